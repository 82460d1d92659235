import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import { basePath } from '../services/basepath';
import type { RootStackParamList } from './routes';
import { SHARE_QUERY, stateForAddress } from './sharequery';

type RouteName = keyof RootStackParamList;
type StackState = StackNavigationState<RootStackParamList>;

// Each screen's address is the page's own with a query, so that a reload asks any static host
// for index.html itself, never for a path that only a rewrite rule would answer; under the path
// the build is served from, so that a reload stays there.
const screenQueries: Record<RouteName, string> = {
  Home: '',
  Flash: '?screen=flash',
  Result: '?screen=result',
  Settings: '?screen=settings',
  Grades: '?screen=grades',
  BeepCheck: '?screen=beepcheck',
  Sheet: '?screen=sheet',
  Share: '?screen=share',
  // The address of a shared drill's screen is its link, so that a reload opens it again.
  Shared: '',
  History: '?screen=history',
};

/**
 * The route stack in the browser's history, so that the browser's back goes back a screen
 * (or is refused where the screen refuses it). An address names its screen only: any address,
 * opened or reloaded, starts on the home screen, so a drill never resumes from one, and a
 * drill's numbers never reach the address bar; only a shared drill's link opens its own screen,
 * which starts nothing by itself.
 */
export const linking = {
  prefixes: [],
  getStateFromPath: stateForAddress,
  getPathFromState: (state) => {
    const route = findFocusedRoute(state);
    if (route?.name === 'Shared') {
      return sharedPath((route.params as RootStackParamList['Shared']).d);
    }
    return basePath + screenQueries[(route?.name ?? 'Home') as RouteName];
  },
} satisfies LinkingOptions<RootStackParamList>;

const sharedPath = (text: string) => `${basePath}?${SHARE_QUERY}=${text}`;

/** The web build shares its own address, which opens the drill in any browser. */
export const sharedAddress = (text: string): string =>
  `${window.location.origin}${sharedPath(text)}`;

/** Screens that only a tap opens: each one starts or shows a drill of its own. */
const tappedOnly: readonly string[] = ['Flash', 'Result'] satisfies RouteName[];

/** A reset's target state: what React Navigation dispatches for a move through the history. */
type ResetTarget = {
  index?: number;
  routes: { name: string }[];
};

/**
 * React Navigation restores a move through the browser's history (forward after "戻る", a jump
 * from the history menu) by resetting the stack to the state it recorded for that entry. Onto a
 * drill or its answer, that would start a drill nobody asked for, with new numbers and its first
 * beep lost; such a reset keeps only the screens below them instead, as a reload of that address
 * shows the home screen.
 */
export const historyRouter = ((original) => ({
  getStateForAction(state, action, options) {
    const target =
      action.type === 'RESET' ? (action.payload as ResetTarget | undefined) : undefined;
    const cut = target?.routes.findIndex((route) => tappedOnly.includes(route.name)) ?? -1;
    if (target === undefined || cut < 0) return original.getStateForAction(state, action, options);
    const below = cut > 0 ? target.routes.slice(0, cut) : [{ name: 'Home' }];
    const payload = { ...target, index: below.length - 1, routes: below };
    return original.getStateForAction(state, { ...action, payload }, options);
  },
})) satisfies <Action extends NavigationAction>(
  original: Router<StackState, Action>,
) => Partial<Router<StackState, Action>>;
