import { GRADES } from '../drill/grades';
import {
  dayOf,
  decodeDayTotals,
  decodeEntry,
  encodeEntry,
  type DayTotals,
  type HistoryEntry,
} from './history';
import { parseRecord, parseTestRecord, type GradeRecord, type TestRecord } from './records';

/** The name every file this app writes carries; a file without it is not the app's. */
export const FILE_FORMAT = 'tobikazu-record';
/** The file version this release writes, and the newest it reads. */
export const FILE_VERSION = 1;

/** What "読み込む" refuses a file with. */
export const UNREADABLE_FILE = 'このファイルは読み込めません';

/** A stored setting as the file carries it. */
export type SettingInFile = number | boolean | string;

/** Everything a file holds, read and checked. */
export interface RecordFile {
  readonly entries: readonly HistoryEntry[];
  readonly days: readonly DayTotals[];
  readonly records: ReadonlyMap<string, GradeRecord>;
  readonly tests: ReadonlyMap<string, TestRecord>;
  /** The stored settings, by key: only those that were stored. */
  readonly settings: Readonly<Record<string, SettingInFile>>;
}

/** The settings a file may carry and what each must be. */
export const FILE_SETTINGS: Readonly<Record<string, (value: unknown) => boolean>> = {
  num: Number.isSafeInteger,
  prob: Number.isSafeInteger,
  font: Number.isSafeInteger,
  interval: (value) => typeof value === 'number' && Number.isFinite(value),
  mixedSigns: (value) => typeof value === 'boolean',
  beepLead: Number.isSafeInteger,
  grade: (value) => GRADES.some((grade) => grade.id === value),
};

// A stored entry's array form is the file's too: one format to read, and it keeps the file small.
export function writeRecordFile(file: RecordFile, now: number): string {
  const settings = Object.fromEntries(
    Object.entries(file.settings).filter(([key, value]) => FILE_SETTINGS[key]?.(value)),
  );
  return JSON.stringify(
    {
      format: FILE_FORMAT,
      version: FILE_VERSION,
      exported: new Date(now).toISOString(),
      settings,
      records: Object.fromEntries(file.records),
      tests: Object.fromEntries(file.tests),
      days: file.days.map((day) => [
        day.day,
        day.drills,
        day.found,
        day.tests,
        day.passes.join(' '),
      ]),
      entries: file.entries.map(encodeEntry),
    },
    null,
    1,
  );
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every value of `map` checked by `read`; nothing when one fails. */
function readAll<T>(
  map: unknown,
  read: (key: string, value: unknown) => T | undefined,
): Map<string, T> | undefined {
  if (!isObject(map)) return undefined;
  const read_ = new Map<string, T>();
  for (const [key, value] of Object.entries(map)) {
    const found = read(key, value);
    if (found === undefined) return undefined;
    read_.set(key, found);
  }
  return read_;
}

const isGradeId = (id: string) => GRADES.some((grade) => grade.id === id);

/**
 * A file's content, or nothing when the app did not write it, a later release did, or any part
 * of it is damaged: a file is taken whole or not at all.
 */
export function readRecordFile(text: string): RecordFile | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value) || value.format !== FILE_FORMAT || value.version !== FILE_VERSION) {
    return undefined;
  }
  const { settings, records, tests, days, entries } = value;
  if (!isObject(settings) || !Array.isArray(days) || !Array.isArray(entries)) return undefined;
  for (const [key, setting] of Object.entries(settings)) {
    if (!FILE_SETTINGS[key]?.(setting)) return undefined;
  }
  const gradeRecords = readAll(records, (key, record) =>
    isGradeId(key) ? parseRecord(JSON.stringify(record)) : undefined,
  );
  const testRecords = readAll(tests, (key, record) =>
    isGradeId(key) ? parseTestRecord(JSON.stringify(record)) : undefined,
  );
  if (!gradeRecords || !testRecords) return undefined;
  const readDays = days.map(decodeDayTotals);
  const readEntries = entries.map(decodeEntry);
  if (readDays.some((day) => !day) || readEntries.some((entry) => !entry)) return undefined;
  return {
    settings: settings as Record<string, SettingInFile>,
    records: gradeRecords,
    tests: testRecords,
    days: readDays as DayTotals[],
    entries: readEntries as HistoryEntry[],
  };
}

/** The same entry, wherever it was read from. */
export const entryKey = (entry: HistoryEntry) => `${entry.at}:${entry.id}`;

/**
 * The file's entries that the history does not hold yet, in the file's order. Those of a day
 * whose entries were dropped here are left out too: its totals may count them already.
 */
export function newEntries(
  held: readonly HistoryEntry[],
  heldDays: readonly DayTotals[],
  incoming: readonly HistoryEntry[],
): HistoryEntry[] {
  const known = new Set(held.map(entryKey));
  const dropped = new Set(heldDays.map((day) => day.day));
  const fresh: HistoryEntry[] = [];
  for (const entry of incoming) {
    const key = entryKey(entry);
    if (known.has(key) || dropped.has(dayOf(entry.at))) continue;
    known.add(key);
    fresh.push(entry);
  }
  return fresh;
}

/** The file's dropped days that the history has no totals of yet. */
export function newDays(held: readonly DayTotals[], incoming: readonly DayTotals[]): DayTotals[] {
  const known = new Set(held.map((day) => day.day));
  return incoming.filter((day) => !known.has(day.day));
}

/**
 * One grade's record after an import: the one that counted more drills, as the two may well count
 * the same ones; a 合格 either of them holds stays.
 */
export function mergedRecord(held: GradeRecord | undefined, incoming: GradeRecord): GradeRecord {
  const kept = held && held.tried >= incoming.tried ? held : incoming;
  return { ...kept, passed: Boolean(held?.passed) || incoming.passed };
}

/** One grade's test record after an import: the fuller one, with the best points of both. */
export function mergedTest(held: TestRecord | undefined, incoming: TestRecord): TestRecord {
  const kept = held && held.taken >= incoming.taken ? held : incoming;
  return { ...kept, best: Math.max(held?.best ?? 0, incoming.best) };
}
