/*
 * Checks how settings are saved as tagged text on the device and read back as integers, doubles or
 * text. Most cases load a `Store` over a map-backed storage, save through it, and load a second
 * `Store` over the same map, so the value must have come from the device. Others go through
 * `SharedPref` and the mocked AsyncStorage, which is the path the app's settings take. The
 * remaining cases cover overlapping saves, devices that fail to read or write, and changes made by
 * another copy of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { SharedPref, usableBeepLead } from '../model/shared';
import { doubleValue, intValue, textValue, type Decoder } from '../store/decoders';
import { STORAGE_PREFIX, type KeyValueStorage } from '../store/entries';
import { appStore, SaveStatus, Store } from '../store/store';

/** What the store holds under `key`, read as the kind the decoder takes; it fails as a read does. */
function held<T>(store: Store, key: string, decoder: Decoder<T>): T {
  // `decode` hands back an error as a value instead of throwing, so it is rethrown here for the
  // tests to match with `toThrow`.
  const { value, error } = store.decode(key, decoder);
  if (error !== undefined) throw error;
  return value;
}
/**
 * The default is undefined, which tells an absent entry apart from every stored integer, 0
 * included.
 */
const getInt = (store: Store, key: string) =>
  held(store, key, intValue<bigint | undefined>(undefined));
const getDouble = (store: Store, key: string) => held(store, key, doubleValue(NaN));
const getText = (store: Store, key: string) =>
  held(
    store,
    key,
    textValue((text) => text),
  );

/** A device store backed by a plain map, with hooks to slow down or fail writes. */
function fakeStorage(initial: Record<string, string> = {}) {
  // The map is exposed as `data` so that a test can inspect the device or change it behind the
  // store's back. The methods are plain properties, which lets a test replace one of them to delay
  // or reject.
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage & { data: Map<string, string> } = {
    data,
    getAllKeys: async () => [...data.keys()],
    // An absent key gives null, as AsyncStorage does, and not undefined.
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
  return storage;
}

// The mocked AsyncStorage outlives a test, so entries left by one would show up in the key lists
// of the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('SharedPref on a first run', () => {
  it('reads the defaults and leaves the store empty', async () => {
    const reads = [
      await new SharedPref().readNum(),
      await new SharedPref().readProbremCount(),
      await new SharedPref().readFont(),
      await new SharedPref().readInterval(),
      await new SharedPref().readBeepLead(),
    ];
    expect(reads).toEqual([2n, 10n, 1n, 0.5, 0n]);
    // Reading a default must not write it, or an untouched setting would look like one the user
    // had saved.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('a saved value reads back exactly, also after a restart', () => {
  // These are the limits of a signed 64-bit integer. They lie far beyond what a JavaScript number
  // holds exactly, so a detour through `Number` would fail these rows.
  const int64Max = 2n ** 63n - 1n;
  const int64Min = -(2n ** 63n);
  test.each([
    ['num', 5n],
    ['num', -3n],
    ['prob', 0n],
    ['prob', int64Max],
    ['font', 7n],
    ['font', int64Min],
    ['beepLead', 150n],
  ] as const)('integer %s = %p', async (key, value) => {
    const storage = fakeStorage();
    await (await Store.load(storage)).setInt(key, value);
    expect(getInt(await Store.load(storage), key)).toBe(value);
    // One save makes one entry, under the prefixed key and nothing beside it.
    expect([...storage.data.keys()]).toEqual([STORAGE_PREFIX + key]);
  });

  test.each([0.5, 1.9999, 1e-300, 1e308, -1, -0, Infinity, -Infinity, NaN, Number.MIN_VALUE])(
    'interval = %p',
    async (value) => {
      const storage = fakeStorage();
      await (await Store.load(storage)).setDouble('interval', value);
      // `Object.is` tells -0 from 0 and counts NaN as equal to itself; `===` would do neither.
      expect(Object.is(getDouble(await Store.load(storage), 'interval'), value)).toBe(true);
    },
  );

  it('goes through AsyncStorage under the app prefix', async () => {
    await new SharedPref().saveNum(123n);
    await new SharedPref().saveInterval(0.25);
    expect(await new SharedPref().readNum()).toBe(123n);
    expect(await new SharedPref().readInterval()).toBe(0.25);
    // Both sides are sorted because the order in which the keys come back is not part of the
    // check.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      [STORAGE_PREFIX + 'interval', STORAGE_PREFIX + 'num'].sort(),
    );
  });
});

describe('a stored value of the wrong kind fails the read instead of giving the default', () => {
  // A stored number carries its kind as a tag, "i:" for an integer and "d:" for a double. "d:2.5"
  // under an integer key and a bare "1" both fail, so a damaged setting is not mistaken for one
  // that was never set.
  test.each([
    ['a double under an integer key', { num: 'd:2.5' }, 'num'],
    ['an integer under the interval', { interval: 'i:1' }, 'interval'],
    ['text under an integer key', { prob: 'hello' }, 'prob'],
    ['a number that is not tagged', { font: '1' }, 'font'],
    ['an empty double', { interval: 'd:' }, 'interval'],
    ['a double under the beep lead', { beepLead: 'd:150' }, 'beepLead'],
  ])('%s', async (_name, entries, key) => {
    const initial = Object.fromEntries(
      Object.entries(entries).map(([k, v]) => [STORAGE_PREFIX + k, v]),
    );
    const prefs = await Store.load(fakeStorage(initial));
    // The read is wrapped in a function because `toThrow` has to make the call itself to catch the
    // error.
    const read = () => (key === 'interval' ? getDouble(prefs, key) : getInt(prefs, key));
    expect(read).toThrow(TypeError);
  });

  it('keeps the unreadable entry until that setting is saved', async () => {
    // "other" has no app prefix and stands for an entry that belongs to someone else: saves must
    // leave it alone.
    const storage = fakeStorage({ [STORAGE_PREFIX + 'prob']: 'hello', other: 'x' });
    const prefs = await Store.load(storage);
    await prefs.setInt('num', 3n);
    expect(storage.data.get(STORAGE_PREFIX + 'prob')).toBe('hello');
    expect(storage.data.get('other')).toBe('x');
    await prefs.setInt('prob', 4n);
    expect(getInt(await Store.load(storage), 'prob')).toBe(4n);
  });
});

describe('saves started without waiting', () => {
  it('leave the last one started, in memory and on the device, even when writes finish out of order', async () => {
    const storage = fakeStorage();
    // Keeps the original write, since the property is about to be replaced by one that calls it.
    const write = storage.setItem;
    // The first write hangs until the test lets it through; any later one goes straight on, so
    // that writes run side by side would leave the first value last.
    let releaseFirst: (() => void) | undefined;
    storage.setItem = async (key, value) => {
      // The promise's executor runs at once, so `releaseFirst` is set before the first write
      // yields, and any later write finds it set and skips the wait.
      if (!releaseFirst) await new Promise<void>((resolve) => (releaseFirst = resolve));
      await write(key, value);
    };
    const prefs = await Store.load(storage);
    const saves = [prefs.setInt('num', 1n), prefs.setInt('num', 12n), prefs.setInt('num', 123n)];
    // Memory holds the last value as soon as the saves are started, while the first write is still
    // hanging.
    expect(getInt(prefs, 'num')).toBe(123n);
    // The write does not have to begin within the `setInt` call, so the release function may not
    // exist yet at this point.
    await waitFor(() => expect(releaseFirst).toBeDefined());
    releaseFirst!();
    await Promise.all(saves);
    expect(getInt(await Store.load(storage), 'num')).toBe(123n);
  });

  it('through SharedPref', async () => {
    // Each save uses its own `SharedPref`, so the order must hold across instances and not just
    // within one.
    const saves = [1n, 12n, 123n].map((value) => new SharedPref().saveNum(value));
    await Promise.all(saves);
    expect(await new SharedPref().readNum()).toBe(123n);
  });

  it('a failed write is reported to its caller and does not block the next one', async () => {
    const storage = fakeStorage();
    const write = storage.setItem;
    // Only the first call rejects; later ones reach the map through the original write.
    storage.setItem = jest
      .fn()
      .mockRejectedValueOnce(new Error('disk full'))
      .mockImplementation(write);
    const prefs = await Store.load(storage);
    await expect(prefs.setInt('num', 1n)).rejects.toThrow('disk full');
    // If the rejection stayed in the chain of writes, this save would fail too or never reach the
    // device.
    await prefs.setInt('num', 2n);
    expect(storage.data.get(STORAGE_PREFIX + 'num')).toBe('i:2');
  });
});

describe('a storage that cannot be opened', () => {
  it('fails the read and is tried again on the next one', async () => {
    // Dropping the module registry also drops any store already loaded by the earlier tests.
    // AsyncStorage is then required again after the reset, so that the spy sits on the same
    // instance the fresh `SharedPref` uses.
    jest.resetModules();
    // Fresh modules stand for a fresh start of the app.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const asyncStorage = require('@react-native-async-storage/async-storage');
    const storage = asyncStorage.default ?? asyncStorage;
    // Only the first listing of keys fails; the spy passes the next one through to the mock.
    const getAllKeys = jest
      .spyOn(storage, 'getAllKeys')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const { SharedPref: FreshPref } =
      require('../model/shared') as typeof import('../model/shared');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await expect(new FreshPref().readNum()).rejects.toThrow('storage unavailable');
    // The failed load must not be remembered: a second read loads again and finds an empty store,
    // hence the default 2.
    expect(await new FreshPref().readNum()).toBe(2n);
    getAllKeys.mockRestore();
  });
});

describe('a device store that fails', () => {
  // A function rather than one shared promise, so each call gets a rejection of its own and none
  // exists before something is there to handle it.
  const unavailable = () => Promise.reject(new Error('storage unavailable'));

  it('keeps what this run saved when it cannot be read, and loads the rest once it can', async () => {
    const storage = fakeStorage({
      [STORAGE_PREFIX + 'num']: 'i:3',
      [STORAGE_PREFIX + 'prob']: 'i:5',
    });
    const { getAllKeys } = storage;
    storage.getAllKeys = unavailable;
    // Loading resolves even though the device cannot be read. The error surfaces at each read of a
    // key this run has not saved.
    const prefs = await Store.load(storage);
    expect(() => getInt(prefs, 'num')).toThrow('storage unavailable');
    await prefs.setInt('num', 4n);
    expect(getInt(prefs, 'num')).toBe(4n);
    expect(() => getInt(prefs, 'prob')).toThrow('storage unavailable');

    storage.getAllKeys = getAllKeys;
    // Asks for the load again now that the device answers. The merge takes 5 for "prob" from the
    // device but keeps this run's 4 for "num" over the stored 3.
    await prefs.whenLoaded();
    // The device's older value does not undo this run's save.
    expect([getInt(prefs, 'num'), getInt(prefs, 'prob')]).toEqual([4n, 5n]);
  });

  // Each row: the outcome of each write in turn, whether the status then says the last failed,
  // and how often its listener heard of a change.
  test.each<[string, ('ok' | 'fails')[], boolean, number]>([
    ['no save yet', [], false, 0],
    ['one failed write', ['fails'], true, 1],
    ['a failed write, then one that goes through', ['fails', 'ok'], false, 2],
    ['a write that goes through, then one that fails', ['ok', 'fails'], true, 1],
    ['failed writes in a row', ['fails', 'fails', 'fails'], true, 1],
  ])('the save status after %s', async (_name, outcomes, failed, heard) => {
    const storage = fakeStorage();
    // A copy, because `shift` uses up the list while `outcomes` is still needed to start one save
    // per entry.
    const results = [...outcomes];
    const write = storage.setItem;
    storage.setItem = (key, value) =>
      results.shift() === 'fails' ? unavailable() : write(key, value);
    const status = new SaveStatus();
    const changes = jest.fn();
    status.subscribe(changes);
    const prefs = await Store.load(storage, status);
    // Started without waiting, as the settings screen does.
    const saves = outcomes.map((_, i) => prefs.setInt('num', BigInt(i)).catch(() => undefined));
    // Each save already has its rejection caught, so this waits for the whole row instead of
    // stopping at the first failure.
    await Promise.all(saves);
    // Lets promise callbacks that are still queued run, so the status has settled before it is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(status.failed()).toBe(failed);
    // Listeners hear of a change of state, not of each write: three failures in a row flip the
    // status once, while a failure followed by a success flips it twice.
    expect(changes).toHaveBeenCalledTimes(heard);
  });
});

describe('another copy of the app writing the same store (another tab)', () => {
  it('a text update reads what the device holds right before its write', async () => {
    const storage = fakeStorage({ [STORAGE_PREFIX + 'note']: 's:a' });
    const prefs = await Store.load(storage);
    // Written by the other copy after this one loaded.
    storage.data.set(STORAGE_PREFIX + 'note', 's:ab');
    const seen: (string | undefined)[] = [];
    // Both updates start before either has written. They must run one after the other: the first
    // reads "ab" and writes "abc", the second reads "abc" and writes "abcd". Working from the copy
    // in memory, still "a", would lose the other tab's "b".
    const updates = ['c', 'd'].map((letter) =>
      prefs.updateText('note', (stored) => {
        seen.push(stored);
        return `${stored}${letter}`;
      }),
    );
    expect(await Promise.all(updates)).toEqual(['abc', 'abcd']);
    expect(seen).toEqual(['ab', 'abc']);
    expect(storage.data.get(STORAGE_PREFIX + 'note')).toBe('s:abcd');
    expect(getText(prefs, 'note')).toBe('abcd');
  });

  it('a text update over a device that cannot be read goes on from what this run knows', async () => {
    const storage = fakeStorage({ [STORAGE_PREFIX + 'note']: 's:a' });
    const prefs = await Store.load(storage);
    // Only the read before the write fails here. The update then starts from the "a" loaded
    // earlier, and writing still works.
    storage.getItem = () => Promise.reject(new Error('storage unavailable'));
    await expect(prefs.updateText('note', (stored) => `${stored}b`)).resolves.toBe('ab');
    // Nothing to write leaves the entry as it is.
    await expect(prefs.updateText('note', () => undefined)).resolves.toBeUndefined();
    expect(storage.data.get(STORAGE_PREFIX + 'note')).toBe('s:ab');
  });

  // A change with null text means the entry was removed, so the read falls back to the undefined
  // default. A key without the app's prefix touches neither the value, still 3, nor the listeners.
  test.each([
    ['a new value', { key: `${STORAGE_PREFIX}num`, text: 'i:7' }, 7n, 1],
    ['a removed entry', { key: `${STORAGE_PREFIX}num`, text: null }, undefined, 1],
    ['a key of another library', { key: 'other/num', text: 'i:7' }, 3n, 0],
  ])(
    'the store changed elsewhere, %s: reads follow it and listeners hear it',
    async (_, change, read, heard) => {
      const prefs = await Store.load(fakeStorage({ [STORAGE_PREFIX + 'num']: 'i:3' }));
      const listener = jest.fn();
      const stop = prefs.subscribe(listener);
      prefs.applyChange(change);
      expect(getInt(prefs, 'num')).toBe(read);
      expect(listener).toHaveBeenCalledTimes(heard);
      // `subscribe` returns its own undo: applying the change again must leave the listener's
      // count as it was.
      stop();
      prefs.applyChange(change);
      expect(listener).toHaveBeenCalledTimes(heard);
    },
  );

  it('the store cleared elsewhere: the next request loads it again', async () => {
    const storage = fakeStorage({ [STORAGE_PREFIX + 'num']: 'i:3' });
    const prefs = await Store.load(storage);
    storage.data.clear();
    // A null key means the whole store was cleared, so no single entry can be updated and what was
    // loaded has to be fetched anew.
    prefs.applyChange({ key: null, text: null });
    await prefs.whenLoaded();
    expect(getInt(prefs, 'num')).toBeUndefined();
  });
});

describe('the beep lead', () => {
  // The stored integer is clamped to 0 to 500 and turned into a plain number: 501 gives 500 and -1
  // gives 0. The stored value itself may be anything an integer entry can hold.
  test.each([
    [-1n, 0],
    [0n, 0],
    [150n, 150],
    [500n, 500],
    [501n, 500],
    [2n ** 63n - 1n, 500],
  ])('stored as %p, a drill uses %p ms', (stored, used) => {
    expect(usableBeepLead(stored)).toBe(used);
  });

  it('goes through AsyncStorage, and a lost save shows as the failed-save status', async () => {
    // Rejects one write only, so the second save can go through and clear the failed status.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(new SharedPref().saveBeepLead(120n)).rejects.toThrow('disk full');
    await new Promise((resolve) => setImmediate(resolve));
    // `SharedPref` saves through the store that `appStore` returns, so its status reflects a save
    // made on a separate `SharedPref` object.
    expect(appStore().status.failed()).toBe(true);
    await new SharedPref().saveBeepLead(130n);
    await new Promise((resolve) => setImmediate(resolve));
    expect(appStore().status.failed()).toBe(false);
    expect(await AsyncStorage.getItem(STORAGE_PREFIX + 'beepLead')).toBe('i:130');
  });
});
