import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createBeepPlayer } from '../audio/beep';
import { setBeepTimer } from '../audio/beeptimer';
import { sparedPlayer } from '../audio/sparedplayer';
import type { BeepPlayer } from '../audio/types';
import { DEFAULTS, MAX_BEEP_LEAD_MS, SharedPref, usableBeepLead } from '../model/shared';
import type { AppNavigation } from '../navigation/routes';
import { onLeavingForeground, type AppStateSource } from '../services/appstate';
import { systemClock } from '../timing/frameclock';
import type { Clock } from '../timing/frameclock.types';
import { OutlinedButton } from '../ui/button';
import { BackHeader, pinnedScreen } from '../ui/screen';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';

type TimerHandle = ReturnType<Clock['setTimeout']>;

/** One mark and its beep a second. */
export const BEEP_CHECK_PERIOD_MS = 1000;
/** How long each mark stays: about as long as the beep sounds. */
export const MARK_MS = 100;
/**
 * From the screen's start to its first mark: room for the first beep's cue at the longest lead,
 * and the same lead-in a drill gives.
 */
export const FIRST_MARK_MS = 600;
/** What one press of "−10" or "+10" changes. */
export const LEAD_STEP_MS = 10;

export interface BeepCheckDeps {
  store: () => Pick<SharedPref, 'readBeepLead' | 'saveBeepLead'>;
  player: BeepPlayer;
  clock: Clock;
  navigation: Pick<AppNavigation, 'goBack'>;
  appState: AppStateSource;
}

export function platformBeepCheckDeps(navigation: BeepCheckDeps['navigation']): BeepCheckDeps {
  return {
    store: () => new SharedPref(),
    player: createBeepPlayer(),
    clock: systemClock,
    navigation,
    appState: AppState,
  };
}

/**
 * The beep check: a mark once a second with its beep, through the drill's player and clock, the
 * beep started the stored lead before its mark; the lead changes while it runs.
 */
export class BeepCheckState {
  leadMs = 0;
  markShown = false;
  private ended = false;
  private stopWatching: (() => void) | undefined;
  private readonly timers = new Set<TimerHandle>();
  private readonly listeners = new Set<() => void>();
  private readonly player: BeepPlayer;

  constructor(private readonly deps: BeepCheckDeps) {
    this.player = sparedPlayer(deps.player);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string => `${this.leadMs}:${this.markShown}`;

  async initState(): Promise<void> {
    const { clock } = this.deps;
    const startedAt = clock.now();
    // Beeps nobody hears are no check: like a drill, it ends when the app leaves the foreground.
    this.stopWatching = onLeavingForeground(this.deps.appState, () => {
      if (!this.ended) this._onBack();
    });
    void this.player.prepare();
    this.leadMs = usableBeepLead(
      await this.deps
        .store()
        .readBeepLead()
        .catch(() => DEFAULTS.beepLead),
    );
    this.changed();
    this.setMark(startedAt + FIRST_MARK_MS);
  }

  /** Sets the mark due at `slot` and its beep; each mark sets the next. */
  private setMark(slot: number): void {
    if (this.ended) return;
    const beep: TimerHandle = setBeepTimer(this.deps.clock, this.player, slot, {
      leadMs: () => this.leadMs,
      // Any lead the buttons can reach before the cue.
      aheadMs: MAX_BEEP_LEAD_MS,
      due: () => {
        this.timers.delete(beep);
        this.sound();
      },
    });
    this.timers.add(beep);
    this.later(slot, () => {
      this.show(true);
      this.later(slot + MARK_MS, () => this.show(false));
      this.setMark(slot + BEEP_CHECK_PERIOD_MS);
    });
  }

  private later(at: number, callback: () => void): void {
    const { clock } = this.deps;
    const handle: TimerHandle = clock.setTimeout(() => {
      this.timers.delete(handle);
      if (!this.ended) callback();
    }, at - clock.now());
    this.timers.add(handle);
  }

  private sound(): void {
    this.player.stop();
    void this.player.play();
  }

  private show(shown: boolean): void {
    this.markShown = shown;
    this.changed();
  }

  /** "−10" and "+10": the lead moves within 0 to 500 ms, saved as the settings screen saves it. */
  _nudge(deltaMs: number): void {
    const leadMs = usableBeepLead(BigInt(this.leadMs + deltaMs));
    if (leadMs === this.leadMs) return;
    this.leadMs = leadMs;
    this.changed();
    this.deps
      .store()
      .saveBeepLead(BigInt(leadMs))
      .catch((error: unknown) => console.warn('Beep check: saving the beep lead failed', error));
  }

  _onBack(): void {
    this.end();
    this.deps.navigation.goBack();
  }

  /** Nothing stays scheduled or sounding once the screen is left. */
  end(): void {
    this.ended = true;
    this.stopWatching?.();
    for (const handle of this.timers) this.deps.clock.clearTimeout(handle);
    this.timers.clear();
    this.player.release();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export function BeepCheckView({
  navigation,
  deps,
}: {
  navigation: BeepCheckDeps['navigation'];
  deps?: Partial<BeepCheckDeps>;
}) {
  const [state] = useState(
    () => new BeepCheckState({ ...platformBeepCheckDeps(navigation), ...deps }),
  );
  useEffect(() => {
    void state.initState();
    return () => state.end();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.snapshot);
  return (
    <SafeAreaView style={pinnedScreen}>
      <BackHeader title="音を合わせる" onBack={() => state._onBack()} />
      <View style={styles.markArea}>
        <View
          testID="beep-mark"
          style={[styles.mark, !state.markShown && styles.markHidden]}
          accessibilityElementsHidden={!state.markShown}
        />
      </View>
      <Text style={[regularFont(13, greenColor()), styles.hint]}>
        印が出るのと同時に音が聞こえるように合わせます
      </Text>
      <View style={styles.controls}>
        <OutlinedButton
          label="−10"
          labelStyle={styles.buttonLabel}
          onPress={() => state._nudge(-LEAD_STEP_MS)}
          style={styles.button}
        />
        <View style={styles.valueBox}>
          <Text testID="beep-lead" style={regularFont(18, greenColor())}>
            {`音を早める ${state.leadMs} ms`}
          </Text>
        </View>
        <OutlinedButton
          label="+10"
          labelStyle={styles.buttonLabel}
          onPress={() => state._nudge(LEAD_STEP_MS)}
          style={styles.button}
        />
      </View>
    </SafeAreaView>
  );
}

const MARK_SIZE = 120;

const styles = StyleSheet.create({
  markArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    backgroundColor: greenColor(),
  },
  markHidden: { backgroundColor: blackColor() },
  hint: { textAlign: 'center', marginHorizontal: 16, marginBottom: 16 },
  controls: {
    height: 80,
    marginHorizontal: 16,
    marginBottom: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { width: 80, height: 50, alignSelf: 'center' },
  buttonLabel: { ...regularFont(18, greenColor()), letterSpacing: 0 },
  valueBox: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
});
