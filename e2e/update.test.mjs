// A new deployment at the same address: how it reaches an open page and the next starts. The
// second build comes from a scratch copy of the project whose app config says another version,
// exported after a first export of that copy, as a release would be.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sirv from 'sirv';

import { precached } from '../scripts/export-web.mjs';
import { scratchProject } from '../scripts/scratch.mjs';
import { PHONE, root } from './browser.cjs';
import { launch } from './harness.mjs';

const buildOne = process.env.WEB_BUILD_DIR;
if (!buildOne) throw new Error('Run the browser tests through `npm run test:browser`.');
const VERSION_ONE = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;

function setVersion(project, version) {
  const path = join(project, 'app.json');
  const config = JSON.parse(readFileSync(path, 'utf8'));
  config.expo.version = version;
  writeFileSync(path, JSON.stringify(config, null, 2));
}

function exportProject(project, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['scripts/export-web.mjs', '--output-dir', outDir, '--quiet'], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error('export failed'))));
  });
}

/** The app versions written into an export's scripts (Expo inlines the app config). */
function versionsIn(dir) {
  const js = join(dir, '_expo/static/js/web');
  const found = new Set();
  for (const name of readdirSync(js)) {
    for (const match of readFileSync(join(js, name), 'utf8').matchAll(
      /\\"version\\":\\"([^"\\]+)\\"/g,
    )) {
      found.add(match[1]);
    }
  }
  return [...found];
}

/** The files of an export that its service worker caches. */
function cachedFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(precached)
    .map((path) => `/${path}`)
    .sort();
}

/** Serves one build at a fixed address until told to serve another; optional cache headers. */
function deployment(dir, { cacheControl } = {}) {
  let handler;
  const deploy = (next) => {
    handler = sirv(next, {
      single: true,
      dev: false,
      etag: true,
      setHeaders: cacheControl ? (res) => res.setHeader('Cache-Control', cacheControl) : undefined,
    });
  };
  deploy(dir);
  const server = createServer((req, res) => handler(req, res));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        deploy,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      });
    });
  });
}

let browser;
let scratch;
let buildTwo;
let versionTwo;
const scratchDirs = [];
before(async () => {
  browser = await launch();
  // The same copy exported twice with two versions: the second export must not carry the first's.
  scratch = scratchProject('tobikazu-update-', { fonts: true });
  scratchDirs.push(scratch);
  const out = (name) => {
    const dir = mkdtempSync(join(tmpdir(), `tobikazu-${name}-`));
    scratchDirs.push(dir);
    return dir;
  };
  setVersion(scratch, '2.0.0');
  const first = await exportProject(scratch, out('first'));
  assert.deepEqual(versionsIn(first), ['2.0.0']);
  versionTwo = '2.0.1';
  setVersion(scratch, versionTwo);
  buildTwo = await exportProject(scratch, out('second'));
});
after(async () => {
  await browser?.close();
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

test('an export carries the version of the app config it was made from', () => {
  assert.deepEqual(versionsIn(buildOne), [VERSION_ONE]);
  assert.deepEqual(versionsIn(buildTwo), [versionTwo]);
});

async function newPage(context) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors };
}

/** Resolves once a worker controls the page, its build's files cached. */
async function untilOffline(page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });
}

/** Resolves once a new version's worker has installed and waits; fails after 15 s. */
async function untilWaiting(page) {
  const since = Date.now();
  while (
    !(await page.evaluate(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    ))
  ) {
    if (Date.now() - since > 15_000) throw new Error('No new worker was waiting after 15 s');
    await page.waitForTimeout(100);
  }
}

/** The version the page runs, read from its settings screen, which it then closes. */
async function versionShown(page) {
  await page.getByRole('button', { name: '設定', exact: true }).click();
  const line = page.getByText(/^AppVersion:/);
  await line.waitFor();
  const text = await line.textContent();
  await page.getByRole('button', { name: '<', exact: true }).click();
  await page.getByRole('button', { name: 'スタート', exact: true }).waitFor();
  return text.slice('AppVersion:'.length);
}

/** Starts the app again in this tab and waits until it shows, however many loads that takes. */
async function restart(page) {
  await page.reload();
  await page.getByRole('button', { name: 'スタート', exact: true }).waitFor({ timeout: 15_000 });
}

async function cachedPaths(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(decodeURIComponent(new URL(request.url).pathname));
      }
    }
    return paths.sort();
  });
}

const REVALIDATE = 'max-age=0, must-revalidate';

/** Serves build one on a fresh profile and opens it until a worker controls the page. */
async function deployedApp(t, cacheControl) {
  const server = await deployment(buildOne, { cacheControl });
  const context = await browser.newContext({ viewport: PHONE });
  t.after(async () => {
    await context.close();
    server.close();
  });
  const { page, errors } = await newPage(context);
  await page.goto(server.url);
  await untilOffline(page);
  return { server, context, page, errors };
}

describe('a new deployment at the same address', () => {
  test('reaches the next start or the one after, and the old version is dropped from the cache', async (t) => {
    const { server, page, errors } = await deployedApp(t);
    assert.equal(await versionShown(page), VERSION_ONE);

    server.deploy(buildTwo);
    const shown = [];
    for (let start = 0; start < 2 && shown.at(-1) !== versionTwo; start += 1) {
      await restart(page);
      shown.push(await versionShown(page));
      if (shown.at(-1) !== versionTwo) await untilWaiting(page);
    }
    assert.equal(shown.at(-1), versionTwo, `versions shown at each start: ${shown}`);
    assert.deepEqual(await cachedPaths(page), cachedFiles(buildTwo));
    assert.deepEqual(errors.map(String), []);
  });

  test('with revalidating headers, the open page still opens its settings, and two starts later the new version runs', async (t) => {
    const { server, page, errors } = await deployedApp(t, REVALIDATE);

    server.deploy(buildTwo);
    // The browser looks for a new worker while the page is open, as it does now and then.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration.update();
      while (registration.installing) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    // The open page's settings code is gone from the server, but its worker still has it.
    const oldChunk = cachedFiles(buildOne).find((file) => file.includes('/settingview-'));
    assert.ok(!cachedFiles(buildTwo).includes(oldChunk), 'the settings code changed');
    assert.equal(await versionShown(page), VERSION_ONE);

    await restart(page);
    await restart(page);
    assert.equal(await versionShown(page), versionTwo);
    assert.deepEqual(await cachedPaths(page), cachedFiles(buildTwo));
    assert.deepEqual(errors.map(String), []);
  });

  test('never takes over while another page of the app is open, mid-drill or not', async (t) => {
    const first = await deployedApp(t, REVALIDATE);
    const { server, context } = first;
    await first.page.evaluate(() => (window.__sameDocument = true));

    server.deploy(buildTwo);
    const second = await newPage(context);
    await second.page.goto(server.url);
    await untilWaiting(second.page);
    // A drill runs in the first page while the second starts again.
    await first.page.getByRole('button', { name: 'スタート', exact: true }).click();
    await restart(second.page);
    assert.equal(await versionShown(second.page), VERSION_ONE);
    await first.page
      .getByRole('button', { name: '答えを見る', exact: true })
      .click({ timeout: 15_000 });
    assert.equal(await first.page.evaluate(() => window.__sameDocument), true, 'never reloaded');
    await first.page.getByRole('button', { name: '戻る', exact: true }).click();
    assert.equal(await versionShown(first.page), VERSION_ONE);

    // Once it is the only page, the next start takes the new version.
    await first.page.close();
    await restart(second.page);
    assert.equal(await versionShown(second.page), versionTwo);
    assert.deepEqual([...first.errors, ...second.errors].map(String), []);
  });
});
