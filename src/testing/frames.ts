// Test support: display frames on Jest's fake clock, driven by hand: every 16 ms, or at the
// times a test lists.
import type { FrameSource } from '../timing/frameclock';

export function fakeFrames() {
  let next = 1;
  const waiting = new Map<number, (time: number) => void>();
  const runAt = (times: readonly number[]) => {
    for (const time of times) {
      jest.advanceTimersByTime(time - performance.now());
      const callbacks = [...waiting.values()];
      waiting.clear();
      callbacks.forEach((callback) => callback(time));
    }
  };
  return {
    requestAnimationFrame: (callback: (time: number) => void) => {
      waiting.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (id: number) => void waiting.delete(id),
    waiting,
    /** Runs frames at 16 ms steps from `from` until `until`, each after the timers due by then. */
    runUntil(from: number, until: number) {
      const times: number[] = [];
      for (let time = from; time <= until; time += 16) times.push(time);
      runAt(times);
    },
    /** Runs a frame at each of these times, in order, each after the timers due by then. */
    runAt,
  } satisfies FrameSource & Record<string, unknown>;
}
