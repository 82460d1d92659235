// Exports the web build as an installable app that works offline:
// `node scripts/export-web.mjs [--output-dir DIR] [--quiet]` (DIR defaults to dist).
// It cuts the fonts, runs `expo export --platform web`, links the web app manifest from
// index.html, preloads the fonts and writes a service worker that precaches what the app runs from.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const offlineEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Tags that make the page installable, each added only where Expo's template lacks it. */
const headTags = [
  [/<link[^>]+rel="manifest"/, '<link rel="manifest" href="/manifest.webmanifest" />'],
  [/<meta[^>]+name="theme-color"/, '<meta name="theme-color" content="#000000" />'],
  [
    /<link[^>]+rel="apple-touch-icon"/,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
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

function addHeadTags(html) {
  const missing = headTags.filter(([present]) => !present.test(html)).map(([, tag]) => tag);
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.map((tag) => `  ${tag}\n`).join('')}</head>`);
}

/**
 * Links every exported font from the page's head, so that the browser fetches the fonts while
 * the script downloads rather than after it has run. `crossorigin` matches the CORS request that
 * a FontFace makes, so that the preloaded response is the one used.
 */
function addFontPreloads(html, files) {
  const links = files
    .filter((file) => file.endsWith('.woff2'))
    .sort()
    .map((file) => {
      const href = '/' + file.split(sep).map(encodeURIComponent).join('/');
      return `  <link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />\n`;
    });
  if (links.length === 0) return html;
  return html.replace('</head>', `${links.join('')}</head>`);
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

  const indexPath = join(outDir, 'index.html');
  const page = addHeadTags(readFileSync(indexPath, 'utf8'));
  writeFileSync(indexPath, addFontPreloads(page, filesUnder(outDir)));

  const exported = filesUnder(outDir);
  // Static hosts drop such folders; Metro's asset plugin keeps library assets out of them.
  const dropped = exported.filter((file) => file.split(/[\\/]/).includes('node_modules'));
  if (dropped.length > 0) throw new Error(`Files a host would drop:\n${dropped.join('\n')}`);
  const cached = exported.filter((file) => precached(file.split(sep).join('/')));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', ...NOT_PRECACHED],
    swDest: join(outDir, 'sw.js'),
    // The app has one page: any address opened offline gets it.
    navigateFallback: '/index.html',
    // Expo names bundles and assets by their content hash; such a name never needs a revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}[.@]/,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // A new deployment's worker waits until the app starts with no other page open (it is then
    // asked to take over) or every page of the old one has closed: an open page keeps the worker
    // that serves its own version's files. Its activation drops the old version's files.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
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
