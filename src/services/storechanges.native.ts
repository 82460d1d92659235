import type { StoreChange, StoreChangesModule } from './storechanges.types';

/** On a phone the app runs once, so nothing else writes its store. */
export function watchStoreChanges(_listener: (change: StoreChange) => void): () => void {
  return () => undefined;
}

// Both platforms' modules are held to this one shape.
({ watchStoreChanges }) satisfies StoreChangesModule;
