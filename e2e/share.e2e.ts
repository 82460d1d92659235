import type { Browser, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import {
  button,
  collectErrors,
  expect,
  screenshot,
  test,
  topButton,
  watchDrill,
  type Drill,
  type Stored,
} from './fixtures';
import { PHONE } from './browser.cjs';

/** What the QR code on screen reads as, through a decoder that knows nothing of the app. */
async function decodeQr(code: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** Whether the code lies wholly in a window of this size, and its side, in CSS pixels. */
async function inView(code: Locator, width: number, height: number) {
  const box = (await code.boundingBox())!;
  const whole =
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
  return { whole, side: Math.round(box.height) };
}

/** Everything the app keeps in the page's storage, by key. */
const storedEntries = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('@tobikazu/'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

/** A page on a profile of its own, with these settings stored, watching what drills show. */
async function freshProfile(browser: Browser, stored: Stored) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript(watchDrill);
  await context.addInitScript((entries: Stored) => {
    if (sessionStorage.getItem('stored')) return;
    sessionStorage.setItem('stored', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`@tobikazu/${key}`, value);
    }
  }, stored);
  const page = await context.newPage();
  const errors = collectErrors(page);
  return { page, errors, close: () => context.close() };
}

const seenTexts = (page: Page) =>
  page.evaluate(() => (window.__drill?.numbers ?? []).map((entry) => entry.text));
const seenSizes = (page: Page) =>
  page.evaluate(() => [...new Set((window.__drill?.numbers ?? []).map((n) => n.fontSize))]);
/** The milliseconds between one number shown and the next, as the page saw them. */
const seenGaps = (page: Page) =>
  page.evaluate(() => {
    const at = (window.__drill?.numbers ?? []).map((entry) => entry.at);
    return at.slice(1).map((t, i) => Math.round(t - at[i]!));
  });
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** Runs a drill from home to its result view; gives what it flashed. */
async function runDrill(page: Page, drill: Drill): Promise<string[]> {
  await drill.clear();
  await topButton(page, 'スタート').click();
  await topButton(page, '答えを見る').click();
  return drill.texts();
}

test('a shared drill opens in a fresh profile and flashes the same numbers, signs and order at its own interval and size', async ({
  page,
  openApp,
  drill,
  browser,
}) => {
  test.setTimeout(120_000);
  await openApp({
    stored: { num: 'i:3', prob: 'i:8', interval: 'd:0.4', font: 'i:0', mixedSigns: 'i:1' },
  });
  // A drill may by chance subtract nothing: retry until one does, as a user soon would.
  let flashed = await runDrill(page, drill);
  for (let tries = 0; tries < 6 && !flashed.some((n) => n.startsWith('−')); tries += 1) {
    await topButton(page, 'リトライ').click();
    await drill.clear();
    await topButton(page, '答えを見る').click();
    flashed = await drill.texts();
  }
  expect(
    flashed.some((n) => n.startsWith('−')),
    'a number was subtracted',
  ).toBe(true);
  await topButton(page, '問題を共有').click();
  const link = page.getByTestId('share-link');
  await expect(link).toHaveText(/\?d=1\.0\.400\.3\.\./);
  const address = await link.innerText();
  await expect.poll(() => decodeQr(page.getByTestId('share-qr'))).toBe(address);
  await screenshot(page, 'share-390');
  const phone = await inView(page.getByTestId('share-qr'), 390, 844);
  expect(phone.whole).toBe(true);
  expect(phone.side).toBeGreaterThanOrEqual(320);
  // The code sits in the middle, and the link below it lines up with its edges.
  const code = (await page.getByTestId('share-qr').boundingBox())!;
  const text = (await link.boundingBox())!;
  expect(Math.round(code.x)).toBe(Math.round(390 - code.x - code.width));
  expect([Math.round(text.x), Math.round(text.x + text.width)]).toEqual([
    Math.round(code.x),
    Math.round(code.x + code.width),
  ]);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await expect.poll(() => decodeQr(page.getByTestId('share-qr'))).toBe(address);
  // Most of a classroom screen's height, and wholly on it.
  expect(await inView(page.getByTestId('share-qr'), 1920, 1080)).toEqual({
    whole: true,
    side: 902,
  });
  await screenshot(page, 'share-1920');

  // Another profile with other settings: the link's own interval and size, the same numbers.
  const theirs = { num: 'i:2', prob: 'i:10', interval: 'd:1', font: 'i:2' };
  const pupil = await freshProfile(browser, theirs);
  await pupil.page.goto(address);
  await expect(pupil.page.getByTestId('shared-figures')).toHaveText('3桁 8口 0.4秒 加減算 小');
  await screenshot(pupil.page, 'shared-open');
  const before = await storedEntries(pupil.page);
  await topButton(pupil.page, 'スタート').click();
  await expect(topButton(pupil.page, '答えを見る')).toBeVisible();
  expect(await seenTexts(pupil.page)).toEqual(flashed);
  expect(await seenSizes(pupil.page)).toEqual(['40px']);
  expect(Math.abs(median(await seenGaps(pupil.page)) - 400)).toBeLessThan(40);
  await topButton(pupil.page, '答えを見る').click();
  // The settings stay and no grade's record counts it; the history has it, marked shared.
  const isChunk = ([key]: [string, string | null]) => key.startsWith('@tobikazu/history.');
  const chunks = async () => Object.entries(await storedEntries(pupil.page)).filter(isChunk);
  await expect.poll(async () => (await chunks()).length).toBe(1);
  const after = Object.entries(await storedEntries(pupil.page));
  expect(Object.fromEntries(after.filter((entry) => !isChunk(entry)))).toEqual(before);
  expect(Object.keys(before).sort()).toEqual([
    '@tobikazu/font',
    '@tobikazu/interval',
    '@tobikazu/num',
    '@tobikazu/prob',
  ]);
  const [, chunk] = after.find(isChunk)!;
  const sum = flashed.reduce((total, n) => total + Number(n.replace('−', '-')), 0);
  // Three digits, eight numbers, 0.4 s, of no grade; flags: signs (1) and shared (4).
  expect(JSON.parse(chunk!.split('\n')[1]!).e).toEqual([
    ['d', expect.any(String), expect.any(Number), 3, 8, 0.4, 5, '', String(sum)],
  ]);
  await button(pupil.page, '戻る').click();
  await button(pupil.page, '記録').click();
  await expect(pupil.page.getByTestId('history-row')).toHaveCount(1);
  await expect(pupil.page.getByTestId('history-row')).toHaveAttribute('aria-label', /加減算 共有/);
  await screenshot(pupil.page, 'shared-history');
  expect(pupil.errors).toEqual([]);
  await pupil.close();
});

test.describe('a link refused', () => {
  for (const [name, text] of [
    ['cut short', '1.1.500.2..12345678.32759073'],
    ['with a number changed so that the total goes below zero', '1.1.500.2..1234-50.3875014987'],
    ['with a repeated number', '1.1.500.2..12345612.1976381044'],
    ['with a size out of range', '1.3.500.2..12345678.0394194987'],
  ]) {
    test(`${name} shows "この問題は開けません" and nothing else happens`, async ({
      page,
      drill,
    }) => {
      const stored = { num: 'i:2', prob: 'i:4' };
      await page.addInitScript((entries: Stored) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(`@tobikazu/${key}`, value);
        }
      }, stored);
      await page.goto(`/?d=${text}`);
      await expect(page.getByTestId('shared-refused')).toHaveText('この問題は開けません');
      await screenshot(page, 'shared-refused');
      await expect(page.getByRole('button', { name: 'スタート' })).toHaveCount(0);
      expect(await drill.count()).toBe(0);
      expect(await storedEntries(page)).toEqual({
        '@tobikazu/num': 'i:2',
        '@tobikazu/prob': 'i:4',
      });
      // Its one way on is home.
      await topButton(page, '戻る').click();
      await expect(topButton(page, 'スタート')).toBeVisible();
    });
  }
});

test('the link of a good drill opens its figures and starts nothing by itself', async ({
  page,
  drill,
}) => {
  await page.goto('/?d=1.1.500.2..12345678.3275907308');
  await expect(page.getByTestId('shared-figures')).toHaveText('2桁 4口 0.5秒 中');
  await expect(topButton(page, 'スタート')).toBeVisible();
  expect(await drill.count()).toBe(0);
  await topButton(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  expect(await drill.texts()).toEqual(['12', '34', '56', '78']);
});

const gradeRow = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} `) });
const sumText = (nums: readonly string[]) =>
  nums.reduce((total, n) => total + BigInt(n), 0n).toString();

test('"一斉" shows 10 problems with "次へ" and no keypad, lists their sums, and its link opens them as the test elsewhere', async ({
  page,
  openApp,
  drillLists,
  browser,
}) => {
  test.setTimeout(240_000);
  const stored = { num: 'i:2', prob: 'i:5', interval: 'd:0.5', font: 'i:0' };
  await openApp({ stored });
  await topButton(page, '設定').click();
  await topButton(page, '級・段を選ぶ').click();
  await expect(gradeRow(page, '二十段')).toBeVisible();
  await screenshot(page, 'grades-together');
  await page.getByRole('button', { name: '一斉 二十段', exact: true }).click();
  const line = page.getByTestId('test-line').last();
  for (let place = 1; place <= 10; place += 1) {
    await expect(line).toHaveText(`一斉 二十段 ${place}/10`);
    await expect.poll(() => drillLists.length).toBe(place);
    // Nothing to type: no keypad, no answer line.
    await expect(page.getByRole('button', { name: '5', exact: true })).toHaveCount(0);
    if (place === 1) await screenshot(page, 'together-next');
    await topButton(page, '次へ').click();
  }
  const problems = drillLists.slice(0, 10);
  expect(problems.every((nums) => nums.length === 15)).toBe(true);
  await expect(page.getByRole('heading', { name: '二十段 一斉' })).toBeVisible();
  await expect(page.getByTestId('class-sum')).toHaveText(
    problems.map((nums, i) => new RegExp(`^${i + 1}\\s*${sumText(nums)}$`)),
  );
  await screenshot(page, 'together-sheet');
  await topButton(page, '問題を共有').click();
  // 150 numbers of three digits: more than a code read across a room holds.
  await expect(page.getByTestId('share-too-long')).toHaveText(
    'この問題はQRコードにするには長すぎます。リンクを送ってください。',
  );
  await expect(page.getByTestId('share-qr')).toHaveCount(0);
  const address = await page.getByTestId('share-link').innerText();
  await screenshot(page, 'share-link-alone');
  // It left no record.
  expect(Object.keys(await storedEntries(page)).sort()).toEqual([
    '@tobikazu/font',
    '@tobikazu/interval',
    '@tobikazu/num',
    '@tobikazu/prob',
  ]);

  // A pupil at home: the same 10 problems as 二十段's test, typed, ending on the sheet.
  const pupil = await freshProfile(browser, {});
  const lists: string[][] = [];
  pupil.page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('[')) lists.push(text.slice(1, -1).split(', '));
  });
  await pupil.page.goto(address);
  await expect(pupil.page.getByTestId('shared-figures')).toHaveText(
    '二十段 検定 3桁 15口 1.5秒 小',
  );
  await topButton(pupil.page, 'スタート').click();
  const pupilLine = pupil.page.getByTestId('test-line').last();
  for (let place = 1; place <= 10; place += 1) {
    await expect(pupilLine).toHaveText(`検定 二十段 ${place}/10`);
    await expect.poll(() => lists.length).toBe(place);
    // The first seven right, the rest one off.
    const typed = place <= 7 ? sumText(lists[place - 1]!) : `${sumText(lists[place - 1]!)}1`;
    for (const digit of typed) await topButton(pupil.page, digit).click();
    await topButton(pupil.page, '次へ').click();
  }
  expect(lists).toEqual(problems);
  await expect(pupil.page.getByTestId('sheet-score')).toHaveText(/70点\s*合格/);
  // No test record counts it: the history has it alone, marked shared (4).
  const kept = async () => Object.entries(await storedEntries(pupil.page));
  await expect.poll(async () => (await kept()).length).toBe(1);
  const [key, chunk] = (await kept())[0]!;
  expect(key).toMatch(/^@tobikazu\/history\./);
  expect(JSON.parse(chunk!.split('\n')[1]!).e).toEqual([
    ['t', expect.any(String), expect.any(Number), 'dan20', 70, 0, '1111111000', 4],
  ]);
  // Listed as shared, and no pass of the grade's.
  await topButton(pupil.page, '戻る').click();
  await button(pupil.page, '記録').click();
  await expect(pupil.page.getByTestId('history-row')).toHaveAttribute(
    'aria-label',
    /検定 二十段 共有/,
  );
  await expect(pupil.page.getByTestId('history-pass')).toHaveText('合格 なし');
  await expect(pupil.page.getByTestId('tests-chart-dan20')).toHaveCount(0);
  await screenshot(pupil.page, 'shared-test-history');
  expect(pupil.errors).toEqual([]);
  await pupil.close();
});
