type TimerHandle = ReturnType<typeof setTimeout>;

/** The time source of a drill; tests hand in one on fake timers. */
export interface Clock {
  now(): number;
  /**
   * Runs `callback` after `ms`; a clock that can tells `ahead` when it will, at least `aheadMs`
   * before (a moment before when not given).
   */
  setTimeout(
    callback: () => void,
    ms: number,
    ahead?: (at: number) => void,
    aheadMs?: number,
  ): TimerHandle;
  /**
   * Runs `show` inside the display frame that starts nearest `ms` from now, handing it that
   * frame's start, but never in the frame that started at `after` nor in one before it: what that
   * frame drew is on its way to the screen before anything `show` draws. A clock without frames
   * runs it as `setTimeout` does, with the time it runs.
   */
  setFrameTimeout?(show: (frame: number) => void, ms: number, after?: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
