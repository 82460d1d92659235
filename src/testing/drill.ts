// Test support: a driver that runs one flash screen state to its end on a clock that jumps from
// timer to timer, and records everything it did.
import type { AppStateStatus } from 'react-native';

import type { BeepPlayer } from '../audio/types';
import { FlashViewState, LEAD_IN_MS, type FlashDeps } from '../flashview';
import type { AppStateSource } from '../services/appstate';
import { SharedPref } from '../model/shared';
import { availableNumbers, platformRandom } from '../drill/drawnumbers';
import type { Clock } from '../timing/frameclock.types';
import { JumpClock } from './clock';
import { fakePlayer, type PlayerFaults } from './player';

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

/** A screen lock that counts what is asked of it; `hold` fails when told to. */
export function screenLock(fails = false) {
  const lock = { taken: 0, released: 0, awake: { hold: () => (): void => undefined } };
  lock.awake.hold = () => {
    if (fails) throw new Error('hold: no screen lock');
    lock.taken += 1;
    let released = false;
    return () => {
      // A second release of one hold would hide a drill that lets go twice.
      if (!released) lock.released += 1;
      else lock.released = NaN;
      released = true;
    };
  };
  return lock;
}

/** Lets every pending promise continuation run: one turn of the real event loop. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface DrillRecord<C extends Clock = JumpClock> {
  state: FlashViewState;
  clock: C;
  player: BeepPlayer;
  /** The player's calls, counted and in order. */
  calls: ReturnType<typeof fakePlayer>['calls'];
  callLog: string[];
  lock: ReturnType<typeof screenLock>;
  /** Every number the display showed, with the clock's time. */
  shown: { at: number; text: string }[];
  /** When the display went blank again, after its last number. */
  cleared: number[];
  pushes: unknown[][];
  pushedAt: number[];
  logs: string[];
  /** Errors that escaped: thrown by a timer, or rejections of the steps nobody awaits. */
  escaped: unknown[];
  /** Timers run until nothing was left to do. */
  steps: number;
}

export interface DrillOptions<C extends Clock = JumpClock> {
  /** The drill's clock; a new jump clock unless given. */
  clock?: C;
  faults?: PlayerFaults;
  lateMs?: number;
  deps?: Partial<FlashDeps>;
  /** Called with every push the drill makes, after it has been recorded. */
  onPush?: (...args: unknown[]) => void;
  /** The screen lock the drill holds; a fresh counting one by default. */
  lock?: ReturnType<typeof screenLock>;
  /** Gives up after this many timers, so that a drill that never ends fails instead of hanging. */
  maxSteps?: number;
}

/**
 * Creates a flash screen state over the real settings store (unless `deps` gives another) and
 * starts it, on its own clock; the shown times are counted from the start.
 */
export function startDrill<C extends Clock = JumpClock>(
  options: DrillOptions<C> = {},
): DrillRecord<C> {
  const clock = options.clock ?? (new JumpClock() as unknown as C);
  const startedAt = clock.now();
  const { player, calls, log } = fakePlayer(options.faults, {
    lateMs: options.lateMs,
    later: clock.setTimeout,
  });
  const pushes: unknown[][] = [];
  const pushedAt: number[] = [];
  const logs: string[] = [];
  const lock = options.lock ?? screenLock();
  const state = new FlashViewState({
    store: () => new SharedPref(),
    player,
    clock,
    navigation: {
      push: (...args: unknown[]) => {
        pushes.push(args);
        pushedAt.push(clock.now() - startedAt);
        options.onPush?.(...args);
      },
      popToTop: () => void pushes.push(['popToTop']),
    },
    random: platformRandom,
    logger: { log: (text) => void logs.push(text) },
    appState: fakeAppState().source,
    awake: lock.awake,
    ...options.deps,
  });
  const shown: DrillRecord['shown'] = [];
  const cleared: number[] = [];
  state.displayStream.subscribe(() => {
    const at = clock.now() - startedAt;
    const text = state.displayStream.latest();
    if (text === '') cleared.push(at);
    else shown.push({ at, text });
  });
  // Errors thrown by the timers, and the rejections of the steps that nobody awaits.
  const escaped = clock instanceof JumpClock ? clock.thrown : [];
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
  return {
    state,
    clock,
    player: options.deps?.player ?? player,
    calls,
    callLog: log,
    lock,
    shown,
    cleared,
    pushes,
    pushedAt,
    logs,
    escaped,
    steps: 0,
  };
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
 * last one cleared one interval later and the answer screen opened once with that list just
 * after, nothing left scheduled, the
 * screen lock taken once and given back, and no error escaped. On a late clock a slot may be
 * missed by up to the clock's jitter but lateness never adds up; after a stall the schedule goes
 * on a full interval from the stalled tick.
 */
export function drillFaults(record: DrillRecord): string[] {
  const { state, shown, cleared, pushes, pushedAt, escaped, clock } = record;
  const { nums, intervalMs } = state;
  const faults = escaped.map((error) => `escaped: ${String(error)}`);
  if (nums.length !== Number(state.problemCount)) {
    faults.push(`${nums.length} numbers for a problem count of ${state.problemCount}`);
  }
  const distinct = Math.min(nums.length, availableNumbers(Number(state.digits)));
  if (new Set(nums.slice(0, distinct)).size !== distinct) {
    faults.push('a number repeats before every number has come once');
  }
  if (nums.some((n, k) => k > 0 && nums[k - 1] === n)) faults.push('a number twice in a row');
  if (shown.length !== nums.length) faults.push(`${shown.length} shown of ${nums.length}`);
  const { jitterMs } = clock.lateness;
  // The tick that the schedule counts from: the end of the lead-in, later a stalled tick.
  let anchor = { k: -1, at: LEAD_IN_MS };
  const onSlot = (what: string, k: number, at: number | undefined) => {
    const due = anchor.at + (k - anchor.k) * intervalMs;
    if (at !== undefined && at === clock.stalledAt && at >= due) anchor = { k, at };
    else if (at === undefined || at < due || at > due + jitterMs) {
      faults.push(`${what} at ${at}, due at ${due}${jitterMs ? ` to ${due + jitterMs}` : ''}`);
    }
  };
  shown.forEach(({ at, text }, k) => {
    if (text !== nums[k]?.toString()) faults.push(`shown ${k} is ${text}, not ${nums[k]}`);
    onSlot(`shown ${k}`, k, at);
  });
  const result = pushes[0]?.[1] as { nums?: unknown } | undefined;
  const carried = Array.isArray(result?.nums) ? result.nums : [];
  const sameList =
    carried.length === nums.length && carried.every((text, k) => text === String(nums[k]));
  if (pushes.length !== 1 || pushes[0]?.[0] !== 'Result' || !sameList) {
    faults.push(`navigated ${JSON.stringify(pushes.map((push) => push[0]))}`);
  }
  if (cleared.length !== 1) faults.push(`cleared ${cleared.length} times`);
  onSlot('last number cleared', nums.length, cleared[0]);
  // The push is a timer of its own after the clearing: a late clock may delay it once more.
  const pushDelay = (pushedAt[0] ?? NaN) - (cleared[0] ?? NaN);
  if (!(pushDelay >= 0 && pushDelay <= jitterMs)) {
    faults.push(`answer screen ${pushDelay} ms after the last number cleared`);
  }
  if (clock.pending !== 0) faults.push(`${clock.pending} timers left`);
  const { taken, released } = record.lock;
  if (taken !== 1 || released !== 1)
    faults.push(`screen lock taken ${taken}, released ${released}`);
  // Enough to see what is wrong without printing a list of 10,000.
  return faults.slice(0, 5);
}
