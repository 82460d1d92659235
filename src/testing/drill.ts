// Test support: a clock that jumps from timer to timer, a scriptable beep player, and a driver
// that runs one flash screen state to its end and records everything it did.
import type { AppStateStatus } from 'react-native';

import type { BeepPlayer } from '../audio/types';
import { FlashViewState, LEAD_IN_MS, type AppStateSource, type FlashDeps } from '../flashview';
import { SharedPref } from '../model/shared';
import { platformRandom } from '../numbers';
import type { Clock } from '../util/frameclock.types';

type TimerHandle = ReturnType<Clock['setTimeout']>;
interface Timer {
  at: number;
  seq: number;
  callback: () => void;
}

/**
 * A fake clock with no real waiting: `step()` jumps straight to the earliest timer and runs it,
 * so a drill of 10,000 ticks costs milliseconds. An error thrown by a timer is recorded, as it
 * would otherwise escape to the event loop.
 */
export class JumpClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, Timer>();
  readonly thrown: unknown[] = [];

  now = (): number => this.time;

  setTimeout = (callback: () => void, ms: number): TimerHandle => {
    this.seq += 1;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(this.seq, { at: this.time + delay, seq: this.seq, callback });
    return this.seq as unknown as TimerHandle;
  };

  clearTimeout = (handle: TimerHandle): void => {
    this.timers.delete(handle as unknown as number);
  };

  get pending(): number {
    return this.timers.size;
  }

  /** Runs the earliest timer (the first set, among equals); false when none is left. */
  step(): boolean {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) {
        next = timer;
      }
    }
    if (!next) return false;
    this.timers.delete(next.seq);
    this.time = next.at;
    try {
      next.callback();
    } catch (error) {
      this.thrown.push(error);
    }
    return true;
  }
}

/** An app state source whose changes the test makes; counts its listeners. */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const source: AppStateSource = {
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    source,
    change: (state: AppStateStatus) => [...listeners].forEach((listener) => listener(state)),
    get listeners() {
      return listeners.size;
    },
  };
}

/** Lets every pending promise continuation run: one turn of the real event loop. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export type PlayFault = 'none' | 'rejects' | 'throws' | 'never settles' | 'starts late';
export interface PlayerFaults {
  prepare?: 'none' | 'rejects' | 'throws' | 'never settles';
  play?: PlayFault;
  stop?: 'none' | 'throws';
  release?: 'none' | 'throws';
}

/** A beep player that fails as told and counts its calls; `starts late` waits on `clock`. */
export function scriptedPlayer(faults: PlayerFaults, clock: Clock, lateMs = 0) {
  const calls = { prepare: 0, play: 0, stop: 0, release: 0 };
  const fail = (what: string) => new Error(`${what}: no audio`);
  const player: BeepPlayer = {
    prepare() {
      calls.prepare += 1;
      switch (faults.prepare ?? 'none') {
        case 'rejects':
          return Promise.reject(fail('prepare'));
        case 'throws':
          throw fail('prepare');
        case 'never settles':
          return new Promise<void>(() => undefined);
        default:
          return Promise.resolve();
      }
    },
    play() {
      calls.play += 1;
      switch (faults.play ?? 'none') {
        case 'rejects':
          return Promise.reject(fail('play'));
        case 'throws':
          throw fail('play');
        case 'never settles':
          return new Promise<void>(() => undefined);
        case 'starts late':
          return new Promise<void>((resolve) => clock.setTimeout(resolve, lateMs));
        default:
          return Promise.resolve();
      }
    },
    stop() {
      calls.stop += 1;
      if (faults.stop === 'throws') throw fail('stop');
    },
    release() {
      calls.release += 1;
      if (faults.release === 'throws') throw fail('release');
    },
  };
  return { player, calls };
}

export interface DrillRecord {
  state: FlashViewState;
  clock: JumpClock;
  calls: ReturnType<typeof scriptedPlayer>['calls'];
  /** Every text the display showed, with the clock's time. */
  shown: { at: number; text: string }[];
  pushes: unknown[][];
  pushedAt: number[];
  logs: string[];
  /** Errors that escaped: thrown by a timer, or rejections of the steps nobody awaits. */
  escaped: unknown[];
  /** Timers run until nothing was left to do. */
  steps: number;
}

export interface DrillOptions {
  faults?: PlayerFaults;
  lateMs?: number;
  deps?: Partial<FlashDeps>;
  /** Called with every push the drill makes, after it has been recorded. */
  onPush?: (...args: unknown[]) => void;
  /** Gives up after this many timers, so that a drill that never ends fails instead of hanging. */
  maxSteps?: number;
}

/** Creates a flash screen state over the real settings store and starts it, on its own clock. */
export function startDrill(options: DrillOptions = {}): DrillRecord {
  const clock = new JumpClock();
  const { player, calls } = scriptedPlayer(options.faults ?? {}, clock, options.lateMs);
  const pushes: unknown[][] = [];
  const pushedAt: number[] = [];
  const logs: string[] = [];
  const state = new FlashViewState({
    store: () => new SharedPref(),
    player,
    clock,
    navigation: {
      push: (...args: unknown[]) => {
        pushes.push(args);
        pushedAt.push(clock.now());
        options.onPush?.(...args);
      },
      popToTop: () => void pushes.push(['popToTop']),
    },
    random: platformRandom,
    logger: { log: (text) => void logs.push(text) },
    appState: fakeAppState().source,
    ...options.deps,
  });
  const shown: DrillRecord['shown'] = [];
  state.displayStream.subscribe(() =>
    shown.push({ at: clock.now(), text: state.displayStream.latest() }),
  );
  // Errors thrown by the timers, and the rejections of the steps that nobody awaits.
  const escaped = clock.thrown;
  for (const name of ['readShared', 'setTimer', 'sound'] as const) {
    const method = state[name].bind(state) as (...args: never[]) => Promise<void>;
    (state as unknown as Record<string, unknown>)[name] = (...args: never[]) => {
      const running = method(...args);
      running.catch((error: unknown) => escaped.push(error));
      return running;
    };
  }
  try {
    state.initState();
  } catch (error) {
    escaped.push(error);
  }
  return { state, clock, calls, shown, pushes, pushedAt, logs, escaped, steps: 0 };
}

/** Starts a drill and runs its clock until nothing is left to do. */
export async function runDrill(options: DrillOptions = {}): Promise<DrillRecord> {
  const record = startDrill(options);
  record.steps = await runClock(record.clock, options.maxSteps ?? 20_000);
  return record;
}

/**
 * Runs timers until none is left even after the pending promises have run. The tick chain sets
 * its next timer synchronously, so between timers one microtask turn is enough; the event loop
 * is turned in full only when no timer is waiting (the settings reads, a beep's settling).
 */
export async function runClock(clock: JumpClock, maxSteps: number): Promise<number> {
  let steps = 0;
  while (steps < maxSteps) {
    if (clock.pending === 0) {
      await settle();
      if (clock.pending === 0) break;
    }
    clock.step();
    steps += 1;
    await Promise.resolve();
  }
  await settle();
  return steps;
}

/**
 * The settings a drill ran with, as plain numbers and text: Jest's workers cannot pass a bigint
 * on, so a failed comparison of bigints would crash the test file instead of reporting.
 */
export function settingsUsed(state: FlashViewState) {
  return {
    digits: Number(state.digits),
    problemCount: Number(state.problemCount),
    intervalMs: state.intervalMs,
    font: state.font.toString(),
  };
}

/**
 * What went wrong in a drill that should have run to its end, empty when nothing did: every
 * number of the list shown once, in list order, each on its slot of the schedule, then the
 * answer screen opened once with that list one interval later, nothing left scheduled and no
 * error escaped.
 */
export function drillFaults(record: DrillRecord): string[] {
  const { state, shown, pushes, pushedAt, escaped, clock } = record;
  const { nums, intervalMs } = state;
  const faults = escaped.map((error) => `escaped: ${String(error)}`);
  if (nums.length !== Number(state.problemCount)) {
    faults.push(`${nums.length} numbers for a problem count of ${state.problemCount}`);
  }
  if (new Set(nums).size !== nums.length) faults.push('a number repeats in the list');
  if (shown.length !== nums.length) faults.push(`${shown.length} shown of ${nums.length}`);
  shown.forEach(({ at, text }, k) => {
    if (text !== nums[k]?.toString()) faults.push(`shown ${k} is ${text}, not ${nums[k]}`);
    const due = LEAD_IN_MS + (k + 1) * intervalMs;
    if (at !== due) faults.push(`shown ${k} at ${at}, due at ${due}`);
  });
  const result = pushes[0]?.[1] as { nums?: unknown } | undefined;
  const carried = Array.isArray(result?.nums) ? result.nums : [];
  const sameList =
    carried.length === nums.length && carried.every((text, k) => text === String(nums[k]));
  if (pushes.length !== 1 || pushes[0]?.[0] !== 'Result' || !sameList) {
    faults.push(`navigated ${JSON.stringify(pushes.map((push) => push[0]))}`);
  }
  const due = LEAD_IN_MS + (nums.length + 1) * intervalMs;
  if (pushedAt[0] !== due) faults.push(`answer screen at ${pushedAt[0]}, due at ${due}`);
  if (clock.pending !== 0) faults.push(`${clock.pending} timers left`);
  // Enough to see what is wrong without printing a list of 10,000.
  return faults.slice(0, 5);
}
