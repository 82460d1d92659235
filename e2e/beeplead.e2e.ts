import type { Page } from '@playwright/test';

import { expect, screenshot, test, topButton } from './fixtures';

type BeepsSeen = {
  /** The tap that started the latest drill, on the page's clock. */
  tap?: number;
  /** The start of each frame that showed a new number, as its frame callbacks were given it. */
  frames: number[];
  /**
   * Each beep's start on the page's clock, mapped the two ways the player can: through the
   * audio clock as it runs, and through the context's report of when its output leaves.
   */
  beeps: { onClock: number; leaves: number | null }[];
};

declare global {
  interface Window {
    __beeps?: BeepsSeen;
  }
}

/** In the page, before the app: records each number's frame and each beep's start. */
function watchBeeps() {
  const seen: BeepsSeen = (window.__beeps = { frames: [], beeps: [] });
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    when = 0,
    ...rest: number[]
  ) {
    const context = this.context as AudioContext;
    const output = context.getOutputTimestamp?.();
    seen.beeps.push({
      onClock: performance.now() + (when - context.currentTime) * 1000,
      leaves: output?.performanceTime
        ? output.performanceTime + (when - (output.contextTime ?? 0)) * 1000
        : null,
    });
    return start.call(this, when, ...rest);
  };
  addEventListener(
    'click',
    (event) => {
      if ((event.target as Element | null)?.closest('[aria-label="スタート"]')) {
        seen.tap = event.timeStamp;
      }
    },
    true,
  );
  let last: string | null = null;
  new MutationObserver(() => {
    const number = [...document.querySelectorAll('[data-testid="flash-number"]')].at(-1);
    const text = number?.textContent || null;
    if (text && text !== last) seen.frames.push(Number(document.timeline.currentTime));
    last = text;
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** In the page, before the app: a browser that reports nothing of its output, as phones today. */
function reportNoOutput() {
  delete (AudioContext.prototype as Partial<AudioContext>).getOutputTimestamp;
  Object.defineProperty(AudioContext.prototype, 'outputLatency', { get: () => undefined });
}

// Ten three-digit numbers at 0.1 s.
// Each beep is cued for a frame predicted from the display's period several frames ahead; 3 ms
// allows for the error of that estimate on this browser's slightly uneven frames.
const WITHIN_MS = 3;
const DRILL = { num: 'i:3', prob: 'i:10', interval: 'd:0.1' };

const seen = (page: Page) => page.evaluate(() => window.__beeps!);
const leadField = (page: Page) => page.getByRole('textbox', { name: '音を早める' });

async function setLeadTo100(page: Page) {
  await page.getByRole('button', { name: '設定' }).click();
  await leadField(page).fill('100');
  await leadField(page).blur();
  await expect(leadField(page)).toHaveValue('100');
}

/**
 * Runs the drill; returns each beep with its number's frame, for the numbers that showed in the
 * frame nearest their slot. One the loaded machine held back a frame or more is the number's
 * lateness, not the beep's, and is left out; most must be on time.
 */
async function runDrill(page: Page) {
  await topButton(page, '戻る').click();
  await page.getByRole('button', { name: 'スタート' }).click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  const { frames, beeps, tap } = await seen(page);
  expect(frames).toHaveLength(10);
  expect(beeps).toHaveLength(10);
  const onTime = frames
    .map((frame, k) => ({ frame, beep: beeps[k]!, slot: tap! + 500 + 100 * (k + 1) }))
    .filter(({ frame, slot }) => Math.abs(frame - slot) <= 9);
  expect(onTime.length).toBeGreaterThanOrEqual(8);
  return onTime;
}

test('at 100, every beep leaves 100 ms before its number is presented, where the browser reports its output', async ({
  page,
  openApp,
}) => {
  await page.addInitScript(watchBeeps);
  await openApp({ stored: DRILL });
  await setLeadTo100(page);
  await screenshot(page, 'settings-beep-lead');
  const numbers = await runDrill(page);
  // Aimed 100 ms before the frame's presentation, 17 ms after its start.
  const early = numbers.map(({ beep, frame }) => beep.leaves! - frame);
  for (const ms of early) expect(Math.abs(ms - (17 - 100))).toBeLessThanOrEqual(WITHIN_MS);
});

test("at 100, every beep is scheduled 100 ms before its number's frame where nothing is reported", async ({
  page,
  openApp,
}) => {
  await page.addInitScript(reportNoOutput);
  await page.addInitScript(watchBeeps);
  await openApp({ stored: DRILL });
  await setLeadTo100(page);
  const numbers = await runDrill(page);
  const early = numbers.map(({ beep, frame }) => beep.onClock - frame);
  for (const ms of early) expect(Math.abs(ms + 100)).toBeLessThanOrEqual(WITHIN_MS);
});

test('音を合わせる beeps with its mark once a second, and its buttons change the stored lead', async ({
  page,
  openApp,
}) => {
  await page.addInitScript(watchBeeps);
  await openApp({ stored: { beepLead: 'i:40' } });
  await page.getByRole('button', { name: '設定' }).click();
  await expect(leadField(page)).toHaveValue('40');
  await topButton(page, '音を合わせる').click();
  const value = page.getByTestId('beep-lead');
  await expect(value).toHaveText('音を早める 40 ms');
  await expect.poll(async () => (await seen(page)).beeps.length).toBeGreaterThanOrEqual(2);
  const [first, second] = (await seen(page)).beeps.map((beep) => beep.onClock);
  expect(Math.abs(second! - first! - 1000)).toBeLessThanOrEqual(20);
  // The mark, caught while it shows.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="beep-mark"]')!).backgroundColor ===
      'rgb(110, 234, 72)',
    null,
    { polling: 'raf' },
  );
  await screenshot(page, 'beep-check');

  await topButton(page, '+10').click();
  await expect(value).toHaveText('音を早める 50 ms');
  for (let press = 0; press < 7; press += 1) await topButton(page, '−10').click();
  // It stops at 0.
  await expect(value).toHaveText('音を早める 0 ms');
  await topButton(page, '+10').click();
  await expect(value).toHaveText('音を早める 10 ms');

  await topButton(page, '戻る').click();
  await expect(leadField(page)).toHaveValue('10');
  expect(await page.evaluate(() => localStorage.getItem('@tobikazu/beepLead'))).toBe('i:10');
});
