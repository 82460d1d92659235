// First-load cost of the web build against a bare one-screen app of the same SDK, built here.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { PHONE, root, serve } from '../e2e/browser.cjs';
import { launchChromium, median, round } from './page.mjs';

const BARE_APP = `import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

function App() {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => setPressed(true)}>
        <Text>{pressed ? 'pressed' : 'hello'}</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(App);
`;

/** Builds the bare "hello" app with this project's own packages; resolves to its export folder. */
export function buildBareApp() {
  const dir = mkdtempSync(join(tmpdir(), 'tobikazu-bare-'));
  writeFileSync(
    join(dir, 'package.json'),
    '{ "name": "bare-hello", "private": true, "main": "index.js" }\n',
  );
  writeFileSync(
    join(dir, 'app.json'),
    '{ "expo": { "name": "hello", "slug": "hello", "version": "1.0.0" } }\n',
  );
  writeFileSync(join(dir, 'index.js'), BARE_APP);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const out = join(dir, 'dist');
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error('The bare app did not export')),
    );
  });
}

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.css',
  '.ttf',
  '.svg',
  '.webmanifest',
  '.map',
]);

/**
 * A copy of an export with a .gz beside every text file, as a static host with compression would
 * serve it; the export itself, which may be the caller's, is left as it was.
 */
function compressedCopy(dir) {
  const copy = mkdtempSync(join(tmpdir(), 'tobikazu-served-'));
  cpSync(dir, copy, { recursive: true });
  precompress(copy);
  return copy;
}

function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (COMPRESSIBLE.has(extname(name))) {
      writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
    }
  }
}

/** Bytes a file of the served copy takes on the wire: its .gz when there is one. */
function servedBytes(path) {
  return statSync(existsSync(`${path}.gz`) ? `${path}.gz` : path).size;
}

/**
 * In the page from its first script: each frame, looks for the visible button labelled
 * `label`, noting the frame that first draws it (`drawn`, the frame's callbacks' time); once a
 * frame has painted it, hands its centre to the bench, which taps it at once;
 * then looks for the answer (a text, or an element by test id, in place on screen) and notes
 * when the frame that painted it was done. Times are from the start of the navigation.
 */
function watchLoad({ label, answerText, answerTestId }) {
  const seen = { drawn: null, painted: null, tapAt: null, responded: null };
  window.__load = seen;
  const inPlace = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= 0 && box.right <= innerWidth + 0.5;
  };
  const target = () =>
    [...document.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === label && inPlace(element),
    );
  const answered = () => {
    if (answerText) return document.body?.innerText.includes(answerText) ?? false;
    const found = document.querySelectorAll(`[data-testid="${answerTestId}"]`);
    return found.length > 0 && inPlace(found[found.length - 1]);
  };
  let afterFrame = () => undefined;
  const channel = new MessageChannel();
  // A message posted from a frame's callback runs once that frame has been painted.
  channel.port1.onmessage = () => afterFrame();
  addEventListener('pointerdown', (event) => (seen.tapAt ??= event.timeStamp), true);
  const frame = () => {
    if (seen.painted === null) {
      const button = target();
      if (button) {
        seen.drawn ??= performance.now();
        afterFrame = () => {
          seen.painted = performance.now();
          const box = button.getBoundingClientRect();
          window.__tapAt?.(box.left + box.width / 2, box.top + box.height / 2);
        };
        channel.port2.postMessage(0);
      }
    } else if (seen.tapAt !== null && answered()) {
      afterFrame = () => (seen.responded = performance.now());
      channel.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The kind of a fetched file, by its name. */
const KINDS = [
  [/\.js$/, 'js'],
  [/\.(woff2?|ttf|otf)$/, 'fonts'],
  [/\.(png|jpe?g|gif|webp|svg|ico)$/, 'images'],
];
const kindOf = (url) => KINDS.find(([pattern]) => pattern.test(new URL(url).pathname))?.[1];

/**
 * Bytes over the wire of a first load on a fresh profile, by kind, read from the page's own
 * resource timing: `firstLoad`, what the page asked for before the frame that drew the home
 * screen's button (from its painting on, a tap on it works); `visit`, everything until the
 * network has been quiet for a second after that (what the app loads once its home screen shows
 * included).
 */
async function loadBytes(browser, url, watch) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(watchLoad, watch);
    const page = await context.newPage();
    let lastActivity = performance.now();
    page.on('requestfinished', () => (lastActivity = performance.now()));
    await page.goto(url);
    await page.waitForFunction(() => window.__load.painted !== null);
    while (performance.now() - lastActivity < 1000) await page.waitForTimeout(250);
    const { drawn, entries } = await page.evaluate(() => ({
      drawn: window.__load.drawn,
      entries: performance
        .getEntriesByType('navigation')
        .concat(performance.getEntriesByType('resource'))
        .map(({ name, entryType, startTime, transferSize }) => ({
          name,
          entryType,
          startTime,
          transferSize,
        })),
    }));
    const sum = (list) => {
      const byKind = {};
      for (const entry of list) {
        const kind = entry.entryType === 'navigation' ? 'html' : (kindOf(entry.name) ?? 'other');
        byKind[kind] = (byKind[kind] ?? 0) + entry.transferSize;
      }
      return { total: list.reduce((total, e) => total + e.transferSize, 0), byKind };
    };
    return {
      firstLoad: sum(entries.filter((entry) => entry.startTime < drawn)),
      visit: sum(entries),
      scripts: entries
        .filter((entry) => kindOf(entry.name) === 'js')
        .map((entry) => ({
          file: new URL(entry.name).pathname.split('/').at(-1),
          bytes: entry.transferSize,
          beforeDrawn: entry.startTime < drawn,
        })),
    };
  } finally {
    await context.close();
  }
}

/**
 * What the service worker holds once it has installed: in a fresh profile, the app opened and
 * left until its worker is active, then every entry of the app's caches read back: `files`,
 * `heldBytes` (the bodies as stored, uncompressed) and `servedBytes` (those files as the server
 * in `servedDir` sends them, compressed: what a worker downloads with nothing in the browser's
 * cache). `transferredBytes` is what the worker's own requests took on the wire in this load, the
 * files the page had just loaded coming from the browser's cache.
 */
export async function offlineCache(browser, url, servedDir) {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'allow' });
  try {
    const fetched = [];
    context.on('requestfinished', (request) => {
      if (request.serviceWorker()) fetched.push(request.sizes());
    });
    const page = await context.newPage();
    await page.goto(url);
    const held = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      }
      const paths = [];
      let bytes = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          paths.push(new URL(request.url).pathname);
          bytes += (await response.blob()).size;
        }
      }
      return { paths, bytes };
    });
    const sizes = await Promise.all(fetched);
    const transferredBytes = sizes.reduce(
      (sum, { responseBodySize, responseHeadersSize }) =>
        sum + responseBodySize + responseHeadersSize,
      0,
    );
    const served = held.paths.map((path) => servedBytes(join(servedDir, decodeURIComponent(path))));
    return {
      files: held.paths.length,
      heldBytes: held.bytes,
      servedBytes: served.reduce((sum, bytes) => sum + bytes, 0),
      transferredBytes,
      requests: sizes.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * A phone on a poor connection: the CPU slowed 4× and the link of DevTools' "Slow 3G" preset
 * (2 s added to each response, 400 kbit/s, that is 50 KB/s, each way).
 */
export const SLOW_PHONE = {
  cpuSlowdown: 4,
  network: { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
};

async function emulate(context, page, conditions) {
  if (!conditions) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions.network);
}

/** One load with the tap: when the button was painted, and when its answer was. */
async function loadTimes(browser, url, watch, conditions) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(watchLoad, watch);
    const page = await context.newPage();
    await emulate(context, page, conditions);
    await page.exposeBinding('__tapAt', (_, x, y) => page.mouse.click(x, y));
    await page.goto(url, { timeout: 120_000 });
    await page.waitForFunction(() => window.__load.responded !== null, null, { timeout: 120_000 });
    const { painted, tapAt, responded } = await page.evaluate(() => window.__load);
    return { painted, responded, answeredAfter: responded - tapAt };
  } finally {
    await context.close();
  }
}

/**
 * The web build against the bare app, both exported already: bytes of a first load (and what
 * the service worker downloads after it), and medians over `runs` loads of the time until the
 * home screen's button is painted and until a tap on it at that moment is answered on screen.
 */
export async function compareLoad(exportDir, bareExportDir, { runs = 5, slowRuns = 3 } = {}) {
  const appDir = compressedCopy(exportDir);
  const bareDir = compressedCopy(bareExportDir);
  const [bareServer, appServer] = await Promise.all([
    serve(bareDir, { gzip: true }),
    serve(appDir, { gzip: true }),
  ]);
  const browser = await launchChromium();
  const apps = {
    bare: { url: bareServer.url, watch: { label: 'hello', answerText: 'pressed' } },
    app: { url: appServer.url, watch: { label: 'スタート', answerTestId: 'flash-area' } },
  };
  try {
    const samples = { bare: [], app: [] };
    const slowSamples = { bare: [], app: [] };
    // Taken in turns, so that a slow patch of the machine falls on both alike.
    for (let run = 0; run < runs; run += 1) {
      for (const [name, { url, watch }] of Object.entries(apps)) {
        samples[name].push(await loadTimes(browser, url, watch));
      }
    }
    for (let run = 0; run < slowRuns; run += 1) {
      for (const [name, { url, watch }] of Object.entries(apps)) {
        slowSamples[name].push(await loadTimes(browser, url, watch, SLOW_PHONE));
      }
    }
    const medians = (times) => ({
      painted: round(median(times.map((t) => t.painted))),
      responded: round(median(times.map((t) => t.responded))),
      answeredAfter: round(median(times.map((t) => t.answeredAfter))),
    });
    const result = {};
    for (const [name, { url, watch }] of Object.entries(apps)) {
      const bytes = await loadBytes(browser, url, watch);
      result[name] = {
        bytes: bytes.firstLoad.total,
        bytesByKind: bytes.firstLoad.byKind,
        visitBytes: bytes.visit.total,
        visitBytesByKind: bytes.visit.byKind,
        scripts: bytes.scripts,
        ...medians(samples[name]),
        runs,
        slowPhone: { ...medians(slowSamples[name]), runs: slowRuns },
      };
    }
    result.app.offlineCache = await offlineCache(browser, apps.app.url, appDir);
    return result;
  } finally {
    await browser.close();
    bareServer.close();
    appServer.close();
    for (const dir of [appDir, bareDir]) rmSync(dir, { recursive: true, force: true });
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** The figures of `compareLoad` against their goals, as rows of the benchmark's table. */
export function loadRows({ app, bare }) {
  const against = (figure, a, b, format, goal) => ({
    figure: `${figure}, app / bare`,
    measured: `${format(a)} / ${format(b)} = ${(a / b).toFixed(2)}×`,
    goal: goal ? `≤ ${goal}×` : 'info',
    met: goal ? a / b <= goal : null,
  });
  const ms = (value) => `${value.toFixed(0)} ms`;
  const slow = 'CPU 4× slower, 400 kbit/s';
  const cache = app.offlineCache;
  return [
    against(
      'First-load JavaScript (gzip), asked for before the frame that draws "スタート"',
      app.bytesByKind.js,
      bare.bytesByKind.js,
      kb,
      1.5,
    ),
    against('… all kinds', app.bytes, bare.bytes, kb),
    against(
      'JavaScript of the first visit, what loads after the home screen shows included',
      app.visitBytesByKind.js,
      bare.visitBytesByKind.js,
      kb,
    ),
    against('"スタート" painted and clickable', app.painted, bare.painted, ms, 1.5),
    against('First tap answered on screen', app.responded, bare.responded, ms),
    against(
      `… painted and clickable, ${slow}`,
      app.slowPhone.painted,
      bare.slowPhone.painted,
      ms,
      1.5,
    ),
    against(`… first tap answered, ${slow}`, app.slowPhone.responded, bare.slowPhone.responded, ms),
    {
      figure: 'Offline cache the service worker holds once installed, as served (gzip); bare app',
      measured: `${kb(cache.servedBytes)} (${cache.files} files, ${kb(cache.heldBytes)} as stored); none`,
      goal: '≤ 400 KB',
      met: cache.servedBytes <= 400 * 1024,
    },
    {
      figure: '… taken on the wire by the worker after a first load, app; bare app',
      measured: `${kb(cache.transferredBytes)} in ${cache.requests} requests; none`,
      goal: 'info',
      met: null,
    },
  ];
}
