// Checks the phone builds as far as this machine can without an Android SDK or Xcode: bundles the
// app for Android and iOS, generates both native projects in scratch copies of the project (once
// with release ad settings, once with none) and reads what they would ship.
// `node scripts/check-native.mjs [--keep]` prints a table and exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { projectFiles, scratchProject } from './scratch.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one loads Expo's CommonJS helpers and finds
 * installed packages by resolving their package.json.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// The plist reader that Expo's own config plugins use.
const plist = createRequire(
  createRequire(require.resolve('expo/package.json')).resolve('@expo/config-plugins'),
)('@expo/plist').default;

const keep = process.argv.includes('--keep');
const PLATFORMS = ['android', 'ios'];
const AD_SETTINGS = [
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'ADMOB_ANDROID_BANNER_ID',
  'ADMOB_IOS_BANNER_ID',
];
/**
 * A digit must follow the prefix, so the pattern finds written-out ids but not this script's own
 * `ca-app-pub-${…}` template or its regular expressions.
 */
const AD_ID = /ca-app-pub-\d/;
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
// What the Android app has asked for since its first build; the beep and the screen lock add none.
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
// Libraries whose native code the app needs linked on both platforms.
const NATIVE_LIBRARIES = ['react-native-audio-api'];
/**
 * Each scratch directory is added here as soon as it is made; the end of the script deletes them
 * all, or lists them with --keep.
 */
const scratchDirs = [];

/**
 * Ad settings from the caller's shell are deleted before the given ones are spread in, so
 * `offlineEnv({})` really means none set. The copy leaves `process.env` itself unchanged.
 */
function offlineEnv(adSettings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of AD_SETTINGS) delete env[name];
  return { ...env, ...adSettings };
}

/** Runs a command to its end; resolves with its exit code, its output and its time in seconds. */
function run(command, args, { cwd = root, env = offlineEnv({}) } = {}) {
  const started = performance.now();
  // A non-zero exit code resolves like a zero one, so each caller has to look at `code` itself.
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // `output` mixes both streams in order of arrival for the failure report. `stdout` is kept
    // apart because `prebuild` parses it as JSON, which a warning on stderr would break.
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both pipes have ended, whereas `exit` may come while output is still to
    // be read, which could cut the JSON short.
    child.on('close', (code) =>
      resolve({
        code,
        output,
        stdout,
        seconds: (performance.now() - started) / 1000,
        command: args.join(' '),
      }),
    );
  });
}

/** The project's files as git sees them: tracked ones and new ones that are not ignored. */
// Prebuild writes android/ and ios/ and edits package.json, so it only ever runs in a copy.
function scratchCopy(label) {
  const dir = scratchProject(`tobikazu-native-${label}-`);
  scratchDirs.push(dir);
  return dir;
}

/**
 * Makes new random ids on each run, so finding them in a generated project shows that they came
 * through the environment. App ids join publisher and number with `~`, banner units with `/`, and
 * all four share one publisher.
 */
function fakeAdSettings() {
  // `randomInt` excludes its upper bound: the first digit is 1 to 9 and the others 0 to 9, so
  // `digits(3)` may give 407 but never 047.
  const digits = (n) =>
    Array.from({ length: n }, (_, i) => randomInt(i === 0 ? 1 : 0, 10)).join('');
  const publisher = `ca-app-pub-${digits(16)}`;
  return {
    ADMOB_ANDROID_APP_ID: `${publisher}~${digits(10)}`,
    ADMOB_IOS_APP_ID: `${publisher}~${digits(10)}`,
    ADMOB_ANDROID_BANNER_ID: `${publisher}/${digits(10)}`,
    ADMOB_IOS_BANNER_ID: `${publisher}/${digits(10)}`,
  };
}

/** The app ids of the ads library's test publisher, as Google publishes them for each platform. */
function testAppIds() {
  const library = dirname(require.resolve('react-native-google-mobile-ads/package.json'));
  // The file is read as text, so none of the library's code runs here.
  const source = readFileSync(join(library, 'lib/commonjs/TestIds.js'), 'utf8');
  // Takes the part before the slash of the first quoted unit id. Without a match the function
  // throws, since the expected ids would otherwise begin with "undefined".
  const publisher = source.match(/'(ca-app-pub-\d{16})\//)?.[1];
  if (!publisher) throw new Error('No test publisher found in the ads library');
  return { android: `${publisher}~3347511713`, ios: `${publisher}~1458002511` };
}

/**
 * Exports one platform from the project itself into a scratch directory. A missing output folder
 * counts as no bundles rather than throwing, so a failed export still becomes a row in the table.
 */
async function bundle(platform) {
  const dir = mkdtempSync(join(tmpdir(), `tobikazu-bundle-${platform}-`));
  scratchDirs.push(dir);
  const result = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir]);
  const jsDir = join(dir, '_expo/static/js', platform);
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
  const bytes = bundles.reduce((total, f) => total + statSync(join(jsDir, f)).size, 0);
  // The phone audio library's JavaScript side calls this native global to make its context.
  const audio = bundles.some((f) => readFileSync(join(jsDir, f)).includes('createAudioContext'));
  // Exactly one Hermes file must come out. `audio` stays separate from `ok` so that a bundle
  // lacking the library gets its own message.
  return { result, ok: result.code === 0 && bundles.length === 1, bytes, audio };
}

/** Generates both native projects in a fresh copy, with the given ad settings in the environment. */
async function prebuild(label, adSettings) {
  const dir = scratchCopy(label);
  const env = offlineEnv(adSettings);
  const steps = [];
  // The platforms take turns because both runs write to the same copy of the project.
  for (const platform of PLATFORMS) {
    steps.push(
      await run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
        cwd: dir,
        env,
      }),
    );
  }
  const config = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: dir,
    env,
  });
  steps.push(config);
  // What the native builds will link: the autolinking that Gradle and CocoaPods run.
  const linking = {};
  for (const platform of PLATFORMS) {
    const step = await run(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform],
      { cwd: dir, env },
    );
    steps.push(step);
    // Only a successful step's output is parsed. A failed step doesn't stop the loop; it is picked
    // up below.
    if (step.code === 0) linking[platform] = JSON.parse(step.stdout).dependencies;
  }
  // The first failed step is the one reported. This return comes before the project files are
  // read, as they may not exist, and it carries no `android`, `ios` or `config`, so callers must
  // test `failed` first.
  const failed = steps.find((step) => step.code !== 0);
  if (failed) return { dir, failed, seconds: sum(steps) };
  return {
    dir,
    seconds: sum(steps),
    config: JSON.parse(config.stdout),
    android: await readAndroid(dir),
    ios: readIos(dir),
    linking,
  };
}

/**
 * The steps of one prebuild run one after another, so their sum is close to the time it took.
 */
const sum = (steps) => steps.reduce((total, step) => total + step.seconds, 0);

async function readAndroid(dir) {
  const res = join(dir, 'android/app/src/main/res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  // Turns a resource file into a plain object of names and texts: a color element named
  // iconBackground holding #000000 becomes `{ iconBackground: '#000000' }`. A file without that
  // kind of element gives an empty object.
  const resources = async (file, kind) =>
    Object.fromEntries(
      (
        (await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(res, file) })).resources[
          kind
        ] ?? []
      ).map((item) => [item.$.name, item._]),
    );
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const gradleProperties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  const application = manifest.manifest.application?.[0] ?? {};
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  // Permissions marked `tools:node="remove"` are left out, because the manifest merger drops them
  // from the built app. A missing adaptive icon file reads as empty text, so the icon check fails
  // instead of throwing. `foregrounds` counts the resource folders that hold a foreground image.
  return {
    name: (await resources('values/strings.xml', 'string')).app_name,
    version: gradle.match(/versionName\s+"([^"]*)"/)?.[1],
    orientation: AndroidConfig.Manifest.getMainActivity(manifest)?.$['android:screenOrientation'],
    adAppId: AndroidConfig.Manifest.getMainApplicationMetaDataValue(
      manifest,
      'com.google.android.gms.ads.APPLICATION_ID',
    ),
    permissions: (manifest.manifest['uses-permission'] ?? [])
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name']),
    services: (application.service ?? []).map((service) => service.$['android:name']),
    ffmpegOff: /^disableAudioapiFFmpeg=true$/m.test(gradleProperties),
    colors: await resources('values/colors.xml', 'color'),
    adaptiveIcon: existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '',
    foregrounds: readdirSync(res).filter((d) =>
      existsSync(join(res, d, 'ic_launcher_foreground.webp')),
    ).length,
  };
}

function readIos(dir) {
  const iosDir = join(dir, 'ios');
  // The target's folder is recognised by its Info.plist, so its name need not be known here.
  const target = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')));
  const info = plist.parse(readFileSync(join(iosDir, target, 'Info.plist'), 'utf8'));
  const iconDir = join(iosDir, target, 'Images.xcassets/AppIcon.appiconset');
  const icons = readdirSync(iconDir)
    .filter((f) => f.endsWith('.png'))
    .map((f) => readFileSync(join(iconDir, f)));
  // The offsets follow from the PNG layout: an 8-byte signature, then the chunk's 4-byte length
  // and 4-byte type, put the width at 16 and the height at 20. The bit depth is at 24 and the
  // colour type at 25. A good icon reads "1024x1024 type 2".
  return {
    name: info.CFBundleDisplayName,
    version: info.CFBundleShortVersionString,
    orientations: info.UISupportedInterfaceOrientations,
    ipadOrientations: info['UISupportedInterfaceOrientations~ipad'],
    adAppId: info.GADApplicationIdentifier,
    microphone: info.NSMicrophoneUsageDescription,
    backgroundModes: info.UIBackgroundModes,
    usageDescriptions: Object.keys(info).filter((key) => key.endsWith('UsageDescription')),
    ffmpegOff: /^ENV\['DISABLE_AUDIOAPI_FFMPEG'\] = '1'$/m.test(
      readFileSync(join(iosDir, 'Podfile'), 'utf8'),
    ),
    // PNG header: width, height and colour type (2 is RGB, without the alpha the App Store refuses).
    icons: icons.map((png) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)} type ${png[25]}`),
  };
}

/** Permissions that the linked libraries' own manifests would merge into the app's. */
function libraryManifestPermissions() {
  // `concat` makes a new list, so the extra package is searched for permissions without becoming
  // part of the linking check.
  return NATIVE_LIBRARIES.concat('expo-keep-awake').flatMap((name) => {
    const manifest = join(
      dirname(require.resolve(`${name}/package.json`)),
      'android/src/main/AndroidManifest.xml',
    );
    if (!existsSync(manifest)) return [];
    const text = readFileSync(manifest, 'utf8');
    // `[^>]*` also crosses line breaks, so a tag spread over several lines is found. The library's
    // name is added to show where a permission comes from.
    return [...text.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
      (match) => `${match[1]} (${name})`,
    );
  });
}

/** Every literal ad identifier in the project's own files, except the test ids in app.config.js. */
function adIdLiterals() {
  const found = [];
  for (const file of projectFiles()) {
    if (file === 'app.config.js') continue;
    const data = readFileSync(join(root, file));
    // A zero byte among the first 8000 marks a file as binary, and it is skipped.
    if (data.subarray(0, 8000).includes(0)) continue;
    data
      .toString('utf8')
      .split('\n')
      .forEach((line, i) => {
        // `AD_ID` has no `g` flag, so `test` keeps no position from one line to the next.
        if (AD_ID.test(line)) found.push(`${file}:${i + 1}`);
      });
  }
  return found;
}

const rows = [];
/**
 * Rows print in the order of these calls. `ios` may be omitted for a check that concerns the
 * project as a whole.
 */
function check(name, android, ios) {
  rows.push({ name, android, ios });
}
/**
 * `ok` has three values: true, false, and null for a check that doesn't apply. Later code compares
 * with `===` to keep null apart from false.
 */
const pass = (detail) => ({ ok: true, detail });
const fail = (detail) => ({ ok: false, detail });
const skip = (detail) => ({ ok: null, detail });
/**
 * `shown` only replaces the text of a pass. An undefined name checked against 'Tobikazu' fails as
 * "missing (expected Tobikazu)".
 */
const expect = (actual, expected, shown = actual) =>
  actual === expected ? pass(String(shown)) : fail(`${actual ?? 'missing'} (expected ${expected})`);

const started = performance.now();
const release = fakeAdSettings();
/**
 * The two prebuilds can run at once because each has a copy of its own. Failed commands come back
 * as results, so one failure doesn't hide the others.
 */
const [bundles, withRelease, withNone] = await Promise.all([
  Promise.all(PLATFORMS.map(bundle)),
  prebuild('release', release),
  prebuild('test', {}),
]);
/**
 * The bundles run at the same time, so the slower one gives the elapsed time; a sum would count
 * the overlap twice.
 */
const bundleSeconds = Math.max(...bundles.map((b) => b.result.seconds));

const [androidBundle, iosBundle] = bundles.map(({ ok, bytes, audio, result }) => {
  if (!ok) return fail(`failed after ${result.seconds.toFixed(1)} s`);
  if (!audio) return fail('built without react-native-audio-api');
  return pass(`${(bytes / 1024 / 1024).toFixed(1)} MB Hermes, ${result.seconds.toFixed(1)} s`);
});
check('bundle', androidBundle, iosBundle);

/**
 * If either prebuild failed, the checks on generated files are left out and each failed prebuild
 * gets a row. The bundle and literal checks are still reported.
 */
const failures = [withRelease, withNone].filter((p) => p.failed);
if (failures.length > 0) {
  for (const { failed } of failures)
    check(`prebuild: ${failed.command}`, fail('failed'), fail('failed'));
} else {
  const { android, ios, config } = withRelease;
  check('app name', expect(android.name, 'Tobikazu'), expect(ios.name, 'Tobikazu'));
  check('version', expect(android.version, app.version), expect(ios.version, app.version));
  // Arrays compare by identity, so both sides are compared as JSON text, which also rejects any
  // additional orientation.
  const portraitOnly = JSON.stringify(['UIInterfaceOrientationPortrait']);
  check(
    'portrait only',
    expect(android.orientation, 'portrait'),
    JSON.stringify(ios.orientations) === portraitOnly && ios.ipadOrientations === undefined
      ? pass('Portrait')
      : fail(JSON.stringify(ios.orientations)),
  );
  check(
    'ad app id from ADMOB_*',
    expect(android.adAppId, release.ADMOB_ANDROID_APP_ID),
    expect(ios.adAppId, release.ADMOB_IOS_APP_ID),
  );
  const test = testAppIds();
  check(
    'ad app id, none set: test',
    expect(withNone.android.adAppId, test.android),
    expect(withNone.ios.adAppId, test.ios),
  );
  // Both runs have to be right for a pass. The `{}` fallback turns a config without this field
  // into a failed row instead of an exception.
  const units = config.extra?.bannerAdUnitIds ?? {};
  const noUnits = withNone.config.extra?.bannerAdUnitIds ?? {};
  check(
    'banner unit from ADMOB_*',
    units.android === release.ADMOB_ANDROID_BANNER_ID && noUnits.android === ''
      ? pass('set; empty when unset')
      : fail(`${units.android} / ${noUnits.android}`),
    units.ios === release.ADMOB_IOS_BANNER_ID && noUnits.ios === ''
      ? pass('set; empty when unset')
      : fail(`${units.ios} / ${noUnits.ios}`),
  );
  // The space after the layer's name matches an element with attributes and not a longer tag name
  // that begins the same way.
  const adaptive = ['foreground', 'background', 'monochrome'].every((layer) =>
    android.adaptiveIcon.includes(`<${layer} `),
  );
  check(
    'app icon',
    adaptive && android.colors.iconBackground === '#000000' && android.foregrounds === 5
      ? pass('adaptive, on #000000')
      : fail(
          `adaptive ${adaptive}, background ${android.colors.iconBackground}, ${android.foregrounds} sizes`,
        ),
    ios.icons.length === 1 && ios.icons[0] === '1024x1024 type 2'
      ? pass('1024×1024, opaque')
      : fail(ios.icons.join(', ') || 'missing'),
  );
  const background = android.permissions.filter((p) => /RECORD_AUDIO|FOREGROUND_SERVICE/.test(p));
  check(
    'no microphone, no background audio',
    background.length === 0 && android.services.length === 0
      ? pass('no foreground service')
      : fail([...background, ...android.services].join(', ')),
    ios.microphone === undefined && ios.backgroundModes === undefined
      ? pass('no UIBackgroundModes')
      : fail(`${ios.microphone ?? ''} ${ios.backgroundModes}`),
  );
  const libraryPermissions = libraryManifestPermissions();
  // App permissions are compared with the allowed list, but anything a library declares is
  // reported, even a permission on that list.
  const extra = [
    ...android.permissions.filter((p) => !ANDROID_PERMISSIONS.includes(p)),
    ...libraryPermissions,
  ];
  check(
    'no permission beyond INTERNET, VIBRATE',
    extra.length === 0
      ? pass(`${android.permissions.length}, none from libraries`)
      : fail(extra.join(', ')),
    ios.usageDescriptions.length === 0
      ? pass('no usage description')
      : fail(ios.usageDescriptions.join(', ')),
  );
  // The autolinking output names a podspec for iOS and a source directory for Android, so each
  // platform has its own sign of being linked.
  const linked = (platform) =>
    NATIVE_LIBRARIES.filter((name) => {
      const native = withRelease.linking[platform]?.[name]?.platforms?.[platform];
      return platform === 'ios' ? Boolean(native?.podspecPath) : Boolean(native?.sourceDir);
    });
  const linkRow = (platform, ffmpegOff) => {
    const missing = NATIVE_LIBRARIES.filter((name) => !linked(platform).includes(name));
    if (missing.length > 0) return fail(`not linked: ${missing.join(', ')}`);
    return ffmpegOff ? pass('linked, FFmpeg off') : fail('linked, FFmpeg on');
  };
  check(
    'audio library linked',
    linkRow('android', android.ffmpegOff),
    linkRow('ios', ios.ffmpegOff),
  );
  // A plugin entry is either a name or an array of name and options, so both forms are reduced to
  // the name.
  const splashPlugin = (config.plugins ?? []).some(
    (p) => (Array.isArray(p) ? p[0] : p) === 'expo-splash-screen',
  );
  check(
    'splash screen',
    splashPlugin
      ? expect(android.colors.splashscreen_background, '#000000', 'on #000000')
      : skip('expo-splash-screen is not installed'),
    splashPlugin ? pass('by expo-splash-screen') : skip('template splash'),
  );
}
/**
 * This scan reads the project itself, not the scratch copies, so it doesn't depend on the
 * prebuilds.
 */
const literals = adIdLiterals();
check(
  'no ad id literal outside app.config.js',
  literals.length === 0 ? pass(`${projectFiles().length} files`) : fail(literals.join(', ')),
);

// The table: one row per check, a column per platform where the check has one.
const results = rows.flatMap((row) => [row.android, row.ios].filter(Boolean));
/**
 * The worse side decides: one failed platform makes the row FAIL, and a pass beside a skip shows
 * as skip.
 */
const status = (row) => {
  const parts = [row.android, row.ios].filter(Boolean);
  if (parts.some((r) => r.ok === false)) return 'FAIL';
  return parts.some((r) => r.ok === null) ? 'skip' : 'ok';
};
const table = [
  ['', 'check', 'android', 'ios'],
  ...rows.map((row) => [status(row), row.name, row.android?.detail ?? '', row.ios?.detail ?? '']),
];
/**
 * Each column is as wide as its longest cell, heading included.
 */
const widths = table[0].map((_, c) => Math.max(...table.map((line) => line[c].length)));
console.log('Native build checks');
for (const line of table)
  console.log(
    line
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd(),
  );

// Only the last 3000 characters are printed, where a failing command's error usually stands.
for (const { result } of bundles.filter((b) => !b.ok))
  console.log(`\n${result.command}:\n${result.output.slice(-3000)}`);
for (const { failed } of failures)
  console.log(`\n${failed.command}:\n${failed.output.slice(-3000)}`);

/**
 * Counts platform results, not rows: a row with both platforms adds two, the literal check one.
 */
const count = (ok) => results.filter((r) => r.ok === ok).length;
console.log(
  `Times: bundles ${bundleSeconds.toFixed(1)} s (both platforms at once), prebuild with release settings ` +
    `${withRelease.seconds.toFixed(1)} s and without ${withNone.seconds.toFixed(1)} s (side by side), ` +
    `all ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
console.log(`native: ${count(true)} passed, ${count(false)} failed, ${count(null)} skipped`);

// Cleaning up has to come before `process.exit`, which ends the script at once.
if (keep) console.log(`Kept: ${scratchDirs.join(' ')}`);
else for (const dir of scratchDirs) rmSync(dir, { recursive: true, force: true });
// Skipped checks don't affect the exit code.
process.exit(count(false) > 0 ? 1 : 0);
