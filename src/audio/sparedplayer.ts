import type { BeepPlayer } from './types';

/**
 * The player a drill or the beep check runs on: a beep that cannot load, start, stop or let go,
 * even one that throws at once, costs only its sound, never a number, a mark or the next screen.
 */
export function sparedPlayer(player: BeepPlayer): BeepPlayer {
  const spared: BeepPlayer = {
    prepare: async () => {
      try {
        await player.prepare();
      } catch {
        // The drill runs silent.
      }
    },
    play: async () => {
      try {
        await player.play();
      } catch {
        // A beep that cannot start costs its sound, never its number.
      }
    },
    stop: () => {
      try {
        player.stop();
      } catch {
        // A beep that will not stop is cut short by the next one anyway.
      }
    },
    release: () => {
      try {
        player.release();
      } catch {
        // A player that will not let go must not keep the answer screen from opening.
      }
    },
  };
  // Only a player that can cue gets its beeps cued ahead; the others beep in each number's tick.
  if (player.cue) spared.cue = (at) => player.cue?.(at);
  if (player.cueLeadMs) spared.cueLeadMs = () => player.cueLeadMs?.() ?? 0;
  if (player.dropCues) {
    spared.dropCues = () => {
      try {
        player.dropCues?.();
      } catch {
        // A cue that cannot be dropped sounds early: only its sound is off.
      }
    };
  }
  return spared;
}
