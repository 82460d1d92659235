/*
 * Opens the app on a fresh profile and checks the home screen's title, buttons and fonts, then
 * measures the ad strip against the start button, and last requires that the page reported no
 * errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot, testBrowser } from './harness.mjs';

/**
 * Launched once at the top level, before the test is registered; the harness closes it after the
 * file's last test.
 */
const browser = await testBrowser();

test('the home screen shows the title, both buttons and an empty black ad strip', async () => {
  const { page, errors, context } = await openApp(browser);
  const title = page.getByText('Tobikazu', { exact: true });
  await title.waitFor();
  const start = page.getByRole('button', { name: 'スタート' });
  const settings = page.getByRole('button', { name: '設定' });
  await start.waitFor();
  await settings.waitFor();

  const fonts = await page.evaluate(async () => {
    // Until loading has settled, check could answer false for a face that is still on its way. The
    // sample text makes it ask about the faces those characters need.
    await document.fonts.ready;
    return {
      regular: document.fonts.check('16px NotoSansJP', '設定'),
      bold: document.fonts.check('16px "NotoSansJP-Bold"', 'スタート'),
      abacus: document.fonts.check('16px ABACUS2', '0123456789'),
    };
  });
  assert.deepEqual(fonts, { regular: true, bold: true, abacus: true });

  const titleFont = await title.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(titleFont, /NotoSansJP-Bold/);

  const strip = page.getByTestId('ad-container');
  const box = await strip.boundingBox();
  assert.equal(Math.round(box.width), 320);
  assert.equal(Math.round(box.height), 50);
  assert.equal(await strip.evaluate((el) => el.childElementCount), 0);
  assert.equal(await strip.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');
  // The strip sits at the bottom, under the start button and its 30-high gap.
  const startBox = await start.boundingBox();
  assert.ok(box.y + box.height <= 844 && box.y + box.height > 844 - 40);
  // Both edges come from layout and may be fractional, so the gap is rounded before the
  // comparison.
  assert.ok(Math.round(box.y - (startBox.y + startBox.height)) === 30);

  await screenshot(page, 'home');
  assert.deepEqual(errors, []);
  await context.close();
});
