import {
  AudioContext,
  AudioManager,
  type AudioBuffer,
  type AudioDestinationNode,
} from 'react-native-audio-api';

import type { AudioPlatform } from './types';

const beepAsset: number = require('../../assets/sounds/pi.mp3');

/** The phone library's Web Audio, on Oboe on Android and AVAudioEngine on iOS. */
export const audioPlatform = {
  createContext() {
    // A sound effect: on iOS it follows the ringer switch and plays over other apps' music.
    // Android needs no setting for that: the library takes audio focus only when asked to.
    try {
      AudioManager.setAudioSessionOptions({
        iosCategory: 'ambient',
        iosMode: 'default',
        iosOptions: ['mixWithOthers'],
      });
    } catch {
      // The library's own session still plays the beep.
    }
    const context = new AudioContext();
    context.suspend().catch(() => undefined);
    return context;
  },
  decodeBeep: (context) => context.decodeAudioData(beepAsset),
} satisfies AudioPlatform<AudioBuffer, AudioDestinationNode, AudioContext>;
