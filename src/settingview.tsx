import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { gradeById, gradeOf, type Grade } from './drill/grades';
import { recordsSlice, saveChosenGrade } from './model/records';
import { OutlinedButton } from './ui/button';
import { ChoiceRow } from './ui/choicerow';
import { OnOffSwitch } from './ui/switch';
import {
  saveSetting,
  settingsSlice,
  usableBeepLead,
  type SettingName,
  type Settings,
} from './model/shared';
import { appAudio, type AppAudio } from './audio/beep';
import { type AppNavigation, type RootStackParamList } from './navigation/routes';
import { blackColor, greenColor } from './util/color';
import { regularFont } from './util/fontstyle';
import { BackHeader } from './ui/screen';
import { FaultLines, SettingRow, SmallButton, rowStyles, type FieldChange } from './ui/settingrow';
import { appVersion } from './services/version';
import { useRecords, useSettings, useStore } from './store/hooks';
import type { Store } from './store/store';
import { applied, intervalChange, intervalText, wholeNumberChange } from './model/typedtext';

export type SettingNavigation = Pick<AppNavigation, 'goBack' | 'push'>;

export interface SettingViewDeps {
  /** The store the settings are read from and saved to. */
  store: Store;
  /** The app's version name, empty when there is none. */
  appVersion: () => string | Promise<string>;
  navigation: SettingNavigation;
  /** Asks the screen to lay itself out again from the state's fields. */
  rebuild: () => void;
  /** Woken in the tap that opens the beep check, the one moment a browser lets audio start. */
  audio?: Pick<AppAudio, 'wake'>;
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
  /** Whether a setting cannot be read and shows its default instead. */
  readFailed = false;
  /** The grade chosen last on the grade list; it decides between grades of the same figures. */
  chosenGradeId: string | undefined;
  /** Whether drills subtract as well as add ("加減算"). */
  mixedSigns = false;

  constructor(private readonly deps: SettingViewDeps) {}

  initState(): void {
    void this.readVersion();
    this.read(this.deps.store.slice(settingsSlice), this.deps.store.slice(recordsSlice).chosen);
  }

  /** Shows the app's version as soon as it is known. */
  async readVersion(): Promise<void> {
    try {
      this.version = await this.deps.appVersion();
      this.deps.rebuild();
    } catch (error) {
      logFailure('looking up the version')(error);
    }
  }

  /**
   * Takes what the store holds into the screen's fields: each setting that cannot be read shows
   * its default, which is what a drill would use, and the screen says that something could not
   * be read.
   */
  read(settings: Settings, chosenGradeId: string | undefined): void {
    this.digits = settings.num.value;
    this.problemCount = settings.prob.value;
    this.interval = settings.interval.value;
    this.font = settings.font.value;
    this.mixedSigns = settings.mixedSigns.value;
    this.beepLead = usableBeepLead(settings.beepLead.value);
    this.chosenGradeId = chosenGradeId;
    this.readFailed = Object.values(settings).some(({ error }) => error !== undefined);
  }

  /** The grade that the settings shown are, if any. */
  currentGrade(): Grade | undefined {
    return gradeOf(this, this.chosenGradeId);
  }

  /** "十段", "十段(加減算)" when drills subtract too, or "該当なし" when the settings are no grade. */
  gradeName(): string {
    const name = this.currentGrade()?.name;
    return name === undefined ? '該当なし' : `${name}${this.mixedSigns ? '(加減算)' : ''}`;
  }

  _onDigitsChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) => this.save('num', value, 'the digit count'));
  }

  _onProblemCountChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) =>
      this.save('prob', value, 'the problem count'),
    );
  }

  _onIntervalChanged(text: string): FieldChange {
    return applied(intervalChange(text), (value) => this.save('interval', value, 'the interval'));
  }

  /** A lead outside 0 to 500 ms is saved as the nearest end, which the field shows once left. */
  _onBeepLeadChanged(text: string): FieldChange {
    return applied(wholeNumberChange(text), (value) =>
      this.save('beepLead', BigInt(usableBeepLead(value)), 'the beep lead'),
    );
  }

  /** The store holds the new value at once, so every field and line shows it in this redraw. */
  private save<K extends SettingName>(name: K, value: Settings[K]['value'], what: string): void {
    saveSetting(this.deps.store, name, value).catch(logFailure(`saving ${what}`));
    this.read(this.deps.store.slice(settingsSlice), this.chosenGradeId);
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
    saveChosenGrade(this.deps.store, grade).catch(logFailure('saving the chosen grade'));
    this.save('num', BigInt(grade.digits), 'the digit count');
    this.save('prob', BigInt(grade.count), 'the problem count');
    this.save('interval', grade.interval, 'the interval');
  }

  _setMixedSigns(on: boolean): void {
    this.save('mixedSigns', on, 'the mixed-signs switch');
  }

  _chooseFont(value: bigint): void {
    this.save('font', value, 'the font size');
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
            <FaultLines readFailed={this.readFailed} />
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

  /** One setting's row; `settingText` gives the setting's current value as text. */
  _cell(
    label: string,
    settingText: () => string,
    description: string | React.JSX.Element,
    onChanged: (text: string) => FieldChange,
  ): React.JSX.Element {
    return (
      <SettingRow
        key={label}
        label={label}
        description={description}
        settingText={settingText}
        onChanged={onChanged}
      />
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
        <View style={rowStyles.flex} />
        <Text style={regularFont(13, greenColor())} testID="current-grade">
          {`現在の設定: ${this.gradeName()}`}
        </Text>
      </View>
    );
  }

  /** Below the grade row: the switch for drills that subtract as well as add. */
  mixedSignsWidget(): React.JSX.Element {
    return (
      <View style={styles.gradeRow}>
        <Text style={regularFont(13, greenColor())}>加減算</Text>
        <View style={rowStyles.flex} />
        <OnOffSwitch
          label="加減算"
          value={this.mixedSigns}
          onValueChange={(value) => this._setMixedSigns(value)}
        />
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
      <View style={rowStyles.row}>
        <Text style={regularFont(13, greenColor())}>フォントサイズ</Text>
        <View style={styles.gap} />
        <Text testID="font-choice" style={regularFont(13, greenColor())}>
          {fontChoiceText(this.font)}
        </Text>
        <View style={rowStyles.flex} />
        <ChoiceRow label="フォントサイズ">
          {this.button('小', () => this._chooseFont(0n), this.font === 0n)}
          <View style={styles.gap} />
          {this.button('中', () => this._chooseFont(1n), this.font === 1n)}
          <View style={styles.gap} />
          {this.button('大', () => this._chooseFont(2n), this.font !== 0n && this.font !== 1n)}
        </ChoiceRow>
      </View>
    );
  }

  /** A small button; given `selected`, one choice of several, which screen readers say. */
  button(text: string, action: () => void, selected?: boolean): React.JSX.Element {
    return <SmallButton label={text} onPress={action} selected={selected} />;
  }
}

export function SettingView({
  navigation,
  route,
  versionLookup = appVersion,
  audio = appAudio,
}: {
  navigation: SettingNavigation & { setParams(params: RootStackParamList['Settings']): void };
  route?: { params?: RootStackParamList['Settings'] };
  versionLookup?: () => string | Promise<string>;
  audio?: Pick<AppAudio, 'wake'>;
}) {
  const store = useStore();
  const [, setBuilds] = useState(0);
  const [state] = useState(() => {
    const created = new SettingViewState({
      store,
      appVersion: versionLookup,
      navigation,
      rebuild: () => setBuilds((builds) => builds + 1),
      audio,
    });
    created.initState();
    return created;
  });
  // Every change of the store, this screen's own, another tab's or the beep check's, shows here.
  state.read(useSettings(), useRecords().chosen);
  // The grade list comes back with the chosen grade; it is taken once, then cleared, so that
  // choosing the same grade again is taken again.
  const chosen = route?.params?.grade;
  useEffect(() => {
    if (chosen === undefined) return;
    state._applyGrade(chosen);
    navigation.setParams({ grade: undefined });
  }, [chosen, state, navigation]);
  return state.build();
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: blackColor() },
  gap: { width: 5 },
  settingsBox: { height: 310, margin: 16, justifyContent: 'center', alignItems: 'center' },
  versionBox: { alignSelf: 'stretch', alignItems: 'center' },
  gradeRow: { height: 50, marginHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  leadRow: { marginHorizontal: 16, marginTop: 16 },
  gradeButton: { alignSelf: 'auto', paddingHorizontal: 12 },
  gradeLabel: { ...regularFont(13, greenColor()), letterSpacing: 0 },
});
