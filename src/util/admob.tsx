import { StyleSheet, View } from 'react-native';

import { adSdk } from '../services/adsdk';
import type { AdSdk, Banner } from '../services/adsdk.types';
import { blackColor } from './color';

const unsetBanner = () => new Error("Field '_bannerAd' has not been initialized.");

export class AdManager {
  private banner: Banner | undefined;
  private initialized = false;

  constructor(private readonly sdk: AdSdk = adSdk) {}

  initializeAdmmob(): void {
    this.initialized = true;
    let unitId: string;
    try {
      unitId = this.sdk.bannerAdUnitId();
    } catch {
      // Where there is no ads SDK (the web build) the strip simply stays empty.
      return;
    }
    this.banner = { unitId, size: this.sdk.bannerSize, requestOptions: {} };
  }

  adContainer(): React.JSX.Element {
    if (!this.initialized) throw unsetBanner();
    const { BannerView } = this.sdk;
    return (
      <View style={styles.box} testID="ad-container">
        {this.banner ? <BannerView banner={this.banner} /> : null}
      </View>
    );
  }
}

/** The full-width, 50-high black strip at the bottom of a screen that holds its banner. */
export function AdStrip({ manager }: { manager: AdManager }) {
  return <View style={styles.strip}>{manager.adContainer()}</View>;
}

const styles = StyleSheet.create({
  strip: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 320,
    height: 50,
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
