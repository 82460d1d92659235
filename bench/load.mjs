// First-load cost of the web build against a bare one-screen app of the same SDK, built here.
import { spawnSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { PHONE, browserArgs, findChromium, root, serve } from '../e2e/browser.mjs';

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

/** Builds the bare "hello" app with this project's own packages and returns its export folder. */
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
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('The bare app did not export');
  return out;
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

/** Writes a .gz beside every text file, as a static host with compression would serve it. */
export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (COMPRESSIBLE.has(extname(name)))
      writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
  }
}

/**
 * Loads the page on a fresh profile `runs` times and takes the median of: bytes over the wire,
 * time to the first paint of the given button, and time until a tap on it is answered.
 */
export async function measureLoad(url, { button, answered, runs = 5 }) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs() });
  const samples = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.newContext({ viewport: PHONE });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      let bytes = 0;
      cdp.on('Network.loadingFinished', (event) => {
        bytes += event.encodedDataLength;
      });
      await page.goto(url, { waitUntil: 'commit' });
      const target = page.getByRole('button', { name: button });
      await target.waitFor();
      const painted = await page.evaluate(() => performance.now());
      await target.click();
      await answered(page);
      const responded = await page.evaluate(() => performance.now());
      await page.waitForLoadState('networkidle');
      samples.push({ bytes, painted, responded });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  const median = (key) =>
    samples.map((s) => s[key]).sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  return { bytes: median('bytes'), painted: median('painted'), responded: median('responded') };
}

/** The web build against the bare app: bytes and times, with their ratios. */
export async function compareLoad(appDir, { runs = 5 } = {}) {
  const bareDir = buildBareApp();
  precompress(bareDir);
  precompress(appDir);
  const [bareServer, appServer] = await Promise.all([
    serve(bareDir, { gzip: true }),
    serve(appDir, { gzip: true }),
  ]);
  try {
    const bare = await measureLoad(bareServer.url, {
      button: 'hello',
      answered: (page) => page.getByText('pressed').waitFor(),
      runs,
    });
    const app = await measureLoad(appServer.url, {
      button: 'スタート',
      answered: (page) =>
        page.getByRole('button', { name: 'スタート' }).waitFor({ state: 'hidden' }),
      runs,
    });
    return { bare, app };
  } finally {
    bareServer.close();
    appServer.close();
  }
}
