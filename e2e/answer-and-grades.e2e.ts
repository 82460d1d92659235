import { type Page } from '@playwright/test';

import { button, expect, screenshot, test, topButton } from './fixtures';

/**
 * Opens the answer screen of a drill of one one-digit number (it opens in well under a second)
 * and gives the drill's sum.
 */
const answerTest = test.extend<{ sum: string }>({
  sum: async ({ page, openApp, drillLists }, use) => {
    await openApp({ stored: { num: 'i:1', prob: 'i:1', interval: 'd:0.1' } });
    await button(page, 'スタート').click();
    await expect(topButton(page, '答えを見る')).toBeVisible();
    expect(drillLists).toHaveLength(1);
    await use(drillLists[0]![0]!);
  },
});

const answerText = (page: Page) => page.getByTestId('answer-text').last();

answerTest(
  'a hardware keyboard types digits and Backspace deletes, as the keypad does',
  async ({ page, sum }) => {
    // Digits that never make a one-digit sum, then deleted again.
    await page.keyboard.press('0');
    await page.keyboard.press('0');
    await expect(answerText(page)).toHaveText('00');
    await page.keyboard.press('Backspace');
    await expect(answerText(page)).toHaveText('0');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(answerText(page)).toHaveText('');
    await expect(topButton(page, '答えを見る')).toBeVisible();

    await page.keyboard.press(sum);
    await expect(page.getByRole('img', { name: '正解' }).last()).toBeVisible();
    await expect(page.getByTestId('sum-text').last()).toHaveText(sum);
    // Once the result shows, keys change nothing.
    await page.keyboard.press('Backspace');
    await expect(page.getByRole('img', { name: '正解' }).last()).toBeVisible();
  },
);

answerTest('past the digits that fit, the ones just typed stay in view', async ({ page, sum }) => {
  // Zeros keep the value below any sum, and after them only the first digit could make the
  // one-digit sum: the digits after the zeros are the ones to see.
  const tail = `${sum === '1' ? '2' : '1'}2345`;
  for (let i = 0; i < 55; i += 1) await topButton(page, '0').click();
  for (const digit of tail) await topButton(page, digit).click();
  const drawn = await answerText(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      text: el.textContent ?? '',
      left: box.left,
      right: box.right,
      clipped: el.scrollWidth > el.clientWidth + 1,
    };
  });
  // 54 characters fit 390 at the smallest size: "…" and the last 53 typed.
  expect(drawn.text).toBe(`…${'0'.repeat(48)}${tail}`);
  expect(drawn.clipped).toBe(false);
  expect(drawn.left).toBeGreaterThanOrEqual(0);
  expect(drawn.right).toBeLessThanOrEqual(390);
  await topButton(page, '1文字消す').click();
  await expect(answerText(page)).toHaveText(`…${'0'.repeat(49)}${tail.slice(0, -1)}`);
  await screenshot(page, 'answer-60-digits');
});

test('a record of thousands of drills fits on its grade row', async ({ page, openApp }) => {
  const record = (right: number, tried: number, recent: string) =>
    `s:${JSON.stringify({ right, tried, recent, passed: true })}`;
  await openApp({
    stored: {
      'record.dan10': record(1000, 1000, '1111111111'),
      'record.dan20': record(12345, 67890, '1111111111'),
      'record.kyu1': record(7, 10, '1111111000'),
    },
  });
  await button(page, '設定').click();
  await button(page, '級・段を選ぶ').click();
  const list = page.getByTestId('grade-list');
  await expect(list).toBeVisible();

  for (const [name, text] of [
    ['十段', '1000/1000'],
    ['二十段', '12345/67890'],
    ['1級', '7/10'],
  ] as const) {
    const row = page.getByRole('option', { name: new RegExp(`^${name} `) });
    await row.scrollIntoViewIfNeeded();
    const recordText = row.getByText(text, { exact: true });
    await expect(recordText).toBeVisible();
    const [rowBox, recordBox, passBox] = await Promise.all([
      row.boundingBox(),
      recordText.boundingBox(),
      row.getByText('合格', { exact: true }).boundingBox(),
    ]);
    // One line, inside its row, left of 合格.
    expect(recordBox!.height).toBeLessThan(2 * 14);
    expect(recordBox!.y).toBeGreaterThanOrEqual(rowBox!.y);
    expect(recordBox!.y + recordBox!.height).toBeLessThanOrEqual(rowBox!.y + rowBox!.height);
    expect(recordBox!.x + recordBox!.width).toBeLessThanOrEqual(passBox!.x);
    // The row's 48, less its outline of 1 on each side: the record never makes it taller.
    expect(Math.round(rowBox!.height)).toBe(46);
    expect(await recordText.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  }
  await page.getByRole('option', { name: /^十段 / }).scrollIntoViewIfNeeded();
  await screenshot(page, 'grades-1000-drills');
});
