// Starts the dev server for the browser, offline, and prints the address to open. Metro watches
// the project, so an edited file reaches the open page without a restart. Expo asks its questions
// and takes its keys (r reloads, Ctrl+C stops) only in a terminal; without one it just serves.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '8081';
spawnSync('node', ['scripts/subset-fonts.mjs', '--quiet'], { stdio: 'inherit' });
console.log(`Tobikazu: open http://localhost:${port} in a browser (Ctrl+C stops the server)`);
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
// CI mode would turn the watcher off, and with it every reload.
delete env.CI;
const child = spawn('npx', ['expo', 'start', '--web', '--offline', '--port', port], {
  stdio: 'inherit',
  env,
});
child.on('exit', (code) => process.exit(code ?? 0));
