import type { KeypadKeys } from './keypad';

/**
 * While mounted, a hardware keyboard's digit keys and Backspace act as the keypad's keys. React
 * Native hears a hardware keyboard only through a focused text field: the keypad serves.
 */
export function useHardwareKeys(_keys: KeypadKeys): void {}

/**
 * While mounted, a keyboard's Enter, Space, Escape and R press the screen's buttons that `keys`
 * names (see the browser's side). Phones have the buttons only.
 */
export function useScreenKeys(
  _keys: Partial<Record<'Enter' | 'Space' | 'Escape' | 'R', (at: number) => void>>,
  _view?: string,
): void {}
