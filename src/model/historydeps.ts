import { gradeById } from '../drill/grades';
import { recordFiles } from '../services/recordfile';
import type { HistoryDeps } from '../screens/historyview';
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
import { appHistory } from './historystore';
import { GradeRecords } from './records';
import { DEFAULTS, KEYS, preferences } from './shared';

/** The stored settings as a file carries them. */
async function storedSettings(): Promise<Record<string, SettingInFile>> {
  const prefs = await preferences();
  const settings: Record<string, SettingInFile> = {};
  const put = (key: string, read: () => unknown) => {
    try {
      const value = read();
      if (value === undefined) return;
      const plain = typeof value === 'bigint' ? Number(value) : value;
      if (FILE_SETTINGS[key]?.(plain)) settings[key] = plain as SettingInFile;
    } catch {
      // A setting that cannot be read is left out of the file.
    }
  };
  put(KEYS.num, () => prefs.getInt(KEYS.num));
  put(KEYS.prob, () => prefs.getInt(KEYS.prob));
  put(KEYS.font, () => prefs.getInt(KEYS.font));
  put(KEYS.interval, () => prefs.getDouble(KEYS.interval));
  put(KEYS.mixedSigns, () => {
    const stored = prefs.getInt(KEYS.mixedSigns);
    return stored === undefined ? undefined : stored === 1n;
  });
  put(KEYS.beepLead, () => prefs.getInt(KEYS.beepLead));
  put('grade', () => prefs.getText('grade'));
  return settings;
}

export function appHistoryDeps(now: () => number = Date.now): HistoryDeps {
  const history = appHistory();
  const records = new GradeRecords();
  const passed = new Set<string>();
  void records.readTests().then((tests) => {
    for (const [id, test] of tests) if (test.best >= 70) passed.add(id);
  });
  return {
    history,
    passedBefore: () => passed,
    now,
    files: recordFiles,
    async exportFile() {
      const snapshot = history.snapshot();
      const file: RecordFile = {
        entries: snapshot.all(),
        days: snapshot.dropped,
        records: await records.readAll(),
        tests: await records.readTests(),
        settings: await storedSettings(),
      };
      return { name: `tobikazu-${dayOf(now())}.json`, text: writeRecordFile(file, now()) };
    },
    async merge(file) {
      const snapshot = history.snapshot();
      const fresh = newEntries(snapshot.all(), snapshot.dropped, file.entries);
      const prefs = await preferences();
      for (const [id, record] of file.records) {
        await prefs.updateText(`record.${id}`, (stored) =>
          JSON.stringify(mergedRecord(stored ? JSON.parse(stored) : undefined, record)),
        );
      }
      for (const [id, test] of file.tests) {
        await prefs.updateText(`test.${id}`, (stored) =>
          JSON.stringify(mergedTest(stored ? JSON.parse(stored) : undefined, test)),
        );
      }
      void newDays;
      await history.addAll(fresh);
      return fresh.length;
    },
    settingsDiffer: () => true,
    async replaceSettings(file) {
      const prefs = await preferences();
      const { settings } = file;
      if (typeof settings.num === 'number') await prefs.setInt(KEYS.num, BigInt(settings.num));
      if (typeof settings.prob === 'number') await prefs.setInt(KEYS.prob, BigInt(settings.prob));
      if (typeof settings.font === 'number') await prefs.setInt(KEYS.font, BigInt(settings.font));
      if (typeof settings.interval === 'number')
        await prefs.setDouble(KEYS.interval, settings.interval);
      if (typeof settings.mixedSigns === 'boolean') {
        await prefs.setInt(KEYS.mixedSigns, settings.mixedSigns ? 1n : 0n);
      }
      if (typeof settings.beepLead === 'number') {
        await prefs.setInt(KEYS.beepLead, BigInt(settings.beepLead));
      }
      if (typeof settings.grade === 'string' && gradeById(settings.grade)) {
        await prefs.setText('grade', settings.grade);
      }
      void DEFAULTS;
    },
  };
}
