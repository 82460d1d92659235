import { textValue } from '../store/decoders';
import { appStore, type Store, type StoreView } from '../store/store';
import type { Grade } from '../drill/grades';
import {
  dayOf,
  dayTotals,
  decodeChunk,
  decodeDays,
  decodeSummary,
  encodeChunk,
  encodeDays,
  HISTORY_LIMIT,
  newEntryId,
  newestFirst,
  testEntry,
  type ChunkSummary,
  type DayCount,
  type DayTotals,
  type DrillEntry,
  type HistoryEntry,
  type HistoryTotals,
  type StoredChunk,
  type TestPoint,
} from './history';
import { drillGrade } from './records';

/** Keys of chunks of entries, "history.2026-12-20.<run>.<n>". */
export const CHUNK_PREFIX = 'history.';
/** Keys of the totals a dropped chunk left, "history-days." and the chunk's own name. */
export const DAYS_PREFIX = 'history-days.';

/** A chunk grows to this many entries before its run starts the next one. */
export const CHUNK_SIZE = 200;

/** A chunk as this run holds it: its summary read, its entries only once someone asks. */
interface Chunk {
  readonly day: string;
  readonly summary: ChunkSummary | undefined;
  /** The stored text, to tell whether it changed. */
  readonly source: string;
  decoded: StoredChunk | undefined;
}

const dayOfChunk = (name: string) => name.slice(CHUNK_PREFIX.length, CHUNK_PREFIX.length + 10);

/** A chunk's entries, decoded once; one that cannot be read has every entry unreadable. */
function entriesOf(chunk: Chunk): StoredChunk {
  chunk.decoded ??= decodeChunk(chunk.source) ?? {
    entries: [],
    unreadable: chunk.summary?.count ?? 1,
  };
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
    private readonly chunks: ReadonlyMap<string, Chunk>,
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
      entries = newestFirst(chunks.flatMap((chunk) => entriesOf(chunk).entries));
      this.decodedDays.set(day, entries);
    }
    return entries;
  }

  /**
   * The chunks to drop, oldest first, so that at least `limit` entries stay, each with the
   * totals it leaves. Only days that are over: a chunk of today may still be growing in another
   * tab; and none with an entry this release cannot read, left for a later one to read.
   */
  toDrop(today: string, limit: number): { name: string; totals: DayTotals }[] {
    let total = this.count;
    const drop: { name: string; totals: DayTotals }[] = [];
    if (total <= limit) return drop;
    for (const [name, chunk] of [...this.chunks].sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (chunk.day >= today) break;
      if (!chunk.summary) continue;
      if (total - chunk.summary.count < limit) break;
      const entries = entriesOf(chunk);
      if (entries.unreadable > 0 || entries.entries.length !== chunk.summary.count) continue;
      total -= chunk.summary.count;
      const passes = new Set(chunk.summary.tests.filter((t) => t.passed).map((t) => t.grade));
      drop.push({
        name,
        totals: { day: chunk.day, ...dayTotals(chunk.summary), passes: [...passes] },
      });
    }
    return drop;
  }

  /** Every readable entry, newest first: each chunk is decoded. */
  all(): HistoryEntry[] {
    return this.order.flatMap((place) => this.entriesOfDay(place.day, place.chunks));
  }
}

/** The history's decoders: a chunk's text is read as the slice needs it, a dropped day's at once. */
export const HISTORY_DECODERS = {
  chunk: textValue((text) => text),
  days: textValue(decodeDays),
};

// Each store's chunks as last read, so that a change elsewhere in the store reads none again.
const chunksRead = new WeakMap<StoreView, Map<string, Chunk>>();

/** The history slice of the store: figures from the chunks' summaries, entries on demand. */
export function historySlice(view: StoreView): HistorySnapshot {
  let held = chunksRead.get(view);
  if (!held) {
    held = new Map();
    chunksRead.set(view, held);
  }
  const chunks = new Map<string, Chunk>();
  for (const key of view.keys(CHUNK_PREFIX)) {
    const text = view.decode(key, HISTORY_DECODERS.chunk).value;
    if (text === undefined) continue;
    let chunk = held.get(key);
    if (chunk?.source !== text) {
      chunk = {
        day: dayOfChunk(key),
        summary: decodeSummary(text),
        source: text,
        decoded: undefined,
      };
    }
    chunks.set(key, chunk);
  }
  chunksRead.set(view, chunks);
  const dropped = view
    .keys(DAYS_PREFIX)
    .flatMap((key) => view.decode(key, HISTORY_DECODERS.days).value ?? []);
  return new HistorySnapshot(chunks, dropped);
}

/**
 * Adds this run's entries to the history: into chunks of its own, so that no two tabs ever write
 * the same key and an entry is never lost to another's write; and drops the oldest days beyond
 * the limit.
 */
export class HistoryWriter {
  private own: { name: string; entries: HistoryEntry[] } | undefined;
  private seq = 0;

  constructor(
    private readonly store: Store,
    private readonly run: string,
    private readonly now: () => number,
    private readonly limit: number = HISTORY_LIMIT,
  ) {}

  /** Adds an entry; resolves once it is written and the history trimmed. */
  add(entry: HistoryEntry): Promise<void> {
    return this.addAll([entry]);
  }

  /** Adds entries, each to the chunk of its own day; a chunk that is full starts the next. */
  async addAll(entries: readonly HistoryEntry[]): Promise<void> {
    const touched = new Map<string, HistoryEntry[]>();
    for (const entry of entries) {
      const day = dayOf(entry.at);
      if (!this.own || dayOfChunk(this.own.name) !== day || this.own.entries.length >= CHUNK_SIZE) {
        this.own = { name: `${CHUNK_PREFIX}${day}.${this.run}.${this.seq}`, entries: [] };
        this.seq += 1;
      }
      this.own.entries.push(entry);
      touched.set(this.own.name, this.own.entries);
    }
    // Each write takes the chunk as it is then: a later one holds every entry before it.
    const writes = [...touched].map(([name, held]) =>
      this.store.updateText(name, () => encodeChunk(held)),
    );
    await Promise.all(writes);
    await this.trim();
  }

  /** Keeps the totals of days another device dropped, as they came in a file. */
  async addDays(days: readonly DayTotals[]): Promise<void> {
    if (days.length === 0) return;
    const key = `${DAYS_PREFIX}${days[0]!.day}.${this.run}.d${this.seq}`;
    this.seq += 1;
    await this.store.updateText(key, () => encodeDays(days));
  }

  /**
   * Drops the oldest chunks beyond the limit, each leaving its day's totals first. Two tabs may
   * both drop one: they write the same totals, so nothing is counted twice.
   */
  async trim(): Promise<void> {
    const snapshot = this.store.slice(historySlice);
    for (const { name, totals } of snapshot.toDrop(dayOf(this.now()), this.limit)) {
      await this.store.updateText(DAYS_PREFIX + name.slice(CHUNK_PREFIX.length), () =>
        encodeDays([totals]),
      );
      await this.store.remove(name);
    }
  }
}

/** A name for this run of the app, its chunks' own. */
export function newRunName(now: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 4)
    .toString(36)
    .padStart(4, '0');
  return `${now.toString(36)}${tail}`;
}

/** A drill whose result showed, as the answer screen knows it. */
export interface FinishedDrill {
  readonly nums: readonly bigint[];
  /** The sum was typed, not shown by "答えを見る". */
  readonly found: boolean;
  /** Seconds from one number to the next. */
  readonly interval: number;
  readonly mixedSigns: boolean;
  readonly replay: boolean;
  readonly shared?: boolean;
}

/** Digits of the numbers' size: the drill's digit count, signs aside. */
function digitsOf(nums: readonly bigint[]): number {
  const first = nums[0] ?? 1n;
  return (first < 0n ? -first : first).toString().length;
}

/** Makes the entries of finished drills and tests and adds them to the history. */
export class HistoryKeeper {
  constructor(
    private readonly store: Store,
    private readonly writer: Pick<HistoryWriter, 'add'>,
    private readonly now: () => number,
    private readonly random: () => number = Math.random,
  ) {}

  /** Keeps a finished drill; resolves once it is written. */
  keepDrill(drill: FinishedDrill): Promise<void> {
    const shared = drill.shared ?? false;
    let grade: string | undefined;
    try {
      // A shared drill ran at its link's figures, not the settings': it is no grade's drill.
      if (!shared) grade = drillGrade(this.store, drill.nums)?.id;
    } catch {
      // Settings that cannot be read are no grade.
    }
    const entry: DrillEntry = {
      kind: 'drill',
      id: newEntryId(this.random),
      at: this.now(),
      digits: digitsOf(drill.nums),
      count: drill.nums.length,
      interval: drill.interval,
      mixedSigns: drill.mixedSigns,
      ...(grade ? { grade } : {}),
      replay: drill.replay,
      shared,
      found: drill.found,
      sum: drill.nums.reduce((total, n) => total + n, 0n).toString(),
    };
    return this.writer.add(entry);
  }

  /** Keeps a finished test: its grade, each problem's ○ (true) or ×, and whether it was shared. */
  keepTest(
    grade: Grade,
    marks: readonly boolean[],
    pointsEach: number,
    shared = false,
  ): Promise<void> {
    return this.writer.add(
      testEntry(newEntryId(this.random), this.now(), grade, marks, pointsEach, shared),
    );
  }
}

let appKeeper: { keeper: HistoryKeeper; writer: HistoryWriter } | undefined;

/** This run's history writer and keeper, over the app's store. */
export function appHistory(): { keeper: HistoryKeeper; writer: HistoryWriter } {
  if (!appKeeper) {
    const store = appStore();
    const writer = new HistoryWriter(store, newRunName(Date.now()), Date.now);
    appKeeper = { keeper: new HistoryKeeper(store, writer, Date.now), writer };
  }
  return appKeeper;
}
