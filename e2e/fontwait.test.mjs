/*
 * Holds back the font files to show that the app appears without them and takes them up when they
 * arrive. Intercepted routes collect in an array, the page is checked and captured in fallback
 * fonts, and then the routes are released and the same faces are checked again.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { PHONE } from './browser.cjs';
import { BASE_URL, screenshot, screenshotDir, testBrowser } from './harness.mjs';

const browser = await testBrowser();

const FACES = [
  ['16px NotoSansJP', '設定'],
  ['16px "NotoSansJP-Bold"', 'スタート'],
  ['16px ABACUS2', '0123456789'],
];

test('fonts that stall give way: the app shows in system fonts and takes its own when they come', async () => {
  // The context is made by hand because the route has to be set up before the page makes its first
  // request.
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // Every font request hangs until the test lets it through.
  const held = [];
  // A route that is neither continued nor fulfilled leaves its request pending. void drops the new
  // length that push returns.
  await context.route('**/*.woff2', (route) => void held.push(route));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  // The load event itself waits for the fonts.
  await page.goto(BASE_URL, { waitUntil: 'commit' });

  const start = page.getByRole('button', { name: 'スタート', exact: true });
  await start.waitFor({ timeout: 10_000 });
  assert.ok(held.length >= 3, `the font requests are still hanging (${held.length})`);
  // document.fonts.check is false while a face needed for the given text is not loaded, so three
  // false values mean fallback fonts.
  const drawn = (faces) =>
    page.evaluate((list) => list.map(([font, text]) => document.fonts.check(font, text)), faces);
  assert.deepEqual(await drawn(FACES), [false, false, false], 'drawn in fallback fonts');
  assert.ok((await start.boundingBox()).height > 0);
  // Playwright's own screenshot would wait for the fonts.
  const cdp = await context.newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot');
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(join(screenshotDir, 'home-fonts-stalled.png'), Buffer.from(data, 'base64'));

  // splice(0) empties the array and hands its routes to the loop.
  for (const route of held.splice(0)) await route.continue();
  await page.waitForFunction(
    (list) => list.every(([font, text]) => document.fonts.check(font, text)),
    FACES,
    { timeout: 10_000 },
  );
  // The faces now draw the text already on the screen.
  const family = await page
    .getByText('Tobikazu', { exact: true })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /NotoSansJP-Bold/);
  await screenshot(page, 'home-fonts-arrived');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
