import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of AsyncStorage that the preferences store needs; tests hand in a fake. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

type Entry = { type: 'int'; value: bigint } | { type: 'double'; value: number };

/** Entries live on the device under this prefix, so the app's keys never meet another library's. */
export const STORAGE_PREFIX = '@tobikazu/';

// Each entry carries its type, so that an integer is never read back as a double or the reverse.
function encode(entry: Entry): string {
  if (entry.type === 'int') return `i:${entry.value.toString()}`;
  return `d:${Object.is(entry.value, -0) ? '-0' : String(entry.value)}`;
}

function decode(text: string | null): Entry | string | null {
  if (text === null) return null;
  if (/^i:-?\d+$/.test(text)) return { type: 'int', value: BigInt(text.slice(2)) };
  if (text.startsWith('d:')) {
    const body = text.slice(2);
    if (body === 'NaN' || body.trim() !== '') {
      const value = Number(body);
      if (!Number.isNaN(value) || body === 'NaN') return { type: 'double', value };
    }
  }
  // Anything else is kept as unreadable text: reading it fails, and it is never overwritten
  // except by a save of that setting.
  return text;
}

/**
 * The device's preferences, loaded once into memory. Reads come from memory; each write updates
 * memory at once and then goes to the device in the order the writes were made.
 */
export class Preferences {
  private writes: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly entries: Map<string, Entry | string>,
  ) {}

  static async load(storage: KeyValueStorage): Promise<Preferences> {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(STORAGE_PREFIX));
    const pairs = keys.length > 0 ? await storage.multiGet(keys) : [];
    const entries = new Map<string, Entry | string>();
    for (const [key, text] of pairs) {
      const entry = decode(text);
      if (entry !== null) entries.set(key.slice(STORAGE_PREFIX.length), entry);
    }
    return new Preferences(storage, entries);
  }

  getInt(key: string): bigint | undefined {
    return this.get(key, 'int') as bigint | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this.set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { type: 'double', value });
  }

  private get(key: string, type: Entry['type']): bigint | number | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (typeof entry === 'string') {
      throw new TypeError(`The value stored under "${key}" is not a number`);
    }
    if (entry.type !== type) {
      throw new TypeError(`The value stored under "${key}" is a ${entry.type}, not a ${type}`);
    }
    return entry.value;
  }

  private set(key: string, entry: Entry): Promise<void> {
    this.entries.set(key, entry);
    const text = encode(entry);
    const write = this.writes.then(() => this.storage.setItem(STORAGE_PREFIX + key, text));
    // A failed write must not stop the writes queued behind it.
    this.writes = write.catch(() => undefined);
    return write;
  }
}

let shared: Promise<Preferences> | undefined;

/** The one preferences instance of this run; a failed load is tried again on the next request. */
export function preferences(): Promise<Preferences> {
  if (!shared) {
    const loading = Preferences.load(AsyncStorage);
    shared = loading;
    loading.catch(() => {
      if (shared === loading) shared = undefined;
    });
  }
  return shared;
}

const KEYS = { num: 'num', prob: 'prob', font: 'font', interval: 'interval' } as const;

export const DEFAULTS = { num: 2n, prob: 10n, font: 1n, interval: 0.5 } as const;

/** The four drill settings. Holds nothing itself: create one for each call. */
export class SharedPref {
  async readNum(): Promise<bigint> {
    return (await preferences()).getInt(KEYS.num) ?? DEFAULTS.num;
  }

  async saveNum(value: bigint): Promise<void> {
    await (await preferences()).setInt(KEYS.num, value);
  }

  async readProbremCount(): Promise<bigint> {
    return (await preferences()).getInt(KEYS.prob) ?? DEFAULTS.prob;
  }

  async saveProbremCount(value: bigint): Promise<void> {
    await (await preferences()).setInt(KEYS.prob, value);
  }

  async readFont(): Promise<bigint> {
    return (await preferences()).getInt(KEYS.font) ?? DEFAULTS.font;
  }

  async saveFont(value: bigint): Promise<void> {
    await (await preferences()).setInt(KEYS.font, value);
  }

  async readInterval(): Promise<number> {
    return (await preferences()).getDouble(KEYS.interval) ?? DEFAULTS.interval;
  }

  async saveInterval(value: number): Promise<void> {
    await (await preferences()).setDouble(KEYS.interval, value);
  }
}
