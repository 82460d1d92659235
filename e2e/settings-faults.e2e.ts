import type { Page } from '@playwright/test';

import { blockStorage, button, expect, listedNumbers, screenshot, test } from './fixtures';

const SAVE_FAILED = '設定を保存できませんでした';
const READ_FAILED = '設定を読み込めませんでした';

const field = (page: Page, name: string) => page.getByRole('textbox', { name });
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`@tobikazu/${k}`), key);

async function typeInto(page: Page, name: string, text: string) {
  await field(page, name).fill('');
  await field(page, name).pressSequentially(text);
}

/** Opens the settings screen and waits for its loading to end with the version line. */
async function openSettings(page: Page, version = 'AppVersion:1.0.0') {
  await button(page, '設定').click();
  await expect(page.getByText(version, { exact: true })).toBeVisible();
}

/** The line lies under the version line, inside the window; alone, centred under it. */
async function expectLineUnderVersion(page: Page, text: string, { alone = true } = {}) {
  const version = (await page.getByText(/^AppVersion:/).boundingBox())!;
  await expect(page.getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
  const line = (await page.getByText(text, { exact: true }).boundingBox())!;
  expect(line.y, 'under the version').toBeGreaterThanOrEqual(version.y + version.height - 1);
  if (alone) {
    const centre = (box: { x: number; width: number }) => box.x + box.width / 2;
    expect(Math.abs(centre(line) - centre(version)), 'centred under it').toBeLessThan(1);
  }
}

test('storage full: the line shows until a save goes through, and the edit holds for the run', async ({
  page,
  openApp,
}) => {
  await openApp();
  await openSettings(page);
  // Fills the origin's storage to its quota with other data.
  const fillers = await page.evaluate(() => {
    let count = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler-${count}`, chunk);
          count += 1;
        } catch (error) {
          if ((error as DOMException).name !== 'QuotaExceededError') throw error;
          break;
        }
      }
    }
    return count;
  });
  expect(fillers).toBeGreaterThan(0);
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);

  await typeInto(page, '桁数', '3');
  await typeInto(page, '秒数', '0.05');
  await expect(page.getByText(SAVE_FAILED, { exact: true })).toBeVisible();
  await expectLineUnderVersion(page, SAVE_FAILED);
  expect([await stored(page, 'num'), await stored(page, 'interval')]).toEqual([null, null]);
  await screenshot(page, 'settings-save-failed');

  // The edits apply for the rest of the run, and the line is still there on the next visit.
  await button(page, '戻る').click();
  const numbers = await listedNumbers(page);
  expect(numbers).toHaveLength(10);
  expect(
    numbers.filter((text) => !/^[1-9]\d\d$/.test(text)),
    'three digits each',
  ).toEqual([]);
  await button(page, '設定').click();
  await expect(page.getByText(SAVE_FAILED, { exact: true })).toBeVisible();

  // With room again, the next save goes through and the line goes away.
  await page.evaluate((count) => {
    for (let i = 0; i < count; i += 1) localStorage.removeItem(`filler-${i}`);
  }, fillers);
  await typeInto(page, '桁数', '4');
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);
  expect(await stored(page, 'num')).toBe('i:4');
});

test('storage that throws on every call: edits apply for the run and the screen says so', async ({
  page,
  openApp,
}) => {
  await page.addInitScript(blockStorage);
  await openApp();
  await openSettings(page);
  // The drill would run with the defaults: the screen shows them, and says it could not read.
  await expect(page.getByText(READ_FAILED, { exact: true })).toBeVisible();
  for (const [name, value] of [
    ['桁数', '2'],
    ['問題数', '10'],
    ['秒数', '0.5'],
  ] as const) {
    await expect(field(page, name)).toHaveValue(value);
  }
  await expect(page.getByTestId('font-choice')).toHaveText('中');
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);

  await typeInto(page, '桁数', '3');
  await typeInto(page, '問題数', '4');
  await typeInto(page, '秒数', '0.05');
  await expect(page.getByText(SAVE_FAILED, { exact: true })).toBeVisible();
  // Both lines under the version, side by side on a phone's width.
  await expectLineUnderVersion(page, READ_FAILED, { alone: false });
  await expectLineUnderVersion(page, SAVE_FAILED, { alone: false });
  // Leaving the fields leaves the values that apply in them.
  await page.getByRole('heading', { name: '設定' }).click();
  await expect(field(page, '桁数')).toHaveValue('3');
  await expect(field(page, '問題数')).toHaveValue('4');
  await expect(field(page, '秒数')).toHaveValue('0.05');
  await screenshot(page, 'settings-storage-blocked');

  await button(page, '戻る').click();
  const numbers = await listedNumbers(page);
  expect(numbers, 'four numbers').toHaveLength(4);
  expect(
    numbers.filter((text) => !/^[1-9]\d\d$/.test(text)),
    'three digits each',
  ).toEqual([]);
});

test.describe('typed text', () => {
  // Each row: the field, what is typed into it (a paste or an input method's commit), what the
  // field then shows and what is stored.
  const ROWS: [string, string, string, string | null][] = [
    ['秒数', '１２', '12', 'd:12'],
    ['桁数', '－５', '-5', 'i:-5'],
    ['秒数', '０．２５', '0.25', 'd:0.25'],
    ['問題数', '\u3000３０\u3000', ' 30 ', 'i:30'],
    ['桁数', '١٢', '2', null],
    ['秒数', '🙂', '0.5', null],
  ];
  const KEYS: Record<string, string> = { 桁数: 'num', 問題数: 'prob', 秒数: 'interval' };
  for (const [name, typed, shown, entry] of ROWS) {
    test(`${JSON.stringify(typed)} into ${name} shows ${JSON.stringify(shown)}`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await openSettings(page);
      await field(page, name).fill(typed);
      await expect(field(page, name)).toHaveValue(shown);
      if (entry) {
        // Saves are not awaited by the screen: the store catches up.
        await expect.poll(() => stored(page, KEYS[name]!)).toBe(entry);
      } else {
        // Text that is no number is never saved. The store writes in the order of the edits, so
        // once an edit made after it has landed, a save of it would have landed before.
        const other = name === '問題数' ? '桁数' : '問題数';
        await field(page, other).fill('7');
        await expect.poll(() => stored(page, KEYS[other]!)).toBe('i:7');
        expect(await stored(page, KEYS[name]!)).toBeNull();
      }
    });
  }

  test('1.5 typed key by key into 桁数 keeps the digit count at 1, never 15', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openSettings(page);
    await typeInto(page, '桁数', '1.5');
    await expect(field(page, '桁数')).toHaveValue('1.5');
    await expect.poll(() => stored(page, 'num')).toBe('i:1');
    await field(page, '桁数').blur();
    await expect(field(page, '桁数')).toHaveValue('1');
    expect(await stored(page, 'num')).toBe('i:1');
  });
});
