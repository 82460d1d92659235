import { button, expect, test } from './fixtures';

declare global {
  interface Window {
    __writes?: [string, string][];
  }
}

/** In the page: every write of a setting, in order, as [key, entry]. */
function recordWrites() {
  const writes: [string, string][] = (window.__writes = []);
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key.startsWith('@tobikazu/')) writes.push([key.slice('@tobikazu/'.length), value]);
    return setItem.call(this, key, value);
  };
}

// Each row: the field, the text it holds first, the input method's steps (the text it shows as
// it goes, the last one committed), then what the field shows and every write of the run.
const ROWS: [string, string, string[], string, [string, string][]][] = [
  ['桁数', '', ['１', '１２'], '12', [['num', 'i:12']]],
  ['問題数', '', ['２', '２０'], '20', [['prob', 'i:20']]],
  ['秒数', '', ['０', '０．', '０．３'], '0.3', [['interval', 'd:0.3']]],
  // A commit the field refuses puts back the text from before the composition.
  ['桁数', '3', ['あ'], '3', [['num', 'i:3']]],
];

for (const [name, before, steps, shown, writes] of ROWS) {
  test(`${steps.at(-1)} composed by an input method into ${name} "${before}" leaves ${shown}`, async ({
    page,
    context,
    openApp,
  }) => {
    await page.addInitScript(recordWrites);
    await openApp();
    await button(page, '設定').click();
    await expect(page.getByText('AppVersion:1.0.0', { exact: true })).toBeVisible();
    const field = page.getByRole('textbox', { name });
    await field.fill('');
    await field.pressSequentially(before);
    await expect(field).toHaveValue(before);

    const cdp = await context.newCDPSession(page);
    for (const text of steps) {
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      // The input method's own text stays in the field while it composes.
      await expect(field).toHaveValue(before + text);
    }
    await cdp.send('Input.insertText', { text: steps.at(-1)! });
    await expect(field).toHaveValue(shown);
    await expect.poll(() => page.evaluate(() => window.__writes)).toEqual(writes);
  });
}
