// Test support: the rendered screen read and worked by what a user sees of it.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { GHOST_TAP_MS } from '../ui/ghosttap';

/** A text field by its label. */
export const field = (label: string) => screen.getByLabelText(label);

/** The values the settings screen's three fields show, in screen order. */
export const shownValues = () =>
  ['桁数', '問題数', '秒数'].map((label) => field(label).props.value);

/**
 * Types into a field one key at a time, as a keyboard does: each change is the text the field
 * shows at that moment followed by the key, so a refused key is missing from what comes after.
 */
export function typeKeys(label: string, keys: string) {
  for (const key of keys) fireEvent.changeText(field(label), `${field(label).props.value}${key}`);
}

/** Taps the button with this accessible name. */
export const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The system back button as the phone presses it: the newest listener first, until one handles
 * it. `press` tells whether one did; none handling it lets the app close.
 */
export function systemBack() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  let listeners: Listener[] = [];
  const add = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
    listeners.push(listener);
    const subscription = add(event, listener);
    return {
      remove: () => {
        listeners = listeners.filter((l) => l !== listener);
        subscription.remove();
      },
    };
  });
  const backPress = { type: 'hardwareBackPress', timeStamp: 0 } as const;
  return {
    press(): boolean {
      let handled = false;
      act(() => {
        handled = [...listeners].reverse().some((listener) => listener(backPress) === true);
      });
      return handled;
    },
  };
}
/** Chooses the option (a font size, a grade) with this accessible name. */
export const choose = (name: string) => fireEvent.press(screen.getByRole('option', { name }));

/**
 * On fake timers, lets the time pass within which a tap is taken for the second tap of the one
 * that brought up the screen's buttons: the next tap is a deliberate one.
 */
export const pause = () => act(() => jest.advanceTimersByTime(GHOST_TAP_MS));
