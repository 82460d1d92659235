/*
 * Compares three views of the app's fonts: the files in the build directory, the preload tags of
 * index.html and the requests the running page makes. The build is listed once as the module
 * loads, so it must have been exported by then. The first test works on files alone; the second
 * also opens the app in the shared browser and closes its context at the end.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { test } from 'node:test';

import { BUILD_DIR, openApp, testBrowser } from './harness.mjs';

const buildDir = BUILD_DIR;

const browser = await testBrowser();

/**
 * Walks the build recursively and keeps files only, as paths relative to its root. Backslashes
 * become slashes, so fonts\a.woff2 turns into fonts/a.woff2 and can be compared with web
 * addresses.
 */
const exported = readdirSync(buildDir, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => relative(buildDir, join(entry.parentPath, entry.name)).split('\\').join('/'));
const FONT_TYPES = new Set(['.woff2', '.woff', '.ttf', '.otf', '.eot']);

test("the web build's fonts are the app's three faces, as WOFF2 only, none of them icons", () => {
  const fonts = exported.filter((file) => FONT_TYPES.has(extname(file)));
  const faces = fonts.map((file) => file.split('/').at(-1).split('.')[0]).sort();
  assert.deepEqual(faces, ['ABACUS2', 'NotoSansJP-Bold', 'NotoSansJP-Regular']);
  assert.ok(
    fonts.every((file) => file.endsWith('.woff2')),
    fonts.join(', '),
  );
  // Nor is an icon font's glyph map left in a script.
  const scripts = exported.filter((file) => file.endsWith('.js') && file !== 'sw.js');
  // The script's name is the assertion message, so a failure tells which bundle holds the glyph
  // map.
  for (const script of scripts) {
    const code = readFileSync(join(buildDir, script), 'utf8');
    assert.doesNotMatch(code, /"backspace":\s*\d+|glyphMap|\.ttf"/, script);
  }
});

test('the page preloads every font, and the app uses the preloaded ones', async () => {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>/g)];
  // The leading slash turns a build path into the form of the href and of the URL's pathname. Both
  // comparisons below sort their two sides, so order does not matter.
  const fonts = exported.filter((file) => file.endsWith('.woff2')).map((file) => `/${file}`);
  assert.deepEqual(preloads.map((m) => m[1]).sort(), fonts.sort());
  for (const [tag] of preloads) {
    assert.match(tag, /type="font\/woff2"/);
    assert.match(tag, /crossorigin/, 'the same CORS mode as a FontFace request');
  }

  const { page, context, errors } = await openApp(browser);
  await page.getByRole('button', { name: 'スタート' }).waitFor();
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(woff2?|ttf|otf)$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ path: new URL(entry.name).pathname, initiator: entry.initiatorType })),
  );
  // Each face fetched once, by the page's preload, rather than again when the app asks for it.
  assert.deepEqual(requests.map((r) => r.path).sort(), fonts.sort(), JSON.stringify(requests));
  assert.ok(
    requests.every((r) => r.initiator === 'link'),
    JSON.stringify(requests),
  );
  // Reads the faces once document.fonts.ready has resolved; one that failed or was never asked for
  // would show "error" or "unloaded" here.
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((face) => `${face.family} ${face.status}`).sort();
  });
  assert.deepEqual(drawn, ['ABACUS2 loaded', 'NotoSansJP loaded', 'NotoSansJP-Bold loaded']);
  assert.deepEqual(errors, []);
  await context.close();
});
