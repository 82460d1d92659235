import { gradeById } from '../drill/grades';
import { recordFiles } from '../services/recordfile';
import type { RecordFiles } from '../services/recordfile.types';
import type { Store } from '../store/store';
import { dayOf } from './history';
import {
  FILE_SETTINGS,
  mergedRecord,
  mergedTest,
  newDays,
  newEntries,
  writeRecordFile,
  type RecordFile,
  type SettingInFile,
} from './historyfile';
import { historySlice, type HistoryWriter } from './historylog';
import {
  parseTestRecord,
  recordKey,
  recordsSlice,
  saveChosenGrade,
  testKey,
  updateRecord,
} from './records';
import { KEYS, saveSetting, settingsSlice, type SettingName } from './shared';

/** What the 記録 screen needs of the app beside the store: the clock, files, the import's steps. */
export interface HistoryDeps {
  now(): number;
  files: RecordFiles;
  /** The file "書き出す" saves: its name and its text. */
  exportFile(): Promise<{ name: string; text: string }>;
  /** Adds the file's entries and records to the store; resolves to how many entries were new. */
  merge(file: RecordFile): Promise<number>;
  /** Whether the file's settings differ from the stored ones. */
  settingsDiffer(file: RecordFile): boolean;
  replaceSettings(file: RecordFile): Promise<void>;
}

const SETTING_NAMES: readonly SettingName[] = [
  'num',
  'prob',
  'font',
  'interval',
  'mixedSigns',
  'beepLead',
];

/** The settings the store holds, as a file carries them: only those stored and readable. */
export function storedSettings(store: Store): Record<string, SettingInFile> {
  const settings: Record<string, SettingInFile> = {};
  const held = store.slice(settingsSlice);
  for (const name of SETTING_NAMES) {
    if (!store.keys(KEYS[name]).includes(KEYS[name])) continue;
    const { value, error } = held[name];
    const plain = typeof value === 'bigint' ? Number(value) : value;
    if (error === undefined && FILE_SETTINGS[name]?.(plain)) settings[name] = plain;
  }
  const { chosen } = store.slice(recordsSlice);
  if (chosen !== undefined && gradeById(chosen)) settings.grade = chosen;
  return settings;
}

const sameSettings = (a: Record<string, SettingInFile>, b: Record<string, SettingInFile>) =>
  SETTING_NAMES.concat(['grade' as SettingName]).every((name) => a[name] === b[name]);

/** What the 記録 screen needs of the app, over a store and this run's history writer. */
export function historyDeps(
  store: Store,
  writer: Pick<HistoryWriter, 'addAll' | 'addDays'>,
  now: () => number = Date.now,
): HistoryDeps {
  return {
    now,
    files: recordFiles,
    async exportFile() {
      const snapshot = store.slice(historySlice);
      const { grades, tests } = store.slice(recordsSlice);
      const file: RecordFile = {
        entries: [...snapshot.all()].reverse(),
        days: snapshot.dropped,
        records: grades,
        tests,
        settings: storedSettings(store),
      };
      return { name: `tobikazu-${dayOf(now())}.json`, text: writeRecordFile(file, now()) };
    },
    async merge(file) {
      const snapshot = store.slice(historySlice);
      const fresh = newEntries(snapshot.all(), snapshot.dropped, file.entries);
      for (const [id, record] of file.records) {
        const grade = gradeById(id)!;
        await updateRecord(store, recordKey(grade), (held) => mergedRecord(held, record));
      }
      for (const [id, test] of file.tests) {
        await store.updateText(testKey(gradeById(id)!), (stored) => {
          const held = stored === undefined ? undefined : parseTestRecord(stored);
          return JSON.stringify(mergedTest(held, test));
        });
      }
      await writer.addDays(newDays(snapshot.dropped, file.days));
      await writer.addAll([...fresh].sort((a, b) => a.at - b.at));
      return fresh.length;
    },
    settingsDiffer: (file) => !sameSettings(file.settings, storedSettings(store)),
    async replaceSettings(file) {
      const { settings } = file;
      const saves: Promise<void>[] = [];
      for (const name of SETTING_NAMES) {
        const value = settings[name];
        if (value === undefined) continue;
        const stored = name === 'interval' || name === 'mixedSigns' ? value : BigInt(value);
        saves.push(saveSetting(store, name, stored as never));
      }
      const grade = typeof settings.grade === 'string' ? gradeById(settings.grade) : undefined;
      if (grade) saves.push(saveChosenGrade(store, grade));
      await Promise.all(saves);
    },
  };
}
