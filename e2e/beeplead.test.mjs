import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openApp, screenshot, testBrowser } from './harness.mjs';

const browser = await testBrowser();

/**
 * In the page: each frame that shows a new number (its start, as its animation-frame callbacks
 * were given it) and each beep started, with its start moment mapped onto the page's clock the
 * two ways the player can: through the context's clock as it runs now, and through its report of
 * when its output leaves the device.
 */
function watchBeeps() {
  const seen = (window.__beeps = { frames: [], beeps: [] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
    const { context } = this;
    const now = performance.now();
    const output = context.getOutputTimestamp?.();
    seen.beeps.push({
      onClock: now + (when - context.currentTime) * 1000,
      leaves: output?.performanceTime
        ? output.performanceTime + (when - output.contextTime) * 1000
        : null,
    });
    return start.call(this, when, ...rest);
  };
  let last = null;
  new MutationObserver(() => {
    const number = [...document.querySelectorAll('[data-testid="flash-number"]')].at(-1);
    const text = number?.textContent || null;
    if (text && text !== last) seen.frames.push(document.timeline.currentTime);
    last = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** In the page: a browser that reports nothing of its audio output, as the phones' library. */
function reportNoOutput() {
  delete AudioContext.prototype.getOutputTimestamp;
  Object.defineProperty(AudioContext.prototype, 'outputLatency', { get: () => undefined });
}

/** Ten three-digit numbers at 0.1 s, each beep set 100 ms early. */
function storeDrill() {
  if (localStorage.getItem('@tobikazu/num')) return;
  localStorage.setItem('@tobikazu/num', 'i:3');
  localStorage.setItem('@tobikazu/prob', 'i:10');
  localStorage.setItem('@tobikazu/interval', 'd:0.1');
}

async function drill(page) {
  await page.getByRole('button', { name: 'スタート' }).click();
  await page.getByRole('button', { name: '答えを見る' }).waitFor();
  return page.evaluate(() => window.__beeps);
}

const openSettings = async (page) => {
  await page.getByRole('button', { name: '設定' }).click();
  await page.getByRole('textbox', { name: '桁数' }).waitFor();
};
const leadField = (page) => page.getByRole('textbox', { name: '音を早める' });
const button = (page, name) => page.getByRole('button', { name, exact: true }).last();

describe('音を早める at 100', () => {
  let page, errors, context;
  before(async () => {
    ({ page, errors, context } = await openApp(browser, { initScripts: [storeDrill, watchBeeps] }));
    await openSettings(page);
    await leadField(page).fill('100');
    await leadField(page).blur();
    await screenshot(page, 'settings-beep-lead');
    await button(page, '<').click();
  });
  after(() => context?.close());

  test('every beep is set to leave the device 100 ms before its number is presented', async () => {
    const { frames, beeps } = await drill(page);
    assert.equal(frames.length, 10);
    assert.equal(beeps.length, 10);
    // This browser reports its output: each beep is aimed 100 ms before the frame's
    // presentation, 12 ms after its start.
    beeps.forEach(({ leaves }, k) => {
      const early = leaves - frames[k];
      assert.ok(Math.abs(early - (12 - 100)) <= 2, `beep ${k}: ${early.toFixed(1)} ms`);
    });
    assert.deepEqual(errors, []);
  });
});

describe('音を早める at 100 where the output reports nothing', () => {
  let page, errors, context;
  before(async () => {
    ({ page, errors, context } = await openApp(browser, {
      initScripts: [reportNoOutput, storeDrill, watchBeeps],
    }));
    await openSettings(page);
    await leadField(page).fill('100');
    await button(page, '<').click();
  });
  after(() => context?.close());

  test("every beep is scheduled 100 ms before its number's frame", async () => {
    const { frames, beeps } = await drill(page);
    assert.equal(frames.length, 10);
    assert.equal(beeps.length, 10);
    beeps.forEach(({ onClock }, k) => {
      const early = onClock - frames[k];
      assert.ok(Math.abs(early + 100) <= 2, `beep ${k}: ${early.toFixed(1)} ms`);
    });
    assert.deepEqual(errors, []);
  });
});

describe('音を合わせる', () => {
  let page, errors, context;
  before(async () => {
    ({ page, errors, context } = await openApp(browser, { initScripts: [watchBeeps] }));
    await openSettings(page);
    await leadField(page).fill('40');
  });
  after(() => context?.close());

  test('beeps with its mark once a second, and its buttons change the stored lead', async () => {
    await button(page, '音を合わせる').click();
    const value = page.getByTestId('beep-lead');
    await value.getByText('音を早める 40 ms').waitFor();
    // Two beeps, a second apart.
    await page.waitForFunction(() => window.__beeps.beeps.length >= 2, null, { timeout: 5000 });
    const [first, second] = await page.evaluate(() => window.__beeps.beeps.map((b) => b.onClock));
    assert.ok(Math.abs(second - first - 1000) <= 20, `${(second - first).toFixed(1)} ms apart`);
    // The mark, caught while it shows.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="beep-mark"]')).backgroundColor ===
        'rgb(110, 234, 72)',
      null,
      { polling: 'raf' },
    );
    await screenshot(page, 'beep-check');

    await button(page, '+10').click();
    await value.getByText('音を早める 50 ms').waitFor();
    for (let press = 0; press < 7; press += 1) await button(page, '−10').click();
    // It stops at 0.
    await value.getByText('音を早める 0 ms').waitFor();
    await button(page, '+10').click();
    await value.getByText('音を早める 10 ms').waitFor();

    await button(page, '<').click();
    await page.waitForFunction(
      () => document.querySelector('input[aria-label="音を早める"]')?.value === '10',
    );
    // Stored: a reload shows it too.
    await page.reload();
    await openSettings(page);
    assert.equal(await leadField(page).inputValue(), '10');
    assert.deepEqual(errors, []);
  });
});
