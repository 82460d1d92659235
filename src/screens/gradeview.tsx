import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GRADES, gradeFigures, type Grade } from '../drill/grades';
import { type AppNavigation } from '../navigation/routes';
import { GradeRecords, type GradeRecord } from '../model/records';
import { subscribeStoreChanges } from '../model/shared';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';
import { BackHeader, pinnedScreen } from '../ui/screen';

export type GradeNavigation = Pick<AppNavigation, 'goBack' | 'popTo'>;
export type GradeStore = Pick<GradeRecords, 'readAll' | 'currentGrade'>;

/** "7/10": right drills of tried ones. */
export function recordText(record: GradeRecord): string {
  return `${record.right}/${record.tried}`;
}

/** The grade list's state: every grade's record, and which grade the settings are now. */
export class GradeListState {
  records: ReadonlyMap<string, GradeRecord> = new Map();
  current: Grade | undefined;
  // Once a grade is chosen or back is pressed this screen is on its way out: later taps are stale.
  private left = false;

  constructor(
    private readonly store: GradeStore,
    private readonly navigation: GradeNavigation,
    private readonly rebuild: () => void,
  ) {}

  initState(): void {
    void this.read();
  }

  /** Loads the records and the current grade; what cannot be read is simply not shown. */
  async read(): Promise<void> {
    this.records = await this.store.readAll().catch(() => new Map());
    this.current = await this.store.currentGrade().catch(() => undefined);
    this.rebuild();
  }

  _onChoose(grade: Grade): void {
    if (this.left) return;
    this.left = true;
    this.navigation.popTo('Settings', { grade: grade.id });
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
        <ScrollView style={styles.list} contentContainerStyle={styles.listEnd} testID="grade-list">
          {GRADES.map((grade) => this._row(grade))}
        </ScrollView>
      </SafeAreaView>
    );
  }

  _row(grade: Grade): React.JSX.Element {
    const record = this.records.get(grade.id);
    const current = this.current?.id === grade.id;
    const figures = gradeFigures(grade);
    const label = [grade.name, figures, record && recordText(record), record?.passed && '合格']
      .filter(Boolean)
      .join(' ');
    return (
      <Pressable
        key={grade.id}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: current }}
        onPress={() => this._onChoose(grade)}
        android_ripple={{ color: 'rgba(110,234,72,0.25)' }}
        style={({ pressed }) => [styles.row, current && styles.current, pressed && styles.pressed]}
      >
        <Text style={[nameFont, styles.name]} numberOfLines={1}>
          {grade.name}
        </Text>
        <Text style={[figuresFont, styles.figures]} numberOfLines={1}>
          {figures}
        </Text>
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
      </Pressable>
    );
  }
}

export function GradeView({
  navigation,
  store = new GradeRecords(),
  storeChanges = subscribeStoreChanges,
}: {
  navigation: GradeNavigation;
  store?: GradeStore;
  /** Tells when another tab has changed the store, which the list then shows. */
  storeChanges?: (listener: () => void) => () => void;
}) {
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [state] = useState(() => {
    const created = new GradeListState(store, navigation, rebuild);
    created.initState();
    return created;
  });
  useEffect(() => storeChanges(() => void state.read()), [state, storeChanges]);
  return state.build();
}

const nameFont = regularFont(18, greenColor());
const figuresFont = regularFont(14, greenColor());
const passFont = regularFont(12, blackColor());

const styles = StyleSheet.create({
  list: { flex: 1 },
  listEnd: { paddingBottom: 16 },
  row: {
    height: 48,
    marginHorizontal: 16,
    marginBottom: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: blackColor(),
    borderRadius: 4,
  },
  current: { borderColor: greenColor() },
  pressed: { opacity: 0.7 },
  name: { width: 76 },
  figures: { flex: 1 },
  // At least 64 wide, and as wide as its text: a record of thousands of drills takes room from
  // the figures rather than wrap.
  record: { minWidth: 64, flexShrink: 0, textAlign: 'right' },
  passBox: { width: 52, alignItems: 'flex-end' },
  pass: {
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
    backgroundColor: greenColor(),
  },
});
