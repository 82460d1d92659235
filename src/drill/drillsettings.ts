import { DEFAULTS, type SharedPref } from '../model/shared';
import { gradeById, type Grade } from './grades';
import type { TestStep } from './gradetest';

/** Intervals are kept between 1 ms and one minute: a minute per number is no flash drill. */
export const MIN_INTERVAL_MS = 1;
export const MAX_INTERVAL_MS = 60_000;

/** The settings a drill reads, one `SharedPref`-like object per read. */
export type FlashSettings = Pick<
  SharedPref,
  'readNum' | 'readProbremCount' | 'readFont' | 'readInterval' | 'readMixedSigns' | 'readBeepLead'
>;

/** A grade's figures in place of the stored ones; the number's size and the beep's lead stay the user's. */
export function gradeSettings(grade: Grade, stored: FlashSettings): FlashSettings {
  return {
    readNum: async () => BigInt(grade.digits),
    readProbremCount: async () => BigInt(grade.count),
    readInterval: async () => grade.interval,
    readFont: () => stored.readFont(),
    // The beep's lead suits the user's own earphones, in a test as in practice.
    readBeepLead: () => stored.readBeepLead(),
    // A grade is examined on additions only.
    readMixedSigns: async () => false,
  };
}

/**
 * What a drill reads: a test's problem, its grade's figures; a drill, the stored settings; a
 * shared drill or test, its own number size (`size`) in place of the stored one.
 */
export function drillSettings(stored: FlashSettings, test?: TestStep, size?: number) {
  const grade = gradeById(test?.grade);
  const settings = grade ? gradeSettings(grade, stored) : stored;
  const shownAt = size ?? test?.size;
  return shownAt === undefined ? settings : { ...settings, readFont: async () => BigInt(shownAt) };
}

/** The numbers given for a drill: one run again or shared (`replay`), or a shared test's problem. */
export function givenNums(
  replay?: readonly bigint[],
  test?: TestStep,
): readonly bigint[] | undefined {
  const given = test?.problems?.[test.answers.length];
  return given ? given.map((n) => BigInt(n)) : replay;
}

/** The stored interval in whole milliseconds, truncated; unusable values fall back or clamp. */
export function intervalMsFor(seconds: number): number {
  const usable = Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULTS.interval;
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.trunc(usable * 1000)));
}
