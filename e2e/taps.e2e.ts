// Taps as fingers make them: a double tap lands its second tap on whatever its first one brought
// up, and a press held on the flash screen is the way out of a drill.
import type { Page } from '@playwright/test';

import { button, expect, screenshot, test, topButton } from './fixtures';

/** Two taps at the centre of `name`'s button, as quick as a finger's double tap. */
async function doubleTap(page: Page, name: string, x?: number) {
  const box = (await topButton(page, name).boundingBox())!;
  const at = { x: x ?? box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

const screenParam = (page: Page) => new URL(page.url()).searchParams.get('screen');

test.describe('a double tap', () => {
  // One-digit numbers, 0.1 s apart: the answer screen in under a second.
  const quickDrill = { num: 'i:1', prob: 'i:3', interval: 'd:0.1' };

  for (const [side, x] of [
    ['戻る', 100],
    ['リトライ', 290],
  ] as const) {
    test(`on 答えを見る shows the sum and the list, and never presses ${side} in its place`, async ({
      page,
      openApp,
    }) => {
      await openApp({ stored: quickDrill });
      await button(page, 'スタート').click();
      await expect(topButton(page, '答えを見る')).toBeVisible();
      await doubleTap(page, '答えを見る', x);
      await expect(page.getByTestId('sum-text')).toBeVisible();
      // Once the moment has passed, the button takes a tap.
      await expect(topButton(page, side)).toBeEnabled();
      expect(screenParam(page)).toBe('result');
      await expect(page.getByTestId('number-list').getByText(/^\d$/)).toHaveCount(3);
      await topButton(page, '戻る').click();
      await expect(button(page, 'スタート')).toBeVisible();
      expect(screenParam(page)).toBeNull();
    });
  }

  test('on 級・段を選ぶ opens the list and chooses nothing from it', async ({ page, openApp }) => {
    await openApp();
    await button(page, '設定').click();
    await expect(button(page, '級・段を選ぶ')).toBeEnabled();
    await doubleTap(page, '級・段を選ぶ');
    const list = page.getByTestId('grade-list');
    const first = list.getByRole('option', { name: /^20級 / });
    await expect(first).toBeEnabled();
    await expect(list).toBeVisible();
    // A deliberate tap chooses: 20級, and nothing else was saved before it.
    await first.click();
    await expect(page.getByText('現在の設定: 20級', { exact: true })).toBeVisible();
    const stored = await page.evaluate(() =>
      ['num', 'prob', 'interval'].map((key) => localStorage.getItem(`@tobikazu/${key}`)),
    );
    expect(stored).toEqual(['i:1', 'i:3', 'd:1.667']);
  });

  test('never holds back the keypad: the sum typed at once as the answer screen opens counts', async ({
    page,
    openApp,
    drillLists,
  }) => {
    await openApp({ stored: { num: 'i:2', prob: 'i:5', interval: 'd:0.1' } });
    await button(page, 'スタート').click();
    await expect(topButton(page, '0')).toBeVisible();
    const sum = String(drillLists.at(-1)!.reduce((total, n) => total + Number(n), 0));
    const keys = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('[data-testid="keypad"] [role="button"]')]
          .filter((key) => /^\d$/.test(key.getAttribute('aria-label') ?? ''))
          .map((key) => {
            const box = key.getBoundingClientRect();
            return [key.getAttribute('aria-label'), [box.x + box.width / 2, box.y + 25]];
          }),
      ),
    );
    for (const digit of sum) await page.touchscreen.tap(keys[digit][0], keys[digit][1]);
    await expect(page.getByRole('img', { name: '正解' })).toBeVisible();
    await expect(page.getByTestId('sum-text')).toHaveText(sum);
  });
});

test.describe('the way out of a drill', () => {
  /** Touches the screen (its middle) and keeps the finger there until `release` is called. */
  async function holdFinger(page: Page, at = { x: 195, y: 420 }) {
    const session = await page.context().newCDPSession(page);
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    return () => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  test('a drill at the longest interval ends on a press held for a second, and goes home', async ({
    page,
    openApp,
  }) => {
    // 1000 s a number runs at the one-minute cap: black for a minute, then a number a minute.
    await openApp({ stored: { num: 'i:2', prob: 'i:10', interval: 'd:1000' } });
    await button(page, 'スタート').click();
    await expect(page.getByTestId('flash-screen')).toBeVisible();
    const release = await holdFinger(page);
    await expect(button(page, 'スタート')).toBeVisible({ timeout: 5000 });
    await release();
    await expect(page.getByTestId('flash-screen')).toHaveCount(0);
    expect(screenParam(page)).toBeNull();
    // Home works as ever: the finger's release pressed nothing there.
    await button(page, '設定').click();
    await expect(page.getByTestId('font-choice')).toBeVisible();
  });

  test('a short tap goes on with the drill; a held press ends it uncounted', async ({
    page,
    openApp,
    drill,
  }) => {
    // 十段: 15 three-digit numbers, 0.2 s apart, a drill that counts on the grade list.
    await openApp({ stored: { num: 'i:3', prob: 'i:15', interval: 'd:0.2' } });
    await button(page, 'スタート').click();
    await expect.poll(() => drill.count()).toBeGreaterThan(1);
    await page.touchscreen.tap(195, 420);
    await expect(topButton(page, '答えを見る')).toBeVisible();
    expect(await drill.count()).toBe(15);
    await topButton(page, '答えを見る').click();
    await topButton(page, 'リトライ').click();

    await drill.clear();
    await expect.poll(() => drill.count()).toBeGreaterThan(1);
    const release = await holdFinger(page);
    await expect(button(page, 'スタート')).toBeVisible();
    await release();
    const shown = await drill.count();
    expect(shown).toBeLessThan(15);
    // The revealed drill is counted; the one left is not.
    const record = await page.evaluate(() => localStorage.getItem('@tobikazu/record.dan10'));
    expect(record).toMatch(/^s:/);
    expect(JSON.parse(record!.slice(2))).toMatchObject({ tried: 1 });
    // So is it in the history: one entry, the revealed drill's.
    await button(page, '記録').click();
    await expect(page.getByTestId('history-today')).toHaveText('今日 1回');
    await expect(page.getByTestId('history-row')).toHaveCount(1);
    await expect(page.getByTestId('history-row')).toHaveAccessibleName(/ 十段 答えを見る \d+$/);
  });

  test('back refused mid-drill shows 長押しで中止 at the bottom for two seconds', async ({
    page,
    openApp,
    drill,
  }) => {
    await openApp({ stored: { num: 'i:3', prob: 'i:60', interval: 'd:0.5' } });
    await button(page, 'スタート').click();
    await expect.poll(() => drill.count()).toBeGreaterThan(0);
    const hint = page.getByText('長押しで中止', { exact: true });
    await expect(hint).toHaveCount(0);
    await page.evaluate(() => history.back());
    await expect(hint).toBeVisible();
    expect(screenParam(page)).toBe('flash');
    const box = (await hint.boundingBox())!;
    expect(box.y).toBeGreaterThan(844 - 100);
    await screenshot(page, 'flash-stop-hint');
    await expect(hint).toHaveCount(0, { timeout: 5000 });
    expect(screenParam(page)).toBe('flash');
    // The number kept its size and its pace through it.
    const { numbers } = await drill.seen();
    expect(new Set(numbers.map((entry) => entry.fontSize)).size).toBe(1);
    await expect.poll(() => drill.count()).toBeGreaterThan(numbers.length);
  });

  for (const [under, next, nextScreen] of [
    ['スタート', '設定', 'settings'],
    ['設定', 'スタート', 'flash'],
  ] as const) {
    test(`the release of the held press does nothing, not even on ${under}, which home has under the finger`, async ({
      page,
      openApp,
    }) => {
      await openApp({ stored: { num: 'i:2', prob: 'i:10', interval: 'd:1000' } });
      const centre = async (name: string) => {
        // Measured once it is drawn: home's first frame is replaced as the route stack comes in.
        await expect(button(page, name)).toBeVisible();
        const box = (await button(page, name).boundingBox())!;
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      };
      const [at, nextAt] = [await centre(under), await centre(next)];
      // Every screen the tab's history goes to from here on.
      await page.evaluate(() => {
        const screens: string[] = ((window as { __screens?: string[] }).__screens = []);
        for (const name of ['pushState', 'replaceState'] as const) {
          const original = history[name].bind(history);
          history[name] = (state, unused, url) => {
            if (url) screens.push(new URL(url, location.href).searchParams.get('screen') ?? 'home');
            return original(state, unused, url);
          };
        }
      });
      const screens = () => page.evaluate(() => (window as { __screens?: string[] }).__screens);
      await button(page, 'スタート').click();
      await expect(page.getByTestId('flash-screen')).toBeVisible();
      const release = await holdFinger(page, at);
      await expect(button(page, 'スタート')).toBeVisible({ timeout: 5000 });
      await expect(page.getByTestId('flash-screen')).toHaveCount(0);
      await release();
      // A deliberate tap after the release is the next thing home does.
      await expect(button(page, next), 'home is still on top after the release').toBeEnabled();
      await page.touchscreen.tap(nextAt.x, nextAt.y);
      await expect.poll(screens).toEqual(['flash', 'home', nextScreen]);
    });
  }
});
