import * as Application from 'expo-application';
import type { VersionModule } from './version.types';

/** The version name of the installed app; empty when the platform reports none. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

// Both platforms' modules are held to this one shape.
({ appVersion }) satisfies VersionModule;
