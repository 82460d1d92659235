/** What the warm-up module gives on every platform. */
export interface WarmupModule {
  /**
   * True for one short moment soon after the calling screen mounts, then false for good: while
   * it is true the screen renders, hidden, what it will open next.
   */
  useBriefWarmup(): boolean;
}
