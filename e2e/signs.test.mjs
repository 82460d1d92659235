/*
 * Checks drills with subtracted numbers under Node's test runner: the switch is saved and marks
 * the grade, and a drill's signed numbers reach the total, the list and its repeats unchanged.
 * Each test opens the app through `openWith`, which seeds storage before the app loads and
 * installs the drill recorder. Each ends by requiring that no page error was collected, then
 * closes its own context. The recorder is cleared before every start, since `flashedTexts` is
 * compared with one run at a time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  clearDrill,
  flashedTexts,
  openApp,
  screenshot,
  testBrowser,
  watchDrill,
} from './harness.mjs';

const browser = await testBrowser();

/**
 * The exact name matters for the keypad: a plain name matches substrings, so "1" could also find a
 * longer label containing it.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true }).last();
const listed = async (page) =>
  (await page.getByTestId('number-list').last().innerText()).split('\n').filter(Boolean);
/** The signed total of numbers as the flash screen shows them ("−123" subtracted). */
const totalOf = (texts) =>
  texts.reduce((total, text) => total + BigInt(text.replace('−', '-')), 0n).toString();

/** Opens the app with these raw stored settings and the drill recorder in every page. */
async function openWith(entries) {
  const opened = await openApp(browser, {
    initScripts: [
      watchDrill,
      [
        (stored) => {
          // Runs again on a reload and puts the seeded values back; keys not given stay as the app
          // left them.
          for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
        },
        Object.fromEntries(
          Object.entries(entries).map(([key, value]) => [`@tobikazu/${key}`, value]),
        ),
      ],
    ],
    // Answers the browser's favicon request with an empty success, so that its 404 does not land
    // in `errors`, which the tests require to be empty.
    prepare: (context) =>
      context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 })),
  });
  // Callers can use the home screen as soon as this returns.
  await button(opened.page, 'スタート').waitFor();
  return opened;
}

test('"加減算" sits below the grade row, is saved when turned on, and marks the grade', async () => {
  const { page, errors, context } = await openWith({ num: 'i:3', prob: 'i:15', interval: 'd:0.2' });
  await button(page, '設定').click();
  const gradeLine = page.getByTestId('current-grade');
  // Without `exact`, this would also match the line once it reads 十段(加減算).
  await page.getByText('現在の設定: 十段', { exact: true }).waitFor();
  const signs = page.getByRole('switch', { name: '加減算' });
  assert.equal(await signs.isChecked(), false, 'off by default');
  const gradeButton = await button(page, '級・段を選ぶ').boundingBox();
  const label = await page.getByText('加減算', { exact: true }).boundingBox();
  const toggle = await signs.boundingBox();
  assert.ok(label.y >= gradeButton.y + gradeButton.height, 'the row is below the grade row');
  // The right edge may reach 375: 390 wide less the margin of 16, with one pixel of tolerance.
  assert.ok(toggle.x + toggle.width <= 390 - 16 + 1, 'the switch keeps the margin at the right');
  await signs.click();
  await page.getByText('現在の設定: 十段(加減算)', { exact: true }).waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('@tobikazu/mixedSigns')), 'i:1');
  await screenshot(page, 'settings-mixed-signs');
  // A new start reads it back.
  await page.reload();
  await button(page, '設定').click();
  // The seeding script has run again by now, but it holds no mixedSigns, so this mark shows that
  // the app's own saved value was read.
  await page.getByText('現在の設定: 十段(加減算)', { exact: true }).waitFor();
  assert.equal(await page.getByRole('switch', { name: '加減算' }).isChecked(), true);
  assert.match(await gradeLine.innerText(), /\(加減算\)$/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a drill with "加減算" flashes "−" numbers, takes the signed total, and "同じ問題" runs it again', async () => {
  const { page, errors, context } = await openWith({
    num: 'i:3',
    prob: 'i:10',
    interval: 'd:0.6',
    mixedSigns: 'i:1',
  });
  // A drill may by chance subtract nothing: retry until one does, as a user soon would.
  let flashed = [];
  let shot = false;
  for (let tries = 0; tries < 6 && !shot; tries += 1) {
    // A further try begins on the previous drill's answer screen, and the retry button is on the
    // result view behind it.
    if (tries > 0) await button(page, '答えを見る').click();
    await clearDrill(page);
    await button(page, tries > 0 ? 'リトライ' : 'スタート').click();
    // The flash screen with a subtracted number on it, taken while that number is still shown.
    const minus = await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="flash-number"]')]
            .at(-1)
            ?.textContent?.startsWith('−'),
        null,
        { timeout: 10_000, polling: 'raf' },
      )
      .then(() => page.getByTestId('flash-number').last().innerText())
      .catch(() => null);
    // Null when no subtracted number came within 10 s, longer than the 6 s that ten numbers at 0.6
    // s take; the loop then tries again.
    if (minus) {
      await screenshot(page, 'flash-minus');
      // Reading the number again after the screenshot tells whether it was still up: "−123" before
      // and "456" after leaves `shot` false.
      shot = (await page.getByTestId('flash-number').last().innerText()) === minus;
    }
    // Waits for the end of the drill, since `flashedTexts` read earlier would give only part of
    // it.
    await button(page, '答えを見る').waitFor({ timeout: 30_000 });
    flashed = await flashedTexts(page);
  }
  assert.equal(flashed.length, 10);
  assert.ok(
    flashed.some((text) => text.startsWith('−')),
    'a number was subtracted',
  );
  assert.ok(shot, 'the screenshot shows a subtracted number');
  // Three digits with no leading zero, with an optional "−", the character that `totalOf` turns
  // into the hyphen BigInt can parse.
  assert.ok(
    flashed.every((text) => /^−?[1-9]\d\d$/.test(text)),
    flashed.join(' '),
  );
  assert.ok(/^\d/.test(flashed[0]), 'the first number is added');

  const total = totalOf(flashed);
  // A negative total could not be entered, as the next line presses one digit button for each
  // character.
  assert.ok(!total.startsWith('-'), `total ${total}`);
  for (const digit of total) await button(page, digit).click();
  await page.getByRole('img', { name: '正解' }).last().waitFor();
  assert.equal(await page.getByTestId('sum-text').last().innerText(), total);
  assert.deepEqual(await listed(page), flashed, 'the list shows the numbers with their signs');
  const third = await button(page, '同じ問題').boundingBox();
  const retry = await button(page, 'リトライ').boundingBox();
  // The second and third of three columns, each 130 wide: 130 to 260 and 260 to 390.
  assert.deepEqual(
    [retry.x, retry.width, third.x, third.width].map(Math.round),
    [130, 130, 260, 130],
  );
  // Text drawn before its font has loaded would make the screenshot differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, 'answer-mixed-signs');

  // "同じ問題": the very same numbers, in the same order, with the same signs.
  await clearDrill(page);
  await button(page, '同じ問題').click();
  await button(page, '答えを見る').waitFor({ timeout: 30_000 });
  assert.deepEqual(await flashedTexts(page), flashed);
  assert.equal(new URL(page.url()).search, '?screen=result', 'no number reaches the address');
  // Leaves the answer screen with nothing typed; the list and the button for the next repeat are
  // on the view this opens.
  await button(page, '答えを見る').click();
  assert.deepEqual(await listed(page), flashed);
  // And its result view offers it again.
  await clearDrill(page);
  await button(page, '同じ問題').click();
  await button(page, '答えを見る').waitFor({ timeout: 30_000 });
  assert.deepEqual(await flashedTexts(page), flashed);
  assert.deepEqual(errors, []);
  await context.close();
});
