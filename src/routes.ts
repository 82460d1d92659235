import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import { blackColor } from './util/color';

export type RootStackParamList = {
  Home: undefined;
  Flash: undefined;
  // Decimal texts: route params stay plain data that the navigator can copy and compare.
  Result: { nums: string[] };
  Settings: undefined;
};

/** What the screens need of the route stack; tests hand in a recording fake. */
export interface AppNavigation {
  push(name: 'Flash' | 'Settings'): void;
  push(name: 'Result', params: RootStackParamList['Result']): void;
  popToTop(): void;
  goBack(): void;
}

// A pushed screen covers the one below at once; closing keeps the stack's default animation.
export const screenOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  cardStyle: { backgroundColor: blackColor() },
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 0 } },
    close: TransitionPresets.DefaultTransition.transitionSpec.close,
  },
};

export const noBackGesture: StackNavigationOptions = { gestureEnabled: false };
