// Test support: a Web Audio context that records what the beep asks of it and fails as told,
// standing in for the browser's and for the phone library's alike.

/** The methods of a context and of its source nodes that a test can make fail. */
export type AudioMethod =
  | 'create'
  | 'suspend'
  | 'resume'
  | 'decodeAudioData'
  | 'createBufferSource'
  | 'connect'
  | 'start'
  | 'stop'
  | 'disconnect';

/** `rejects` and `never settles` apply to the methods that return a promise. */
export type AudioFailure = 'throws' | 'rejects' | 'never settles';

export type AudioFaults = Partial<Record<AudioMethod, AudioFailure>>;

/** What a test tells every fake context to do; shared, so a test can change it as it runs. */
export const audioScript: {
  faults: AudioFaults;
  /** The state the context falls into (a call, another app) after this many beeps started. */
  dropsAfter?: { beeps: number; state: 'suspended' | 'interrupted'; resumes: boolean };
  /**
   * What the contexts made from now on report of their output, as a browser does: its latency
   * (`outputLatency`), and with `timestamp` a `getOutputTimestamp()` that agrees with it. Unset,
   * they have neither, as the phones' library today.
   */
  reports?: { outputLatencyMs: number; timestamp: boolean };
} = { faults: {} };

export function resetAudioScript(): void {
  audioScript.faults = {};
  audioScript.dropsAfter = undefined;
  audioScript.reports = undefined;
  FakeAudioContext.made = [];
}

function failing<T>(method: AudioMethod, result: () => T): T {
  const failure = audioScript.faults[method];
  if (failure === 'throws') throw new Error(`${method}: no audio`);
  return result();
}

function settling(method: AudioMethod, result: () => void): Promise<void> {
  switch (audioScript.faults[method]) {
    case 'throws':
      throw new Error(`${method}: no audio`);
    case 'rejects':
      return Promise.reject(new Error(`${method}: no audio`));
    case 'never settles':
      return new Promise<void>(() => undefined);
    default:
      result();
      return Promise.resolve();
  }
}

export class FakeSourceNode {
  buffer: unknown = null;
  connected = false;
  /** When it was started, on the context's clock, if its start went through. */
  startedAt: number | undefined;
  /** Whether the context was running when it was started, so that it sounded. */
  sounded = false;
  /** When it stops, on the context's clock: a time already past stops it at once. */
  stoppedAt: number | undefined;

  constructor(private readonly context: FakeAudioContext) {}

  connect(destination: unknown): void {
    failing('connect', () => (this.connected = destination === this.context.destination));
  }

  disconnect(): void {
    failing('disconnect', () => (this.connected = false));
  }

  start(when = 0): void {
    failing('start', () => {
      if (this.startedAt !== undefined) throw new Error('InvalidStateError: started twice');
      this.startedAt = when;
      this.sounded = this.context.state === 'running';
      this.context.started();
    });
  }

  stop(when = 0): void {
    failing('stop', () => {
      if (this.startedAt === undefined) throw new Error('InvalidStateError: not started');
      this.stoppedAt = Math.max(when, this.context.currentTime);
    });
  }
}

/** A context whose clock is the test's: `performance.now()` in seconds. */
export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  state: 'suspended' | 'running' | 'interrupted' | 'closed' = 'running';
  readonly destination = { kind: 'destination' };
  readonly nodes: FakeSourceNode[] = [];
  readonly calls: string[] = [];
  readonly options: unknown;

  constructor(options?: unknown) {
    failing('create', () => undefined);
    this.options = options;
    FakeAudioContext.made.push(this);
    const reports = audioScript.reports;
    if (reports) {
      const latency = reports.outputLatencyMs / 1000;
      Object.assign(this, { outputLatency: latency });
      // What leaves the device now was rendered the latency ago.
      if (reports.timestamp) {
        Object.assign(this, {
          getOutputTimestamp: () => ({
            contextTime: this.currentTime - latency,
            performanceTime: performance.now(),
          }),
        });
      }
    }
  }

  get currentTime(): number {
    return performance.now() / 1000;
  }

  resume(): Promise<void> {
    this.calls.push('resume');
    return settling('resume', () => {
      if (this.state !== 'interrupted' && this.state !== 'closed') this.state = 'running';
    });
  }

  suspend(): Promise<void> {
    this.calls.push('suspend');
    return settling('suspend', () => {
      if (this.state === 'running') this.state = 'suspended';
    });
  }

  decodeAudioData(data: unknown): Promise<{ duration: number; from: unknown }> {
    this.calls.push('decodeAudioData');
    const failure = audioScript.faults.decodeAudioData;
    if (failure === 'throws') throw new Error('decodeAudioData: no audio');
    if (failure === 'rejects') return Promise.reject(new Error('decodeAudioData: no audio'));
    return Promise.resolve({ duration: 0.066, from: data });
  }

  createBufferSource(): FakeSourceNode {
    return failing('createBufferSource', () => {
      const node = new FakeSourceNode(this);
      this.nodes.push(node);
      return node;
    });
  }

  /** Beeps that started on a running context. */
  get sounded(): FakeSourceNode[] {
    return this.nodes.filter((node) => node.sounded);
  }

  started(): void {
    const drop = audioScript.dropsAfter;
    if (drop && this.sounded.length >= drop.beeps && this.state === 'running') {
      audioScript.dropsAfter = undefined;
      this.state = drop.state;
      if (!drop.resumes) audioScript.faults.resume = 'rejects';
    }
  }
}
