import { useEffect, useState, type ComponentProps } from 'react';

import type { SettingRouteScreen } from './settingroute.types';
import type { SettingView } from './settingview';

type SettingScreen = typeof SettingView;
let loaded: SettingScreen | undefined;

/**
 * The settings screen, with the text field library that only it uses, loads when it first
 * opens, so that the first load carries only what the home screen and a drill need. Its card
 * stays black until then; a Suspense boundary would hold the loaded screen back for up to
 * 300 ms more. If it cannot load, the user is taken back home to try again.
 */
export function SettingRoute(props: ComponentProps<SettingScreen>) {
  const [Screen, setScreen] = useState(() => loaded);
  const { navigation } = props;
  useEffect(() => {
    if (Screen) return;
    let mounted = true;
    import('./settingview').then(
      (module) => {
        loaded = module.SettingView;
        if (mounted) setScreen(() => module.SettingView);
      },
      () => mounted && navigation.goBack(),
    );
    return () => {
      mounted = false;
    };
  }, [Screen, navigation]);
  return Screen ? <Screen {...props} /> : null;
}

// Both platforms' routes are held to this one shape.
SettingRoute satisfies SettingRouteScreen;
