import { frameClock } from '../util/frameclock.web';

/** Frames every 16 ms on Jest's fake clock, driven by hand. */
function fakeFrames() {
  let next = 1;
  const waiting = new Map<number, (time: number) => void>();
  return {
    requestAnimationFrame: (callback: (time: number) => void) => {
      waiting.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (id: number) => void waiting.delete(id),
    waiting,
    /** Runs frames at 16 ms steps from `from` until `until`, each after the timers due by then. */
    runUntil(from: number, until: number) {
      for (let time = from; time <= until; time += 16) {
        jest.advanceTimersByTime(time - performance.now());
        const callbacks = [...waiting.values()];
        waiting.clear();
        callbacks.forEach((callback) => callback(time));
      }
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the browser clock', () => {
  test.each([
    // Due time, and the frame (at 16 ms steps) whose start lies nearest it.
    [100, 96],
    [105, 112],
    [112, 112],
    [120, 112],
    [121, 128],
  ])('runs a callback due at %p ms in the frame that starts at %p ms', (due, frame) => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ranAt: number[] = [];
    clock.setTimeout(() => ranAt.push(performance.now()), due);
    frames.runUntil(0, 200);
    expect(ranAt).toEqual([frame]);
  });

  it('runs a callback that is already due when its timer fires at once, without a frame', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const callback = jest.fn();
    clock.setTimeout(callback, 1);
    jest.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(frames.waiting.size).toBe(0);
  });

  it('runs nothing once cleared, before or after its timer has fired', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const callback = jest.fn();
    const early = clock.setTimeout(callback, 100);
    clock.clearTimeout(early);
    const late = clock.setTimeout(callback, 100);
    frames.runUntil(0, 80);
    clock.clearTimeout(late);
    frames.runUntil(96, 200);
    expect(callback).not.toHaveBeenCalled();
    expect(frames.waiting.size).toBe(0);
  });
});
