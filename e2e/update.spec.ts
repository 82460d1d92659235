// A new deployment at the same address: how it reaches an open page and the next starts. The
// second build comes from a scratch copy of the project whose app config says another version,
// exported after a first export of that copy, as a release would be.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import sirv from 'sirv';

import { root } from './browser.cjs';
import { collectErrors, expect, precachedFiles, test as base } from './fixtures';

const VERSION_ONE = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.version;
const VERSION_TWO = '2.0.1';
const REVALIDATE = 'max-age=0, must-revalidate';

function setVersion(project: string, version: string) {
  const path = join(project, 'app.json');
  const config = JSON.parse(readFileSync(path, 'utf8'));
  config.expo.version = version;
  writeFileSync(path, JSON.stringify(config, null, 2));
}

function exportProject(project: string, outDir: string) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn('node', ['scripts/export-web.mjs', '--output-dir', outDir, '--quiet'], {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error('export failed'))));
  });
}

/** The app versions written into an export's scripts (Expo inlines the app config). */
function versionsIn(dir: string) {
  const js = join(dir, '_expo/static/js/web');
  const found = new Set<string>();
  for (const name of readdirSync(js)) {
    for (const match of readFileSync(join(js, name), 'utf8').matchAll(
      /\\"version\\":\\"([^"\\]+)\\"/g,
    )) {
      found.add(match[1]!);
    }
  }
  return [...found];
}

type Deployment = { url: string; deploy: (dir: string) => void; close: () => void };

/** Serves one build at a fixed address until told to serve another; optional cache headers. */
function deployment(dir: string, cacheControl?: string) {
  let handler: ReturnType<typeof sirv>;
  const deploy = (next: string) => {
    handler = sirv(next, {
      single: true,
      dev: false,
      etag: true,
      setHeaders: cacheControl ? (res) => res.setHeader('Cache-Control', cacheControl) : undefined,
    });
  };
  deploy(dir);
  const server = createServer((req, res) => handler(req, res));
  return new Promise<Deployment>((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        deploy,
        close: () => {
          server.closeAllConnections();
          server.close();
        },
      });
    });
  });
}

/** A page of its own with its errors, in a context the test opened. */
async function newPage(context: BrowserContext) {
  const page = await context.newPage();
  return { page, errors: collectErrors(page) };
}

/** Resolves once a worker controls the page, its build's files cached. */
async function untilOffline(page: Page) {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Resolves once a new version's worker has installed and waits. */
async function untilWaiting(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () =>
          Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
        ),
      'a new worker waits',
    )
    .toBe(true);
}

/** The version the page runs, read from its settings screen, which it then closes. */
async function versionShown(page: Page) {
  await page.getByRole('button', { name: '設定', exact: true }).click();
  const line = page.getByText(/^AppVersion:/);
  await expect(line).toBeVisible();
  const text = (await line.textContent())!;
  await page.getByRole('button', { name: '<', exact: true }).click();
  await expect(page.getByRole('button', { name: 'スタート', exact: true })).toBeVisible();
  return text.slice('AppVersion:'.length);
}

/** Starts the app again in this tab and waits until it shows, however many loads that takes. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByRole('button', { name: 'スタート', exact: true })).toBeVisible();
}

async function cachedPaths(page: Page) {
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

type Deployed = Deployment & { context: BrowserContext; page: Page; errors: string[] };

const test = base.extend<{
  /** Serves build one on a fresh profile and opens it until a worker controls the page. */
  deployedApp: (cacheControl?: string) => Promise<Deployed>;
}>({
  deployedApp: async ({ browser, buildDir }, use) => {
    const opened: Deployed[] = [];
    await use(async (cacheControl) => {
      const server = await deployment(buildDir, cacheControl);
      const context = await browser.newContext();
      const { page, errors } = await newPage(context);
      opened.push({ ...server, context, page, errors });
      await page.goto(server.url);
      await untilOffline(page);
      return opened.at(-1)!;
    });
    for (const { context, close } of opened) {
      await context.close();
      close();
    }
  },
});

let buildTwo: string;
const scratchDirs: string[] = [];

// The builds are made once, and the tests take turns in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const { scratchProject } = await import('../scripts/scratch.mjs');
  // The same copy exported twice with two versions: the second export must not carry the first's.
  const scratch = scratchProject('tobikazu-update-', { fonts: true });
  scratchDirs.push(scratch);
  const out = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `tobikazu-${name}-`));
    scratchDirs.push(dir);
    return dir;
  };
  setVersion(scratch, '2.0.0');
  const first = await exportProject(scratch, out('first'));
  expect(versionsIn(first)).toEqual(['2.0.0']);
  setVersion(scratch, VERSION_TWO);
  buildTwo = await exportProject(scratch, out('second'));
});

test.afterAll(() => {
  for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
});

test('an export carries the version of the app config it was made from', ({ buildDir }) => {
  expect(versionsIn(buildDir)).toEqual([VERSION_ONE]);
  expect(versionsIn(buildTwo)).toEqual([VERSION_TWO]);
});

test.describe('a new deployment at the same address', () => {
  test('reaches the next start or the one after, and the old version is dropped from the cache', async ({
    deployedApp,
  }) => {
    const { deploy, page, errors } = await deployedApp();
    expect(await versionShown(page)).toBe(VERSION_ONE);

    deploy(buildTwo);
    const shown: string[] = [];
    for (let start = 0; start < 2 && shown.at(-1) !== VERSION_TWO; start += 1) {
      await restart(page);
      shown.push(await versionShown(page));
      if (shown.at(-1) !== VERSION_TWO) await untilWaiting(page);
    }
    expect(shown.at(-1), `versions shown at each start: ${shown}`).toBe(VERSION_TWO);
    expect(await cachedPaths(page)).toEqual(await precachedFiles(buildTwo));
    expect(errors).toEqual([]);
  });

  test('with revalidating headers, the open page still opens its settings, and two starts later the new version runs', async ({
    deployedApp,
    buildDir,
  }) => {
    const { deploy, page, errors } = await deployedApp(REVALIDATE);

    deploy(buildTwo);
    // The browser looks for a new worker while the page is open, as it does now and then.
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      await registration.update();
      const installing = registration.installing;
      if (!installing) return;
      await new Promise<void>((resolve) => {
        const settled = () => installing.state !== 'installing' && resolve();
        installing.addEventListener('statechange', settled);
        settled();
      });
    });
    // The open page's settings code is gone from the server, but its worker still has it.
    const oldChunk = (await precachedFiles(buildDir)).find((file) =>
      file.includes('/settingview-'),
    );
    expect(await precachedFiles(buildTwo), 'the settings code changed').not.toContain(oldChunk);
    expect(await versionShown(page)).toBe(VERSION_ONE);

    await restart(page);
    await restart(page);
    expect(await versionShown(page)).toBe(VERSION_TWO);
    expect(await cachedPaths(page)).toEqual(await precachedFiles(buildTwo));
    expect(errors).toEqual([]);
  });

  test('never takes over while another page of the app is open, mid-drill or not', async ({
    deployedApp,
  }) => {
    const first = await deployedApp(REVALIDATE);
    await first.page.evaluate(
      () => ((window as { __sameDocument?: boolean }).__sameDocument = true),
    );

    first.deploy(buildTwo);
    const second = await newPage(first.context);
    await second.page.goto(first.url);
    await untilWaiting(second.page);
    // A drill runs in the first page while the second starts again.
    await first.page.getByRole('button', { name: 'スタート', exact: true }).click();
    await restart(second.page);
    expect(await versionShown(second.page)).toBe(VERSION_ONE);
    await first.page.getByRole('button', { name: '答えを見る', exact: true }).click();
    expect(
      await first.page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
      'never reloaded',
    ).toBe(true);
    await first.page.getByRole('button', { name: '戻る', exact: true }).click();
    expect(await versionShown(first.page)).toBe(VERSION_ONE);

    // Once it is the only page, the next start takes the new version.
    await first.page.close();
    await restart(second.page);
    expect(await versionShown(second.page)).toBe(VERSION_TWO);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });
});
