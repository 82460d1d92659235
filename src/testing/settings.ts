// Test support for the settings: a store over fixed values, a recording route stack for the
// settings screen and a place for the chosen grade.
import type { Grade } from '../drill/grades';
import { DEFAULTS } from '../model/shared';
import type { ChosenGradeStore, SettingsStore } from '../settingview';

export type StoredSettings = {
  num?: unknown;
  prob?: unknown;
  interval?: unknown;
  font?: unknown;
  mixedSigns?: unknown;
  beepLead?: unknown;
};
export type SettingsRead =
  'readNum' | 'readProbremCount' | 'readInterval' | 'readFont' | 'readMixedSigns' | 'readBeepLead';
export type SettingsSave =
  'saveNum' | 'saveProbremCount' | 'saveInterval' | 'saveFont' | 'saveMixedSigns' | 'saveBeepLead';

/**
 * A settings store over fixed values (the defaults where none is given) that logs every read as
 * it starts and ends, and every save; a read fails where told to or where its value is an Error.
 * With `turn`, each read yields before it ends, so that overlapping reads would show.
 */
export function fakeSettingsStore(
  stored: StoredSettings = {},
  { failing, turn = false }: { failing?: SettingsRead | SettingsSave; turn?: boolean } = {},
) {
  const log: string[] = [];
  const saves: [SettingsSave, bigint | number | boolean][] = [];
  const read =
    <T>(name: SettingsRead, value: unknown) =>
    async (): Promise<T> => {
      log.push(name);
      if (turn) await Promise.resolve();
      if (value instanceof Error) throw value;
      if (failing === name) throw new TypeError(`${name}: not a number`);
      log.push(`${name} done`);
      return value as T;
    };
  const save =
    <T extends bigint | number | boolean>(name: SettingsSave) =>
    async (value: T): Promise<void> => {
      saves.push([name, value]);
      if (failing === name) throw new Error('disk full');
    };
  const store: SettingsStore = {
    readNum: read('readNum', 'num' in stored ? stored.num : DEFAULTS.num),
    readProbremCount: read('readProbremCount', 'prob' in stored ? stored.prob : DEFAULTS.prob),
    readInterval: read('readInterval', 'interval' in stored ? stored.interval : DEFAULTS.interval),
    readFont: read('readFont', 'font' in stored ? stored.font : DEFAULTS.font),
    readMixedSigns: read(
      'readMixedSigns',
      'mixedSigns' in stored ? stored.mixedSigns : DEFAULTS.mixedSigns,
    ),
    readBeepLead: read('readBeepLead', 'beepLead' in stored ? stored.beepLead : DEFAULTS.beepLead),
    saveNum: save<bigint>('saveNum'),
    saveProbremCount: save<bigint>('saveProbremCount'),
    saveInterval: save<number>('saveInterval'),
    saveFont: save<bigint>('saveFont'),
    saveMixedSigns: save<boolean>('saveMixedSigns'),
    saveBeepLead: save<bigint>('saveBeepLead'),
  };
  return { store, log, saves, sharedPref: () => store };
}

/** The route stack as the settings screen sees it, every call recorded. */
export function settingNavigation() {
  return { goBack: jest.fn(), push: jest.fn(), setParams: jest.fn() };
}

/** Keeps the chosen grade in memory, as a store that has none yet. */
export function chosenGradeStore(): ChosenGradeStore & { chosen: string | undefined } {
  const store = {
    chosen: undefined as string | undefined,
    readChosen: async () => store.chosen,
    saveChosen: async (grade: Grade) => {
      store.chosen = grade.id;
    },
  };
  return store;
}
