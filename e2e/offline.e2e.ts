/*
 * Checks that the exported site can be installed and works without a network. The tests share one
 * order: open the app, wait until a service worker controls the page, then look at its cache or
 * cut the network. Cached paths are compared with the build folder's list, and icon sizes are read
 * from the files themselves. The offline test goes furthest, reloading, opening a second window
 * and running a drill with sound.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { appFaces, expect, precachedFiles, screenshot, test } from './fixtures';

/** Resolves once a service worker is active and controls the page. */
async function untilControlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control a page that was loaded before it, so ready alone is not
    // enough. Nothing is awaited between this check and adding the listener, so the change cannot
    // slip by between them.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/**
 * Paths held in the caches with precache in their name; other caches are passed over. They are
 * decoded, so /a%20b.png reads /a b.png as a file name would, and sorted, so that order plays no
 * part in a comparison.
 */
async function precachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        paths.push(decodeURIComponent(new URL(request.url).pathname));
      }
    }
    return paths.sort();
  });
}

/**
 * Width and height from a PNG's header: 8 bytes of signature, 4 of length and 4 of chunk type put
 * the width at byte 16 and the height at byte 20, both big-endian.
 */
function pngSize(buildDir: string, path: string) {
  const data = readFileSync(join(buildDir, path));
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

async function expectHomeWithFonts(page: Page) {
  await expect(page.getByText('Tobikazu', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'スタート' })).toBeVisible();
  expect(await appFaces(page)).toEqual({ regular: true, bold: true, abacus: true });
}

test('the page links an installable manifest with its icons, and a favicon', async ({
  page,
  openApp,
  context,
  buildDir,
}) => {
  await openApp();
  // Fetched inside the page, so the links resolve as the browser resolves them.
  const head = await page.evaluate(async () => {
    const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
    const manifest = await (await fetch(manifestLink.href)).json();
    const favicon = await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href);
    const iconHeader = new Uint8Array(await favicon.arrayBuffer()).slice(0, 4);
    return {
      manifest,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      favicon: [favicon.status, [...iconHeader]],
    };
  });
  const { manifest } = head;
  expect(head.themeColor).toBe('#000000');
  // An ICO file's header: reserved 0, type 1 (icon).
  expect(head.favicon).toEqual([200, [0, 0, 1, 0]]);
  expect(manifest).toMatchObject({
    name: 'Tobikazu',
    short_name: 'Tobikazu',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#000000',
  });
  // Sets the size each icon declares beside the size its file has, so a manifest that misstates an
  // icon fails here.
  const icons = (manifest.icons as { sizes: string; purpose: string; src: string }[]).map(
    (icon) => [icon.sizes, icon.purpose, pngSize(buildDir, icon.src)],
  );
  expect(icons).toEqual([
    ['192x192', 'any', '192x192'],
    ['512x512', 'any', '512x512'],
    ['512x512', 'maskable', '512x512'],
  ]);
  // Chromium's own verdict, but for the private profile that every test context is.
  await untilControlled(page);
  const cdp = await context.newCDPSession(page);
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(manifestErrors).toEqual([]);
  expect(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
  ).toEqual([]);
});

test('after the first load the service worker holds every exported file, the beep included', async ({
  page,
  openApp,
  buildDir,
}) => {
  await openApp();
  await untilControlled(page);
  const cached = await precachedPaths(page);
  // Equality works both ways: a file missing from the cache fails, and so does a cached path that
  // the build's list lacks.
  expect(cached).toEqual(await precachedFiles(buildDir));
  expect(cached).toContain('/index.html');
  expect(
    cached.filter((path) => path.endsWith('.woff2')),
    'the fonts',
  ).toHaveLength(3);
  // Static hosts drop such folders, which would leave these files missing.
  expect(cached.filter((path) => path.split('/').includes('node_modules'))).toEqual([]);
  expect(
    cached.filter((path) => /\/sounds\/pi\.[0-9a-f]{32}\.mp3$/.test(path)),
    'the beep is precached',
  ).toHaveLength(1);
});

test('with the network off the app starts again with its fonts and runs a whole drill with beeps', async ({
  page,
  openApp,
  context,
  drill,
}) => {
  await openApp();
  await untilControlled(page);

  // Cut only once the worker is in control; before that a reload would have nothing to answer it.
  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await expectHomeWithFonts(page);

  // Starting from the home screen icon opens the start address in a new window.
  const started = await context.newPage();
  // The address is built in full from the page's own, giving the root of the same site whatever
  // its port.
  await started.goto(new URL('/', page.url()).href);
  await expectHomeWithFonts(started);
  await started.close();
  await screenshot(page, 'offline-home');

  await page.getByRole('button', { name: 'スタート' }).click();
  await expect(page.getByTestId('flash-number')).toBeVisible();
  await expect(page.getByRole('button', { name: '答えを見る', exact: true })).toBeVisible();
  const beeps = (await drill.seen()).beeps.map((beep) => beep.duration);
  // Checked first, because the next check passes on an empty list.
  expect(beeps.length, 'the drill beeped').toBeGreaterThan(0);
  expect(
    beeps.filter((duration) => duration <= 0),
    `every beep had its sound (${beeps})`,
  ).toEqual([]);
  await screenshot(page, 'offline-answer');
});
