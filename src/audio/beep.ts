import { audioPlatform } from './platform';
import type { AudioPlatform, BeepContext, BeepPlayer, BeepSourceNode } from './types';

/** The app's sound: one audio context and one decoded beep for the whole run, shared by drills. */
export interface AppAudio {
  /** At start-up: makes the context, suspended where the platform allows, and decodes the beep. */
  start(): void;
  /** In the tap that starts a drill, the one moment a browser lets audio start. */
  wake(): void;
  /**
   * A player for one drill; `onScheduled` hears each beep's start on the page's clock, and
   * `onDropped` the start of each cued beep dropped before it sounded.
   */
  createPlayer(options?: BeepWatch): BeepPlayer;
}

/** What a drill's timing hears of its beeps, on the page's clock. */
export interface BeepWatch {
  onScheduled?: (at: number) => void;
  onDropped?: (at: number) => void;
}

const ignore = () => undefined;

/**
 * From the start of a display frame (the time its animation-frame callbacks are given) to that
 * frame on the glass, where the beep is aimed. Chromium's traces here (`npm run bench -- --only
 * beep`) put a number's frame on screen a median 12.6 ms after its start with the CPU as it is
 * and 24.9 ms with it 4× slower, the frame's own work taking longer: one frame at 60 Hz lies
 * between and keeps both within 5 ms. Only where the context reports its output latency:
 * elsewhere the user's own lead stands for both delays.
 */
export const DISPLAY_DELAY_MS = 17;

/**
 * The context's report of which of its moments is leaving the device and when, on the page's
 * clock; from its output latency alone where it has no timestamp; undefined where it reports
 * neither (the phones' library today), or before it has rendered anything.
 */
function reportedOutput(
  audio: BeepContext<unknown, unknown>,
): { contextTime: number; performanceTime: number } | undefined {
  const output = audio.getOutputTimestamp?.();
  if (output?.performanceTime && output.contextTime !== undefined) {
    return { contextTime: output.contextTime, performanceTime: output.performanceTime };
  }
  const latency = audio.outputLatency;
  if (typeof latency !== 'number' || !Number.isFinite(latency)) return undefined;
  return { contextTime: audio.currentTime - latency, performanceTime: performance.now() };
}

/** Takes a node off the output. */
function letGo(node: BeepSourceNode<unknown, unknown> | undefined): void {
  try {
    node?.disconnect();
  } catch {
    // Already disconnected.
  }
}

/** Stops a node now and lets go of it; a node already stopped or never started stays quiet. */
function silence(node: BeepSourceNode<unknown, unknown> | undefined): void {
  if (!node) return;
  try {
    node.stop();
  } catch {
    // Never started, or already stopped.
  }
  letGo(node);
}

export function createAppAudio<
  Buffer,
  Destination,
  Context extends BeepContext<Buffer, Destination>,
>(platform: AudioPlatform<Buffer, Destination, Context>): AppAudio {
  let context: Context | undefined;
  let decoded: Promise<Buffer> | undefined;
  // The player whose drill holds the audio; its end puts the context to sleep.
  let holder: object | undefined;

  /** The context, made now if there is none or the one made before was closed. */
  const audioContext = (): Context | undefined => {
    if (context?.state === 'closed') {
      context = undefined;
      decoded = undefined;
    }
    if (!context) {
      try {
        context = platform.createContext();
      } catch {
        // No sound this drill; the next one tries again.
        return undefined;
      }
    }
    return context;
  };

  const beep = (audio: Context): Promise<Buffer> => {
    if (!decoded) {
      let loading: Promise<Buffer>;
      try {
        loading = platform.decodeBeep(audio);
      } catch (error) {
        loading = Promise.reject(error);
      }
      decoded = loading;
      // A beep that failed to load is tried again by the next drill.
      loading.catch(() => {
        if (decoded === loading) decoded = undefined;
      });
    }
    return decoded;
  };

  const resume = (audio: Context) => {
    if (audio.state === 'running') return;
    try {
      audio.resume().catch(ignore);
    } catch {
      // It stays silent until the next drill tries again.
    }
  };

  /**
   * Where the context reports when its sound leaves the device, the context time at which what
   * starts there reaches the user with the frame that starts at `at` (page milliseconds): the
   * moment that frame is presented, `DISPLAY_DELAY_MS` later. Where nothing is reported, the
   * context time of `at` itself: the user's own lead is then all that moves the beep.
   */
  const contextTimeAt = (audio: Context, at: number): number => {
    const output = reportedOutput(audio);
    if (output) return output.contextTime + (at + DISPLAY_DELAY_MS - output.performanceTime) / 1000;
    return audio.currentTime + (at - performance.now()) / 1000;
  };

  /** The page time at which context time `when` leaves the device: the inverse of the above. */
  const pageTimeAt = (audio: Context, when: number): number => {
    const output = reportedOutput(audio);
    if (output) return output.performanceTime + (when - output.contextTime) * 1000;
    return performance.now() + (when - audio.currentTime) * 1000;
  };

  return {
    start() {
      const audio = audioContext();
      if (audio) beep(audio).catch(ignore);
    },

    wake() {
      holder = undefined;
      const audio = audioContext();
      if (!audio) return;
      resume(audio);
      beep(audio).catch(ignore);
    },

    createPlayer({ onScheduled, onDropped } = {}) {
      const self = {};
      holder = self;
      let buffer: Buffer | undefined;
      let released = false;
      // The beep of the latest play, which the next stop cuts short.
      let sounding: BeepSourceNode<Buffer, Destination> | undefined;
      // Beeps cued ahead and not yet played, oldest first, each started on the audio clock.
      const cued: BeepSourceNode<Buffer, Destination>[] = [];
      // Every beep started and not yet let go of, in start order, with its start on the audio clock
      // and on the page's, as its schedule was told.
      let started: { node: BeepSourceNode<Buffer, Destination>; when: number; at: number }[] = [];

      /** Starts a beep at `when`, the one before giving way at that moment. */
      const startBeep = (audio: Context, sound: Buffer, when: number) => {
        const last = started.at(-1);
        if (last && last.when <= when) {
          try {
            last.node.stop(when);
          } catch {
            silence(last.node);
          }
        } else if (last) {
          // A beep due after this one is no beep of this drill's order any more.
          silence(last.node);
        }
        // Beeps that have given way by now are let go of.
        const now = audio.currentTime;
        started = started.filter(({ node, when: at }, k) => {
          const next = started[k + 1];
          if (next && next.when <= now && at <= now) {
            letGo(node);
            return false;
          }
          return true;
        });
        const source = audio.createBufferSource();
        source.buffer = sound;
        source.connect(audio.destination);
        try {
          source.start(when);
        } catch (error) {
          letGo(source);
          throw error;
        }
        const at = pageTimeAt(audio, when);
        started.push({ node: source, when, at });
        onScheduled?.(at);
        return source;
      };

      const dropCued = () => {
        const dropped = new Set(cued.splice(0));
        for (const node of dropped) silence(node);
        started = started.filter(({ node, at }) => {
          if (!dropped.has(node)) return true;
          onDropped?.(at);
          return false;
        });
      };

      return {
        async prepare() {
          if (released) throw new Error('The beep player has been released');
          const audio = audioContext();
          if (!audio) throw new Error('No audio on this device');
          buffer = await beep(audio);
        },

        cue(at) {
          const audio = context;
          if (released || buffer === undefined || !audio || audio.state !== 'running') return;
          const when = Math.max(audio.currentTime, contextTimeAt(audio, at));
          cued.push(startBeep(audio, buffer, when));
        },

        dropCues: dropCued,

        cueLeadMs() {
          const audio = context;
          const output = audio && reportedOutput(audio);
          if (!audio || !output) return 0;
          // From a beep's start on the context's clock to its leaving the device.
          const latencyMs =
            (audio.currentTime - output.contextTime) * 1000 -
            (performance.now() - output.performanceTime);
          return Math.max(0, latencyMs - DISPLAY_DELAY_MS);
        },

        async play() {
          const audio = context;
          if (released || buffer === undefined || !audio) throw new Error('The beep is not ready');
          if (audio.state !== 'running') {
            // A beep held back by a stopped context would sound late, with another number.
            dropCued();
            resume(audio);
            throw new Error('The audio is not running');
          }
          const next = cued.shift();
          if (next) {
            sounding = next;
            return;
          }
          // The drill's clock runs each tick inside the frame that shows its number, so an
          // uncued beep starts now, with that frame.
          sounding = startBeep(audio, buffer, audio.currentTime);
        },

        stop() {
          const k = started.findIndex(({ node }) => node === sounding);
          // A beep followed by a later one already gives way at that one's start.
          if (k < 0 || k === started.length - 1) {
            silence(sounding);
            if (k >= 0) started.splice(k, 1);
          }
          sounding = undefined;
        },

        release() {
          released = true;
          for (const { node } of started) silence(node);
          silence(sounding);
          started = [];
          cued.length = 0;
          sounding = undefined;
          buffer = undefined;
          if (holder !== self) return;
          holder = undefined;
          // Between drills the audio device rests.
          try {
            if (context?.state === 'running') context.suspend().catch(ignore);
          } catch {
            // Left running; the next drill's wake does no harm.
          }
        },
      };
    },
  };
}

/** The app's one audio, for the platform it runs on. */
export const appAudio: AppAudio = createAppAudio(audioPlatform);

export const createBeepPlayer = (options?: BeepWatch): BeepPlayer => appAudio.createPlayer(options);
