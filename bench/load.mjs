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

/** Bytes a file takes on the wire from the server above: its .gz when there is one. */
function servedBytes(path) {
  return statSync(existsSync(`${path}.gz`) ? `${path}.gz` : path).size;
}

/**
 * What the service worker downloads after the first load to run offline: every file of its
 * precache list, as served, and the worker itself. Zero for a build without one.
 */
export function offlineCacheBytes(dir) {
  const worker = join(dir, 'sw.js');
  if (!existsSync(worker)) return 0;
  const urls = [...readFileSync(worker, 'utf8').matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
  return urls.reduce((sum, url) => sum + servedBytes(join(dir, url)), servedBytes(worker));
}

/**
 * In the page from its first script: each frame, looks for the visible button labelled
 * `label`; once a frame has painted it, hands its centre to the bench, which taps it at once;
 * then looks for the answer (a text, or an element by test id, in place on screen) and notes
 * when the frame that painted it was done. Times are from the start of the navigation.
 */
function watchLoad({ label, answerText, answerTestId }) {
  const seen = { painted: null, tapAt: null, responded: null };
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

const kinds = { Script: 'js', Font: 'fonts', Document: 'html', Image: 'images' };

/**
 * Bytes over the wire for a first load on a fresh profile: every response until the page has
 * painted the button and the network has been quiet for a second, by kind.
 */
async function loadBytes(browser, url, watch) {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    await context.addInitScript(watchLoad, watch);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const kindOf = new Map();
    const byKind = {};
    let lastActivity = performance.now();
    cdp.on('Network.responseReceived', ({ requestId, type }) => {
      kindOf.set(requestId, kinds[type] ?? 'other');
      lastActivity = performance.now();
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const kind = kindOf.get(requestId) ?? 'other';
      byKind[kind] = (byKind[kind] ?? 0) + encodedDataLength;
      lastActivity = performance.now();
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__load.painted !== null);
    while (performance.now() - lastActivity < 1000) await page.waitForTimeout(250);
    const total = Object.values(byKind).reduce((sum, bytes) => sum + bytes, 0);
    return { total, byKind };
  } finally {
    await context.close();
  }
}

/**
 * A phone on a poor connection: the CPU slowed 4× and the link of DevTools' "Slow 3G" preset
 * (2 s added to each response, 50 KB/s each way).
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
        bytes: bytes.total,
        bytesByKind: bytes.byKind,
        ...medians(samples[name]),
        runs,
        slowPhone: { ...medians(slowSamples[name]), runs: slowRuns },
      };
    }
    result.app.offlineCacheBytes = offlineCacheBytes(appDir);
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
  const slow = 'CPU 4× slower, Slow 3G';
  return [
    against('First-load JavaScript (gzip)', app.bytesByKind.js, bare.bytesByKind.js, kb, 1.5),
    against('First-load bytes, all kinds', app.bytes, bare.bytes, kb),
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
      figure: 'Offline cache the service worker adds',
      measured: kb(app.offlineCacheBytes),
      goal: '≤ 400 KB',
      met: app.offlineCacheBytes <= 400 * 1024,
    },
  ];
}
