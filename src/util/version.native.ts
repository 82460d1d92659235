import * as Application from 'expo-application';

/** The version name of the installed app; empty when the platform reports none. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}
