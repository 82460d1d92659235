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
