import type { HostInstance } from 'react-native';

/** What the screen-reader focus module gives on every platform. */
export interface ReaderFocusModule {
  /** Moves a screen reader's focus (and the keyboard's, in a browser) to `target`, if drawn. */
  moveReaderFocus(target: HostInstance | null): void;
}
