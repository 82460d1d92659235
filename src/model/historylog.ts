import type { WriteLock } from '../services/writelock.types';
import {
  dayOf,
  dayTotals,
  decodeChunk,
  decodeDays,
  decodeSummary,
  encodeChunk,
  encodeDays,
  HISTORY_LIMIT,
  newestFirst,
  summarize,
  type ChunkSummary,
  type DayCount,
  type DayTotals,
  type HistoryEntry,
  type HistoryTotals,
  type StoredChunk,
  type TestPoint,
} from './history';

/** Keys of chunks of entries, "history.2026-12-20.<run>.<n>". */
export const CHUNK_PREFIX = 'history.';
/** Keys of the totals a dropped chunk left, "history-days." and the chunk's own name. */
export const DAYS_PREFIX = 'history-days.';

/** A chunk grows to this many entries before its run starts the next one. */
export const CHUNK_SIZE = 200;

/** The part of the device's key-value store that the history needs; tests hand in a fake. */
export interface HistoryStorage {
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const noLock: WriteLock = (work) => work();

/** A chunk as this run holds it: its summary read, its entries only once someone asks. */
interface Chunk {
  readonly day: string;
  readonly summary: ChunkSummary | undefined;
  text: string | undefined;
  decoded: StoredChunk | undefined;
}

const dayOfChunk = (name: string) => name.slice(CHUNK_PREFIX.length, CHUNK_PREFIX.length + 10);

function entriesOf(chunk: Chunk): StoredChunk | undefined {
  if (!chunk.decoded && chunk.text !== undefined) {
    chunk.decoded = decodeChunk(chunk.text);
    chunk.text = undefined;
  }
  return chunk.decoded;
}

/**
 * The history as a screen shows it; a new object after every change. Its figures come from the
 * chunks' summaries, its entries from decoding only the days a list shows.
 */
export class HistorySnapshot implements HistoryTotals {
  readonly days: readonly DayCount[];
  readonly tests: readonly TestPoint[];
  readonly passes: readonly string[];
  /** Entries, readable or not: the list's length. */
  readonly count: number;
  // Newest day first, with how many entries come before each.
  private readonly order: { day: string; chunks: Chunk[]; before: number; count: number }[];
  private readonly decodedDays = new Map<string, readonly HistoryEntry[]>();

  constructor(
    chunks: ReadonlyMap<string, Chunk>,
    readonly dropped: readonly DayTotals[],
  ) {
    const days: DayCount[] = dropped.map(({ day, drills, found }) => ({ day, drills, found }));
    const tests: TestPoint[] = [];
    const byDay = new Map<string, Chunk[]>();
    for (const chunk of chunks.values()) {
      if (!chunk.summary) continue;
      days.push({ day: chunk.day, drills: chunk.summary.drills, found: chunk.summary.found });
      tests.push(...chunk.summary.tests);
      byDay.set(chunk.day, [...(byDay.get(chunk.day) ?? []), chunk]);
    }
    let before = 0;
    this.order = [...byDay.keys()]
      .sort()
      .reverse()
      .map((day) => {
        const dayChunks = byDay.get(day)!;
        const count = dayChunks.reduce((sum, chunk) => sum + chunk.summary!.count, 0);
        const placed = { day, chunks: dayChunks, before, count };
        before += count;
        return placed;
      });
    this.days = days;
    this.tests = tests;
    this.passes = dropped.flatMap((day) => day.passes);
    this.count = before;
  }

  /** The entry at `index` of the list, newest first; undefined where it cannot be read. */
  entry(index: number): HistoryEntry | undefined {
    let low = 0;
    let high = this.order.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.order[middle]!.before <= index) low = middle;
      else high = middle - 1;
    }
    const place = this.order[low];
    if (!place || index < place.before || index >= place.before + place.count) return undefined;
    return this.entriesOfDay(place.day, place.chunks)[index - place.before];
  }

  private entriesOfDay(day: string, chunks: readonly Chunk[]): readonly HistoryEntry[] {
    let entries = this.decodedDays.get(day);
    if (!entries) {
      entries = newestFirst(chunks.flatMap((chunk) => entriesOf(chunk)?.entries ?? []));
      this.decodedDays.set(day, entries);
    }
    return entries;
  }

  /** Every readable entry, newest first: each chunk is decoded. */
  all(): HistoryEntry[] {
    return this.order.flatMap((place) => this.entriesOfDay(place.day, place.chunks));
  }
}

/** The chunks to drop, oldest first, so that at least `limit` entries stay. */
export function chunksToDrop(
  chunks: ReadonlyMap<string, Chunk>,
  today: string,
  limit: number = HISTORY_LIMIT,
): string[] {
  let total = 0;
  for (const chunk of chunks.values()) total += chunk.summary?.count ?? 0;
  const drop: string[] = [];
  if (total <= limit) return drop;
  for (const name of [...chunks.keys()].sort()) {
    const chunk = chunks.get(name)!;
    // Only days that are over: a chunk of today may still be growing in another tab.
    if (chunk.day >= today) break;
    if (!chunk.summary) continue;
    if (total - chunk.summary.count < limit) break;
    // A chunk with an entry this release cannot read is left as it is, for a later one to read.
    const entries = entriesOf(chunk);
    if (!entries || entries.unreadable > 0 || entries.entries.length !== chunk.summary.count) {
      continue;
    }
    total -= chunk.summary.count;
    drop.push(name);
  }
  return drop;
}

/**
 * The history: every entry kept in chunks of the app's key-value store, one run of the app
 * writing only chunks of its own, so that no two tabs ever write the same key and an entry is
 * never lost to another's write.
 */
export class HistoryLog {
  private readonly chunks = new Map<string, Chunk>();
  private readonly days = new Map<string, DayTotals[]>();
  private own: { name: string; entries: HistoryEntry[] } | undefined;
  private seq = 0;
  private writes: Promise<unknown> = Promise.resolve();
  private current = new HistorySnapshot(new Map(), []);
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: HistoryStorage,
    private readonly run: string,
    private readonly now: () => number,
    private readonly lock: WriteLock = noLock,
    private readonly limit: number = HISTORY_LIMIT,
  ) {}

  /** Whether a key of the store belongs to the history. */
  static owns(key: string): boolean {
    return key.startsWith(CHUNK_PREFIX) || key.startsWith(DAYS_PREFIX);
  }

  /** Takes a stored entry of the history, at load or as another tab wrote it; null: removed. */
  take(key: string, text: string | null): void {
    this.takeQuietly(key, text);
    this.changed();
  }

  /** Takes every stored entry of the history at once, as the store loads. */
  takeAll(pairs: Iterable<readonly [string, string | null]>): void {
    for (const [key, text] of pairs) this.takeQuietly(key, text);
    this.changed();
  }

  private takeQuietly(key: string, text: string | null): void {
    if (key.startsWith(DAYS_PREFIX)) {
      const days = text === null ? undefined : decodeDays(text);
      if (days) this.days.set(key, days);
      else this.days.delete(key);
    } else if (key.startsWith(CHUNK_PREFIX) && key !== this.own?.name) {
      if (text === null) this.chunks.delete(key);
      else {
        const summary = decodeSummary(text);
        this.chunks.set(key, { day: dayOfChunk(key), summary, text, decoded: undefined });
      }
    }
  }

  readonly snapshot = (): HistorySnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed(): void {
    const dropped: DayTotals[] = [];
    for (const days of this.days.values()) dropped.push(...days);
    this.current = new HistorySnapshot(this.chunks, dropped);
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Adds an entry: it shows at once, and goes to the device after this run's earlier writes.
   * Resolves once it is written.
   */
  add(entry: HistoryEntry): Promise<void> {
    return this.addAll([entry]);
  }

  /** Adds entries, each to the chunk of its own day; a chunk that is full starts the next. */
  addAll(entries: readonly HistoryEntry[]): Promise<void> {
    const touched = new Map<string, HistoryEntry[]>();
    for (const entry of entries) {
      const day = dayOf(entry.at);
      if (!this.own || dayOfChunk(this.own.name) !== day || this.own.entries.length >= CHUNK_SIZE) {
        const name = `${CHUNK_PREFIX}${day}.${this.run}.${this.seq}`;
        this.seq += 1;
        this.own = { name, entries: [] };
      }
      this.own.entries.push(entry);
      const held = [...this.own.entries];
      this.chunks.set(this.own.name, {
        day,
        summary: summarize(held),
        text: undefined,
        decoded: { entries: held, unreadable: 0 },
      });
      touched.set(this.own.name, held);
    }
    this.changed();
    const texts = [...touched].map(([name, held]) => [name, encodeChunk(held)] as const);
    const write = this.writes.then(() =>
      this.lock(async () => {
        for (const [name, text] of texts) await this.storage.setItem(name, text);
      }),
    );
    // The next write waits for this one, so a chunk's last text is the one that stays.
    this.writes = write.catch(() => undefined);
    return write.then(() => this.trim());
  }

  /**
   * Drops the oldest chunks beyond the limit, each leaving its days' totals first. Two tabs may
   * both drop one: they write the same totals, so nothing is counted twice.
   */
  trim(): Promise<void> {
    const drop = chunksToDrop(this.chunks, dayOf(this.now()), this.limit);
    if (drop.length === 0) return Promise.resolve();
    const folded = drop.map((name) => {
      const chunk = this.chunks.get(name)!;
      const passes = new Set(chunk.summary!.tests.filter((t) => t.passed).map((t) => t.grade));
      const totals = [{ day: chunk.day, ...dayTotals(chunk.summary!), passes: [...passes] }];
      const daysKey = DAYS_PREFIX + name.slice(CHUNK_PREFIX.length);
      this.days.set(daysKey, totals);
      this.chunks.delete(name);
      return { name, daysKey, totals };
    });
    this.changed();
    const write = this.writes.then(() =>
      this.lock(async () => {
        for (const { name, daysKey, totals } of folded) {
          await this.storage.setItem(daysKey, encodeDays(totals));
          await this.storage.removeItem(name);
        }
      }),
    );
    this.writes = write.catch(() => undefined);
    return write;
  }
}

/** A name for this run of the app, its chunks' own. */
export function newRunName(now: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${now.toString(36)}${tail}`;
}
