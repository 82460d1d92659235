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

  const learn = (time: number) => {
    if (lastFrame !== undefined) {
      const gap = time - lastFrame;
      if (gap > 4 && gap < 50) period = period * 0.8 + gap * 0.2;
    }
    lastFrame = time;
  };

  return {
    now: () => performance.now(),
    setTimeout(callback, ms, ahead) {
      const due = performance.now() + ms;
      const handle: TimerHandle = setTimeout(
        () => {
          // A callback due within half a frame (an interval shorter than a frame, or an app
          // that fell behind) runs at once: it paints with the next frame either way.
          if (due - performance.now() <= period / 2) {
            callback();
            return;
          }
          let told = false;
          const onFrame = (time: number) => {
            learn(time);
            // Wait for the next frame while it starts nearer the due time than this one; once
            // `ahead` has been told the next frame, that frame runs it, whatever the estimate.
            if (!told && time + period / 2 < due) {
              if (ahead && time + period * 1.5 >= due) {
                told = true;
                ahead(time + period);
              }
              pendingFrames.set(handle, frames.requestAnimationFrame(onFrame));
              return;
            }
            pendingFrames.delete(handle);
            callback();
          };
          pendingFrames.set(handle, frames.requestAnimationFrame(onFrame));
        },
        Math.max(0, ms - EARLY_MS),
      );
      return handle;
    },
    clearTimeout(handle) {
      clearTimeout(handle);
      const frame = pendingFrames.get(handle);
      if (frame !== undefined) frames.cancelAnimationFrame(frame);
      pendingFrames.delete(handle);
    },
  };
}

export const systemClock: Clock = frameClock();
