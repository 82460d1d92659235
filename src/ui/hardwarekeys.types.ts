import type { Digit } from './keypad';

/** What a screen with a keypad does with a hardware keyboard's keys. */
export interface KeypadKeys {
  digit(digit: Digit): void;
  backspace(): void;
}

/** What the hardware-keys module gives on every platform. */
export interface HardwareKeysModule {
  /** While mounted, a hardware keyboard's digit keys and Backspace act as the keypad's keys. */
  useHardwareKeys(keys: KeypadKeys): void;
}
