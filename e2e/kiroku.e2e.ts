/*
 * Browser tests of the 記録 (history) screen, driven through the built page with its stored entries
 * planted beforehand. A history of seven entries over four days is the shared input: one test
 * reads its figures off the screen, others check that unreadable files leave the store alone, and
 * one carries it to a second profile by file. The helpers turn the screen and the store into plain
 * values, so a state can be taken before an action and compared after it. The last test lets the
 * app write entries itself.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { button, expect, screenshot, test, topButton, type Stored } from './fixtures';

// Days and times below are Tokyo's, whatever the machine's zone.
test.use({ timezoneId: 'Asia/Tokyo' });

/** Milliseconds of a Tokyo time in December 2026. */
const tokyo = (day: number, hour: number) => Date.UTC(2026, 11, day, hour - 9);

/** A stored chunk: its summary line, then its entries, as the app writes them. */
const chunk = (summary: object, entries: unknown[][]) =>
  `s:${JSON.stringify({ v: 1, ...summary })}\n${JSON.stringify({ v: 1, e: entries })}`;

/**
 * A drill on the 10th; from the 18th to the 20th a drill a day, two on the 20th; 三段's test
 * at 60 points on the 18th and at 80 on the 19th.
 */
const HISTORY: Stored = {
  'history.2026-12-10.a1b2c3.0': chunk({ n: 1, d: 1, f: 1, t: [] }, [
    ['d', 'e000000001', tokyo(10, 9), 2, 10, 0.5, 8, '', '512'],
  ]),
  'history.2026-12-18.a1b2c3.0': chunk({ n: 2, d: 1, f: 1, t: [[tokyo(18, 10), 'dan3', 60, 0]] }, [
    ['d', 'e000000002', tokyo(18, 9), 3, 6, 0.833, 8, 'dan3', '3120'],
    ['t', 'e000000003', tokyo(18, 10), 'dan3', 60, 1, '1110111000'],
  ]),
  'history.2026-12-19.d4e5f6.0': chunk({ n: 2, d: 1, f: 0, t: [[tokyo(19, 10), 'dan3', 80, 1]] }, [
    ['d', 'e000000004', tokyo(19, 9), 2, 10, 0.5, 1, '', '-88'],
    ['t', 'e000000005', tokyo(19, 10), 'dan3', 80, 0, '1111011110'],
  ]),
  'history.2026-12-20.d4e5f6.0': chunk({ n: 2, d: 2, f: 1, t: [] }, [
    ['d', 'e000000006', tokyo(20, 8), 2, 10, 0.5, 8, '', '430'],
    ['d', 'e000000007', tokyo(20, 9), 2, 10, 0.5, 2, '', '431'],
  ]),
};

/**
 * Waits for the streak figure, so a caller may read the screen straight after it returns.
 */
async function openHistory(page: Page) {
  await button(page, '記録').click();
  await expect(page.getByTestId('history-streak')).toBeVisible();
}

/** The rows of the 記録 screen's list, as read aloud. */
const rowsOf = (page: Page) =>
  page
    .getByTestId('history-row')
    .evaluateAll((all) => all.map((row) => row.getAttribute('aria-label')));

/** What the 記録 screen shows: its figures, its charts as read aloud, and its rows. */
async function shown(page: Page) {
  // The getters wait for their element, so this suits a history with a 三段 test: without that chart
  // the read of its label would time out. The rows are taken as they stand, with no wait, which is
  // why a caller may need to poll.
  return {
    streak: await page.getByTestId('history-streak').innerText(),
    today: await page.getByTestId('history-today').innerText(),
    pass: await page.getByTestId('history-pass').innerText(),
    days: await page.getByTestId('days-chart').getAttribute('aria-label'),
    tests: await page.getByTestId('tests-chart-dan3').getAttribute('aria-label'),
    rows: await rowsOf(page),
  };
}

test('a stored history shows its days in a row, today, the highest pass and its charts', async ({
  page,
  openApp,
}) => {
  // The clock is fixed before the app opens, so its first reading of today is already noon on the
  // 20th. Then the 18th, 19th and 20th make three days in a row, and the 10th stands apart but
  // still within the 30 days.
  await page.clock.setFixedTime(tokyo(20, 12));
  await openApp({ stored: HISTORY });
  await openHistory(page);
  await expect(page.getByTestId('history-streak')).toHaveText('連続 3日');
  await expect(page.getByTestId('history-today')).toHaveText('今日 2回');
  await expect(page.getByTestId('history-pass')).toHaveText('合格 三段');
  // Tests are not counted in this chart: the 19th holds two entries, a drill and a test, and reads
  // 1回.
  await expect(page.getByTestId('days-chart')).toHaveAccessibleName(
    '30日間 12/10 1回 正解1, 12/18 1回 正解1, 12/19 1回 正解0, 12/20 2回 正解1',
  );
  await expect(page.getByTestId('tests-chart-dan3')).toHaveAccessibleName(
    '三段 検定 60点, 80点 合格',
  );
  // Newest first, where the stored days run oldest first. A test's marks come from its string of
  // ones and zeros: 1110111000 reads ○○○×○○○×××, six right of ten, hence 60 points. Polled, since
  // the rows are read without waiting.
  await expect
    .poll(async () => (await shown(page)).rows)
    .toEqual([
      '12/20 9:00 2桁 10口 0.5秒 同じ問題 答えを見る 431',
      '12/20 8:00 2桁 10口 0.5秒 ○ 430',
      '12/19 10:00 検定 三段 80点 合格 ○○○○×○○○○×',
      '12/19 9:00 2桁 10口 0.5秒 加減算 答えを見る -88',
      '12/18 10:00 検定 三段 60点 準合格 ○○○×○○○×××',
      '12/18 9:00 3桁 6口 0.833秒 三段 ○ 3120',
      '12/10 9:00 2桁 10口 0.5秒 ○ 512',
    ]);
  await screenshot(page, 'history-month');
});

test('with no history: none in a row, none today, 合格 なし', async ({ page, openApp }) => {
  await openApp();
  await openHistory(page);
  await expect(page.getByTestId('history-streak')).toHaveText('連続 0日');
  await expect(page.getByTestId('history-today')).toHaveText('今日 0回');
  await expect(page.getByTestId('history-pass')).toHaveText('合格 なし');
  await expect(page.getByTestId('days-chart')).toHaveAccessibleName('30日間 練習なし');
  await expect(page.getByText('まだ記録がありません')).toBeVisible();
  await screenshot(page, 'history-none');
});

/** Picks `text` as the file to read, through the page's file picker. */
async function readFile(page: Page, text: string) {
  // The wait starts before the click that opens the picker; started after it, the event could
  // already have passed.
  const chooser = page.waitForEvent('filechooser');
  await topButton(page, '読み込む').click();
  await (
    await chooser
  ).setFiles({ name: 'record.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/**
 * The app's entries as raw strings, picked by the @ that starts their keys. Comparing raw text
 * also catches an entry rewritten in another form with the same meaning.
 */
const storedEntries = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.startsWith('@'))),
  );

/**
 * The parts common to the refused files. It has no days or entries; the cases add them and spoil
 * one thing each: an entry cut to two fields, the format's name, or the version. The last case is
 * text that breaks off in mid-object.
 */
const FILE = { format: 'tobikazu-record', version: 1, settings: {}, records: {}, tests: {} };
test.describe('a file that is', () => {
  for (const [name, text] of [
    ['damaged', JSON.stringify({ ...FILE, days: [], entries: [['d', 'e1']] })],
    ['of another app', JSON.stringify({ ...FILE, format: 'other', days: [], entries: [] })],
    ['of a later version', JSON.stringify({ ...FILE, version: 2, days: [], entries: [] })],
    ['not JSON', '{"format":"tobikazu-record",'],
  ]) {
    test(`${name} is refused and changes nothing`, async ({ page, openApp }) => {
      await page.clock.setFixedTime(tokyo(20, 12));
      // A setting is stored beside the history, so the comparison below covers both kinds of
      // entry.
      await openApp({ stored: { ...HISTORY, num: 'i:3' } });
      await openHistory(page);
      const before = await storedEntries(page);
      await readFile(page, text!);
      await expect(page.getByTestId('history-message')).toHaveText('このファイルは読み込めません');
      await expect(page.getByTestId('history-streak')).toHaveText('連続 3日');
      // Compared after the refusal has appeared, when the app has dealt with the file; any
      // earlier, an unchanged store would prove nothing.
      expect(await storedEntries(page)).toEqual(before);
    });
  }
});

test('a file saved and read into a fresh profile shows the same screen', async ({
  page,
  openApp,
  browser,
}) => {
  // The fixed day also gives the saved file its name, checked below as 2026-12-20.
  await page.clock.setFixedTime(tokyo(20, 12));
  await openApp({
    stored: {
      ...HISTORY,
      num: 'i:3',
      prob: 'i:6',
      interval: 'd:0.833',
      'test.dan3': 's:{"taken":2,"best":80,"last":80}',
    },
  });
  await openHistory(page);
  // As with the picker, the wait for the download must be in place before the click that starts
  // it.
  const saved = page.waitForEvent('download');
  await topButton(page, '書き出す').click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('tobikazu-2026-12-20.json');
  const text = readFileSync(await download.path(), 'utf8');
  // Taken from the first profile as the measure for the second, so the two screens are compared
  // with each other and not with written-out text.
  const expected = await shown(page);

  // A new context has a store of its own, empty at first. It needs the same zone and the same
  // fixed time, or the days, today's count and the row times could differ from the first
  // profile's. The test made it, so the test closes it.
  const fresh = await browser.newContext({ timezoneId: 'Asia/Tokyo' });
  const other = await fresh.newPage();
  await other.clock.setFixedTime(tokyo(20, 12));
  await other.goto('/');
  await openHistory(other);
  // Shows that the pass seen later comes from the file and was not there before.
  await expect(other.getByTestId('history-pass')).toHaveText('合格 なし');
  await readFile(other, text);
  // Its settings differ from the fresh profile's: they are taken only once asked for.
  await expect(other.getByText('ファイルの設定に置き換えますか')).toBeVisible();
  expect(await other.evaluate(() => localStorage.getItem('@tobikazu/num'))).toBeNull();
  await topButton(other, '置き換える').click();
  // Seven is the whole history: one entry on the 10th and two on each of the other three days.
  await expect(other.getByTestId('history-message')).toHaveText(
    '7件 読み込みました 設定も読み込みました',
  );
  expect(await shown(other)).toEqual(expected);
  expect(await other.evaluate(() => localStorage.getItem('@tobikazu/num'))).toBe('i:3');
  await expect(other.getByTestId('history-streak')).toHaveText('連続 3日');

  // Read again, nothing is doubled, and the settings are the file's already: nothing to ask.
  await readFile(other, text);
  // This message must come first: the check for no question passes at once on an absent text, so
  // it means something only after the second reading has ended.
  await expect(other.getByTestId('history-message')).toHaveText('0件 読み込みました');
  await expect(other.getByText('ファイルの設定に置き換えますか')).toHaveCount(0);
  expect(await shown(other)).toEqual(expected);
  await fresh.close();
});

test('a drill adds one entry, a replay of it another, marked', async ({
  page,
  openApp,
  drillLists,
}) => {
  // Five two-digit numbers 0.2 s apart.
  await openApp({ stored: { num: 'i:2', prob: 'i:5', interval: 'd:0.2' } });
  await button(page, 'スタート').click();
  await topButton(page, '答えを見る').click();
  // The expected answer is added up from the numbers the drill was given, not read off the screen.
  // Five numbers of two digits give 50 to 495, so there is no sign to type below.
  const sum = drillLists[0]!.reduce((total, n) => total + Number(n), 0);
  await expect(page.getByTestId('sum-text').last()).toHaveText(String(sum));
  // The first run ended with its answer revealed; this one is answered by hand, so the two entries
  // differ in both the replay mark and the result.
  await topButton(page, '同じ問題').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  // One tap for each digit: a sum of 231 taps 2, 3, 1. No button follows, so the mark must appear
  // from the digits alone.
  for (const digit of String(sum)) await topButton(page, digit).click();
  await expect(page.getByRole('img', { name: '正解' })).toBeVisible();
  await topButton(page, '戻る').click();
  await openHistory(page);
  await expect(page.getByTestId('history-today')).toHaveText('今日 2回');
  // The clock runs free in this test, so the date and time that lead each row are cut off: 12/20
  // 9:00 2桁 … becomes 2桁 …. The replay, being newer, comes first.
  await expect
    .poll(async () => (await rowsOf(page)).map((row) => row!.replace(/^\S+ \S+ /, '')))
    .toEqual([`2桁 5口 0.2秒 同じ問題 ○ ${sum}`, `2桁 5口 0.2秒 答えを見る ${sum}`]);
});
