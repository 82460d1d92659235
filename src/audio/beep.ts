import { audioPlatform } from './platform';
import type { AudioPlatform, BeepContext, BeepPlayer, BeepSourceNode } from './types';

/** The app's sound: one audio context and one decoded beep for the whole run, shared by drills. */
export interface AppAudio {
  /** At start-up: makes the context, suspended where the platform allows, and decodes the beep. */
  start(): void;
  /** In the tap that starts a drill, the one moment a browser lets audio start. */
  wake(): void;
  /** A player for one drill; `onScheduled` hears each beep's start on the page's clock. */
  createPlayer(options?: { onScheduled?: (at: number) => void }): BeepPlayer;
}

const ignore = () => undefined;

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

  /** The context time at which what should sound at `at` (page milliseconds) is rendered. */
  const contextTimeAt = (audio: Context, at: number): number => {
    const output = audio.getOutputTimestamp?.();
    if (output?.performanceTime && output.contextTime !== undefined) {
      return output.contextTime + (audio.outputLatency || 0) + (at - output.performanceTime) / 1000;
    }
    return audio.currentTime + (at - performance.now()) / 1000;
  };

  /** The page time at which context time `when` is rendered: the inverse of the above. */
  const pageTimeAt = (audio: Context, when: number): number => {
    const output = audio.getOutputTimestamp?.();
    if (output?.performanceTime && output.contextTime !== undefined) {
      return (
        output.performanceTime + (when - output.contextTime - (audio.outputLatency || 0)) * 1000
      );
    }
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

    createPlayer({ onScheduled } = {}) {
      const self = {};
      holder = self;
      let buffer: Buffer | undefined;
      let released = false;
      let sounding: BeepSourceNode<Buffer, Destination> | undefined;
      // A beep armed for the next play, already started on the audio clock for its moment.
      let cued: BeepSourceNode<Buffer, Destination> | undefined;
      // The beep before, told to stop when the cued one starts; let go of at the next cue.
      let fading: BeepSourceNode<Buffer, Destination> | undefined;

      const startBeep = (audio: Context, sound: Buffer, when?: number) => {
        const source = audio.createBufferSource();
        source.buffer = sound;
        source.connect(audio.destination);
        try {
          source.start(when);
        } catch (error) {
          letGo(source);
          throw error;
        }
        onScheduled?.(pageTimeAt(audio, when ?? audio.currentTime));
        return source;
      };

      const drop = () => {
        silence(cued);
        cued = undefined;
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
          drop();
          const when = Math.max(audio.currentTime, contextTimeAt(audio, at));
          if (sounding) {
            // The beep before gives way at the same moment, as a stop before the play would.
            // Its own stop time passed an interval ago.
            letGo(fading);
            fading = sounding;
            sounding = undefined;
            try {
              fading.stop(when);
            } catch {
              silence(fading);
            }
          }
          cued = startBeep(audio, buffer, when);
        },

        async play() {
          const audio = context;
          if (released || buffer === undefined || !audio) throw new Error('The beep is not ready');
          if (audio.state !== 'running') {
            // A beep held back by a stopped context would sound late, with another number.
            drop();
            resume(audio);
            throw new Error('The audio is not running');
          }
          if (cued) {
            sounding = cued;
            cued = undefined;
            return;
          }
          // The drill's clock runs each tick inside the frame that shows its number, so an
          // uncued beep starts now, with that frame.
          sounding = startBeep(audio, buffer);
        },

        stop() {
          silence(sounding);
          sounding = undefined;
        },

        release() {
          released = true;
          for (const node of [sounding, cued, fading]) silence(node);
          sounding = cued = fading = undefined;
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

export const createBeepPlayer = (options?: { onScheduled?: (at: number) => void }): BeepPlayer =>
  appAudio.createPlayer(options);
