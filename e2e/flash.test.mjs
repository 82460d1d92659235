/*
 * Checks the drill under Node's own test runner: what flashes, when, how large, and what the
 * beep's file holds. One browser serves the whole file, while a test takes its page, context and
 * error list from openApp, asserts at its end that the error list is empty, and closes the
 * context. Recorders are put into the page before スタート is clicked, fill up window.__drill or
 * window.__leadIn as the drill runs, and are read back once a wait has shown that enough has
 * happened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { drillSeen, openApp, screenshot, testBrowser, watchDrill } from './harness.mjs';

const browser = await testBrowser();

test('スタート flashes ten different two-digit numbers, one every 500 ms, each with a beep', async () => {
  const { page, errors, context } = await openApp(browser);
  const start = page.getByRole('button', { name: 'スタート' });
  await start.waitFor();
  // The recorder must be in the page before the click, or the first numbers and beeps would go
  // unrecorded. It goes in after the start button has appeared, so the app is already up.
  await page.evaluate(watchDrill);
  await start.click();

  const flashed = page.getByTestId('flash-number');
  // The null is the argument for the page function, which takes none; the options must come third,
  // or the timeout would be passed to the function instead.
  await page.waitForFunction(() => window.__drill.numbers.length >= 5, null, { timeout: 10_000 });
  await screenshot(page, 'flash');
  // Takes the styles and the box in one call, so they belong to the same moment of a screen that
  // changes every 500 ms.
  const style = await flashed.evaluate((el) => {
    const computed = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return {
      fontSize: computed.fontSize,
      color: computed.color,
      fontFamily: computed.fontFamily,
      whiteSpace: computed.whiteSpace,
      centreX: box.left + box.width / 2,
      centreY: box.top + box.height / 2,
      page: getComputedStyle(document.body).backgroundColor,
    };
  });
  assert.equal(style.fontSize, '60px');
  assert.equal(style.color, 'rgb(110, 234, 72)');
  assert.match(style.fontFamily, /ABACUS2/);
  assert.equal(style.whiteSpace, 'nowrap');
  assert.ok(Math.abs(style.centreX - 195) < 1, `number centred across (${style.centreX})`);
  assert.ok(
    Math.abs(style.centreY - 422) < 30,
    `number centred down the screen (${style.centreY})`,
  );

  await page.waitForFunction(() => window.__drill.numbers.length >= 10, null, { timeout: 10_000 });
  // The drill is over when the answer screen covers the flash screen.
  await flashed.waitFor({ state: 'hidden', timeout: 5_000 });
  // Longer than one 500 ms interval, so an eleventh number or a late beep would have been recorded
  // by the time the lists are read, and would fail the counts of ten.
  await page.waitForTimeout(600);
  const { numbers, beeps } = await drillSeen(page);

  const texts = numbers.map((entry) => entry.text);
  assert.equal(texts.length, 10, `ten numbers, one at a time: ${texts}`);
  assert.ok(
    texts.every((text) => /^[1-9]\d$/.test(text)),
    `two digits each: ${texts}`,
  );
  assert.equal(new Set(texts).size, 10, `all different: ${texts}`);
  assert.ok(numbers.every((entry) => entry.children === 1));
  // Pairs each number from the second on with the one before it: entries at 1000, 1500 and 2010 ms
  // give gaps of 500 and 510, both within the 50 ms allowed.
  const gaps = numbers.slice(1).map((entry, i) => entry.at - numbers[i].at);
  assert.ok(
    gaps.every((gap) => Math.abs(gap - 500) < 50),
    `about 500 ms apart: ${gaps.map((gap) => gap.toFixed(1))}`,
  );
  assert.equal(beeps.length, 10, 'one beep per number');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the beep that the drill plays sounds from its first millisecond and lasts at most 80 ms', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByRole('button', { name: 'スタート' }).click();
  // Accepts the plain name and one with a hexadecimal hash: /pi.mp3 and /pi.0a1b.mp3 match,
  // /api.mp3 does not.
  const isBeep = (name) => /\/pi(\.[0-9a-f]+)?\.mp3$/.test(new URL(name).pathname);
  // The page function cannot see variables of the Node process, so the pattern is handed over as
  // source text and rebuilt there. find gives undefined until the file has been fetched, which
  // keeps the wait going; then the handle's value is the address.
  const url = await (
    await page.waitForFunction(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .find((name) => new RegExp(pattern).test(new URL(name).pathname)),
      /\/pi(\.[0-9a-f]+)?\.mp3$/.source,
    )
  ).jsonValue();
  assert.ok(isBeep(url));
  const measured = await page.evaluate(async (url) => {
    const data = await (await fetch(url)).arrayBuffer();
    const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(data);
    const samples = decoded.getChannelData(0);
    // Samples up to 0.01 count as silence. The index becomes milliseconds through the decoded
    // rate: 22 samples at 44100 Hz are about 0.5 ms.
    const first = samples.findIndex((sample) => Math.abs(sample) > 0.01);
    return { leadingMs: (first * 1000) / decoded.sampleRate, durationMs: decoded.duration * 1000 };
  }, url);
  assert.ok(measured.leadingMs < 1, `sound from ${measured.leadingMs} ms`);
  assert.ok(measured.durationMs <= 80, `${measured.durationMs} ms long`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an eighteen-digit number at the large size is drawn smaller, whole, on one line', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByRole('button', { name: 'スタート' }).waitFor();
  // localStorage belongs to the page's origin, so the app has to be open before the settings can
  // be written. The reload that follows lets it start with them.
  await page.evaluate(() => {
    localStorage.setItem('@tobikazu/num', 'i:18');
    localStorage.setItem('@tobikazu/font', 'i:2');
    localStorage.setItem('@tobikazu/prob', 'i:2');
  });
  await page.reload();
  await page.getByRole('button', { name: 'スタート' }).click();
  const flashed = page.getByTestId('flash-number');
  await page.waitForFunction(
    () => /^\d{18}$/.test(document.querySelector('[data-testid="flash-number"]')?.textContent),
    null,
    { timeout: 5_000 },
  );
  // The width may reach 390 pixels, and 18 × 0.6 × 36 gives 388.8. A second line would take the
  // height to about two font sizes, hence the limit of 72. One pixel of slack in the overflow
  // check absorbs the rounding of scrollWidth and clientWidth.
  const drawn = await flashed.evaluate((el) => ({
    fontSize: parseFloat(getComputedStyle(el).fontSize),
    width: el.getBoundingClientRect().width,
    height: el.getBoundingClientRect().height,
    overflows: el.scrollWidth > el.clientWidth + 1,
  }));
  // The largest whole size at which 18 characters of 0.6 em fit 390 pixels.
  assert.equal(drawn.fontSize, 36);
  assert.ok(drawn.width <= 390, `${drawn.width} wide`);
  assert.ok(drawn.height < 2 * drawn.fontSize, 'one line');
  assert.equal(drawn.overflows, false);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the lead-in shows nothing but black, and nothing of the answer screen is left by the first number', async () => {
  const { page, errors, context } = await openApp(browser);
  const start = page.getByRole('button', { name: 'スタート' });
  await start.waitFor();
  await page.evaluate(() => {
    const seen = (window.__leadIn = { visibleAnswerParts: 0, answerPartsAtFirstNumber: null });
    const answerParts = () =>
      [...document.querySelectorAll('div')].filter((el) => el.textContent === '答えを見る');
    const visible = (el) => {
      // Climbs to the root because a transparent ancestor hides the element while the element's
      // own computed opacity stays 1.
      for (let node = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) return false;
      }
      return el.getBoundingClientRect().width > 0;
    };
    new MutationObserver(() => {
      // Once the first number has been seen the record is closed, so the answer screen that
      // rightly appears at the end of the drill does not count.
      if (seen.answerPartsAtFirstNumber !== null) return;
      seen.visibleAnswerParts += answerParts().filter(visible).length;
      if (document.querySelector('[data-testid="flash-number"]')?.textContent) {
        // Counts the parts without the visibility filter: by the first number even a transparent
        // answer screen has to be out of the document.
        seen.answerPartsAtFirstNumber = answerParts().length;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await start.click();
  await page.waitForFunction(() => window.__leadIn.answerPartsAtFirstNumber !== null);
  const seen = await page.evaluate(() => window.__leadIn);
  assert.equal(seen.visibleAnswerParts, 0, 'no part of the answer screen shows in the lead-in');
  assert.equal(seen.answerPartsAtFirstNumber, 0, 'none is in the page at the first number');
  assert.deepEqual(errors, []);
  await context.close();
});
