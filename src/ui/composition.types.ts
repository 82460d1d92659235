import type { RefObject } from 'react';
import type { View } from 'react-native';

/** What a text field hears of an input method's composition inside a view. */
export interface CompositionHandlers {
  /** A composition has opened: the text changes that follow are not yet the user's. */
  onStart(): void;
  /** The composition has been committed or cancelled, leaving the field with `text`. */
  onEnd(text: string): void;
}

/** What the composition module gives on every platform. */
export interface CompositionModule {
  /** Hands `handlers` the compositions of the text fields inside `target`, while mounted. */
  useComposition(target: RefObject<View | null>, handlers: CompositionHandlers): void;
}
