/*
 * Checks the banner from two sides: what AdManager renders with and without an ads SDK, and which
 * banner unit the native SDK picks for a build. The second part runs the app config function under
 * a chosen environment, puts its result into the mocked Constants object, and then asks the SDK
 * for its unit. Platform and config are shared between cases, so they are put back after each one.
 */
import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { BannerAd } from 'react-native-google-mobile-ads';

import { AdManager } from '../util/admob';
import { adSdk as nativeSdk } from '../services/adsdk.native';
import { adSdk as webSdk } from '../services/adsdk.web';

// The running build's config, which each case below sets.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

describe('AdManager', () => {
  it('refuses to show a banner before it has made one', () => {
    expect(() => new AdManager().adContainer()).toThrow(/_bannerAd/);
  });

  it('makes a standard banner with a default request and shows it in a black 320 × 50 box', () => {
    const manager = new AdManager();
    manager.initializeAdmmob();
    render(manager.adContainer());
    expect(screen.getByTestId('ad-container')).toHaveStyle({
      width: 320,
      height: 50,
      backgroundColor: '#000000',
    });
    expect(BannerAd).toHaveBeenCalledWith(
      expect.objectContaining({ unitId: 'test-banner-unit', size: 'BANNER', requestOptions: {} }),
      undefined,
    );
  });

  describe('where there is no ads SDK (the web build)', () => {
    it('names the platform unsupported but still shows the empty black box', () => {
      // Asking this SDK directly throws, while initializeAdmmob on a manager built with the same
      // SDK must not, so a page without ads still gets its box.
      expect(() => webSdk.bannerAdUnitId()).toThrow('Unsupported platform');
      const manager = new AdManager(webSdk);
      expect(() => manager.initializeAdmmob()).not.toThrow();
      render(manager.adContainer());
      const box = screen.getByTestId('ad-container');
      expect(box).toHaveStyle({ width: 320, height: 50, backgroundColor: '#000000' });
      expect(box.children).toHaveLength(0);
    });
  });
});

describe('the banner unit a build shows', () => {
  // The same object the mock above exports, so a config assigned here is what a reader of
  // Constants sees.
  const appConfig = Constants as { expoConfig: object | null };
  // The app config as a build makes it from app.json and the environment.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- app.config.js is CommonJS
  const makeConfig: (args: { config: object }) => { extra: object } = require('../../app.config');
  const UNITS = {
    ADMOB_ANDROID_BANNER_ID: 'release-android-banner-unit',
    ADMOB_IOS_BANNER_ID: 'release-ios-banner-unit',
  };

  afterEach(() => {
    // Also puts back Platform.OS, which the cases swap with replaceProperty.
    jest.restoreAllMocks();
    appConfig.expoConfig = null;
  });

  test.each([
    ['android', 'both units set', UNITS, UNITS.ADMOB_ANDROID_BANNER_ID],
    ['ios', 'both units set', UNITS, UNITS.ADMOB_IOS_BANNER_ID],
    ['android', 'no unit set', {}, 'test-banner-unit'],
    [
      'ios',
      "only Android's unit set",
      { ADMOB_ANDROID_BANNER_ID: UNITS.ADMOB_ANDROID_BANNER_ID },
      'test-banner-unit',
    ],
    ['ios', 'an empty unit', { ADMOB_IOS_BANNER_ID: '' }, 'test-banner-unit'],
  ] as const)('on %s, a build with %s shows the right banner unit', (os, _, env, unit) => {
    // A copy, because the next line changes process.env in place; the finally block restores it
    // even when makeConfig throws, so no unit leaks into a later case.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    let config: { extra: object };
    try {
      config = makeConfig({ config: { name: 'Tobikazu', extra: { other: 1 } } });
    } finally {
      process.env = saved;
    }
    jest.replaceProperty(Platform, 'OS', os);
    appConfig.expoConfig = config;
    // The build must add to the extra settings it is given, not replace them.
    expect(config.extra).toMatchObject({ other: 1 });
    // With only Android's unit set, ios must fall back to the test unit and not borrow Android's.
    expect(nativeSdk.bannerAdUnitId()).toBe(unit);
  });

  test('a platform other than a phone has no unit', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(() => nativeSdk.bannerAdUnitId()).toThrow('Unsupported platform');
  });
});
