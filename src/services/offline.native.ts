import type { OfflineModule } from './offline.types';

/** A phone build carries its files inside the app: nothing to cache for offline use. */
export function registerOffline(): void {}

/** A phone app is updated by its store while it is not running. */
export function useCurrentVersion(): boolean {
  return true;
}

// Both platforms' modules are held to this one shape.
({ registerOffline, useCurrentVersion }) satisfies OfflineModule;
