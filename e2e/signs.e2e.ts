/*
 * Checks drills that mix subtraction into addition, from the switch on the settings screen to the
 * flashed numbers, the typed total and the repeat of the same problem. Each test seeds the app's
 * storage through `openApp`, then works through the visible controls. What the `drill` fixture
 * recorded during the flashing is the reference that the total, the result list and the repeated
 * runs are compared with.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test, topButton } from './fixtures';

/**
 * One entry for each non-empty line of the last number list in the document, in the order shown,
 * so it compares directly with `drill.texts()`.
 */
const listed = async (page: Page) =>
  (await page.getByTestId('number-list').last().innerText()).split('\n').filter(Boolean);
/** The signed total of numbers as the flash screen shows them ("−123" subtracted). */
const totalOf = (texts: string[]) =>
  texts.reduce((total, text) => total + BigInt(text.replace('−', '-')), 0n).toString();

test('"加減算" sits below the grade row, is saved when turned on, and marks the grade', async ({
  page,
  openApp,
}) => {
  // Three digits, 15 numbers and 0.2 s are figures the screen names 十段. No mixedSigns entry is
  // stored, so the switch shows its default.
  await openApp({ stored: { num: 'i:3', prob: 'i:15', interval: 'd:0.2' } });
  await topButton(page, '設定').click();
  const gradeLine = page.getByTestId('current-grade');
  await expect(gradeLine).toHaveText('現在の設定: 十段');
  const signs = page.getByRole('switch', { name: '加減算' });
  await expect(signs).not.toBeChecked();
  const gradeButton = (await topButton(page, '級・段を選ぶ').boundingBox())!;
  const label = (await page.getByText('加減算', { exact: true }).boundingBox())!;
  const toggle = (await signs.boundingBox())!;
  expect(label.y, 'the row is below the grade row').toBeGreaterThanOrEqual(
    gradeButton.y + gradeButton.height,
  );
  // The viewport is 390 wide and the margin 16, so the switch must end at 374.
  expect(Math.round(toggle.x + toggle.width), 'the switch keeps the right margin').toBe(390 - 16);
  await signs.click();
  await expect(gradeLine).toHaveText('現在の設定: 十段(加減算)');
  // Polled because the label may change before the value has reached storage.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('@tobikazu/mixedSigns')))
    .toBe('i:1');
  await screenshot(page, 'settings-mixed-signs');
  // A new start reads it back.
  await page.reload();
  await topButton(page, '設定').click();
  // mixedSigns was not among the seeded entries, so the mark after the reload comes from the click
  // above.
  await expect(gradeLine).toHaveText('現在の設定: 十段(加減算)');
  await expect(page.getByRole('switch', { name: '加減算' })).toBeChecked();
});

test('a drill with "加減算" flashes "−" numbers, takes the signed total, and "同じ問題" runs it again', async ({
  page,
  openApp,
  drill,
}) => {
  test.setTimeout(120_000);
  await openApp({ stored: { num: 'i:3', prob: 'i:10', interval: 'd:0.6', mixedSigns: 'i:1' } });
  const number = page.getByTestId('flash-number').last();
  const reveal = topButton(page, '答えを見る');
  // A drill may by chance subtract nothing: retry until one does, as a user soon would.
  let flashed: string[] = [];
  let shot = false;
  for (let tries = 0; tries < 6 && !shot; tries += 1) {
    // A retry is offered on the result view, so a further try first leaves the previous drill's
    // answer screen.
    if (tries > 0) await reveal.click();
    // Cleared before the start, so that `drill.texts()` holds this run's numbers alone.
    await drill.clear();
    await topButton(page, tries > 0 ? 'リトライ' : 'スタート').click();
    // The flash screen with a subtracted number on it, taken while that number is still shown;
    // none by the drill's end, its answer screen, and the drill subtracted nothing.
    const minus = await Promise.race([
      page
        .waitForFunction(
          () =>
            [...document.querySelectorAll('[data-testid="flash-number"]')]
              .at(-1)
              ?.textContent?.startsWith('−'),
          null,
          { polling: 'raf' },
        )
        .then(() => number.innerText())
        .catch(() => null),
      expect(reveal)
        .toBeVisible()
        .then(() => null),
    ]);
    if (minus) {
      await screenshot(page, 'flash-minus');
      // The number is read again after the screenshot: if "−123" has meanwhile become "456", the
      // picture may show the wrong one and another try is made.
      shot = (await number.innerText()) === minus;
    }
    // The recording is complete only once the answer screen is up.
    await expect(reveal).toBeVisible();
    flashed = await drill.texts();
  }
  expect(shot, 'a subtracted number on the flash screen, in its screenshot').toBe(true);
  expect(flashed).toHaveLength(10);
  for (const text of flashed) expect(text).toMatch(/^−?[1-9]\d\d$/);
  expect(flashed[0], 'the first number is added').toMatch(/^\d/);

  const total = totalOf(flashed);
  // The keypad loop below types digits only, so the total must carry no minus sign.
  expect(total).toMatch(/^\d+$/);
  // No confirming button is pressed: the mark for a right answer appears after the last digit.
  for (const digit of total) await topButton(page, digit).click();
  await expect(page.getByRole('img', { name: '正解' }).last()).toBeVisible();
  await expect(page.getByTestId('sum-text').last()).toHaveText(total);
  expect(await listed(page), 'the list shows the numbers with their signs').toEqual(flashed);
  const boxes = await Promise.all(
    ['戻る', 'リトライ', '同じ問題'].map(
      async (name) => (await topButton(page, name).boundingBox())!,
    ),
  );
  // Pairs of x and width: three buttons of 130 side by side fill the 390 pixels.
  expect(boxes.flatMap((box) => [box.x, box.width]).map(Math.round)).toEqual([
    0, 130, 130, 130, 260, 130,
  ]);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-mixed-signs');

  // "同じ問題": the very same numbers, in the same order, with the same signs; and again from
  // its own result view.
  for (const round of [1, 2]) {
    await drill.clear();
    await topButton(page, '同じ問題').click();
    await expect(reveal).toBeVisible();
    expect(await drill.texts(), `run again, ${round}`).toEqual(flashed);
    await expect(page).toHaveURL(/\/\?screen=result$/);
    // Opens the result view without typing an answer; the second round starts from the button
    // there.
    await reveal.click();
    expect(await listed(page)).toEqual(flashed);
  }
});
