import AsyncStorage from '@react-native-async-storage/async-storage';

import { watchStoreChanges } from '../services/storechanges';
import type { Decoded, Decoder } from './decoders';
import {
  STORAGE_PREFIX,
  decode,
  encode,
  type Entry,
  type Held,
  type KeyValueStorage,
  type StoreChange,
} from './entries';
import { withWriteLock } from './writelock';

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

/** What a slice reads: one stored value through its decoder. */
export interface StoreView {
  decode<T>(key: string, decoder: Decoder<T>): Decoded<T>;
  /** Every key the store holds that begins with `prefix`. */
  keys(prefix: string): string[];
}

/** A part of the store as screens use it, made from the stored values by their decoders. */
export type Slice<T> = (view: StoreView) => T;

/**
 * Everything the app keeps on the device, loaded into memory once before the first screen.
 * Reads come from memory, synchronously; each write updates memory at once, tells every
 * subscriber, then goes to the device in the order the writes were made. A value saved in this
 * run stays in memory whatever the device does, so it applies until the app ends. Changes that
 * another copy of the app (another tab) makes arrive through `applyChange`.
 */
export class Store implements StoreView {
  readonly status: SaveStatus;
  private writes: Promise<unknown> = Promise.resolve();
  private readonly entries = new Map<string, Held>();
  /** Keys saved in this run: a load that succeeds later does not undo them. */
  private readonly saved = new Set<string>();
  private ready: Promise<void> | undefined;
  /** Set while the device's entries could not be loaded; the next `whenLoaded` tries again. */
  private unreadable: { error: unknown } | undefined;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private tried = false;
  private failed = false;
  private readonly slices = new Map<Slice<unknown>, { version: number; value: unknown }>();

  constructor(
    private readonly storage: KeyValueStorage,
    status: SaveStatus = new SaveStatus(),
  ) {
    this.status = status;
  }

  /** A store with the device's entries loaded, or with the failure to load them. */
  static async load(storage: KeyValueStorage, status?: SaveStatus): Promise<Store> {
    const store = new Store(storage, status);
    await store.whenLoaded();
    return store;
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
    const failedBefore = this.tried && this.failed;
    try {
      const keys = (await this.storage.getAllKeys()).filter((key) =>
        key.startsWith(STORAGE_PREFIX),
      );
      const pairs = keys.length > 0 ? await this.storage.multiGet(keys) : [];
      for (const [key, text] of pairs) {
        const name = key.slice(STORAGE_PREFIX.length);
        const held = decode(text);
        if (held !== null && !this.saved.has(name)) this.entries.set(name, held);
      }
    } catch (error) {
      this.unreadable = { error };
    }
    this.tried = true;
    this.failed = this.unreadable !== undefined;
    // A retry that fails as the last load did changes nothing anyone shows.
    if (!(failedBefore && this.failed)) this.changed();
  }

  /** Whether a load has been tried, whatever came of it: the screens may show from then on. */
  readonly loadTried = (): boolean => this.tried;

  /** Calls `listener` after every change of what the store holds; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** A slice as the store holds it now: the same object until something it may read changes. */
  slice<T>(slice: Slice<T>): T {
    const cached = this.slices.get(slice);
    if (cached?.version === this.version) return cached.value as T;
    const value = slice(this);
    this.slices.set(slice, { version: this.version, value });
    return value;
  }

  decode<T>(key: string, decoder: Decoder<T>): Decoded<T> {
    const held = this.entries.get(key);
    const decoded = decoder(held);
    // Absent only because the device could not be read: not the same as never saved.
    if (held === undefined && this.unreadable) return { ...decoded, error: this.unreadable.error };
    return decoded;
  }

  keys(prefix: string): string[] {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Takes a change that another copy of the app made to the device (another tab), so that what
   * this one shows and reads next is that value.
   */
  applyChange({ key, text }: StoreChange): void {
    if (key === null) {
      this.entries.clear();
      this.saved.clear();
      this.ready = undefined;
    } else if (key.startsWith(STORAGE_PREFIX)) {
      const name = key.slice(STORAGE_PREFIX.length);
      const held = decode(text);
      if (held === null) this.entries.delete(name);
      else this.entries.set(name, held);
    } else {
      return;
    }
    this.changed();
  }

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
    const update = this.writes.then(() =>
      withWriteLock(key, async () => {
        const text = change(await this.storedText(key));
        if (text === undefined) return undefined;
        const entry: Entry = { type: 'text', value: text };
        this.hold(key, entry);
        await this.storage.setItem(STORAGE_PREFIX + key, encode(entry));
        return text;
      }),
    );
    // The next write waits for this one, read and write together, so none is lost between them.
    this.writes = update.catch(() => undefined);
    return update;
  }

  /** The device's text under `key` now, kept in memory too; memory's when it cannot be read. */
  private async storedText(key: string): Promise<string | undefined> {
    try {
      const held = decode(await this.storage.getItem(STORAGE_PREFIX + key));
      if (held === null) this.entries.delete(key);
      else this.entries.set(key, held);
    } catch {
      // The device cannot be read: what this run knows is the best there is.
    }
    const held = this.entries.get(key);
    return typeof held === 'object' && held.type === 'text' ? held.value : undefined;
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

  /**
   * Removes an entry: memory at once, then the device, after this run's earlier writes and
   * inside the write lock.
   */
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.saved.add(key);
    this.changed();
    const removal = this.writes.then(() =>
      withWriteLock(key, () => this.storage.removeItem(STORAGE_PREFIX + key)),
    );
    this.writes = removal.catch(() => undefined);
    return removal;
  }

  private hold(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.saved.add(key);
    this.changed();
  }

  private set(key: string, entry: Entry, reported = true): Promise<void> {
    this.hold(key, entry);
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

let shared: Store | undefined;

/** The one store of this run, made on first use and kept up with other tabs. */
export function appStore(): Store {
  if (!shared) {
    const store = new Store(AsyncStorage);
    watchStoreChanges((change) => store.applyChange(change));
    shared = store;
  }
  return shared;
}

/** The one store of this run, loaded; a failed load is tried again on the next call. */
export async function loadedStore(): Promise<Store> {
  const store = appStore();
  await store.whenLoaded();
  return store;
}
