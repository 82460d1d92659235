/*
 * Seeds the device storage with typed entries, damages some of them or makes storage operations
 * reject, and then runs a drill or opens the settings screen on a freshly started store. The
 * checks look at three sides: the values in use, what the screen says, and what is on the device
 * afterwards. For a fault to hit loading, it is set after the seeding and before the restart. The
 * replaced operations are shared by the whole file, so they are put back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SettingView } from '../settingview';
import { StoreContext } from '../store/hooks';
import {
  deviceEntries,
  restartedSharedPref,
  restartedStore,
  setDeviceEntries,
} from '../testing/device';
import { settingNavigation } from '../testing/settings';
import { drillFaults, runDrill, settingsUsed, settle } from '../testing/drill';
import { choose, field, shownValues } from '../testing/screen';

// What a previous run left on the device; each case below damages some of it.
const GOOD = { num: 'i:3', prob: 'i:5', interval: 'd:0.1', font: 'i:0' };
/**
 * An entry's text is its type, a colon and the value: 'i:' for an integer, 'd:' for a double. Each
 * row holds only the entries it spoils, and the first test below reads the row's keys to decide
 * which settings must fall back to their defaults.
 */
const DAMAGED: [string, Partial<typeof GOOD>][] = [
  ['a double under the digit count', { num: 'd:3' }],
  ['text under the digit count', { num: 'three' }],
  ['a double under the problem count', { prob: 'd:5' }],
  ['a number without its type under the problem count', { prob: '5' }],
  ['an integer under the interval', { interval: 'i:1' }],
  ['text under the interval', { interval: 'd:fast' }],
  ['a double under the font choice', { font: 'd:0' }],
  ['an empty integer under the font choice', { font: 'i:' }],
  ['every entry damaged', { num: 'd:3', prob: 'x', interval: 'i:1', font: 'i:one' }],
];

type Failing = 'getAllKeys' | 'multiGet' | 'setItem';
/**
 * Undo steps for the operations replaced so far, oldest first. An operation may be failed only
 * once between two repairs: failing it twice would save the rejecting version as the working one
 * and put that back last.
 */
const repairs: (() => void)[] = [];
/** Makes one AsyncStorage operation reject on every call, until the returned repair is run. */
function failing(operation: Failing): () => void {
  const working = AsyncStorage[operation];
  AsyncStorage[operation] = (() =>
    Promise.reject(new Error(`${operation}: storage unavailable`))) as never;
  const repair = () => void (AsyncStorage[operation] = working as never);
  repairs.push(repair);
  return repair;
}
/**
 * splice(0) empties the list as it hands it over, so the call in afterEach does nothing more when
 * a test has already repaired the storage.
 */
const repairStorage = () => repairs.splice(0).forEach((repair) => repair());

/** Opens the settings screen on a freshly started store and waits for it to load. */
async function openSettings() {
  // Both come from one restart, so a test can read through the returned SharedPref what this run
  // of the app goes by.
  const { SharedPref, store } = restartedStore();
  // As the app does, the store is loaded before the screen opens.
  await store.whenLoaded();
  render(
    <StoreContext.Provider value={store}>
      <SettingView navigation={settingNavigation()} versionLookup={() => '1.0.0'} />
    </StoreContext.Provider>,
  );
  await act(settle);
  return SharedPref;
}

const SAVE_FAILED = '設定を保存できませんでした';
const READ_FAILED = '設定を読み込めませんでした';

// The app writes only through setItem; the mock counts its calls.
const setItem = AsyncStorage.setItem as jest.Mock;
let consoleWarn: jest.SpyInstance;
beforeEach(() => {
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Clears the count on the mock captured at load; while setItem is failing, calls go to the
  // replacement and are not counted here.
  setItem.mockClear();
});
afterEach(() => {
  repairStorage();
  consoleWarn.mockRestore();
});

describe('the flash screen over a damaged store', () => {
  test.each(DAMAGED)(
    '%s: that setting runs at its default, the drill ends, and nothing is written',
    async (_name, damage) => {
      const left = { ...GOOD, ...damage };
      await setDeviceEntries(left);
      const SharedPref = restartedSharedPref();
      const drill = await runDrill({ deps: { store: () => new SharedPref() } });

      expect(drillFaults(drill)).toEqual([]);
      // A key present in the damage selects the default, an absent one the stored value: with {
      // num: 'd:3' } the drill runs at 2 digits, but still 5 problems, 100 ms from the stored 0.1
      // s, and font '0'.
      expect(settingsUsed(drill.state)).toEqual({
        digits: 'num' in damage ? 2 : 3,
        problemCount: 'prob' in damage ? 10 : 5,
        intervalMs: 'interval' in damage ? 500 : 100,
        font: 'font' in damage ? '1' : '0',
      });
      expect(setItem).not.toHaveBeenCalled();
      expect(await deviceEntries()).toEqual(left);
      expect(consoleWarn).not.toHaveBeenCalled();
    },
  );

  // With either read operation rejecting, nothing can be loaded and all four defaults apply. A
  // rejecting setItem does not touch loading, so the stored values are used.
  test.each<[Failing, ReturnType<typeof settingsUsed>]>([
    ['getAllKeys', { digits: 2, problemCount: 10, intervalMs: 500, font: '1' }],
    ['multiGet', { digits: 2, problemCount: 10, intervalMs: 500, font: '1' }],
    ['setItem', { digits: 3, problemCount: 5, intervalMs: 100, font: '0' }],
  ])('a storage whose %s rejects still runs a drill to its end', async (operation, used) => {
    await setDeviceEntries(GOOD);
    failing(operation);
    const SharedPref = restartedSharedPref();
    const drill = await runDrill({ deps: { store: () => new SharedPref() } });
    expect(drillFaults(drill)).toEqual([]);
    expect(settingsUsed(drill.state)).toEqual(used);
    repairStorage();
    expect(await deviceEntries()).toEqual(GOOD);
  });
});

describe('the settings screen over a damaged store', () => {
  // Columns: test name, entry key, damaged text, field values then shown, font label shown, label
  // of the field to edit, text typed, entry expected after it. The font has no text field, hence
  // its two nulls; it is edited by choosing '大', which is stored as 2.
  test.each([
    ['the digit count', 'num', 'd:2.5', ['2', '5', '0.1'], '小', '桁数', '4', 'i:4'],
    ['the problem count', 'prob', 'many', ['3', '10', '0.1'], '小', '問題数', '8', 'i:8'],
    ['the interval', 'interval', 'i:1', ['3', '5', '0.5'], '小', '秒数', '0.2', 'd:0.2'],
    ['the font choice', 'font', 'd:1', ['3', '5', '0.1'], '中', null, null, 'i:2'],
  ] as const)(
    'a wrong entry under %s shows its default beside the others, and the edit of that setting repairs it',
    async (_name, key, damaged, shown, font, label, typed, repaired) => {
      const left = { ...GOOD, [key]: damaged };
      await setDeviceEntries(left);
      await openSettings();

      // What a drill would use, the version, and the line saying that a setting was unreadable;
      // opening the screen has written nothing.
      expect(shownValues()).toEqual(shown);
      expect(screen.getByTestId('font-choice')).toHaveTextContent(font);
      expect(screen.getByText('AppVersion:1.0.0')).toBeOnTheScreen();
      expect(screen.getByText(READ_FAILED)).toBeOnTheScreen();
      expect(setItem).not.toHaveBeenCalled();
      expect(await deviceEntries()).toEqual(left);

      // Every row also picks '大', so the font entry ends as 'i:2' in all four, and a row for
      // another setting checks two edits at once.
      if (label && typed) fireEvent.changeText(field(label), typed);
      choose('大');
      await act(settle);
      expect(await deviceEntries()).toEqual({ ...left, font: 'i:2', [key]: repaired });

      // After a restart every setting reads again, the repaired one included.
      const SharedPref = restartedSharedPref();
      await expect(new SharedPref().readNum()).resolves.toBeDefined();
      await expect(new SharedPref().readProbremCount()).resolves.toBeDefined();
      await expect(new SharedPref().readInterval()).resolves.toBeDefined();
      await expect(new SharedPref().readFont()).resolves.toBeDefined();
      expect(consoleWarn).not.toHaveBeenCalled();
    },
  );

  test('an intact store loads fully and opening the screen writes nothing', async () => {
    await setDeviceEntries(GOOD);
    await openSettings();
    expect(shownValues()).toEqual(['3', '5', '0.1']);
    expect(screen.getByText('AppVersion:1.0.0')).toBeOnTheScreen();
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    expect(setItem).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });

  test.each<Failing>(['getAllKeys', 'multiGet'])(
    'a storage whose %s rejects: the defaults show, said unreadable, and edits apply and are written',
    async (operation) => {
      await setDeviceEntries(GOOD);
      failing(operation);
      const SharedPref = await openSettings();
      expect(shownValues()).toEqual(['2', '10', '0.5']);
      expect(screen.getByText(READ_FAILED)).toBeOnTheScreen();
      expect(screen.getByText('AppVersion:1.0.0')).toBeOnTheScreen();
      fireEvent.changeText(field('桁数'), '4');
      choose('中');
      await act(settle);
      expect(consoleWarn).not.toHaveBeenCalled();
      expect(screen.queryByText(SAVE_FAILED)).toBeNull();
      // The edited settings read back in this run; the others still cannot be read.
      await expect(new SharedPref().readNum()).resolves.toBe(4n);
      await expect(new SharedPref().readFont()).resolves.toBe(1n);
      await expect(new SharedPref().readInterval()).rejects.toThrow('storage unavailable');
      repairStorage();
      // Only the two edited entries differ. The problem count and the interval, shown as defaults
      // because they could not be read, keep 'i:5' and 'd:0.1': a displayed default is not saved.
      expect(await deviceEntries()).toEqual({ ...GOOD, num: 'i:4', font: 'i:1' });
    },
  );

  test('a storage that throws on every call: edits apply for the run, and the screen says they were not saved', async () => {
    await setDeviceEntries(GOOD);
    failing('getAllKeys');
    failing('multiGet');
    failing('setItem');
    const SharedPref = await openSettings();
    expect(shownValues()).toEqual(['2', '10', '0.5']);
    expect(screen.getByText(READ_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();

    fireEvent.changeText(field('桁数'), '4');
    fireEvent.changeText(field('秒数'), '0.2');
    await act(settle);
    expect(screen.getByText(SAVE_FAILED)).toBeOnTheScreen();
    // Typing on is not disturbed by the line: the field keeps its text.
    expect(field('秒数').props.value).toBe('0.2');
    const drill = await runDrill({ deps: { store: () => new SharedPref() } });
    expect(drillFaults(drill)).toEqual([]);
    // The run keeps the unsaved edits: 4 digits, and 200 ms from the typed 0.2 s, though the
    // device still holds 3 and 0.1.
    expect(settingsUsed(drill.state)).toMatchObject({ digits: 4, intervalMs: 200 });

    // The line stays until a save goes through.
    repairStorage();
    expect(screen.getByText(SAVE_FAILED)).toBeOnTheScreen();
    choose('大');
    await act(settle);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    // The two edits that failed to save are not retried by the later save, so the device keeps
    // 'i:3' and 'd:0.1' beside the new font.
    expect(await deviceEntries()).toEqual({ ...GOOD, font: 'i:2' });
    // The two failed saves; the failed load is said on the screen.
    expect(consoleWarn).toHaveBeenCalledTimes(2);
  });

  test('a storage that rejects writes keeps the stored entries, and a later edit goes through', async () => {
    await setDeviceEntries(GOOD);
    // Loading only reads, so the writes may start failing once the screen is open.
    const SharedPref = await openSettings();
    const repairWrites = failing('setItem');
    expect(shownValues()).toEqual(['3', '5', '0.1']);
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
    fireEvent.changeText(field('桁数'), '4');
    await act(settle);
    expect(consoleWarn).toHaveBeenCalledTimes(1);
    expect(await deviceEntries()).toEqual(GOOD);
    expect(screen.getByText(SAVE_FAILED)).toBeOnTheScreen();
    // This run goes on with the edit, which a drill started now would use.
    await expect(new SharedPref().readNum()).resolves.toBe(4n);

    // The list still holds this repair, so afterEach runs it again; that only assigns the same
    // working function once more.
    repairWrites();
    fireEvent.changeText(field('桁数'), '6');
    await act(settle);
    expect(await deviceEntries()).toEqual({ ...GOOD, num: 'i:6' });
    expect(screen.queryByText(SAVE_FAILED)).toBeNull();
  });
});
