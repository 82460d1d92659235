/*
 * Checks back, forward and reload with node:test and one shared browser. Each case gets a page,
 * its context and a list of errors from openApp, acts on the page, then closes the context.
 * Addresses and counts are read once with plain asserts, so each such read depends on a wait or
 * pause before it. Back is expected to leave the app only from home, to close settings, and to
 * change nothing during a drill or on its answer screen; reloads end at "/".
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { serve } from './browser.cjs';
import { BASE_URL, BUILD_DIR, openApp, testBrowser } from './harness.mjs';

const browser = await testBrowser();

// A drill of two-digit numbers at 0.1 s.
function storeDrill(count) {
  // Runs inside the page, where this module's variables do not exist, so the count has to come in
  // as an argument: 40 is stored as "i:40".
  localStorage.setItem('@tobikazu/num', 'i:2');
  localStorage.setItem('@tobikazu/prob', `i:${count}`);
  localStorage.setItem('@tobikazu/interval', 'd:0.1');
}

/**
 * An init script takes effect only from the next page load. The app is already open when it is
 * added, so the reload is what makes the app start with the stored drill.
 */
async function openWithDrill(count = 10) {
  const opened = await openApp(browser);
  await opened.context.addInitScript(storeDrill, count);
  await opened.page.reload();
  await visible(opened.page, 'スタート').waitFor();
  return opened;
}

/**
 * The exact name keeps longer labels from matching, and the last match is taken when several
 * screens in the document hold the same button. The lookup happens anew at each use.
 */
const visible = (page, name) => page.getByRole('button', { name, exact: true }).last();
/**
 * Gives the address at this moment, such as "/?screen=flash", and waits for nothing. Let the
 * navigation settle before calling it.
 */
const path = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const flashedText = (page) => page.getByTestId('flash-number').last().innerText();

/** The browser's own back, then time for the stack to answer it (its close animation included). */
async function browserBack(page) {
  // history.back() only schedules the move, so evaluate returns before it has happened. Without
  // the pause below, the asserts that follow could read the old address and pass for a back that
  // was not refused.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(700);
}

async function toAnswerScreen(page) {
  await visible(page, 'スタート').click();
  await visible(page, '答えを見る').waitFor({ timeout: 10_000 });
}

describe("the browser's back", () => {
  test('on the home screen leaves the app, as the browser would', async () => {
    const { page, context, errors } = await openApp(browser, { path: '/' });
    await visible(page, 'スタート').waitFor();
    // The page before the app in this tab's history.
    await page.goto('about:blank');
    await page.goto(BASE_URL);
    await visible(page, 'スタート').waitFor();
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    // Compared last, so that an error collected during any step above fails the test.
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on the settings screen returns home, and forward opens it again', async () => {
    const { page, context, errors } = await openApp(browser);
    await visible(page, '設定').click();
    await page.getByTestId('font-choice').waitFor();
    assert.equal(path(page), '/?screen=settings');
    await browserBack(page);
    // Waits on the address, then on the removal of the settings element, since the two need not
    // happen together.
    await page.waitForURL((url) => url.pathname + url.search === '/');
    await page.getByTestId('font-choice').waitFor({ state: 'detached' });
    await visible(page, 'スタート').click({ trial: true });
    await page.evaluate(() => history.forward());
    await page.getByTestId('font-choice').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('during a drill is refused: the drill goes on to its answer screen', async () => {
    // 4.5 s long: time for two presses in its middle.
    const { page, context, errors } = await openWithDrill(40);
    await visible(page, 'スタート').click();
    // A missing element gives undefined and an empty one "", both falsy, so this keeps polling
    // until a number is drawn.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="flash-number"]')?.textContent,
    );
    // Each press costs the 700 ms pause, 1.4 s for both, which leaves the 4.5 s drill still
    // flashing for the reading below.
    for (const press of [1, 2]) {
      await browserBack(page);
      assert.equal(path(page), '/?screen=flash', `back ${press} leaves the drill's address`);
      assert.equal(await page.getByTestId('flash-area').count(), 1, 'the drill stays');
    }
    const before = await flashedText(page);
    // 250 ms covers at least two changes at 0.1 s a number.
    await page.waitForTimeout(250);
    assert.notEqual(await flashedText(page), before, 'numbers go on flashing');
    await visible(page, '答えを見る').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('on the answer screen is refused, before and after the reveal; its buttons still work', async () => {
    const { page, context, errors } = await openWithDrill();
    await toAnswerScreen(page);
    await browserBack(page);
    assert.equal(path(page), '/?screen=result');
    // Typing after the refused back shows that the keypad still takes input, not merely that the
    // screen is still drawn.
    await visible(page, '5').click();
    assert.equal(await page.getByTestId('answer-text').last().innerText(), '5');
    await visible(page, '答えを見る').click();
    for (const press of [1, 2]) {
      await browserBack(page);
      assert.equal(path(page), '/?screen=result', `back ${press} leaves the answer's address`);
      await visible(page, 'リトライ').waitFor({ timeout: 2_000 });
    }
    // A retry, then home through the answer screen's own button: the history follows the stack.
    await visible(page, 'リトライ').click();
    await visible(page, '答えを見る').waitFor({ timeout: 10_000 });
    await visible(page, '答えを見る').click();
    await visible(page, '戻る').click();
    await page.waitForURL((url) => url.pathname + url.search === '/');
    // Detached means gone from the document, so a drill screen left hidden under home would fail.
    await page.getByTestId('flash-area').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('is refused with settings already visited earlier in the tab', async () => {
    const { page, context, errors } = await openWithDrill();
    await visible(page, '設定').click();
    await page.getByTestId('font-choice').waitFor();
    await browserBack(page);
    await toAnswerScreen(page);
    await browserBack(page);
    assert.equal(path(page), '/?screen=result');
    await visible(page, '答えを見る').waitFor({ timeout: 2_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });
});

test('a reload at any address opens the home screen', async () => {
  for (const address of [
    '/',
    '/?screen=settings',
    '/?screen=grades',
    '/?screen=flash',
    '/?screen=result',
    '/?screen=result&nums=1,2',
    '/settings',
    '/nowhere',
  ]) {
    // A context for each address keeps one case's storage and history out of the next.
    const { page, context, errors } = await openApp(browser, { path: address });
    await visible(page, 'スタート').waitFor();
    // Home being visible does not prove that nothing else will open. The pause gives a late screen
    // or address change time to appear before the single reads below.
    await page.waitForTimeout(300);
    assert.equal(path(page), '/', `${address} is shown as the home address`);
    assert.equal(await page.getByTestId('flash-area').count(), 0, `${address} runs no drill`);
    assert.equal(await page.getByTestId('font-choice').count(), 0, `${address} opens no settings`);
    assert.deepEqual(errors, [], address);
    await context.close();
  }
  // A reload in the middle of a drill, too.
  const { page, context } = await openWithDrill();
  await visible(page, 'スタート').click();
  // Makes sure the reload interrupts a drill that has opened.
  await page.getByTestId('flash-area').waitFor();
  await page.reload();
  await visible(page, 'スタート').waitFor();
  await page.waitForTimeout(300);
  assert.equal(path(page), '/');
  assert.equal(await page.getByTestId('flash-area').count(), 0);
  await context.close();
});

test('a reload on the settings screen works on a host that serves files only', async () => {
  const host = await serve(BUILD_DIR, { single: false });
  try {
    // No service worker either, which would answer the reload from its cache.
    const { page, context, errors } = await openApp(browser, {
      url: host.url,
      context: { serviceWorkers: 'block' },
    });
    await visible(page, '設定').click();
    await page.getByTestId('font-choice').waitFor();
    const response = await page.reload();
    assert.equal(response.status(), 200);
    await visible(page, 'スタート').waitFor();
    assert.equal(path(page), '/');
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    // Runs on failure too; an open server could keep the test process from ending.
    host.close();
  }
});
