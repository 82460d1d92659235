// What every browser test is given: the app opened on a fresh phone-sized profile, a check that
// the page reported no uncaught error and no console error, and a recorder of what a drill shows
// and sounds.
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';

import { test as base, type Browser, expect, type Page } from '@playwright/test';

/** One number as the flash screen showed it: its text, when, its size and how many nodes. */
export type Flashed = { text: string; at: number; fontSize: string; children: number };
/** One beep as the page's audio started it: when, and its sound's length in seconds. */
export type Beep = { at: number; duration: number };
export type DrillSeen = { numbers: Flashed[]; beeps: Beep[] };

declare global {
  interface Window {
    __drill?: DrillSeen;
  }
}

/**
 * In the page: records every number the newest flash screen shows and every beep the page's
 * audio starts, from the page's first script on.
 */
function watchDrill() {
  if (window.__drill) return;
  const seen: DrillSeen = (window.__drill = { numbers: [], beeps: [] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
    seen.beeps.push({ at: performance.now(), duration: this.buffer ? this.buffer.duration : 0 });
    return start.apply(this, args);
  };
  let shown: string | null = null;
  new MutationObserver(() => {
    // A flash screen left below the answer screen keeps its last number: the newest one counts.
    const number = [...document.querySelectorAll('[data-testid="flash-number"]')].at(-1);
    const text = number?.textContent ?? null;
    if (text === shown) return;
    shown = text;
    if (number && text) {
      const at = performance.now();
      const { fontSize } = getComputedStyle(number);
      seen.numbers.push({ text, at, fontSize, children: number.childNodes.length });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The drill recorder of one page. */
export class Drill {
  constructor(private readonly page: Page) {}

  /** Everything seen since the recorder started or was last cleared. */
  seen(): Promise<DrillSeen> {
    return this.page.evaluate(() => window.__drill ?? { numbers: [], beeps: [] });
  }

  /** The texts of the numbers seen. */
  async texts(): Promise<string[]> {
    return (await this.seen()).numbers.map((entry) => entry.text);
  }

  /** How many numbers have been seen: for `expect.poll`. */
  async count(): Promise<number> {
    return (await this.seen()).numbers.length;
  }

  /** Empties the recorder, so that it next reads one drill's numbers and beeps. */
  clear(): Promise<void> {
    return this.page.evaluate(() => {
      window.__drill?.numbers.splice(0);
      window.__drill?.beeps.splice(0);
    });
  }
}

/**
 * Collects, as text, every uncaught error and console error the page reports. A console line
 * that is a drill's logged list goes to `lists` instead.
 */
export function collectErrors(page: Page, lists: string[][] = []): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[')) lists.push(text.slice(1, -1).split(', ').filter(Boolean));
    else if (message.type() === 'error') errors.push(text);
  });
  return errors;
}

/** Raw store entries by key without the app's prefix: `{ num: 'i:2', interval: 'd:0.1' }`. */
export type Stored = Record<string, string>;

/** In the page, before the app: writes the entries into the store. */
function writeStored(entries: Stored) {
  for (const [key, value] of Object.entries(entries)) {
    localStorage.setItem(`@tobikazu/${key}`, value);
  }
}

export type OpenOptions = {
  /** The address to open, from the served root. */
  path?: string;
  /** Entries written into the store before each load of the page, reloads included. */
  stored?: Stored;
};

type Fixtures = {
  /** Opens the app in `page` and resolves once its first screen's start button shows. */
  openApp: (options?: OpenOptions) => Promise<void>;
  /** The uncaught errors and console errors of `page`; the test fails unless it ends empty. */
  pageErrors: string[];
  /** The lists the drills in `page` logged, in order. */
  drillLists: string[][];
  /** The drill recorder of `page`, watching from the page's first load. */
  drill: Drill;
  /** The folder of the web build being served. */
  buildDir: string;
};

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.BASE_URL;
    if (!url) throw new Error('The browser tests run through `npm run test:browser`.');
    await use(url);
  },
  buildDir: async ({}, use) => {
    const dir = process.env.WEB_BUILD_DIR;
    if (!dir) throw new Error('The browser tests run through `npm run test:browser`.');
    await use(dir);
  },
  drillLists: async ({}, use) => {
    await use([]);
  },
  pageErrors: [
    async ({ page, drillLists }, use) => {
      const errors = collectErrors(page, drillLists);
      await use(errors);
      expect(errors, 'uncaught errors and console errors of the page').toEqual([]);
    },
    { auto: true },
  ],
  drill: async ({ page }, use) => {
    await page.addInitScript(watchDrill);
    await use(new Drill(page));
  },
  openApp: async ({ page }, use) => {
    await use(async ({ path = '/', stored }: OpenOptions = {}) => {
      if (stored) await page.addInitScript(writeStored, stored);
      await page.goto(path);
      await expect(page.getByRole('button', { name: 'スタート', exact: true })).toBeVisible();
    });
  },
});

export { expect };

/**
 * One page on a fresh profile for a story of tests run in order, each building on what the one
 * before left; its errors are checked by the story itself, which also closes it.
 */
export async function storyPage(browser: Browser) {
  const context = await browser.newContext();
  await context.addInitScript(watchDrill);
  const page = await context.newPage();
  const errors = collectErrors(page);
  return { page, errors, drill: new Drill(page), close: () => context.close() };
}

/** In the page, before the app: every use of localStorage throws, as a private mode's can. */
export function blockStorage() {
  Object.defineProperty(window, 'localStorage', {
    get() {
      throw new DOMException('The storage is blocked', 'SecurityError');
    },
  });
}

/** Runs a drill from home and returns the numbers the answer screen lists; back home after. */
export async function listedNumbers(page: Page): Promise<string[]> {
  await button(page, 'スタート').click();
  await button(page, '答えを見る').click();
  const list = (await page.getByTestId('number-list').innerText()).split('\n').filter(Boolean);
  await button(page, '戻る').click();
  await expect(button(page, 'スタート')).toBeVisible();
  return list;
}

/**
 * The browser's own back; resolves once the page has been told (its popstate), so that what the
 * app makes of it comes next.
 */
export async function browserBack(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
}

/** The button with this label. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The visible button with this label: screens below the top one keep theirs in the page. */
export const topButton = (page: Page, name: string) => button(page, name).last();

/** In the page: records every number and beep, for a page or context the fixtures did not open. */
export { watchDrill };

/** Every file of a web build, as its path from the build's root with `/` between folders. */
export function buildFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => statSync(join(dir, path)).isFile())
    .map((path) => path.split(sep).join('/'));
}

/**
 * The exported files of a web build that its service worker caches, as addresses on a host that
 * serves the build under `base`.
 */
export async function precachedFiles(dir: string, base = '/'): Promise<string[]> {
  const { precached } = await import('../scripts/export-web.mjs');
  return buildFiles(dir)
    .filter((path) => precached(path))
    .map((path) => `${base}${path}`)
    .sort();
}

/** Whether each of the app's three faces draws its text, once the page's fonts are settled. */
export function appFaces(page: Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return {
      regular: document.fonts.check('16px NotoSansJP', '設定'),
      bold: document.fonts.check('16px "NotoSansJP-Bold"', 'スタート'),
      abacus: document.fonts.check('16px ABACUS2', '0123456789'),
    };
  });
}

/** Where the screenshots go, to be looked at (git-ignored). */
export const screenshotDir = join(__dirname, 'screenshots');

export async function screenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
