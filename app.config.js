// Ad identifiers are build settings: a release sets them in the environment, and a build that
// sets none gets the ad network's public test identifiers so that it never serves real ads.
const TEST_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/**
 * The path the web build is served under, from `WEB_BASE_PATH` (`/tools/tobikazu/`, say), in
 * the form Expo takes (no trailing slash); unset or `/` means the root of the host.
 */
function webBasePath() {
  const path = (process.env.WEB_BASE_PATH ?? '').trim().replace(/\/+$/, '');
  if (path === '') return undefined;
  // It is written into the page and the scripts as is; `//` would name another host.
  if (!/^\/[\w.~@/-]*$/.test(path) || path.includes('//')) {
    throw new Error(`WEB_BASE_PATH must be a path such as /tools/tobikazu/, not ${path}`);
  }
  return path;
}

module.exports = ({ config }) => ({
  ...config,
  experiments: { ...config.experiments, baseUrl: webBasePath() },
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: process.env.ADMOB_ANDROID_APP_ID || TEST_APP_IDS.android,
        iosAppId: process.env.ADMOB_IOS_APP_ID || TEST_APP_IDS.ios,
      },
    ],
  ],
  extra: {
    ...config.extra,
    // Empty means "use the ads library's test banner unit for the platform".
    bannerAdUnitIds: {
      android: process.env.ADMOB_ANDROID_BANNER_ID || '',
      ios: process.env.ADMOB_IOS_BANNER_ID || '',
    },
  },
});
