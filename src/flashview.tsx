import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { BeepCue } from './audio/beepcue';
import { sparedPlayer } from './audio/sparedplayer';
import type { BeepPlayer } from './audio/types';
import type { AppNavigation, RootStackParamList, SharedFigures } from './navigation/routes';
import { resultParamsOf } from './navigation/routes';
import { DEFAULTS, usableBeepLead } from './model/shared';
import {
  fillNums,
  listText,
  signNums,
  signedText,
  usableDigits,
  usableProblemCount,
} from './drill/drawnumbers';
import { drillSettings, givenNums, intervalMsFor, type FlashSettings } from './drill/drillsettings';
import type { TestStep } from './drill/gradetest';
import { useRefuseBack } from './navigation/back';
import { useScreenKeys } from './ui/hardwarekeys';
import type { FlashPlatform } from './services/flashplatform';
import { onLeavingForeground } from './services/appstate';
import { holdLit } from './services/keepawake';
import { blackColor } from './util/color';
import type { Clock } from './timing/frameclock.types';
import { AnswerOpening } from './timing/answeropening';
import { markLeadInEnd } from './timing/marks';
import { FlashNumber } from './ui/flashnumber';
import { TextStream } from './ui/textstream';
import { useScreenFocus } from './ui/screen';
import { BackHint, HeldPress, HoldArea, StopHint } from './ui/wayout';

/** The black, empty pause from the tap that asks for a drill to its first interval. */
export const LEAD_IN_MS = 500;

export type FlashNavigation = Pick<AppNavigation, 'push' | 'popToTop'>;

export interface FlashDeps extends FlashPlatform {
  navigation: FlashNavigation;
  /** When the drill was asked for, on `clock`: the lead-in counts from the tap, not the mount. */
  requestedAt?: number;
  /** A drill run again: these numbers, signs and order as they were, instead of new ones. */
  replay?: readonly bigint[];
  /** Set when the drill is a problem of a grade's test, which its answer screen goes on with. */
  test?: TestStep;
  /** A shared drill's interval and size: it runs at them, whatever is stored. */
  shared?: SharedFigures;
}

/** One drill: reads the settings, makes the numbers and flashes them one per interval. */
export class FlashViewState {
  readonly nums: bigint[] = [];
  index = 0;
  digits = 0n;
  problemCount = 0n;
  font = 0n;
  /** Whether this drill subtracts as well as adds ("加減算"). */
  mixedSigns = false;
  intervalMs = 0;
  /** How many milliseconds each beep starts before its number, as the user set it. */
  beepLeadMs = 0;
  readonly displayStream = new TextStream();
  player: BeepPlayer | undefined;
  readonly audioCache: BeepPlayer;
  /** A press held anywhere on the screen: the deliberate way out. */
  readonly hold: HeldPress;
  /** The hint at the way out, shown at a refused back while the drill runs. */
  readonly hint: BackHint;

  /** When the lead-in ends: tick k is due k intervals later. */
  private start = 0;
  private readonly requestedAt: number;
  private timer: ReturnType<Clock['setTimeout']> | undefined;
  /** The start of the display frame that showed the latest number: the next shows after it. */
  private shownFrame: number | undefined;
  private beeps: BeepCue | undefined;
  private ended = false;
  private stopWatching: (() => void) | undefined;
  private letScreenDim: (() => void) | undefined;
  /** The answer screen's slot, once the drill has run to its end. */
  private answerSlot: number | undefined;
  private readonly answer: AnswerOpening;

  constructor(private readonly deps: FlashDeps) {
    this.audioCache = sparedPlayer(deps.player);
    const now = deps.clock.now();
    // A tap noted in the future is no tap of this drill.
    this.requestedAt =
      deps.requestedAt !== undefined && deps.requestedAt <= now ? deps.requestedAt : now;
    // Held long enough, a press stops the drill uncounted.
    this.hold = new HeldPress(deps.clock, () => this.leave());
    this.hint = new BackHint(deps.clock);
    this.answer = new AnswerOpening(deps.clock, (revealAt) => {
      const params = resultParamsOf(this, deps);
      deps.navigation.push('Result', revealAt === undefined ? params : { ...params, revealAt });
    });
  }

  initState(): void {
    // A drill nobody watches is no drill: when the app or page leaves the foreground, it stops
    // and the home screen is what shows on return.
    this.stopWatching = onLeavingForeground(this.deps.appState, () => this.leave());
    this.letScreenDim = holdLit(this.deps.awake);
    // Loading the beep overlaps the reads and the lead-in, so the first beep is no later than
    // the rest.
    void this.audioCache.prepare();
    void this.readShared();
  }

  async readShared(): Promise<void> {
    const replay = givenNums(this.deps.replay, this.deps.test);
    if (replay) {
      // The numbers are given: only how they are shown comes from the settings.
      this.problemCount = BigInt(replay.length);
    } else {
      this.digits = BigInt(usableDigits(await this.read((s) => s.readNum(), DEFAULTS.num)));
      const count = await this.read((s) => s.readProbremCount(), DEFAULTS.prob);
      this.problemCount = BigInt(usableProblemCount(count));
    }
    this.font = await this.read((s) => s.readFont(), DEFAULTS.font);
    if (!replay) {
      this.mixedSigns = await this.read((s) => s.readMixedSigns(), DEFAULTS.mixedSigns);
    }
    this.beepLeadMs = usableBeepLead(await this.read((s) => s.readBeepLead(), DEFAULTS.beepLead));
    if (this.ended) return;
    this.makeNums();
    void this.setTimer();
  }

  makeNums(): void {
    const { random } = this.deps;
    const replay = givenNums(this.deps.replay, this.deps.test);
    if (replay) {
      this.nums.push(...replay);
    } else {
      fillNums(this.nums, Number(this.digits), Number(this.problemCount), random);
      if (this.mixedSigns) signNums(this.nums, random);
    }
    this.deps.logger.log(listText(this.nums));
  }

  async setTimer(): Promise<void> {
    const { shared } = this.deps;
    // A shared drill's interval is whole milliseconds already, which seconds could round off.
    this.intervalMs = shared
      ? shared.intervalMs
      : intervalMsFor(await this.read((s) => s.readInterval(), DEFAULTS.interval));
    // Opening the screen, reading the settings and waking the audio take time of their own;
    // counted from the tap, they shorten the lead-in instead of delaying every number.
    this.start = this.requestedAt + LEAD_IN_MS;
    const { clock } = this.deps;
    this.after(this.start - clock.now(), () => {
      markLeadInEnd();
      this.deps.timing?.begin(this.intervalMs, this.beepLeadMs);
      this.showAfter(this.start + this.intervalMs - clock.now());
    });
    // A player that can cue has beeps of their own timers, each cued ahead of its number: the
    // first may be due as much as the lead before the lead-in ends, which is long enough that
    // even the longest lead puts it after the tap. One that cannot beeps in each number's tick.
    if (this.audioCache.cue && !this.ended) {
      this.beeps = new BeepCue(clock, this.audioCache, {
        count: this.nums.length,
        slot: (k) => this.start + (k + 1) * this.intervalMs,
        leadMs: () => this.beepLeadMs,
        due: () => void this.sound(),
      });
      this.beeps.start();
    }
  }

  /**
   * Tick k shows number k, or after the last one opens the answer screen. Each tick takes its
   * number itself, so every number is shown once and in order whatever the beeps do, and aims
   * the next tick at its own slot counted from the start, so late ticks do not add up. `frame`:
   * the start of the display frame the tick runs in.
   */
  _onTimer(frame: number = this.deps.clock.now()): void {
    this.timer = undefined;
    if (this.ended) return;
    const n = this.nums[this.index];
    if (n === undefined) {
      this.answerSlot = this.start + (this.index + 1) * this.intervalMs;
      this.clearLastNumber();
      return;
    }
    this.index += 1;
    this.shownFrame = frame;
    const { clock } = this.deps;
    const now = clock.now();
    this.deps.timing?.shown(this.start + this.index * this.intervalMs, now);
    const due = this.start + (this.index + 1) * this.intervalMs;
    // After a stall of more than an interval the rest of the drill moves back, so that the
    // numbers behind it are not rushed through at once.
    if (due <= now) {
      this.start += now + this.intervalMs - due;
      this.deps.timing?.moved(now + this.intervalMs - due);
      this.beeps?.moved();
    }
    const next = this.start + (this.index + 1) * this.intervalMs;
    this.showAfter(next - now);
    this.displayStream.add(signedText(n));
    if (!this.audioCache.cue) void this.sound();
    // The answer screen is drawn during the last number's interval, to show itself at its slot.
    if (this.index === this.nums.length) this.answer.drawAhead(next, this.shownFrame);
  }

  /**
   * Sets the next tick, in the display frame nearest its slot but never in the one that showed
   * the latest number nor before it, so that no number is replaced before a frame has shown it:
   * a page that falls behind moves the next number later rather than losing this one.
   */
  private showAfter(ms: number): void {
    if (this.ended) return;
    const { clock } = this.deps;
    this.timer = clock.setFrameTimeout
      ? clock.setFrameTimeout((frame) => this._onTimer(frame), ms, this.shownFrame)
      : clock.setTimeout(() => this._onTimer(), ms);
  }

  /**
   * Starts a number's beep in the frame that shows it (or takes the one cued for it), after
   * stopping the one before; the display never waits for it.
   */
  async sound(): Promise<void> {
    this.player?.stop();
    this.player = this.audioCache;
    await this.audioCache.play();
  }

  /**
   * The last number lasts one interval like the others: it goes in the frame of the answer's
   * slot, the frame in which the answer screen drawn ahead shows itself. One not drawn ahead is
   * pushed in the task after that frame, so the blank screen is presented whatever the push costs.
   */
  private clearLastNumber(): void {
    this.displayStream.add('');
    this.after(0, () => {
      this.timer = undefined;
      this.end();
      this.answer.open();
    });
  }

  /** The drill stops uncounted, and home is what shows: a held press's doing, or Escape's. */
  leave(): void {
    if (this.ended) return;
    this.end();
    this.deps.navigation.popToTop();
  }

  /** Ends the drill: nothing stays scheduled or sounding, whether it finished or was left. */
  end(): void {
    if (!this.ended) this.deps.timing?.ended(this.answerSlot);
    this.ended = true;
    this.stopWatching?.();
    this.letScreenDim?.();
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.answer.stop();
    this.beeps?.stop();
    this.hold.stop();
    this.hint.stop();
    this.audioCache.release();
  }

  private after(ms: number, callback: () => void): void {
    if (this.ended) return;
    this.timer = this.deps.clock.setTimeout(callback, ms);
  }

  /** A setting that cannot be read takes its default. */
  private async read<T>(read: (settings: FlashSettings) => Promise<T>, fallback: T): Promise<T> {
    try {
      return await read(this.settings());
    } catch {
      return fallback;
    }
  }

  private settings(): FlashSettings {
    return drillSettings(this.deps.store(), this.deps.test, this.deps.shared?.size);
  }
}

/** The route's params, and what makes the drill's platform, once per screen. */
type FlashViewProps = NonNullable<RootStackParamList['Flash']> & {
  navigation: FlashNavigation;
  deps: () => FlashPlatform;
};

export function FlashView(props: FlashViewProps) {
  const [width, setWidth] = useState(useWindowDimensions().width);
  const [state, setState] = useState<FlashViewState>();
  useRefuseBack(() => state?.hint.show());
  useScreenKeys({ Escape: () => state?.leave() });
  // The route's first props make the drill; a drill never changes once started.
  const first = useRef(props);
  useEffect(() => {
    const { navigation, requestedAt, replay, test, shared, deps } = first.current;
    const created = new FlashViewState({
      ...deps(),
      navigation,
      requestedAt,
      replay: replay?.map((n) => BigInt(n)),
      test,
      shared,
    });
    setState(created);
    created.initState();
    return () => created.end();
  }, []);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The drill has no heading: the focus leaves the screen below for the number's area, which says
  // nothing, so that nothing is announced over the numbers.
  const area = useScreenFocus<View>();
  return (
    <HoldArea press={state?.hold} style={styles.page} testID="flash-screen">
      <View ref={area} style={styles.area} onLayout={onLayout} testID="flash-area">
        {state ? (
          <FlashNumber stream={state.displayStream} font={() => state.font} width={width} />
        ) : null}
      </View>
      {state ? <StopHint hint={state.hint} /> : null}
    </HoldArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: blackColor() },
  area: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
