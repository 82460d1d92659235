import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  AppState,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AppStateStatus,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createBeepPlayer } from './audio/beep';
import { setBeepTimer } from './audio/beeptimer';
import type { BeepPlayer } from './audio/types';
import type { AnswerPreloader } from './navigation/answerroute.types';
import type { AppNavigation, RootStackParamList, TestStep } from './navigation/routes';
import {
  DEFAULTS,
  SharedPref,
  isBigInt,
  isBoolean,
  isNumber,
  readSetting,
  usableBeepLead,
} from './model/shared';
import {
  fillNums,
  listText,
  platformRandom,
  signNums,
  signedText,
  usableDigits,
  usableProblemCount,
  type RandomSource,
} from './drill/drawnumbers';
import { gradeById, type Grade } from './drill/grades';
import { useRefuseBack } from './navigation/back';
import { blackColor, greenColor } from './util/color';
import { abacusFont, fittedFontSize, regularFont } from './util/fontstyle';
import { systemClock } from './timing/frameclock';
import type { Clock } from './timing/frameclock.types';
import { screenAwake, type ScreenAwake } from './services/keepawake';
import type { DrillTiming } from './timing/drilltiming';
import { drillTiming } from './timing/timinglog';

type TimerHandle = ReturnType<typeof setTimeout>;

/** The black, empty pause from the tap that asks for a drill to its first interval. */
export const LEAD_IN_MS = 500;
/** Intervals are kept between 1 ms and one minute: a minute per number is no flash drill. */
export const MIN_INTERVAL_MS = 1;
export const MAX_INTERVAL_MS = 60_000;

/** A press held this long anywhere on the screen ends the drill: the deliberate way out. */
export const HOLD_TO_STOP_MS = 1000;
/** How long the hint at the way out shows after a refused back. */
export const STOP_HINT_MS = 2000;
export const STOP_HINT = '長押しで中止';

/** The settings a drill reads, one `SharedPref`-like object per read. */
export type FlashSettings = Pick<
  SharedPref,
  'readNum' | 'readProbremCount' | 'readFont' | 'readInterval' | 'readMixedSigns' | 'readBeepLead'
>;

/** Tells when the app or page goes to the background and comes back. */
export interface AppStateSource {
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

export type FlashNavigation = Pick<AppNavigation, 'push' | 'popToTop'>;

export interface FlashDeps {
  store: () => FlashSettings;
  player: BeepPlayer;
  clock: Clock;
  navigation: FlashNavigation;
  random: RandomSource;
  logger: { log(text: string): void };
  appState: AppStateSource;
  /** Keeps the screen lit from the screen's start until the drill ends, however it ends. */
  awake: ScreenAwake;
  /** Development builds only: the drill's own timing, one line after each drill. */
  timing?: DrillTiming;
  /** When the drill was asked for, on `clock`: the lead-in counts from the tap, not the mount. */
  requestedAt?: number;
  /** A drill run again: these numbers, signs and order as they were, instead of new ones. */
  replay?: readonly bigint[];
  /** Told in the lead-in what the answer screen will be handed, for it to get ready. */
  prepareAnswer?: (params: RootStackParamList['Result']) => void;
  /** Set when the drill is a problem of a grade's test, which its answer screen goes on with. */
  test?: TestStep;
}

export function platformFlashDeps(navigation: FlashNavigation): FlashDeps {
  const timing = drillTiming;
  return {
    store: () => new SharedPref(),
    player: createBeepPlayer(timing && { onScheduled: (at) => timing.beep(at) }),
    clock: systemClock,
    navigation,
    random: platformRandom,
    logger: console,
    appState: AppState,
    awake: screenAwake,
    timing,
    // Not `prepareAnswer`: rendering the answer route ahead, even in the lead-in, cost the first
    // number at 0.05 s on a 6× slower CPU (11 of 20 drills lost one, the control page none) and
    // did not bring the answer screen nearer the control's, so the drill renders nothing ahead.
  };
}

/** A stream of texts with a single listener, holding the latest text for it to read. */
export class TextStream {
  private text = '';
  private listener: (() => void) | undefined;

  readonly latest = (): string => this.text;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listener) throw new Error('The stream already has a listener');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  };

  add(text: string): void {
    this.text = text;
    this.listener?.();
  }
}

/** A grade's figures in place of the stored ones; the number's size and the beep's lead stay the user's. */
export function gradeSettings(grade: Grade, stored: FlashSettings): FlashSettings {
  return {
    readNum: async () => BigInt(grade.digits),
    readProbremCount: async () => BigInt(grade.count),
    readInterval: async () => grade.interval,
    readFont: () => stored.readFont(),
    // The beep's lead suits the user's own earphones, in a test as in practice.
    readBeepLead: () => stored.readBeepLead(),
    // A grade is examined on additions only.
    readMixedSigns: async () => false,
  };
}

/** Point size for the stored font choice; any value but 0 and 1 counts as large. */
export function fontSizeFor(font: bigint): number {
  if (font === 0n) return 40;
  if (font === 1n) return 60;
  return 100;
}

/** The stored interval in whole milliseconds, truncated; unusable values fall back or clamp. */
export function intervalMsFor(seconds: number): number {
  const usable = Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULTS.interval;
  return Math.min(MAX_INTERVAL_MS, Math.max(MIN_INTERVAL_MS, Math.trunc(usable * 1000)));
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
  /** The hint at the bottom: `STOP_HINT` while it shows, else empty. */
  readonly hintStream = new TextStream();
  player: BeepPlayer | undefined;
  readonly audioCache: BeepPlayer;

  /** When the lead-in ends: tick k is due k intervals later. */
  private start = 0;
  private readonly requestedAt: number;
  private timer: TimerHandle | undefined;
  /** The beeps' own timers: with a long lead, the next is set before this one has run. */
  private readonly beepTimers = new Set<TimerHandle>();
  /** The number whose beep is the next to be set. */
  private nextBeep = 0;
  private ended = false;
  private watching: { remove(): void } | undefined;
  private letScreenDim: (() => void) | undefined;
  /** The answer screen's slot, once the drill has run to its end. */
  private answerSlot: number | undefined;
  private preparing: TimerHandle | undefined;
  private holdTimer: TimerHandle | undefined;
  private hintTimer: TimerHandle | undefined;

  constructor(private readonly deps: FlashDeps) {
    this.audioCache = deps.player;
    const now = deps.clock.now();
    // A tap noted in the future is no tap of this drill.
    this.requestedAt =
      deps.requestedAt !== undefined && deps.requestedAt <= now ? deps.requestedAt : now;
  }

  initState(): void {
    this.watching = this.deps.appState.addEventListener('change', (state) =>
      this._onAppStateChanged(state),
    );
    try {
      this.letScreenDim = this.deps.awake.hold();
    } catch {
      // The screen may dim; the drill runs all the same.
    }
    // Loading the beep overlaps the reads and the lead-in, so the first beep is no later than
    // the rest; a beep that cannot load, even one that throws at once, costs only its sound.
    try {
      this.audioCache.prepare().catch(() => undefined);
    } catch {
      // The drill runs silent.
    }
    void this.readShared();
  }

  async readShared(): Promise<void> {
    const { replay } = this.deps;
    if (replay) {
      // The numbers are given: only how they are shown comes from the settings.
      this.problemCount = BigInt(replay.length);
    } else {
      const digits = usableDigits(
        await this.read((store) => store.readNum(), DEFAULTS.num, isBigInt),
      );
      this.digits = BigInt(digits);
      const count = await this.read((store) => store.readProbremCount(), DEFAULTS.prob, isBigInt);
      this.problemCount = BigInt(usableProblemCount(count));
    }
    this.font = await this.read((store) => store.readFont(), DEFAULTS.font, isBigInt);
    if (!replay) {
      this.mixedSigns = await this.read(
        (store) => store.readMixedSigns(),
        DEFAULTS.mixedSigns,
        isBoolean,
      );
    }
    this.beepLeadMs = usableBeepLead(
      await this.read((store) => store.readBeepLead(), DEFAULTS.beepLead, isBigInt),
    );
    if (this.ended) return;
    this.makeNums();
    void this.setTimer();
  }

  makeNums(): void {
    const { replay, random } = this.deps;
    if (replay) {
      this.nums.push(...replay);
    } else {
      fillNums(this.nums, Number(this.digits), Number(this.problemCount), random);
      if (this.mixedSigns) signNums(this.nums, random);
    }
    this.deps.logger.log(listText(this.nums));
  }

  /** What the answer screen is handed: the numbers, and whether the drill counts for a grade. */
  private resultParams(): RootStackParamList['Result'] {
    const params: RootStackParamList['Result'] = { nums: this.nums.map(String) };
    // A drill with signs, or one run again, is practice that no grade's record may count.
    if (this.mixedSigns || this.deps.replay) params.uncounted = true;
    if (this.deps.test) params.test = this.deps.test;
    return params;
  }

  async setTimer(): Promise<void> {
    const seconds = await this.read((store) => store.readInterval(), DEFAULTS.interval, isNumber);
    this.intervalMs = intervalMsFor(seconds);
    // Opening the screen, reading the settings and waking the audio take time of their own;
    // counted from the tap, they shorten the lead-in instead of delaying every number.
    this.start = this.requestedAt + LEAD_IN_MS;
    const { clock } = this.deps;
    // In the lead-in, which is idle once the screen is up: at the fastest intervals on a slow
    // device the route's render, taken during the drill, outlasts an interval and loses a number.
    if (this.deps.prepareAnswer) {
      this.preparing = clock.setTimeout(() => this.prepareAnswer(), 0);
    }
    this.after(this.start - clock.now(), () => {
      markLeadInEnd();
      this.deps.timing?.begin(this.intervalMs, this.beepLeadMs);
      this.after(this.start + this.intervalMs - clock.now(), () => this._onTimer());
    });
    // A player that can cue has beeps of their own timers, each cued ahead of its number: the
    // first may be due as much as the lead before the lead-in ends, which is long enough that
    // even the longest lead puts it after the tap. One that cannot beeps in each number's tick.
    if (this.audioCache.cue) this.setBeep();
  }

  /**
   * Sets the timer of the next number's beep: it runs in the frame that will show that number,
   * and is told that frame early enough to start the beep the user's lead before it, plus
   * whatever the audio output needs. Each beep's cue sets the one after, so that the beeps of a
   * lead longer than an interval are cued in time.
   */
  private setBeep(): void {
    const k = this.nextBeep;
    if (this.ended || k >= this.nums.length) return;
    this.nextBeep += 1;
    const slot = this.start + (k + 1) * this.intervalMs;
    const setNext = () => {
      if (this.nextBeep === k + 1) this.setBeep();
    };
    const handle = setBeepTimer(this.deps.clock, this.audioCache, slot, {
      leadMs: () => this.beepLeadMs,
      aheadMs: this.beepLeadMs,
      cued: setNext,
      due: () => {
        this.beepTimers.delete(handle);
        if (this.ended) return;
        setNext();
        void this.sound();
      },
    });
    this.beepTimers.add(handle);
  }

  /**
   * Tick k shows number k, or after the last one opens the answer screen. Each tick takes its
   * number itself, so every number is shown once and in order whatever the beeps do, and aims
   * the next tick at its own slot counted from the start, so late ticks do not add up.
   */
  _onTimer(): void {
    this.timer = undefined;
    if (this.ended) return;
    const n = this.nums[this.index];
    if (n === undefined) {
      this.answerSlot = this.start + (this.index + 1) * this.intervalMs;
      this.clearLastNumber();
      return;
    }
    this.index += 1;
    const { clock } = this.deps;
    const now = clock.now();
    this.deps.timing?.shown(this.start + this.index * this.intervalMs, now);
    let due = this.start + (this.index + 1) * this.intervalMs;
    // After a stall of more than an interval the rest of the drill moves back, so that the
    // numbers behind it are not rushed through at once.
    if (due <= now) {
      this.start += now + this.intervalMs - due;
      due = now + this.intervalMs;
    }
    this.after(due - now, () => this._onTimer());
    this.displayStream.add(signedText(n));
    if (!this.audioCache.cue) void this.sound();
  }

  private prepareAnswer(): void {
    this.preparing = undefined;
    if (this.ended) return;
    try {
      this.deps.prepareAnswer?.(this.resultParams());
    } catch {
      // The answer screen then renders when it opens.
    }
  }

  /**
   * Starts a number's beep in the frame that shows it (or takes the one cued for it), after
   * stopping the one before; the display never waits for it.
   */
  async sound(): Promise<void> {
    try {
      this.player?.stop();
    } catch {
      // A beep that will not stop is cut short by the next one anyway.
    }
    this.player = this.audioCache;
    try {
      await this.audioCache.play();
    } catch {
      // A beep that cannot start costs its sound, never its number.
    }
  }

  /**
   * The last number lasts one interval like the others: it goes in the frame of the answer's
   * slot, and the answer screen, whose opening takes frames of its own, is pushed in the task
   * after that frame, so the blank screen is presented whatever the push costs.
   */
  private clearLastNumber(): void {
    this.displayStream.add('');
    this.after(0, () => {
      this.timer = undefined;
      this.end();
      this.deps.navigation.push('Result', this.resultParams());
    });
  }

  /**
   * A drill nobody watches is no drill: when the app or page leaves the foreground, it stops and
   * the home screen is what shows on return.
   */
  _onAppStateChanged(state: AppStateStatus): void {
    if (state === 'active' || this.ended) return;
    this.end();
    this.deps.navigation.popToTop();
  }

  /** A press on the screen began: held long enough, it ends the drill. */
  _onHoldStart(): void {
    this.clearTimer('holdTimer');
    if (this.ended) return;
    this.holdTimer = this.deps.clock.setTimeout(() => this._onHeld(), HOLD_TO_STOP_MS);
  }

  /** The press was let go (or taken by the system) before it ended anything. */
  _onHoldEnd(): void {
    this.clearTimer('holdTimer');
  }

  /** Held for the whole time: the drill stops uncounted, and home is what shows. */
  _onHeld(): void {
    this.holdTimer = undefined;
    if (this.ended) return;
    this.end();
    this.deps.navigation.popToTop();
  }

  /**
   * The system back was refused: an accidental back must not end a drill, but whoever meant it
   * is shown the way out for a moment.
   */
  _onBackRefused(): void {
    if (this.ended) return;
    this.clearTimer('hintTimer');
    this.hintStream.add(STOP_HINT);
    this.hintTimer = this.deps.clock.setTimeout(() => {
      this.hintTimer = undefined;
      this.hintStream.add('');
    }, STOP_HINT_MS);
  }

  private clearTimer(name: 'holdTimer' | 'hintTimer'): void {
    const handle = this[name];
    if (handle !== undefined) this.deps.clock.clearTimeout(handle);
    this[name] = undefined;
  }

  /** Ends the drill: nothing stays scheduled or sounding, whether it finished or was left. */
  end(): void {
    if (!this.ended) this.deps.timing?.ended(this.answerSlot);
    this.ended = true;
    this.watching?.remove();
    this.watching = undefined;
    try {
      this.letScreenDim?.();
    } catch {
      // Nothing more can be done for the screen lock.
    }
    this.letScreenDim = undefined;
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.preparing !== undefined) this.deps.clock.clearTimeout(this.preparing);
    this.preparing = undefined;
    for (const handle of this.beepTimers) this.deps.clock.clearTimeout(handle);
    this.beepTimers.clear();
    this.clearTimer('holdTimer');
    this.clearTimer('hintTimer');
    try {
      this.audioCache.release();
    } catch {
      // A player that will not let go must not keep the answer screen from opening.
    }
  }

  private after(ms: number, callback: () => void, ahead?: (at: number) => void): void {
    if (this.ended) return;
    this.timer = this.deps.clock.setTimeout(callback, ms, ahead);
  }

  /** A setting that cannot be read, or reads as the wrong kind, takes its default. */
  private async read<T>(
    read: (store: FlashSettings) => Promise<T>,
    fallback: T,
    valid: (value: unknown) => value is T,
  ): Promise<T> {
    return (await readSetting(() => read(this.settings()), fallback, valid)).value;
  }

  /** A test's problem runs at its grade's figures; a drill, at the stored settings. */
  private settings(): FlashSettings {
    const stored = this.deps.store();
    const grade = gradeById(this.deps.test?.grade);
    return grade ? gradeSettings(grade, stored) : stored;
  }
}

/**
 * A User Timing mark where tick k's schedule starts: profilers and the benchmark read each
 * number's slot, k + 1 intervals later, from it. Only the latest drill's mark is kept.
 */
function markLeadInEnd(): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.clearMarks?.('flash:lead-in-end');
  performance.mark('flash:lead-in-end');
}

export function FlashView({
  navigation,
  requestedAt,
  replay,
  test,
  deps,
}: {
  navigation: FlashNavigation & AnswerPreloader;
  /** The tap that asked for this drill, on the drill clock, as the route carries it. */
  requestedAt?: number;
  /** The numbers of a drill to run again, as the route carries them: decimal texts. */
  replay?: readonly string[];
  /** The grade's test this drill is a problem of, as the route carries it. */
  test?: TestStep;
  deps?: Partial<FlashDeps>;
}) {
  const [width, setWidth] = useState(useWindowDimensions().width);
  const [state, setState] = useState<FlashViewState>();
  useRefuseBack(() => state?._onBackRefused());
  const props = useRef({ navigation, requestedAt, replay, test, deps });
  useEffect(() => {
    const { navigation: nav, requestedAt: at, replay: again, test: problem } = props.current;
    const created = new FlashViewState({
      ...platformFlashDeps(nav),
      requestedAt: at,
      replay: again?.map((n) => BigInt(n)),
      test: problem,
      ...props.current.deps,
    });
    setState(created);
    created.initState();
    return () => created.end();
  }, []);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <>
      {/* The whole screen takes a held press, wherever it lands and however the finger drifts. */}
      <SafeAreaView
        style={styles.page}
        onStartShouldSetResponder={() => true}
        onResponderGrant={() => state?._onHoldStart()}
        onResponderRelease={() => state?._onHoldEnd()}
        onResponderTerminate={() => state?._onHoldEnd()}
        testID="flash-screen"
      >
        <View style={styles.area} onLayout={onLayout} testID="flash-area">
          {state ? <FlashNumber state={state} width={width} /> : null}
        </View>
        {state ? <StopHint state={state} /> : null}
      </SafeAreaView>
    </>
  );
}

/** The flashed number: the only element that a new number redraws. */
function FlashNumber({ state, width }: { state: FlashViewState; width: number }) {
  const { displayStream } = state;
  const text = useSyncExternalStore(displayStream.subscribe, displayStream.latest);
  const { fontScale } = useWindowDimensions();
  const size = fittedFontSize(text.length, fontSizeFor(state.font), width, fontScale);
  return (
    <Text
      testID="flash-number"
      numberOfLines={1}
      allowFontScaling={false}
      style={[abacusFont(size), styles.number]}
    >
      {text}
    </Text>
  );
}

/**
 * The hint at the way out, over the bottom of the screen: it redraws alone and takes no room and
 * no touch, so the number keeps its place, its size and its timing. Screen readers are told when
 * it shows; the number is never a live region.
 */
function StopHint({ state }: { state: FlashViewState }) {
  const { hintStream } = state;
  const text = useSyncExternalStore(hintStream.subscribe, hintStream.latest);
  return (
    <View style={styles.hint} aria-live="polite">
      <Text style={hintFont} testID="stop-hint">
        {text}
      </Text>
    </View>
  );
}

const hintFont = regularFont(16, greenColor());

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: blackColor() },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  area: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { textAlign: 'center' },
});
