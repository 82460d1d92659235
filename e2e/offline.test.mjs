/*
 * The installability and offline checks on Node's own test runner, with plain assertions in place
 * of fixtures. One browser serves the tests, while each opens the app in a context of its own,
 * closes it at the end and expects the list of errors it was handed to be empty. The expected
 * cache contents are worked out here, by walking the build folder and applying the export script's
 * own rule for what is precached. Since assertions do not retry, each step first waits for the
 * element or the worker it depends on.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { test } from 'node:test';

import { precached } from '../scripts/export-web.mjs';
import { root } from './browser.cjs';
import { BUILD_DIR, drillSeen, openApp, screenshot, testBrowser, watchDrill } from './harness.mjs';

const buildDir = BUILD_DIR;

/**
 * Started once, as the module loads, and shared; what keeps the tests apart is the context each
 * gets from openApp.
 */
const browser = await testBrowser();

/** Resolves once a service worker is active and controls the page; fails after 10 s. */
async function untilControlled(page) {
  await page.evaluate(async () => {
    // Started at once as a promise, not awaited here, so that it can race the timer below.
    const controlled = (async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    })();
    // Neither ready nor the change of controller ever rejects: without this limit a worker that
    // fails to install would leave the test hanging with no reason given.
    const late = new Promise((resolve, reject) =>
      setTimeout(() => reject(new Error('No service worker took control within 10 s')), 10_000),
    );
    await Promise.race([controlled, late]);
  });
}

/**
 * Gives the cached files in the form exportedPaths uses: a leading slash, percent signs decoded,
 * sorted. The two lists can then be compared item by item.
 */
async function precachedPaths(page) {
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
 * Site paths of the files the worker should hold. A file at _expo/app.js under the build folder
 * becomes /_expo/app.js, with the system's separator turned into a slash. The rule takes paths
 * without the leading slash, so it is dropped for that call and kept in the result.
 */
function exportedPaths() {
  return readdirSync(buildDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) => '/' + relative(buildDir, join(entry.parentPath, entry.name)).split(sep).join('/'),
    )
    .filter((path) => precached(path.slice(1)))
    .sort();
}

/**
 * Reads the size from the header of the PNG file: after 16 bytes of signature, chunk length and
 * chunk type come the width and the height, four bytes each, big-endian.
 */
function pngSize(path) {
  const data = readFileSync(join(buildDir, path));
  return `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}`;
}

/**
 * Waits for the home screen, then returns which of the three fonts are ready, leaving the
 * comparison to the caller.
 */
async function homeShowsWithFonts(page) {
  await page.getByText('Tobikazu', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'スタート' }).waitFor();
  return page.evaluate(async () => {
    // Font loading may still be going on when the text is already visible; asked too soon, check
    // would answer false for a font on its way.
    await document.fonts.ready;
    return {
      regular: document.fonts.check('16px NotoSansJP', '設定'),
      bold: document.fonts.check('16px "NotoSansJP-Bold"', 'スタート'),
      abacus: document.fonts.check('16px ABACUS2', '0123456789'),
    };
  });
}

test('the page links an installable manifest with its icons, and a favicon', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByText('Tobikazu', { exact: true }).waitFor();
  // Only plain data can come back from the page, so the favicon's first four bytes are spread into
  // an ordinary array.
  const head = await page.evaluate(async () => {
    const manifestLink = document.querySelector('link[rel="manifest"]');
    const manifest = await (await fetch(manifestLink.href)).json();
    const favicon = await fetch(document.querySelector('link[rel="icon"]').href);
    const iconHeader = new Uint8Array(await favicon.arrayBuffer()).slice(0, 4);
    return {
      manifest,
      themeColor: document.querySelector('meta[name="theme-color"]')?.content,
      favicon: [favicon.status, [...iconHeader]],
    };
  });
  const { manifest } = head;
  assert.equal(head.themeColor, '#000000');
  // An ICO file's header: reserved 0, type 1 (icon).
  assert.deepEqual(head.favicon, [200, [0, 0, 1, 0]]);
  // The named fields are picked out because deepEqual here is strict: the manifest's other fields,
  // its icons among them, would make a whole comparison fail.
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      display: manifest.display,
      orientation: manifest.orientation,
      theme_color: manifest.theme_color,
      background_color: manifest.background_color,
    },
    {
      name: 'Tobikazu',
      short_name: 'Tobikazu',
      start_url: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
    },
  );
  // Declared size, purpose and real size side by side; the first and third must agree for each
  // icon.
  const icons = manifest.icons.map((icon) => [icon.sizes, icon.purpose, pngSize(icon.src)]);
  assert.deepEqual(icons, [
    ['192x192', 'any', '192x192'],
    ['512x512', 'any', '512x512'],
    ['512x512', 'maskable', '512x512'],
  ]);
  // Chromium's own verdict, but for the private profile that every test context is.
  await untilControlled(page);
  const cdp = await context.newCDPSession(page);
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(manifestErrors, []);
  assert.deepEqual(
    installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito'),
    [],
  );
  // Compared last, after the page has done its work, so errors from any step above can count.
  assert.deepEqual(errors, []);
  await context.close();
});

test('after the first load the service worker holds every exported file, the beep included', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByText('Tobikazu', { exact: true }).waitFor();
  await untilControlled(page);
  const cached = await precachedPaths(page);
  // Both lists are sorted the same way, so this fails on a missing file as well as on one too
  // many.
  assert.deepEqual(cached, exportedPaths());
  assert.ok(cached.includes('/index.html'));
  assert.equal(cached.filter((path) => path.endsWith('.woff2')).length, 3, 'the fonts');
  // Static hosts drop such folders, which would leave these files missing.
  assert.deepEqual(
    cached.filter((path) => path.split('/').includes('node_modules')),
    [],
  );
  // The beep is asked for only where its source file exists, so a checkout without the sound can
  // still pass.
  if (existsSync(join(root, 'assets/sounds/pi.mp3'))) {
    assert.ok(
      cached.some((path) => /\/sounds\/pi\.[0-9a-f]{32}\.mp3$/.test(path)),
      'the beep is precached',
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the network off the app starts again with its fonts and runs a whole drill with beeps', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByText('Tobikazu', { exact: true }).waitFor();
  await untilControlled(page);
  // An init script runs in pages loaded from now on, so it has to be added before the reload below
  // to watch the drill.
  await context.addInitScript(watchDrill);

  await context.setOffline(true);
  await page.reload();
  // Makes sure the page itself knows it is offline, so what follows cannot have leaned on the
  // network.
  assert.equal(await page.evaluate(() => navigator.onLine), false);
  assert.deepEqual(await homeShowsWithFonts(page), { regular: true, bold: true, abacus: true });

  // Starting from the home screen icon opens the start address in a new window.
  const started = await context.newPage();
  // A new page in the same context shares its worker and caches, and is offline too, so this start
  // is served from the cache.
  await started.goto(new URL('/', page.url()).href);
  assert.deepEqual(await homeShowsWithFonts(started), { regular: true, bold: true, abacus: true });
  await started.close();
  await screenshot(page, 'offline-home');

  await page.getByRole('button', { name: 'スタート' }).click();
  await page.getByTestId('flash-number').waitFor();
  // The answer button shows up when the numbers have run out; 30 s leaves room for a whole drill
  // at the default settings.
  await page.getByRole('button', { name: '答えを見る', exact: true }).waitFor({ timeout: 30_000 });
  const beeps = (await drillSeen(page)).beeps.map((beep) => beep.duration);
  // Needed before the next check, since every is true of an empty list.
  assert.ok(beeps.length > 0, 'the drill beeped');
  assert.ok(
    beeps.every((duration) => duration > 0),
    `every beep had its sound (${beeps})`,
  );
  await screenshot(page, 'offline-answer');
  assert.deepEqual(errors, []);
  await context.close();
});
