/*
 * Empties the caches of a page whose service worker stays registered, then checks that one start
 * fills them again and that the app runs a drill from them with the network off.
 */
import { cachedPaths, untilControlled } from './deployments';
import { appFaces, button, expect, precachedFiles, screenshot, test, topButton } from './fixtures';

test('an offline copy cleared while its worker stays is fetched again at the next start, which loads once, and the app runs offline again', async ({
  page,
  context,
  openApp,
  buildDir,
}) => {
  await openApp({ stored: { num: 'i:2', prob: 'i:3', interval: 'd:0.1' } });
  await untilControlled(page);
  // The first filling must be complete before the clearing, or files still arriving could land in
  // a cache afterwards.
  await expect.poll(() => cachedPaths(page)).toEqual(await precachedFiles(buildDir));

  // What clearing a site's cached files leaves: the worker registered, its cache gone.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) await caches.delete(name);
  });
  let loads = 0;
  // Attached after the first load, so it counts from the reload on: a page that loaded itself
  // again to recover would make it 2.
  page.on('load', () => (loads += 1));
  await page.reload();
  await expect(button(page, 'スタート')).toBeVisible();
  await expect.poll(() => cachedPaths(page)).toEqual(await precachedFiles(buildDir));
  expect(loads, 'pages loaded by the start').toBe(1);

  await context.setOffline(true);
  await page.reload();
  await expect(button(page, 'スタート')).toBeVisible();
  expect(await appFaces(page)).toEqual({ regular: true, bold: true, abacus: true });
  await topButton(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  await screenshot(page, 'offline-refilled-answer');
});
