// `npm run web` as a developer uses it: the dev server watches the project, and an edited file
// reaches the open page without a restart. It runs on a scratch copy, so the edit touches no
// file of the project itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { expect as baseExpect, test } from './fixtures';

// Metro's first bundle of a cold copy takes a minute on a busy machine.
const expect = baseExpect.configure({ timeout: 120_000 });

/** A port nothing listens on at the moment. */
function freePort() {
  return new Promise<number>((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let project: string;
let devServer: ChildProcess | undefined;
let output = '';

test.beforeAll(async () => {
  const { scratchProject } = await import('../scripts/scratch.mjs');
  project = scratchProject('tobikazu-web-', { fonts: true });
});

test.afterAll(() => {
  // The server and the Metro workers under it are one process group.
  if (devServer?.pid) process.kill(-devServer.pid, 'SIGTERM');
  rmSync(project, { recursive: true, force: true });
});

test('npm run web serves the app and an edited file reaches the open page without a restart', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const port = await freePort();
  devServer = spawn('npm', ['run', 'web'], {
    cwd: project,
    env: { ...process.env, PORT: String(port), CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  for (const stream of [devServer.stdout!, devServer.stderr!]) {
    stream.on('data', (chunk) => (output += chunk));
  }

  // The first bundle takes a while; the page answers once the server listens.
  await expect
    .poll(() =>
      page.goto(`http://localhost:${port}`).then(
        (response) => response?.ok(),
        () => false,
      ),
    )
    .toBe(true);
  const title = page.getByText('Tobikazu', { exact: true });
  await expect(title).toBeVisible();

  const main = join(project, 'src', 'main.tsx');
  const source = readFileSync(main, 'utf8');
  // The home screen's title, however the text sits between its tags.
  const titleText = />\s*Tobikazu\s*<\/Text>/;
  expect(source).toMatch(titleText);
  writeFileSync(main, source.replace(titleText, '>Tobikazu edited</Text>'));
  await expect(page.getByText('Tobikazu edited', { exact: true })).toBeVisible();
  expect(output, 'CI mode, set in the environment, did not turn the watcher off').not.toContain(
    'reloads are disabled',
  );
});
