import { createRef, useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appAudio, type AppAudio } from '../audio/beep';
import { gradeById, type Grade } from '../drill/grades';
import { chooseGrade, nextGrade } from '../model/records';
import { useStore } from '../store/hooks';
import {
  firstStep,
  isRight,
  pointsOf,
  sumOf,
  verdictOf,
  type TestAnswer,
  type TestStep,
  type Verdict,
} from '../drill/gradetest';
import { useRefuseBack } from '../navigation/back';
import type { AppNavigation } from '../navigation/routes';
import { pressTime } from '../services/presstime';
import { DEFAULTS } from '../model/shared';
import { OutlinedButton, RowButton } from '../ui/button';
import { useScreenKeys } from '../ui/hardwarekeys';
import { NumberList } from '../ui/numberlist';
import { ScaledColumn, useScale, useScreenScale, type Scale } from '../ui/scale';
import { pinnedScreen, useScreenFocus } from '../ui/screen';
import { ClassSheet } from './classsheet';
import { blackColor, greenColor } from '../util/color';
import { abacusFont, boldFont, fittedTail, regularFont } from '../util/fontstyle';

export type SheetNavigation = Pick<AppNavigation, 'push' | 'popTo' | 'popToTop'>;

/** One problem's row as the sheet shows it. */
export interface SheetRow {
  place: number;
  sum: string;
  /** What was typed; "—" where nothing was. */
  typed: string;
  mark: '○' | '×';
  nums: readonly bigint[];
}

export function sheetRows(answers: readonly TestAnswer[]): SheetRow[] {
  return answers.map((answer, index) => ({
    place: index + 1,
    sum: sumOf(answer.nums).toString(),
    typed: answer.typed === '' ? '—' : answer.typed,
    mark: isRight(answer) ? '○' : '×',
    nums: answer.nums.map((n) => BigInt(n)),
  }));
}

/** The sheet of a finished test: its points and verdict, a row per problem, one row opened. */
export class SheetState {
  readonly grade: Grade;
  readonly points: number;
  readonly verdict: Verdict;
  readonly rows: readonly SheetRow[];
  /** The row whose numbers show, once one is tapped. */
  opened: number | undefined;
  /** Where the screen reader's focus goes as the sheet opens. */
  readonly headingRef = createRef<Text>();
  readonly rowsRef = createRef<ScrollView>();
  // Both buttons take this sheet off the top for good: later presses are stale.
  private left = false;

  /** The grade "次の級・段へ" goes on to: after a pass, unless this is the ladder's top. */
  readonly next: Grade | undefined;

  constructor(
    private readonly step: TestStep,
    private readonly navigation: SheetNavigation,
    private readonly rebuild: () => void,
    private readonly audio: Pick<AppAudio, 'wake'> = appAudio,
    /** Makes a grade the settings. */
    private readonly choose: (grade: Grade) => void = () => undefined,
  ) {
    const grade = gradeById(step.grade);
    if (!grade) throw new Error(`There is no grade "${step.grade}"`);
    this.grade = grade;
    this.points = pointsOf(step.answers);
    this.verdict = verdictOf(this.points);
    this.rows = sheetRows(step.answers);
    // A shared test opened by its link was taken away from the grade list: it offers none.
    this.next = this.verdict === '合格' && !step.problems ? nextGrade(grade) : undefined;
  }

  _onRow(index: number): void {
    this.opened = index;
    this.rebuild();
  }

  _onBack(): void {
    if (this.left) return;
    this.left = true;
    this.leaveSheet();
  }

  /** Back where the test started: the grade list, or home for a shared test opened by its link. */
  private leaveSheet(): void {
    if (this.step.problems) this.navigation.popToTop();
    else this.navigation.popTo('Grades');
  }

  /**
   * The same grade's test again from the grade list, with new numbers, or a shared test's same
   * problems again; `at` is the tap's moment, when known.
   */
  _onAgain(at?: number): void {
    if (this.left) return;
    this.left = true;
    this.audio.wake();
    const { problems, size } = this.step;
    const test = problems ? { ...firstStep(this.grade), problems, size } : firstStep(this.grade);
    this.leaveSheet();
    this.navigation.push('Flash', { requestedAt: at, test });
  }

  /** "問題を共有": the 10 problems as a test's link, over the sheet, which stays below it. */
  _onShare(): void {
    if (this.left) return;
    this.navigation.push('Share', {
      kind: 'test',
      grade: this.grade.id,
      problems: this.step.answers.map((answer) => answer.nums),
      size: this.step.size ?? Number(DEFAULTS.font),
    });
  }

  /** The next grade becomes the settings, and the grade list shows it chosen. */
  _onNextGrade(): void {
    if (this.left || !this.next) return;
    this.left = true;
    this.choose(this.next);
    this.navigation.popTo('Grades');
  }

  build(scale: Scale): React.JSX.Element {
    const look = scale.styles(styles);
    const opened = this.opened === undefined ? undefined : this.rows[this.opened];
    return (
      <SafeAreaView style={pinnedScreen}>
        <ScaledColumn scale={scale} style={styles.flex}>
          <View style={look.title}>
            <Text ref={this.headingRef} accessibilityRole="header" style={look.titleFont}>
              {`${this.grade.name} 検定`}
            </Text>
            <OutlinedButton
              label="問題を共有"
              labelStyle={look.shareFont}
              onPress={() => this._onShare()}
              style={look.share}
            />
          </View>
          <View style={look.score} testID="sheet-score">
            <Text style={look.pointsFont}>{`${this.points}点`}</Text>
            <Text style={look.verdictFont}>{this.verdict}</Text>
          </View>
          {/* The rows give up their height to an opened row's numbers, and scroll. */}
          <ScrollView ref={this.rowsRef} style={look.rows} testID="sheet-rows">
            {this.rows.map((row, index) => this._row(row, index, look))}
          </ScrollView>
          {opened ? <ProblemNumbers row={opened} look={look} /> : <View style={styles.flex} />}
          {this.next ? (
            <View style={look.buttonRow}>
              <RowButton
                label="次の級・段へ"
                labelStyle={look.buttonFont}
                onPress={() => this._onNextGrade()}
              />
            </View>
          ) : null}
          <View style={look.buttonRow}>
            <RowButton label="戻る" labelStyle={look.buttonFont} onPress={() => this._onBack()} />
            <RowButton
              label="もう一度"
              labelStyle={look.buttonFont}
              onPress={(event) => this._onAgain(pressTime(event))}
            />
          </View>
          <View style={look.bottomGap} />
        </ScaledColumn>
      </SafeAreaView>
    );
  }

  _row(row: SheetRow, index: number, look: typeof styles = styles): React.JSX.Element {
    return (
      <Pressable
        key={row.place}
        accessibilityRole="button"
        accessibilityLabel={rowReading(row)}
        aria-expanded={this.opened === index}
        onPress={() => this._onRow(index)}
        android_ripple={{ color: 'rgba(110,234,72,0.25)' }}
        style={({ pressed }) => [
          look.row,
          this.opened === index && styles.openedRow,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[look.rowFont, look.place]}>{row.place}</Text>
        <SheetFigure text={row.sum} />
        <SheetFigure text={row.typed} />
        <Text style={[look.markFont, look.mark]}>{row.mark}</Text>
      </Pressable>
    );
  }
}

/** What a screen reader says for a row: "3問目 正解 8210 答え 8211 ×". */
export function rowReading(row: SheetRow): string {
  return `${row.place}問目 正解 ${row.sum} 答え ${row.typed} ${row.mark}`;
}

// The row's parts, left to right: its place, two figures sharing what is left, and the mark.
const ROW_HEIGHT = 32;
const ROWS_MARGIN = 16;
const ROW_PADDING = 12;
const ROW_BORDER = 1;
const PLACE_WIDTH = 32;
const MARK_WIDTH = 48;
const FIGURE_SIZE = 16;

/**
 * A figure of a row in its half of the row's free width, drawn as the answer screen draws the
 * typed digits: smaller where it would not fit, and from 12 on cut to "…" and its last digits.
 */
function SheetFigure({ text }: { text: string }) {
  const { fontScale } = useWindowDimensions();
  const scale = useScreenScale();
  const free =
    scale.width -
    scale.size(2 * (ROWS_MARGIN + ROW_PADDING + ROW_BORDER) + PLACE_WIDTH + MARK_WIDTH);
  const drawn = fittedTail(text, scale.size(FIGURE_SIZE), free / 2, fontScale);
  return (
    <Text
      style={[abacusFont(drawn.size), styles.figure]}
      numberOfLines={1}
      allowFontScaling={false}
    >
      {drawn.text}
    </Text>
  );
}

/** An opened row's numbers under the rows: at least half the screen's height for the list. */
function ProblemNumbers({ row, look }: { row: SheetRow; look: typeof styles }) {
  const { height } = useWindowDimensions();
  const minHeight = height / 2 + look.caption.height + look.numbers.marginTop;
  return (
    <View style={[look.numbers, { minHeight }]}>
      <Text style={[look.captionFont, look.caption]}>{`${row.place}問目`}</Text>
      <View style={styles.flex}>
        <NumberList nums={row.nums} />
      </View>
    </View>
  );
}

const CAPTION_HEIGHT = 22;
const NUMBERS_GAP = 8;

export function SheetView({
  route,
  navigation,
}: {
  route: { params: TestStep };
  navigation: SheetNavigation;
}) {
  useRefuseBack();
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const store = useStore();
  const [state] = useState(
    () =>
      new SheetState(route.params, navigation, rebuild, undefined, (grade) => {
        chooseGrade(store, grade).catch(() => undefined);
      }),
  );
  useScreenKeys(
    route.params.together
      ? { Escape: () => navigation.popTo('Grades') }
      : { Enter: (at) => state._onAgain(at), Escape: () => state._onBack() },
  );
  const scale = useScale(SHEET_NEEDS);
  useScreenFocus(state.headingRef);
  const { opened } = state;
  useEffect(() => {
    // The rows have just given up their height: the opened one comes to the top of what shows.
    if (opened !== undefined)
      state.rowsRef.current?.scrollTo({ y: opened * scale.size(ROW_HEIGHT), animated: false });
  }, [opened, state, scale]);
  if (route.params.together) {
    const size = route.params.size ?? Number(DEFAULTS.font);
    return (
      <ClassSheet step={route.params} grade={state.grade} size={size} navigation={navigation} />
    );
  }
  return state.build(scale);
}

/** What the sheet needs of the window's height at phone sizes: its ten rows and a few numbers. */
const SHEET_NEEDS = { height: 610 };

const styles = StyleSheet.create({
  flex: { flex: 1 },
  title: { height: 50, alignItems: 'center', justifyContent: 'center' },
  // At the right of the title row, as on the result view: the rest of the sheet stays put.
  share: { position: 'absolute', top: 7, right: 12, alignSelf: 'auto', paddingHorizontal: 12 },
  score: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
  },
  rows: { flexGrow: 0, flexShrink: 1, marginHorizontal: ROWS_MARGIN },
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: ROW_PADDING,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: ROW_BORDER,
    borderColor: blackColor(),
    borderRadius: 4,
  },
  openedRow: { borderColor: greenColor() },
  pressed: { opacity: 0.7 },
  place: { width: PLACE_WIDTH },
  figure: { flex: 1, minWidth: 0, textAlign: 'right' },
  mark: { width: MARK_WIDTH, textAlign: 'right' },
  numbers: { flex: 1, marginTop: NUMBERS_GAP },
  caption: { height: CAPTION_HEIGHT, textAlign: 'center' },
  buttonRow: { height: 50, flexDirection: 'row' },
  bottomGap: { height: 30 },
  titleFont: regularFont(24, greenColor()),
  pointsFont: boldFont(40, greenColor()),
  verdictFont: boldFont(32, greenColor()),
  rowFont: regularFont(16, greenColor()),
  markFont: regularFont(20, greenColor()),
  captionFont: regularFont(14, greenColor()),
  buttonFont: regularFont(20, greenColor()),
  shareFont: regularFont(14, greenColor()),
});
