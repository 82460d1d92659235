import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Hands `handlers` the compositions of an input method in the text fields inside `target`: its
 * start, and its end with the field's text. React Native's text field reports none: every change
 * goes through the rules.
 */
export function useComposition(
  _target: RefObject<View | null>,
  _handlers: { onStart(): void; onEnd(text: string): void },
): void {}
