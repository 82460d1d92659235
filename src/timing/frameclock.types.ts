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
  clearTimeout(handle: TimerHandle): void;
}
