// Exports the web build once, serves it, and runs every browser test against it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb, findChromium, root, serve } from './browser.cjs';

const chromium = findChromium();
console.log(`Browser tests: Chromium at ${chromium}`);
const dir = exportWeb();
const server = await serve(dir);
console.log(`Browser tests: web build from ${dir} served at ${server.url}`);

/**
 * Command-line words pick files by substring: "settings" runs every test file with that in its
 * name, several words run the files matching at least one, and no words run them all.
 */
const files = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((a) => name.includes(a)))
  .map((name) => join('e2e', name));

const child = spawn(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, BASE_URL: server.url, CHROMIUM_PATH: chromium, WEB_BUILD_DIR: dir },
});
// A runner killed by a signal reports a null code, which becomes 1 so the run still counts as
// failed.
child.on('exit', (code) => {
  server.close();
  process.exit(code ?? 1);
});
