/*
 * Checks the home screen of a newly opened app: its title and buttons, its loaded fonts, and the
 * size, colour and place of the ad strip.
 */
import { appFaces, expect, screenshot, test } from './fixtures';

test('the home screen shows the title, both buttons and an empty black ad strip', async ({
  page,
  openApp,
}) => {
  await openApp();
  const title = page.getByText('Tobikazu', { exact: true });
  await expect(title).toBeVisible();
  const start = page.getByRole('button', { name: 'スタート' });
  await expect(start).toBeVisible();
  await expect(page.getByRole('button', { name: '設定' })).toBeVisible();

  expect(await appFaces(page)).toEqual({ regular: true, bold: true, abacus: true });
  await expect(title).toHaveCSS('font-family', /NotoSansJP-Bold/);

  const strip = page.getByTestId('ad-container');
  await expect(strip).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // Counts child elements only, so text placed directly in the strip would not show here.
  expect(await strip.evaluate((el) => el.childElementCount)).toBe(0);
  const box = (await strip.boundingBox())!;
  expect([box.width, box.height].map(Math.round)).toEqual([320, 50]);
  // The strip sits at the bottom, under the start button and its 30-high gap.
  const startBox = (await start.boundingBox())!;
  // The strip's bottom edge may lie above 804 and up to 844, which leaves less than 40 pixels of
  // free space below it.
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  expect(box.y + box.height).toBeGreaterThan(844 - 40);
  expect(Math.round(box.y - (startBox.y + startBox.height))).toBe(30);

  await screenshot(page, 'home');
});
