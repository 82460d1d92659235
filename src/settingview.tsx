import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gradeById, gradeOf, type Grade } from './drill/grades';
import { GradeRecords } from './model/records';
import { CHOICES_ROLE, OutlinedButton } from './ui/button';
import { OnOffSwitch } from './ui/switch';
import {
  DEFAULTS,
  SharedPref,
  isBigInt,
  isBoolean,
  isNumber,
  readSetting,
  saveStatus as deviceSaveStatus,
  subscribeStoreChanges,
  usableBeepLead,
  type SaveStatus,
} from './model/shared';
import { appAudio, type AppAudio } from './audio/beep';
import { type AppNavigation, type RootStackParamList } from './navigation/routes';
import { blackColor, greenColor } from './util/color';
import { fontFamilies, regularFont } from './util/fontstyle';
import { BackHeader } from './ui/screen';
import { appVersion } from './services/version';
import { useComposition } from './ui/composition';
import {
  intervalChange,
  intervalText,
  wholeNumberChange,
  type TypedChange,
} from './model/typedtext';

/** The store operations the settings screen uses. */
export type SettingsStore = Pick<
  SharedPref,
  | 'readNum'
  | 'saveNum'
  | 'readProbremCount'
  | 'saveProbremCount'
  | 'readInterval'
  | 'saveInterval'
  | 'readFont'
  | 'saveFont'
  | 'readMixedSigns'
  | 'saveMixedSigns'
  | 'readBeepLead'
  | 'saveBeepLead'
>;

/** Where the grade chosen last is kept. */
export type ChosenGradeStore = Pick<GradeRecords, 'readChosen' | 'saveChosen'>;

export type SettingNavigation = Pick<AppNavigation, 'goBack' | 'push'>;

/** The stored beep lead as the screen shows it; one that cannot be read shows as 0. */
async function readBeepLead(store: Pick<SettingsStore, 'readBeepLead'>): Promise<number> {
  const { value } = await readSetting(() => store.readBeepLead(), DEFAULTS.beepLead, isBigInt);
  return usableBeepLead(value);
}

export interface SettingViewDeps {
  /** Makes the store object for one call; every call gets a new one. */
  sharedPref: () => SettingsStore;
  /** The app's version name, empty when there is none. */
  appVersion: () => string | Promise<string>;
  chosenGrade: ChosenGradeStore;
  navigation: SettingNavigation;
  /** Asks the screen to lay itself out again from the state's fields. */
  rebuild: () => void;
  /** Whether the latest save failed, which the screen says under the version line. */
  saveStatus: Pick<SaveStatus, 'failed' | 'subscribe'>;
  /** Woken in the tap that opens the beep check, the one moment a browser lets audio start. */
  audio?: Pick<AppAudio, 'wake'>;
}

/** What a field shows for a change: the typed text, or null when the change is refused. */
type FieldChange = string | null;

/** Applies a rule's verdict: `accept` takes the value, if any; returns what the field shows. */
function applied<T>(change: TypedChange<T>, accept: (value: T) => void): FieldChange {
  if (change?.value !== undefined) accept(change.value);
  return change?.shows ?? null;
}

function fontChoiceText(font: bigint): string {
  if (font === 0n) return '小';
  if (font === 1n) return '中';
  return '大';
}

// A lost save or load changes nothing the user can act on, so it is only logged.
function logFailure(what: string) {
  return (error: unknown) => console.warn(`Settings: ${what} failed`, error);
}

export class SettingViewState {
  digits = 0n;
  problemCount = 0n;
  interval = 0.0;
  font = 0n;
  /** Milliseconds by which every beep starts before its number, 0 to 500. */
  beepLead = 0;
  version = '';
  /** Whether a setting could not be read at the latest load and shows its default instead. */
  readFailed = false;
  /** The grade chosen last on the grade list; it decides between grades of the same figures. */
  chosenGradeId: string | undefined;
  /** Whether drills subtract as well as add ("加減算"). */
  mixedSigns = false;

  /** Counts rebuilds; the text fields are keyed by it, so each rebuild gives them fresh text. */
  private generation = 0;
  /** Counts loads, so that only the latest one is shown. */
  private reads = 0;
  private readonly gradeListeners = new Set<() => void>();

  constructor(private readonly deps: SettingViewDeps) {}

  initState(): void {
    void this.readVersion();
    void this.read();
  }

  /** Shows the app's version as soon as it is known; it never waits on the store. */
  async readVersion(): Promise<void> {
    try {
      this.version = await this.deps.appVersion();
    } catch (error) {
      logFailure('looking up the version')(error);
      return;
    }
    // A plain redraw: the fields keep what is being typed in them.
    this.deps.rebuild();
  }

  /**
   * Loads the settings, then rebuilds once; never rejects. Each setting is read on its own: one
   * that cannot be read shows its default, which is what a drill would use, and the screen says
   * that something could not be read.
   */
  async read(): Promise<void> {
    const run = ++this.reads;
    let failed = false;
    const setting = async <T,>(
      read: (store: SettingsStore) => Promise<unknown>,
      fallback: T,
      valid: (value: unknown) => value is T,
    ): Promise<T> => {
      const { value, readable } = await readSetting(
        () => read(this.deps.sharedPref()),
        fallback,
        valid,
      );
      failed ||= !readable;
      return value;
    };
    const digits = await setting((store) => store.readNum(), DEFAULTS.num, isBigInt);
    const problemCount = await setting(
      (store) => store.readProbremCount(),
      DEFAULTS.prob,
      isBigInt,
    );
    const interval = await setting((store) => store.readInterval(), DEFAULTS.interval, isNumber);
    const font = await setting((store) => store.readFont(), DEFAULTS.font, isBigInt);
    const mixedSigns = await setting(
      (store) => store.readMixedSigns(),
      DEFAULTS.mixedSigns,
      isBoolean,
    );
    const beepLead = await setting((store) => store.readBeepLead(), DEFAULTS.beepLead, isBigInt);
    // Without it a grade is still named, only 20級 and 19級 cannot be told apart.
    const chosenGradeId = await this.deps.chosenGrade.readChosen().catch(() => undefined);
    // A newer load, started when the store changed, has the last word.
    if (run !== this.reads) return;
    this.digits = digits;
    this.problemCount = problemCount;
    this.interval = interval;
    this.font = font;
    this.mixedSigns = mixedSigns;
    this.beepLead = usableBeepLead(beepLead);
    this.chosenGradeId = chosenGradeId;
    this.readFailed = failed;
    this.setState();
  }

  private setState(): void {
    this.generation += 1;
    this.deps.rebuild();
    this.gradeChanged();
  }

  /** The grade that the settings shown are, if any. */
  currentGrade(): Grade | undefined {
    return gradeOf(this, this.chosenGradeId);
  }

  /**
   * Tells the grade line and the "加減算" switch when the settings may have changed; typing
   * rebuilds nothing else.
   */
  readonly subscribeGrade = (listener: () => void): (() => void) => {
    this.gradeListeners.add(listener);
    return () => this.gradeListeners.delete(listener);
  };

  private gradeChanged(): void {
    for (const listener of this.gradeListeners) listener();
  }

  _onDigitsChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) => this.setDigits(value));
  }

  _onProblemCountChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) => this.setProblemCount(value));
  }

  _onIntervalChanged(text: string): FieldChange {
    return applied(intervalChange(text), (value) => this.setInterval(value));
  }

  private setDigits(value: bigint): void {
    this.digits = value;
    this.gradeChanged();
    this.deps.sharedPref().saveNum(value).catch(logFailure('saving the digit count'));
  }

  private setProblemCount(value: bigint): void {
    this.problemCount = value;
    this.gradeChanged();
    this.deps.sharedPref().saveProbremCount(value).catch(logFailure('saving the problem count'));
  }

  private setInterval(value: number): void {
    this.interval = value;
    this.gradeChanged();
    this.deps.sharedPref().saveInterval(value).catch(logFailure('saving the interval'));
  }

  _onBeepLeadChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) => this.setBeepLead(value));
  }

  /** A lead outside 0 to 500 ms is saved as the nearest end, which the field shows once left. */
  private setBeepLead(value: bigint): void {
    this.beepLead = usableBeepLead(value);
    this.deps
      .sharedPref()
      .saveBeepLead(BigInt(this.beepLead))
      .catch(logFailure('saving the beep lead'));
  }

  /** The beep check changes the lead while it runs: the screen shows what it left stored. */
  async refreshBeepLead(): Promise<void> {
    const stored = await readBeepLead(this.deps.sharedPref());
    if (stored === this.beepLead) return;
    this.beepLead = stored;
    this.setState();
  }

  _openBeepCheck(): void {
    this.deps.audio?.wake();
    this.deps.navigation.push('BeepCheck');
  }

  _openGrades(): void {
    this.deps.navigation.push('Grades');
  }

  /** Takes a grade chosen on the grade list: its three settings, saved like typed ones. */
  _applyGrade(id: string): void {
    const grade = gradeById(id);
    if (!grade) return;
    this.chosenGradeId = grade.id;
    this.deps.chosenGrade.saveChosen(grade).catch(logFailure('saving the chosen grade'));
    this.setDigits(BigInt(grade.digits));
    this.setProblemCount(BigInt(grade.count));
    this.setInterval(grade.interval);
    this.setState();
  }

  _setMixedSigns(on: boolean): void {
    this.mixedSigns = on;
    // Only the switch's row and the grade line redraw: the fields keep what is being typed.
    this.gradeChanged();
    this.deps.sharedPref().saveMixedSigns(on).catch(logFailure('saving the mixed-signs switch'));
  }

  _chooseFont(value: bigint): void {
    this.font = value;
    this.setState();
    this.deps.sharedPref().saveFont(value).catch(logFailure('saving the font size'));
  }

  build(): React.JSX.Element {
    return (
      <SafeAreaView style={styles.screen}>
        {this.headerWidget()}
        <View style={styles.settingsBox}>
          {this._cell(
            '桁数',
            () => this.digits.toString(),
            '問題の桁数を設定',
            (text) => this._onDigitsChanged(text),
          )}
          {this._cell(
            '問題数',
            () => this.problemCount.toString(),
            '問題の出題数を設定',
            (text) => this._onProblemCountChanged(text),
          )}
          {this._cell(
            '秒数',
            () => intervalText(this.interval),
            '出題の秒数感覚',
            (text) => this._onIntervalChanged(text),
          )}
          {this.fontSizeSelect()}
          <View style={styles.versionBox}>
            <Text style={regularFont(12, greenColor())}>{`AppVersion:${this.version}`}</Text>
            <View style={styles.faults}>
              {this.readFailed ? (
                <Text accessibilityRole="alert" style={regularFont(12, greenColor())}>
                  設定を読み込めませんでした
                </Text>
              ) : null}
              <SaveFailedLine status={this.deps.saveStatus} />
            </View>
          </View>
        </View>
        {this.gradeWidget()}
        {this.mixedSignsWidget()}
        {this.beepLeadRow()}
      </SafeAreaView>
    );
  }

  headerWidget(): React.JSX.Element {
    return <BackHeader title="設定" onBack={() => this.deps.navigation.goBack()} />;
  }

  /**
   * One setting's row. `settingText` gives the setting's current value as text: the field shows
   * it when built and again when left, so that what stays in the field is what is stored.
   */
  _cell(
    label: string,
    settingText: () => string,
    description: string | React.JSX.Element,
    onChanged: (text: string) => FieldChange,
  ): React.JSX.Element {
    return (
      <View style={styles.row} key={label}>
        {typeof description === 'string' ? (
          <Text style={regularFont(13, greenColor())}>{description}</Text>
        ) : (
          description
        )}
        <View style={styles.flex} />
        <View style={styles.fieldBox}>
          {/* A new key on every rebuild remounts the field with its setting's current text. */}
          <SettingField
            key={this.generation}
            label={label}
            settingText={settingText}
            onChanged={onChanged}
          />
        </View>
      </View>
    );
  }

  /** Below the settings: the way to the grade list, and the grade the settings are. */
  gradeWidget(): React.JSX.Element {
    return (
      <View style={styles.gradeRow}>
        <OutlinedButton
          label="級・段を選ぶ"
          labelStyle={styles.gradeLabel}
          onPress={() => this._openGrades()}
          style={styles.gradeButton}
        />
        <View style={styles.flex} />
        <GradeName state={this} />
      </View>
    );
  }

  /** Below the grade row: the switch for drills that subtract as well as add. */
  mixedSignsWidget(): React.JSX.Element {
    return (
      <View style={styles.gradeRow}>
        <Text style={regularFont(13, greenColor())}>加減算</Text>
        <View style={styles.flex} />
        <MixedSignsSwitch state={this} />
      </View>
    );
  }

  /** Below the grade row: the beep's lead in milliseconds, and the way to set it by ear. */
  beepLeadRow(): React.JSX.Element {
    return (
      <View style={styles.leadRow}>
        {this._cell(
          '音を早める',
          () => String(this.beepLead),
          <OutlinedButton
            label="音を合わせる"
            labelStyle={styles.gradeLabel}
            onPress={() => this._openBeepCheck()}
            style={styles.gradeButton}
          />,
          (text) => this._onBeepLeadChanged(text),
        )}
      </View>
    );
  }

  fontSizeSelect(): React.JSX.Element {
    return (
      <View style={styles.row}>
        <Text style={regularFont(13, greenColor())}>フォントサイズ</Text>
        <View style={styles.gap} />
        <Text testID="font-choice" style={regularFont(13, greenColor())}>
          {fontChoiceText(this.font)}
        </Text>
        <View style={styles.flex} />
        <View role={CHOICES_ROLE} aria-label="フォントサイズ" style={styles.choices}>
          {this.button('小', () => this._chooseFont(0n), this.font === 0n)}
          <View style={styles.gap} />
          {this.button('中', () => this._chooseFont(1n), this.font === 1n)}
          <View style={styles.gap} />
          {this.button('大', () => this._chooseFont(2n), this.font !== 0n && this.font !== 1n)}
        </View>
      </View>
    );
  }

  /** A small button; given `selected`, one choice of several, which screen readers say. */
  button(text: string, action: () => void, selected?: boolean): React.JSX.Element {
    return (
      <View style={styles.smallButtonBox}>
        <OutlinedButton
          label={text}
          labelStyle={styles.smallLabel}
          onPress={action}
          selected={selected}
        />
      </View>
    );
  }
}

export function SettingView({
  navigation,
  route,
  sharedPref = () => new SharedPref(),
  versionLookup = appVersion,
  saveStatus = deviceSaveStatus,
  chosenGrade = new GradeRecords(),
  storeChanges = subscribeStoreChanges,
  audio = appAudio,
}: {
  navigation: SettingNavigation & {
    setParams(params: RootStackParamList['Settings']): void;
    addListener?(type: 'focus', listener: () => void): () => void;
  };
  route?: { params?: RootStackParamList['Settings'] };
  sharedPref?: () => SettingsStore;
  versionLookup?: () => string | Promise<string>;
  saveStatus?: SettingViewDeps['saveStatus'];
  chosenGrade?: ChosenGradeStore;
  /** Tells when another tab has changed the store, which the screen then shows. */
  storeChanges?: (listener: () => void) => () => void;
  audio?: Pick<AppAudio, 'wake'>;
}) {
  const [, setBuilds] = useState(0);
  const [state] = useState(() => {
    const created = new SettingViewState({
      sharedPref,
      appVersion: versionLookup,
      navigation,
      rebuild: () => setBuilds((builds) => builds + 1),
      saveStatus,
      chosenGrade,
      audio,
    });
    created.initState();
    return created;
  });
  useEffect(() => storeChanges(() => void state.read()), [state, storeChanges]);
  // The grade list comes back with the chosen grade; it is taken once, then cleared, so that
  // choosing the same grade again is taken again.
  const chosen = route?.params?.grade;
  useEffect(() => {
    if (chosen === undefined) return;
    state._applyGrade(chosen);
    navigation.setParams({ grade: undefined });
  }, [chosen, state, navigation]);
  useEffect(
    () => navigation.addListener?.('focus', () => void state.refreshBeepLead()),
    [navigation, state],
  );
  return state.build();
}

/**
 * "現在の設定: 十段", "十段(加減算)" when drills subtract too, or "該当なし" when the settings are
 * no grade; it follows every edit.
 */
function GradeName({ state }: { state: SettingViewState }) {
  const name = useSyncExternalStore(state.subscribeGrade, () => state.currentGrade()?.name);
  const mixedSigns = useSyncExternalStore(state.subscribeGrade, () => state.mixedSigns);
  const shown = name === undefined ? '該当なし' : `${name}${mixedSigns ? '(加減算)' : ''}`;
  return (
    <Text style={regularFont(13, greenColor())} testID="current-grade">
      {`現在の設定: ${shown}`}
    </Text>
  );
}

function MixedSignsSwitch({ state }: { state: SettingViewState }) {
  const on = useSyncExternalStore(state.subscribeGrade, () => state.mixedSigns);
  return (
    <OnOffSwitch label="加減算" value={on} onValueChange={(value) => state._setMixedSigns(value)} />
  );
}

/**
 * The line under the version while the latest save has failed. It redraws alone, so that it
 * never resets a field that is being typed in.
 */
function SaveFailedLine({ status }: { status: SettingViewDeps['saveStatus'] }) {
  const failed = useSyncExternalStore(status.subscribe, status.failed);
  if (!failed) return null;
  return (
    <Text accessibilityRole="alert" style={regularFont(12, greenColor())}>
      設定を保存できませんでした
    </Text>
  );
}

/**
 * One setting's text field. It holds the text being typed itself, so typing redraws only the
 * field, and hands every change to the row's handler, which says what the field shows. While an
 * input method composes, the field shows its text untouched (rewriting it would feed the
 * rewritten text back into the composition) and the handler sees only the committed text.
 */
function SettingField({
  label,
  settingText,
  onChanged,
}: {
  label: string;
  settingText: () => string;
  onChanged: (text: string) => FieldChange;
}) {
  const [text, setText] = useState(settingText);
  const box = useRef<View>(null);
  /** The text the field had when the composition opened, while one is open. */
  const composing = useRef<string | undefined>(undefined);
  const change = (changed: string, before: string) => {
    // A refused change leaves the text as it was; React puts it back into the input.
    setText(onChanged(changed) ?? before);
  };
  useComposition(box, {
    onStart: () => {
      composing.current ??= text;
    },
    onEnd: (committed) => {
      const before = composing.current ?? text;
      composing.current = undefined;
      change(committed, before);
    },
  });
  return (
    <View ref={box}>
      <TextInput
        mode="outlined"
        label={<Text style={styles.fieldLabel}>{label}</Text>}
        accessibilityLabel={label}
        value={text}
        onChangeText={(changed) => {
          if (composing.current === undefined) change(changed, text);
          else setText(changed);
        }}
        onBlur={() => setText(settingText())}
        keyboardType="decimal-pad"
        theme={fieldTheme}
        outlineColor={greenColor()}
        activeOutlineColor={greenColor()}
        outlineStyle={styles.fieldOutline}
        textColor={greenColor()}
        cursorColor={greenColor()}
        style={styles.field}
      />
    </View>
  );
}

// Unfocused labels take the theme's onSurfaceVariant; the field's own fill and the label's cut-out
// in the outline take its background.
const fieldTheme = { colors: { onSurfaceVariant: greenColor(), background: blackColor() } };

const FIELD_HEIGHT = 50;
const LABEL_OVERHANG = 6;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor() },
  flex: { flex: 1 },
  gap: { width: 5 },
  settingsBox: {
    height: 310,
    margin: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  row: {
    height: 70,
    paddingBottom: 10,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  fieldBox: { width: 100, height: FIELD_HEIGHT },
  // Paper draws its outline 6 below its top to make room for the floating label; lifting it makes
  // the outline itself the 100 × 50 box, with the label on its top edge.
  field: {
    height: FIELD_HEIGHT - 2,
    marginTop: -LABEL_OVERHANG,
    backgroundColor: blackColor(),
  },
  fieldOutline: { borderWidth: 1 },
  // The toolkit's default label, in the app's Japanese face so that it draws everywhere.
  fieldLabel: { fontFamily: fontFamilies.regular },
  choices: { flexDirection: 'row', alignItems: 'center' },
  smallButtonBox: { width: 40, alignItems: 'center' },
  smallLabel: { ...regularFont(12, greenColor()), letterSpacing: 0 },
  versionBox: { alignSelf: 'stretch', alignItems: 'center' },
  // Below the version line without moving the rows above it; two lines share one row where
  // they fit.
  faults: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
  },
  gradeRow: { height: 50, marginHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  leadRow: { marginHorizontal: 16, marginTop: 16 },
  gradeButton: { alignSelf: 'auto', paddingHorizontal: 12 },
  gradeLabel: { ...regularFont(13, greenColor()), letterSpacing: 0 },
});
