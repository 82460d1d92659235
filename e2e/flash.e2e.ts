/*
 * Drives the number-flashing drill in a browser page and checks what the user sees and hears:
 * count, timing, size and position of the numbers, the beep's audio, and the black gaps around
 * them. A test opens the app with openApp, with stored settings where it needs others, then clicks
 * スタート. The first test reads the numbers and beeps back from the drill recorder, while the others
 * measure the page itself through page.evaluate. Any observer in the page has to be in place
 * before the click, since the lead-in starts with it.
 */
import { button, expect, screenshot, test } from './fixtures';

test('スタート flashes ten different two-digit numbers, one every 500 ms, each with a beep', async ({
  page,
  openApp,
  drill,
}) => {
  await openApp();
  await button(page, 'スタート').click();

  const flashed = page.getByTestId('flash-number');
  // Waits for the fifth number so that the style checks run mid-drill: at 500 ms a number, about
  // five more are still to come before the answer screen hides the element.
  await expect.poll(() => drill.count()).toBeGreaterThanOrEqual(5);
  await screenshot(page, 'flash');
  await expect(flashed).toHaveCSS('font-size', '60px');
  await expect(flashed).toHaveCSS('color', 'rgb(110, 234, 72)');
  await expect(flashed).toHaveCSS('font-family', /ABACUS2/);
  await expect(flashed).toHaveCSS('white-space', 'nowrap');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // 195 is half of the 390-pixel screen width. The vertical check allows 30 pixels where the
  // horizontal one allows less than 1.
  const box = (await flashed.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 195), 'centred across').toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - 422), 'centred down the screen').toBeLessThan(30);

  // The drill is over when the answer screen covers the flash screen: the slot after the last
  // number is the answer screen's, so no number or beep of this drill can come after it.
  await expect(button(page, '答えを見る').last()).toBeVisible();
  await expect(flashed).toBeHidden();
  const { numbers, beeps } = await drill.seen();

  const texts = numbers.map((entry) => entry.text);
  expect(texts, 'ten numbers, one at a time').toHaveLength(10);
  // Keeps the offenders and compares them with an empty list, so a failure prints the wrong texts
  // rather than just "false". "07" and "100" would both be caught.
  expect(
    texts.filter((text) => !/^[1-9]\d$/.test(text)),
    'two digits each',
  ).toEqual([]);
  expect(new Set(texts).size, `all different: ${texts}`).toBe(10);
  expect(numbers.map((entry) => entry.children)).toEqual(Array(10).fill(1));
  // slice(1) shifts the list by one, so index i in the callback is the number before: ten numbers
  // give nine gaps. A gap of 549 ms passes and one of 550 ms is reported.
  const gaps = numbers.slice(1).map((entry, i) => entry.at - numbers[i]!.at);
  expect(
    gaps.filter((gap) => Math.abs(gap - 500) >= 50),
    `about 500 ms apart: ${gaps.map((gap) => gap.toFixed(1))}`,
  ).toEqual([]);
  expect(beeps, 'one beep per number').toHaveLength(10);
});

test('the beep that the drill plays sounds from its first millisecond and lasts at most 80 ms', async ({
  page,
  openApp,
}) => {
  await openApp();
  await button(page, 'スタート').click();
  // The beep's file, once the page has fetched it.
  const beepFile = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .find((name) => /\/pi(\.[0-9a-f]+)?\.mp3$/.test(new URL(name).pathname)),
    );
  // The page fetches the file in its own time, and until then find returns undefined, so the
  // address is polled for before it is read.
  await expect.poll(beepFile).toBeDefined();
  const url = (await beepFile())!;
  const measured = await page.evaluate(async (url) => {
    const data = await (await fetch(url)).arrayBuffer();
    // decodeAudioData resamples to the context's 44100 Hz, so the limits hold whatever rate the
    // file has. A first loud sample at index 44 is 0.998 ms in and passes; index 45 is 1.02 ms and
    // fails.
    const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(data);
    const samples = decoded.getChannelData(0);
    const first = samples.findIndex((sample) => Math.abs(sample) > 0.01);
    return { leadingMs: (first * 1000) / decoded.sampleRate, durationMs: decoded.duration * 1000 };
  }, url);
  expect(measured.leadingMs, 'the sound starts within its first millisecond').toBeLessThan(1);
  expect(measured.durationMs).toBeLessThanOrEqual(80);
});

test('an eighteen-digit number at the large size is drawn smaller, whole, on one line', async ({
  page,
  openApp,
}) => {
  // Stored values carry a type prefix, as in "i:18". At 36px the number takes 18 × 0.6 × 36 =
  // 388.8 pixels; at 37px it would take 399.6 and no longer fit 390.
  await openApp({ stored: { num: 'i:18', font: 'i:2', prob: 'i:2' } });
  await button(page, 'スタート').click();
  const flashed = page.getByTestId('flash-number');
  await expect(flashed).toHaveText(/^\d{18}$/);
  // The largest whole size at which 18 characters of 0.6 em fit 390 pixels.
  await expect(flashed).toHaveCSS('font-size', '36px');
  const drawn = await flashed.evaluate((el) => ({
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    overflows: el.scrollWidth > el.clientWidth + 1,
  }));
  expect(drawn.width).toBeLessThanOrEqual(390);
  expect(drawn.height, 'one line').toBeLessThan(2 * 36);
  expect(drawn.overflows).toBe(false);
});

type LeadIn = { visibleAnswerParts: number; answerPartsAtFirstNumber: number | null };

test('the lead-in shows nothing but black, and no part of the answer screen shows by the first number', async ({
  page,
  openApp,
}) => {
  await openApp();
  await page.evaluate(() => {
    const seen: LeadIn = { visibleAnswerParts: 0, answerPartsAtFirstNumber: null };
    (window as unknown as { __leadIn: LeadIn }).__leadIn = seen;
    const answerParts = () =>
      [...document.querySelectorAll('div')].filter((el) => el.textContent === '答えを見る');
    // Opacity is not inherited in computed style: a child of a transparent parent still reports 1.
    // So the whole chain of ancestors is walked.
    const visible = (el: Element) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) return false;
      }
      return el.getBoundingClientRect().width > 0;
    };
    new MutationObserver(() => {
      if (seen.answerPartsAtFirstNumber !== null) return;
      // Adds up over the batches of mutations, so a part seen even once leaves the total above
      // zero for good. The same element may count several times, which is harmless as only zero
      // passes.
      seen.visibleAnswerParts += answerParts().filter(visible).length;
      if (document.querySelector('[data-testid="flash-number"]')?.textContent) {
        seen.answerPartsAtFirstNumber = answerParts().filter(visible).length;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await button(page, 'スタート').click();
  const leadIn = () => page.evaluate(() => (window as unknown as { __leadIn: LeadIn }).__leadIn);
  await expect.poll(async () => (await leadIn()).answerPartsAtFirstNumber).not.toBeNull();
  const seen = await leadIn();
  expect(seen.visibleAnswerParts, 'no part of the answer screen shows in the lead-in').toBe(0);
  expect(seen.answerPartsAtFirstNumber, 'none shows at the first number').toBe(0);
});

test('the answer screen drawn during the last interval stays unseen, and the last number in view, until the answer shows', async ({
  page,
  openApp,
  drillLists,
}) => {
  // Two numbers one second apart leave a full second in which the answer screen is attached but
  // must not be seen.
  await openApp({ stored: { prob: 'i:2', interval: 'd:1' } });
  await button(page, 'スタート').click();
  // Pushed in the frame after the last number, a second before its moment.
  await page.locator('[aria-label="答えを見る"]').waitFor({ state: 'attached' });
  // Reads the text and both visibilities in one evaluate call, so they describe the same moment.
  // checkVisibility is told to count opacity 0 as hidden, which it does not do by default.
  const inView = () =>
    page.evaluate(() => {
      const seen = (selector: string) =>
        [...document.querySelectorAll(selector)].some((el) =>
          el.checkVisibility({ opacityProperty: true }),
        );
      return {
        number: document.querySelector('[data-testid="flash-number"]')?.textContent,
        numberSeen: seen('[data-testid="flash-number"]'),
        answerSeen: seen('[aria-label="答えを見る"]'),
      };
    });
  expect(await inView()).toEqual({
    number: drillLists.at(-1)?.at(-1),
    numberSeen: true,
    answerSeen: false,
  });
  await expect(button(page, '答えを見る')).toBeVisible();
  expect((await inView()).answerSeen).toBe(true);
});
