// Test support: the stack's own router, with an app router's overrides, and stack states to
// hand it, each route keyed by its name and place.
import {
  StackRouter,
  type NavigationAction,
  type Router,
  type StackNavigationState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../navigation/routes';

export type StackState = StackNavigationState<RootStackParamList>;
type Name = keyof RootStackParamList;
type Overrides = (
  original: Router<StackState, NavigationAction>,
) => Partial<Router<StackState, NavigationAction>>;

const routeNames: Name[] = ['Home', 'Flash', 'Result', 'Settings', 'Grades', 'Sheet'];
export const routerOptions = { routeNames, routeParamList: {}, routeGetIdList: {} };
const stack = StackRouter({}) as unknown as Router<StackState, NavigationAction>;
export const homeState = stack.getInitialState(routerOptions);

export const withOverrides = (overrides: Overrides) => ({ ...stack, ...overrides(stack) });

/** A stack of these screens, the last on top, each keyed as `Name-place`. */
export function stackOf(...names: Name[]): StackState {
  const routes = names.map((name, i) => ({ name, key: `${name}-${i}` }));
  return { ...homeState, index: routes.length - 1, routes };
}
