import type { Page } from '@playwright/test';

import { expect, test, topButton } from './fixtures';

type Hideable = { __setHidden: (hidden: boolean) => number };

/** Lets the test hide and show the page, as a browser tells it. */
function fakeVisibility() {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  (window as unknown as Hideable).__setHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
    return performance.now();
  };
}

/** Hides or shows the page; returns when, on the page's clock. */
const setHidden = (page: Page, value: boolean) =>
  page.evaluate((hide) => (window as unknown as Hideable).__setHidden(hide), value);

test('a page sent to the background mid-drill stops flashing and comes back on the home screen', async ({
  page,
  openApp,
  drill,
}) => {
  await page.addInitScript(fakeVisibility);
  await openApp();
  const start = topButton(page, 'スタート');
  await start.click();
  await expect.poll(() => drill.count()).toBeGreaterThanOrEqual(3);

  const hiddenAt = await setHidden(page, true);
  await setHidden(page, false);
  await expect(start).toBeVisible();
  await expect(page.getByTestId('flash-number')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '答えを見る' })).toHaveCount(0);

  // A new drill starts and runs as usual. By its answer screen, seconds later, anything the
  // first drill had left scheduled would have been seen.
  const againAt = await page.evaluate(() => performance.now());
  await start.click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  const { numbers, beeps } = await drill.seen();
  const between = (at: number) => at > hiddenAt && at < againAt;
  expect(
    numbers.filter((number) => between(number.at)),
    'no number after hiding',
  ).toEqual([]);
  expect(
    beeps.filter((beep) => between(beep.at)),
    'no beep after hiding',
  ).toEqual([]);
  const after = (at: number) => at > againAt;
  expect(numbers.filter((number) => after(number.at))).toHaveLength(10);
  expect(
    beeps.filter((beep) => after(beep.at)),
    'the new drill beeps each number once',
  ).toHaveLength(10);
});
