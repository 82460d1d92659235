/*
 * Follows one user through the grade list: opening it, choosing grades, running their drills and
 * finding the results counted on the rows. The helpers move between home, settings and list, and
 * each expects to start on a certain screen, so the steps must leave the page where the next one
 * begins. The tests share one page and its localStorage and run in order. Numbers come from the
 * drill recorder; settings and records are checked on the screen and partly in the store.
 */
import type { Locator, Page } from '@playwright/test';

import { button, type Drill, expect, screenshot, storyPage, test } from './fixtures';

/** A grade's row on the list: its accessible name starts with the grade. */
const gradeRow = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${name} `) });
/**
 * The order, digits then problems then seconds, is what expectFieldValues relies on when it takes
 * the fields and the expected values by position.
 */
const fields = (page: Page) =>
  ['桁数', '問題数', '秒数'].map((name) => page.getByRole('textbox', { name }));

async function expectFieldValues(page: Page, values: string[]) {
  const [digits, problems, interval] = fields(page);
  await expect(digits!).toHaveValue(values[0]!);
  await expect(problems!).toHaveValue(values[1]!);
  await expect(interval!).toHaveValue(values[2]!);
}

/**
 * Starts on the home screen and ends with the list open. Waiting for a field and then for a row
 * makes sure that each screen has come up before the next step.
 */
async function openGrades(page: Page) {
  await button(page, '設定').click();
  await expect(fields(page)[0]!).toBeVisible();
  await button(page, '級・段を選ぶ').click();
  await expect(gradeRow(page, '20級')).toBeVisible();
}

/** Chooses a grade on the list and waits for the settings screen to show its values. */
async function choose(page: Page, name: string, values: string[]) {
  await gradeRow(page, name).click();
  // The list is gone once its closing slide has ended.
  await expect(page.getByTestId('grade-list')).toHaveCount(0);
  await expect(page.getByText(`現在の設定: ${name}`, { exact: true })).toBeVisible();
  await expectFieldValues(page, values);
}

/** Runs a drill from home to the answer screen; returns its numbers and when each showed. */
async function runDrill(page: Page, drill: Drill) {
  await expect(button(page, 'スタート')).toBeVisible();
  // The recorder lives as long as the shared page, so numbers of an earlier drill are cleared
  // before the click; otherwise they would add to this drill's count.
  await drill.clear();
  await button(page, 'スタート').click();
  await expect(button(page, '答えを見る')).toBeVisible();
  const { numbers } = await drill.seen();
  return { texts: numbers.map((entry) => entry.text), at: numbers.map((entry) => entry.at) };
}

/**
 * The font the element draws with, and the characters of its text that the face has no glyph
 * for: those draw exactly like a character that no font has.
 */
function drawnInFace(locator: Locator) {
  // Draws characters on a small canvas in the element's own font and compares the pixels with
  // those of a code point that stands for "no glyph". It waits for the fonts first, since drawing
  // earlier would test a fallback.
  return locator.evaluate(async (el) => {
    await document.fonts.ready;
    const family = getComputedStyle(el).fontFamily;
    const canvas = Object.assign(document.createElement('canvas'), { width: 40, height: 40 });
    const context = canvas.getContext('2d')!;
    const draw = (char: string) => {
      context.clearRect(0, 0, 40, 40);
      context.font = `32px ${family}`;
      context.fillText(char, 2, 32);
      return context.getImageData(0, 0, 40, 40).data.join();
    };
    const missing = draw('\u{10FFFD}');
    // Spreading the text splits it by code point, so a surrogate pair stays whole. Spaces are left
    // out because they have no ink to compare.
    const tofu = [...(el.textContent ?? '')].filter(
      (char) => char !== ' ' && draw(char) === missing,
    );
    return { family, tofu };
  });
}

// One profile for the whole story: each step builds on what the one before left in the store.
test.describe('the grade ladder on a fresh profile', () => {
  // In serial mode a failing step skips the ones after it, which would otherwise start on the
  // wrong screen or without the records they expect.
  test.describe.configure({ mode: 'serial' });
  let story: Awaited<ReturnType<typeof storyPage>>;
  let page: Page;
  test.beforeAll(async ({ browser }) => {
    story = await storyPage(browser);
    page = story.page;
    await page.goto('/');
  });
  test.afterAll(() => story.close());

  test('the list shows every grade and scrolls to the last', async () => {
    await openGrades(page);
    const labels = await page
      .getByTestId('grade-list')
      .getByRole('option')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')!));
    // A label such as "十段 3桁 15口 3秒" begins with the grade's name, so the part before the first
    // space is enough.
    const names = labels.map((label) => label.split(' ')[0]);
    // Each row has its "検定" beside it.
    const tests = await page
      .getByTestId('grade-list')
      .getByRole('button', { name: /^検定 / })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')!));
    expect(tests).toEqual(names.map((name) => `検定 ${name}`));
    expect(names).toHaveLength(40);
    expect(names.slice(0, 3)).toEqual(['20級', '19級', '18級']);
    expect(names.slice(19, 22)).toEqual(['1級', '初段', '二段']);
    expect(names.at(-1)).toBe('二十段');
    await expect(gradeRow(page, '十段').getByText('3桁 15口 3秒')).toBeVisible();

    const last = gradeRow(page, '二十段');
    // Makes sure the scroll below proves something: were the last row in view already, the check
    // after it would pass without scrolling.
    await expect(last, 'the last grade starts below the window').not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    await gradeRow(page, '20級').scrollIntoViewIfNeeded();
  });

  test("the browser's back leaves the list for the settings screen, unchanged", async () => {
    // The list is left open by the step before. Going back must close it without choosing a grade,
    // so the fields still show 2, 10 and 0.5.
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('grade-list')).toHaveCount(0);
    await expectFieldValues(page, ['2', '10', '0.5']);
    await expect(page.getByText('現在の設定: 該当なし', { exact: true })).toBeVisible();
    await button(page, '級・段を選ぶ').click();
    await expect(gradeRow(page, '20級')).toBeVisible();
  });

  test('十段 chosen: the settings show it, and a drill of it is counted on its row', async () => {
    // The list gives the length of the whole drill and the field the time per number: 3 seconds
    // over 15 numbers is 0.2.
    await choose(page, '十段', ['3', '15', '0.2']);
    const stored = await page.evaluate(() =>
      ['num', 'prob', 'interval'].map((key) => localStorage.getItem(`@tobikazu/${key}`)),
    );
    expect(stored).toEqual(['i:3', 'i:15', 'd:0.2']);
    await button(page, '戻る').click();

    const { texts, at } = await runDrill(page, story.drill);
    expect(texts, `15 numbers: ${texts}`).toHaveLength(15);
    expect(
      texts.filter((text) => !/^[1-9]\d\d$/.test(text)),
      'three digits each',
    ).toEqual([]);
    expect(new Set(texts).size, `all different: ${texts}`).toBe(15);
    // Fifteen numbers give fourteen gaps; 259 ms passes and 260 ms is reported.
    const gaps = at.slice(1).map((time, i) => time - at[i]!);
    expect(
      gaps.filter((gap) => Math.abs(gap - 200) >= 60),
      `0.2 s apart: ${gaps.map(Math.round)}`,
    ).toEqual([]);
    // The answer is keyed in digit by digit, so a sum of 8250 clicks 8, 2, 5 and 0. Getting it
    // right is what makes the row read 1/1 below.
    const sum = texts.reduce((total, text) => total + Number(text), 0);
    for (const digit of String(sum)) await button(page, digit).click();
    await expect(page.getByRole('img', { name: '正解' }).first()).toBeVisible();
    await button(page, '戻る').click();

    await openGrades(page);
    await expect(gradeRow(page, '十段').getByText('1/1', { exact: true })).toBeVisible();
    await expect(gradeRow(page, '十段')).toHaveAttribute('aria-label', '十段 3桁 15口 3秒 1/1');
  });

  test('16級 chosen: ten one-digit numbers, none twice in a row', async () => {
    await choose(page, '16級', ['1', '10', '1.2']);
    await screenshot(page, 'grades-settings');
    await button(page, '戻る').click();

    const { texts } = await runDrill(page, story.drill);
    expect(texts, `ten numbers: ${texts}`).toHaveLength(10);
    expect(
      texts.filter((text) => !/^[1-9]$/.test(text)),
      'one digit each',
    ).toEqual([]);
    // There are only nine digits from 1 to 9, so ten numbers cannot all differ. The first nine use
    // each digit once, and the tenth has to repeat one.
    expect(new Set(texts.slice(0, 9)).size, `the first nine all different: ${texts}`).toBe(9);
    // For the first text, texts[-1] is undefined and matches nothing, so the comparison starts in
    // effect with the second.
    expect(
      texts.filter((text, i) => text === texts[i - 1]),
      `none twice in a row: ${texts}`,
    ).toEqual([]);
    // Showing the answer instead of keying it in counts as a try without a right answer, hence 0/1
    // on this row.
    await button(page, '答えを見る').click();
    await button(page, '戻る').click();

    await openGrades(page);
    await expect(gradeRow(page, '16級').getByText('0/1', { exact: true })).toBeVisible();
    await expect(gradeRow(page, '十段').getByText('1/1', { exact: true })).toBeVisible();
    await screenshot(page, 'grades-list');
  });

  test('the records stay after a reload, and every text is drawn in the app face', async () => {
    // A grade passed earlier, as the app writes it.
    await page.evaluate(() =>
      localStorage.setItem(
        '@tobikazu/record.dan20',
        's:{"right":7,"tried":7,"recent":"1111111","passed":true}',
      ),
    );
    // The record is written straight to the store, so the reload is needed for the app to read it.
    // It also shows that the earlier results outlive the page.
    await page.reload();
    await openGrades(page);
    await expect(gradeRow(page, '十段').getByText('1/1', { exact: true })).toBeVisible();
    const passed = gradeRow(page, '二十段');
    await expect(passed).toHaveAttribute('aria-label', '二十段 3桁 15口 1.5秒 7/7 合格');
    await passed.scrollIntoViewIfNeeded();
    await screenshot(page, 'grades-list-end');
    for (const text of ['級・段を選ぶ', '十段', '3桁 15口 3秒', '1/1', '二十段', '合格']) {
      const drawn = await drawnInFace(page.getByText(text, { exact: true }).first());
      expect(drawn.family, text).toMatch(/NotoSansJP/);
      expect(drawn.tofu, `${text} has every glyph in its face`).toEqual([]);
    }
    await button(page, '戻る').click();
    const line = page.getByText('現在の設定: 16級', { exact: true });
    await expect(line).toBeVisible();
    expect((await drawnInFace(line)).tofu, 'the grade line has every glyph').toEqual([]);
    // Covers the whole story, as the error list belongs to the shared page and not to this step.
    expect(story.errors).toEqual([]);
  });
});
