import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Route } from '@playwright/test';

import { expect, screenshot, screenshotDir, test } from './fixtures';

const FACES: [string, string][] = [
  ['16px NotoSansJP', '設定'],
  ['16px "NotoSansJP-Bold"', 'スタート'],
  ['16px ABACUS2', '0123456789'],
];

test('fonts that stall give way: the app shows in system fonts and takes its own when they come', async ({
  page,
  context,
}) => {
  // Every font request hangs until the test lets it through.
  const held: Route[] = [];
  let heldAll: () => void;
  const allHeld = new Promise<void>((resolve) => (heldAll = resolve));
  await context.route('**/*.woff2', (route) => {
    held.push(route);
    if (held.length === FACES.length) heldAll();
  });
  // The load event itself waits for the fonts.
  await page.goto('/', { waitUntil: 'commit' });

  const start = page.getByRole('button', { name: 'スタート', exact: true });
  await expect(start).toBeVisible();
  await allHeld;
  const drawn = () =>
    page.evaluate((list) => list.map(([font, text]) => document.fonts.check(font, text)), FACES);
  expect(await drawn(), 'drawn in fallback fonts while the requests hang').toEqual([
    false,
    false,
    false,
  ]);
  expect((await start.boundingBox())!.height).toBeGreaterThan(0);
  // Playwright's own screenshot would wait for the fonts.
  const cdp = await context.newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot');
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(join(screenshotDir, 'home-fonts-stalled.png'), data, 'base64');

  for (const route of held.splice(0)) await route.continue();
  await expect.poll(drawn).toEqual([true, true, true]);
  // The faces now draw the text already on the screen.
  await expect(page.getByText('Tobikazu', { exact: true })).toHaveCSS(
    'font-family',
    /NotoSansJP-Bold/,
  );
  await screenshot(page, 'home-fonts-arrived');
});
