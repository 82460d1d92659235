import type { Clock } from './frameclock.types';

type TimerHandle = ReturnType<typeof setTimeout>;

/** The display's frame callbacks (a browser's or React Native's); tests hand in their own. */
export interface FrameSource {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
}

/**
 * How far ahead of its time a callback's timer fires: far enough that a busy app cannot make it
 * late, and that the frame before the chosen one is seen, to tell `ahead` when it will run.
 */
const EARLY_MS = 40;

/**
 * The drill's clock, in a browser and on a phone alike. A callback runs inside the animation
 * frame whose start lies nearest its due time, so that what it draws shows in that frame: a timer
 * alone would change the screen at some moment between frames and leave the change waiting for
 * the next one, up to a whole frame late, later still when the app is busy.
 */
export function frameClock(frames: FrameSource = globalThis): Clock {
  const pendingFrames = new Map<TimerHandle, number>();
  // The period of the display, learned from the frames seen; 60 Hz until two have been seen.
  let period = 1000 / 60;
  let lastFrame: number | undefined;

  // A gap far from the estimate seen twice running.
  let unlike: number | undefined;

  // A gap of several frames (none was asked for, or one was dropped) counts as that many. Two
  // gaps in a row far from the estimate are a display of another rate, taken at once (a beep may
  // be cued half a second of frames ahead); near it, the estimate moves slowly, riding out jitter.
  const learn = (time: number) => {
    if (lastFrame !== undefined) {
      const gap = time - lastFrame;
      const frames = Math.max(1, Math.round(gap / period));
      const sample = gap / frames;
      if (frames <= 4 && sample > 4 && sample < 50) {
        if (Math.abs(sample - period) <= period / 4) {
          period = period * 0.8 + sample * 0.2;
          unlike = undefined;
        } else if (unlike !== undefined && Math.abs(sample - unlike) <= unlike / 10) {
          period = (sample + unlike) / 2;
          unlike = undefined;
        } else {
          unlike = sample;
        }
      }
    }
    lastFrame = time;
  };

  const schedule = (
    callback: (frame: number) => void,
    ms: number,
    {
      ahead,
      aheadMs = 0,
      after,
      always = false,
    }: { ahead?: (at: number) => void; aheadMs?: number; after?: number; always?: boolean },
  ): TimerHandle => {
    const due = performance.now() + ms;
    const handle: TimerHandle = setTimeout(
      () => {
        // A callback due within half a frame (an interval shorter than a frame, or an app
        // that fell behind) runs at once: it paints with the next frame either way. One that
        // must show in a frame of its own waits for the next one.
        if (!always && due - performance.now() <= period / 2) {
          callback(performance.now());
          return;
        }
        // Once `ahead` has been told a frame, that frame runs the callback, whatever the
        // estimate of the period says by then.
        let told: number | undefined;
        const onFrame = (time: number) => {
          learn(time);
          const target = told ?? due;
          if (time + period / 2 >= target && (after === undefined || time > after)) {
            pendingFrames.delete(handle);
            callback(time);
            return;
          }
          if (ahead && told === undefined) {
            // The frame that starts nearest the due time, counted from this one; `ahead`
            // hears of it in the last frame that still leaves it `aheadMs`.
            const count = Math.max(1, Math.ceil((due - time) / period - 0.5));
            if ((count - 1) * period <= aheadMs) {
              told = time + count * period;
              ahead(told);
            }
          }
          pendingFrames.set(handle, frames.requestAnimationFrame(onFrame));
        };
        pendingFrames.set(handle, frames.requestAnimationFrame(onFrame));
      },
      Math.max(0, ms - EARLY_MS - aheadMs),
    );
    return handle;
  };

  return {
    now: () => performance.now(),
    setTimeout: (callback, ms, ahead, aheadMs) =>
      schedule(() => callback(), ms, { ahead, aheadMs }),
    setFrameTimeout: (show, ms, after) => schedule(show, ms, { after, always: true }),
    clearTimeout(handle) {
      clearTimeout(handle);
      const frame = pendingFrames.get(handle);
      if (frame !== undefined) frames.cancelAnimationFrame(frame);
      pendingFrames.delete(handle);
    },
  };
}

export const systemClock: Clock = frameClock();
