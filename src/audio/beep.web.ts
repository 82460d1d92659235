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

export function createBeepPlayer(): BeepPlayer {
  let buffer: AudioBuffer | undefined;
  let sounding: AudioBufferSourceNode | undefined;
  let released = false;
  let pending: number | undefined;

  const stop = () => {
    if (pending !== undefined) cancelAnimationFrame(pending);
    pending = undefined;
    const source = sounding;
    if (!source) return;
    sounding = undefined;
    try {
      source.stop();
    } catch {
      // Already stopped.
    }
    source.disconnect();
  };

  return {
    async prepare() {
      if (released) throw new Error('The beep player has been released');
      const audio = audioContext();
      buffer = await beepBuffer(audio);
    },

    play() {
      const audio = context;
      if (released || !buffer || !audio) return Promise.reject(new Error('The beep is not ready'));
      if (audio.state !== 'running') audio.resume().catch(() => undefined);
      const sound = buffer;
      // The number goes on screen with the next frame; starting the beep with that frame keeps
      // the two together instead of letting the sound lead by up to a frame.
      return new Promise<void>((resolve) => {
        pending = requestAnimationFrame(() => {
          pending = undefined;
          const source = audio.createBufferSource();
          source.buffer = sound;
          source.connect(audio.destination);
          source.onended = () => {
            source.disconnect();
            if (sounding === source) sounding = undefined;
          };
          source.start();
          sounding = source;
          resolve();
        });
      });
    },

    stop,

    release() {
      released = true;
      stop();
      buffer = undefined;
    },
  };
}
