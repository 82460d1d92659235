import type { KeypadKeys } from './keypad';

/**
 * While mounted, a hardware keyboard's digit keys and Backspace act as the keypad's keys. React
 * Native hears a hardware keyboard only through a focused text field: the keypad serves.
 */
export function useHardwareKeys(_keys: KeypadKeys): void {}
