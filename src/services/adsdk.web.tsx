import type { AdSdk } from './adsdk.types';

// The web build has no ads SDK: nothing to start, and no banner unit to show.
export const adSdk: AdSdk = {
  initialize: () => Promise.resolve(),
  bannerAdUnitId() {
    throw new Error('Unsupported platform');
  },
  bannerSize: '320x50',
  BannerView: () => null,
};
