// What a screen reader is given on each screen, read from the browser's accessibility tree.
import type { Page } from '@playwright/test';

import { button, expect, test, topButton } from './fixtures';

/** The names of the nodes of the page's accessibility tree that a screen reader reaches. */
async function treeNames(page: Page): Promise<string[]> {
  // The full accessibility tree comes over the DevTools protocol, so this helper works in Chromium
  // only.
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // InlineTextBox nodes are the line pieces of a text node and repeat its text, so keeping them
  // would count one announcement twice. Unnamed nodes become empty strings and drop out.
  return nodes
    .filter((node) => !node.ignored && node.role?.value !== 'InlineTextBox')
    .map((node) => node.name?.value ?? '')
    .filter(Boolean);
}

/** The texts of the flash screen's polite live regions, and whether the number is in one. */
const liveRegions = (page: Page) =>
  page.evaluate(() => ({
    texts: [...document.querySelectorAll('[data-testid="flash-screen"] [aria-live="polite"]')].map(
      (el) => el.textContent,
    ),
    numberInOne: [...document.querySelectorAll('[data-testid="flash-number"]')].some(
      (number) => number.closest('[aria-live]') !== null,
    ),
  }));

test('the page is in Japanese, and home offers its two buttons', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "設定"
    - heading "Tobikazu" [level=1]
    - button "スタート"
  `);
});

test('the drill: the number is never announced, and the keypad and the result are', async ({
  page,
  openApp,
  drill,
  drillLists,
}) => {
  // Stored values carry a type prefix, i: for whole numbers and d: for decimals. This drill
  // flashes four one-digit numbers, 0.3 seconds apart.
  await openApp({ stored: { num: 'i:1', prob: 'i:4', interval: 'd:0.3' } });
  await button(page, 'スタート').click();
  // Waits until a number has been flashed, so that the live regions are read from a running drill;
  // they are read once, without a retry.
  await expect.poll(() => drill.count()).toBeGreaterThan(0);
  // Only the way-out hint's region, empty until a back is refused.
  expect(await liveRegions(page)).toEqual({ texts: [''], numberInOne: false });

  await expect(topButton(page, '答えを見る')).toBeVisible();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - heading "答え" [level=1]
    - button "1"
    - button "2"
    - button "3"
    - button "4"
    - button "5"
    - button "6"
    - button "7"
    - button "8"
    - button "9"
    - button "0"
    - button "1文字消す"
    - button "答えを見る"
  `);
  // Adds up the latest drill's numbers and types the sum digit by digit: 3, 5, 2 and 4 give 14,
  // pressed as 1 and then 4. No confirming button follows, so the last digit alone must bring up
  // the result.
  const sum = String(drillLists.at(-1)!.reduce((total, n) => total + Number(n), 0));
  for (const digit of sum) await topButton(page, digit).click();

  // One element says 正解, inside a polite live region, and the focus is on the sum.
  await expect(page.getByRole('img', { name: '正解' })).toBeVisible();
  // Whole names are compared and duplicates kept, so a second element named 正解 would make the list
  // longer and fail the test.
  expect((await treeNames(page)).filter((name) => name === '正解')).toEqual(['正解']);
  const region = page.locator('[aria-live="polite"]').filter({ has: page.getByLabel('正解') });
  await expect(region).toHaveCount(1);
  // The focused element's text must be the sum and nothing else, and the sum's own element must
  // lie inside it, so focus left on some other control fails.
  await expect(page.locator(':focus')).toHaveText(sum);
  await expect(page.locator(':focus').getByTestId('sum-text')).toHaveCount(1);
});

test('a revealed result takes the focus too, and says no 正解', async ({ page, openApp }) => {
  await openApp({ stored: { num: 'i:2', prob: 'i:2', interval: 'd:0.1' } });
  await button(page, 'スタート').click();
  // Reveals the answer with no digit typed, so there is no correct answer to announce.
  await topButton(page, '答えを見る').click();
  await expect(page.locator(':focus').getByTestId('sum-text')).toBeVisible();
  // The tree is read once, so the wait for the focused sum above has to come first; a tree read
  // before the result appeared would pass for nothing.
  expect(await treeNames(page)).not.toContain('正解');
});

test('settings and grades: "<" is 戻る, the font size and the grade chosen are selected', async ({
  page,
  openApp,
}) => {
  // 十段, at the medium size.
  await openApp({ stored: { num: 'i:3', prob: 'i:15', interval: 'd:0.2', font: 'i:1' } });
  await button(page, '設定').click();
  await expect(page.getByRole('textbox', { name: '桁数' })).toHaveValue('3');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - button "戻る"
    - heading "設定" [level=1]
  `);
  // The snapshot above tolerates extra elements, so the absence of a button named "<" needs its
  // own check.
  await expect(button(page, '<')).toHaveCount(0);
  const sizes = page.getByRole('listbox', { name: 'フォントサイズ' });
  await expect(sizes).toMatchAriaSnapshot(`
    - listbox "フォントサイズ":
      - option "小"
      - option "中" [selected]
      - option "大"
  `);
  await sizes.getByRole('option', { name: '大' }).click();
  // The locator must match a single option, so this also fails if the old size stays selected
  // beside the new one.
  await expect(sizes.getByRole('option', { selected: true })).toHaveAccessibleName('大');

  await button(page, '級・段を選ぶ').click();
  const list = page.getByRole('listbox');
  await expect(list.getByRole('option')).toHaveCount(40);
  // The name is built from the grade's values: 15 numbers at the stored 0.2 seconds each make the
  // 3 seconds shown.
  await expect(list.getByRole('option', { selected: true })).toHaveAccessibleName(
    '十段 3桁 15口 3秒',
  );
  await expect(topButton(page, '戻る')).toBeVisible();
  await expect(button(page, '<')).toHaveCount(0);
});

test('each screen takes the focus at its heading as it opens or comes back on top', async ({
  page,
  openApp,
}) => {
  await openApp({ stored: { num: 'i:1', prob: 'i:3', interval: 'd:0.3' } });
  const focused = page.locator(':focus');
  // Screens below the top one can stay in the page with a heading of the same name, so the last
  // match in document order is taken.
  const heading = (name: string) => page.getByRole('heading', { name, exact: true }).last();
  await expect(heading('Tobikazu')).toBeFocused();
  // Each pair is the button to press and the heading that must then hold the focus. The pairs form
  // one walk, each starting on the screen the one before reached, so their order matters.
  for (const [press, shown] of [
    ['設定', '設定'],
    ['級・段を選ぶ', '級・段を選ぶ'],
    ['戻る', '設定'],
    ['音を合わせる', '音を合わせる'],
    ['戻る', '設定'],
    ['戻る', 'Tobikazu'],
  ] as const) {
    await topButton(page, press).click();
    await expect(heading(shown)).toBeFocused();
  }

  // The drill's area takes it and says nothing; then the answer screen's heading.
  await topButton(page, 'スタート').click();
  await expect(page.getByTestId('flash-area')).toBeFocused();
  // An empty accessible name is what keeps the focus move silent while the numbers flash.
  await expect(focused).toHaveAccessibleName('');
  // Nothing is pressed here: the drill's three numbers run out and the answer screen opens by
  // itself while this check retries.
  await expect(heading('答え')).toBeFocused();
  await topButton(page, '答えを見る').click();
  await expect(focused.getByTestId('sum-text')).toBeVisible();
  await topButton(page, '戻る').click();
  await expect(heading('Tobikazu')).toBeFocused();
});

test('a heading that takes the focus draws no focus ring, even after a key opened its screen', async ({
  page,
  openApp,
}) => {
  await openApp();
  await topButton(page, '設定').focus();
  // Opened with a key and not a click, because browsers show focus rings according to how the user
  // last interacted.
  await page.keyboard.press('Enter');
  const heading = page.getByRole('heading', { name: '設定', exact: true });
  await expect(heading).toBeFocused();
  // Proves the browser does count this focus as one to show; without that, the missing outline
  // checked next would prove nothing.
  expect(await heading.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
  await expect(heading).toHaveCSS('outline-style', 'none');
});
