// Starts the dev server for the browser, offline, and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '8081';
spawnSync('node', ['scripts/subset-fonts.mjs', '--quiet'], { stdio: 'inherit' });
console.log(`Tobikazu: open http://localhost:${port} in a browser (Ctrl+C stops the server)`);
const child = spawn('npx', ['expo', 'start', '--web', '--port', port], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});
child.on('exit', (code) => process.exit(code ?? 0));
