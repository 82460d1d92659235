// Cuts the app's fonts down to the characters it can show: printable ASCII plus every other
// character written in the source. The full Japanese font is 5 MB; the app uses a few dozen glyphs.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets/fonts/generated');

const fonts = [
  [
    'NotoSansJP-Regular.ttf',
    '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  ],
  ['NotoSansJP-Bold.ttf', '@expo-google-fonts/noto-sans-jp/700Bold/NotoSansJP_700Bold.ttf'],
  ['ABACUS2.ttf', '@expo-google-fonts/roboto-mono/500Medium/RobotoMono_500Medium.ttf'],
];

async function sourceFiles(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await sourceFiles(path)));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

export async function glyphsInSource() {
  const chars = new Set();
  for (let code = 0x20; code < 0x7f; code += 1) chars.add(String.fromCharCode(code));
  for (const file of await sourceFiles(join(root, 'src'))) {
    for (const ch of await readFile(file, 'utf8')) if (ch.codePointAt(0) > 0x7f) chars.add(ch);
  }
  return [...chars].sort().join('');
}

// The OpenType features that text engines apply to horizontal text unasked. Keeping every
// feature would keep every glyph they can reach as well (full-width and vertical forms, for one),
// which is most of the file; the app never asks for any other.
const keepFeatures = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rclt',
];

async function main() {
  const text = await glyphsInSource();
  await mkdir(outDir, { recursive: true });
  for (const [name, source] of fonts) {
    const full = await readFile(join(root, 'node_modules', source));
    // Phones load TrueType; browsers get the same glyphs as WOFF2, compressed for the wire.
    for (const targetFormat of ['truetype', 'woff2']) {
      const file = targetFormat === 'woff2' ? name.replace(/\.ttf$/, '.woff2') : name;
      const subset = await subsetFont(full, text, { targetFormat, keepFeatures });
      await writeFile(join(outDir, file), subset);
      if (!process.argv.includes('--quiet')) {
        console.log(`${file}: ${full.length} -> ${subset.length} bytes`);
      }
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
