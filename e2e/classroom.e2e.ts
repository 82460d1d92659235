// A class in front of one screen: on a big display everything is drawn larger, and a keyboard
// drives the drill.
import { type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { button, expect, screenshot, test, topButton, type Stored } from './fixtures';

const TV = { width: 1920, height: 1080 };
const onTv = { viewport: TV, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
// Measured in device pixels at twice the CSS pixels, as on the phone.
const onSharpTv = { ...onTv, deviceScaleFactor: 2 };

const screenParam = (page: Page) => new URL(page.url()).searchParams.get('screen');
const flashNumber = (page: Page) => page.getByTestId('flash-number').last();
const testLine = (page: Page) => page.getByTestId('test-line').last();

/** The height of the green ink in an element, in CSS pixels: the glyphs as they were drawn. */
async function inkHeight(locator: Locator, pixelRatio: number): Promise<number> {
  const image = PNG.sync.read(await locator.screenshot());
  const inked: number[] = [];
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      // The app's green is #6EEA48; antialiased edges count from half its strength.
      if (image.data[(y * image.width + x) * 4 + 1]! >= 0x75) {
        inked.push(y);
        break;
      }
    }
  }
  return (inked.at(-1)! - inked[0]! + 1) / pixelRatio;
}

/** Runs a drill from home by its key and waits for its answer screen. */
async function drillToAnswer(page: Page, key = 'Space') {
  await page.keyboard.press(key);
  await expect(topButton(page, '答えを見る')).toBeEnabled();
}

// One-digit numbers, 0.1 s apart: the answer screen in under a second.
const quickDrill: Stored = { num: 'i:1', prob: 'i:3', interval: 'd:0.1' };

test.describe('the flashed number at 大', () => {
  // Each of the nine digits once, 0.8 s each: long enough to be measured.
  const slow: Stored = { num: 'i:1', prob: 'i:9', interval: 'd:0.8', font: 'i:2' };
  for (const { window, use, pixelRatio, size, ink } of [
    { window: '390 × 844', use: {}, pixelRatio: 2, size: '100px', ink: 71.5 },
    // 71.5 × 1080 / 390 is 198.
    { window: '1920 × 1080', use: onSharpTv, pixelRatio: 2, size: '277px', ink: 197 },
  ]) {
    test.describe(`on a ${window} window`, () => {
      test.use(use);
      test(`is drawn at ${size}, its digits ${ink} pixels high`, async ({ page, openApp }) => {
        await openApp({ stored: slow });
        await page.keyboard.press('Space');
        // A 7: flat at its top and at its foot, where round digits overshoot the line.
        await expect(flashNumber(page)).toHaveText('7');
        await expect(flashNumber(page)).toHaveCSS('font-size', size);
        const measured = await inkHeight(flashNumber(page), pixelRatio);
        expect(Math.abs(measured - ink)).toBeLessThanOrEqual(1);
      });
    });
  }

  test.describe('on a 1920 × 1080 window', () => {
    test.use(onTv);
    test('of 18 digits is drawn smaller, whole on one line', async ({ page, openApp }) => {
      await openApp({ stored: { ...slow, num: 'i:18' } });
      await page.keyboard.press('Space');
      await expect(flashNumber(page)).toHaveText(/^\d{18}$/);
      // 18 characters 1229/2048 of the size wide, in 1920 pixels: 177 at most.
      await expect(flashNumber(page)).toHaveCSS('font-size', '177px');
      const box = (await flashNumber(page).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(TV.width);
      expect(box.height).toBeLessThan(2 * 177);
    });
  });
});

/**
 * In the page: presses `first`, then `then` as soon as the element `once` is up, and returns how
 * many milliseconds apart the two were.
 */
async function pressTwice({ first, then, once }: { first: string; then: string; once: string }) {
  const press = (key: string) =>
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  const start = performance.now();
  press(first);
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  while (!document.querySelector(`[data-testid="${once}"]`)) await frame();
  // One frame more, for the screen's new keys to be in place.
  await frame();
  press(then);
  return performance.now() - start;
}

/** A text field of the page's own with the focus, as a link to copy would be. */
async function focusTextField(page: Page) {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', 'a text field');
    document.body.append(field);
    field.focus();
  });
  return page.getByRole('textbox', { name: 'a text field' });
}

/** Takes the focus off whatever has it, as a click on the page's background does. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement).blur());

test.describe('the keys', () => {
  test('Space or Enter on the home screen starts a drill; a focused button keeps its key', async ({
    page,
    openApp,
    drillLists,
  }) => {
    await openApp({ stored: quickDrill });
    await drillToAnswer(page, 'Space');
    expect(drillLists).toHaveLength(1);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sum-text')).toBeVisible();
    await expect(topButton(page, '戻る')).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(button(page, 'スタート')).toBeEnabled();
    await drillToAnswer(page, 'Enter');
    expect(drillLists).toHaveLength(2);
    await page.keyboard.press('Enter');
    await expect(topButton(page, '戻る')).toBeEnabled();
    await topButton(page, '戻る').click();
    await expect(button(page, '設定')).toBeEnabled();
    // Enter on 設定, reached by the keyboard, opens the settings and starts nothing.
    await button(page, '設定').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('font-choice')).toBeVisible();
    expect(drillLists).toHaveLength(2);
  });

  test('Escape during a drill ends it as a held press does: home, with no answer screen', async ({
    page,
    openApp,
    drill,
  }) => {
    await openApp({ stored: { num: 'i:2', prob: 'i:10', interval: 'd:0.3' } });
    await page.keyboard.press('Space');
    await expect(flashNumber(page)).toHaveText(/^\d\d$/);
    await page.keyboard.press('Escape');
    await expect(button(page, 'スタート')).toBeVisible();
    await expect(page.getByTestId('flash-screen')).toHaveCount(0);
    expect(screenParam(page)).toBeNull();
    expect(await drill.count()).toBeLessThan(10);
  });

  test('on the answer screen Enter is 答えを見る; on the result R is リトライ and Escape 戻る', async ({
    page,
    openApp,
    drillLists,
  }) => {
    await openApp({ stored: quickDrill });
    await drillToAnswer(page);
    // Escape means nothing here, nor to the drill's screen below.
    await page.keyboard.press('Escape');
    // Enter, and R as soon as the result is up: the second press of a double press.
    const apart = await page.evaluate(pressTwice, { first: 'Enter', then: 'r', once: 'sum-text' });
    expect(apart).toBeLessThan(300);
    await expect(page.getByTestId('sum-text')).toBeVisible();
    await expect(topButton(page, 'リトライ')).toBeEnabled();
    expect(screenParam(page)).toBe('result');
    expect(drillLists).toHaveLength(1);
    await page.keyboard.press('r');
    await expect.poll(() => drillLists.length).toBe(2);
    await expect(topButton(page, '答えを見る')).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(topButton(page, '戻る')).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(button(page, 'スタート')).toBeVisible();
    expect(screenParam(page)).toBeNull();
  });

  test('no key acts while a text field has the focus', async ({ page, openApp, drillLists }) => {
    await openApp({ stored: quickDrill });
    const field = await focusTextField(page);
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue(' ');
    await field.evaluate((element) => element.remove());
    await drillToAnswer(page, 'Space');
    const onAnswer = await focusTextField(page);
    await page.keyboard.press('Enter');
    await blur(page);
    await expect(topButton(page, '答えを見る')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(topButton(page, 'リトライ')).toBeEnabled();
    await onAnswer.focus();
    await page.keyboard.press('r');
    await page.keyboard.press('Escape');
    await expect(onAnswer).toHaveValue('r');
    expect(screenParam(page)).toBe('result');
    // The settings screen's own fields: Enter in 桁数 is the field's.
    await blur(page);
    await page.keyboard.press('Escape');
    await expect(button(page, '設定')).toBeEnabled();
    await button(page, '設定').click();
    await page.getByLabel('桁数').focus();
    await page.keyboard.press('Space');
    await expect(page.getByLabel('桁数')).toBeFocused();
    // The field takes its Enter to be done, and lets go of the focus.
    await page.keyboard.press('Enter');
    await expect(page.getByLabel('桁数')).not.toBeFocused();
    expect(screenParam(page)).toBe('settings');
    expect(drillLists).toHaveLength(1);
  });

  test('no key acts on a screen below the top one', async ({ page, openApp, drillLists }) => {
    await openApp({ stored: quickDrill });
    await button(page, '設定').click();
    await expect(page.getByTestId('font-choice')).toBeVisible();
    await blur(page);
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await topButton(page, '級・段を選ぶ').click();
    await expect(page.getByTestId('grade-list')).toBeVisible();
    await blur(page);
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('grade-list')).toBeVisible();
    expect(screenParam(page)).toBe('grades');
    expect(drillLists).toHaveLength(0);
  });
});

test.describe('the keys in a grade test', () => {
  // 二十段's test: 10 problems of 15 three-digit numbers 0.1 s apart, 2.1 s each.
  test.describe.configure({ timeout: 180_000 });

  /** From home: the grade list, and "検定" on 二十段's row. */
  async function startTest(page: Page) {
    await topButton(page, '設定').click();
    await topButton(page, '級・段を選ぶ').click();
    await page.getByRole('button', { name: '検定 二十段', exact: true }).click();
    await expect(page.getByTestId('flash-screen')).toBeVisible();
  }

  /** Commits the 10 problems by Enter, nothing typed; a screenshot of the third's answer. */
  async function answerTenByEnter(page: Page, shots: string) {
    for (let place = 1; place <= 10; place += 1) {
      await expect(testLine(page)).toHaveText(`検定 二十段 ${place}/10`);
      await expect(topButton(page, '次へ')).toBeEnabled();
      if (place === 3) await screenshot(page, `${shots}-test-answer`);
      await page.keyboard.press('Enter');
    }
    await expect(page.getByTestId('sheet-score')).toHaveText('0点不合格');
    await expect(topButton(page, 'もう一度')).toBeEnabled();
    await screenshot(page, `${shots}-sheet`);
  }

  test('Escape ends a test on its flash screen and on its answer screen, and goes home', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await startTest(page);
    await expect(flashNumber(page)).toHaveText(/^\d{3}$/);
    await page.keyboard.press('Escape');
    await expect(button(page, 'スタート')).toBeVisible();
    expect(screenParam(page)).toBeNull();
    await startTest(page);
    await expect(topButton(page, '次へ')).toBeEnabled();
    await page.keyboard.press('Escape');
    await expect(button(page, 'スタート')).toBeVisible();
    expect(screenParam(page)).toBeNull();
  });

  test.describe('on a 1920 × 1080 window', () => {
    test.use(onTv);
    test('Enter is 次へ on each answer and もう一度 on the sheet, which starts one test', async ({
      page,
      openApp,
      drillLists,
    }) => {
      await openApp();
      await startTest(page);
      await answerTenByEnter(page, 'classroom-1920x1080');
      expect(drillLists).toHaveLength(10);
      // The answer screens below the sheet, whose Enter is 次へ, hear nothing of it.
      await page.keyboard.press('Enter');
      await expect(testLine(page)).toHaveText('検定 二十段 1/10');
      expect(drillLists).toHaveLength(11);
      await expect(page.getByTestId('sheet-score')).toHaveCount(0);
    });
  });

  test('Escape on the sheet is 戻る: the grade list', async ({ page, openApp }) => {
    await openApp();
    await startTest(page);
    await answerTenByEnter(page, 'classroom-390x844');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('grade-list')).toBeVisible();
    expect(screenParam(page)).toBe('grades');
  });
});

for (const { window, use, name } of [
  { window: '390 × 844', use: {}, name: 'classroom-390x844' },
  { window: '1920 × 1080', use: onTv, name: 'classroom-1920x1080' },
]) {
  test.describe(`on a ${window} window`, () => {
    test.use(use);
    test('home, a drill, its answer and its result, each centred and whole, to look at', async ({
      page,
      openApp,
    }) => {
      await openApp({ stored: { num: 'i:3', prob: 'i:5', interval: 'd:1', font: 'i:2' } });
      await screenshot(page, `${name}-home`);
      await page.keyboard.press('Space');
      await expect(flashNumber(page)).toHaveText(/^\d{3}$/);
      await screenshot(page, `${name}-flash`);
      await expect(topButton(page, '答えを見る')).toBeEnabled();
      await page.keyboard.press('1');
      await screenshot(page, `${name}-answer`);
      await page.keyboard.press('Enter');
      await expect(topButton(page, 'リトライ')).toBeEnabled();
      await screenshot(page, `${name}-result`);
      // Every button on show lies wholly inside the window.
      for (const label of ['答え', '戻る', 'リトライ', '同じ問題']) {
        const box = (await page.getByText(label, { exact: true }).last().boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
      }
    });
  });
}

test.describe('全画面', () => {
  test('is not offered on a phone', async ({ page, openApp }) => {
    await openApp();
    await expect(button(page, '設定')).toBeVisible();
    await expect(button(page, '全画面')).toHaveCount(0);
  });

  test.describe('on a 1920 × 1080 screen', () => {
    test.use(onTv);
    test('enters full screen, and leaves it', async ({ page, openApp }) => {
      await openApp();
      const inFullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
      await button(page, '全画面').click();
      await expect.poll(inFullScreen).toBe(true);
      await expect(button(page, '全画面')).toBeEnabled();
      await button(page, '全画面').click();
      await expect.poll(inFullScreen).toBe(false);
    });

    test('is not offered where the browser allows no full screen', async ({ page, openApp }) => {
      await page.addInitScript(() =>
        Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false }),
      );
      await openApp();
      await expect(button(page, '設定')).toBeVisible();
      await expect(button(page, '全画面')).toHaveCount(0);
    });
  });
});
