import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';

import type { TestStep } from '../drill/gradetest';
import { blackColor } from '../util/color';
import { sizeChoiceOf } from '../util/fontstyle';

/**
 * What "問題を共有" shares: a drill's numbers (decimal texts, a subtracted one negative), the
 * interval it ran at and its number size; or a grade's test of 10 problems and its size.
 */
export type ShareParams =
  | { kind: 'drill'; nums: string[]; intervalMs: number; size: number }
  | { kind: 'test'; grade: string; problems: string[][]; size: number };

/** How a shared drill is shown, in place of the stored settings: ms, and 0 小, 1 中, 2 大. */
export interface SharedFigures {
  intervalMs: number;
  size: number;
}

export type RootStackParamList = {
  Home: undefined;
  /**
   * `requestedAt`: the tap that asked for the drill, on the drill clock; its lead-in counts from it.
   * `replay`: the numbers of a drill to run again, in its order and with its signs.
   * `test`: set when the drill is the next problem of a grade's test.
   * `shared`: a shared drill's interval and size, which it runs at instead of the stored ones.
   */
  Flash:
    | { requestedAt?: number; replay?: string[]; test?: TestStep; shared?: SharedFigures }
    | undefined;
  // Decimal texts: route params stay plain data that the navigator can copy and compare.
  // `uncounted`: a drill with signs or one run again, which no grade's record counts.
  // `revealAt`: when the screen, pushed ahead and drawn unseen, shows itself, on the drill clock.
  // `figures`: the interval and size the drill ran at, which "問題を共有" shares with it.
  // `shared`: a drill opened from a shared link.
  // `drill`: how the numbers were shown, for the history.
  Result: {
    nums: string[];
    uncounted?: boolean;
    test?: TestStep;
    revealAt?: number;
    figures?: SharedFigures;
    shared?: boolean;
    drill?: { mixedSigns: boolean; replay: boolean };
  };
  /** `grade`: the id of a grade just chosen on the grade list, for the settings screen to take. */
  Settings: { grade?: string } | undefined;
  Grades: undefined;
  /** The beep check: a mark and a beep once a second, to set the beep's lead by ear. */
  BeepCheck: undefined;
  /** The 記録 screen: the history, its charts, export and import. */
  History: undefined;
  /** A finished test: its grade and every problem's answer. */
  Sheet: TestStep;
  /** "問題を共有": the link, its QR code and the link as text. */
  Share: ShareParams;
  /** A shared drill's link opened: `d` is its link text as the address carried it, unread. */
  Shared: { d: string };
};

/** What a drill's answer screen is handed: the numbers, whether they count, and how they ran. */
export function resultParamsOf(
  drill: { nums: readonly bigint[]; intervalMs: number; font: bigint; mixedSigns: boolean },
  route: { replay?: readonly bigint[]; test?: TestStep; shared?: SharedFigures },
): RootStackParamList['Result'] {
  const params: RootStackParamList['Result'] = {
    nums: drill.nums.map(String),
    figures: { intervalMs: drill.intervalMs, size: sizeChoiceOf(drill.font) },
    drill: {
      // A drill run again has the signs it had, whatever the switch says now.
      mixedSigns: route.replay ? drill.nums.some((n) => n < 0n) : drill.mixedSigns,
      // A shared drill runs its link's numbers, and is no "同じ問題".
      replay: route.replay !== undefined && !route.shared,
    },
  };
  // A drill with signs, or one run again, is practice that no grade's record may count.
  if (drill.mixedSigns || route.replay) params.uncounted = true;
  if (route.test) params.test = route.test;
  if (route.shared) params.shared = true;
  return params;
}

/** What the screens need of the route stack; tests hand in a recording fake. */
export interface AppNavigation {
  push(name: 'Settings' | 'Grades' | 'BeepCheck' | 'History'): void;
  push(name: 'Flash', params: RootStackParamList['Flash']): void;
  push(name: 'Result', params: RootStackParamList['Result']): void;
  push(name: 'Sheet', params: RootStackParamList['Sheet']): void;
  push(name: 'Share', params: RootStackParamList['Share']): void;
  popTo(name: 'Settings', params: RootStackParamList['Settings']): void;
  popTo(name: 'Grades'): void;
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

// The answer screen is in place in the very frame that mounts it, not after the stack's frames
// of a zero-time transition; once open, it closes with the default animation like any screen.
// Pushed ahead, it is unseen until its moment: the drill below shows through its card, which the
// default animation would fade out under an open screen, so the screens below it stay as they are.
export const answerOptions: StackNavigationOptions = {
  ...noBackGesture,
  animation: 'none',
  cardStyle: { backgroundColor: 'transparent' },
  detachPreviousScreen: false,
  cardStyleInterpolator: (props) =>
    TransitionPresets.DefaultTransition.cardStyleInterpolator({ ...props, next: undefined }),
};
export const answerListeners = ({
  navigation,
}: {
  navigation: { setOptions(options: Partial<StackNavigationOptions>): void };
}) => ({
  transitionEnd: (event: { data: { closing: boolean } }) => {
    if (!event.data.closing) navigation.setOptions({ animation: screenOptions.animation });
  },
});
