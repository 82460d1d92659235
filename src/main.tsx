import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { appAudio, type AppAudio } from './audio/beep';
import { AppStack } from './navigation/appstack';
import type { AppNavigation } from './navigation/routes';
import { AdManager, AdStrip } from './util/admob';
import { RaisedButton } from './ui/button';
import { startMetrics } from './ui/safearea';
import { useScreenKeys } from './ui/hardwarekeys';
import { ScaledColumn, useScale } from './ui/scale';
import { useScreenFocus } from './ui/screen';
import { adSdk } from './services/adsdk';
import { blackColor, greenColor } from './util/color';
import { useAppFonts } from './services/fontload';
import { lockPortraitUp } from './services/orientation';
import { boldFont } from './util/fontstyle';
import { useFullScreen } from './services/fullscreen';
import { registerOffline, useCurrentVersion } from './services/offline';
import { pressTime } from './services/presstime';
import { useStoreLoaded } from './store/hooks';
import { appStore } from './store/store';

export function MyApp() {
  const fontsReady = useAppFonts();
  const versionReady = useCurrentVersion();
  const storeReady = useStoreLoaded();
  // Until the fonts are in, a black screen rather than a flash of another font; none of an old
  // version about to be replaced; and none before the stored settings and records are in.
  if (!fontsReady || !versionReady || !storeReady) return <View style={styles.fill} />;
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={startMetrics()}>
      <AppStack home={MyHomePage} />
    </SafeAreaProvider>
  );
}

/** The home screen's state: one banner for the whole run, made when the screen first appears. */
export class _MyHomePageState {
  readonly adManager: AdManager;

  constructor(
    private readonly navigation: Pick<AppNavigation, 'push'>,
    adManager: AdManager = new AdManager(),
    private readonly audio: Pick<AppAudio, 'wake'> = appAudio,
  ) {
    this.adManager = adManager;
  }

  initState(): void {
    this.adManager.initializeAdmmob();
  }

  /** Starts a drill; `at` is the tap's moment on the drill clock, when known. */
  start(at?: number): void {
    this.audio.wake();
    this.navigation.push('Flash', { requestedAt: at });
  }

  openSettings(): void {
    this.navigation.push('Settings');
  }

  openHistory(): void {
    this.navigation.push('History');
  }
}

export function MyHomePage({
  navigation,
  adManager,
}: {
  navigation: Pick<AppNavigation, 'push'>;
  adManager?: AdManager;
}) {
  const [state] = useState(() => {
    const created = new _MyHomePageState(navigation, adManager);
    created.initState();
    return created;
  });
  const scale = useScale();
  const look = scale.styles(styles);
  const fullScreen = useFullScreen();
  useScreenKeys({ Enter: (at) => state.start(at), Space: (at) => state.start(at) });
  const heading = useScreenFocus<Text>();
  return (
    <SafeAreaView style={styles.fill}>
      <ScaledColumn scale={scale} style={styles.flex}>
        <View style={look.topRow}>
          <RaisedButton label="記録" onPress={() => state.openHistory()} />
          {fullScreen ? <RaisedButton label="全画面" onPress={() => fullScreen.toggle()} /> : null}
          <View style={styles.flex} />
          <RaisedButton label="設定" onPress={() => state.openSettings()} />
        </View>
        <View style={[styles.flex, styles.titleArea]}>
          <Text ref={heading} accessibilityRole="header" style={look.title}>
            Tobikazu
          </Text>
          <View style={look.gap} />
        </View>
        <RaisedButton
          label="スタート"
          labelStyle={look.startLabel}
          onPress={(event) => state.start(pressTime(event))}
          stretch
        />
        <View style={look.gap} />
      </ScaledColumn>
      <AdStrip manager={state.adManager} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: blackColor() },
  flex: { flex: 1 },
  topRow: { height: 60, flexDirection: 'row', alignItems: 'center' },
  titleArea: { backgroundColor: blackColor(), alignItems: 'center', justifyContent: 'center' },
  gap: { height: 30 },
  title: boldFont(40, greenColor()),
  startLabel: boldFont(20, greenColor()),
});

/**
 * Start-up: ads and the orientation lock are requested without waiting, the audio is made ready
 * without sound, then the app runs.
 */
export function main(): void {
  adSdk.initialize().catch(() => undefined);
  appAudio.start();
  lockPortraitUp().catch(() => undefined);
  // Before the app renders, which waits for a new version to take over if one does.
  registerOffline();
  // The settings and records load alongside the fonts; the first screen waits for both.
  void appStore().whenLoaded();
  registerRootComponent(MyApp);
}
