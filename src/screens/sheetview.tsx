import { useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import { ScaledColumn, useScale, type Scale } from '../ui/scale';
import { pinnedScreen } from '../ui/screen';
import { ClassSheet } from './classsheet';
import { blackColor, greenColor } from '../util/color';
import { boldFont, regularFont } from '../util/fontstyle';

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
        <ScaledColumn scale={scale} style={styles.fill}>
          <View style={look.title}>
            <Text accessibilityRole="header" style={look.titleFont}>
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
          <View style={look.rows}>
            {this.rows.map((row, index) => this._row(row, index, look))}
          </View>
          <View style={look.numbers}>
            {opened ? (
              <>
                <Text style={[look.captionFont, look.caption]}>{`${opened.place}問目`}</Text>
                <NumberList nums={opened.nums} />
              </>
            ) : null}
          </View>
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
        accessibilityLabel={`${row.place} ${row.sum} ${row.typed} ${row.mark}`}
        accessibilityState={{ selected: this.opened === index }}
        onPress={() => this._onRow(index)}
        android_ripple={{ color: 'rgba(110,234,72,0.25)' }}
        style={({ pressed }) => [
          look.row,
          this.opened === index && styles.openedRow,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[look.rowFont, look.place]}>{row.place}</Text>
        <Text style={[look.rowFont, styles.figure]}>{row.sum}</Text>
        <Text style={[look.rowFont, styles.figure]}>{row.typed}</Text>
        <Text style={[look.markFont, look.mark]}>{row.mark}</Text>
      </Pressable>
    );
  }
}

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
  rows: { marginHorizontal: 16 },
  row: {
    height: 32,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: blackColor(),
    borderRadius: 4,
  },
  openedRow: { borderColor: greenColor() },
  pressed: { opacity: 0.7 },
  place: { width: 32 },
  figure: { flex: 1, textAlign: 'right' },
  mark: { width: 48, textAlign: 'right' },
  numbers: { flex: 1, marginTop: 8 },
  caption: { textAlign: 'center', marginBottom: 4 },
  buttonRow: { height: 50, flexDirection: 'row' },
  bottomGap: { height: 30 },
  fill: { flex: 1 },
  titleFont: regularFont(24, greenColor()),
  pointsFont: boldFont(40, greenColor()),
  verdictFont: boldFont(32, greenColor()),
  rowFont: regularFont(16, greenColor()),
  markFont: regularFont(20, greenColor()),
  captionFont: regularFont(14, greenColor()),
  buttonFont: regularFont(20, greenColor()),
  shareFont: regularFont(14, greenColor()),
});
