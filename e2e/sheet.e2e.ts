// A finished test's sheet as a screen reader and a small phone meet it: 二十段 (15 three-digit
// numbers in 1.5 s a problem), answered from a hardware keyboard.
import type { Page } from '@playwright/test';

import { expect, screenshot, test, topButton } from './fixtures';

test.describe.configure({ timeout: 120_000 });

const sumOf = (nums: readonly string[]) => String(nums.reduce((total, n) => total + BigInt(n), 0n));

/**
 * From home: 二十段's test, each problem answered with `answer(place, sum)`; resolves on the
 * sheet with each problem's sum.
 */
async function finishTest(
  page: Page,
  drillLists: string[][],
  answer: (place: number, sum: string) => string,
): Promise<string[]> {
  await topButton(page, '設定').click();
  await topButton(page, '級・段を選ぶ').click();
  await page.getByRole('button', { name: '検定 二十段', exact: true }).click();
  const sums: string[] = [];
  for (let place = 1; place <= 10; place += 1) {
    await expect(page.getByTestId('test-line').last()).toHaveText(`検定 二十段 ${place}/10`);
    await expect.poll(() => drillLists.length).toBe(place);
    sums.push(sumOf(drillLists.at(-1)!));
    // The answer screen is drawn ahead of its moment, hidden from the accessibility tree till then.
    await expect(topButton(page, '次へ')).toBeEnabled();
    const typed = answer(place, sums.at(-1)!);
    await page.keyboard.type(typed);
    await expect(page.getByTestId('answer-text').last()).toHaveText(
      typed.length > 40 ? /^…\d+$/ : typed,
    );
    await topButton(page, '次へ').click();
  }
  await expect(page.getByTestId('sheet-score')).toBeVisible();
  return sums;
}

const LONG = '1234567890'.repeat(6);

test('the sheet takes the focus at its heading, and each row says what its figures are', async ({
  page,
  openApp,
  drillLists,
}) => {
  await openApp();
  // Problem 3 one off, problem 4 with nothing typed, the rest right.
  const sums = await finishTest(page, drillLists, (place, sum) =>
    place === 3 ? String(BigInt(sum) + 1n) : place === 4 ? '' : sum,
  );
  await expect(page.locator(':focus')).toHaveText('二十段 検定');
  await expect(page.getByRole('heading', { name: '二十段 検定' })).toBeFocused();
  const rows = page.getByRole('button', { name: /^\d+問目 / });
  await expect(rows).toHaveCount(10);
  const names = sums.map((sum, i) => {
    const typed = i === 2 ? String(BigInt(sum) + 1n) : i === 3 ? '—' : sum;
    return `${i + 1}問目 正解 ${sum} 答え ${typed} ${i === 2 || i === 3 ? '×' : '○'}`;
  });
  for (const [i, name] of names.entries()) await expect(rows.nth(i)).toHaveAccessibleName(name);
  // The opened row says so.
  await rows.nth(2).click();
  await expect(rows.nth(2)).toHaveAttribute('aria-expanded', 'true');
  await expect(rows.nth(0)).toHaveAttribute('aria-expanded', 'false');
});

test.describe('on a 320 × 568 screen', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('a 60-digit answer is cut with "…", its × stays in view, and an opened row lists its numbers in half the screen', async ({
    page,
    openApp,
    drillLists,
  }) => {
    await openApp();
    await finishTest(page, drillLists, (place, sum) => (place === 2 ? LONG : sum));
    const rows = page.getByTestId('sheet-rows').getByRole('button');
    const second = rows.nth(1);
    // The row draws its place, the sum, the typed digits' end after "…", and ×, in its width.
    const texts = second.locator('div[dir="auto"]');
    await expect(texts).toHaveText(['2', /^\d+$/, /^…\d+890$/, '×']);
    const rowBox = (await second.boundingBox())!;
    const boxes = await texts.evaluateAll((parts) =>
      parts.map((part) => {
        const range = document.createRange();
        range.selectNodeContents(part);
        const { left, right } = range.getBoundingClientRect();
        return { left, right };
      }),
    );
    for (const [i, box] of boxes.entries()) {
      expect(box.right, `part ${i} ends inside the row`).toBeLessThanOrEqual(
        rowBox.x + rowBox.width,
      );
      if (i > 0)
        expect(box.left, `part ${i} starts after the one before`).toBeGreaterThan(
          boxes[i - 1]!.right,
        );
    }
    await screenshot(page, 'sheet-320-long-answer');

    // The last row opened: its list gets at least half the screen, and the row stays in view.
    await rows.nth(9).click();
    const list = page.getByTestId('number-list').last();
    await expect(list.getByText(/^\d{3}$/).first()).toBeVisible();
    expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(284);
    await expect(rows.nth(9)).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('10問目', { exact: true })).toBeVisible();
    await screenshot(page, 'sheet-320-opened');
  });
});
