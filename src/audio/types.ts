/** The drill's beep: one player per flash screen, reused for every number it flashes. */
export interface BeepPlayer {
  /** Loads the beep, so that the first play starts as promptly as every later one. */
  prepare(): Promise<void>;
  /** Starts the beep from its beginning; completes once it has started, rejects if it cannot. */
  play(): Promise<void>;
  /**
   * Where the platform can, arms the next play to sound exactly at `at` (the drill clock's
   * milliseconds), a moment ahead, so that the beep starts with the frame that shows its number.
   */
  cue?(at: number): void;
  /** Stops the beep if it is still sounding. */
  stop(): void;
  /** Stops the beep and lets go of what the player holds; it plays nothing after this. */
  release(): void;
}
