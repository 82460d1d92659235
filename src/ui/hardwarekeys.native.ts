import type { HardwareKeysModule, KeypadKeys } from './hardwarekeys.types';

/** React Native hears a hardware keyboard only through a focused text field: the keypad serves. */
export function useHardwareKeys(_keys: KeypadKeys): void {}

// Both platforms' modules are held to this one shape.
({ useHardwareKeys }) satisfies HardwareKeysModule;
