// Builds and hosts for the tests of deployments and hosting: exports made in scratch copies of
// the project (another version, another base path), a static host that can switch what it
// serves, and readings of the app's version and its service worker's state in a page.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import sirv from 'sirv';

import { button, expect } from './fixtures';

/** The app version in the project's app config. */
export const appVersion = (projectDir: string): string =>
  JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8')).expo.version;

/** Sets the app version in a (scratch) project's app config. */
export function setVersion(project: string, version: string) {
  const path = join(project, 'app.json');
  const config = JSON.parse(readFileSync(path, 'utf8'));
  config.expo.version = version;
  writeFileSync(path, JSON.stringify(config, null, 2));
}

/** Exports a project's web build into `outDir`, with extra environment (`WEB_BASE_PATH`, say). */
export function exportProject(project: string, outDir: string, env: Record<string, string> = {}) {
  return new Promise<string>((resolve, reject) => {
    const child = spawn('node', ['scripts/export-web.mjs', '--output-dir', outDir, '--quiet'], {
      cwd: project,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error('export failed'))));
  });
}

/** Scratch copies of the project and folders for their builds, all removed by `remove`. */
export function scratchSpace() {
  const dirs: string[] = [];
  return {
    /** A scratch copy of the project (an ES module makes it, which Playwright Test imports). */
    async project(): Promise<string> {
      const { scratchProject } = await import('../scripts/scratch.mjs');
      const dir = scratchProject('tobikazu-scratch-', { fonts: true });
      dirs.push(dir);
      return dir;
    },
    /** An empty folder for a build. */
    folder(name: string): string {
      const dir = mkdtempSync(join(tmpdir(), `tobikazu-${name}-`));
      dirs.push(dir);
      return dir;
    },
    remove() {
      for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The address of a build's main script, from its page. */
export function mainScript(dir: string): string {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = /<script src="([^"]+)"/.exec(page)?.[1];
  if (!src) throw new Error(`${dir}/index.html names no script`);
  return src;
}

export type Deploy = {
  /** Serves this build from now on; `pageFrom`, another build's index.html in its place. */
  (dir: string, options?: { pageFrom?: string }): void;
};

/**
 * A static host on 127.0.0.1 serving one build at a time under `base`, and nothing outside it
 * (404). `single` answers any missing file under `base` with the page, as a host with a rewrite
 * of every path does; without it a missing file is a 404, as on a host that serves files only.
 */
export async function staticHost(
  dir: string,
  {
    base = '/',
    single = false,
    cacheControl,
  }: { base?: string; single?: boolean; cacheControl?: string } = {},
): Promise<{ url: string; deploy: Deploy; close: () => void }> {
  let handle: (req: IncomingMessage, res: ServerResponse) => void = () => undefined;
  const deploy: Deploy = (build, { pageFrom } = {}) => {
    const files = sirv(build, {
      dev: false,
      etag: true,
      setHeaders: cacheControl ? (res) => res.setHeader('Cache-Control', cacheControl) : undefined,
    });
    const page = readFileSync(join(pageFrom ?? build, 'index.html'));
    const sendPage = (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    };
    handle = (req, res) => {
      const { pathname } = new URL(req.url ?? '/', 'http://host');
      if (pageFrom && (pathname.endsWith('/') || pathname.endsWith('/index.html'))) {
        sendPage(res);
        return;
      }
      files(req, res, () => {
        if (single) sendPage(res);
        else res.writeHead(404).end();
      });
    };
  };
  deploy(dir);
  const server = createServer((req, res) => {
    if (!req.url?.startsWith(base)) {
      res.writeHead(404).end();
      return;
    }
    // The build's files lie at the folder's root: the host takes the base path off.
    req.url = `/${req.url.slice(base.length)}`;
    handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${base}`,
    deploy,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

/** Resolves once a service worker controls the page, its build's files cached. */
export async function untilControlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The addresses of everything in the page's caches, sorted. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(decodeURIComponent(new URL(request.url).pathname));
      }
    }
    return paths.sort();
  });
}

/** Starts the app again in this tab and waits until it shows, however many loads that takes. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(button(page, 'スタート')).toBeVisible();
}

/** The version the page runs, read from its settings screen, which it then closes. */
export async function versionShown(page: Page): Promise<string> {
  await button(page, '設定').click();
  const line = page.getByText(/^AppVersion:/);
  await expect(line).toBeVisible();
  const text = (await line.textContent()) ?? '';
  await button(page, '戻る').click();
  await expect(button(page, 'スタート')).toBeVisible();
  return text.slice('AppVersion:'.length);
}
