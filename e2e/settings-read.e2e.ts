import { type Page } from '@playwright/test';

import { blockStorage, button, expect, listedNumbers, screenshot, test } from './fixtures';

const READ_FAILED = '設定を読み込めませんでした';
const SAVE_FAILED = '設定を保存できませんでした';

const fieldValues = (page: Page) =>
  Promise.all(
    ['桁数', '問題数', '秒数'].map((name) => page.getByRole('textbox', { name }).inputValue()),
  );

/** The settings screen, loaded with something unreadable, shows these values and says so. */
async function expectShownAfterReadFailure(page: Page, values: string[], font: string) {
  await expect(page.getByText(READ_FAILED, { exact: true })).toBeVisible();
  await expect(page.getByText('AppVersion:1.0.0', { exact: true })).toBeVisible();
  expect(await fieldValues(page)).toEqual(values);
  await expect(page.getByTestId('font-choice')).toHaveText(font);
}

/** The box of a text that must lie under the version line and inside the window. */
async function boxUnderVersion(page: Page, text: string) {
  const version = (await page.getByText(/^AppVersion:/).boundingBox())!;
  const line = (await page.getByText(text, { exact: true }).boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(version.y + version.height - 1);
  expect(line.x).toBeGreaterThanOrEqual(0);
  expect(line.x + line.width).toBeLessThanOrEqual(390);
  expect(line.y + line.height).toBeLessThanOrEqual(844);
  return { line, version };
}

test('one unreadable entry shows its default beside the readable values, and the line says so', async ({
  page,
  openApp,
}) => {
  await openApp({
    stored: { num: 'd:1', prob: 'i:4', interval: 'garbage', font: 'i:2' },
  });
  await button(page, '設定').click();
  await expectShownAfterReadFailure(page, ['2', '4', '0.5'], '大');
  const { line, version } = await boxUnderVersion(page, READ_FAILED);
  expect(Math.abs(line.x + line.width / 2 - (version.x + version.width / 2))).toBeLessThan(1);
  await screenshot(page, 'settings-read-failed');

  // The drill runs with what the screen shows.
  await button(page, '戻る').click();
  const numbers = await listedNumbers(page);
  expect(numbers).toHaveLength(4);
  for (const text of numbers) expect(text).toMatch(/^[1-9]\d$/);
  // Nothing was written over the unreadable entries.
  expect(
    await page.evaluate(() =>
      ['num', 'interval'].map((k) => localStorage.getItem(`@tobikazu/${k}`)),
    ),
  ).toEqual(['d:1', 'garbage']);
});

test('storage blocked: the defaults show, the read failure is said, then the save failure beside it', async ({
  page,
  openApp,
}) => {
  await page.addInitScript(blockStorage);
  await openApp();
  await button(page, '設定').click();
  await expectShownAfterReadFailure(page, ['2', '10', '0.5'], '中');
  await expect(page.getByText(SAVE_FAILED)).toHaveCount(0);

  const digits = page.getByRole('textbox', { name: '桁数' });
  await digits.fill('3');
  await expect(page.getByText(SAVE_FAILED, { exact: true })).toBeVisible();
  // Both under the version line, side by side on a phone's width, the read failure first.
  const read = (await boxUnderVersion(page, READ_FAILED)).line;
  const save = (await boxUnderVersion(page, SAVE_FAILED)).line;
  expect(Math.round(read.y)).toBe(Math.round(save.y));
  expect(read.x + read.width).toBeLessThanOrEqual(save.x);
  await screenshot(page, 'settings-read-and-save-failed');
});
