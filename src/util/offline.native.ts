import type { OfflineModule } from './offline.types';

/** A phone build carries its files inside the app: nothing to cache for offline use. */
export function registerOffline(): void {}

// Both platforms' modules are held to this one shape.
({ registerOffline }) satisfies OfflineModule;
