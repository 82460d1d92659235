import { expect, test, topButton } from './fixtures';

test('no screen writes a warning or an error to the console', async ({ page, openApp }) => {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (['warning', 'error', 'assert'].includes(message.type())) {
      messages.push(`${message.type()}: ${message.text()}`);
    }
  });
  await openApp({ stored: { num: 'i:2', prob: 'i:3', interval: 'd:0.1' } });

  // Settings: opened, a field focused and edited (its label moves), then closed.
  await topButton(page, '設定').click();
  await expect(page.getByTestId('font-choice')).toBeVisible();
  const field = page.getByRole('textbox').first();
  await field.click();
  await field.press('End');
  await field.press('Backspace');
  await field.pressSequentially('3');
  await page.keyboard.press('Tab');
  // The edit's save is the last thing the screen does for it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('@tobikazu/num'))).toBe('i:3');
  // The grade list, opened from settings and left through the browser's back.
  await topButton(page, '級・段を選ぶ').click();
  await expect(page.getByTestId('grade-list')).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('grade-list')).toHaveCount(0);
  await page.evaluate(() => history.back());
  // Home again once the settings screen's close has ended and it has left the page.
  await expect(page.getByTestId('font-choice')).toHaveCount(0);
  await expect(topButton(page, 'スタート')).toBeVisible();

  // A drill, its answer typed and revealed, a retry, and home.
  await topButton(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  for (const digit of '123') await topButton(page, digit).click();
  await topButton(page, '1文字消す').click();
  await topButton(page, '答えを見る').click();
  await topButton(page, 'リトライ').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  await topButton(page, '答えを見る').click();
  await topButton(page, '戻る').click();
  // Both drills and both answer screens have closed and left the page.
  await expect(page.getByTestId('flash-area')).toHaveCount(0);
  await expect(page.getByTestId('number-list')).toHaveCount(0);

  expect(messages).toEqual([]);
});
