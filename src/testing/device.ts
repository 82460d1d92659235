// Test support: the device's preferences as raw text, and a fresh start of the app over them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_PREFIX } from '../model/shared';

type SharedModule = typeof import('../model/shared');

/** Every entry on the device, raw, keyed without the app's prefix. */
export async function deviceEntries(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(
    pairs.map(([key, value]) => [
      key.startsWith(STORAGE_PREFIX) ? key.slice(STORAGE_PREFIX.length) : key,
      value,
    ]),
  );
}

/** Leaves exactly these raw texts on the device, as an earlier run or a damaged store would. */
export async function setDeviceEntries(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(
    Object.entries(entries).map(([key, value]) => [STORAGE_PREFIX + key, value]),
  );
}

/**
 * The settings store of a freshly started app: a new copy of its module, whose preferences
 * instance loads the device's entries on its first use.
 */
export function restartedSharedPref(): SharedModule['SharedPref'] {
  return restartedStore().SharedPref;
}

/** The whole settings store module of a freshly started app, its save status included. */
export function restartedStore(): SharedModule {
  let fresh: SharedModule | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = require('../model/shared');
  });
  return fresh!;
}
