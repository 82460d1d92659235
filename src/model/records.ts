import { GRADES, gradeOf, type DrillSettings, type Grade } from '../drill/grades';
import { textValue } from '../store/decoders';
import { loadedStore, type Store, type StoreView } from '../store/store';
import { saveSetting, settingsSlice } from './shared';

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
export const recordKey = (grade: Grade) => `record.${grade.id}`;
export const testKey = (grade: Grade) => `test.${grade.id}`;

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
  store: Store,
  key: string,
  change: (record: GradeRecord | undefined) => GradeRecord,
): Promise<unknown> {
  return store.updateText(key, (stored) => {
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

/** The decoders of the records' entries: a record that does not add up counts as none. */
export const RECORD_DECODERS = {
  record: textValue(parseRecord),
  test: textValue(parseTestRecord),
  chosen: textValue((text) => text),
};

/** The records of every grade and the grade chosen last, as the store holds them now. */
export interface Records {
  readonly grades: ReadonlyMap<string, GradeRecord>;
  readonly tests: ReadonlyMap<string, TestRecord>;
  readonly chosen: string | undefined;
}

/** The records slice of the store; an entry that cannot be read counts as none. */
export function recordsSlice(view: StoreView): Records {
  const grades = new Map<string, GradeRecord>();
  const tests = new Map<string, TestRecord>();
  for (const grade of GRADES) {
    const record = view.decode(recordKey(grade), RECORD_DECODERS.record).value;
    if (record) grades.set(grade.id, record);
    const test = view.decode(testKey(grade), RECORD_DECODERS.test).value;
    if (test) tests.set(grade.id, test);
  }
  return { grades, tests, chosen: view.decode(CHOSEN_KEY, RECORD_DECODERS.chosen).value };
}

/** The grade the stored settings are, read in one step; it throws on a setting of the wrong kind. */
function storedGrade(view: StoreView): Grade | undefined {
  const { num, prob, interval } = settingsSlice(view);
  for (const { error } of [num, prob, interval]) if (error !== undefined) throw error;
  const settings: DrillSettings = {
    digits: num.value,
    problemCount: prob.value,
    interval: interval.value,
  };
  return gradeOf(settings, view.decode(CHOSEN_KEY, RECORD_DECODERS.chosen).value);
}

/** The grade the stored settings are, as the grade list marks it: none while one is unreadable. */
export function currentGradeSlice(view: StoreView): Grade | undefined {
  try {
    return storedGrade(view);
  } catch {
    return undefined;
  }
}

/** Keeps the grade chosen last on the grade list: the store holds it at once. */
export function saveChosenGrade(store: Store, grade: Grade): Promise<void> {
  return store.setText(CHOSEN_KEY, grade.id);
}

/** Makes a grade the settings, as choosing it on the grade list does: the store holds it at once. */
export function chooseGrade(store: Store, grade: Grade): Promise<unknown> {
  return Promise.all([
    saveChosenGrade(store, grade),
    saveSetting(store, 'num', BigInt(grade.digits)),
    saveSetting(store, 'prob', BigInt(grade.count)),
    saveSetting(store, 'interval', grade.interval),
  ]);
}

/** The grade after this one on the ladder, if any. */
export function nextGrade(grade: Grade): Grade | undefined {
  return GRADES[GRADES.indexOf(grade) + 1];
}

/** Whether these numbers are a drill of that grade: its count, each of its digits. */
function isDrillOf(grade: Grade, nums: readonly bigint[]): boolean {
  const lowest = 10n ** BigInt(grade.digits - 1);
  return nums.length === grade.count && nums.every((n) => n >= lowest && n < 10n * lowest);
}

/**
 * The grade the stored settings are, if these numbers are a drill of it; it throws on a setting
 * of the wrong kind.
 */
export function drillGrade(store: Store, nums: readonly bigint[]): Grade | undefined {
  const grade = storedGrade(store);
  return grade && isDrillOf(grade, nums) ? grade : undefined;
}

/**
 * The records of the grades and the grade chosen last, in the app's store under keys of their
 * own. Holds nothing itself.
 */
export class GradeRecords {
  constructor(private readonly open: () => Promise<Store> = loadedStore) {}

  /**
   * Counts a finished test of this grade. The stored record is read right before the write (another
   * tab may have finished tests since this one loaded) and only this test is added to it; one that
   * does not add up starts afresh.
   */
  async recordTest(grade: Grade, points: number): Promise<void> {
    const store = await this.open();
    await store.updateText(testKey(grade), (stored) => {
      const record = stored === undefined ? undefined : parseTestRecord(stored);
      return JSON.stringify(withTest(record, points));
    });
  }

  /**
   * Counts a finished drill under the grade of the stored settings, if its numbers are that
   * grade's. Resolves to the grade it counted the drill under.
   */
  async recordDrill(nums: readonly bigint[], right: boolean): Promise<Grade | undefined> {
    const store = await this.open();
    const grade = drillGrade(store, nums);
    if (!grade) return undefined;
    await updateRecord(store, recordKey(grade), (record) => withResult(record, right));
    return grade;
  }
}

/** Records a finished drill without ever holding it up: a record that cannot be written is lost. */
export function recordFinishedDrill(nums: readonly bigint[], right: boolean): void {
  new GradeRecords().recordDrill(nums, right).catch(() => undefined);
}
