import { button, expect, screenshot, test, topButton } from './fixtures';

// A drill of two two-digit numbers at 0.1 s.
const SHORT_DRILL = { num: 'i:2', prob: 'i:2', interval: 'd:0.1' };

test('a history move onto a drill or its answer shows the home screen and starts no drill', async ({
  page,
  openApp,
  drill,
  drillLists,
  baseURL,
}) => {
  const home = new URL('/', baseURL).href;
  await openApp({ stored: SHORT_DRILL });
  await topButton(page, 'スタート').click();
  await topButton(page, '答えを見る').click();
  await topButton(page, '戻る').click();
  await expect(page).toHaveURL(home);
  await expect(page.getByTestId('flash-area')).toHaveCount(0);
  await drill.clear();
  expect(drillLists).toHaveLength(1);

  // Forward onto the drill's entry, then onto its answer's: each shows home at home's address,
  // as a reload of that address does.
  for (const entry of ['flash', 'answer']) {
    await page.goForward();
    await expect(page, `forward onto the ${entry}`).toHaveURL(home);
    await expect(topButton(page, 'スタート')).toBeVisible();
    await expect(page.getByTestId('flash-area')).toHaveCount(0);
    await expect(page.getByTestId('number-list')).toHaveCount(0);
  }
  await screenshot(page, 'history-forward-home');

  // The next drill is the one tapped, and the only one since the first.
  await topButton(page, 'スタート').click();
  await expect(topButton(page, '答えを見る')).toBeVisible();
  expect(drillLists).toHaveLength(2);
  expect(await drill.texts()).toEqual(drillLists[1]);

  // A jump back over the whole drill, through the history menu, goes home too.
  await topButton(page, '答えを見る').click();
  await expect(button(page, '戻る')).toBeVisible();
  await page.evaluate(() => history.go(-2));
  await expect(page).toHaveURL(home);
  await expect(page.getByTestId('number-list')).toHaveCount(0);
  expect(drillLists).toHaveLength(2);
});
