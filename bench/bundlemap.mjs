// What the first load's JavaScript is made of, read from the web bundle's source map:
// `node bench/bundlemap.mjs [--detail PACKAGE]... [--min-kb N] [--later] [--dir EXPORT]` exports
// the web build with source maps into a scratch folder (or reads EXPORT, made with
// `--source-maps`) and prints, for each package and each folder of the app's own code, the bytes
// of the scripts index.html loads, raw and gzipped alone, largest first; `--later`, those of the
// other scripts too. `--detail react-native-web` splits that package by its modules' folders.
import { decode } from '@jridgewell/sourcemap-codec';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const root = join(fileURLToPath(import.meta.url), '..', '..');

/** The web export with a source map beside each script, in a fresh folder. */
export function exportWithMaps() {
  const dir = mkdtempSync(join(tmpdir(), 'tobikazu-map-'));
  const out = join(dir, 'dist');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The web export with source maps failed');
  return { out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The group a bundled source belongs to: its package (the innermost one), or the app's folder. */
export function groupOf(source, detail = new Set()) {
  const parts = source.replace(/^\/+/, '').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    if (parts[0] === 'src') return parts.length > 2 ? `app: src/${parts[1]}/` : `app: src/*`;
    if (parts.length === 1 && /\.[jt]sx?$/.test(parts[0])) return `app: ${parts[0]}`;
    return '(Metro runtime and polyfills)';
  }
  const scoped = parts[at + 1]?.startsWith('@');
  const name = parts.slice(at + 1, at + (scoped ? 3 : 2)).join('/');
  if (!detail.has(name)) return name;
  const inner = parts.slice(at + (scoped ? 3 : 2));
  // dist/exports/Animated/… → "dist/exports/Animated"
  const folder = inner.slice(0, Math.min(inner.length - 1, inner[1] === 'vendor' ? 4 : 3));
  return `${name}/${folder.join('/')}`;
}

/**
 * Each group's share of one script: the characters its source map gives to the group's sources
 * (those it maps to nothing go to "(unmapped)"), as UTF-8 bytes and as the group's code gzipped
 * alone.
 */
export function breakdown(code, map, detail) {
  const lines = code.split('\n');
  const pieces = new Map();
  const add = (group, text) => {
    if (text.length === 0) return;
    if (!pieces.has(group)) pieces.set(group, []);
    pieces.get(group).push(text);
  };
  const groups = map.sources.map((source) => groupOf(source, detail));
  decode(map.mappings).forEach((segments, index) => {
    const line = lines[index] ?? '';
    let from = 0;
    let group = '(unmapped)';
    for (const segment of segments) {
      add(group, line.slice(from, segment[0]));
      from = segment[0];
      group = segment.length > 1 ? groups[segment[1]] : '(unmapped)';
    }
    add(group, `${line.slice(from)}\n`);
  });
  return [...pieces].map(([group, texts]) => {
    const bytes = Buffer.from(texts.join(''));
    return { group, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * The scripts a first load runs: those index.html names. Expo's `__common` chunk is left out: the
 * exported build carries it inside the chunks loaded lazily (scripts/export-web.mjs).
 */
export function firstLoadScripts(exportDir) {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)]
    .map(([, path]) => path)
    .filter((path) => !/\/__common-[0-9a-f]{32}\.js$/.test(path))
    .map((path) => script(exportDir, path));
}

/** Every other script of the build: what loads once the home screen has shown, or later. */
export function laterScripts(exportDir) {
  const first = new Set(firstLoadScripts(exportDir).map((s) => s.path));
  const dir = '_expo/static/js/web';
  return readdirSync(join(exportDir, dir))
    .filter((name) => name.endsWith('.js') && !first.has(`${dir}/${name}`))
    .map((name) => script(exportDir, `${dir}/${name}`));
}

function script(exportDir, path) {
  const file = join(exportDir, path);
  return { path, code: readFileSync(file, 'utf8'), map: JSON.parse(readFileSync(`${file}.map`)) };
}

/** The groups of some scripts, largest first, and their whole size, raw and gzipped. */
export function scriptsBreakdown(scripts, { detail = [] } = {}) {
  const totals = new Map();
  let raw = 0;
  let gzip = 0;
  for (const { code: withMapUrl, map } of scripts) {
    const code = withMapUrl.replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
    for (const part of breakdown(code, map, new Set(detail))) {
      const sum = totals.get(part.group) ?? { group: part.group, bytes: 0, gzip: 0 };
      sum.bytes += part.bytes;
      sum.gzip += part.gzip;
      totals.set(part.group, sum);
    }
  }
  const groups = [...totals.values()].sort((a, b) => b.bytes - a.bytes);
  return { raw, gzip, groups, scripts: scripts.map((s) => s.path.split('/').at(-1)) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The breakdown as a Markdown table; groups under `minBytes` are summed into one row. */
export function breakdownTable({ raw, gzip, groups }, { minBytes = 4096 } = {}) {
  const shown = groups.filter((g) => g.bytes >= minBytes);
  const rest = groups.filter((g) => g.bytes < minBytes);
  const rows = shown.map((g) => `| ${g.group} | ${kb(g.bytes)} | ${kb(g.gzip)} |`);
  if (rest.length > 0) {
    const sum = (key) => rest.reduce((total, g) => total + g[key], 0);
    rows.push(
      `| ${rest.length} others under ${kb(minBytes)} | ${kb(sum('bytes'))} | ${kb(sum('gzip'))} |`,
    );
  }
  return [
    '| Package or folder | Raw | Gzip, alone |',
    '| --- | --- | --- |',
    ...rows,
    `| **All of it** | **${kb(raw)}** | **${kb(gzip)}** |`,
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      detail: { type: 'string', multiple: true, default: [] },
      'min-kb': { type: 'string', default: '4' },
      dir: { type: 'string' },
      later: { type: 'boolean', default: false },
    },
  });
  const built = values.dir ? null : exportWithMaps();
  try {
    const dir = values.dir ?? built.out;
    const minBytes = Number(values['min-kb']) * 1024;
    const parts = [['First load', firstLoadScripts(dir)]];
    if (values.later) parts.push(['Loaded after the home screen, or later', laterScripts(dir)]);
    for (const [title, scripts] of parts) {
      const result = scriptsBreakdown(scripts, { detail: values.detail });
      console.log(`${title}: ${result.scripts.join(', ')}\n`);
      console.log(`${breakdownTable(result, { minBytes })}\n`);
    }
  } finally {
    built?.remove();
  }
}
