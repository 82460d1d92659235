/*
 * Walks one user's path through the settings screen: the defaults, an edit, a reload, then a drill
 * that must obey the saved values. The tests share a single page and its storage, opened before
 * the first and closed after the last, so they only work in the order written. Page errors and
 * failed responses gather along the way and are checked at the end. The helpers read the three
 * fields in a fixed order, digits, count and seconds, which the expected values follow.
 */
import type { Locator, Page } from '@playwright/test';

import { button, expect, screenshot, storyPage, test } from './fixtures';

/**
 * Written in the rgb() form that getComputedStyle returns, since it is compared as a string.
 */
const GREEN = 'rgb(110, 234, 72)';

async function openSettings(page: Page) {
  await button(page, '設定').click();
  // Loading ends with one rebuild, which puts the stored digit count into the first field.
  await expect(page.getByRole('textbox', { name: '桁数' })).toBeVisible();
}

const fields = (page: Page) =>
  ['桁数', '問題数', '秒数'].map((name) => page.getByRole('textbox', { name }));
const choice = (page: Page) => page.getByTestId('font-choice');

async function expectValues(page: Page, values: string[]) {
  for (const [i, field] of fields(page).entries()) await expect(field).toHaveValue(values[i]!);
}

/** The outline rectangles around the three fields, with their border width and colour. */
function outlines(page: Page) {
  // evaluateAll reads whatever is there at once, without waiting, so the screen must already be
  // loaded. Sizes are rounded to ignore fractions of a pixel.
  return page.getByTestId('text-input-outline').evaluateAll((elements) =>
    elements.map((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return {
        width: Math.round(box.width),
        height: Math.round(box.height),
        border: `${style.borderTopWidth} ${style.borderTopColor}`,
      };
    }),
  );
}

/**
 * Clears the field, then sends one key at a time, so the screen also handles the unfinished texts
 * on the way: "0.3" passes through "0" and "0.".
 */
async function typeInto(field: Locator, text: string) {
  await field.fill('');
  await field.pressSequentially(text);
}

// One fresh profile for the whole story: its steps build on what the one before saved.
test.describe('the settings screen on a fresh profile', () => {
  // Serial mode keeps the tests in order and skips the rest once one fails, as they would start
  // from the wrong state.
  test.describe.configure({ mode: 'serial' });
  let story: Awaited<ReturnType<typeof storyPage>>;
  let page: Page;
  const failedResponses: string[] = [];
  test.beforeAll(async ({ browser }) => {
    story = await storyPage(browser);
    page = story.page;
    // Attached before the first goto, so the responses of the initial load are covered too.
    page.on('response', (response) => {
      if (response.status() >= 400) failedResponses.push(`${response.status()} ${response.url()}`);
    });
    await page.goto('/');
  });
  test.afterAll(() => story.close());

  test('shows the defaults in green 100 × 50 outlines', async () => {
    await openSettings(page);
    await expectValues(page, ['2', '10', '0.5']);
    await expect(choice(page)).toHaveText('中');
    await expect(page.getByText('AppVersion:1.0.0', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '秒数' })).toHaveAttribute(
      'inputmode',
      'decimal',
    );

    // The outlines (the three fields and the beep lead's) are the 100 × 50 boxes, green and 1
    // wide, focused or not.
    const idle = await outlines(page);
    expect(idle).toEqual(Array(4).fill({ width: 100, height: 50, border: `1px ${GREEN}` }));
    await page.getByRole('textbox', { name: '桁数' }).focus();
    expect(await outlines(page)).toEqual(idle);
    await page.getByRole('textbox', { name: '桁数' }).blur();
    await screenshot(page, 'settings');
  });

  test('keeps what was typed and chosen across a reload', async () => {
    const [digits, problems, interval] = fields(page);
    await typeInto(digits!, '3');
    await typeInto(problems!, '5');
    await typeInto(interval!, '0.3');
    await page.getByRole('option', { name: '大', exact: true }).click();
    await expect(choice(page)).toHaveText('大');
    await expectValues(page, ['3', '5', '0.3']);

    // A reload drops what the page held in memory but keeps the browser's storage, so the values
    // seen next must have been saved.
    await page.reload();
    await openSettings(page);
    await expectValues(page, ['3', '5', '0.3']);
    await expect(choice(page)).toHaveText('大');
  });

  test('runs the next drill with the saved settings', async () => {
    await button(page, '戻る').click();
    const start = button(page, 'スタート');
    await expect(start).toBeVisible();
    // Empties the record before the start, so that the count of five covers this drill alone.
    await story.drill.clear();
    await start.click();
    // The slot after the fifth number is the answer screen's: a sixth would have come before.
    await expect(button(page, '答えを見る')).toBeVisible();
    const flashed = (await story.drill.seen()).numbers;

    expect(flashed).toHaveLength(5);
    for (const { text, fontSize } of flashed) {
      expect(text).toMatch(/^[1-9]\d\d$/);
      expect(fontSize).toBe('100px');
    }
    expect(new Set(flashed.map(({ text }) => text)).size).toBe(5);
    // The slice starts at the second number, so index i points at the one before it and five
    // numbers give four gaps. The saved 0.3 seconds is 300 ms: a gap of 349 passes, 350 fails.
    const gaps = flashed.slice(1).map(({ at }, i) => at - flashed[i]!.at);
    expect(
      gaps.filter((gap) => Math.abs(gap - 300) >= 50),
      `numbers ${gaps} ms apart`,
    ).toEqual([]);
  });

  test('reports no page error and no failed request', () => {
    expect(story.errors).toEqual([]);
    expect(failedResponses).toEqual([]);
  });
});
