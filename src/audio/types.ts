/** The drill's beep: one player per flash screen, reused for every number it flashes. */
export interface BeepPlayer {
  /** Loads the beep, so that the first play starts as promptly as every later one. */
  prepare(): Promise<void>;
  /** Starts the beep from its beginning; completes once it has started, rejects if it cannot. */
  play(): Promise<void>;
  /** Stops the beep if it is still sounding. */
  stop(): void;
  /** Stops the beep and lets go of what the player holds; it plays nothing after this. */
  release(): void;
}
