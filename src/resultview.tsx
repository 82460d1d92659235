import { createRef, useEffect, useReducer, useState, type RefObject } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appAudio, type AppAudio } from './audio/beep';
import { GradeTestState, platformTestDeps } from './drill/gradetest';
import { BackspaceIcon, Keypad, type Digit } from './ui/keypad';
import { useHardwareKeys, useScreenKeys } from './ui/hardwarekeys';
import { ScaledColumn, useScale, useScreenScale, type Scale } from './ui/scale';
import {
  type AppNavigation,
  type RootStackParamList,
  type SharedFigures,
} from './navigation/routes';
import { keepFinishedDrill } from './model/historykeep';
import type { FinishedDrill } from './model/historylog';
import { recordFinishedDrill } from './model/records';
import { OutlinedButton, RaisedButton, RowButton } from './ui/button';
import { NumberList } from './ui/numberlist';
import { AdManager, AdStrip } from './util/admob';
import { useRefuseBack } from './navigation/back';
import { moveReaderFocus } from './ui/readerfocus';
import { pinnedScreen, useScreenFocus } from './ui/screen';
import { blackColor, greenColor } from './util/color';
import { abacusFont, fittedFontSize, fittedTail, regularFont } from './util/fontstyle';
import { pressTime } from './services/presstime';
import { systemClock } from './timing/frameclock';
import type { Clock } from './timing/frameclock.types';
import { Reveal, RevealGate } from './ui/reveal';

const circleImage = require('../assets/images/circle.png');

export type ResultNavigation = Pick<AppNavigation, 'push' | 'popToTop'>;

/** Counts a finished drill, right or wrong; it must never fail or wait. */
export type DrillRecorder = (nums: readonly bigint[], right: boolean) => void;

/** What a grade's test gives its answer screen in place of the practice flow. */
export type AnswerTest = Pick<GradeTestState, 'line' | 'commit' | 'watch'> & {
  together?: boolean;
};

/** The answer screen's state: the typed digits, the two one-way flags and the drill's sum. */
export class ResultViewState {
  answerText = '';
  showResult = false;
  isCorrect = false;
  sum = 0n;
  readonly adManager: AdManager;
  /** The sum, once the result shows: the screen reader's focus moves to it. */
  readonly resultRef = createRef<View>();
  /** The entry view's heading, where the screen reader's focus goes as the screen opens. */
  readonly headingRef = createRef<Text>();
  // This screen is never on top again once it has navigated, so later presses are stale.
  private navigated = false;

  constructor(
    readonly nums: readonly bigint[],
    private readonly navigation: ResultNavigation,
    private readonly rebuild: () => void,
    adManager: AdManager = new AdManager(),
    private readonly audio: Pick<AppAudio, 'wake'> = appAudio,
    private readonly recordDrill: DrillRecorder = recordFinishedDrill,
    /** Set on a test's problem: typing never accepts, and "次へ" commits what is typed. */
    readonly test?: AnswerTest,
    /** The interval and size the drill ran at, which "問題を共有" shares with its numbers. */
    private readonly figures?: SharedFigures,
  ) {
    this.adManager = adManager;
  }

  initState(): void {
    // Exact integer addition, subtracted numbers being negative: a long drill of long numbers
    // may pass 64 bits.
    this.sum = this.nums.reduce((total, n) => total + n, 0n);
    this.adManager.initializeAdmmob();
  }

  _onKeyboardTap(digit: string): void {
    // A class's problem is read out, not typed: a keyboard types nothing there.
    if (this.showResult || this.test?.together) return;
    this.answerText += digit;
    if (this.test) {
      // A test's answer tells nothing until its sheet.
      this.rebuild();
      return;
    }
    if (BigInt(this.answerText) === this.sum) {
      this.showResult = true;
      this.isCorrect = true;
      this.finished();
    }
    this.rebuild();
  }

  _onBackspace(): void {
    if (this.showResult || this.answerText === '') return;
    this.answerText = this.answerText.slice(0, -1);
    this.rebuild();
  }

  _onShowAnswer(): void {
    if (this.showResult) return;
    this.showResult = true;
    this.finished();
    this.rebuild();
  }

  /** The drill is over once its result shows, found or revealed; it is counted then, once. */
  private finished(): void {
    try {
      this.recordDrill(this.nums, this.isCorrect);
    } catch {
      // A record that cannot be kept must not keep the result from showing.
    }
  }

  _onBack(): void {
    if (this.navigated) return;
    this.navigated = true;
    this.navigation.popToTop();
  }

  /** `at`: the tap's moment on the drill clock, when known. */
  _onRetry(at?: number): void {
    if (this.navigated) return;
    this.navigated = true;
    this.audio.wake();
    this.navigation.push('Flash', { requestedAt: at });
  }

  /** Runs this drill's numbers again, in order and with their signs, at the stored settings. */
  _onReplay(at?: number): void {
    if (this.navigated) return;
    this.navigated = true;
    this.audio.wake();
    this.navigation.push('Flash', { requestedAt: at, replay: this.nums.map(String) });
  }

  /** "問題を共有": this drill's link over the result, which stays below it. */
  _onShare(): void {
    if (this.navigated || !this.figures) return;
    this.navigation.push('Share', { kind: 'drill', nums: this.nums.map(String), ...this.figures });
  }

  /** `at`: the tap's moment on the drill clock, when known. */
  _onNext(at?: number): void {
    if (this.navigated || !this.test) return;
    this.navigated = true;
    this.audio.wake();
    const next = this.test.commit(this.nums, this.answerText, at);
    if (next?.next === 'problem') {
      this.navigation.push('Flash', { requestedAt: next.requestedAt, test: next.step });
    } else if (next?.next === 'sheet') {
      this.navigation.push('Sheet', next.step);
    }
  }

  /** The test was left, with the app or page or by Escape: it counts for nothing, and home shows. */
  _onTestLeft(): void {
    if (this.navigated) return;
    this.navigated = true;
    this.navigation.popToTop();
  }

  build(scale: Scale): React.JSX.Element {
    const look = scale.styles(styles);
    return (
      <SafeAreaView style={pinnedScreen}>
        <ScaledColumn scale={scale} style={styles.body}>
          {this.showResult ? this.resultWidget(look) : this.inputWidget(look)}
        </ScaledColumn>
        <AdStrip manager={this.adManager} />
      </SafeAreaView>
    );
  }

  inputWidget(look: typeof styles = styles): React.JSX.Element {
    return (
      <View style={styles.column}>
        {this.test ? (
          <View style={[look.testLine, styles.centred]}>
            {/* A test's problem is announced by its place: "検定 十段 3/10". */}
            <Text
              ref={this.headingRef}
              accessibilityRole="header"
              style={look.testLineFont}
              testID="test-line"
            >
              {this.test.line}
            </Text>
          </View>
        ) : null}
        {/* Each child in its own place, so that the answer line is the same element as the result's. */}
        {this.test?.together ? (
          <View style={styles.share9} />
        ) : (
          this.answerLabel(look, this.test ? undefined : this.headingRef)
        )}
        {this.test?.together ? null : this.answerLine(look)}
        {this.test?.together ? null : this.keypadArea(look)}
        <View style={look.showAnswer}>
          {this.test ? (
            <RaisedButton
              label="次へ"
              labelStyle={look.buttonFont}
              onPress={(event) => this._onNext(pressTime(event))}
              stretch
              style={styles.fullHeight}
            />
          ) : (
            <RaisedButton
              label="答えを見る"
              labelStyle={look.buttonFont}
              onPress={() => this._onShowAnswer()}
              stretch
              style={styles.fullHeight}
            />
          )}
        </View>
      </View>
    );
  }

  /** "答え", the screen's heading in both views. */
  answerLabel(look: typeof styles = styles, ref?: RefObject<Text | null>): React.JSX.Element {
    return (
      <View style={[styles.share2, styles.centred]}>
        <Text ref={ref} accessibilityRole="header" style={look.labelFont}>
          答え
        </Text>
      </View>
    );
  }

  keypadArea(look: typeof styles = styles): React.JSX.Element {
    return (
      <View style={styles.share5}>
        <Keypad
          textColor={greenColor()}
          onKeyboardTap={(digit: Digit) => this._onKeyboardTap(digit)}
          rightKey={{
            icon: (
              <BackspaceIcon size={look.icon.width} color={greenColor()} cutColor={blackColor()} />
            ),
            label: '1文字消す',
            onPress: () => this._onBackspace(),
          }}
          rowAlignment="space-evenly"
        />
      </View>
    );
  }

  resultWidget(look: typeof styles = styles): React.JSX.Element {
    return (
      <View style={styles.column}>
        {this.answerLabel(look)}
        {this.answerLine(look)}
        <View style={styles.share5}>
          <NumberList nums={this.nums} />
        </View>
        {this.figures ? (
          <OutlinedButton
            label="問題を共有"
            labelStyle={look.shareFont}
            onPress={() => this._onShare()}
            style={look.share}
          />
        ) : null}
        <View style={look.buttonRow}>
          {this.makeButton('戻る', () => this._onBack(), look)}
          {this.makeButton('リトライ', (event) => this._onRetry(pressTime(event)), look)}
          {this.makeButton('同じ問題', (event) => this._onReplay(pressTime(event)), look)}
        </View>
        <View style={look.bottomGap} />
      </View>
    );
  }

  /**
   * The typed digits, or the sum once the result shows, with the circle mark over it when it was
   * found. Both views draw this one element (one key in the same column), so that its live region
   * is there before the mark goes into it: a screen reader then says "正解" as it appears, once.
   */
  answerLine(look: typeof styles = styles): React.JSX.Element {
    return (
      <View key="answer-line" style={[styles.share2, styles.centred, styles.clipped]}>
        {this.showResult ? (
          // Where a screen reader's focus goes when the result shows.
          <View ref={this.resultRef} tabIndex={-1} accessible style={styles.centred}>
            <FittedLine text={this.sum.toString()} size={40} testID="sum-text" />
          </View>
        ) : (
          <FittedLine text={this.answerText} size={50} testID="answer-text" keepEnd />
        )}
        <View
          style={[StyleSheet.absoluteFill, styles.centred, styles.passTouches]}
          aria-live="polite"
        >
          {this.isCorrect ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="正解"
              style={look.circle}
            >
              <Image source={circleImage} resizeMode="contain" style={styles.fill} />
            </View>
          ) : null}
        </View>
      </View>
    );
  }

  makeButton(
    text: string,
    action: (event: GestureResponderEvent) => void,
    look: typeof styles = styles,
  ): React.JSX.Element {
    return <RowButton label={text} labelStyle={look.buttonFont} onPress={action} />;
  }
}

export function ResultView({
  route,
  navigation,
  adManager,
  recordDrill = recordFinishedDrill,
  keepDrill = keepFinishedDrill,
  clock = systemClock,
}: {
  route: { params: RootStackParamList['Result'] };
  navigation: ResultNavigation;
  adManager?: AdManager;
  recordDrill?: DrillRecorder;
  /** Adds the finished drill to the history. */
  keepDrill?: (drill: FinishedDrill) => void;
  /** The drill's clock, which the moment to show itself is given on. */
  clock?: Clock;
}) {
  useRefuseBack();
  // Pushed ahead of its moment, the screen is drawn unseen and shows itself then.
  const [gate] = useState(() => new RevealGate(route.params.revealAt, clock));
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(() => {
    const nums = route.params.nums.map((n) => BigInt(n));
    const { test, uncounted, drill, figures, shared } = route.params;
    // Every drill goes into the history; only a drill of the settings' own figures into a record.
    const finished: DrillRecorder = (shown, right) => {
      try {
        if (!uncounted) recordDrill(shown, right);
      } finally {
        if (drill && figures) {
          const interval = figures.intervalMs / 1000;
          keepDrill({ nums: shown, found: right, interval, ...drill, shared: shared === true });
        }
      }
    };
    const created = new ResultViewState(
      nums,
      navigation,
      rebuild,
      adManager,
      undefined,
      finished,
      // The test goes on at the size its first problem showed at, which its sheet shares.
      test &&
        new GradeTestState(
          { ...test, size: test.size ?? route.params.figures?.size },
          platformTestDeps(),
        ),
      route.params.figures,
    );
    created.initState();
    return created;
  });
  useHardwareKeys({
    digit: (digit) => gate.shown() && state._onKeyboardTap(digit),
    backspace: () => gate.shown() && state._onBackspace(),
  });
  useEffect(() => state.test?.watch(() => state._onTestLeft()), [state]);
  // Drawn ahead, the screen takes the focus as it shows, not while its drill still runs.
  useScreenFocus(state.headingRef, gate.shown);
  const [focusHeading] = useState(() => () => moveReaderFocus(state.headingRef.current));
  const { showResult } = state;
  // In a test Escape leaves it, as the flash screen's held press does; Enter is "次へ". Unseen
  // until its moment, the entry view takes no key, as it takes no digit.
  useScreenKeys(
    showResult
      ? { R: (at) => state._onRetry(at), Escape: () => state._onBack() }
      : state.test
        ? {
            Enter: (at) => gate.shown() && state._onNext(at),
            Escape: () => gate.shown() && state._onTestLeft(),
          }
        : { Enter: () => gate.shown() && state._onShowAnswer() },
    showResult ? 'result' : 'entry',
  );
  const scale = useScale(
    showResult
      ? RESULT_NEEDS
      : state.test?.together
        ? TOGETHER_NEEDS
        : state.test
          ? TEST_ENTRY_NEEDS
          : ENTRY_NEEDS,
  );
  useEffect(() => {
    if (showResult) moveReaderFocus(state.resultRef.current);
  }, [showResult, state]);
  return (
    <Reveal gate={gate} onShown={focusHeading}>
      {state.build(scale)}
    </Reveal>
  );
}

/**
 * What the views need of the window's height at phone sizes, besides the ad strip: the keypad's
 * four rows in their five shares, the button under it and a test's line; a class's test, its line
 * and "次へ" alone; the sum and one row of the list, with the button row under them.
 */
const ENTRY_NEEDS = { height: 556, besides: 50 };
const TEST_ENTRY_NEEDS = { height: 600, besides: 50 };
const TOGETHER_NEEDS = { height: 350, besides: 50 };
const RESULT_NEEDS = { height: 350, besides: 50 };

/**
 * Digits at `size`, drawn smaller on one line when a long text would not fit the width; with
 * `keepEnd`, a text too long even for the smallest size shows its end, where typing goes on.
 */
function FittedLine({
  text,
  size,
  testID,
  keepEnd = false,
}: {
  text: string;
  size: number;
  testID: string;
  keepEnd?: boolean;
}) {
  const { fontScale } = useWindowDimensions();
  const scale = useScreenScale();
  const { width } = scale;
  const chosen = scale.size(size);
  const drawn = keepEnd
    ? fittedTail(text, chosen, width, fontScale)
    : { text, size: fittedFontSize(text.length, chosen, width, fontScale) };
  return (
    <Text style={abacusFont(drawn.size)} numberOfLines={1} allowFontScaling={false} testID={testID}>
      {drawn.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  fullHeight: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1, justifyContent: 'center' },
  share2: { flex: 2, backgroundColor: blackColor() },
  share5: { flex: 5, backgroundColor: blackColor() },
  share9: { flex: 9, backgroundColor: blackColor() },
  centred: { alignItems: 'center', justifyContent: 'center' },
  clipped: { overflow: 'hidden' },
  passTouches: { pointerEvents: 'none' },
  testLine: { height: 44 },
  // The button is stretched across this box and fills its height: the whole strip takes the tap.
  showAnswer: { height: 50, margin: 10 },
  // Shown at 150 × 150, and smaller where the sum's area is smaller.
  circle: { width: 150, height: 150, maxWidth: '100%', maxHeight: '100%' },
  fill: { width: '100%', height: '100%' },
  buttonRow: { height: 50, flexDirection: 'row' },
  // Over the top right corner of the result, as "設定" is on the home screen: nothing moves.
  share: { position: 'absolute', top: 12, right: 12, alignSelf: 'auto', paddingHorizontal: 12 },
  bottomGap: { height: 30 },
  icon: { width: 26 },
  labelFont: regularFont(30, greenColor()),
  buttonFont: regularFont(20, greenColor()),
  testLineFont: regularFont(20, greenColor()),
  shareFont: regularFont(14, greenColor()),
});
