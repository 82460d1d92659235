// What the browser benchmarks share: one Chromium, and the app opened with chosen settings.
import { PHONE, launch } from '../e2e/browser.cjs';

export const launchChromium = () => launch({ args: ['--enable-precise-memory-info'] });

/** The stored form of a setting: integers as "i:3", seconds as "d:0.1", "加減算" on as "i:1". */
export function storedSettings({ digits, count, interval, font = 1, signed = false, beepLead }) {
  return {
    ...(beepLead === undefined ? {} : { '@tobikazu/beepLead': `i:${beepLead}` }),
    '@tobikazu/num': `i:${digits}`,
    '@tobikazu/prob': `i:${count}`,
    '@tobikazu/interval': `d:${interval}`,
    '@tobikazu/font': `i:${font}`,
    ...(signed ? { '@tobikazu/mixedSigns': 'i:1' } : {}),
  };
}

function writeSettings(entries) {
  for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
}

/**
 * Opens the app on a fresh profile with the given settings already stored and waits for the
 * home screen. The service worker is kept out unless asked for: its install downloads every
 * file of the build in the background, which is a first visit's cost, not a drill's.
 * Returns the page, the lists the drills logged, and the page's uncaught errors.
 */
export async function openApp(browser, url, { settings, initScripts = [], serviceWorkers } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  if (settings) await context.addInitScript(writeSettings, storedSettings(settings));
  for (const script of initScripts) await context.addInitScript(...[script].flat());
  // The app has no icon of its own at that address; a 404 there is noise.
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  const page = await context.newPage();
  const errors = [];
  const lists = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[')) lists.push(text.slice(1, -1).split(', ').filter(Boolean));
    else if (message.type() === 'error') errors.push(text);
  });
  await page.goto(url);
  await page.getByRole('button', { name: 'スタート' }).waitFor();
  return { context, page, errors, lists };
}

/** The visible button with this label; screens below keep theirs in the page. */
export function button(page, name) {
  return page.getByRole('button', { name, exact: true }).last();
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? (sorted[middle - 1] + sorted[middle]) / 2
    : sorted[Math.floor(middle)];
};

export const round = (value, digits = 1) =>
  value === null || value === undefined ? value : Number(value.toFixed(digits));
