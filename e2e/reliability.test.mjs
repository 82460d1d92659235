import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  clearDrill,
  flashedTexts,
  openApp,
  screenshot,
  testBrowser,
  watchDrill,
} from './harness.mjs';

const browser = await testBrowser();

const button = (page, name) => page.getByRole('button', { name, exact: true });
const field = (page, name) => page.getByRole('textbox', { name });

// The four raw entries of the store, as an expression the page evaluates.
const ENTRIES = `Object.fromEntries(['num', 'prob', 'interval', 'font'].map((key) =>
  [key, localStorage.getItem('@tobikazu/' + key)]))`;
const stored = (page) => page.evaluate(ENTRIES);

/** Saves are not awaited by the screen: waits until the store holds `expected`, then checks. */
async function assertStored(page, expected, message) {
  const holds = `JSON.stringify(${ENTRIES}) === ${JSON.stringify(JSON.stringify(expected))}`;
  await page.waitForFunction(holds, null, { timeout: 10_000 }).catch(() => undefined);
  assert.deepEqual(await stored(page), expected, message);
}

/** A fresh profile with the recorder installed and the given raw entries in the store. */
async function openWith(raw) {
  const opened = await openApp(browser);
  if (raw) {
    // The store is read once per run: the entries go in, then the app starts again.
    await opened.page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`@tobikazu/${key}`, value);
      }
    }, raw);
    await opened.page.reload();
  }
  await opened.page.evaluate(watchDrill);
  return opened;
}

async function typeInto(page, name, text) {
  await field(page, name).fill('');
  await field(page, name).pressSequentially(text);
}

/** Starts a drill from home, waits for the answer screen and reveals it; returns what flashed. */
async function runDrill(page) {
  await button(page, 'スタート').waitFor();
  await clearDrill(page);
  await button(page, 'スタート').click();
  await button(page, '答えを見る').waitFor({ timeout: 15_000 });
  const flashed = await flashedTexts(page);
  await button(page, '答えを見る').click();
  await page.getByTestId('sum-text').waitFor();
  const sum = await page.getByTestId('sum-text').innerText();
  const list = page.getByTestId('number-list');
  const listed = (await list.innerText()).split('\n').filter(Boolean);

  // However long the list, the answer screen fits the window: its buttons stay where a finger
  // can reach them, since the page itself never scrolls, and the list scrolls to its last row.
  const height = page.viewportSize().height;
  for (const name of ['戻る', 'リトライ']) {
    const box = await button(page, name).boundingBox();
    assert.ok(
      box.y >= 0 && box.y + box.height <= height,
      `${name} in view: ${JSON.stringify(box)}`,
    );
  }
  const listBox = await list.boundingBox();
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, 22 * flashed.length);
  if (flashed.length > 0) {
    await list.getByText(flashed.at(-1), { exact: true }).last().waitFor({ timeout: 5_000 });
  }
  return { flashed, sum, listed };
}

/** The drill's numbers obey the rules for what it ran with, and the answer screen agrees. */
function assertDrill({ flashed, sum, listed }, digits, problems) {
  assert.equal(flashed.length, problems, `${problems} numbers: ${flashed}`);
  const different = Math.min(problems, 9 * 10 ** (digits - 1));
  assert.equal(new Set(flashed.slice(0, different)).size, different, `different: ${flashed}`);
  assert.ok(
    flashed.every((text, i) => text !== flashed[i - 1]),
    `none twice in a row: ${flashed}`,
  );
  const shape = new RegExp(`^[1-9]\\d{${digits - 1}}$`);
  assert.ok(
    flashed.every((text) => shape.test(text)),
    `${digits} digits each: ${flashed}`,
  );
  assert.equal(sum, flashed.reduce((total, text) => total + BigInt(text), 0n).toString());
  assert.ok(listed.length >= Math.min(problems, 10), `the list shows ${listed.length} rows`);
  assert.deepEqual(listed, flashed.slice(0, listed.length), 'listed in the flashed order');
}

// Each row types its values on the settings screen (a raw font entry stands for the choices that
// cannot be made there), runs one drill, and gives the digit and problem counts it runs with.
// The whole grid runs in the unit tests; this sample takes a value or more from each of its rows.
const SAMPLE = [
  { typed: ['-1', '0', 'NaN'], font: '小', runs: [1, 1] },
  { typed: ['25', '91', '0.001'], font: '大', runs: [18, 91], shot: 'reliability-answer' },
  { typed: ['9223372036854775807', '-5', '-Infinity'], raw: { font: 'i:7' }, runs: [18, 1] },
  { typed: ['1', '10', '0.05'], raw: { font: 'i:-1' }, runs: [1, 10] },
  { typed: ['2', '200', '0.001'], font: '中', runs: [2, 200] },
  { typed: ['15', '90', '0.001'], runs: [15, 90] },
  { typed: ['0', '1', '0'], runs: [1, 1] },
];

describe('stored values typed on the settings screen', () => {
  for (const row of SAMPLE) {
    const name = `${row.typed.join(' / ')}${row.raw ? `, stored font ${row.raw.font}` : ''}`;
    test(`${name}: the drill ends on the answer screen with no page error`, async () => {
      const { page, errors, context } = await openWith(row.raw);
      await button(page, '設定').click();
      await page.getByText('AppVersion:1.0.0', { exact: true }).waitFor();
      const [digits, problems, interval] = row.typed;
      await typeInto(page, '桁数', digits);
      await typeInto(page, '問題数', problems);
      await typeInto(page, '秒数', interval);
      if (row.font) await button(page, row.font).click();
      const before = {
        num: `i:${digits}`,
        prob: `i:${problems}`,
        interval: `d:${Number(interval)}`,
        font: row.raw?.font ?? (row.font ? `i:${['小', '中', '大'].indexOf(row.font)}` : null),
      };
      await assertStored(page, before, 'each typed value is stored as it was typed');
      await button(page, '<').click();

      const drill = await runDrill(page);
      assertDrill(drill, ...row.runs);
      if (row.shot) await screenshot(page, row.shot);
      assert.deepEqual(await stored(page), before, 'the drill wrote nothing');
      assert.deepEqual(errors.map(String), []);
      await context.close();
    });
  }
});

test('a damaged store: the drill uses defaults, and only an edit replaces an entry', async () => {
  const damaged = { num: 'd:2.5', prob: 'many', interval: 'i:1', font: 'd:0' };
  const { page, errors, context } = await openWith(damaged);
  const loadFailed = page.waitForEvent('console', (message) =>
    message.text().includes('loading failed'),
  );
  await button(page, '設定').click();
  // Loading stops at the digit count: no rebuild, so the fields keep 0 and the version is absent.
  await loadFailed;
  assert.equal(await page.getByText('AppVersion:1.0.0').count(), 0);
  assert.equal(await page.getByText('AppVersion:', { exact: true }).count(), 1);
  assert.equal(await field(page, '桁数').inputValue(), '0');
  assert.deepEqual(await stored(page), damaged, 'opening the screen wrote nothing');

  await typeInto(page, '問題数', '3');
  await typeInto(page, '秒数', '0.05');
  await assertStored(page, { ...damaged, prob: 'i:3', interval: 'd:0.05' });
  await button(page, '<').click();
  const drill = await runDrill(page);
  // The digit count runs at its default of 2; the edited settings are used.
  assertDrill(drill, 2, 3);
  assert.deepEqual(await stored(page), { ...damaged, prob: 'i:3', interval: 'd:0.05' });

  await button(page, '戻る').click();
  await button(page, '設定').click();
  await typeInto(page, '桁数', '4');
  await button(page, '中').click();
  await assertStored(page, { num: 'i:4', prob: 'i:3', interval: 'd:0.05', font: 'i:1' });
  assert.deepEqual(errors.map(String), []);
  await context.close();
});
