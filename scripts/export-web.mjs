// Exports the web build as an installable app that works offline:
// `node scripts/export-web.mjs [--output-dir DIR] [--quiet]` (DIR defaults to dist), for the root
// of a host, or for the path in `WEB_BASE_PATH` (`/tools/tobikazu/`, say; see app.config.js).
// It cuts the fonts, runs `expo export --platform web`, links the web app manifest from
// index.html, preloads the fonts and writes a service worker that precaches what the app runs from.
import { nodeResolve } from '@rollup/plugin-node-resolve';
import replace from '@rollup/plugin-replace';
import terser from '@rollup/plugin-terser';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { rollup } from 'rollup';
import { injectManifest } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const offlineEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The path the build is served under, ending in `/`, as the app config resolves it. */
function basePath(projectRoot) {
  const { getConfig } = createRequire(import.meta.url)('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return `${exp.experiments?.baseUrl ?? ''}/`;
}

/** Tags that make the page installable, each added only where Expo's template lacks it. */
const headTags = (base) => [
  [/<link[^>]+rel="manifest"/, `<link rel="manifest" href="${base}manifest.webmanifest" />`],
  [/<meta[^>]+name="theme-color"/, '<meta name="theme-color" content="#000000" />'],
  [
    /<link[^>]+rel="apple-touch-icon"/,
    `<link rel="apple-touch-icon" href="${base}icons/apple-touch-icon.png" />`,
  ],
  [
    /<meta[^>]+name="apple-mobile-web-app-title"/,
    '<meta name="apple-mobile-web-app-title" content="Tobikazu" />',
  ],
  [
    /<meta[^>]+name="apple-mobile-web-app-status-bar-style"/,
    '<meta name="apple-mobile-web-app-status-bar-style" content="black" />',
  ],
  // Black from the first frame, before the bundle has drawn the app's own black screen.
  [
    /<style id="tobikazu-background">/,
    '<style id="tobikazu-background">html, body { background-color: #000000; }</style>',
  ],
];

function addHeadTags(html, base) {
  const missing = headTags(base)
    .filter(([present]) => !present.test(html))
    .map(([, tag]) => tag);
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.map((tag) => `  ${tag}\n`).join('')}</head>`);
}

/**
 * Links every exported font from the page's head, so that the browser fetches the fonts while
 * the script downloads rather than after it has run. `crossorigin` matches the CORS request that
 * a FontFace makes, so that the preloaded response is the one used.
 */
function addFontPreloads(html, files, base) {
  const links = files
    .filter((file) => file.endsWith('.woff2'))
    .sort()
    .map((file) => {
      const href = base + file.split(sep).map(encodeURIComponent).join('/');
      return `  <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />\n`;
    });
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.join('')}</head>`);
}

/**
 * Runs the start guard (scripts/web/start-guard.js) in the page's head, before the app's scripts
 * load, so that it sees them fail.
 */
function addStartGuard(html) {
  const source = readFileSync(join(root, 'scripts/web/start-guard.js'), 'utf8');
  const code = source.replace(/^(\/\/.*\n)+/, '').trim();
  return html.replace('</head>', `  <script>\n${code}\n  </script>\n</head>`);
}

const SCRIPTS = '_expo/static/js/web';

/**
 * Keeps the first load to the entry script. Where several lazily loaded chunks share modules,
 * Expo moves those into a `__common` chunk (and its start-up code into a runtime chunk) that
 * index.html loads before the app starts, which would put the code of every screen above the
 * home screen back into the first load. Instead, the shared chunk goes at the head of each chunk
 * the entry loads lazily (the chunks those load lazily in turn come after one of them, so they
 * find its modules defined), and the runtime back at the head of the entry. Each changed file
 * gets a name by its new content, as Expo names them.
 */
export function foldSharedChunks(outDir) {
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>\n?/g)];
  const named = (pattern) => tags.find(([, src]) => pattern.test(src));
  const common = named(/\/__common-[0-9a-f]{32}\.js$/);
  if (!common) return;
  const runtime = named(/\/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
  const entry = tags.at(-1);
  if (!runtime || !entry || tags.length !== 3) {
    throw new Error(`Unexpected scripts in index.html: ${tags.map(([, src]) => src).join(', ')}`);
  }
  const dir = join(outDir, SCRIPTS);
  const nameOf = (src) => src.slice(src.lastIndexOf('/') + 1);
  const read = (src) => readFileSync(join(dir, nameOf(src)), 'utf8');
  const renamed = (src, code) => {
    const hash = createHash('md5').update(code).digest('hex');
    const next = src.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
    rmSync(join(dir, nameOf(src)));
    writeFileSync(join(dir, nameOf(next)), code);
    return next;
  };
  const shared = read(common[1]);
  const base = entry[1].slice(0, -nameOf(entry[1]).length);
  let entryCode = read(entry[1]);
  const chunks = readdirSync(dir)
    .filter((name) => name.endsWith('.js') && !tags.some(([, src]) => nameOf(src) === name))
    .map((name) => base + name);
  const lazy = chunks.filter((chunk) => entryCode.includes(`"${chunk}"`));
  for (const src of lazy) {
    const elsewhere = chunks.filter((chunk) => chunk !== src && read(chunk).includes(`"${src}"`));
    if (elsewhere.length > 0) throw new Error(`${src} is also loaded lazily by ${elsewhere}`);
  }
  for (const src of lazy) {
    entryCode = entryCode.replaceAll(`"${src}"`, `"${renamed(src, `${shared}\n${read(src)}`)}"`);
  }
  rmSync(join(dir, nameOf(common[1])));
  writeFileSync(join(dir, nameOf(entry[1])), entryCode);
  const entrySrc = renamed(entry[1], `${read(runtime[1])}\n${entryCode}`);
  rmSync(join(dir, nameOf(runtime[1])));
  html = html.replace(common[0], '').replace(runtime[0], '').replace(entry[1], entrySrc);
  writeFileSync(indexPath, html);
}

/** The web app manifest with its addresses under the path the build is served from. */
function manifestFor(manifest, base) {
  const under = (path) => base + path.replace(/^\//, '');
  return {
    ...manifest,
    id: under(manifest.id),
    start_url: under(manifest.start_url),
    scope: under(manifest.scope),
    icons: manifest.icons.map((icon) => ({ ...icon, src: under(icon.src) })),
  };
}

/**
 * Bundles the service worker's source (scripts/web/service-worker.js) with the Workbox modules it
 * uses, for production, leaving the point where the list of files goes.
 */
async function bundleServiceWorker(dest) {
  const bundle = await rollup({
    input: join(root, 'scripts/web/service-worker.js'),
    plugins: [
      nodeResolve({ rootDir: root }),
      replace({ preventAssignment: true, 'process.env.NODE_ENV': JSON.stringify('production') }),
      terser(),
    ],
  });
  await bundle.write({ file: dest, format: 'iife' });
  await bundle.close();
}

/**
 * Exported files the service worker leaves out, each fetched only online or never: the web app
 * manifest's icons, which a browser reads when the app is added to a home screen, and the images
 * of React Navigation's header, which the app never shows.
 */
const NOT_PRECACHED = [
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-maskable-512.png',
  'assets/modules/@react-navigation/elements/**',
];

/** Whether the service worker caches this exported file (a path under the build, `/`-separated). */
export function precached(file) {
  return (
    file !== 'sw.js' &&
    !NOT_PRECACHED.some((pattern) =>
      pattern.endsWith('/**') ? file.startsWith(pattern.slice(0, -2)) : file === pattern,
    )
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

function run(command, args, quiet) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: offlineEnv,
    stdio: quiet ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

export async function exportWeb(outDir, { quiet = false } = {}) {
  run('node', ['scripts/subset-fonts.mjs', '--quiet'], quiet);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], quiet);
  foldSharedChunks(outDir);

  const base = basePath(root);
  const indexPath = join(outDir, 'index.html');
  const page = addHeadTags(readFileSync(indexPath, 'utf8'), base);
  writeFileSync(indexPath, addStartGuard(addFontPreloads(page, filesUnder(outDir), base)));
  const manifestPath = join(outDir, 'manifest.webmanifest');
  const manifest = manifestFor(JSON.parse(readFileSync(manifestPath, 'utf8')), base);
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);

  const exported = filesUnder(outDir);
  // Static hosts drop such folders; Metro's asset plugin keeps library assets out of them.
  const dropped = exported.filter((file) => file.split(/[\\/]/).includes('node_modules'));
  if (dropped.length > 0) throw new Error(`Files a host would drop:\n${dropped.join('\n')}`);
  const cached = exported.filter((file) => precached(file.split(sep).join('/')));
  // A new deployment's worker waits until the app starts with no other page open (it is then
  // asked to take over) or every page of the old one has closed: an open page keeps the worker
  // that serves its own version's files. Its activation drops the old version's files.
  const scratch = mkdtempSync(join(tmpdir(), 'tobikazu-sw-'));
  const bundled = join(scratch, 'sw.js');
  await bundleServiceWorker(bundled);
  const { count, size, warnings } = await injectManifest({
    swSrc: bundled,
    swDest: join(outDir, 'sw.js'),
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', ...NOT_PRECACHED],
    // Expo names bundles and assets by their content hash; such a name never needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  }).finally(() => rmSync(scratch, { recursive: true, force: true }));
  // A file left out of the cache (too large, say) would be missing offline: fail instead.
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('\n')}`);
  if (count !== cached.length) {
    throw new Error(`Service worker precaches ${count} files, but ${cached.length} should be`);
  }
  if (!quiet) {
    console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
    console.log(`Web build written to ${relative(process.cwd(), outDir) || '.'}`);
  }
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      'output-dir': { type: 'string', default: 'dist' },
      quiet: { type: 'boolean', default: false },
    },
  });
  await exportWeb(resolve(values['output-dir']), { quiet: values.quiet });
}
