import type { Clock } from '../timing/frameclock.types';
import type { BeepPlayer } from './types';

/** Room a cue leaves the audio output beyond what it says it needs: a display frame or so. */
const CUE_MARGIN_MS = 20;

/**
 * Sets the timer of one beep that belongs to the display frame nearest `slot`: `due` runs in
 * that frame, and before it the clock tells the frame early enough for the player to cue the
 * beep `leadMs()` ahead of it (read at the cue, so a lead changed meanwhile counts), plus what
 * the audio output needs. `aheadMs` is the longest lead the cue must allow for.
 */
export function setBeepTimer(
  clock: Clock,
  player: BeepPlayer,
  slot: number,
  {
    leadMs,
    aheadMs,
    due,
    cued,
  }: { leadMs: () => number; aheadMs: number; due: () => void; cued?: () => void },
): ReturnType<Clock['setTimeout']> {
  let outputMs = 0;
  try {
    outputMs = player.cueLeadMs?.() ?? 0;
  } catch {
    // Cued for the lead alone.
  }
  return clock.setTimeout(
    due,
    slot - clock.now(),
    (at) => {
      try {
        player.cue?.(at - leadMs());
      } catch {
        // The beep then starts in its frame instead.
      }
      cued?.();
    },
    aheadMs + outputMs + CUE_MARGIN_MS,
  );
}
