import Constants from 'expo-constants';
import type { VersionModule } from './version.types';

/** A browser has no installed app to ask, so the web build shows the version it was built as. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

// Both platforms' modules are held to this one shape.
({ appVersion }) satisfies VersionModule;
