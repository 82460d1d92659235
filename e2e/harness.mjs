// Helpers for the browser tests: a fresh phone-sized page per test, and screenshots on request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { PHONE, browserArgs, findChromium, root } from './browser.mjs';

export const BASE_URL = process.env.BASE_URL;
if (!BASE_URL) throw new Error('Run the browser tests through `npm run test:browser`.');

export const screenshotDir = join(root, 'e2e', 'screenshots');

export async function launch() {
  return chromium.launch({ executablePath: findChromium(), args: browserArgs(), headless: true });
}

/** Opens the app on a fresh profile and collects every uncaught error the page reports. */
export async function openApp(browser, { path = '/', context: contextOptions = {} } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...contextOptions,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(new Error(message.text()));
  });
  await page.goto(BASE_URL + path);
  return { context, page, errors };
}

export async function screenshot(page, name) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}
