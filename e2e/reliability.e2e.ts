import type { Page } from '@playwright/test';

import { button, type Drill, expect, screenshot, type Stored, test } from './fixtures';

const field = (page: Page, name: string) => page.getByRole('textbox', { name });

/** The four raw entries of the store. */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['num', 'prob', 'interval', 'font'].map((key) => [
        key,
        localStorage.getItem(`@tobikazu/${key}`),
      ]),
    ),
  );

/** A fresh profile with the given raw entries in the store, written once before the app runs. */
async function openWith(page: Page, raw?: Stored) {
  await page.goto('/');
  if (raw) {
    // The store is read once per run: the entries go in, then the app starts again.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`@tobikazu/${key}`, value);
      }
    }, raw);
    await page.reload();
  }
  await expect(button(page, 'スタート')).toBeVisible();
}

async function typeInto(page: Page, name: string, text: string) {
  await field(page, name).fill('');
  await field(page, name).pressSequentially(text);
}

type Ran = { flashed: string[]; sum: string; listed: string[] };

/** Starts a drill from home, waits for the answer screen and reveals it; returns what flashed. */
async function runDrill(page: Page, drill: Drill): Promise<Ran> {
  await expect(button(page, 'スタート')).toBeVisible();
  await drill.clear();
  await button(page, 'スタート').click();
  await expect(button(page, '答えを見る')).toBeVisible();
  const flashed = await drill.texts();
  await button(page, '答えを見る').click();
  await expect(page.getByTestId('sum-text')).toBeVisible();
  const sum = await page.getByTestId('sum-text').innerText();
  const list = page.getByTestId('number-list');
  const listed = (await list.innerText()).split('\n').filter(Boolean);

  // However long the list, the answer screen fits the window: its buttons stay where a finger
  // can reach them, since the page itself never scrolls, and the list scrolls to its last row.
  for (const name of ['戻る', 'リトライ'])
    await expect(button(page, name)).toBeInViewport({ ratio: 1 });
  const listBox = (await list.boundingBox())!;
  await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
  await page.mouse.wheel(0, 22 * flashed.length);
  if (flashed.length > 0) {
    await expect(list.getByText(flashed.at(-1)!, { exact: true }).last()).toBeVisible();
  }
  return { flashed, sum, listed };
}

/** The drill's numbers obey the rules for what it ran with, and the answer screen agrees. */
function expectDrill({ flashed, sum, listed }: Ran, digits: number, problems: number) {
  expect(flashed, `${problems} numbers: ${flashed}`).toHaveLength(problems);
  const different = Math.min(problems, 9 * 10 ** (digits - 1));
  expect(new Set(flashed.slice(0, different)).size, `different: ${flashed}`).toBe(different);
  expect(
    flashed.filter((text, i) => text === flashed[i - 1]),
    `none twice in a row: ${flashed}`,
  ).toEqual([]);
  const shape = new RegExp(`^[1-9]\\d{${digits - 1}}$`);
  expect(
    flashed.filter((text) => !shape.test(text)),
    `${digits} digits each`,
  ).toEqual([]);
  expect(sum).toBe(flashed.reduce((total, text) => total + BigInt(text), 0n).toString());
  expect(listed.length, 'the list shows its rows').toBeGreaterThanOrEqual(Math.min(problems, 10));
  expect(listed, 'listed in the flashed order').toEqual(flashed.slice(0, listed.length));
}

type Row = {
  typed: [string, string, string];
  font?: '小' | '中' | '大';
  raw?: Stored;
  runs: [number, number];
  shot?: string;
};

// Each row types its values on the settings screen (a raw font entry stands for the choices that
// cannot be made there), runs one drill, and gives the digit and problem counts it runs with.
// The whole grid runs in the unit tests; this sample takes a value or more from each of its rows.
const SAMPLE: Row[] = [
  { typed: ['-1', '0', 'NaN'], font: '小', runs: [1, 1] },
  { typed: ['25', '91', '0.001'], font: '大', runs: [18, 91], shot: 'reliability-answer' },
  { typed: ['9223372036854775807', '-5', '-Infinity'], raw: { font: 'i:7' }, runs: [18, 1] },
  { typed: ['1', '10', '0.05'], raw: { font: 'i:-1' }, runs: [1, 10] },
  { typed: ['2', '200', '0.001'], font: '中', runs: [2, 200] },
  { typed: ['15', '90', '0.001'], runs: [15, 90] },
  { typed: ['0', '1', '0'], runs: [1, 1] },
];

test.describe('stored values typed on the settings screen', () => {
  for (const row of SAMPLE) {
    const name = `${row.typed.join(' / ')}${row.raw ? `, stored font ${row.raw.font}` : ''}`;
    test(`${name}: the drill ends on the answer screen with no page error`, async ({
      page,
      drill,
    }) => {
      await openWith(page, row.raw);
      await button(page, '設定').click();
      await expect(page.getByText('AppVersion:1.0.0', { exact: true })).toBeVisible();
      const [digits, problems, interval] = row.typed;
      await typeInto(page, '桁数', digits);
      await typeInto(page, '問題数', problems);
      await typeInto(page, '秒数', interval);
      if (row.font) await page.getByRole('option', { name: row.font, exact: true }).click();
      const before = {
        num: `i:${digits}`,
        prob: `i:${problems}`,
        interval: `d:${Number(interval)}`,
        font: row.raw?.font ?? (row.font ? `i:${['小', '中', '大'].indexOf(row.font)}` : null),
      };
      // Saves are not awaited by the screen: the store catches up.
      await expect.poll(() => stored(page), 'each typed value is stored as typed').toEqual(before);
      await button(page, '戻る').click();

      const ran = await runDrill(page, drill);
      expectDrill(ran, ...row.runs);
      if (row.shot) await screenshot(page, row.shot);
      expect(await stored(page), 'the drill wrote nothing').toEqual(before);
    });
  }
});

test('a damaged store: the drill uses defaults, and only an edit replaces an entry', async ({
  page,
  drill,
}) => {
  const damaged = { num: 'd:2.5', prob: 'many', interval: 'i:1', font: 'd:0' };
  await openWith(page, damaged);
  await button(page, '設定').click();
  // Each unreadable entry shows the default the drill runs with, and the screen says so.
  await expect(page.getByText('設定を読み込めませんでした', { exact: true })).toBeVisible();
  await expect(page.getByText('AppVersion:1.0.0', { exact: true })).toBeVisible();
  await expect(field(page, '桁数')).toHaveValue('2');
  await expect(field(page, '問題数')).toHaveValue('10');
  await expect(field(page, '秒数')).toHaveValue('0.5');
  await expect(page.getByTestId('font-choice')).toHaveText('中');
  expect(await stored(page), 'opening the screen wrote nothing').toEqual(damaged);

  await typeInto(page, '問題数', '3');
  await typeInto(page, '秒数', '0.05');
  const edited = { ...damaged, prob: 'i:3', interval: 'd:0.05' };
  await expect.poll(() => stored(page)).toEqual(edited);
  await button(page, '戻る').click();
  // The digit count runs at its default of 2; the edited settings are used.
  expectDrill(await runDrill(page, drill), 2, 3);
  expect(await stored(page)).toEqual(edited);

  await button(page, '戻る').click();
  await button(page, '設定').click();
  await typeInto(page, '桁数', '4');
  await page.getByRole('option', { name: '中', exact: true }).click();
  await expect
    .poll(() => stored(page))
    .toEqual({ num: 'i:4', prob: 'i:3', interval: 'd:0.05', font: 'i:1' });
});
