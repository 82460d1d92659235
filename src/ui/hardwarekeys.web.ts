import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { ScreenFocusContext } from '../navigation/screenfocus';
import { pressTime } from '../services/presstime';
import { useGhostTapRule } from './ghosttap';
import type { Digit, KeypadKeys } from './keypad';

const DIGITS = new Set<string>(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

/** Keys that a text field or a shortcut of the browser is meant to have. */
function leftAlone(event: KeyboardEvent): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return true;
  const target = event.target as HTMLElement | null;
  return (
    target?.isContentEditable === true || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')
  );
}

/** A browser on a computer has a keyboard: its digits (the number pad's too) and Backspace type. */
export function useHardwareKeys(keys: KeypadKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      if (leftAlone(event)) return;
      if (DIGITS.has(event.key)) latest.current.digit(event.key as Digit);
      else if (event.key === 'Backspace') latest.current.backspace();
      else return;
      event.preventDefault();
    };
    document.addEventListener('keydown', pressed);
    return () => document.removeEventListener('keydown', pressed);
  }, []);
}

/** The keys a screen answers, by the names `screenKeyOf` gives them. */
export type ScreenKey = 'Enter' | 'Space' | 'Escape' | 'R';

/** What a screen does on each of its keys, told the moment of the press as a button's press is. */
export type ScreenKeys = Partial<Record<ScreenKey, (at: number) => void>>;

const SCREEN_KEYS: Record<string, ScreenKey> = {
  Enter: 'Enter',
  ' ': 'Space',
  Escape: 'Escape',
  r: 'R',
  R: 'R',
};

/**
 * Which of the screens' keys a key press is, if any. A key held down acts once, not at every
 * repeat; Enter and Space on a focused control (a button reached with Tab) are that control's.
 */
export function screenKeyOf(event: KeyboardEvent): ScreenKey | undefined {
  if (event.repeat || leftAlone(event)) return undefined;
  const key = SCREEN_KEYS[event.key];
  if ((key === 'Enter' || key === 'Space') && focusable(event.target)) return undefined;
  return key;
}

/** A control the keyboard can reach: the page's body and the screens' own boxes are none. */
function focusable(target: EventTarget | null): boolean {
  return ((target as HTMLElement | null)?.tabIndex ?? -1) >= 0;
}

type KeyPress = { timeStamp: number; key: ScreenKey };

/**
 * A computer's keyboard presses the screen's buttons by their keys: only while the screen is on
 * top, never into a text field, and under the ghost-tap rule, the keys dated when `view` first
 * shows (a new `view` is dated anew, as the buttons that come with it are).
 */
export function useScreenKeys(keys: ScreenKeys, view?: string): void {
  // None while the home screen is drawn alone, before the route stack is in: it is the only one.
  const screen = useContext(ScreenFocusContext);
  // Both in place before anything is drawn: a press a moment later already finds the new view's.
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });
  const guard = useGhostTapRule(
    (press: KeyPress) => latest.current[press.key]?.(pressTime(press)),
    undefined,
    view,
  );
  const guarded = useRef(guard.onPress);
  useLayoutEffect(() => {
    guarded.current = guard.onPress;
  });
  useEffect(() => {
    const pressed = (event: KeyboardEvent) => {
      const key = screenKeyOf(event);
      if (key === undefined || !latest.current[key]) return;
      // Screens below the top one stay mounted, and keep their listeners.
      if (screen && !screen.isFocused()) return;
      event.preventDefault();
      guarded.current({ timeStamp: event.timeStamp, key });
    };
    document.addEventListener('keydown', pressed);
    return () => document.removeEventListener('keydown', pressed);
  }, [screen]);
}
