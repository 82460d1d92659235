import { findFocusedRoute, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type RouteName = keyof RootStackParamList;

// Each screen's address is the page's own with a query, so that a reload asks any static host
// for index.html itself, never for a path that only a rewrite rule would answer.
const paths: Record<RouteName, string> = {
  Home: '/',
  Flash: '/?screen=flash',
  Result: '/?screen=result',
  Settings: '/?screen=settings',
  Grades: '/?screen=grades',
  BeepCheck: '/?screen=beepcheck',
  Sheet: '/?screen=sheet',
};

/**
 * The route stack in the browser's history, so that the browser's back goes back a screen
 * (or is refused where the screen refuses it). An address names its screen only: any address,
 * opened or reloaded, starts on the home screen, so a drill never resumes from one, and a
 * drill's numbers never reach the address bar.
 */
export const linking = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Home' }] }),
  getPathFromState: (state) => paths[(findFocusedRoute(state)?.name ?? 'Home') as RouteName],
} satisfies LinkingOptions<RootStackParamList>;
