/*
 * Draws the practice history: figures and charts above a virtualized list of entries, with export
 * and import of a record file below. The view reads the history snapshot and the test records from
 * the store and derives the figures from both, while a single HistoryViewState carries out what
 * the buttons ask. That object is not React state, so it changes its fields first and then calls
 * the rebuild callback to have them drawn. An import goes through pick, parse and merge in that
 * order, then ends in a message or in a question about settings that a later tap answers.
 */
import { useMemo, useReducer, useState } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  VirtualizedList,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gradeById } from '../drill/grades';
import { historyFigures, type HistoryEntry, type HistoryFigures } from '../model/history';
import { historyDeps, type HistoryDeps } from '../model/historydeps';
import { appHistory, historySlice, type HistorySnapshot } from '../model/historylog';
import { readRecordFile, UNREADABLE_FILE, type RecordFile } from '../model/historyfile';
import type { AppNavigation } from '../navigation/routes';
import { RowButton } from '../ui/button';
import { CHART_HEIGHT } from '../ui/chartsize';
import { useCharts } from '../ui/lazycharts';
import { BackHeader, pinnedScreen } from '../ui/screen';
import { useRecords, useSlice, useStore } from '../store/hooks';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';

export type HistoryNavigation = Pick<AppNavigation, 'goBack'>;

/** "12/20 9:05". */
function timeText(at: number): string {
  // The getters read the device's local time zone. Months count from 0, hence the + 1: December
  // comes as 11 and shows as 12. Minutes alone are padded, so 5 becomes "05" while hour 9 stays
  // "9".
  const date = new Date(at);
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()} ${date.getHours()}:${minutes}`;
}

/** An entry's two lines in the list. */
export function entryLines(entry: HistoryEntry): [string, string] {
  const when = timeText(entry.at);
  if (entry.kind === 'test') {
    // A grade id that gradeById does not know is shown as it is, so the title still names
    // something.
    const grade = gradeById(entry.grade)?.name ?? entry.grade;
    // One sign per problem, in order: marks of true, false, true give "○×○".
    const marks = entry.marks.map((mark) => (mark ? '○' : '×')).join('');
    const title = [when, '検定', grade, entry.shared && '共有'].filter(Boolean).join(' ');
    return [title, `${entry.points}点 ${entry.verdict} ${marks}`];
  }
  // Optional tags come out as false or undefined and the filter drops them, so no double spaces
  // appear. An unknown grade id simply leaves its tag out here, whereas a test falls back to the
  // id.
  const tags = [
    `${entry.digits}桁 ${entry.count}口 ${entry.interval}秒`,
    entry.mixedSigns && '加減算',
    entry.grade && gradeById(entry.grade)?.name,
    entry.replay && '同じ問題',
    entry.shared && '共有',
  ].filter(Boolean);
  // The sum is printed in both cases; a drill not found has "答えを見る" in place of the circle.
  return [`${when} ${tags.join(' ')}`, `${entry.found ? '○' : '答えを見る'} ${entry.sum}`];
}

/** A question on screen: the file read has settings of its own, kept only if the user says so. */
interface SettingsQuestion {
  file: RecordFile;
  /**
   * What merge returned, kept here because the closing message waits until the question is
   * answered.
   */
  added: number;
}

/** The 記録 screen's state: what the import and export are doing, and what they said. */
export class HistoryViewState {
  message = '';
  question: SettingsQuestion | undefined;
  /**
   * Shared by export and import: while either is running, a tap on either button is dropped.
   */
  private busy = false;

  /**
   * React does not watch these fields, so a change shows only after `rebuild` is called.
   */
  constructor(
    private readonly deps: HistoryDeps,
    private readonly rebuild: () => void,
  ) {}

  private say(message: string): void {
    this.message = message;
    this.rebuild();
  }

  /**
   * Building the file and saving it share one catch, so a failure of either gives the same
   * message. Success says nothing.
   */
  async _onExport(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const { name, text } = await this.deps.exportFile();
      await this.deps.files.save(name, text);
    } catch {
      this.say('書き出せませんでした');
    } finally {
      this.busy = false;
    }
  }

  async _onImport(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      // A rejected pick is turned into text and goes on to the parser, which keeps it away from
      // the outer catch and its message about a failed load. An undefined result ends the import
      // silently; the return still passes through finally, so `busy` is released.
      const text = await this.deps.files.pick().catch(() => '');
      if (text === undefined) return;
      const file = readRecordFile(text);
      if (!file) {
        this.say(UNREADABLE_FILE);
        return;
      }
      // The merge comes before the settings question, so the entries are taken in whichever answer
      // the user gives.
      const added = await this.deps.merge(file);
      if (this.deps.settingsDiffer(file)) {
        // No message yet: _onSettings reports the count once the user has answered.
        this.question = { file, added };
        this.rebuild();
      } else {
        // With 12 added this reads "12件 読み込みました"; a merge that adds nothing still reports 0.
        this.say(`${added}件 読み込みました`);
      }
    } catch {
      // The file was fine; the store could not take it all in.
      this.say('読み込めませんでした');
    } finally {
      this.busy = false;
    }
  }

  /** The answer to the settings question: replace the stored settings with the file's, or not. */
  async _onSettings(replace: boolean): Promise<void> {
    const question = this.question;
    if (!question) return;
    // Cleared before the await, so a second tap on either answer finds no question and returns.
    this.question = undefined;
    if (replace) await this.deps.replaceSettings(question.file).catch(() => undefined);
    this.say(`${question.added}件 読み込みました${replace ? ' 設定も読み込みました' : ''}`);
  }
}

const ROW_HEIGHT = 48;
// A chart with its axis labels below it.
const CHART_ROOM = CHART_HEIGHT + 40;

export function HistoryView({
  navigation,
  deps: given,
}: {
  navigation: HistoryNavigation;
  deps?: HistoryDeps;
}) {
  const store = useStore();
  // Chosen once, on the first render; a different `deps` prop passed later has no effect.
  const [deps] = useState(() => given ?? historyDeps(store, appHistory().writer));
  // The number itself is never read. Each call makes a new value, which is what causes React to
  // render again.
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  // Must be the same object on every render, otherwise a pending question, the message and the
  // busy flag would be lost.
  const [state] = useState(() => new HistoryViewState(deps, rebuild));
  const snapshot = useSlice(historySlice);
  const { tests } = useRecords();
  // Recomputed when the snapshot, the test records or deps change, so a rebuild for a message
  // reuses the last figures. A best of 70 counts as a pass, 69 does not. The two lists are joined
  // as they are, so a grade id can occur twice.
  const figures = useMemo(() => {
    // A test record from before the history was kept shows its pass too.
    const passedBefore = [...tests].filter(([, test]) => test.best >= 70).map(([id]) => id);
    return historyFigures(
      { ...snapshot, passes: [...snapshot.passes, ...passedBefore] },
      deps.now(),
    );
  }, [snapshot, tests, deps]);
  const { width } = useWindowDimensions();
  // The 32 is the list's 16 of padding on both sides. A window 390 wide gives charts of 358; from
  // 600 up they stay at 568.
  const chartWidth = Math.min(width, 600) - 32;
  return (
    <SafeAreaView style={pinnedScreen}>
      <BackHeader title="記録" onBack={() => navigation.goBack()} />
      {/* Each row's entry is read from its chunk only as the row comes into view. */}
      <VirtualizedList<HistoryEntry | undefined>
        data={snapshot}
        getItemCount={itemCount}
        getItem={itemAt}
        renderItem={renderEntry}
        keyExtractor={entryKeyOf}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={<FiguresBlock figures={figures} width={chartWidth} />}
        ListEmptyComponent={<Text style={[rowFont, styles.empty]}>まだ記録がありません</Text>}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="history-list"
      />
      {state.question ? (
        <View style={styles.question} accessibilityRole="alert">
          <Text style={rowFont}>ファイルの設定に置き換えますか</Text>
          <View style={styles.buttonRow}>
            <RowButton
              label="置き換える"
              labelStyle={buttonFont}
              onPress={() => void state._onSettings(true)}
            />
            <RowButton
              label="そのまま"
              labelStyle={buttonFont}
              onPress={() => void state._onSettings(false)}
            />
          </View>
        </View>
      ) : null}
      <Text
        style={[rowFont, styles.message]}
        accessibilityLiveRegion="polite"
        testID="history-message"
      >
        {state.message}
      </Text>
      <View style={styles.buttonRow}>
        <RowButton
          label="書き出す"
          labelStyle={buttonFont}
          onPress={() => void state._onExport()}
        />
        <RowButton
          label="読み込む"
          labelStyle={buttonFont}
          onPress={() => void state._onImport()}
        />
      </View>
      <View style={styles.bottomGap} />
    </SafeAreaView>
  );
}

/** The figures and the charts, above the list of entries; each chart's room is kept until it draws. */
function FiguresBlock({ figures, width }: { figures: HistoryFigures; width: number }) {
  // Both kinds of chart come from this one value, so they appear in the same render.
  const charts = useCharts();
  return (
    <View style={styles.figuresBlock}>
      <View style={styles.figures}>
        <Text style={figureFont} testID="history-streak">{`連続 ${figures.streak}日`}</Text>
        <Text style={figureFont} testID="history-today">{`今日 ${figures.today}回`}</Text>
        <Text style={figureFont} testID="history-pass">
          {`合格 ${figures.highestPass?.name ?? 'なし'}`}
        </Text>
      </View>
      <Text style={[captionFont, styles.caption]}>30日間の練習</Text>
      <View style={styles.chartRoom}>
        {charts ? <charts.DaysChart days={figures.days} width={width} /> : null}
      </View>
      {figures.tests.map((tests) => (
        <View key={tests.grade.id} style={styles.testChart}>
          <Text style={[captionFont, styles.caption]}>{`${tests.grade.name} 検定`}</Text>
          <View style={styles.chartRoom}>
            {charts ? <charts.TestsChart tests={tests} width={width} /> : null}
          </View>
        </View>
      ))}
      <View style={styles.listTop} />
    </View>
  );
}

/**
 * The snapshot is not an array, so the list reaches it through these two functions. An entry may
 * come back undefined, yet it still counts towards the total.
 */
const itemCount = (snapshot: HistorySnapshot) => snapshot.count;
const itemAt = (snapshot: HistorySnapshot, index: number) => snapshot.entry(index);

// An entry that cannot be read takes no row.
const renderEntry: ListRenderItem<HistoryEntry | undefined> = ({ item }) => {
  if (!item) return null;
  const [first, second] = entryLines(item);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`${first} ${second}`}
      testID="history-row"
    >
      <Text style={rowFont} numberOfLines={1}>
        {first}
      </Text>
      <Text style={rowFont} numberOfLines={1}>
        {second}
      </Text>
    </View>
  );
};
/**
 * Time and id keep a row's key the same when its position shifts. An unreadable entry has neither,
 * so its index has to serve.
 */
const entryKeyOf = (entry: HistoryEntry | undefined, index: number) =>
  entry ? `${entry.at}:${entry.id}` : `unreadable:${index}`;

const figureFont = regularFont(18, greenColor());
const captionFont = regularFont(14, greenColor());
const rowFont = regularFont(13, greenColor());
const buttonFont = regularFont(20, greenColor());

/**
 * `message` keeps a minimum height so that the buttons stay put when a short text appears. The
 * question box is in the normal flow and takes its room from the list, which has flex 1. A change
 * to the padding in `listContent` must be matched in chartWidth.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 16 },
  figuresBlock: { paddingBottom: 8 },
  figures: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  caption: { marginTop: 8, marginBottom: 6 },
  testChart: { marginTop: 16 },
  chartRoom: { height: CHART_ROOM },
  listTop: { height: 12, borderBottomWidth: 1, borderBottomColor: greenColor() },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(110,234,72,0.35)',
  },
  empty: { marginTop: 16, textAlign: 'center' },
  message: { minHeight: 20, textAlign: 'center', marginVertical: 4 },
  question: {
    marginHorizontal: 16,
    padding: 12,
    gap: 8,
    borderWidth: 1,
    borderColor: greenColor(),
    borderRadius: 4,
    backgroundColor: blackColor(),
  },
  buttonRow: { height: 50, flexDirection: 'row' },
  bottomGap: { height: 30 },
});
