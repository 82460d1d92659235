/*
 * Builds one history log per run over AsyncStorage: its writes go out under a key prefix with an
 * "s:" tag, and stored chunks come back, stripped of both, through a change watcher and one bulk
 * load.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchStoreChanges } from '../services/storechanges';
import { writeLock } from '../services/writelock';
import { HistoryLog, newRunName } from './historylog';
import { STORAGE_PREFIX } from './shared';

let shared: HistoryLog | undefined;

/** This run's history, loaded from the device on first use and kept up with other tabs. */
export function appHistory(): HistoryLog {
  if (shared) return shared;
  const log = new HistoryLog(
    {
      setItem: (key, text) => AsyncStorage.setItem(STORAGE_PREFIX + key, `s:${text}`),
      removeItem: (key) => AsyncStorage.removeItem(STORAGE_PREFIX + key),
    },
    newRunName(Date.now()),
    Date.now,
    writeLock,
  );
  shared = log;
  const strip = (key: string) => key.slice(STORAGE_PREFIX.length);
  // Undoes the tag `setItem` adds: "s:abc" gives "abc", while an absent entry or one without the
  // tag gives null.
  const text = (stored: string | null) => (stored?.startsWith('s:') ? stored.slice(2) : null);
  // Watching starts before the load below, so changes reported while it runs reach the log too.
  watchStoreChanges(({ key, text: stored }) => {
    if (key?.startsWith(STORAGE_PREFIX) && HistoryLog.owns(strip(key)))
      log.take(strip(key), text(stored));
  });
  // Not awaited: callers get the log before the stored entries are in it.
  void AsyncStorage.getAllKeys().then(async (keys) => {
    const mine = keys.filter(
      (key) => key.startsWith(STORAGE_PREFIX) && HistoryLog.owns(strip(key)),
    );
    const pairs = await AsyncStorage.multiGet(mine);
    log.takeAll(pairs.map(([key, stored]) => [strip(key), text(stored)] as const));
  });
  return log;
}
