// The first load carries the home screen alone: the screens above it come in a script of their
// own after the home screen's first frame, and a tap made before it is in waits for it.
import type { Page, Route } from '@playwright/test';

import { mainScript } from './deployments';
import { browserBack, button, expect, test, topButton } from './fixtures';

/**
 * Holds back every script but the one index.html names; `released()` lets the held ones through
 * and resolves once they have arrived.
 */
async function holdLaterScripts(page: Page, buildDir: string) {
  const main = mainScript(buildDir);
  const held: Route[] = [];
  let asked!: () => void;
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  const later = (url: URL) => url.pathname.startsWith('/_expo/static/js/') && url.pathname !== main;
  let open = false;
  await page.route(later, (route) => {
    if (open) return route.continue();
    held.push(route);
    asked();
  });
  return {
    /** Resolves once the page has asked for a held script. */
    askedFor,
    async released() {
      open = true;
      const arrived = held.map((route) =>
        page.waitForResponse((response) => response.url() === route.request().url()),
      );
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await Promise.all(arrived);
    },
  };
}

/** Whether the point at the middle of the button is the button's own, not something over it. */
function underTheFinger(page: Page, name: string): Promise<boolean> {
  return button(page, name).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
}

test.describe('a tap before the rest of the app has loaded', () => {
  for (const { tap, shown, address, afterBack } of [
    {
      tap: 'スタート',
      shown: 'flash-number',
      address: '/?screen=flash',
      afterBack: '/?screen=flash',
    },
    { tap: '設定', shown: 'font-choice', address: '/?screen=settings', afterBack: '/' },
  ]) {
    test(`on ${tap} turns the screen black at once and opens its screen once the rest is in`, async ({
      page,
      openApp,
      buildDir,
    }) => {
      const later = await holdLaterScripts(page, buildDir);
      await openApp({ stored: { num: 'i:2', prob: 'i:30', interval: 'd:0.1' } });
      await later.askedFor;
      expect(await underTheFinger(page, tap), 'the home screen works without the rest').toBe(true);
      await button(page, tap).click();
      expect(await underTheFinger(page, tap), 'the screen is black over the button').toBe(false);
      await later.released();
      await expect(page.getByTestId(shown).last()).toBeVisible();
      await expect(page).toHaveURL((url) => url.pathname + url.search === address);
      // Below the screen lies the home screen's own entry of the history, as after any tap.
      await browserBack(page);
      await expect(page).toHaveURL((url) => url.pathname + url.search === afterBack);
    });
  }

  test('a press under way as the rest arrives still counts when it ends', async ({
    page,
    openApp,
    buildDir,
  }) => {
    const later = await holdLaterScripts(page, buildDir);
    await openApp({ stored: { num: 'i:2', prob: 'i:5', interval: 'd:0.1' } });
    await later.askedFor;
    const box = (await button(page, 'スタート').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await later.released();
    // Two frames for the arrived script to run and the app to take it in.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.mouse.up();
    await expect(topButton(page, '答えを見る')).toBeVisible();
  });
});
