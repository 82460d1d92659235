/*
 * Drives the browser's own back, forward and reload against the app and checks where each lands.
 * The tests store a short drill or open an address through openApp, press buttons by name, then
 * compare the address with what is on screen, since either can change without the other. Back must
 * leave the app from home, close settings, and be refused during a drill and on its answer screen.
 * A reload must end on the home screen at "/", also on a server that one test starts and closes
 * itself.
 */
import type { Page } from '@playwright/test';

import { serve } from './browser.cjs';
import { browserBack, expect, test, topButton } from './fixtures';

// A drill of two-digit numbers at 0.1 s.
const drillOf = (count: number) => ({ num: 'i:2', prob: `i:${count}`, interval: 'd:0.1' });

/** The page's address from its root: path and query. */
const address = (path: string) => (url: URL) => url.pathname + url.search === path;
/**
 * Reads the number once, with no retry on its value, so a caller waiting for a change has to poll
 * it.
 */
const flashedText = (page: Page) => page.getByTestId('flash-number').last().innerText();

/**
 * Returns once the reveal button shows, which happens after the last number. The flashing must
 * therefore fit in expect's timeout: ten numbers at 0.1 s take about a second.
 */
async function toAnswerScreen(page: Page) {
  await topButton(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
}

test.describe("the browser's back", () => {
  test('on the home screen leaves the app, as the browser would', async ({ page, baseURL }) => {
    // The page before the app in this tab's history.
    await page.goto('about:blank');
    await page.goto(baseURL!);
    await expect(topButton(page, 'スタート')).toBeVisible();
    // One step back must reach about:blank. Had the app added a history entry of its own while
    // loading, this step would stay inside the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('on the settings screen returns home, and forward opens it again', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await topButton(page, '設定').click();
    await expect(page.getByTestId('font-choice')).toBeVisible();
    await expect(page).toHaveURL(address('/?screen=settings'));
    await browserBack(page);
    await expect(page).toHaveURL(address('/'));
    await expect(page.getByTestId('font-choice')).toHaveCount(0);
    // A trial click runs the checks for a clickable button without pressing it. It shows that
    // nothing covers home, while a real press would start a drill before forward is tried.
    await topButton(page, 'スタート').click({ trial: true });
    await page.evaluate(() => history.forward());
    await expect(page.getByTestId('font-choice')).toBeVisible();
  });

  test('during a drill is refused: the drill goes on to its answer screen', async ({
    page,
    openApp,
  }) => {
    // 4.5 s long: time for two presses in its middle.
    await openApp({ stored: drillOf(40) });
    await topButton(page, 'スタート').click();
    // The element alone is not enough: waiting for a digit makes sure that back is pressed while
    // numbers are flashing.
    await expect(page.getByTestId('flash-number')).toHaveText(/\d/);
    // The second press shows that refusing the first left the history ready to refuse again.
    for (const press of [1, 2]) {
      await browserBack(page);
      await expect(page, `back ${press} leaves the drill's address`).toHaveURL(
        address('/?screen=flash'),
      );
      await expect(page.getByTestId('flash-area'), 'the drill stays').toHaveCount(1);
    }
    const before = await flashedText(page);
    // An unchanged address would also fit a frozen drill; a number that differs from the earlier
    // reading shows that it still runs.
    await expect.poll(() => flashedText(page), 'numbers go on flashing').not.toBe(before);
    await expect(topButton(page, '答えを見る')).toBeVisible();
  });

  test('on the answer screen is refused, before and after the reveal; its buttons still work', async ({
    page,
    openApp,
  }) => {
    await openApp({ stored: drillOf(10) });
    await toAnswerScreen(page);
    await browserBack(page);
    await expect(page).toHaveURL(address('/?screen=result'));
    await topButton(page, '5').click();
    await expect(page.getByTestId('answer-text').last()).toHaveText('5');
    await topButton(page, '答えを見る').click();
    for (const press of [1, 2]) {
      await browserBack(page);
      await expect(page, `back ${press} leaves the answer's address`).toHaveURL(
        address('/?screen=result'),
      );
      // The retry button tells the revealed state from the unrevealed one, so a refused back must
      // not undo the reveal.
      await expect(topButton(page, 'リトライ')).toBeVisible();
    }
    // A retry, then home through the answer screen's own button: the history follows the stack.
    await topButton(page, 'リトライ').click();
    await expect(topButton(page, '答えを見る')).toBeVisible();
    await topButton(page, '答えを見る').click();
    await topButton(page, '戻る').click();
    await expect(page).toHaveURL(address('/'));
    await expect(page.getByTestId('flash-area')).toHaveCount(0);
  });

  test('is refused with settings already visited earlier in the tab', async ({ page, openApp }) => {
    await openApp({ stored: drillOf(10) });
    await topButton(page, '設定').click();
    await expect(page.getByTestId('font-choice')).toBeVisible();
    // Going back from settings leaves it as a forward entry, so the drill starts from a history
    // that has already been moved through.
    await browserBack(page);
    await expect(page.getByTestId('font-choice')).toHaveCount(0);
    await toAnswerScreen(page);
    await browserBack(page);
    await expect(page).toHaveURL(address('/?screen=result'));
    await expect(topButton(page, '答えを見る')).toBeVisible();
    // The refused back left the answer screen working: the reveal still answers.
    await topButton(page, '答えを見る').click();
    await expect(page.getByTestId('sum-text')).toBeVisible();
  });
});

/** The home screen shows at the home address, with no drill and no settings screen open. */
async function expectHomeOnly(page: Page, opened: string) {
  await expect(topButton(page, 'スタート')).toBeVisible();
  // The address is written from the screen on top: once it reads "/", home is that screen.
  await expect(page, `${opened} is shown as the home address`).toHaveURL(address('/'));
  // These zero counts come after the waits above because a count of zero also passes on a page
  // that has drawn nothing yet.
  await expect(page.getByTestId('flash-area'), `${opened} runs no drill`).toHaveCount(0);
  await expect(page.getByTestId('font-choice'), `${opened} opens no settings`).toHaveCount(0);
}

test.describe('a reload at any address opens the home screen', () => {
  for (const opened of [
    '/',
    '/?screen=settings',
    '/?screen=grades',
    '/?screen=flash',
    '/?screen=result',
    '/?screen=result&nums=1,2',
    '/settings',
    '/nowhere',
  ]) {
    test(opened, async ({ page, openApp }) => {
      await openApp({ path: opened });
      await expectHomeOnly(page, opened);
    });
  }

  test('in the middle of a drill', async ({ page, openApp }) => {
    await openApp({ stored: drillOf(10) });
    await topButton(page, 'スタート').click();
    // Without this wait the reload could come before the drill screen opens and would test only a
    // reload of home.
    await expect(page.getByTestId('flash-area')).toBeVisible();
    await page.reload();
    await expectHomeOnly(page, 'a drill');
  });
});

test.describe('without a service worker, which would answer a reload from its cache', () => {
  test.use({ serviceWorkers: 'block' });

  test('a reload on the settings screen works on a host that serves files only', async ({
    page,
    buildDir,
  }) => {
    const host = await serve(buildDir, { single: false });
    try {
      await page.goto(host.url);
      await topButton(page, '設定').click();
      await expect(page.getByTestId('font-choice')).toBeVisible();
      const response = await page.reload();
      // The screen is named in the query, so the reload asks the host for the path "/", which it
      // can answer with a file. A missing response gives undefined and fails here too.
      expect(response?.status()).toBe(200);
      await expect(topButton(page, 'スタート')).toBeVisible();
      await expect(page).toHaveURL(address('/'));
    } finally {
      // Closes the server even when an expectation above throws, so it does not outlive the test.
      host.close();
    }
  });
});
