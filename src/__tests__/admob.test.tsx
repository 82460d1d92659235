import { render, screen } from '@testing-library/react-native';
import { BannerAd } from 'react-native-google-mobile-ads';

import { AdManager } from '../util/admob';
import { adSdk as webSdk } from '../util/adsdk.web';

describe('AdManager', () => {
  it('refuses to show a banner before it has made one', () => {
    expect(() => new AdManager().adContainer()).toThrow(/_bannerAd/);
    expect(() => new AdManager()._bannerAd).toThrow(/_bannerAd/);
  });

  it('makes a standard banner with a default request and shows it in a black 320 × 50 box', () => {
    const manager = new AdManager();
    manager.initializeAdmmob();
    expect(manager._bannerAd).toEqual({
      unitId: 'test-banner-unit',
      size: 'BANNER',
      requestOptions: {},
    });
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

  it('takes the banner unit from the running platform', () => {
    expect(AdManager.bannerAdUnitId).toBe('test-banner-unit');
  });

  describe('where there is no ads SDK (the web build)', () => {
    it('names the platform unsupported but still shows the empty black box', () => {
      expect(() => webSdk.bannerAdUnitId()).toThrow('Unsupported platform');
      const manager = new AdManager(webSdk);
      expect(() => manager.initializeAdmmob()).not.toThrow();
      expect(() => manager._bannerAd).toThrow(/_bannerAd/);
      render(manager.adContainer());
      const box = screen.getByTestId('ad-container');
      expect(box).toHaveStyle({ width: 320, height: 50, backgroundColor: '#000000' });
      expect(box.children).toHaveLength(0);
    });
  });
});
