import { type BrowserContext, type Page } from '@playwright/test';

import { button, collectErrors, expect, test, topButton } from './fixtures';

/** 二十段: 15 three-digit numbers 0.1 s apart. */
const DAN20 = { num: 'i:3', prob: 'i:15', interval: 'd:0.1' };
const record = (right: number, tried: number, recent: string, passed: boolean) =>
  `s:${JSON.stringify({ right, tried, recent, passed })}`;

/** A second tab of the app in the same browser, with its own error check. */
async function secondTab(context: BrowserContext) {
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto('/');
  await expect(button(page, 'スタート')).toBeVisible();
  return { page, errors };
}

async function openGrades(page: Page) {
  await button(page, '設定').click();
  await button(page, '級・段を選ぶ').click();
  await expect(page.getByTestId('grade-list')).toBeVisible();
}

const gradeRow = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} `) });

/** Runs a drill from the home screen and answers it: with the sum, or by asking to see it. */
async function drill(page: Page, answer: 'right' | 'reveal', lists: string[][]) {
  const before = lists.length;
  await button(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  if (answer === 'reveal') {
    await topButton(page, '答えを見る').click();
  } else {
    expect(lists.length).toBe(before + 1);
    const sum = lists.at(-1)!.reduce((total, n) => total + BigInt(n), 0n);
    for (const digit of sum.toString()) await topButton(page, digit).click();
  }
  await expect(page.getByTestId('sum-text').last()).toBeVisible();
  await topButton(page, '戻る').click();
  await expect(button(page, 'スタート')).toBeVisible();
}

test('a drill counted in one tab and one in another both count, and 合格 stays', async ({
  page,
  context,
  openApp,
  drillLists,
}) => {
  await openApp({ stored: { ...DAN20, 'record.dan20': record(6, 6, '111111', false) } });
  const other = await secondTab(context);
  // The other tab shows the grade list, loaded before this one counts a drill.
  await openGrades(other.page);
  await expect(gradeRow(other.page, '二十段')).toHaveAccessibleName(/ 6\/6$/);

  await drill(page, 'right', drillLists);
  // The list in the other tab follows without a reload.
  await expect(gradeRow(other.page, '二十段')).toHaveAccessibleName(/ 7\/7 合格$/);

  await topButton(other.page, '戻る').click();
  await topButton(other.page, '戻る').click();
  await drill(other.page, 'reveal', []);
  await openGrades(page);
  await expect(gradeRow(page, '二十段')).toHaveAccessibleName(/ 7\/8 合格$/);
  expect(await page.evaluate(() => localStorage.getItem('@tobikazu/record.dan20'))).toBe(
    record(7, 8, '11111110', true),
  );
  expect(other.errors).toEqual([]);
});

test('settings changed in another tab: a running drill keeps its own, the next one and the settings screen take them', async ({
  page,
  context,
  openApp,
  drill: recorder,
}) => {
  // Five two-digit numbers 0.4 s apart.
  await openApp({ stored: { num: 'i:2', prob: 'i:5', interval: 'd:0.4' } });
  const other = await secondTab(context);
  await button(other.page, '設定').click();
  await expect(other.page.getByRole('textbox', { name: '桁数' })).toHaveValue('2');

  await button(page, 'スタート').click();
  await expect.poll(() => recorder.count()).toBeGreaterThan(0);
  // Changed while this tab's drill runs.
  await other.page.getByRole('textbox', { name: '桁数' }).fill('3');
  await other.page.getByRole('textbox', { name: '問題数' }).fill('3');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@tobikazu/prob'))).toBe('i:3');

  const listed = (list: string) => list.split('\n').filter(Boolean);
  await expect(topButton(page, '答えを見る')).toBeVisible();
  await topButton(page, '答えを見る').click();
  const first = listed(await page.getByTestId('number-list').last().innerText());
  expect(first).toHaveLength(5);
  for (const text of first) expect(text).toMatch(/^[1-9]\d$/);

  await topButton(page, 'リトライ').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  await topButton(page, '答えを見る').click();
  const next = listed(await page.getByTestId('number-list').last().innerText());
  expect(next).toHaveLength(3);
  for (const text of next) expect(text).toMatch(/^[1-9]\d\d$/);

  // A settings screen open in this tab follows the other's edits as they are saved.
  await topButton(page, '戻る').click();
  await button(page, '設定').click();
  await expect(page.getByRole('textbox', { name: '桁数' })).toHaveValue('3');
  await other.page.getByRole('textbox', { name: '秒数' }).fill('0.3');
  await expect(page.getByRole('textbox', { name: '秒数' })).toHaveValue('0.3');
  await expect(page.getByTestId('current-grade')).toHaveText('現在の設定: 該当なし');
  expect(other.errors).toEqual([]);
});

/** A tab at the answer screen of a drill, its sum typed but for the last digit. */
async function almostAnswered(context: BrowserContext) {
  const page = await context.newPage();
  const lists: string[][] = [];
  const errors = collectErrors(page, lists);
  await page.goto('/');
  await button(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  await expect.poll(() => lists.length).toBe(1);
  const sum = lists[0]!.reduce((total, n) => total + BigInt(n), 0n).toString();
  for (const digit of sum.slice(0, -1)) await topButton(page, digit).click();
  return { page, errors, last: topButton(page, sum.at(-1)!) };
}

test('three tabs finishing their drills in the same few milliseconds each count theirs', async ({
  page,
  context,
  openApp,
}) => {
  await openApp({ stored: { ...DAN20, 'record.dan20': record(6, 6, '111111', false) } });
  const tabs = [
    await almostAnswered(context),
    await almostAnswered(context),
    await almostAnswered(context),
  ];
  // The last digit in every tab at once: each tab's drill is found in the same moment.
  await Promise.all(tabs.map((tab) => tab.last.dispatchEvent('click')));
  for (const tab of tabs) await expect(tab.page.getByTestId('sum-text').last()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('@tobikazu/record.dan20')))
    .toBe(record(9, 9, '111111111', true));
  // Each tab's drill is in the history too, seen from the first tab.
  await button(page, '記録').click();
  await expect(page.getByTestId('history-today')).toHaveText('今日 3回');
  await expect(page.getByTestId('history-row')).toHaveCount(3);
  for (const tab of tabs) expect(tab.errors).toEqual([]);
});
