import type { AppStateStatus } from 'react-native';

/** Tells when the app or page goes to the background and comes back. */
export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

/**
 * Calls `left` whenever the app or page leaves the foreground; returns the way to stop watching,
 * which does so once however often it runs.
 */
export function onLeavingForeground(source: AppStateSource, left: () => void): () => void {
  let subscription = source.addEventListener('change', (state) => {
    if (state !== 'active') left();
  });
  return () => {
    subscription?.remove();
    subscription = undefined;
  };
}
