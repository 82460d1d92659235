/*
 * Implements the app's ad interface with the Google Mobile Ads SDK, picking the banner unit for
 * the running platform from the Expo config's extra values.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import mobileAds, { BannerAd, BannerAdSize, TestIds } from 'react-native-google-mobile-ads';

import type { AdSdk, Banner } from './adsdk.types';

interface AdUnitSettings {
  android?: string;
  ios?: string;
}

function configuredUnit(platform: 'android' | 'ios'): string {
  // `||` rather than `??` lets an empty id fall back like a missing one: with only `ios` set,
  // Android gets the test unit.
  const units = Constants.expoConfig?.extra?.bannerAdUnitIds as AdUnitSettings | undefined;
  // A build without its own units shows the SDK's public test banner.
  return units?.[platform] || TestIds.BANNER;
}

function BannerView({ banner }: { banner: Banner }) {
  return (
    <BannerAd unitId={banner.unitId} size={banner.size} requestOptions={banner.requestOptions} />
  );
}

export const adSdk: AdSdk = {
  // Wrapped in a function so that loading this module does not start the SDK.
  initialize: () => mobileAds().initialize(),
  bannerAdUnitId() {
    if (Platform.OS === 'android') return configuredUnit('android');
    if (Platform.OS === 'ios') return configuredUnit('ios');
    throw new Error('Unsupported platform');
  },
  bannerSize: BannerAdSize.BANNER,
  BannerView,
};
