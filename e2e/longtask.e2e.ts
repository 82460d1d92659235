import { button, expect, test } from './fixtures';
import { lookOf, presentedLooks } from './presented';

/**
 * In the page: once the flash screen shows its `after`-th number, the main thread is held busy
 * for `busyMs`, from `startMs` on: a long task over the next number's moment.
 */
function busyAtNumber({
  after,
  startMs,
  busyMs,
}: {
  after: number;
  startMs: number;
  busyMs: number;
}) {
  let seen = 0;
  let last: string | null = null;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid="flash-number"]')?.textContent || null;
    if (!text || text === last) return;
    last = text;
    seen += 1;
    if (seen !== after) return;
    setTimeout(() => {
      const until = performance.now() + busyMs;
      while (performance.now() < until) {
        // Busy, as a page doing heavy work of its own is.
      }
    }, startMs);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const CASES = [
  // 50 ms apart: busy from 45 ms before the fifth number's moment to 45 ms after it.
  { name: 'over a number’s moment', startMs: 5, busyMs: 90 },
  // Longer than two intervals: the numbers after it come later, none of them dropped.
  { name: 'over several numbers’ moments', startMs: 5, busyMs: 160 },
];

test.describe('a long task in the page at a number’s moment', () => {
  for (const { name, startMs, busyMs } of CASES) {
    test(`${name}: every number of the drill reaches the screen, in order`, async ({
      page,
      openApp,
      drill,
      drillLists,
    }) => {
      await page.addInitScript(busyAtNumber, { after: 4, startMs, busyMs });
      await openApp({ stored: { num: 'i:3', prob: 'i:8', interval: 'd:0.05' } });
      // A slow phone's processor: the page's frames come late as well.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const looks = await presentedLooks(page, async () => {
        await button(page, 'スタート').click();
        await expect(button(page, '答えを見る')).toBeVisible();
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const texts = await drill.texts();
      expect(texts, 'the numbers the drill showed, in its order').toEqual(drillLists.at(-1));
      // Eight numbers, all different and one after another: eight looks with a number, one for
      // each number in the order the page showed them, and then the answer screen.
      const kinds = looks.map(lookOf);
      expect(kinds.filter((kind) => kind === 'text')).toHaveLength(8);
      expect(kinds.at(-1)).toBe('screen');
    });
  }
});
