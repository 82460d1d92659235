/*
 * Checks that hiding the page during a drill stops its numbers and beeps and that the app is then
 * back on home, able to run another drill. watchDrill has to be in place before the start button
 * is pressed, as the test compares the times it records with the moment of hiding, all on the
 * page's clock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drillSeen, openApp, testBrowser, watchDrill } from './harness.mjs';

const browser = await testBrowser();

/** Lets the test hide and show the page, as a browser tells it. */
function fakeVisibility() {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  window.__setHidden = (value) => {
    hidden = value;
    // The flag is set first because listeners read it during this call. dispatchEvent runs them
    // before returning, so the time returned is later than their work.
    document.dispatchEvent(new Event('visibilitychange'));
    return performance.now();
  };
}

test('a page sent to the background mid-drill stops flashing and comes back on the home screen', async () => {
  const { page, errors, context } = await openApp(browser);
  const start = page.getByRole('button', { name: 'スタート' });
  await start.waitFor();
  await page.evaluate(watchDrill);
  await page.evaluate(fakeVisibility);
  await start.click();
  // Three numbers in, the drill is surely under way when the page is hidden.
  await page.waitForFunction(() => window.__drill.numbers.length >= 3, null, { timeout: 10_000 });

  const hiddenAt = await page.evaluate(() => window.__setHidden(true));
  // Two intervals and more: no number and no beep may come after the page was hidden.
  await page.waitForTimeout(1_200);
  const seen = await drillSeen(page);
  assert.deepEqual(
    seen.numbers.map((number) => number.at).filter((at) => at > hiddenAt),
    [],
    'no number after hiding',
  );
  assert.deepEqual(
    seen.beeps.map((beep) => beep.at).filter((at) => at > hiddenAt),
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
