// A computer's keyboard on the settings and the grade list: every control answers the keys its
// role promises (a button Enter and Space, a switch Space, a box of choices the arrows).
import { button, expect, test } from './fixtures';

const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`@tobikazu/${name}`), key);

test('the 加減算 switch turns with Space as with Enter, and Space scrolls nothing', async ({
  page,
  openApp,
}) => {
  await openApp();
  await button(page, '設定').click();
  const toggle = page.getByRole('switch', { name: '加減算' });
  await expect(toggle).not.toBeChecked();
  await toggle.focus();
  for (const [key, on] of [
    ['Space', true],
    ['Space', false],
    ['Enter', true],
    ['Space', false],
  ] as const) {
    await page.keyboard.press(key);
    await expect(toggle).toBeChecked({ checked: on });
    await expect.poll(() => stored(page, 'mixedSigns')).toBe(on ? 'i:1' : 'i:0');
    await expect(toggle).toBeFocused();
  }
  // A held Space repeats its key down, never its press.
  await page.keyboard.down('Space');
  await page.keyboard.down('Space');
  await page.keyboard.up('Space');
  await expect(toggle).toBeChecked();
  expect(await page.evaluate(() => [scrollX, scrollY])).toEqual([0, 0]);
});

test('the font sizes are one tab stop, the chosen one; the arrows, Home and End choose', async ({
  page,
  openApp,
}) => {
  await openApp({ stored: { font: 'i:1' } });
  await button(page, '設定').click();
  const sizes = page.getByRole('listbox', { name: 'フォントサイズ' });
  const option = (name: string) => sizes.getByRole('option', { name, exact: true });
  await page.getByRole('textbox', { name: '秒数' }).focus();
  await page.keyboard.press('Tab');
  await expect(option('中')).toBeFocused();
  // A key pressed as the screen opens is a ghost tap's, and chooses nothing.
  await expect(option('中')).toBeEnabled();
  for (const [key, chosen, saved] of [
    ['ArrowRight', '大', 'i:2'],
    ['ArrowRight', '大', 'i:2'],
    ['ArrowLeft', '中', 'i:1'],
    ['Home', '小', 'i:0'],
    ['End', '大', 'i:2'],
    ['ArrowUp', '中', 'i:1'],
    ['ArrowDown', '大', 'i:2'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(option(chosen)).toBeFocused();
    await expect(sizes.getByRole('option', { selected: true })).toHaveAccessibleName(chosen);
    await expect(page.getByTestId('font-choice')).toHaveText(chosen);
    await expect.poll(() => stored(page, 'font')).toBe(saved);
  }
  // Space chooses the focused option too; the next tab stop is past the box.
  await option('小').click();
  await option('大').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('font-choice')).toHaveText('大');
  await page.keyboard.press('Tab');
  await expect(button(page, '級・段を選ぶ')).toBeFocused();
});

test('the grade list: the arrows, Home and End move along the grades, Space and Enter choose', async ({
  page,
  openApp,
}) => {
  // 十段.
  await openApp({ stored: { num: 'i:3', prob: 'i:15', interval: 'd:0.2' } });
  await button(page, '設定').click();
  await button(page, '級・段を選ぶ').click();
  const list = page.getByTestId('grade-list');
  const grade = (name: string) => list.getByRole('option', { name: new RegExp(`^${name} `) });
  await expect(grade('十段')).toHaveAttribute('aria-selected', 'true');
  // The list's one tab stop is the grade the settings are, after the buttons of the rows above it.
  const above = page.getByRole('button', { name: '一斉 九段', exact: true });
  // A button still inside the ghost-tap rule's moment takes no focus.
  await expect(above).toBeEnabled();
  await above.focus();
  await page.keyboard.press('Tab');
  await expect(grade('十段')).toBeFocused();
  for (const [key, focused] of [
    ['ArrowDown', '十一段'],
    ['ArrowDown', '十二段'],
    ['ArrowUp', '十一段'],
    ['End', '二十段'],
    ['ArrowDown', '二十段'],
    ['Home', '20級'],
    ['ArrowUp', '20級'],
    ['ArrowDown', '19級'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(grade(focused)).toBeFocused();
  }
  // Moving chose nothing; Space chooses the focused grade, and the settings screen shows it.
  await expect(grade('十段')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Space');
  await expect(page.getByText('現在の設定: 19級', { exact: true })).toBeVisible();
  await button(page, '級・段を選ぶ').click();
  await expect(grade('19級')).toHaveAttribute('aria-selected', 'true');
  await expect(grade('18級')).toBeEnabled();
  await grade('19級').focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByText('現在の設定: 18級', { exact: true })).toBeVisible();
});

test('buttons press on Enter and on Space: home, settings, the keypad and the result', async ({
  page,
  openApp,
}) => {
  await openApp({ stored: { num: 'i:1', prob: 'i:2', interval: 'd:0.1' } });
  /** Presses `key` on the button, once it takes presses, as a deliberate key does. */
  const press = async (name: string, key: string) => {
    const target = button(page, name).last();
    await expect(target).toBeEnabled();
    await target.focus();
    await page.keyboard.press(key);
  };
  await press('設定', 'Space');
  await expect(page.getByTestId('font-choice')).toBeVisible();
  await press('戻る', 'Enter');
  await expect(button(page, 'スタート')).toBeVisible();
  await press('スタート', 'Space');
  await press('0', 'Space');
  await press('0', 'Enter');
  await expect(page.getByTestId('answer-text').last()).toHaveText('00');
  await press('答えを見る', 'Space');
  await expect(page.getByTestId('sum-text')).toBeVisible();
  await press('戻る', 'Space');
  await expect(button(page, 'スタート')).toBeVisible();
});
