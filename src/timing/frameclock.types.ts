type TimerHandle = ReturnType<typeof setTimeout>;

/** The time source of a drill; tests hand in one on fake timers. */
export interface Clock {
  now(): number;
  /** Runs `callback` after `ms`; a clock that can tells `ahead` a moment before when it will. */
  setTimeout(callback: () => void, ms: number, ahead?: (at: number) => void): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
