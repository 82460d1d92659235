/*
 * Checks the fonts of the web build twice: on disk, where the file list and scripts show what is
 * shipped, and in the browser, where the resource timings show what is fetched. The .woff2 files
 * found in the build are the reference for both the preload tags in index.html and the requests of
 * the running page, so the three must agree.
 */
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

import { buildFiles, expect, test } from './fixtures';

const FONT_TYPES = new Set(['.woff2', '.woff', '.ttf', '.otf', '.eot']);

test("the web build's fonts are the app's three faces, as WOFF2 only, none of them icons", ({
  buildDir,
}) => {
  const files = buildFiles(buildDir);
  const fonts = files.filter((file) => FONT_TYPES.has(extname(file)));
  // Cuts the base name at its first dot, so a hash in the name drops out: fonts/ABACUS2.0a1b.woff2
  // gives ABACUS2.
  const faces = fonts.map((file) => file.split('/').at(-1)!.split('.')[0]).sort();
  expect(faces).toEqual(['ABACUS2', 'NotoSansJP-Bold', 'NotoSansJP-Regular']);
  expect(fonts.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
  // Nor is an icon font's glyph map left in a script.
  const scripts = files.filter((file) => file.endsWith('.js') && file !== 'sw.js');
  for (const script of scripts) {
    const code = readFileSync(join(buildDir, script), 'utf8');
    expect(code, script).not.toMatch(/"backspace":\s*\d+|glyphMap|\.ttf"/);
  }
});

test('the page preloads every font, and the app uses the preloaded ones', async ({
  page,
  openApp,
  buildDir,
}) => {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  // Expects rel, href and as in exactly this order; what follows them is free and is checked on
  // the whole tag below.
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
  const fonts = buildFiles(buildDir)
    .filter((file) => file.endsWith('.woff2'))
    .map((file) => `/${file}`)
    .sort();
  expect(preloads.map((m) => m[1]).sort()).toEqual(fonts);
  for (const [tag] of preloads) {
    expect(tag).toMatch(/type="font\/woff2"/);
    expect(tag, 'the same CORS mode as a FontFace request').toMatch(/crossorigin/);
  }

  await openApp();
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(woff2?|ttf|otf)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        initiator: (entry as PerformanceResourceTiming).initiatorType,
      })),
  );
  // Each face fetched once, by the page's preload, rather than again when the app asks for it.
  expect(requests.map((r) => r.path).sort()).toEqual(fonts);
  // A request started by a style sheet or script would carry another initiator type than "link".
  expect(requests.filter((r) => r.initiator !== 'link')).toEqual([]);
  const drawn = await page.evaluate(async () => {
    // Waits for pending loads to settle, as a face still under way would be listed as "loading".
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.status}`).sort();
  });
  expect(drawn).toEqual(['ABACUS2 loaded', 'NotoSansJP loaded', 'NotoSansJP-Bold loaded']);
});
