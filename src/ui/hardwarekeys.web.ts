import { useEffect, useRef } from 'react';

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
