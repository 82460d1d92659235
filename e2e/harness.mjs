// The browser harness of the browser tests and the benchmarks: one Chromium, the app opened on a
// fresh phone-sized profile, a recorder of what a drill shows and sounds, screenshots on request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import { chromium } from 'playwright-core';

import { PHONE, browserArgs, findChromium, root } from './browser.cjs';

/** The served web build, set by `npm run test:browser`. */
export const BASE_URL = process.env.BASE_URL;
/** The folder of the web build being served. */
export const BUILD_DIR = process.env.WEB_BUILD_DIR;

export const screenshotDir = join(root, 'e2e', 'screenshots');

export async function launch({ args = [] } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...browserArgs(), ...args],
    headless: true,
  });
}

/** One Chromium for a test file, closed after its last test. */
export async function testBrowser() {
  const browser = await launch();
  after(() => browser.close());
  return browser;
}

/**
 * Opens the app on a fresh profile (a phone by default) and collects, as text, every uncaught
 * error and console error the page reports, and every list a drill logs. `initScripts` run in
 * every page before the app; `prepare` is given the browser context before the first page opens.
 */
export async function openApp(
  browser,
  { url = BASE_URL, path = '/', context: contextOptions = {}, initScripts = [], prepare } = {},
) {
  if (!url) throw new Error('Run the browser tests through `npm run test:browser`.');
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...contextOptions,
  });
  for (const script of initScripts) await context.addInitScript(...[script].flat());
  await prepare?.(context);
  const page = await context.newPage();
  const errors = [];
  const lists = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[')) lists.push(text.slice(1, -1).split(', ').filter(Boolean));
    else if (message.type() === 'error') errors.push(text);
  });
  await page.goto(url + path);
  return { context, page, errors, lists };
}

/**
 * In the page: records every number the newest flash screen shows (its text, when, its size and
 * how many nodes draw it) and every beep the page's audio starts (when, and its sound's length).
 */
export function watchDrill() {
  if (window.__drill) return;
  const seen = (window.__drill = { numbers: [], beeps: [] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    seen.beeps.push({ at: performance.now(), duration: this.buffer ? this.buffer.duration : 0 });
    return start.apply(this, args);
  };
  let shown = null;
  new MutationObserver(() => {
    // A flash screen left below the answer screen keeps its last number: the newest one counts.
    const number = [...document.querySelectorAll('[data-testid="flash-number"]')].at(-1);
    const text = number?.textContent ?? null;
    if (text === shown) return;
    shown = text;
    if (text) {
      const at = performance.now();
      const { fontSize } = getComputedStyle(number);
      seen.numbers.push({ text, at, fontSize, children: number.childNodes.length });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** What the recorder has seen since it started or was last cleared. */
export const drillSeen = (page) => page.evaluate(() => window.__drill);

/** Empties the recorder, so that it next reads one drill's numbers and beeps. */
export const clearDrill = (page) =>
  page.evaluate(() => {
    window.__drill.numbers.length = 0;
    window.__drill.beeps.length = 0;
  });

/** The texts of the numbers the recorder has seen. */
export const flashedTexts = async (page) =>
  (await drillSeen(page)).numbers.map((entry) => entry.text);

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
