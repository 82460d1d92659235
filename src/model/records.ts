import { GRADES, gradeOf, type DrillSettings, type Grade } from '../drill/grades';
import { DEFAULTS, KEYS, preferences, type Preferences } from './shared';

/** How one grade has gone: every drill counted, the last few in order. */
export interface GradeRecord {
  readonly right: number;
  readonly tried: number;
  /** The last `RECENT` drills or fewer, oldest first: "1" right, "0" wrong. */
  readonly recent: string;
  /** Reached once `PASS_RIGHT` of the last `RECENT` drills were right; it stays. */
  readonly passed: boolean;
}

export const RECENT = 10;
export const PASS_RIGHT = 7;

/** How a grade's tests have gone: tests finished, and the best and the last points of them. */
export interface TestRecord {
  readonly taken: number;
  readonly best: number;
  readonly last: number;
}

/** The grade chosen last on the grade list, which tells apart grades of the same figures. */
const CHOSEN_KEY = 'grade';
const recordKey = (grade: Grade) => `record.${grade.id}`;
const testKey = (grade: Grade) => `test.${grade.id}`;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The JSON object a stored record's text holds, or nothing when it holds none. */
function parseObject(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A stored record, or nothing when the text is not one that this app could have written. */
export function parseRecord(text: string): GradeRecord | undefined {
  const value = parseObject(text);
  if (!value) return undefined;
  const { right, tried, recent, passed } = value;
  if (!isCount(right) || !isCount(tried) || right > tried) return undefined;
  if (typeof recent !== 'string' || !/^[01]*$/.test(recent)) return undefined;
  if (recent.length !== Math.min(tried, RECENT)) return undefined;
  const recentRight = recent.replaceAll('0', '').length;
  if (recentRight > right || recent.length - recentRight > tried - right) return undefined;
  if (typeof passed !== 'boolean') return undefined;
  return { right, tried, recent, passed };
}

/** The record after one more drill. */
export function withResult(record: GradeRecord | undefined, right: boolean): GradeRecord {
  const recent = `${record?.recent ?? ''}${right ? '1' : '0'}`.slice(-RECENT);
  return {
    right: (record?.right ?? 0) + (right ? 1 : 0),
    tried: (record?.tried ?? 0) + 1,
    recent,
    passed: (record?.passed ?? false) || recent.replaceAll('0', '').length >= PASS_RIGHT,
  };
}

/**
 * Applies one drill to the record under `key` as the device holds it right before the write
 * (another tab may have counted drills since this one loaded), after this run's earlier writes,
 * so that no drill is lost and a 合格 already stored is never dropped. A record that does not add
 * up counts as none.
 */
export function updateRecord(
  prefs: Preferences,
  key: string,
  change: (record: GradeRecord | undefined) => GradeRecord,
): Promise<unknown> {
  return prefs.updateText(key, (stored) => {
    const record = stored === undefined ? undefined : parseRecord(stored);
    const next = change(record);
    return JSON.stringify(record?.passed ? { ...next, passed: true } : next);
  });
}

/** Points of a test: 0 to 100 in tens. */
function isPoints(value: unknown): value is number {
  return isCount(value) && value <= 100 && value % 10 === 0;
}

/** A stored test record, or nothing when the text is not one that this app could have written. */
export function parseTestRecord(text: string): TestRecord | undefined {
  const value = parseObject(text);
  if (!value) return undefined;
  const { taken, best, last } = value;
  if (!isCount(taken) || taken < 1 || !isPoints(best) || !isPoints(last) || last > best) {
    return undefined;
  }
  return { taken, best, last };
}

/** The test record after one more finished test. */
export function withTest(record: TestRecord | undefined, points: number): TestRecord {
  return {
    taken: (record?.taken ?? 0) + 1,
    best: Math.max(record?.best ?? 0, points),
    last: points,
  };
}

/** A record that cannot be read, a text of another kind included, counts as none. */
function readRecord(prefs: Preferences, grade: Grade): GradeRecord | undefined {
  try {
    const text = prefs.getText(recordKey(grade));
    return text === undefined ? undefined : parseRecord(text);
  } catch {
    return undefined;
  }
}

function readTest(prefs: Preferences, grade: Grade): TestRecord | undefined {
  try {
    const text = prefs.getText(testKey(grade));
    return text === undefined ? undefined : parseTestRecord(text);
  } catch {
    return undefined;
  }
}

function readChosen(prefs: Preferences): string | undefined {
  try {
    return prefs.getText(CHOSEN_KEY);
  } catch {
    return undefined;
  }
}

/** The grade the stored settings are, read in one step; it throws on a setting of the wrong kind. */
function storedGrade(prefs: Preferences): Grade | undefined {
  const settings: DrillSettings = {
    digits: prefs.getInt(KEYS.num) ?? DEFAULTS.num,
    problemCount: prefs.getInt(KEYS.prob) ?? DEFAULTS.prob,
    interval: prefs.getDouble(KEYS.interval) ?? DEFAULTS.interval,
  };
  return gradeOf(settings, readChosen(prefs));
}

/** Whether these numbers are a drill of that grade: its count, each of its digits. */
function isDrillOf(grade: Grade, nums: readonly bigint[]): boolean {
  const lowest = 10n ** BigInt(grade.digits - 1);
  return nums.length === grade.count && nums.every((n) => n >= lowest && n < 10n * lowest);
}

/** What `read` finds for each grade, by id, where it finds something. */
function everyGrade<T>(
  prefs: Preferences,
  read: (prefs: Preferences, grade: Grade) => T | undefined,
): Map<string, T> {
  const all = new Map<string, T>();
  for (const grade of GRADES) {
    const found = read(prefs, grade);
    if (found) all.set(grade.id, found);
  }
  return all;
}

/**
 * The records of the grades and the grade chosen last, in the settings' preferences store under
 * keys of their own. Holds nothing itself.
 */
export class GradeRecords {
  constructor(private readonly open: () => Promise<Preferences> = preferences) {}

  /** Every grade that has a readable record, by id. */
  async readAll(): Promise<ReadonlyMap<string, GradeRecord>> {
    return everyGrade(await this.open(), readRecord);
  }

  /** Every grade that has a readable test record, by id. */
  async readTests(): Promise<ReadonlyMap<string, TestRecord>> {
    return everyGrade(await this.open(), readTest);
  }

  /**
   * Counts a finished test of this grade. The stored record is read right before the write (another
   * tab may have finished tests since this one loaded) and only this test is added to it; one that
   * does not add up starts afresh.
   */
  async recordTest(grade: Grade, points: number): Promise<void> {
    const prefs = await this.open();
    await prefs.updateText(testKey(grade), (stored) => {
      const record = stored === undefined ? undefined : parseTestRecord(stored);
      return JSON.stringify(withTest(record, points));
    });
  }

  async readChosen(): Promise<string | undefined> {
    return readChosen(await this.open());
  }

  async saveChosen(grade: Grade): Promise<void> {
    await (await this.open()).setText(CHOSEN_KEY, grade.id);
  }

  /** The grade the stored settings are, if any. */
  async currentGrade(): Promise<Grade | undefined> {
    return storedGrade(await this.open());
  }

  /**
   * Counts a finished drill under the grade of the stored settings, if its numbers are that
   * grade's. Resolves to the grade it counted the drill under.
   */
  async recordDrill(nums: readonly bigint[], right: boolean): Promise<Grade | undefined> {
    const prefs = await this.open();
    const grade = storedGrade(prefs);
    if (!grade || !isDrillOf(grade, nums)) return undefined;
    await updateRecord(prefs, recordKey(grade), (record) => withResult(record, right));
    return grade;
  }
}

/** Records a finished drill without ever holding it up: a record that cannot be written is lost. */
export function recordFinishedDrill(nums: readonly bigint[], right: boolean): void {
  new GradeRecords().recordDrill(nums, right).catch(() => undefined);
}

/** Records a finished test without ever holding up its sheet: one that cannot be written is lost. */
export function recordFinishedTest(grade: Grade, points: number): void {
  new GradeRecords().recordTest(grade, points).catch(() => undefined);
}
