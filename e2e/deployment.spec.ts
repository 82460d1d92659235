// Deployments that go wrong on the way: a host that serves the old page beside the new files,
// and a start whose main script is neither in the offline copy nor on the host.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  appVersion,
  cachedFiles,
  cachedPaths,
  mainScript,
  restart,
  scratchBuild,
  staticHost,
  untilControlled,
  versionShown,
} from './deployments';
import { expect, test } from './fixtures';

// One worker runs this file's tests, in order, with the one second build they share.
test.describe.configure({ mode: 'default' });

const VERSION_TWO = '9.0.1';
let buildTwo: { dir: string; remove: () => void };
test.beforeAll(async () => {
  test.setTimeout(240_000);
  buildTwo = await scratchBuild({ version: VERSION_TWO });
});
test.afterAll(() => buildTwo?.remove());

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

const VERSION_ONE = appVersion(join(__dirname, '..'));

test('a host that serves the old page beside the new files never caches it, and the new version arrives once the host serves it whole', async ({
  page,
  buildDir,
}) => {
  const host = await staticHost(buildDir);
  try {
    await page.goto(host.url);
    await untilControlled(page);

    // Part way through the deployment: the new files, and the old page still.
    host.deploy(buildTwo.dir, { pageFrom: buildDir });
    await restart(page);
    expect(await newWorker(page), 'the new worker, given the old page').toBe('redundant');
    expect(await versionShown(page)).toBe(VERSION_ONE);
    await restart(page);
    expect(await newWorker(page), 'at the next start').toBe('redundant');
    expect(await versionShown(page)).toBe(VERSION_ONE);

    // The deployment is whole: the next start installs the new version, the one after runs it.
    host.deploy(buildTwo.dir);
    await restart(page);
    expect(await newWorker(page)).toBe('installed');
    await restart(page);
    expect(await versionShown(page)).toBe(VERSION_TWO);
    expect(await cachedPaths(page)).toEqual(await cachedFiles(buildTwo.dir));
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
      host.deploy(buildTwo.dir);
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
      await expect.poll(() => cachedPaths(page)).toEqual(await cachedFiles(buildTwo.dir));
      // The failed start's one report, which this test expects.
      expect(pageErrors.splice(0)).toEqual([reported]);
    } finally {
      host.close();
    }
  });
}
