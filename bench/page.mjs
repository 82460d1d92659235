// What the browser benchmarks share: one Chromium, and the app opened with chosen settings.
import { launch, openApp as openPage } from '../e2e/harness.mjs';

export const launchChromium = () => launch({ args: ['--enable-precise-memory-info'] });

/** The stored form of a setting: integers as "i:3", seconds as "d:0.1", "加減算" on as "i:1". */
export function storedSettings({ digits, count, interval, font = 1, signed = false }) {
  return {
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
  const opened = await openPage(browser, {
    url,
    path: '',
    context: {
      serviceWorkers: serviceWorkers ? 'allow' : 'block',
      deviceScaleFactor: 1,
      isMobile: false,
      hasTouch: false,
    },
    initScripts: [...(settings ? [[writeSettings, storedSettings(settings)]] : []), ...initScripts],
    // The app has no icon of its own at that address; a 404 there is noise.
    prepare: (context) =>
      context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 })),
  });
  await opened.page.getByRole('button', { name: 'スタート' }).waitFor();
  return opened;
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
