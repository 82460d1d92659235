/*
 * Drives the settings screen in a browser through one story: the defaults appear, new values
 * survive a reload, and the next drill runs with them. The tests share one page, opened in
 * `before` and closed in `after`, so they depend on running in the order written. Page errors and
 * failed responses gather during the whole story, and the last test checks them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { drillSeen, openApp, screenshot, testBrowser, watchDrill } from './harness.mjs';

const browser = await testBrowser();

/**
 * In the form getComputedStyle gives a colour, since the outline check compares strings.
 */
const GREEN = 'rgb(110, 234, 72)';
/**
 * This order is also the order of `fields` and `values`, so ['2', '10', '0.5'] reads as digits,
 * problems, seconds.
 */
const LABELS = ['桁数', '問題数', '秒数'];

async function openSettings(page) {
  await page.getByRole('button', { name: '設定' }).click();
  // Loading ends with one rebuild, which puts the stored digit count into the first field.
  await page.getByRole('textbox', { name: '桁数' }).waitFor();
}

const fields = (page) => LABELS.map((name) => page.getByRole('textbox', { name }));
const values = (page) => Promise.all(fields(page).map((field) => field.inputValue()));
const choice = (page) => page.getByTestId('font-choice');

/** The outline rectangles around the three fields, with their border width and colour. */
function outlines(page) {
  // The callback runs inside the page, so it can use nothing from this file's scope. Rounding
  // takes out subpixel differences, and the top border stands for the whole outline.
  return page.getByTestId('text-input-outline').evaluateAll((elements) =>
    elements.map((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
      };
    }),
  );
}

/**
 * Clears the field, then sends one key at a time, so the app handles the texts in between too:
 * "0", "0.", "0.3".
 */
async function typeInto(field, text) {
  await field.fill('');
  await field.pressSequentially(text);
}

// One fresh profile for the whole story: its steps build on what the one before saved.
describe('the settings screen on a fresh profile', () => {
  let page, errors, context;
  const failedResponses = [];
  before(async () => {
    // The parentheses make this an assignment to the outer variables; without them the line would
    // parse as a block.
    ({ page, errors, context } = await openApp(browser));
    page.on('response', (response) => {
      if (response.status() >= 400) failedResponses.push(`${response.status()} ${response.url()}`);
    });
  });
  after(() => context?.close());

  test('shows the defaults in green 100 × 50 outlines', async () => {
    await openSettings(page);

    // The field can exist before loading has filled it, so wait for its value before reading all
    // three.
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="桁数"]')?.value === '2',
    );
    assert.deepEqual(await values(page), ['2', '10', '0.5']);
    assert.equal(await choice(page).textContent(), '中');
    await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: '秒数' }).getAttribute('inputmode'),
      'decimal',
    );

    // The outlines are the 100 × 50 boxes, green and 1 wide, focused or not.
    const idle = await outlines(page);
    assert.deepEqual(idle, Array(3).fill({ width: 100, height: 50, border: `1px ${GREEN}` }));
    await page.getByRole('textbox', { name: '桁数' }).focus();
    assert.deepEqual(await outlines(page), idle);
    await page.getByRole('textbox', { name: '桁数' }).blur();
    await screenshot(page, 'settings');
  });

  test('keeps what was typed and chosen across a reload', async () => {
    const [digits, problems, interval] = fields(page);
    await typeInto(digits, '3');
    await typeInto(problems, '5');
    await typeInto(interval, '0.3');
    await page.getByRole('button', { name: '大' }).click();
    assert.equal(await choice(page).textContent(), '大');
    assert.deepEqual(await values(page), ['3', '5', '0.3']);

    await page.reload();
    await openSettings(page);
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="桁数"]')?.value === '3',
    );
    assert.deepEqual(await values(page), ['3', '5', '0.3']);
    assert.equal(await choice(page).textContent(), '大');
  });

  test('runs the next drill with the saved settings', async () => {
    await page.getByRole('button', { name: '<' }).click();
    const start = page.getByRole('button', { name: 'スタート' });
    await start.waitFor();

    // Installed in the current document, so it must come after the last reload and before the
    // drill starts.
    await page.evaluate(watchDrill);
    await start.click();
    // With >= rather than an exact count, a surplus number does not stall the wait; the length
    // check below catches it.
    await page.waitForFunction(() => window.__drill.numbers.length >= 5, null, {
      timeout: 10_000,
    });
    // Leave time for a sixth number, which must not come.
    await page.waitForTimeout(400);
    const flashed = (await drillSeen(page)).numbers;

    assert.equal(flashed.length, 5);
    for (const { text, fontSize } of flashed) {
      assert.match(text, /^[1-9]\d\d$/);
      assert.equal(fontSize, '100px');
    }
    assert.equal(new Set(flashed.map(({ text }) => text)).size, 5);
    // Slicing from the second entry makes `i` the index of the one before it: times 0, 300, 601
    // give gaps 300, 301. Five numbers give four gaps, each to be within 50 ms of the saved 0.3 s.
    const gaps = flashed.slice(1).map(({ at }, i) => at - flashed[i].at);
    for (const gap of gaps) assert.ok(Math.abs(gap - 300) < 50, `numbers ${gaps} ms apart`);
  });

  test('reports no page error', () => {
    // The web build has no favicon: Chromium's own request for it, which pages never see, fails.
    const favicon = /^Failed to load resource: the server responded with a status of 404/;
    // The pattern fits a 404 for any resource, so the check of `failedResponses` below is what
    // catches one the page itself received.
    assert.deepEqual(
      errors.filter((error) => !favicon.test(error)),
      [],
    );
    assert.deepEqual(failedResponses, []);
  });
});
