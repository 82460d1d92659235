import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launch, openApp } from './harness.mjs';

let browser;
before(async () => {
  browser = await launch();
});
after(() => browser?.close());

/** Records every number the flash screen shows and every beep started, with their times. */
function watchDrill() {
  const seen = (window.__drill = { numbers: [], beeps: [] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    seen.beeps.push(performance.now());
    return start.apply(this, args);
  };
  let shown = '';
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="flash-number"]')?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    if (text) seen.numbers.push(performance.now());
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
  // The page's visibility as the test sets it, told the way a browser tells it.
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
    return performance.now();
  };
}

test('a page sent to the background mid-drill stops flashing and comes back on the home screen', async () => {
  const { page, errors, context } = await openApp(browser);
  const start = page.getByRole('button', { name: 'スタート' });
  await start.waitFor();
  await page.evaluate(watchDrill);
  await start.click();
  await page.waitForFunction(() => window.__drill.numbers.length >= 3, null, { timeout: 10_000 });

  const hiddenAt = await page.evaluate(() => window.__setHidden(true));
  // Two intervals and more: no number and no beep may come after the page was hidden.
  await page.waitForTimeout(1_200);
  const seen = await page.evaluate(() => window.__drill);
  assert.deepEqual(
    seen.numbers.filter((at) => at > hiddenAt),
    [],
    'no number after hiding',
  );
  assert.deepEqual(
    seen.beeps.filter((at) => at > hiddenAt),
    [],
    'no beep after hiding',
  );

  await page.evaluate(() => window.__setHidden(false));
  await start.waitFor();
  assert.equal(await page.getByTestId('flash-number').count(), 0, 'the flash screen is gone');
  assert.equal(await page.getByRole('button', { name: '答えを見る' }).count(), 0);
  // A new drill starts and runs as usual.
  await start.click();
  await page.getByRole('button', { name: '答えを見る', exact: true }).waitFor({ timeout: 15_000 });
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
