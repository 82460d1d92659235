/** The part of AsyncStorage that the store needs; tests hand in a fake. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A stored value as the device holds it: an integer, a double or a text, never confused. */
export type Entry =
  | { type: 'int'; value: bigint }
  | { type: 'double'; value: number }
  | { type: 'text'; value: string };

/** What the store holds under a key: an entry, or text that no version of the app wrote. */
export type Held = Entry | string;

/** Entries live on the device under this prefix, so the app's keys never meet another library's. */
export const STORAGE_PREFIX = '@tobikazu/';

// Each entry carries its type, so that an integer is never read back as a double or the reverse.
export function encode(entry: Entry): string {
  if (entry.type === 'int') return `i:${entry.value.toString()}`;
  if (entry.type === 'text') return `s:${entry.value}`;
  return `d:${Object.is(entry.value, -0) ? '-0' : String(entry.value)}`;
}

export function decode(text: string | null): Held | null {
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
  // except by a save of that value.
  return text;
}

/**
 * A change another copy of the app made to the device: the raw key and its new text (null when
 * removed); a null key when the whole store was cleared.
 */
export type StoreChange = { key: string | null; text: string | null };
