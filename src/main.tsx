import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { appAudio, type AppAudio } from './audio/beep';
import { FlashView } from './flashview';
import { ResultView } from './resultview';
import { appRouter } from './navigation/drillrouter';
import { linking } from './navigation/linking';
import {
  answerListeners,
  answerOptions,
  noBackGesture,
  screenOptions,
  type AppNavigation,
  type RootStackParamList,
} from './navigation/routes';
import { GradeRoute, SettingRoute } from './navigation/settingroute';
import { BeepCheckView } from './screens/beepcheck';
import { SheetView } from './screens/sheetview';
import { AdManager, AdStrip } from './util/admob';
import { RaisedButton } from './ui/button';
import { adSdk } from './services/adsdk';
import { blackColor, greenColor } from './util/color';
import { useAppFonts } from './services/fontload';
import { boldFont } from './util/fontstyle';
import { registerOffline, useCurrentVersion } from './services/offline';
import { platformFlashDeps } from './services/flashplatform';
import { pressTime } from './services/presstime';
import { useStoreLoaded } from './store/hooks';
import { appStore } from './store/store';

const Stack = createStackNavigator<RootStackParamList>();

export function MyApp() {
  const fontsReady = useAppFonts();
  const versionReady = useCurrentVersion();
  const storeReady = useStoreLoaded();
  // Until the fonts are in, a black screen rather than a flash of another font; none of an old
  // version about to be replaced; and none before the stored settings and records are in.
  if (!fontsReady || !versionReady || !storeReady) return <View style={styles.fill} />;
  return (
    <SafeAreaProvider style={styles.fill}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Tobikazu' }}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={screenOptions}
          UNSTABLE_router={appRouter}
        >
          <Stack.Screen name="Home" component={MyHomePage} />
          {/* A drill and its answer are left only through their own buttons: no back swipe. */}
          <Stack.Screen name="Flash" component={FlashRoute} options={noBackGesture} />
          <Stack.Screen
            name="Result"
            component={ResultView}
            options={answerOptions}
            listeners={answerListeners}
          />
          <Stack.Screen name="Settings" component={SettingRoute} />
          <Stack.Screen name="Grades" component={GradeRoute} />
          <Stack.Screen name="BeepCheck" component={BeepCheckView} />
          {/* A finished test's sheet is left through its own buttons too. */}
          <Stack.Screen name="Sheet" component={SheetView} options={noBackGesture} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The drill, counting its lead-in from the tap its route carries. */
function FlashRoute({
  navigation,
  route,
}: {
  navigation: Pick<AppNavigation, 'push' | 'popToTop'>;
  route: { params?: RootStackParamList['Flash'] };
}) {
  return (
    <FlashView
      navigation={navigation}
      requestedAt={route.params?.requestedAt}
      replay={route.params?.replay}
      test={route.params?.test}
      deps={platformFlashDeps}
    />
  );
}

const navigationTheme = {
  dark: true,
  colors: {
    primary: greenColor(),
    background: blackColor(),
    card: blackColor(),
    text: greenColor(),
    border: blackColor(),
    notification: greenColor(),
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
} as const;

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
  return (
    <SafeAreaView style={styles.fill}>
      <View style={styles.topRow}>
        <View style={styles.flex} />
        <RaisedButton label="設定" onPress={() => state.openSettings()} />
      </View>
      <View style={[styles.flex, styles.titleArea]}>
        <Text style={boldFont(40, greenColor())}>Tobikazu</Text>
        <View style={styles.gap} />
      </View>
      <RaisedButton
        label="スタート"
        labelStyle={boldFont(20, greenColor())}
        onPress={(event) => state.start(pressTime(event))}
        stretch
      />
      <View style={styles.gap} />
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
});

/**
 * Start-up: ads and the orientation lock are requested without waiting, the audio is made ready
 * without sound, then the app runs.
 */
export function main(): void {
  adSdk.initialize().catch(() => undefined);
  appAudio.start();
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
  // Before the app renders, which waits for a new version to take over if one does.
  registerOffline();
  // The settings and records load alongside the fonts; the first screen waits for both.
  void appStore().whenLoaded();
  registerRootComponent(MyApp);
}
