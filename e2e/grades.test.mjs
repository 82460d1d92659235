/*
 * Walks one fresh profile through the grade list: browsing it, choosing a grade, drilling it, and
 * finding the result on the grade's row. The tests run in order and share one page, so each starts
 * on the screen the previous one left; the second begins with the list still open. What a drill
 * shows comes from the watchDrill recorder inside the page, which runDrill clears and then reads.
 * Expected values are compared with the screen, with localStorage and with the rows' accessible
 * names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { clearDrill, drillSeen, openApp, screenshot, testBrowser, watchDrill } from './harness.mjs';

const browser = await testBrowser();

/**
 * The exact match matters for the keypad: a loose "1" would also match any button whose name
 * contains a 1.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/** A grade's row on the list: its accessible name starts with the grade. */
const gradeRow = (page, name) => page.getByRole('button', { name: new RegExp(`^${name} `) });
/**
 * The order is shared: fieldValues returns digits, count and seconds in this order, and choose
 * compares its values by the same index.
 */
const LABELS = ['桁数', '問題数', '秒数'];
const fieldValues = (page) =>
  Promise.all(LABELS.map((name) => page.getByRole('textbox', { name }).inputValue()));

/**
 * Must start from home, where the settings button is. It returns with the list open and its first
 * grade showing.
 */
async function openGrades(page) {
  await button(page, '設定').click();
  await page.getByRole('textbox', { name: '桁数' }).waitFor();
  await button(page, '級・段を選ぶ').click();
  await gradeRow(page, '20級').waitFor();
}

/** Chooses a grade on the list and waits for the settings screen to show its values. */
async function choose(page, name, values) {
  // The pattern is anchored at the start, so 十段 does not also match the row of 二十段.
  await gradeRow(page, name).click();
  // The list is gone once its closing slide has ended.
  await page.getByTestId('grade-list').waitFor({ state: 'detached' });
  await page.getByText(`現在の設定: ${name}`, { exact: true }).waitFor();
  // The callback runs in the page and cannot see this module's variables, so the labels and values
  // are passed in. A field not yet present gives undefined, which equals no wanted string, and the
  // wait goes on.
  await page.waitForFunction(
    ([labels, wanted]) =>
      labels.every(
        (label, i) => document.querySelector(`input[aria-label="${label}"]`)?.value === wanted[i],
      ),
    [LABELS, values],
  );
}

/** Runs a drill from home to the answer screen; returns its numbers and when each showed. */
async function runDrill(page, timeout) {
  await button(page, 'スタート').waitFor();
  // Clearing comes before the start tap; otherwise the numbers of an earlier drill would be
  // counted with this one's.
  await clearDrill(page);
  await button(page, 'スタート').click();
  // The answer button marks the end of the drill, so the timeout has to cover every flash: ten
  // numbers at 1.2 s already take 12 s.
  await button(page, '答えを見る').waitFor({ timeout });
  const { numbers } = await drillSeen(page);
  return { texts: numbers.map((entry) => entry.text), at: numbers.map((entry) => entry.at) };
}

/**
 * The font the element draws with, and the characters of its text that the face has no glyph
 * for: those draw exactly like a character that no font has.
 */
function drawnInFace(locator) {
  return locator.evaluate(async (el) => {
    // Drawing before the fonts have loaded would use a fallback font and test the wrong glyphs.
    await document.fonts.ready;
    const family = getComputedStyle(el).fontFamily;
    const canvas = Object.assign(document.createElement('canvas'), { width: 40, height: 40 });
    const context = canvas.getContext('2d');
    // Returns the pixels as one string, so two drawings can be compared with ===. The canvas is
    // cleared first because each call reuses it.
    const draw = (char) => {
      context.clearRect(0, 0, 40, 40);
      context.font = `32px ${family}`;
      context.fillText(char, 2, 32);
      return context.getImageData(0, 0, 40, 40).data.join();
    };
    const missing = draw('\u{10FFFD}');
    // Spreading the text splits it by code point, so a character made of a surrogate pair is drawn
    // whole.
    const tofu = [...el.textContent].filter((char) => char !== ' ' && draw(char) === missing);
    return { family, tofu };
  });
}

// One profile for the whole story: each step builds on what the one before left in the store.
describe('the grade ladder on a fresh profile', () => {
  let page, errors, context;
  before(async () => {
    // As an init script the recorder is installed again on each page load, including the reload in
    // the last test.
    ({ page, errors, context } = await openApp(browser, { initScripts: [watchDrill] }));
  });
  // If opening the app failed, context is still undefined and there is nothing to close.
  after(() => context?.close());

  test('the list shows every grade and scrolls to the last', async () => {
    await openGrades(page);
    const names = await page
      .getByTestId('grade-list')
      .getByRole('button')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label').split(' ')[0]));
    assert.equal(names.length, 40);
    assert.deepEqual(names.slice(0, 3), ['20級', '19級', '18級']);
    // Twenty 級 count down to 1級 at index 19, then the 段 count up from 初段 at index 20, which makes
    // 40 rows.
    assert.deepEqual(names.slice(19, 22), ['1級', '初段', '二段']);
    assert.equal(names.at(-1), '二十段');
    assert.ok(await gradeRow(page, '十段').getByText('3桁 15口 3秒').isVisible());

    const last = gradeRow(page, '二十段');
    const height = page.viewportSize().height;
    // boundingBox measures from the top of the window, so a y beyond its height means the row can
    // only be reached by scrolling.
    assert.ok((await last.boundingBox()).y > height, 'the last grade starts below the window');
    await last.scrollIntoViewIfNeeded();
    const box = await last.boundingBox();
    assert.ok(box.y >= 0 && box.y + box.height <= height, `二十段 in view: ${JSON.stringify(box)}`);
    await gradeRow(page, '20級').scrollIntoViewIfNeeded();
  });

  test("the browser's back leaves the list for the settings screen, unchanged", async () => {
    await page.evaluate(() => history.back());
    await page.getByTestId('grade-list').waitFor({ state: 'detached' });
    // The defaults of a fresh profile, 2 digits, 10 numbers and 0.5 s, match no grade, hence 該当なし.
    assert.deepEqual(await fieldValues(page), ['2', '10', '0.5']);
    await page.getByText('現在の設定: 該当なし', { exact: true }).waitFor();
    await button(page, '級・段を選ぶ').click();
    await gradeRow(page, '20級').waitFor();
  });

  test('十段 chosen: the settings show it, and a drill of it is counted on its row', async () => {
    // The row gives the time of the whole drill and the field the time of one number: 3 s over 15
    // numbers is 0.2 s.
    await choose(page, '十段', ['3', '15', '0.2']);
    const stored = await page.evaluate(() =>
      ['num', 'prob', 'interval'].map((key) => localStorage.getItem(`@tobikazu/${key}`)),
    );
    assert.deepEqual(stored, ['i:3', 'i:15', 'd:0.2']);
    assert.deepEqual(await fieldValues(page), ['3', '15', '0.2']);
    await button(page, '<').click();

    const { texts, at } = await runDrill(page, 15_000);
    assert.equal(texts.length, 15, `15 numbers: ${texts}`);
    assert.ok(
      texts.every((text) => /^[1-9]\d\d$/.test(text)),
      `three digits each: ${texts}`,
    );
    assert.equal(new Set(texts).size, 15, `all different: ${texts}`);
    // Fifteen times give fourteen gaps, in milliseconds; each must lie strictly between 140 and
    // 260.
    const gaps = at.slice(1).map((time, i) => time - at[i]);
    assert.ok(
      gaps.every((gap) => Math.abs(gap - 200) < 60),
      `0.2 s apart: ${gaps.map(Math.round)}`,
    );
    const sum = texts.reduce((total, text) => total + Number(text), 0);
    // The sum is typed from its leading digit, one key at a time.
    for (const digit of String(sum)) await button(page, digit).click();
    await page.getByRole('img', { name: '正解' }).first().waitFor();
    await button(page, '戻る').click();

    await openGrades(page);
    await gradeRow(page, '十段').getByText('1/1', { exact: true }).waitFor();
    assert.equal(await gradeRow(page, '十段').getAttribute('aria-label'), '十段 3桁 15口 3秒 1/1');
  });

  test('16級 chosen: ten one-digit numbers, none twice in a row', async () => {
    await choose(page, '16級', ['1', '10', '1.2']);
    await screenshot(page, 'grades-settings');
    await button(page, '<').click();

    const { texts } = await runDrill(page, 20_000);
    assert.equal(texts.length, 10, `ten numbers: ${texts}`);
    assert.ok(
      texts.every((text) => /^[1-9]$/.test(text)),
      `one digit each: ${texts}`,
    );
    // Only nine digits exist, so the tenth number must repeat one; it just may not equal the
    // ninth.
    assert.equal(new Set(texts.slice(0, 9)).size, 9, `the first nine all different: ${texts}`);
    assert.ok(
      texts.every((text, i) => text !== texts[i - 1]),
      `none twice in a row: ${texts}`,
    );
    // No answer was typed, so the drill counts as tried but not right: 0/1.
    await button(page, '答えを見る').click();
    await button(page, '戻る').click();

    await openGrades(page);
    await gradeRow(page, '16級').getByText('0/1', { exact: true }).waitFor();
    await gradeRow(page, '十段').getByText('1/1', { exact: true }).waitFor();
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
    // Starts the app again from what localStorage holds and returns it to home, where openGrades
    // begins.
    await page.reload();
    await openGrades(page);
    await gradeRow(page, '十段').getByText('1/1', { exact: true }).waitFor();
    const passed = gradeRow(page, '二十段');
    assert.equal(await passed.getAttribute('aria-label'), '二十段 3桁 15口 1.5秒 7/7 合格');
    await passed.scrollIntoViewIfNeeded();
    await screenshot(page, 'grades-list-end');
    for (const text of ['級・段を選ぶ', '十段', '3桁 15口 3秒', '1/1', '二十段', '合格']) {
      const drawn = await drawnInFace(page.getByText(text, { exact: true }).first());
      // The computed family is only what the style asks for; the glyph check after it shows that
      // the characters are really drawn.
      assert.match(drawn.family, /NotoSansJP/, text);
      assert.deepEqual(drawn.tofu, [], `${text} has every glyph in its face`);
    }
    await button(page, '<').click();
    await page.getByText('現在の設定: 16級', { exact: true }).waitFor();
    const line = await drawnInFace(page.getByText('現在の設定: 16級', { exact: true }));
    assert.deepEqual(line.tofu, [], 'the grade line has every glyph in its face');
    // The errors are collected outside the page, so this covers the whole story, before and after
    // the reload.
    assert.deepEqual(errors, []);
  });
});
