/** The drill's beep: one player per flash screen, reused for every number it flashes. */
export interface BeepPlayer {
  /** Loads the beep, so that the first play starts as promptly as every later one. */
  prepare(): Promise<void>;
  /** Starts the beep from its beginning; completes once it has started, rejects if it cannot. */
  play(): Promise<void>;
  /**
   * Where the platform can, arms a play to reach the user with the display frame that starts at
   * `at` (the drill clock's milliseconds), ahead of time. Cues queue up in order, each beep giving
   * way to the next at its start; each play takes the oldest cue still waiting.
   */
  cue?(at: number): void;
  /**
   * Forgets the beeps cued and not yet played, which then never sound: the numbers they were
   * cued for have moved later.
   */
  dropCues?(): void;
  /**
   * How long before its frame a beep must be cued to start on time: the output latency the
   * platform reports less the display's own delay; 0 where nothing is reported.
   */
  cueLeadMs?(): number;
  /** Stops the beep if it is still sounding. */
  stop(): void;
  /** Stops the beep and lets go of what the player holds; it plays nothing after this. */
  release(): void;
}

/** What the beep needs of a Web Audio buffer source node. */
export interface BeepSourceNode<Buffer, Destination> {
  buffer: Buffer | null;
  connect(destination: Destination): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

/** What the beep needs of a Web Audio context, the browser's or the phone library's. */
export interface BeepContext<Buffer, Destination> {
  readonly state: string;
  readonly currentTime: number;
  readonly destination: Destination;
  createBufferSource(): BeepSourceNode<Buffer, Destination>;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  /** Where the context can tell it, when what it renders now leaves the device. */
  getOutputTimestamp?(): { contextTime?: number; performanceTime?: number };
  readonly outputLatency?: number;
}

/** Where a platform's audio context and decoded beep come from; the rest is the same everywhere. */
export interface AudioPlatform<
  Buffer = unknown,
  Destination = unknown,
  Context extends BeepContext<Buffer, Destination> = BeepContext<Buffer, Destination>,
> {
  /** Makes the app's one audio context, suspended where the platform allows. */
  createContext(): Context;
  /** Reads and decodes the beep's sound file in that context. */
  decodeBeep(context: Context): Promise<Buffer>;
}
