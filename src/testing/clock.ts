import type { Clock } from '../timing/frameclock.types';

type TimerHandle = ReturnType<Clock['setTimeout']>;
interface Timer {
  /** When it runs: its due time, plus how late this clock makes it. */
  at: number;
  seq: number;
  callback: () => void;
}

/** How late a clock runs its timers, as a busy device does. */
export interface Lateness {
  /** Every timer runs up to this many milliseconds late, varying from timer to timer. */
  jitterMs: number;
  /** The timer set `call`-th (counting from 1) runs `ms` late instead: a stall. */
  stall?: { call: number; ms: number };
}

/**
 * A fake clock with no real waiting: `step()` jumps straight to the earliest timer and runs it,
 * so a drill of 10,000 ticks costs milliseconds. An error thrown by a timer is recorded, as it
 * would otherwise escape to the event loop. Given a lateness, it runs timers late by it and
 * notes when the stalled one ran.
 */
export class JumpClock implements Clock {
  private time = 0;
  private seq = 0;
  private timers = new Map<number, Timer>();
  readonly thrown: unknown[] = [];
  /** When the stalled timer ran. */
  stalledAt: number | undefined;

  constructor(readonly lateness: Lateness = { jitterMs: 0 }) {}

  private lateBy(call: number): number {
    const { jitterMs, stall } = this.lateness;
    if (call === stall?.call) return stall.ms;
    // A fixed scramble of the call number: the same lateness on every run.
    return (Math.imul(call, 0x9e3779b1) >>> 0) % (jitterMs + 1);
  }

  now = (): number => this.time;

  setTimeout = (callback: () => void, ms: number): TimerHandle => {
    this.seq += 1;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    const at = this.time + delay + this.lateBy(this.seq);
    this.timers.set(this.seq, { at, seq: this.seq, callback });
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
    if (next.seq === this.lateness.stall?.call) this.stalledAt = next.at;
    try {
      next.callback();
    } catch (error) {
      this.thrown.push(error);
    }
    return true;
  }
}

/**
 * A clock on Jest's fake timers, for tests that render the screen on them; `lateBy` makes every
 * timer fire that many milliseconds after its time.
 */
export function timerClock(lateBy: (call: number) => number = () => 0): Clock {
  let call = 0;
  return {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms + lateBy(call++)),
    clearTimeout: (handle) => clearTimeout(handle),
  };
}
