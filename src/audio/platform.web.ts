import { Asset } from 'expo-asset';

import type { AudioPlatform } from './types';

const beepAsset = require('../../assets/sounds/pi.mp3');

/** The browser's own Web Audio: nothing of the phone library reaches the page. */
export const audioPlatform = {
  createContext() {
    const context = new AudioContext({ latencyHint: 'interactive' });
    // Where the page may already play, the context still waits for the tap that starts a drill.
    context.suspend().catch(() => undefined);
    return context;
  },
  async decodeBeep(context) {
    const response = await fetch(Asset.fromModule(beepAsset).uri);
    if (!response.ok) throw new Error(`The beep could not be fetched (${response.status})`);
    return context.decodeAudioData(await response.arrayBuffer());
  },
} satisfies AudioPlatform<AudioBuffer, AudioDestinationNode, AudioContext>;
