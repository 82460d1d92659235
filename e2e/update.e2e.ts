// A new deployment at the same address: how it reaches an open page and the next starts, and
// deployments that go wrong on the way. The second build comes from a scratch copy of the project
// whose app config says another version, exported after a first export of that copy, as a
// release would be.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { root } from './browser.cjs';
import {
  appVersion,
  cachedPaths,
  exportProject,
  mainScript,
  restart,
  scratchSpace,
  setVersion,
  staticHost,
  untilControlled,
  versionShown,
} from './deployments';
import { collectErrors, expect, precachedFiles, test as base } from './fixtures';

const VERSION_ONE = appVersion(root);
const VERSION_TWO = '2.0.1';
const REVALIDATE = 'max-age=0, must-revalidate';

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

/** A page of its own with its errors, in a context the test opened. */
async function newPage(context: BrowserContext) {
  const page = await context.newPage();
  return { page, errors: collectErrors(page) };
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

type Deployed = Awaited<ReturnType<typeof staticHost>> & {
  context: BrowserContext;
  page: Page;
  errors: string[];
};

const test = base.extend<{
  /** Serves build one on a fresh profile and opens it until a worker controls the page. */
  deployedApp: (cacheControl?: string) => Promise<Deployed>;
}>({
  deployedApp: async ({ browser, buildDir }, use) => {
    const opened: Deployed[] = [];
    await use(async (cacheControl) => {
      const server = await staticHost(buildDir, { single: true, cacheControl });
      const context = await browser.newContext();
      const { page, errors } = await newPage(context);
      opened.push({ ...server, context, page, errors });
      await page.goto(server.url);
      await untilControlled(page);
      return opened.at(-1)!;
    });
    for (const { context, close } of opened) {
      await context.close();
      close();
    }
  },
});

let buildTwo: string;
const scratch = scratchSpace();

// The builds are made once, and the tests take turns in one worker.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The same copy exported twice with two versions: the second export must not carry the first's.
  const project = await scratch.project();
  setVersion(project, '2.0.0');
  const first = await exportProject(project, scratch.folder('first'));
  expect(versionsIn(first)).toEqual(['2.0.0']);
  setVersion(project, VERSION_TWO);
  buildTwo = await exportProject(project, scratch.folder('second'));
});

test.afterAll(() => scratch.remove());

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

/**
 * Asks for a new version's worker now, and resolves with how its installation ends: "installed",
 * "redundant" (it failed), or "none" when there is no new worker.
 */
function newWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'none';
    // Resolves once a changed worker is installing; an update in flight already is joined.
    await registration.update().catch(() => undefined);
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'none';
    await new Promise<void>((resolve) => {
      const ended = () => {
        if (worker.state === 'installing') return;
        worker.removeEventListener('statechange', ended);
        resolve();
      };
      worker.addEventListener('statechange', ended);
      ended();
    });
    return worker.state;
  });
}

test.describe('a deployment that goes wrong on the way', () => {
  test('a host that serves the old page beside the new files never caches it, and the new version arrives once the host serves it whole', async ({
    page,
    buildDir,
  }) => {
    const host = await staticHost(buildDir);
    try {
      await page.goto(host.url);
      await untilControlled(page);

      // Part way through the deployment: the new files, and the old page still.
      host.deploy(buildTwo, { pageFrom: buildDir });
      await restart(page);
      expect(await newWorker(page), 'the new worker, given the old page').toBe('redundant');
      expect(await versionShown(page)).toBe(VERSION_ONE);
      await restart(page);
      expect(await newWorker(page), 'at the next start').toBe('redundant');
      expect(await versionShown(page)).toBe(VERSION_ONE);

      // The deployment is whole: the next start installs the new version, the one after runs it.
      host.deploy(buildTwo);
      await restart(page);
      expect(await newWorker(page)).toBe('installed');
      await restart(page);
      expect(await versionShown(page)).toBe(VERSION_TWO);
      expect(await cachedPaths(page)).toEqual(await precachedFiles(buildTwo));
      // And so it stays.
      await restart(page);
      expect(await versionShown(page)).toBe(VERSION_TWO);
    } finally {
      host.close();
    }
  });

  for (const [hostKind, single, reported] of [
    [
      'answers a missing file with 404',
      false,
      'Failed to load resource: the server responded with a status of 404 (Not Found)',
    ],
    ['answers a missing file with the page', true, "SyntaxError: Unexpected token '<'"],
  ] as const) {
    test(`a start whose main script is neither cached nor on the host (which ${hostKind}) drops the offline copy and runs the version on the host`, async ({
      page,
      buildDir,
      pageErrors,
    }) => {
      const host = await staticHost(buildDir, { single });
      try {
        await page.goto(host.url);
        await untilControlled(page);
        host.deploy(buildTwo);
        // The offline copy loses this version's main script, which the host no longer has.
        await page.evaluate(async (script) => {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              if (new URL(request.url).pathname === script) await cache.delete(request);
            }
          }
        }, mainScript(buildDir));

        await restart(page);
        expect(await versionShown(page)).toBe(VERSION_TWO);
        await untilControlled(page);
        await expect.poll(() => cachedPaths(page)).toEqual(await precachedFiles(buildTwo));
        // The failed start's one report, which this test expects.
        expect(pageErrors.splice(0)).toEqual([reported]);
      } finally {
        host.close();
      }
    });
  }
});
