import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from dimming; `hold()` returns the one call that lets it dim again. */
export interface ScreenAwake {
  hold(): () => void;
}

const ignore = () => undefined;

/**
 * Holds `awake` until the returned call, which lets the screen dim once however often it runs.
 * A lock that cannot be taken or given back costs only the lit screen.
 */
export function holdLit(awake: ScreenAwake): () => void {
  let letDim: (() => void) | undefined;
  try {
    letDim = awake.hold();
  } catch {
    // The screen may dim; whatever holds it runs all the same.
  }
  return () => {
    const release = letDim;
    letDim = undefined;
    try {
      release?.();
    } catch {
      // Nothing more can be done for the screen lock.
    }
  };
}
let holds = 0;

/**
 * The device's screen lock, through expo-keep-awake: the phones' own, and in a browser its Screen
 * Wake Lock where it has one (silently nothing where it has none, or refuses).
 */
export const screenAwake: ScreenAwake = {
  hold() {
    holds += 1;
    const tag = `tobikazu-drill-${holds}`;
    let state: 'taking' | 'held' | 'released' = 'taking';
    const letGo = () => deactivateKeepAwake(tag).catch(ignore);
    activateKeepAwakeAsync(tag).then(() => {
      // A lock granted after its drill ended is given back at once.
      if (state === 'released') void letGo();
      else state = 'held';
    }, ignore);
    return () => {
      if (state === 'held') void letGo();
      state = 'released';
    };
  },
};
