/*
 * Walks one page through settings, the grade list and two runs of a drill, gathering console
 * messages on the way and judging them only at the end. The listener, the favicon route and the
 * stored settings are set up first, and the reload then starts the app under all three.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, testBrowser } from './harness.mjs';

const browser = await testBrowser();

/**
 * Matches exactly, since '1' would otherwise also find '1文字消す'; the last match belongs to the
 * newest screen when older ones stay in the page.
 */
const visible = (page, name) => page.getByRole('button', { name, exact: true }).last();

test('no screen writes a warning or an error to the console', async () => {
  const { page, context, errors } = await openApp(browser);
  const messages = [];
  const record = (message) => {
    if (['warning', 'error', 'assert'].includes(message.type())) {
      messages.push(`${message.type()}: ${message.text()}`);
    }
  };
  page.on('console', record);
  // Browsers ask for this icon unprompted, and a 404 would be logged as a console error.
  await context.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  // Init scripts run only on later page loads, before the page's own scripts, hence the reload
  // below.
  await context.addInitScript(() => {
    localStorage.setItem('@tobikazu/num', 'i:2');
    localStorage.setItem('@tobikazu/prob', 'i:3');
    localStorage.setItem('@tobikazu/interval', 'd:0.1');
  });
  await page.reload();

  // Settings: opened, a field focused and edited (its label moves), then closed.
  await visible(page, '設定').click();
  await page.getByTestId('font-choice').waitFor();
  const field = page.getByRole('textbox').first();
  await field.click();
  await field.press('End');
  await field.press('Backspace');
  await field.type('3');
  await page.keyboard.press('Tab');
  await page.waitForTimeout(300);
  // The grade list, opened from settings and left through the browser's back.
  await visible(page, '級・段を選ぶ').click();
  await page.getByTestId('grade-list').waitFor();
  await page.evaluate(() => history.back());
  await page.getByTestId('grade-list').waitFor({ state: 'detached' });
  await page.evaluate(() => history.back());
  await visible(page, 'スタート').waitFor();
  await page.waitForTimeout(600);

  // A drill, its answer typed and revealed, a retry, and home.
  await visible(page, 'スタート').click();
  await visible(page, '答えを見る').waitFor({ timeout: 10_000 });
  for (const digit of '123') await visible(page, digit).click();
  await visible(page, '1文字消す').click();
  await visible(page, '答えを見る').click();
  await visible(page, 'リトライ').click();
  await visible(page, '答えを見る').waitFor({ timeout: 10_000 });
  await visible(page, '答えを見る').click();
  await visible(page, '戻る').click();
  // A message logged while the screens close must arrive before the list is compared.
  await page.waitForTimeout(600);

  assert.deepEqual(messages, []);
  assert.deepEqual(errors, []);
  await context.close();
});
