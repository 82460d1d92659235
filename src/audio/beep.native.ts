import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { BeepPlayer } from './types';

const beepAsset = require('../../assets/sounds/pi.mp3');

export function createBeepPlayer(): BeepPlayer {
  let player: AudioPlayer | undefined;
  let released = false;
  // True while the player is known to stand at the start, so a play needs no seek first.
  let rewound = true;

  const rewind = (audio: AudioPlayer) => {
    audio.seekTo(0).then(
      () => {
        if (!audio.playing) rewound = true;
      },
      () => undefined,
    );
  };

  return {
    prepare() {
      if (released) return Promise.reject(new Error('The beep player has been released'));
      if (!player) {
        const audio = createAudioPlayer(beepAsset);
        player = audio;
        // A beep that ran to its end is rewound at once, not when the next number comes.
        audio.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish) rewind(audio);
        });
      }
      const audio = player;
      if (audio.isLoaded) return Promise.resolve();
      return new Promise((resolve) => {
        const subscription = audio.addListener('playbackStatusUpdate', (status) => {
          if (!status.isLoaded) return;
          subscription.remove();
          resolve();
        });
      });
    },

    async play() {
      const audio = player;
      // Not loaded yet: a beep that came late would sound with the wrong number, so none sounds.
      if (released || !audio?.isLoaded) throw new Error('The beep is not ready');
      if (!rewound) await audio.seekTo(0);
      rewound = false;
      audio.play();
    },

    stop() {
      if (!player || released) return;
      player.pause();
      rewind(player);
    },

    release() {
      released = true;
      player?.remove();
      player = undefined;
    },
  };
}
