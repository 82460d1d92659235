import { fakeFrames } from '../testing/frames';
import { frameClock } from '../timing/frameclock';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the drill clock', () => {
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

describe('the clock tells `ahead` one frame before it runs a callback', () => {
  test.each([100, 105, 112, 120, 121, 1000])(
    'a callback due at %p ms: told once, in the frame before, the start of its own frame',
    (due) => {
      const frames = fakeFrames();
      const clock = frameClock(frames);
      const events: { what: string; now: number; at?: number }[] = [];
      clock.setTimeout(
        () => events.push({ what: 'run', now: performance.now() }),
        due,
        (at) => events.push({ what: 'ahead', now: performance.now(), at }),
      );
      frames.runUntil(0, due + 64);
      expect(events.map((event) => event.what)).toEqual(['ahead', 'run']);
      const [told, ran] = events as [Required<(typeof events)[0]>, (typeof events)[0]];
      expect(ran.now - told.now).toBe(16);
      // The frame's start as the clock reckons it from the display's period, learned as it goes.
      expect(Math.abs(told.at - ran.now)).toBeLessThan(1);
    },
  );

  test('a callback run at once, or in the first frame seen, is never announced', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ahead = jest.fn();
    const ran = jest.fn();
    clock.setTimeout(ran, 5, ahead);
    jest.advanceTimersByTime(5);
    // Frames that begin only once the callback is due: the app was busy until then.
    clock.setTimeout(ran, 200, ahead);
    jest.advanceTimersByTime(200);
    frames.runUntil(208, 240);
    expect(ran).toHaveBeenCalledTimes(2);
    expect(ahead).not.toHaveBeenCalled();
  });

  test('a callback cleared before its frame comes is not announced', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ahead = jest.fn();
    const handle = clock.setTimeout(jest.fn(), 100, ahead);
    frames.runUntil(0, 64);
    clock.clearTimeout(handle);
    frames.runUntil(80, 200);
    expect(ahead).not.toHaveBeenCalled();
  });
});
