// The grid of stored settings that the reliability tests run every drill over. It is split
// across a few test files by digit count only so that Jest runs the parts in parallel.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPref } from '../model/shared';
import { STORAGE_PREFIX } from '../store/entries';
import { JumpClock, type Lateness } from './clock';
import { drillFaults, runDrill, settingsUsed } from './drill';

export const DIGITS = [-1n, 0n, 1n, 2n, 15n, 16n, 18n, 19n, 25n, 2n ** 63n - 1n];
export const PROBLEMS = [-5n, 0n, 1n, 9n, 10n, 90n, 91n, 100000n];
export const INTERVALS = [-1, 0, 0.001, 0.05, 1.9999, 1e9, NaN, Infinity, -Infinity];
export const FONTS = [-1n, 0n, 1n, 2n, 7n];

/** The digit counts each of the three test files runs. */
export const GRID_PARTS = {
  short: DIGITS.slice(0, 4),
  long: DIGITS.slice(4, 7),
  overlong: DIGITS.slice(7),
} as const;

/**
 * What a drill runs with, by the grid's own rule, written apart from the app's: 1 to 18 digits,
 * 1 to 10,000 problems, and the interval in whole milliseconds from 1 to 60,000, 500 for one that
 * is not a positive number.
 */
export function expectedRun(digits: bigint, problems: bigint, interval: number) {
  const d = digits < 1n ? 1 : digits > 18n ? 18 : Number(digits);
  const p = problems < 1n ? 1 : problems > 10_000n ? 10_000 : Number(problems);
  const usable = Number.isFinite(interval) && interval > 0 ? interval : 0.5;
  const ms = Math.min(60_000, Math.max(1, Math.trunc(usable * 1000)));
  return { d, p, ms };
}

/**
 * A busy device's timers for a drill at `ms`: each runs up to 45 ms late (less than an interval,
 * so that lateness alone never costs a slot), and the timer of the fourth number stalls for two
 * intervals and more.
 */
function busyDevice(ms: number): Lateness {
  return { jitterMs: Math.min(45, ms - 1), stall: { call: 5, ms: 2 * ms + 7 } };
}

const KEYS = ['num', 'prob', 'interval', 'font'].map((key) => STORAGE_PREFIX + key);

export function gridRows(digitCounts: readonly bigint[]) {
  return digitCounts.flatMap((digits) =>
    PROBLEMS.flatMap((problems) =>
      INTERVALS.flatMap((interval) => FONTS.map((font) => ({ digits, problems, interval, font }))),
    ),
  );
}

/**
 * One test per combination, stored through the real store, on a busy device's clock: the drill
 * ends on the answer screen after exactly its own timers, having shown the used count of numbers
 * of the used digit count (distinct while they can be, never one twice in a row), each once, on
 * its slot and in list order; nothing escapes and nothing is written.
 */
export function describeGrid(digitCounts: readonly bigint[]): void {
  // An error logged fails every test already; a drill over stored settings warns of nothing either.
  let consoleWarn: jest.SpyInstance;
  beforeEach(() => {
    consoleWarn = jest.spyOn(console, 'warn');
  });
  afterEach(() => {
    expect(consoleWarn).not.toHaveBeenCalled();
    consoleWarn.mockRestore();
  });

  test.each(gridRows(digitCounts))(
    'stored digits $digits, problems $problems, interval $interval, font $font',
    async ({ digits, problems, interval, font }) => {
      await new SharedPref().saveNum(digits);
      await new SharedPref().saveProbremCount(problems);
      await new SharedPref().saveInterval(interval);
      await new SharedPref().saveFont(font);
      const stored = await AsyncStorage.multiGet(KEYS);

      const { d, p, ms } = expectedRun(digits, problems, interval);
      const drill = await runDrill({ clock: new JumpClock(busyDevice(ms)) });
      const { state, steps, calls, logs } = drill;

      expect(drillFaults(drill)).toEqual([]);
      expect(settingsUsed(state)).toEqual({
        digits: d,
        problemCount: p,
        intervalMs: ms,
        font: font.toString(),
      });
      // The lead-in, the first wait, one tick a number, the tick that clears the last one and
      // the push of the answer screen.
      expect(steps).toBe(p + 3);
      expect(calls.release).toBe(1);
      const shape = new RegExp(`^[1-9]\\d{${d - 1}}$`);
      const misshapen = state.nums.map(String).filter((text) => !shape.test(text));
      expect(misshapen.slice(0, 5)).toEqual([]);
      expect(logs).toEqual([`[${state.nums.join(', ')}]`]);

      // Running a drill writes nothing.
      expect(await AsyncStorage.multiGet(KEYS)).toEqual(stored);
    },
  );
}
