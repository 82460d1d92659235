// Test support for the settings: a store over fixed values, a recording route stack for the
// settings screen, and the app's store over an in-memory device.
import {
  DEFAULTS,
  KEYS,
  SETTING_DECODERS,
  type SettingName,
  type SharedPref,
} from '../model/shared';
import { STORAGE_PREFIX, encode, type Entry, type KeyValueStorage } from '../store/entries';
import { Store } from '../store/store';

export type StoredSettings = { [K in SettingName]?: unknown };
export type SettingsRead =
  'readNum' | 'readProbremCount' | 'readInterval' | 'readFont' | 'readMixedSigns' | 'readBeepLead';

/** The store operations a drill and the beep check use. */
export type SettingsStore = Pick<SharedPref, SettingsRead | 'saveBeepLead'>;

const READS: Record<SettingsRead, SettingName> = {
  readNum: 'num',
  readProbremCount: 'prob',
  readInterval: 'interval',
  readFont: 'font',
  readMixedSigns: 'mixedSigns',
  readBeepLead: 'beepLead',
};

/** A value as the device would hold it: its kind from its type; anything else is no entry of the app's. */
function entryOf(value: unknown): Entry | string {
  if (typeof value === 'bigint') return { type: 'int', value };
  if (typeof value === 'boolean') return { type: 'int', value: value ? 1n : 0n };
  if (typeof value === 'number') return { type: 'double', value };
  if (typeof value === 'string') return { type: 'text', value };
  return 'unreadable';
}

/**
 * The drill settings over fixed values (the defaults where none is given), read as `SharedPref`
 * reads them: a value of the wrong kind fails, as does an Error or the read named `failing`.
 * Every read is logged as it starts and ends. With `turn`, each read yields before it ends, so
 * that overlapping reads would show.
 */
export function fakeSettingsStore(
  stored: StoredSettings = {},
  { failing, turn = false }: { failing?: SettingsRead; turn?: boolean } = {},
) {
  const log: string[] = [];
  const saves: ['saveBeepLead', bigint][] = [];
  const read = (name: SettingsRead) => async (): Promise<never> => {
    log.push(name);
    if (turn) await Promise.resolve();
    const setting = READS[name];
    const value = setting in stored ? stored[setting] : DEFAULTS[setting];
    if (value instanceof Error) throw value;
    if (failing === name) throw new TypeError(`${name}: not a number`);
    const decoded = SETTING_DECODERS[setting](entryOf(value));
    if (decoded.error !== undefined) throw decoded.error;
    log.push(`${name} done`);
    return decoded.value as never;
  };
  const store: SettingsStore = {
    readNum: read('readNum'),
    readProbremCount: read('readProbremCount'),
    readInterval: read('readInterval'),
    readFont: read('readFont'),
    readMixedSigns: read('readMixedSigns'),
    readBeepLead: read('readBeepLead'),
    saveBeepLead: async (value) => void saves.push(['saveBeepLead', value]),
  };
  return { store, log, saves, sharedPref: () => store };
}

/**
 * A device in memory holding `entries` (raw texts by bare key), whose writes fail while
 * `failWrites` is set; `written` lists every write, raw.
 */
export function memoryDevice(entries: Record<string, string> = {}) {
  const held = new Map(Object.entries(entries).map(([key, text]) => [STORAGE_PREFIX + key, text]));
  const device = {
    failWrites: false,
    written: [] as [key: string, text: string][],
    storage: {
      getAllKeys: async () => [...held.keys()],
      multiGet: async (keys: readonly string[]) =>
        keys.map((key) => [key, held.get(key) ?? null] as const),
      getItem: async (key: string) => held.get(key) ?? null,
      setItem: async (key: string, text: string) => {
        if (device.failWrites) throw new Error('disk full');
        device.written.push([key.slice(STORAGE_PREFIX.length), text]);
        held.set(key, text);
      },
      removeItem: async (key: string) => {
        if (device.failWrites) throw new Error('disk full');
        held.delete(key);
      },
    } satisfies KeyValueStorage,
  };
  return device;
}

/**
 * The app's store, loaded, over an in-memory device holding these settings (by their types, as
 * `fakeSettingsStore` takes them; an Error is an entry that no version of the app wrote) and
 * these other raw entries.
 */
export async function loadedSettingsStore(
  stored: StoredSettings = {},
  other: Record<string, string> = {},
) {
  const entries: Record<string, string> = { ...other };
  for (const [name, value] of Object.entries(stored) as [SettingName, unknown][]) {
    const entry = entryOf(value);
    entries[KEYS[name]] = typeof entry === 'string' ? entry : encode(entry);
  }
  const device = memoryDevice(entries);
  const store = await Store.load(device.storage);
  return { store, device };
}

/** The route stack as the settings screen sees it, every call recorded. */
export function settingNavigation() {
  return { goBack: jest.fn(), push: jest.fn(), setParams: jest.fn() };
}
