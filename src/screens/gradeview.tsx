import { NavigationContext } from '@react-navigation/native';
import { createRef, useContext, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appAudio, type AppAudio } from '../audio/beep';
import { GRADES, gradeFigures, type Grade } from '../drill/grades';
import { firstStep, verdictOf } from '../drill/gradetest';
import { type AppNavigation } from '../navigation/routes';
import {
  currentGradeSlice,
  type GradeRecord,
  type Records,
  type TestRecord,
} from '../model/records';
import { useRecords, useSlice } from '../store/hooks';
import { pressTime } from '../services/presstime';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';
import { AppPressable, CHOICES_ROLE, OutlinedButton, rippleColor } from '../ui/button';
import { BackHeader, pinnedScreen } from '../ui/screen';
import { choiceBoxKeys, optionKeys } from '../ui/controlkeys';

export type GradeNavigation = Pick<AppNavigation, 'goBack' | 'popTo' | 'push'>;

/** "7/10": right drills of tried ones. */
export function recordText(record: GradeRecord): string {
  return `${record.right}/${record.tried}`;
}

/** "検定 80点 合格": the best test of a grade. */
export function testRecordText(record: TestRecord): string {
  return `検定 ${record.best}点 ${verdictOf(record.best)}`;
}

/** The grade list's state: every grade's record, and which grade the settings are now. */
export class GradeListState {
  records: ReadonlyMap<string, GradeRecord> = new Map();
  tests: ReadonlyMap<string, TestRecord> = new Map();
  current: Grade | undefined;
  // Once a grade is chosen, a test started or back pressed, this screen is off the top: later
  // taps are stale until a test's end brings it back.
  private left = false;
  private testing = false;

  constructor(
    private readonly navigation: GradeNavigation,
    private readonly audio: Pick<AppAudio, 'wake'> = appAudio,
  ) {}

  /** Takes the records and the current grade as the store holds them; what cannot be read is not shown. */
  read(records: Pick<Records, 'grades' | 'tests'>, current: Grade | undefined): void {
    this.records = records.grades;
    this.tests = records.tests;
    this.current = current;
  }

  _onChoose(grade: Grade): void {
    if (this.left) return;
    this.left = true;
    this.navigation.popTo('Settings', { grade: grade.id });
  }

  /**
   * Starts this grade's test at once, or with `together` its "一斉" for a class; `at` is the
   * tap's moment on the drill clock, when known.
   */
  _onTest(grade: Grade, at?: number, together = false): void {
    if (this.left) return;
    this.left = true;
    this.testing = true;
    this.audio.wake();
    this.navigation.push('Flash', { requestedAt: at, test: firstStep(grade, together) });
  }

  /** The list, to bring the current grade into view. */
  readonly list = createRef<ScrollView>();

  /**
   * Back on top after a test: taps count again; the store has its record already, and the
   * current grade, which "次の級・段へ" may have moved on, is brought into view.
   */
  _onFocus(): void {
    if (!this.testing) return;
    this.testing = false;
    this.left = false;
    const index = this.current ? GRADES.indexOf(this.current) : -1;
    if (index >= 0) this.list.current?.scrollTo({ y: Math.max(0, (index - 3) * ROW_PITCH) });
  }

  _onBack(): void {
    if (this.left) return;
    this.left = true;
    this.navigation.goBack();
  }

  build(): React.JSX.Element {
    return (
      <SafeAreaView style={pinnedScreen}>
        <BackHeader title="級・段を選ぶ" onBack={() => this._onBack()} />
        <ScrollView
          ref={this.list}
          role={CHOICES_ROLE}
          {...choiceBoxKeys(false)}
          style={styles.list}
          contentContainerStyle={styles.listEnd}
          testID="grade-list"
        >
          {GRADES.map((grade) => this._row(grade))}
        </ScrollView>
      </SafeAreaView>
    );
  }

  _row(grade: Grade): React.JSX.Element {
    const record = this.records.get(grade.id);
    const test = this.tests.get(grade.id);
    const current = this.current?.id === grade.id;
    // The list's one tab stop: the grade the settings are, else the first.
    const tabStop = current || (this.current === undefined && grade === GRADES[0]);
    const figures = gradeFigures(grade);
    const label = [
      grade.name,
      figures,
      record && recordText(record),
      record?.passed && '合格',
      test && testRecordText(test),
    ]
      .filter(Boolean)
      .join(' ');
    return (
      <View key={grade.id} style={[styles.row, current && styles.current]}>
        <AppPressable
          role="option"
          aria-label={label}
          aria-selected={current}
          {...optionKeys(tabStop)}
          onPress={() => this._onChoose(grade)}
          android_ripple={rippleColor}
          style={({ pressed }) => [styles.choose, pressed && styles.pressed]}
        >
          <Text style={[nameFont, styles.name]} numberOfLines={1}>
            {grade.name}
          </Text>
          <View style={styles.figures}>
            <Text style={figuresFont} numberOfLines={1}>
              {figures}
            </Text>
            {test ? (
              <View style={styles.testLine}>
                {/* A grade whose test was passed is marked. */}
                {test.best >= 70 ? <Text style={testFont}>◎ </Text> : null}
                <Text style={testFont} numberOfLines={1}>
                  {testRecordText(test)}
                </Text>
              </View>
            ) : null}
          </View>
          <Text style={[figuresFont, styles.record]} numberOfLines={1}>
            {record ? recordText(record) : ''}
          </Text>
          <View style={styles.passBox}>
            {record?.passed ? (
              <View style={styles.pass}>
                <Text style={passFont}>合格</Text>
              </View>
            ) : null}
          </View>
        </AppPressable>
        <OutlinedButton
          label="検定"
          accessibilityLabel={`検定 ${grade.name}`}
          labelStyle={testButtonFont}
          onPress={(event) => this._onTest(grade, pressTime(event))}
          style={styles.testButton}
        />
        <OutlinedButton
          label="一斉"
          accessibilityLabel={`一斉 ${grade.name}`}
          labelStyle={testButtonFont}
          onPress={(event) => this._onTest(grade, pressTime(event), true)}
          style={[styles.testButton, styles.togetherButton]}
        />
      </View>
    );
  }
}

export function GradeView({ navigation }: { navigation: GradeNavigation }) {
  const [state] = useState(() => new GradeListState(navigation));
  // Every change of the store shows at once, a test's record or another tab's drills.
  state.read(useRecords(), useSlice(currentGradeSlice));
  // Absent where the list is drawn outside a navigator, as in unit tests.
  const focus = useContext(NavigationContext);
  useEffect(() => focus?.addListener('focus', () => state._onFocus()), [focus, state]);
  return state.build();
}

// A row's height and the gap below it.
const ROW_PITCH = 52;

const nameFont = regularFont(18, greenColor());
const figuresFont = regularFont(14, greenColor());
const passFont = regularFont(12, blackColor());
const testFont = regularFont(11, greenColor());
const testButtonFont = regularFont(14, greenColor());

const styles = StyleSheet.create({
  list: { flex: 1 },
  listEnd: { paddingBottom: 16 },
  row: {
    height: 48,
    marginHorizontal: 16,
    marginBottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: blackColor(),
    borderRadius: 4,
  },
  current: { borderColor: greenColor() },
  choose: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  name: { width: 60 },
  figures: { flex: 1 },
  testLine: { flexDirection: 'row' },
  // At least 48 wide, and as wide as its text: a record of thousands of drills takes room from
  // the figures rather than wrap.
  record: { minWidth: 48, flexShrink: 0, textAlign: 'right' },
  passBox: { width: 40, alignItems: 'flex-end' },
  // "検定" and "一斉" side by side, narrow enough that the figures keep their one line.
  testButton: { alignSelf: 'auto', width: 44, marginHorizontal: 4 },
  togetherButton: { marginLeft: 0 },
  pass: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: greenColor(),
  },
});
