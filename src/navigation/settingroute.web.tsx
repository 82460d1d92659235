import { useEffect, useState, type ComponentType } from 'react';

import { historySlice } from '../model/historylog';
import type { GradeView } from '../screens/gradeview';
import { basePath } from '../services/basepath';
import { appStore } from '../store/store';
import type { HistoryView } from '../screens/historyview';
import type { SettingView } from '../settingview';

/**
 * A screen that loads when it first opens, so that the first load carries only what the home
 * screen and a drill need. Its card stays black until then; a Suspense boundary would hold the
 * loaded screen back for up to 300 ms more. If it cannot load (a page whose version the server
 * no longer has, with no worker to serve it), the page reloads at the home screen (under the
 * path the build is served from) into the version the server has; without a network that cannot help, so the user is taken back to try
 * again later.
 */
export function lazyScreen<Props extends { navigation: { goBack(): void } }>(
  load: () => Promise<ComponentType<Props>>,
): ((props: Props) => React.JSX.Element | null) & { preload(): Promise<unknown> } {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then((screen) => (loaded = screen));
    loading.catch(() => (loading = undefined));
    return loading;
  };
  function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState(() => loaded);
    const { navigation } = props;
    useEffect(() => {
      if (Screen) return;
      let mounted = true;
      fetchOnce().then(
        (screen) => {
          if (mounted) setScreen(() => screen);
        },
        () => {
          if (!mounted) return;
          if (typeof navigator !== 'undefined' && navigator.onLine)
            window.location.replace(basePath);
          else navigation.goBack();
        },
      );
      return () => {
        mounted = false;
      };
    }, [Screen, navigation]);
    return Screen ? <Screen {...props} /> : null;
  }
  return Object.assign(LazyScreen, { preload: fetchOnce });
}

/** The settings screen, with the text field library that only it uses. */
export const SettingRoute = lazyScreen<Parameters<typeof SettingView>[0]>(() =>
  import('../settingview').then((module) => module.SettingView),
);

/** The grade list, only ever opened from the settings screen. */
export const GradeRoute = lazyScreen<Parameters<typeof GradeView>[0]>(() =>
  import('../screens/gradeview').then((module) => module.GradeView),
);

/** The 記録 screen; its charts and their library load after it, once it is up. */
export const HistoryRoute = lazyScreen<Parameters<typeof HistoryView>[0]>(() =>
  import('../screens/historyview').then((module) => module.HistoryView),
);

/**
 * Once the stack is in, in idle time: the 記録 screen's script, then the history's summaries
 * read, so that the screen opens on figures already made.
 */
export function warmHistoryScreen(): void {
  if (typeof requestIdleCallback === 'undefined') return;
  requestIdleCallback(() => {
    HistoryRoute.preload()
      .then(() => requestIdleCallback(() => appStore().slice(historySlice)))
      .catch(() => undefined);
  });
}
