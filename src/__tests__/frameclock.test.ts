/*
 * Checks the clock that runs drill callbacks in the display frame nearest their due time. A normal
 * timer covers most of the wait and frames the rest, so the tests set callbacks, play a list of
 * frame starts and compare where each callback ran. The variants cover callbacks that need a frame
 * of their own, the notice given one frame ahead, faster displays and uneven frames. Fake time
 * starts at 0 in each test, so due times, frame starts and `performance.now()` share one scale.
 */
import { fakeFrames } from '../testing/frames';
import { frameClock } from '../timing/frameclock';

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the drill clock', () => {
  // 105 is 7 ms from 112 and 9 from 96, so it waits. 120 lies midway between 112 and 128, and a
  // tie goes to the earlier frame.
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
    // Nothing may be left waiting either, or the callback would run again in the next frame.
    expect(frames.waiting.size).toBe(0);
  });

  it('runs nothing once cleared, before or after its timer has fired', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const callback = jest.fn();
    const early = clock.setTimeout(callback, 100);
    clock.clearTimeout(early);
    const late = clock.setTimeout(callback, 100);
    // The callback due at 100 would run in the frame of 96, so after the frame of 80 it is as
    // close to running as it gets. Clearing it now must also withdraw the frame request, as the
    // last line checks.
    frames.runUntil(0, 80);
    clock.clearTimeout(late);
    frames.runUntil(96, 200);
    expect(callback).not.toHaveBeenCalled();
    expect(frames.waiting.size).toBe(0);
  });
});

describe('a callback that must show in a frame of its own', () => {
  test('already due, it waits for the next frame instead of running between frames', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ranIn: number[] = [];
    // The method is optional on the clock type, hence the exclamation mark.
    clock.setFrameTimeout!((frame) => ranIn.push(frame), 1);
    // Time passes the due moment with no frame drawn. A plain `setTimeout` callback would have run
    // by now.
    jest.advanceTimersByTime(5);
    expect(ranIn).toEqual([]);
    frames.runAt([16, 32]);
    expect(ranIn).toEqual([16]);
  });

  // `after` is the frame that showed the previous number, and the callback must run in a later
  // one. In the second row 96 is nearest to 100 but already taken, so 112 is used.
  test.each([
    // Due time; the frame the one before showed in; the frames that come; the frame it runs in.
    ['on time, after a frame that has passed', 100, 48, [64, 80, 96, 112], 96],
    ['due in the very frame that showed the one before: the next frame', 100, 96, [96, 112], 112],
    ['overdue after a stall: the first frame after the one before', 30, 96, [96, 200, 216], 200],
  ])('%s', (_name, due, after, times, frame) => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ranIn: number[] = [];
    clock.setFrameTimeout!((at) => ranIn.push(at), due, after);
    frames.runAt(times);
    expect(ranIn).toEqual([frame]);
    expect(frames.waiting.size).toBe(0);
  });

  test('chained, each runs in a later frame than the one before, however short the wait', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ranIn: number[] = [];
    // Hands its own frame on as `after`. A wait of 2 ms is far shorter than the 16 ms between
    // frames, so without it two callbacks could land in one frame.
    const next = (frame: number) => {
      ranIn.push(frame);
      if (ranIn.length < 4) clock.setFrameTimeout!(next, 2, frame);
    };
    clock.setFrameTimeout!(next, 2);
    frames.runUntil(16, 160);
    expect(ranIn).toEqual([16, 32, 48, 64]);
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
      // Exactly one notice, and before the run. The second check puts them 16 ms apart, one frame
      // at this rate.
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
    // Due after 5 ms with no frame drawn, so it runs straight from its timer and there is no
    // earlier frame to tell it in.
    clock.setTimeout(ran, 5, ahead);
    jest.advanceTimersByTime(5);
    // Frames that begin only once the callback is due: the app was busy until then.
    clock.setTimeout(ran, 200, ahead);
    jest.advanceTimersByTime(200);
    frames.runUntil(208, 240);
    // Both callbacks did run, so the missing notices are not just callbacks that never came.
    expect(ran).toHaveBeenCalledTimes(2);
    expect(ahead).not.toHaveBeenCalled();
  });

  test('a callback cleared before its frame comes is not announced', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ahead = jest.fn();
    const handle = clock.setTimeout(jest.fn(), 100, ahead);
    // The callback's own frame is 96 and its notice belongs to 80. Clearing after 64 comes just
    // ahead of both.
    frames.runUntil(0, 64);
    clock.clearTimeout(handle);
    frames.runUntil(80, 200);
    expect(ahead).not.toHaveBeenCalled();
  });
});

describe('on a 120 Hz display', () => {
  // Frames every 8⅓ ms, from 0 to 1000 ms.
  const FRAMES_120 = Array.from({ length: 121 }, (_, k) => (k * 25) / 3);

  it('learns the period: once it has seen frames, each callback runs in the frame nearest its time, announced in the frame before', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ran: number[] = [];
    const told: { now: number; at: number }[] = [];
    // Due times alternate around frame starts: 303 is 3 ms after the frame at 300, and 405 is 3⅓
    // ms before the one at 408⅓.
    for (const due of [103, 205, 303, 405, 503, 605, 703, 805]) {
      clock.setTimeout(
        () => ran.push(performance.now()),
        due,
        (at) => told.push({ now: performance.now(), at }),
      );
    }
    frames.runAt(FRAMES_120);
    // From the third callback on; each lies 3 ms after a frame's start or 3⅓ ms before one.
    const wanted = [300, 408.333, 500, 608.333, 700, 808.333];
    // The first two callbacks are left out, as the clock may still be learning the period while
    // they run.
    expect(ran.slice(2)).toHaveLength(wanted.length);
    ran.slice(2).forEach((time, i) => expect(time).toBeCloseTo(wanted[i]!, 2));
    // Counted from the end, so that notices for the first two callbacks, if any, do not shift the
    // pairs.
    told.slice(-wanted.length).forEach(({ now, at }, i) => {
      expect(now).toBeCloseTo(wanted[i]! - 25 / 3, 2);
      expect(Math.abs(at - wanted[i]!)).toBeLessThan(1);
    });
  });
});

describe('on frames that come unevenly', () => {
  const steady = (from: number, until: number) =>
    Array.from({ length: (until - from) / 16 + 1 }, (_, k) => from + k * 16);

  // In the first row 106 is 6 ms from the frame at 100 and 11 from the one at 117. In the other
  // two the nearest frame does not come, and the callback runs in the first that does instead of
  // being lost.
  test.each([
    [
      'jittered around 60 Hz: the nearest frame',
      [0, 16, 33, 49, 67, 83, 100, 117, 133, 150, 167, 183, 200],
      106,
      100,
    ],
    // The frame at 112 never comes: the next one runs it, once, a frame late at most.
    ['a frame dropped where it falls: the next frame', [...steady(0, 96), 129, 145, 161], 112, 129],
    // Nothing is drawn from 64 ms to 300 ms: the first frame after the stall runs it.
    ['a long stall: the first frame after it', [...steady(0, 64), 300, 316, 332], 120, 300],
  ])('%s', (_name, times, due, frame) => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const ran: number[] = [];
    clock.setTimeout(() => ran.push(performance.now()), due);
    frames.runAt(times);
    expect(ran).toEqual([frame]);
    expect(frames.waiting.size).toBe(0);
  });

  it('announces a callback in the frame before its own on jittered frames, with its start', () => {
    const frames = fakeFrames();
    const clock = frameClock(frames);
    const events: string[] = [];
    clock.setTimeout(
      () => events.push(`run ${performance.now()}`),
      106,
      (at) => events.push(`told ${performance.now()} for ${Math.round(at)}`),
    );
    frames.runAt([0, 16, 33, 49, 67, 83, 100, 117, 133]);
    // The frames before 83 lie 16 to 18 ms apart, which puts the next one at about 100; the notice
    // gives that reckoned start, rounded here.
    expect(events).toEqual(['told 83 for 100', 'run 100']);
  });
});
