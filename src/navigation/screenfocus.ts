import { createContext } from 'react';

/**
 * What a control needs of the screen it is on: to hear when that screen comes on top again, and
 * to tell whether it is on top now.
 */
export interface ScreenFocus {
  addListener(event: 'focus', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * The screen's focus events, handed down by the route stack, so that a control on the home screen
 * needs none of the stack's code to be drawn.
 */
export const ScreenFocusContext = createContext<ScreenFocus | undefined>(undefined);
