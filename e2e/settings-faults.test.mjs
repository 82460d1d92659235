import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openApp, screenshot, testBrowser } from './harness.mjs';

const SAVE_FAILED = '設定を保存できませんでした';
const READ_FAILED = '設定を読み込めませんでした';

const browser = await testBrowser();

const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name });
const stored = (page, key) => page.evaluate((k) => localStorage.getItem(`@tobikazu/${k}`), key);

async function typeInto(page, name, text) {
  await field(page, name).fill('');
  await field(page, name).pressSequentially(text);
}

/** Runs a drill from home and returns the numbers it flashed, read from the answer screen. */
async function drillNumbers(page) {
  await button(page, 'スタート').click();
  await button(page, '答えを見る').click({ timeout: 20_000 });
  const listed = (await page.getByTestId('number-list').innerText()).split('\n').filter(Boolean);
  await button(page, '戻る').click();
  await button(page, 'スタート').waitFor();
  return listed;
}

/** The failure line lies under the version line, inside the window; alone, centred under it. */
async function assertLineUnderVersion(page, text = SAVE_FAILED, { alone = true } = {}) {
  const version = await page.getByText(/^AppVersion:/).boundingBox();
  const line = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(line.y >= version.y + version.height - 1, `under the version: ${line.y}`);
  const centre = (box) => box.x + box.width / 2;
  if (alone) assert.ok(Math.abs(centre(line) - centre(version)) < 1, 'centred under it');
  assert.ok(line.y + line.height <= page.viewportSize().height, 'in the window');
  assert.ok(line.x >= 0 && line.x + line.width <= page.viewportSize().width, 'across the window');
}

/** The settings screen, loaded with something unreadable, shows these values and says so. */
async function assertShownAfterReadFailure(page, values, font) {
  await page.getByText(READ_FAILED, { exact: true }).waitFor();
  await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
  assert.deepEqual(
    await Promise.all(['桁数', '問題数', '秒数'].map((name) => field(page, name).inputValue())),
    values,
  );
  assert.equal(await page.getByTestId('font-choice').textContent(), font);
}

test('storage full: the line shows until a save goes through, and the edit holds for the run', async () => {
  const { page, errors, context } = await openApp(browser);
  await button(page, '設定').click();
  await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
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
          if (error.name !== 'QuotaExceededError') throw error;
          break;
        }
      }
    }
    return count;
  });
  assert.ok(fillers > 0);
  assert.equal(await page.getByText(SAVE_FAILED).count(), 0);

  await typeInto(page, '桁数', '3');
  await typeInto(page, '秒数', '0.05');
  await page.getByText(SAVE_FAILED, { exact: true }).waitFor();
  await assertLineUnderVersion(page);
  assert.deepEqual(await Promise.all([stored(page, 'num'), stored(page, 'interval')]), [
    null,
    null,
  ]);
  await screenshot(page, 'settings-save-failed');

  // The edits apply for the rest of the run, and the line is still there on the next visit.
  await button(page, '<').click();
  const numbers = await drillNumbers(page);
  assert.equal(numbers.length, 10);
  assert.ok(
    numbers.every((text) => /^[1-9]\d\d$/.test(text)),
    `three digits: ${numbers}`,
  );
  await button(page, '設定').click();
  await page.getByText(SAVE_FAILED, { exact: true }).waitFor();

  // With room again, the next save goes through and the line goes away.
  await page.evaluate((count) => {
    for (let i = 0; i < count; i += 1) localStorage.removeItem(`filler-${i}`);
  }, fillers);
  await typeInto(page, '桁数', '4');
  await page.getByText(SAVE_FAILED).waitFor({ state: 'detached' });
  assert.equal(await stored(page, 'num'), 'i:4');
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

test('storage that throws on every call: edits apply for the run and the screen says so', async () => {
  const { page, errors, context } = await openApp(browser, { path: '/' });
  // As in a private mode that blocks storage: every use of localStorage throws.
  await context.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The storage is blocked', 'SecurityError');
      },
    });
  });
  await page.reload();
  await button(page, '設定').click();
  // The drill would run with the defaults: the screen shows them, and says it could not read.
  await assertShownAfterReadFailure(page, ['2', '10', '0.5'], '中');
  assert.equal(await page.getByText(SAVE_FAILED).count(), 0);

  await typeInto(page, '桁数', '3');
  await typeInto(page, '問題数', '4');
  await typeInto(page, '秒数', '0.05');
  await page.getByText(SAVE_FAILED, { exact: true }).waitFor();
  // Both lines under the version, side by side on a phone's width.
  await assertLineUnderVersion(page, READ_FAILED, { alone: false });
  await assertLineUnderVersion(page, SAVE_FAILED, { alone: false });
  const [read, save] = await Promise.all(
    [READ_FAILED, SAVE_FAILED].map((text) => page.getByText(text, { exact: true }).boundingBox()),
  );
  assert.equal(Math.round(read.y), Math.round(save.y));
  assert.ok(read.x + read.width <= save.x, 'the read failure first');
  // Leaving the fields leaves the values that apply in them.
  await page.getByRole('heading', { name: '設定' }).click();
  assert.deepEqual(
    await Promise.all(['桁数', '問題数', '秒数'].map((name) => field(page, name).inputValue())),
    ['3', '4', '0.05'],
  );
  await screenshot(page, 'settings-storage-blocked');

  await button(page, '<').click();
  const numbers = await drillNumbers(page);
  assert.equal(numbers.length, 4, `four numbers: ${numbers}`);
  assert.ok(
    numbers.every((text) => /^[1-9]\d\d$/.test(text)),
    `three digits: ${numbers}`,
  );
  // Warnings of the failed load and saves only; no error reaches the page.
  assert.deepEqual(errors.map(String), []);
  await context.close();
});

describe('typed text', () => {
  // Each row: the field, what is typed into it (a paste or an input method's commit), what the
  // field then shows and what is stored.
  const ROWS = [
    ['秒数', '１２', '12', 'd:12'],
    ['桁数', '－５', '-5', 'i:-5'],
    ['秒数', '０．２５', '0.25', 'd:0.25'],
    ['問題数', '\u3000３０\u3000', ' 30 ', 'i:30'],
    ['桁数', '١٢', '2', null],
    ['秒数', '🙂', '0.5', null],
  ];
  for (const [name, typed, shown, entry] of ROWS) {
    test(`${JSON.stringify(typed)} into ${name} shows ${JSON.stringify(shown)}`, async () => {
      const { page, errors, context } = await openApp(browser);
      await button(page, '設定').click();
      await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
      await field(page, name).fill(typed);
      assert.equal(await field(page, name).inputValue(), shown);
      const key = { 桁数: 'num', 問題数: 'prob', 秒数: 'interval' }[name];
      await page
        .waitForFunction(([k, e]) => localStorage.getItem(`@tobikazu/${k}`) === e, [key, entry], {
          timeout: 10_000,
        })
        .catch(() => undefined);
      assert.equal(await stored(page, key), entry);
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }

  test('1.5 typed key by key into 桁数 keeps the digit count at 1, never 15', async () => {
    const { page, errors, context } = await openApp(browser);
    await button(page, '設定').click();
    await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
    await typeInto(page, '桁数', '1.5');
    assert.equal(await field(page, '桁数').inputValue(), '1.5');
    await page
      .waitForFunction(() => localStorage.getItem('@tobikazu/num') === 'i:1', null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    assert.equal(await stored(page, 'num'), 'i:1');
    await field(page, '桁数').blur();
    assert.equal(await field(page, '桁数').inputValue(), '1');
    assert.deepEqual(errors.map(String), []);
    await context.close();
  });
});
