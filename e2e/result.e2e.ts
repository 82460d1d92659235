import type { Locator, Page } from '@playwright/test';

import { button, type Drill, expect, screenshot, test } from './fixtures';

/** Runs one drill from the visible start or retry button; returns the numbers it flashed. */
async function runDrill(page: Page, drill: Drill, startName: string) {
  await drill.clear();
  await button(page, startName).last().click();
  await expect(button(page, '答えを見る').last()).toBeVisible();
  return drill.texts();
}

const listed = async (page: Page) =>
  (await page.getByTestId('number-list').last().innerText()).split('\n').filter(Boolean);

const sumOf = (numbers: string[]) => numbers.reduce((total, n) => total + BigInt(n), 0n).toString();

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  return box!;
}

test('a drill ends on the answer screen: typing the sum finds it, and a retry can be revealed', async ({
  page,
  openApp,
  drill,
}) => {
  await openApp();
  const flashed = await runDrill(page, drill, 'スタート');
  expect(flashed.length, 'the drill flashed numbers').toBeGreaterThan(0);
  const sum = sumOf(flashed);

  // The entry view: label, empty answer, keypad, the reveal button and the ad strip.
  await expect(page.getByText('答え', { exact: true })).toBeVisible();
  await expect(page.getByTestId('answer-text')).toHaveText('');
  const pad = await boxOf(page.getByTestId('keypad'));
  const keys: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const name of [...'0123456789', '1文字消す']) {
    keys[name] = await boxOf(button(page, name));
    expect([keys[name].width, keys[name].height].map(Math.round), `key ${name}`).toEqual([50, 50]);
  }
  const key = (name: string) => keys[name]!;
  expect(Math.round(key('1').y - pad.y), 'the keypad is inset 20 at the top').toBe(20);
  // Free width divided evenly before, between and after the keys, inside the 32 side insets.
  const gaps = [
    key('1').x - (pad.x + 32),
    key('2').x - (key('1').x + 50),
    key('3').x - (key('2').x + 50),
    pad.x + pad.width - 32 - (key('3').x + 50),
  ].map(Math.round);
  expect(Math.max(...gaps) - Math.min(...gaps), `even gaps ${gaps}`).toBeLessThanOrEqual(1);
  expect(Math.round(key('0').x), '"0" sits under "2"').toBe(Math.round(key('2').x));
  expect(Math.round(key('1文字消す').x), 'backspace sits under "3"').toBe(Math.round(key('3').x));
  const reveal = await boxOf(button(page, '答えを見る'));
  expect([reveal.x, reveal.width, reveal.height].map(Math.round)).toEqual([10, 370, 50]);
  const strip = await boxOf(page.getByTestId('ad-container').last());
  expect(Math.round(strip.y + strip.height), 'the ad strip is at the bottom').toBe(844);
  expect(Math.round(reveal.y + reveal.height + 10)).toBe(Math.round(strip.y));

  // A wrong digit is removed, then the sum is typed with a leading zero.
  await button(page, String((Number(sum[0]) + 1) % 10)).click();
  await button(page, '1文字消す').click();
  await expect(page.getByTestId('answer-text')).toHaveText('');
  for (const digit of '0' + sum.slice(0, -1)) await button(page, digit).click();
  await expect(page.getByTestId('answer-text')).toHaveText('0' + sum.slice(0, -1));
  await screenshot(page, 'answer-entry');

  await button(page, sum.at(-1)!).click();
  const circle = page.getByRole('img', { name: '正解' }).first();
  await expect(circle).toBeVisible();
  await expect(page.getByTestId('sum-text')).toHaveText(sum);
  const sumBox = await boxOf(page.getByTestId('sum-text'));
  const circleBox = await boxOf(circle);
  const offCentre = Math.hypot(
    circleBox.x + circleBox.width / 2 - (sumBox.x + sumBox.width / 2),
    circleBox.y + circleBox.height / 2 - (sumBox.y + sumBox.height / 2),
  );
  expect(offCentre, 'the circle lies over the sum').toBeLessThanOrEqual(1.5);
  expect(await listed(page), 'the list shows the flashed numbers in order').toEqual(flashed);
  await expect(button(page, '答えを見る')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-found');

  // "リトライ" runs a new drill over this answer screen; its answer is revealed without typing.
  const second = await runDrill(page, drill, 'リトライ');
  await button(page, '答えを見る').click();
  await expect(page.getByTestId('sum-text').last()).toHaveText(sumOf(second));
  expect(await listed(page)).toEqual(second);
  // The found answer screen underneath is hidden from the accessibility tree with its circle.
  await expect(page.getByRole('img', { name: '正解' }), 'no circle when revealed').toHaveCount(0);
  const back = button(page, '戻る').last();
  const backBox = await boxOf(back);
  const retryBox = await boxOf(button(page, 'リトライ').last());
  const replayBox = await boxOf(button(page, '同じ問題').last());
  expect(
    [backBox, retryBox, replayBox].flatMap((box) => [box.x, box.width]).map(Math.round),
  ).toEqual([0, 130, 130, 130, 260, 130]);
  expect(Math.round(backBox.height)).toBe(50);
  expect(Math.round(strip.y - (backBox.y + backBox.height)), 'a 30-high gap above ads').toBe(30);
  await screenshot(page, 'answer-revealed');

  // "戻る" leaves both answer screens and both drills: home is on top again.
  await back.click();
  await expect(page.getByText('答え', { exact: true })).toHaveCount(0);
  await expect(button(page, 'スタート')).toBeVisible();
  await expect(button(page, '戻る')).toHaveCount(0);
});

test('a 16-digit answer typed shows whole on one line, shrunk to fit', async ({
  page,
  openApp,
  drill,
}) => {
  await openApp({ stored: { num: 'i:16', prob: 'i:1', interval: 'd:0.1' } });
  const [sum] = await runDrill(page, drill, 'スタート');
  expect(sum).toMatch(/^\d{16}$/);

  const typed = page.getByTestId('answer-text');
  const typedBox = () =>
    typed.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        height: box.height,
        clipped: el.scrollWidth > el.clientWidth + 1,
      };
    });
  // Every digit but the last, then a wrong last one: the entry view stays with 16 digits.
  const wrong = sum!.slice(0, -1) + String((Number(sum!.at(-1)) + 1) % 10);
  for (const digit of wrong) await button(page, digit).click();
  await expect(typed).toHaveText(wrong);
  // The largest whole size at which 16 characters of 0.6 em fit 390 pixels.
  await expect(typed).toHaveCSS('font-size', '40px');
  const drawn = await typedBox();
  expect(drawn.left).toBeGreaterThanOrEqual(0);
  expect(drawn.right).toBeLessThanOrEqual(390);
  expect(drawn.height, 'one line').toBeLessThan(2 * 40);
  expect(drawn.clipped).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-long');

  await button(page, '1文字消す').click();
  await expect(typed, 'fifteen digits fit at 43').toHaveCSS('font-size', '43px');
  await button(page, sum!.at(-1)!).click();
  await expect(page.getByRole('img', { name: '正解' }).first()).toBeVisible();
  await expect(page.getByTestId('sum-text')).toHaveText(sum!);
});

type Followed = { lefts: number[]; done: boolean };

// Where the newest element matching `selector` lies in each animation frame, until it has been
// seen in `frames` frames or, once seen, is gone; kept in `window.__followed`.
function followLeftEdge([selector, frames]: [string, number]) {
  const followed: Followed = { lefts: [], done: false };
  (window as unknown as { __followed: Followed }).__followed = followed;
  let seen = false;
  const frame = () => {
    // A screen rendered ahead, hidden, is not the one that shows.
    const element = [...document.querySelectorAll(selector)]
      .filter((el) => el.checkVisibility({ opacityProperty: true }))
      .at(-1);
    if (element) {
      seen = true;
      followed.lefts.push(element.getBoundingClientRect().left);
    }
    if ((seen && !element) || followed.lefts.length >= frames) followed.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The left edges followed, once the following has ended. */
async function leftEdges(page: Page) {
  const followed = () =>
    page.evaluate(() => (window as unknown as { __followed: Followed }).__followed);
  await expect.poll(async () => (await followed()).done).toBe(true);
  return (await followed()).lefts.map(Math.round);
}

type Look = { opacity: number; scale: number };

/**
 * How the newest drawn element matching `selector` looks in each animation frame from the next
 * press of the button named `press` (its opacity and scale with all its ancestors'), until it is
 * gone or unseen, or 60 frames have passed; kept in `window.__closing`.
 */
function followClose([selector, press]: [string, string]) {
  const looks: Look[] = [];
  const state = { looks, done: false };
  (window as unknown as { __closing: typeof state }).__closing = state;
  const lookOf = (element: Element): Look => {
    let opacity = 1;
    let scale = 1;
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      opacity *= Number(style.opacity);
      if (style.transform !== 'none') scale *= new DOMMatrixReadOnly(style.transform).a;
    }
    return { opacity, scale };
  };
  const frame = () => {
    const element = [...document.querySelectorAll(selector)]
      .filter((el) => el.checkVisibility())
      .at(-1);
    const look = element ? lookOf(element) : { opacity: 0, scale: 1 };
    looks.push(look);
    if (look.opacity === 0 || looks.length >= 60) state.done = true;
    else requestAnimationFrame(frame);
  };
  const button = [...document.querySelectorAll(`[aria-label="${press}"]`)].at(-1)!;
  button.addEventListener('pointerdown', () => requestAnimationFrame(frame), { once: true });
}

/** The looks followed, once the screen is gone. */
async function closingLooks(page: Page) {
  const followed = () =>
    page.evaluate(
      () => (window as unknown as { __closing: { looks: Look[]; done: boolean } }).__closing,
    );
  await expect.poll(async () => (await followed()).done).toBe(true);
  return (await followed()).looks;
}

const seenFrames = (looks: Look[]) => looks.filter((look) => look.opacity > 0).length;

test('the answer screen is in place in the first frame that shows it, and 戻る animates it away as "<" does the settings screen', async ({
  page,
  openApp,
}) => {
  await openApp({ stored: { prob: 'i:3', interval: 'd:0.1' } });

  await page.evaluate(followLeftEdge, ['[aria-label="答えを見る"]', 5] as [string, number]);
  await button(page, 'スタート').click();
  expect(await leftEdges(page), 'in place from its first frame').toEqual([10, 10, 10, 10, 10]);

  await button(page, '答えを見る').click();
  await expect(page.getByTestId('sum-text')).toBeVisible();
  await page.evaluate(followClose, ['[data-testid="sum-text"]', '戻る'] as [string, string]);
  await button(page, '戻る').click();
  const answer = await closingLooks(page);
  await expect(button(page, 'スタート')).toBeVisible();

  // The same close, seen on a screen that was never drawn ahead.
  await button(page, '設定').click();
  await expect(page.getByRole('heading', { name: '設定' })).toBeFocused();
  await page.evaluate(followClose, ['h1', '戻る'] as [string, string]);
  await button(page, '戻る').click();
  const settings = await closingLooks(page);

  const shown = JSON.stringify(answer);
  // The stack's default close shrinks the screen as it fades it; one removed at once would be
  // gone in the first frame.
  expect(
    answer.some((look) => look.opacity > 0 && look.scale < 1),
    `shrinks while seen: ${shown}`,
  ).toBe(true);
  expect(answer.at(-1)!.opacity, `then goes: ${shown}`).toBe(0);
  expect(
    Math.abs(seenFrames(answer) - seenFrames(settings)),
    `as many frames seen as the settings screen's close: ${shown} / ${JSON.stringify(settings)}`,
  ).toBeLessThanOrEqual(2);
});
