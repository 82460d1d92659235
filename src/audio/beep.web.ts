import { Asset } from 'expo-asset';

import type { BeepPlayer } from './types';

const beepAsset = require('../../assets/sounds/pi.mp3');

// One audio context and one decoded beep serve every flash screen of the page.
let context: AudioContext | undefined;
let decoded: Promise<AudioBuffer> | undefined;

function audioContext(): AudioContext {
  context ??= new AudioContext({ latencyHint: 'interactive' });
  if (context.state === 'suspended') context.resume().catch(() => undefined);
  return context;
}

function beepBuffer(audio: AudioContext): Promise<AudioBuffer> {
  if (!decoded) {
    const loading = fetch(Asset.fromModule(beepAsset).uri)
      .then((response) => {
        if (!response.ok) throw new Error(`The beep could not be fetched (${response.status})`);
        return response.arrayBuffer();
      })
      .then((data) => audio.decodeAudioData(data));
    decoded = loading;
    // A failed load is tried again by the next flash screen.
    loading.catch(() => {
      if (decoded === loading) decoded = undefined;
    });
  }
  return decoded;
}

// Browsers let an audio context start only in answer to a user gesture; the first tap anywhere
// (normally "スタート", before any flash screen exists) creates or wakes it.
function unlockOnGesture(): void {
  if (typeof window?.addEventListener !== 'function' || typeof AudioContext === 'undefined') {
    return;
  }
  const events = ['pointerdown', 'touchend', 'keydown', 'click'] as const;
  const unlock = () => {
    let audio: AudioContext;
    try {
      audio = audioContext();
    } catch {
      return;
    }
    if (audio.state === 'running') {
      for (const name of events) window.removeEventListener(name, unlock, true);
    }
  };
  for (const name of events) window.addEventListener(name, unlock, true);
}
unlockOnGesture();

/**
 * The context time at which the context starts rendering what should sound at `at` on the page's
 * clock: read through the output timestamp where the device gives one, else from `currentTime`.
 */
function contextTimeAt(audio: AudioContext, at: number): number {
  const output = audio.getOutputTimestamp?.();
  if (output?.performanceTime && output.contextTime !== undefined) {
    return output.contextTime + (audio.outputLatency || 0) + (at - output.performanceTime) / 1000;
  }
  return audio.currentTime + (at - performance.now()) / 1000;
}

function silence(source: AudioBufferSourceNode | undefined, when?: number): void {
  if (!source) return;
  try {
    source.stop(when);
  } catch {
    // Already stopped.
  }
  if (when === undefined) source.disconnect();
}

export function createBeepPlayer(): BeepPlayer {
  let buffer: AudioBuffer | undefined;
  let sounding: AudioBufferSourceNode | undefined;
  // A beep armed for the next play, already started on the audio clock for its moment.
  let cued: AudioBufferSourceNode | undefined;
  let released = false;

  const startBeep = (audio: AudioContext, sound: AudioBuffer, when?: number) => {
    const source = audio.createBufferSource();
    source.buffer = sound;
    source.connect(audio.destination);
    source.onended = () => {
      source.disconnect();
      if (sounding === source) sounding = undefined;
    };
    source.start(when);
    return source;
  };

  const stop = () => {
    silence(sounding);
    sounding = undefined;
  };

  return {
    async prepare() {
      if (released) throw new Error('The beep player has been released');
      const audio = audioContext();
      buffer = await beepBuffer(audio);
    },

    cue(at) {
      const audio = context;
      if (released || !buffer || !audio || audio.state !== 'running') return;
      silence(cued);
      const when = Math.max(audio.currentTime, contextTimeAt(audio, at));
      // The beep before gives way at the same moment, as a stop before the play would.
      silence(sounding, when);
      cued = startBeep(audio, buffer, when);
    },

    play() {
      const audio = context;
      if (cued) {
        sounding = cued;
        cued = undefined;
        return Promise.resolve();
      }
      if (released || !buffer || !audio) return Promise.reject(new Error('The beep is not ready'));
      if (audio.state !== 'running') audio.resume().catch(() => undefined);
      // The drill's clock runs each tick inside the frame that paints its number, so an uncued
      // beep starts now, with that frame.
      sounding = startBeep(audio, buffer);
      return Promise.resolve();
    },

    stop,

    release() {
      released = true;
      stop();
      silence(cued);
      cued = undefined;
      buffer = undefined;
    },
  };
}
