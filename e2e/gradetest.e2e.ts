import { type Page } from '@playwright/test';

import { expect, screenshot, test, topButton } from './fixtures';

// 十段's test from the grade list: 10 problems of 15 three-digit numbers at 0.2 s (3.7 s each).
test.describe.configure({ timeout: 240_000 });

/** A grade's row on the list: its accessible name starts with the grade. */
const gradeRow = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} `) });
const testLine = (page: Page) => page.getByTestId('test-line').last();

/** From home: the grade list, and "検定" on 十段's row. */
async function startTest(page: Page) {
  await topButton(page, '設定').click();
  await expect(page.getByTestId('font-choice')).toBeVisible();
  await topButton(page, '級・段を選ぶ').click();
  await expect(gradeRow(page, '十段')).toBeVisible();
  await page.getByRole('button', { name: '検定 十段', exact: true }).click();
}

const sumOf = (nums: readonly string[]) => nums.reduce((total, n) => total + BigInt(n), 0n);

/**
 * Answers the 10 problems as they come, the first `right` with their sum and the others one
 * off; returns each problem's numbers as the drill logged them.
 */
async function answerTen(page: Page, drillLists: string[][], right: number, from = 0) {
  const problems: string[][] = [];
  for (let place = 1; place <= 10; place += 1) {
    await expect(testLine(page)).toHaveText(`検定 十段 ${place}/10`);
    await expect.poll(() => drillLists.length).toBe(from + place);
    const nums = drillLists.at(-1)!;
    // Three digits each, all added, whatever the 加減算 switch says.
    expect(nums.filter((n) => !/^[1-9]\d\d$/.test(n))).toEqual([]);
    expect(nums).toHaveLength(15);
    problems.push(nums);
    const typed = String(sumOf(nums) + (place <= right ? 0n : 1n));
    for (const digit of typed) await topButton(page, digit).click();
    await expect(page.getByTestId('answer-text').last()).toHaveText(typed);
    // Typed right, the answer is still not accepted: no circle, no sum, no result view.
    await expect(page.getByRole('img', { name: '正解' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '答えを見る' })).toHaveCount(0);
    if (place === 3) await screenshot(page, 'test-answer');
    await topButton(page, '次へ').click();
  }
  return problems;
}

test('十段 with seven right and three wrong is 70点 and 合格, and its row shows it', async ({
  page,
  openApp,
  drillLists,
}) => {
  // Practice settings of other figures, signs on, and the practice record stay as they are.
  const practice = 's:{"right":7,"tried":7,"recent":"1111111","passed":true}';
  const stored = {
    num: 'i:2',
    prob: 'i:5',
    interval: 'd:0.5',
    font: 'i:0',
    mixedSigns: 'i:1',
    'record.dan10': practice,
  };
  await openApp({ stored });
  await startTest(page);
  const problems = await answerTen(page, drillLists, 7);
  expect(new Set(problems.map((nums) => nums.join())).size).toBe(10);

  const score = page.getByTestId('sheet-score');
  await expect(score).toHaveText('70点合格');
  await expect(page.getByRole('heading', { name: '十段 検定' })).toBeVisible();
  const rows = page.getByRole('button', { name: /^\d+問目 正解 \d+ 答え \d+ [○×]$/ });
  await expect(rows).toHaveCount(10);
  for (let place = 1; place <= 10; place += 1) {
    const sum = sumOf(problems[place - 1]!);
    const typed = place <= 7 ? sum : sum + 1n;
    await expect(rows.nth(place - 1)).toHaveAccessibleName(
      `${place}問目 正解 ${sum} 答え ${typed} ${place <= 7 ? '○' : '×'}`,
    );
  }
  // A row shows that problem's numbers, in the order they were flashed.
  await rows.nth(8).click();
  await expect(page.getByText('9問目', { exact: true })).toBeVisible();
  const list = page.getByTestId('number-list').last();
  await expect(list.getByText(/^\d{3}$/)).toHaveText(problems[8]!);
  await screenshot(page, 'test-sheet');

  await topButton(page, '戻る').click();
  await expect(page.getByTestId('sheet-score')).toHaveCount(0);
  await expect(gradeRow(page, '十段')).toHaveAccessibleName(
    '十段 3桁 15口 3秒 7/7 合格 検定 70点 合格',
  );
  await expect(page.getByText('検定 70点 合格', { exact: true })).toBeVisible();
  await screenshot(page, 'test-grades');
  // Neither the settings nor the practice records changed; the history holds the test, once.
  const entries = await page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(
        ([key]) => key.startsWith('@') && !key.startsWith('@tobikazu/history.'),
      ),
    ),
  );
  const history = await page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([key]) => key.startsWith('@tobikazu/history.'))
      .map(([, text]) => JSON.parse(text.split('\n')[1]!).e),
  );
  expect(history).toEqual([
    [['t', expect.any(String), expect.any(Number), 'dan10', 70, 0, '1111111000']],
  ]);
  expect(entries).toEqual({
    '@tobikazu/num': 'i:2',
    '@tobikazu/prob': 'i:5',
    '@tobikazu/interval': 'd:0.5',
    '@tobikazu/font': 'i:0',
    '@tobikazu/mixedSigns': 'i:1',
    '@tobikazu/record.dan10': practice,
    '@tobikazu/test.dan10': 's:{"taken":1,"best":70,"last":70}',
  });
});

test('十段 with five right is 準合格, and "もう一度" runs it again with new numbers', async ({
  page,
  openApp,
  drillLists,
}) => {
  await openApp();
  await startTest(page);
  const first = await answerTen(page, drillLists, 5);
  await expect(page.getByTestId('sheet-score')).toHaveText('50点準合格');

  await topButton(page, 'もう一度').click();
  await expect(page.getByTestId('sheet-score')).toHaveCount(0);
  const again = await answerTen(page, drillLists, 10, 10);
  expect(again.map((nums) => nums.join())).not.toEqual(first.map((nums) => nums.join()));
  await expect(page.getByTestId('sheet-score')).toHaveText('100点合格');

  await topButton(page, '戻る').click();
  await expect(gradeRow(page, '十段')).toHaveAccessibleName('十段 3桁 15口 3秒 検定 100点 合格');
  const stored = await page.evaluate(() => localStorage.getItem('@tobikazu/test.dan10'));
  expect(stored).toBe('s:{"taken":2,"best":100,"last":100}');
});

test('back is refused during the test, and the background ends it at home', async ({
  page,
  openApp,
  drillLists,
}) => {
  await openApp();
  await startTest(page);
  await expect(testLine(page)).toHaveText('検定 十段 1/10');
  await page.evaluate(() => history.back());
  // The refused back puts the address back; the answer screen stays and takes its answer.
  await expect(page).toHaveURL(/screen=result/);
  await topButton(page, '次へ').click();
  await expect(testLine(page)).toHaveText('検定 十段 2/10');
  expect(drillLists).toHaveLength(2);

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(topButton(page, 'スタート')).toBeVisible();
  await expect(page.getByTestId('test-line').filter({ visible: true })).toHaveCount(0);
  const stored = await page.evaluate(() => localStorage.getItem('@tobikazu/test.dan10'));
  expect(stored).toBeNull();
});
