/*
 * Checks how finished drills are counted per grade in device storage, when a grade becomes 合格, and
 * what happens when a record is damaged or cannot be written. A test first writes raw entries to
 * the device, then loads a Store over them and sends drills through GradeRecords. Results are
 * mostly read from a second, freshly loaded store, so that what was written is checked and not
 * just what the first store holds in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { gradeById } from '../drill/grades';
import {
  currentGradeSlice,
  GradeRecords,
  recordFinishedDrill,
  recordsSlice,
  saveChosenGrade,
} from '../model/records';
import { SaveStatus, Store } from '../store/store';
import { deviceEntries, setDeviceEntries } from '../testing/device';
import { settle } from '../testing/drill';

/** The store of an app started afresh over what the device holds now. */
const restartedStore = (): Promise<Store> => Store.load(AsyncStorage);
/**
 * Each call of the function gives the same promise, so the records work on the one store the test
 * also reads.
 */
const recordsOf = (store: Promise<Store>) => new GradeRecords(() => store);
/** The records of an app started afresh over what the device holds now. */
const restarted = (): GradeRecords => recordsOf(restartedStore());

const numbers = (count: number, from: bigint) =>
  Array.from({ length: count }, (_, i) => from + BigInt(i));
/** 十段: 15 three-digit numbers, 0.2 s each. */
const DAN10 = { num: 'i:3', prob: 'i:15', interval: 'd:0.2' };
const dan10Drill = numbers(15, 100n);

async function shown(store: Promise<Store>, id: string) {
  const record = (await store).slice(recordsSlice).grades.get(id);
  return record && { rt: `${record.right}/${record.tried}`, passed: record.passed };
}

describe('a finished drill', () => {
  test('of 十段 counts under 十段, right or wrong, and is still there after a restart', async () => {
    await setDeviceEntries(DAN10);
    const store = restartedStore();
    const records = recordsOf(store);
    expect((await records.recordDrill(dan10Drill, true))?.name).toBe('十段');
    expect((await records.recordDrill(dan10Drill, false))?.name).toBe('十段');
    expect(await shown(store, 'dan10')).toEqual({ rt: '1/2', passed: false });
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt: '1/2', passed: false });
    // Beside the settings, under keys of their own.
    expect(Object.keys(await deviceEntries()).sort()).toEqual(
      ['interval', 'num', 'prob', 'record.dan10'].sort(),
    );
  });

  test.each([
    ['settings that are no grade', { num: 'i:3', prob: 'i:15', interval: 'd:0.25' }, dan10Drill],
    ['the first-run defaults', {}, numbers(10, 10n)],
    ['fewer numbers than the grade has', DAN10, numbers(14, 100n)],
    ['numbers of other digits than the settings', DAN10, numbers(15, 1000n)],
    ['a setting of the wrong kind', { ...DAN10, num: 'd:3' }, dan10Drill],
  ])('with %s counts nowhere', async (_name, entries, nums) => {
    await setDeviceEntries(entries);
    const records = restarted();
    // A rejected call is accepted here; what counts is that the device holds no record afterwards.
    await records.recordDrill(nums, true).catch(() => undefined);
    expect((await restartedStore()).slice(recordsSlice).grades.size).toBe(0);
  });

  test('of figures two grades share counts under the one chosen last, else the easiest', async () => {
    await setDeviceEntries({ num: 'i:1', prob: 'i:3', interval: 'd:1.667' });
    const store = restartedStore();
    const records = recordsOf(store);
    const drill = [1n, 2n, 3n];
    expect((await records.recordDrill(drill, true))?.name).toBe('20級');
    // 20級 and 19級 have the same figures, so the numbers alone cannot tell them apart. The choice
    // is saved in the store that the records use, and the next drill follows it.
    await saveChosenGrade(await store, gradeById('kyu19')!);
    expect((await records.recordDrill(drill, true))?.name).toBe('19級');
    expect((await restartedStore()).slice(currentGradeSlice)?.name).toBe('19級');
  });

  test('two finished one after another without waiting are both counted', async () => {
    await setDeviceEntries(DAN10);
    const records = restarted();
    // The second call starts before the first has finished. If both counted up from the same
    // stored record, one result would be lost and 1/1 left.
    await Promise.all([
      records.recordDrill(dan10Drill, true),
      records.recordDrill(dan10Drill, true),
    ]);
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt: '2/2', passed: false });
  });
});

describe('two copies of the app over one store (two tabs)', () => {
  test('seven right drills in one and one revealed in the other leave 7/8 and 合格', async () => {
    await setDeviceEntries(DAN10);
    const [one, other] = [restartedStore(), restartedStore()];
    // Both loaded before either counts a drill.
    await Promise.all([one, other]);
    const first = recordsOf(one);
    const second = recordsOf(other);
    for (let i = 0; i < 7; i += 1) await first.recordDrill(dan10Drill, true);
    // This store was loaded when there were no drills. Counting from that copy would write 0/1
    // over 7/7; the expected 7/8 needs the other store's latest record.
    await second.recordDrill(dan10Drill, false);
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt: '7/8', passed: true });
    // Each goes on from the other's latest.
    await first.recordDrill(dan10Drill, false);
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt: '7/9', passed: true });
  });
});

describe('合格', () => {
  // Seven right among the last ten drills are enough, and fewer than ten drills may do it: 7/7
  // passes. 12/20 does not, as each run of ten in it holds six right, while 7/17 keeps the pass
  // from its seventh drill although its last ten are all misses.
  test.each([
    ['seven right', '1111111', '7/7', true],
    ['six right', '111111', '6/6', false],
    ['six of the last ten', '0000111111', '6/10', false],
    ['seven of the last ten after misses', '000001111111', '7/12', true],
    ['eight of ten, mixed', '1101101111', '8/10', true],
    ['never seven in any ten', '11111100001111110000', '12/20', false],
    ['once reached, kept after a run of misses', '11111110000000000', '7/17', true],
  ])('%s (%s): %s, passed %s', async (_name, results, rt, passed) => {
    await setDeviceEntries(DAN10);
    const records = restarted();
    // Drills go in one at a time, because the order of results decides which ten are the latest.
    for (const result of results) await records.recordDrill(dan10Drill, result === '1');
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt, passed });
  });
});

describe('a record that cannot be read', () => {
  // The defaults form a valid 1/1 record, so each case below that uses this helper breaks just the
  // field it overrides; recent '11', for instance, lists two results for one drill tried.
  const record = (fields: object) =>
    `s:${JSON.stringify({ right: 1, tried: 1, recent: '1', passed: false, ...fields })}`;

  test.each([
    ['text that is no record', 's:7/10'],
    ['text of another program', 'seven of ten'],
    ['a number', 'i:7'],
    ['more right than tried', record({ right: 2 })],
    ['recent drills that do not add up', record({ recent: '11' })],
    ['a fraction', record({ right: 0.5 })],
    ['no pass mark', record({ passed: 'yes' })],
  ])('(%s) is dropped, and the next drill starts it again', async (_name, text) => {
    await setDeviceEntries({ ...DAN10, 'record.dan10': text, 'record.dan9': record({}) });
    const store = restartedStore();
    const records = recordsOf(store);
    // The valid dan9 record next to it survives, so one damaged entry does not cost the other.
    expect([...(await store).slice(recordsSlice).grades.keys()]).toEqual(['dan9']);
    await records.recordDrill(dan10Drill, true);
    expect(await shown(restartedStore(), 'dan10')).toEqual({ rt: '1/1', passed: false });
    expect(await shown(restartedStore(), 'dan9')).toEqual({ rt: '1/1', passed: false });
  });

  test.each([
    ['a settings save that failed stays shown after a record is written', 'fails', 'ok', true],
    ['a record that fails to be written is never shown as a failed save', 'ok', 'fails', false],
  ])('%s', async (_name, settingsWrite, recordWrite, failed) => {
    await setDeviceEntries(DAN10);
    const status = new SaveStatus();
    const prefs = await Store.load(AsyncStorage, status);
    const records = new GradeRecords(async () => prefs);
    // Taken in order, one per write: the settings save gets the first outcome and the record the
    // second. A successful write stores nothing here, as only the status matters.
    const outcomes = [settingsWrite, recordWrite];
    const setItem = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation(async () =>
        outcomes.shift() === 'fails' ? Promise.reject(new Error('disk full')) : undefined,
      );
    try {
      await prefs.setInt('font', 0n).catch(() => undefined);
      await records.recordDrill(dan10Drill, true).catch(() => undefined);
      await settle();
      expect(status.failed()).toBe(failed);
    } finally {
      setItem.mockRestore();
    }
  });

  test('nor written is dropped without a word, and the drill goes on', async () => {
    await setDeviceEntries(DAN10);
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn');
    try {
      // The call is not awaited: a direct throw is caught by this expectation, a later warning by
      // the one after settling.
      expect(() => recordFinishedDrill(dan10Drill, true)).not.toThrow();
      await settle();
      await settle();
      expect(warn).not.toHaveBeenCalled();
    } finally {
      setItem.mockRestore();
      warn.mockRestore();
    }
  });
});
