// Test support: the device's preferences as raw text, and a fresh start of the app over them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_PREFIX } from '../store/entries';
import type { Store } from '../store/store';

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
 * The settings of a freshly started app: a new copy of its modules, whose store loads the
 * device's entries on its first use.
 */
export function restartedSharedPref(): SharedModule['SharedPref'] {
  return restartedStore().SharedPref;
}

/** A freshly started app's store, and the `SharedPref` over it. */
export function restartedStore(): { SharedPref: SharedModule['SharedPref']; store: Store } {
  let fresh: { SharedPref: SharedModule['SharedPref']; store: Store } | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { SharedPref } = require('../model/shared') as SharedModule;
    const { appStore } = require('../store/store') as typeof import('../store/store');
    /* eslint-enable @typescript-eslint/no-require-imports */
    fresh = { SharedPref, store: appStore() };
  });
  return fresh!;
}
