import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchStoreChanges } from '../services/storechanges';
import type { StoreChange } from '../services/storechanges.types';

/** The part of AsyncStorage that the preferences store needs; tests hand in a fake. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

type Entry =
  | { type: 'int'; value: bigint }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string };

/** Entries live on the device under this prefix, so the app's keys never meet another library's. */
export const STORAGE_PREFIX = '@tobikazu/';

// Each entry carries its type, so that an integer is never read back as a double or the reverse.
function encode(entry: Entry): string {
  if (entry.type === 'int') return `i:${entry.value.toString()}`;
  if (entry.type === 'text') return `s:${entry.value}`;
  return `d:${Object.is(entry.value, -0) ? '-0' : String(entry.value)}`;
}

function decode(text: string | null): Entry | string | null {
  if (text === null) return null;
  if (/^i:-?\d+$/.test(text)) return { type: 'int', value: BigInt(text.slice(2)) };
  if (text.startsWith('s:')) return { type: 'text', value: text.slice(2) };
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
 * Whether the latest save reached the device. A save that fails keeps its value for the rest of
 * the run, so this is the only sign that the value will be gone after a restart.
 */
export class SaveStatus {
  private failedNow = false;
  private readonly listeners = new Set<() => void>();

  readonly failed = (): boolean => this.failedNow;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  report(saved: boolean): void {
    if (this.failedNow === !saved) return;
    this.failedNow = !saved;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The outcome of this run's saves, shown on the settings screen. */
export const saveStatus = new SaveStatus();

/**
 * The device's preferences, loaded into memory on first use. Reads come from memory; each write
 * updates memory at once and then goes to the device in the order the writes were made. A value
 * saved in this run stays in memory whatever the device does, so it applies until the app ends.
 */
export class Preferences {
  private writes: Promise<unknown> = Promise.resolve();
  private readonly entries = new Map<string, Entry | string>();
  /** Keys saved in this run: a load that succeeds later does not undo them. */
  private readonly saved = new Set<string>();
  private ready: Promise<void> | undefined;
  /** Set while the device's entries could not be loaded; the next request tries again. */
  private unreadable: { error: unknown } | undefined;
  private readonly changeListeners = new Set<() => void>();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly status: SaveStatus = saveStatus,
  ) {}

  /** A preferences instance with the device's entries loaded, or with the failure to load them. */
  static async load(storage: KeyValueStorage, status?: SaveStatus): Promise<Preferences> {
    const prefs = new Preferences(storage, status);
    await prefs.whenLoaded();
    return prefs;
  }

  /** Settles once a load has been tried; every caller waits on the same load, in call order. */
  whenLoaded(): Promise<void> {
    if (!this.ready || this.unreadable) {
      this.unreadable = undefined;
      this.ready = this.loadEntries();
    }
    return this.ready;
  }

  private async loadEntries(): Promise<void> {
    try {
      const keys = (await this.storage.getAllKeys()).filter((key) =>
        key.startsWith(STORAGE_PREFIX),
      );
      const pairs = keys.length > 0 ? await this.storage.multiGet(keys) : [];
      for (const [key, text] of pairs) {
        const name = key.slice(STORAGE_PREFIX.length);
        const entry = decode(text);
        if (entry !== null && !this.saved.has(name)) this.entries.set(name, entry);
      }
    } catch (error) {
      this.unreadable = { error };
    }
  }

  /**
   * Takes a change that another copy of the app made to the device (another tab), so that what
   * this one reads next is that value, then tells whoever shows the store.
   */
  applyChange({ key, text }: StoreChange): void {
    if (key === null) {
      this.entries.clear();
      this.saved.clear();
      this.ready = undefined;
    } else if (key.startsWith(STORAGE_PREFIX)) {
      const name = key.slice(STORAGE_PREFIX.length);
      const entry = decode(text);
      if (entry === null) this.entries.delete(name);
      else this.entries.set(name, entry);
    } else {
      return;
    }
    for (const listener of [...this.changeListeners]) listener();
  }

  /** Calls `listener` after each change another copy of the app made; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  };

  /**
   * Rewrites a text entry from what the device holds right before the write, after this run's
   * earlier writes: another copy of the app may have written it since it was loaded. `change`
   * gets the stored text (undefined when there is none, or the device cannot be read and this
   * run knows none) and returns the new text, or undefined to leave the entry as it is.
   * Resolves to the text written, if any.
   */
  updateText(
    key: string,
    change: (stored: string | undefined) => string | undefined,
  ): Promise<string | undefined> {
    const update = this.writes.then(async () => {
      const text = change(await this.storedText(key));
      if (text === undefined) return undefined;
      const entry: Entry = { type: 'text', value: text };
      this.entries.set(key, entry);
      this.saved.add(key);
      await this.storage.setItem(STORAGE_PREFIX + key, encode(entry));
      return text;
    });
    // The next write waits for this one, read and write together, so none is lost between them.
    this.writes = update.catch(() => undefined);
    return update;
  }

  /** The device's text under `key` now, kept in memory too; memory's when it cannot be read. */
  private async storedText(key: string): Promise<string | undefined> {
    try {
      const entry = decode(await this.storage.getItem(STORAGE_PREFIX + key));
      if (entry === null) {
        this.entries.delete(key);
        return undefined;
      }
      this.entries.set(key, entry);
    } catch {
      // The device cannot be read: what this run knows is the best there is.
    }
    try {
      return this.getText(key);
    } catch {
      return undefined;
    }
  }

  getInt(key: string): bigint | undefined {
    return this.get(key, 'int') as bigint | undefined;
  }

  getDouble(key: string): number | undefined {
    return this.get(key, 'double') as number | undefined;
  }

  getText(key: string): string | undefined {
    return this.get(key, 'text') as string | undefined;
  }

  /**
   * Text entries hold what the app keeps beside the settings; their writes never change what
   * the settings screen says about the latest save.
   */
  setText(key: string, value: string): Promise<void> {
    return this.set(key, { type: 'text', value }, false);
  }

  setInt(key: string, value: bigint): Promise<void> {
    return this.set(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.set(key, { type: 'double', value });
  }

  private get(key: string, type: Entry['type']): Entry['value'] | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      // Absent only because the device could not be read: not the same as never saved.
      if (this.unreadable) throw this.unreadable.error;
      return undefined;
    }
    if (typeof entry === 'string') {
      throw new TypeError(`The value stored under "${key}" is not a number`);
    }
    if (entry.type !== type) {
      throw new TypeError(`The value stored under "${key}" is a ${entry.type}, not a ${type}`);
    }
    return entry.value;
  }

  private set(key: string, entry: Entry, reported = true): Promise<void> {
    this.entries.set(key, entry);
    this.saved.add(key);
    const text = encode(entry);
    const write = this.writes.then(() => this.storage.setItem(STORAGE_PREFIX + key, text));
    // Writes finish in the order they were made, so the status follows the latest one; a failed
    // write must not stop the writes queued behind it.
    this.writes = write.then(
      () => reported && this.status.report(true),
      () => reported && this.status.report(false),
    );
    return write;
  }
}

let shared: Preferences | undefined;

/** The one preferences instance of this run, made on first use and kept up with other tabs. */
function sharedPreferences(): Preferences {
  if (!shared) {
    const prefs = new Preferences(AsyncStorage);
    watchStoreChanges((change) => prefs.applyChange(change));
    shared = prefs;
  }
  return shared;
}

/** The one preferences instance of this run; a failed load is tried again on the next request. */
export async function preferences(): Promise<Preferences> {
  const prefs = sharedPreferences();
  await prefs.whenLoaded();
  return prefs;
}

/** Calls `listener` whenever another copy of the app (another tab) has changed the store. */
export function subscribeStoreChanges(listener: () => void): () => void {
  return sharedPreferences().subscribe(listener);
}

export const KEYS = {
  num: 'num',
  prob: 'prob',
  font: 'font',
  interval: 'interval',
  mixedSigns: 'mixedSigns',
  beepLead: 'beepLead',
} as const;

export const DEFAULTS = {
  num: 2n,
  prob: 10n,
  font: 1n,
  interval: 0.5,
  mixedSigns: false,
  beepLead: 0n,
} as const;

export const isBigInt = (value: unknown): value is bigint => typeof value === 'bigint';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/** One setting as a screen uses it: `readable` is false when `value` is the default in its place. */
export interface SettingValue<T> {
  value: T;
  readable: boolean;
}

/**
 * Reads one setting on its own: a read that fails, or gives a value of the wrong type, gives the
 * setting's default, so that one bad entry never spoils another setting.
 */
export async function readSetting<T>(
  read: () => Promise<unknown>,
  fallback: T,
  valid: (value: unknown) => value is T,
): Promise<SettingValue<T>> {
  try {
    const value = await read();
    return valid(value) ? { value, readable: true } : { value: fallback, readable: false };
  } catch {
    return { value: fallback, readable: false };
  }
}

/** How much earlier than its number a beep may be set to start, in milliseconds. */
export const MAX_BEEP_LEAD_MS = 500;

/** A stored or typed beep lead as the drill uses it: whole milliseconds from 0 to 500. */
export function usableBeepLead(value: bigint): number {
  if (value < 0n) return 0;
  if (value > BigInt(MAX_BEEP_LEAD_MS)) return MAX_BEEP_LEAD_MS;
  return Number(value);
}

/** The drill settings. Holds nothing itself: create one for each call. */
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

  /**
   * Whether drills subtract as well as add ("加減算"), stored as the integer 1 (on) or 0; any
   * other integer is off. Like the other reads it fails on an entry of another kind, and every
   * caller then takes the default, off.
   */
  async readMixedSigns(): Promise<boolean> {
    const stored = (await preferences()).getInt(KEYS.mixedSigns);
    return stored === undefined ? DEFAULTS.mixedSigns : stored === 1n;
  }

  async saveMixedSigns(value: boolean): Promise<void> {
    await (await preferences()).setInt(KEYS.mixedSigns, value ? 1n : 0n);
  }

  /** How many milliseconds every beep starts before its number, as stored (not yet clamped). */
  async readBeepLead(): Promise<bigint> {
    return (await preferences()).getInt(KEYS.beepLead) ?? DEFAULTS.beepLead;
  }

  async saveBeepLead(value: bigint): Promise<void> {
    await (await preferences()).setInt(KEYS.beepLead, value);
  }
}
