// The web build exported for a sub-path (WEB_BASE_PATH) and served there by a host that answers
// nothing outside it, as a project page on a shared host would be.
import {
  cachedPaths,
  exportProject,
  scratchSpace,
  staticHost,
  untilControlled,
} from './deployments';
import { appFaces, button, expect, precachedFiles, screenshot, test, topButton } from './fixtures';

// One worker runs this file, with the one build for the sub-path.
test.describe.configure({ mode: 'default' });

const BASE = '/tools/tobikazu/';
const scratch = scratchSpace();
let build: string;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  build = await exportProject(await scratch.project(), scratch.folder('subpath'), {
    WEB_BASE_PATH: BASE,
  });
});
test.afterAll(() => scratch.remove());

const ALL_FACES = { regular: true, bold: true, abacus: true };

test('under a sub-path the app loads every file from there, keeps its addresses there and runs offline there', async ({
  page,
  context,
  drill,
}) => {
  const host = await staticHost(build, { base: BASE });
  try {
    const requests: string[] = [];
    page.on('requestfinished', async (request) => {
      const status = (await request.response())?.status() ?? 0;
      requests.push(`${status} ${new URL(request.url()).pathname}`);
    });
    page.on('requestfailed', (request) => requests.push(`failed ${request.url()}`));
    await page.addInitScript(() => {
      localStorage.setItem('@tobikazu/num', 'i:2');
      localStorage.setItem('@tobikazu/prob', 'i:3');
      localStorage.setItem('@tobikazu/interval', 'd:0.1');
    });
    await page.goto(host.url);
    await expect(button(page, 'スタート')).toBeVisible();
    expect(await appFaces(page)).toEqual(ALL_FACES);
    await untilControlled(page);

    // The installable app's manifest and icons, and the worker's scope, are all under the path.
    const head = await page.evaluate(async () => {
      const href = (selector: string) => document.querySelector<HTMLLinkElement>(selector)!.href;
      const manifest = await (await fetch(href('link[rel="manifest"]'))).json();
      const icons = [
        ...manifest.icons.map((icon: { src: string }) => new URL(icon.src, location.href).href),
        href('link[rel="apple-touch-icon"]'),
        href('link[rel="icon"]'),
      ];
      const statuses = await Promise.all(icons.map(async (url) => (await fetch(url)).status));
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        paths: [manifest.id, manifest.start_url, manifest.scope, ...icons].map(
          (url) => new URL(url, location.href).pathname,
        ),
        statuses,
        scope: registration?.scope,
      };
    });
    expect(head).toEqual({
      paths: [
        BASE,
        BASE,
        BASE,
        `${BASE}icons/icon-192.png`,
        `${BASE}icons/icon-512.png`,
        `${BASE}icons/icon-maskable-512.png`,
        `${BASE}icons/apple-touch-icon.png`,
        `${BASE}favicon.ico`,
      ],
      statuses: [200, 200, 200, 200, 200],
      scope: host.url,
    });
    await expect.poll(() => cachedPaths(page)).toEqual(await precachedFiles(build, BASE));

    // Each screen's address is under the path, and a reload there opens home there.
    await button(page, '設定').click();
    await expect(page).toHaveURL(`${host.url}?screen=settings`);
    await page.reload();
    await expect(button(page, 'スタート')).toBeVisible();
    await expect(page).toHaveURL(host.url);
    for (const screen of ['grades', 'flash', 'result']) {
      await page.goto(`${host.url}?screen=${screen}`);
      await expect(button(page, 'スタート')).toBeVisible();
      await expect(page).toHaveURL(host.url);
    }
    expect(requests.filter((line) => !line.startsWith(`200 ${BASE}`))).toEqual([]);

    // Offline, a start at the path and a whole drill with its beeps.
    await context.setOffline(true);
    await page.reload();
    await expect(button(page, 'スタート')).toBeVisible();
    expect(await appFaces(page)).toEqual(ALL_FACES);
    await drill.clear();
    await topButton(page, 'スタート').click();
    await expect(page).toHaveURL(`${host.url}?screen=flash`);
    await expect(topButton(page, '答えを見る')).toBeVisible();
    const { numbers, beeps } = await drill.seen();
    expect(numbers).toHaveLength(3);
    expect(beeps.map((beep) => beep.duration > 0)).toEqual([true, true, true]);
    await screenshot(page, 'subpath-offline-answer');
  } finally {
    host.close();
  }
});

test.describe('a screen whose code is gone from the host, and no worker to serve it', () => {
  // A page that runs without its service worker, beside a deployment that replaced the screen.
  test.use({ serviceWorkers: 'block' });

  for (const [screen, chunk, open] of [
    ['the settings screen', '/settingview-', ['設定']],
    ['the grade list', '/gradeview-', ['設定', '級・段を選ぶ']],
  ] as const) {
    test(`${screen} reloads the app at its own path`, async ({ page, pageErrors }) => {
      const host = await staticHost(build, { base: BASE });
      try {
        const gone = (url: URL) => url.pathname.startsWith(BASE) && url.pathname.includes(chunk);
        await page.route(gone, (route) => route.fulfill({ status: 404 }));
        await page.goto(host.url);
        const loads: string[] = [];
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame()) loads.push(new URL(frame.url()).pathname);
        });
        for (const name of open) await topButton(page, name).click();

        await expect(page).toHaveURL(host.url);
        await expect(button(page, 'スタート')).toBeVisible();
        expect(loads.at(-1)).toBe(BASE);
        // The failed download's one report, which this test expects.
        expect(pageErrors.splice(0)).toEqual([
          'Failed to load resource: the server responded with a status of 404 (Not Found)',
        ]);
      } finally {
        host.close();
      }
    });
  }
});
