import Constants from 'expo-constants';

/** A browser has no installed app to ask, so the web build shows the version it was built as. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
