// Shared by the browser tests and the benchmarks: find Chromium, export and serve the web build.
// CommonJS, so that both Playwright Test's TypeScript and the benchmarks' ES modules load it.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdtempSync } = require('node:fs');
const { createServer } = require('node:http');
const { tmpdir } = require('node:os');
const { delimiter, join } = require('node:path');
const sirv = require('sirv');

const root = join(__dirname, '..');
const PHONE = { width: 390, height: 844 };

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, but no file is there.`);
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install it (on Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

function browserArgs() {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    '--autoplay-policy=no-user-gesture-required',
  ];
  return args;
}

/** Launches the Chromium found here, headless, with the flags every run shares and `args`. */
function launch({ args = [] } = {}) {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: findChromium(),
    args: [...browserArgs(), ...args],
    headless: true,
  });
}

/** Exports the web build, service worker included, into a fresh folder and returns its path. */
function exportWeb({ quiet = true } = {}) {
  const outDir = process.env.WEB_BUILD_DIR || mkdtempSync(join(tmpdir(), 'tobikazu-web-'));
  if (process.env.WEB_BUILD_DIR && existsSync(join(outDir, 'index.html'))) return outDir;
  const args = ['scripts/export-web.mjs', '--output-dir', outDir, ...(quiet ? ['--quiet'] : [])];
  const result = spawnSync('node', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web export failed');
  return outDir;
}

/** Serves a folder on 127.0.0.1 at a free port (with gzip, the .gz files written beside them). */
function serve(dir, { gzip = false, single = true } = {}) {
  // `single` answers every unknown path with index.html, as hosts with a rewrite rule do.
  const handler = sirv(dir, { single, dev: false, etag: true, gzip });
  const server = createServer((req, res) => handler(req, res));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    });
  });
}

module.exports = { root, PHONE, findChromium, browserArgs, launch, exportWeb, serve };
