import { GRADES, verdictOf, type Grade, type Verdict } from '../drill/grades';

/** One finished drill, as the 記録 screen lists it. */
export interface DrillEntry {
  readonly kind: 'drill';
  /** Tells this entry apart from every other, on any device: an import never doubles it. */
  readonly id: string;
  /** When the result showed, in milliseconds since 1970. */
  readonly at: number;
  readonly digits: number;
  readonly count: number;
  /** Seconds from one number to the next. */
  readonly interval: number;
  /** "加減算": numbers were subtracted as well as added. */
  readonly mixedSigns: boolean;
  /** The id of the grade the settings were, if any. */
  readonly grade?: string;
  /** Run again with "同じ問題". */
  readonly replay: boolean;
  /** A drill someone shared, run from their link. */
  readonly shared: boolean;
  /** The sum was typed; false when "答えを見る" showed it. */
  readonly found: boolean;
  /** The drill's sum, in decimal. */
  readonly sum: string;
}

/** One finished grading test. */
export interface TestEntry {
  readonly kind: 'test';
  readonly id: string;
  readonly at: number;
  readonly grade: string;
  readonly points: number;
  readonly verdict: Verdict;
  /** Each problem in order: true for ○, false for ×. */
  readonly marks: readonly boolean[];
  /**
   * A test someone shared, taken from their link: its problems may have been seen before, so it
   * is no sitting of the grade's, and neither its record, the charts nor 合格 count it.
   */
  readonly shared?: boolean;
}

export type HistoryEntry = DrillEntry | TestEntry;

/** What is kept of a day whose entries were dropped to make room. */
export interface DayTotals {
  /** The local day, "2026-12-20". */
  readonly day: string;
  readonly drills: number;
  /** Drills whose sum was typed. */
  readonly found: number;
  readonly tests: number;
  /** The ids of the grades whose test was passed that day. */
  readonly passes: readonly string[];
}

/** Entries beyond this many are dropped, oldest first, their days' totals kept. */
export const HISTORY_LIMIT = 20_000;

/** The version of the stored form that this release writes; it reads this one only. */
export const HISTORY_VERSION = 1;

/** A stored chunk: the entries one run of the app added on one day, in order. */
export interface StoredChunk {
  readonly entries: readonly HistoryEntry[];
  /** Entries that this release could not read: shown nowhere, and the chunk never rewritten. */
  readonly unreadable: number;
}

const VERDICTS: readonly Verdict[] = ['合格', '準合格', '不合格'];

const FLAG_MIXED = 1;
const FLAG_REPLAY = 2;
const FLAG_SHARED = 4;
const FLAG_FOUND = 8;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isTime(value: unknown): value is number {
  return isCount(value) && value > 0;
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-z]{4,32}$/.test(value);
const isGradeId = (value: unknown): value is string =>
  typeof value === 'string' && GRADES.some((grade) => grade.id === value);

// Entries are kept as short arrays of ASCII: 20,000 of them fit the browser's storage many times
// over, and a browser keeps ASCII at a byte a character.
type StoredDrill = [
  'd',
  id: string,
  at: number,
  digits: number,
  count: number,
  interval: number,
  flags: number,
  grade: string,
  sum: string,
];
type StoredTest = [
  't',
  id: string,
  at: number,
  grade: string,
  points: number,
  verdict: number,
  marks: string,
  // Present only on a shared test, so that every other test keeps the form it always had.
  flags?: number,
];

export function encodeEntry(entry: HistoryEntry): StoredDrill | StoredTest {
  if (entry.kind === 'test') {
    const test: StoredTest = [
      't',
      entry.id,
      entry.at,
      entry.grade,
      entry.points,
      VERDICTS.indexOf(entry.verdict),
      entry.marks.map((mark) => (mark ? '1' : '0')).join(''),
    ];
    if (entry.shared) test.push(FLAG_SHARED);
    return test;
  }
  const flags =
    (entry.mixedSigns ? FLAG_MIXED : 0) |
    (entry.replay ? FLAG_REPLAY : 0) |
    (entry.shared ? FLAG_SHARED : 0) |
    (entry.found ? FLAG_FOUND : 0);
  return [
    'd',
    entry.id,
    entry.at,
    entry.digits,
    entry.count,
    entry.interval,
    flags,
    entry.grade ?? '',
    entry.sum,
  ];
}

/** A stored entry, or nothing when it is not one that this release could have written. */
export function decodeEntry(value: unknown): HistoryEntry | undefined {
  if (!Array.isArray(value)) return undefined;
  const [kind, id, at] = value as unknown[];
  if (!isId(id) || !isTime(at)) return undefined;
  if (kind === 't' && (value.length === 7 || value.length === 8)) {
    const [, , , grade, points, verdict, marks, flags] = value as unknown[];
    if (!isGradeId(grade) || !isCount(points) || points > 100) return undefined;
    if (!isCount(verdict) || verdict >= VERDICTS.length) return undefined;
    if (typeof marks !== 'string' || !/^[01]{1,100}$/.test(marks)) return undefined;
    if (value.length === 8 && flags !== FLAG_SHARED) return undefined;
    return {
      kind: 'test',
      id,
      at,
      grade,
      points,
      verdict: VERDICTS[verdict]!,
      marks: [...marks].map((mark) => mark === '1'),
      ...(value.length === 8 ? { shared: true } : {}),
    };
  }
  if (kind === 'd' && value.length === 9) {
    const [, , , digits, count, interval, flags, grade, sum] = value as unknown[];
    if (!isCount(digits) || digits < 1 || !isCount(count)) return undefined;
    if (typeof interval !== 'number' || !(interval > 0) || !Number.isFinite(interval)) {
      return undefined;
    }
    if (!isCount(flags) || flags > 15) return undefined;
    if (grade !== '' && !isGradeId(grade)) return undefined;
    if (typeof sum !== 'string' || !/^-?\d{1,400}$/.test(sum)) return undefined;
    return {
      kind: 'drill',
      id,
      at,
      digits,
      count,
      interval,
      mixedSigns: (flags & FLAG_MIXED) !== 0,
      ...(grade === '' ? {} : { grade }),
      replay: (flags & FLAG_REPLAY) !== 0,
      shared: (flags & FLAG_SHARED) !== 0,
      found: (flags & FLAG_FOUND) !== 0,
      sum,
    };
  }
  return undefined;
}

/** What the figures need of a chunk, kept on its first line so that they never read its entries. */
export interface ChunkSummary {
  /** Its entries, readable or not. */
  readonly count: number;
  readonly drills: number;
  readonly found: number;
  readonly tests: readonly TestPoint[];
}

/** One test as the charts show it. */
export interface TestPoint {
  readonly at: number;
  readonly grade: string;
  readonly points: number;
  readonly passed: boolean;
}

export function summarize(entries: readonly HistoryEntry[]): ChunkSummary {
  let drills = 0;
  let found = 0;
  const tests: TestPoint[] = [];
  for (const entry of entries) {
    if (entry.kind === 'drill') {
      drills += 1;
      if (entry.found) found += 1;
    } else if (!entry.shared) {
      const { at, grade, points } = entry;
      tests.push({ at, grade, points, passed: entry.verdict === '合格' });
    }
  }
  return { count: entries.length, drills, found, tests };
}

/**
 * The stored text of a chunk of entries: a line of its summary, then a line of its entries.
 * Both carry the version, so that neither is read by a release that does not know it.
 */
export function encodeChunk(entries: readonly HistoryEntry[]): string {
  const { count, drills, found, tests } = summarize(entries);
  const t = tests.map((test) => [test.at, test.grade, test.points, test.passed ? 1 : 0]);
  const summary = JSON.stringify({ v: HISTORY_VERSION, n: count, d: drills, f: found, t });
  return `${summary}\n${JSON.stringify({ v: HISTORY_VERSION, e: entries.map(encodeEntry) })}`;
}

function parseLine(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const line = value as Record<string, unknown>;
  return line.v === HISTORY_VERSION ? line : undefined;
}

function decodeTestPoint(value: unknown): TestPoint | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [at, grade, points, passed] = value as unknown[];
  if (!isTime(at) || !isGradeId(grade) || !isCount(points) || points > 100) return undefined;
  if (passed !== 0 && passed !== 1) return undefined;
  return { at, grade, points, passed: passed === 1 };
}

/** A stored chunk's summary, from its first line only; nothing when it cannot be read. */
export function decodeSummary(text: string): ChunkSummary | undefined {
  const end = text.indexOf('\n');
  const line = parseLine(end < 0 ? text : text.slice(0, end));
  if (!line) return undefined;
  const { n, d, f, t } = line;
  if (!isCount(n) || !isCount(d) || !isCount(f) || f > d || !Array.isArray(t)) return undefined;
  const tests = t.map(decodeTestPoint);
  if (d + tests.length > n || tests.some((test) => !test)) return undefined;
  return { count: n, drills: d, found: f, tests: tests as TestPoint[] };
}

/**
 * A stored chunk's entries, those this release cannot read counted apart; nothing when the text
 * is no chunk this release can read at all (damaged, or of a later version).
 */
export function decodeChunk(text: string): StoredChunk | undefined {
  const line = parseLine(text.slice(text.indexOf('\n') + 1));
  if (!line || !Array.isArray(line.e)) return undefined;
  const entries: HistoryEntry[] = [];
  for (const stored of line.e) {
    const entry = decodeEntry(stored);
    if (entry) entries.push(entry);
  }
  return { entries, unreadable: line.e.length - entries.length };
}

export function encodeDays(days: readonly DayTotals[]): string {
  return JSON.stringify({
    v: HISTORY_VERSION,
    d: days.map((day) => [day.day, day.drills, day.found, day.tests, day.passes.join(' ')]),
  });
}

export function decodeDayTotals(value: unknown): DayTotals | undefined {
  if (!Array.isArray(value) || value.length !== 5) return undefined;
  const [day, drills, found, tests, passes] = value as unknown[];
  if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
  if (!isCount(drills) || !isCount(found) || found > drills || !isCount(tests)) return undefined;
  if (typeof passes !== 'string') return undefined;
  const ids = passes === '' ? [] : passes.split(' ');
  if (!ids.every(isGradeId)) return undefined;
  return { day, drills, found, tests, passes: ids };
}

/** A stored list of day totals; nothing when it cannot be read. */
export function decodeDays(text: string): DayTotals[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { v, d } = value as { v?: unknown; d?: unknown };
  if (v !== HISTORY_VERSION || !Array.isArray(d)) return undefined;
  const days = d.map(decodeDayTotals);
  return days.every((day) => day !== undefined) ? (days as DayTotals[]) : undefined;
}

/** The local day of a moment, "2026-12-20". */
export function dayOf(at: number): string {
  const date = new Date(at);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The local days up to and including the day of `now`, newest last: `count` of them. */
export function daysUpTo(now: number, count: number): string[] {
  const date = new Date(now);
  const days: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 12);
    days.push(dayOf(day.getTime()));
  }
  return days;
}

/** A day's drills, or some of them: a day may come in several parts. */
export interface DayCount {
  readonly day: string;
  readonly drills: number;
  readonly found: number;
}

/** One day of the 30-day chart. */
export type DayBar = DayCount;

/** One grade's tests in the order they were taken. */
export interface GradeTests {
  readonly grade: Grade;
  readonly points: readonly number[];
  readonly passed: readonly boolean[];
}

/** What the figures are made of: days' drills, tests, and grades passed without a test kept. */
export interface HistoryTotals {
  readonly days: readonly DayCount[];
  readonly tests: readonly TestPoint[];
  readonly passes: Iterable<string>;
}

/** What the 記録 screen shows above its list. */
export interface HistoryFigures {
  /** Days in a row with a drill, up to today (or up to yesterday while today has none yet). */
  readonly streak: number;
  readonly today: number;
  /** The highest grade whose test was passed. */
  readonly highestPass: Grade | undefined;
  /** The last 30 days, oldest first. */
  readonly days: readonly DayBar[];
  /** Each grade that has tests, in the ladder's order. */
  readonly tests: readonly GradeTests[];
}

export const CHART_DAYS = 30;

/** The local day `back` days before the day of `now`. */
function dayBefore(now: number, back: number): string {
  const date = new Date(now);
  return dayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() - back, 12).getTime());
}

export function historyFigures(totals: HistoryTotals, now: number): HistoryFigures {
  const drillsByDay = new Map<string, { drills: number; found: number }>();
  for (const { day, drills, found } of totals.days) {
    const held = drillsByDay.get(day) ?? { drills: 0, found: 0 };
    drillsByDay.set(day, { drills: held.drills + drills, found: held.found + found });
  }
  const drillsOn = (day: string) => drillsByDay.get(day)?.drills ?? 0;
  const passes = new Set(totals.passes);
  const testsByGrade = new Map<string, TestPoint[]>();
  for (const test of totals.tests) {
    if (test.passed) passes.add(test.grade);
    const tests = testsByGrade.get(test.grade) ?? [];
    tests.push(test);
    testsByGrade.set(test.grade, tests);
  }

  // Today without a drill yet does not break the run that ended yesterday.
  let back = drillsOn(dayBefore(now, 0)) > 0 ? 0 : 1;
  let streak = 0;
  while (drillsOn(dayBefore(now, back)) > 0) {
    streak += 1;
    back += 1;
  }

  let highestPass: Grade | undefined;
  for (const grade of GRADES) if (passes.has(grade.id)) highestPass = grade;

  const tests: GradeTests[] = [];
  for (const grade of GRADES) {
    const taken = testsByGrade.get(grade.id);
    if (!taken) continue;
    const inOrder = [...taken].sort((a, b) => a.at - b.at);
    tests.push({
      grade,
      points: inOrder.map((test) => test.points),
      passed: inOrder.map((test) => test.passed),
    });
  }

  return {
    streak,
    today: drillsOn(dayBefore(now, 0)),
    highestPass,
    days: daysUpTo(now, CHART_DAYS).map((day) => ({
      day,
      ...(drillsByDay.get(day) ?? { drills: 0, found: 0 }),
    })),
    tests,
  };
}

/** A summary's counts as a dropped day keeps them. */
export function dayTotals(summary: ChunkSummary): Omit<DayTotals, 'day' | 'passes'> {
  return { drills: summary.drills, found: summary.found, tests: summary.tests.length };
}

/** Entries newest first; two of the same moment in a stable order. */
export function newestFirst(entries: readonly HistoryEntry[]): HistoryEntry[] {
  return [...entries].sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** A test entry as the test's sheet records it. */
export function testEntry(
  id: string,
  at: number,
  grade: Grade,
  marks: readonly boolean[],
  pointsEach: number,
  shared = false,
): TestEntry {
  const points = marks.filter(Boolean).length * pointsEach;
  const verdict = verdictOf(points);
  return {
    kind: 'test',
    id,
    at,
    grade: grade.id,
    points,
    verdict,
    marks,
    ...(shared && { shared }),
  };
}

/** A new entry's id: random enough that two devices never make the same one. */
export function newEntryId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 10; i += 1) id += Math.floor(random() * 36).toString(36);
  return id;
}
