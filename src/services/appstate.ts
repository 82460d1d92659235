import type { AppStateStatus } from 'react-native';

/** Tells when the app or page goes to the background and comes back. */
export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}
