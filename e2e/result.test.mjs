import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  clearDrill,
  flashedTexts,
  openApp,
  screenshot,
  testBrowser,
  watchDrill,
} from './harness.mjs';

const browser = await testBrowser();

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Runs one drill from the visible start or retry button; returns the numbers it flashed. */
async function runDrill(page, startName) {
  await clearDrill(page);
  await button(page, startName).last().click();
  await button(page, '答えを見る').waitFor({ timeout: 30_000 });
  return flashedTexts(page);
}

const listed = async (page) =>
  (await page.getByTestId('number-list').last().innerText()).split('\n').filter(Boolean);

const sumOf = (numbers) => numbers.reduce((total, n) => total + BigInt(n), 0n).toString();

test('a drill ends on the answer screen: typing the sum finds it, and a retry can be revealed', async () => {
  const { page, errors, context } = await openApp(browser);
  // The app has no icon: answer the browser's own request for one, so that it logs no 404.
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(watchDrill);
  errors.length = 0;
  await page.reload();

  const flashed = await runDrill(page, 'スタート');
  assert.ok(flashed.length > 0, 'the drill flashed numbers');
  const sum = sumOf(flashed);

  // The entry view: label, empty answer, keypad, the reveal button and the ad strip.
  await page.getByText('答え', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('answer-text').innerText(), '');
  const pad = await page.getByTestId('keypad').boundingBox();
  const keys = {};
  for (const name of [...'0123456789', '1文字消す']) {
    keys[name] = await button(page, name).boundingBox();
    assert.equal(Math.round(keys[name].width), 50, `key ${name} is 50 wide`);
    assert.equal(Math.round(keys[name].height), 50, `key ${name} is 50 high`);
  }
  assert.equal(Math.round(keys['1'].y - pad.y), 20, 'the keypad is inset 20 at the top');
  // Free width divided evenly before, between and after the keys, inside the 32 side insets.
  const gaps = [
    keys['1'].x - (pad.x + 32),
    keys['2'].x - (keys['1'].x + 50),
    keys['3'].x - (keys['2'].x + 50),
    pad.x + pad.width - 32 - (keys['3'].x + 50),
  ].map(Math.round);
  assert.ok(Math.max(...gaps) - Math.min(...gaps) <= 1, `even gaps ${gaps}`);
  assert.equal(Math.round(keys['0'].x), Math.round(keys['2'].x), '"0" sits under "2"');
  assert.equal(
    Math.round(keys['1文字消す'].x),
    Math.round(keys['3'].x),
    'backspace sits under "3"',
  );
  const reveal = await button(page, '答えを見る').boundingBox();
  assert.deepEqual([reveal.x, reveal.width, reveal.height].map(Math.round), [10, 370, 50]);
  const strip = await page.getByTestId('ad-container').last().boundingBox();
  assert.equal(Math.round(strip.y + strip.height), 844, 'the ad strip is at the bottom');
  assert.equal(Math.round(reveal.y + reveal.height + 10), Math.round(strip.y));

  // A wrong digit is removed, then the sum is typed with a leading zero.
  await button(page, String((Number(sum[0]) + 1) % 10)).click();
  await button(page, '1文字消す').click();
  assert.equal(await page.getByTestId('answer-text').innerText(), '');
  for (const digit of '0' + sum.slice(0, -1)) await button(page, digit).click();
  assert.equal(await page.getByTestId('answer-text').innerText(), '0' + sum.slice(0, -1));
  await screenshot(page, 'answer-entry');

  await button(page, sum.at(-1)).click();
  const circle = page.getByRole('img', { name: '正解' }).first();
  await circle.waitFor();
  assert.equal(await page.getByTestId('sum-text').innerText(), sum);
  const sumBox = await page.getByTestId('sum-text').boundingBox();
  const circleBox = await circle.boundingBox();
  const offCentre = Math.hypot(
    circleBox.x + circleBox.width / 2 - (sumBox.x + sumBox.width / 2),
    circleBox.y + circleBox.height / 2 - (sumBox.y + sumBox.height / 2),
  );
  assert.ok(offCentre <= 1.5, `the circle lies over the sum (${offCentre} off centre)`);
  assert.deepEqual(await listed(page), flashed, 'the list shows the flashed numbers in order');
  assert.equal(await button(page, '答えを見る').count(), 0);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-found');

  // "リトライ" runs a new drill over this answer screen; its answer is revealed without typing.
  const second = await runDrill(page, 'リトライ');
  await button(page, '答えを見る').click();
  await page.getByTestId('sum-text').last().waitFor();
  assert.equal(await page.getByTestId('sum-text').last().innerText(), sumOf(second));
  assert.deepEqual(await listed(page), second);
  // The found answer screen underneath is hidden from the accessibility tree with its circle.
  assert.equal(await page.getByRole('img', { name: '正解' }).count(), 0, 'no circle when revealed');
  const back = button(page, '戻る').last();
  const backBox = await back.boundingBox();
  const retryBox = await button(page, 'リトライ').last().boundingBox();
  assert.deepEqual(
    [backBox.x, backBox.width, retryBox.x, retryBox.width].map(Math.round),
    [0, 195, 195, 195],
  );
  assert.equal(Math.round(backBox.height), 50);
  assert.equal(Math.round(strip.y - (backBox.y + backBox.height)), 30, 'a 30-high gap above ads');
  await screenshot(page, 'answer-revealed');

  // "戻る" leaves both answer screens and both drills: home is on top again.
  await back.click();
  await page.getByText('答え', { exact: true }).first().waitFor({ state: 'detached' });
  await button(page, 'スタート').waitFor();
  assert.equal(await button(page, '戻る').count(), 0);

  assert.deepEqual(errors, []);
  await context.close();
});

test('a 16-digit answer typed shows whole on one line, shrunk to fit', async () => {
  const { page, errors, context } = await openApp(browser);
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(watchDrill);
  await context.addInitScript(() => {
    localStorage.setItem('@tobikazu/num', 'i:16');
    localStorage.setItem('@tobikazu/prob', 'i:1');
    localStorage.setItem('@tobikazu/interval', 'd:0.1');
  });
  await page.reload();
  const [sum] = await runDrill(page, 'スタート');
  assert.match(sum, /^\d{16}$/);

  const typedBox = () =>
    page.getByTestId('answer-text').evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        text: el.textContent,
        fontSize: parseFloat(getComputedStyle(el).fontSize),
        left: box.left,
        right: box.right,
        height: box.height,
        clipped: el.scrollWidth > el.clientWidth + 1,
      };
    });
  // Every digit but the last, then a wrong last one: the entry view stays with 16 digits.
  const wrong = sum.slice(0, -1) + String((Number(sum.at(-1)) + 1) % 10);
  for (const digit of wrong) await button(page, digit).click();
  const drawn = await typedBox();
  assert.equal(drawn.text, wrong);
  // The largest whole size at which 16 characters of 0.6 em fit 390 pixels.
  assert.equal(drawn.fontSize, 40);
  assert.ok(drawn.left >= 0 && drawn.right <= 390, `drawn from ${drawn.left} to ${drawn.right}`);
  assert.ok(drawn.height < 2 * drawn.fontSize, 'one line');
  assert.equal(drawn.clipped, false);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-long');

  await button(page, '1文字消す').click();
  assert.equal((await typedBox()).fontSize, 43, 'fifteen digits fit at 43');
  await button(page, sum.at(-1)).click();
  await page.getByRole('img', { name: '正解' }).first().waitFor();
  assert.equal(await page.getByTestId('sum-text').innerText(), sum);
  assert.deepEqual(errors, []);
  await context.close();
});

// Where the newest element matching `selector` lies in each animation frame, until it has been
// seen in `frames` frames or, once seen, is gone; kept in `window.__lefts`.
function followLeftEdge([selector, frames]) {
  window.__lefts = [];
  let seen = false;
  const frame = () => {
    // A screen drawn hidden, for the page to get ready, is not the one that shows.
    const element = [...document.querySelectorAll(selector)]
      .filter((el) => !el.closest('[data-testid="answer-warmup"]'))
      .at(-1);
    if (element) {
      seen = true;
      window.__lefts.push(element.getBoundingClientRect().left);
    }
    if ((seen && !element) || window.__lefts.length >= frames) window.__followed = true;
    else requestAnimationFrame(frame);
  };
  window.__followed = false;
  requestAnimationFrame(frame);
}

test('the answer screen is in place in the first frame that shows it, and 戻る animates it away', async () => {
  const { page, errors, context } = await openApp(browser);
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await context.addInitScript(() => {
    localStorage.setItem('@tobikazu/prob', 'i:3');
    localStorage.setItem('@tobikazu/interval', 'd:0.1');
  });
  errors.length = 0;
  await page.reload();

  await page.evaluate(followLeftEdge, ['[aria-label="答えを見る"]', 5]);
  await button(page, 'スタート').click();
  await page.waitForFunction(() => window.__followed, null, { timeout: 10_000 });
  const opening = await page.evaluate(() => window.__lefts);
  assert.deepEqual(opening.map(Math.round), [10, 10, 10, 10, 10], 'in place from its first frame');

  await button(page, '答えを見る').click();
  await page.getByTestId('sum-text').waitFor();
  await page.evaluate(followLeftEdge, ['[data-testid="sum-text"]', 600]);
  await button(page, '戻る').click();
  await page.waitForFunction(() => window.__followed, null, { timeout: 10_000 });
  const closing = await page.evaluate(() => window.__lefts);
  // The stack's default close scales the screen down over several frames; an instant one
  // would leave it gone in the next frame.
  assert.ok(
    closing.length > 5 && new Set(closing.map(Math.round)).size > 1,
    `the answer screen animates as it closes (left edges ${closing.map(Math.round)})`,
  );
  await button(page, 'スタート').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
