import type { StoreChange } from '../store/entries';

/**
 * Calls `listener` for each change another copy of the app makes to the store; returns the way
 * to stop. On a phone the app runs once, so nothing else writes its store.
 */
export function watchStoreChanges(_listener: (change: StoreChange) => void): () => void {
  return () => undefined;
}
