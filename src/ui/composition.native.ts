import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { CompositionHandlers, CompositionModule } from './composition.types';

/** React Native's text field reports no composition: every change goes through the rules. */
export function useComposition(
  _target: RefObject<View | null>,
  _handlers: CompositionHandlers,
): void {}

// Both platforms' modules are held to this one shape.
({ useComposition }) satisfies CompositionModule;
