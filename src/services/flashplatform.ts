import { AppState } from 'react-native';

import { createBeepPlayer } from '../audio/beep';
import type { BeepPlayer } from '../audio/types';
import type { FlashSettings } from '../drill/drillsettings';
import { platformRandom, type RandomSource } from '../drill/drawnumbers';
import { SharedPref } from '../model/shared';
import { systemClock } from '../timing/frameclock';
import type { Clock } from '../timing/frameclock.types';
import type { DrillTiming } from '../timing/drilltiming';
import { drillTiming } from '../timing/timinglog';
import type { AppStateSource } from './appstate';
import { screenAwake, type ScreenAwake } from './keepawake';

/** What a drill runs on, the same for every drill of a platform. */
export interface FlashPlatform {
  store: () => FlashSettings;
  player: BeepPlayer;
  clock: Clock;
  random: RandomSource;
  logger: { log(text: string): void };
  appState: AppStateSource;
  /** Keeps the screen lit from the screen's start until the drill ends, however it ends. */
  awake: ScreenAwake;
  /** Development builds only: the drill's own timing, one line after each drill. */
  timing?: DrillTiming;
}

/** The platform's own: the app's store, a new beep player, the display clock, the system. */
export function platformFlashDeps(): FlashPlatform {
  const timing = drillTiming;
  return {
    store: () => new SharedPref(),
    player: createBeepPlayer(
      timing && { onScheduled: (at) => timing.beep(at), onDropped: (at) => timing.unbeep(at) },
    ),
    clock: systemClock,
    random: platformRandom,
    logger: console,
    appState: AppState,
    awake: screenAwake,
    timing,
  };
}
