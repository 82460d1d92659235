/*
 * Drives the settings screen over a loaded store and compares what the fields show, what the store
 * is told to save, and what navigation and audio are asked to do. Most tests open it through
 * renderLoaded, which begins recording once the screen is up, so the saves it lists are those that
 * follow the opening. Edits arrive as whole field texts through changeText, and blur stands for
 * leaving a field. Console warnings are silenced but counted, and a test that causes one must set
 * expectedWarnings before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { recordsSlice } from '../model/records';
import { SettingView, SettingViewState } from '../settingview';
import { STORAGE_PREFIX } from '../store/entries';
import { StoreContext } from '../store/hooks';
import type { Store } from '../store/store';
import { settle } from '../testing/drill';
import { choose, field, shownValues, tap, typeKeys } from '../testing/screen';
import { loadedSettingsStore, settingNavigation, type StoredSettings } from '../testing/settings';
import { renderSettingsScreen } from '../testing/settingscreen';

type Stored = StoredSettings;
/**
 * The name comes from SAVE_NAMES, or is the raw store key when that table has no entry.
 * Whole-number settings are saved as bigint and the interval as number, so 2n and 2 are different
 * outcomes.
 */
type Save = [name: string, value: bigint | number];

/**
 * From the store's key to the name the expectations use; a key here has no storage prefix.
 */
const SAVE_NAMES: Record<string, string> = {
  num: 'saveNum',
  prob: 'saveProbremCount',
  interval: 'saveInterval',
  font: 'saveFont',
  mixedSigns: 'saveMixedSigns',
  beepLead: 'saveBeepLead',
};

/** Every setting the store is told to change, in order, by the name of its save. */
function recordSaves(store: Store): Save[] {
  // Both spies push into this one array, which keeps the order of saves across setInt and
  // setDouble.
  const saves: Save[] = [];
  for (const method of ['setInt', 'setDouble'] as const) {
    // Taken before the spy replaces the method, or the mock would call itself. bind is needed
    // because original is later called as a bare function and would lose its store.
    const original = store[method].bind(store) as (key: string, value: never) => Promise<void>;
    jest.spyOn(store, method).mockImplementation(((key: string, value: never) => {
      // Noted before the write starts, so a save that then fails is still listed. The promise of
      // the real call is returned, so the caller still sees that failure.
      saves.push([SAVE_NAMES[key] ?? key, value]);
      return original(key, value);
    }) as never);
  }
  return saves;
}

/** Opens the screen over a loaded store holding these settings. */
async function renderLoaded(stored: Stored = {}) {
  const rendered = await renderSettingsScreen(stored);
  return { ...rendered, saves: recordSaves(rendered.store) };
}

const choice = () => screen.getByTestId('font-choice');

// Failures are logged as warnings; a test that brings one about says how many it expects.
let warn: jest.SpyInstance;
let expectedWarnings: number;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expectedWarnings = 0;
});
afterEach(() => {
  // Read before mockRestore, which also clears the recorded calls. The expectation comes last, so
  // console.warn is back in place even when the count is wrong.
  const calls = warn.mock.calls.length;
  warn.mockRestore();
  expect(calls).toBe(expectedWarnings);
});

const READ_FAILED = '設定を読み込めませんでした';

describe('showing the settings', () => {
  it('shows what the store holds from its first frame, and the version as soon as it is known', async () => {
    const { store } = await loadedSettingsStore({ num: 4n, font: 0n });
    // The promise's resolver is lifted out, so the test decides when the version arrives and can
    // look at the screen before that.
    let answer: (version: string) => void = () => undefined;
    const version = new Promise<string>((resolve) => (answer = resolve));
    render(
      <StoreContext.Provider value={store}>
        <SettingView navigation={settingNavigation()} versionLookup={() => version} />
      </StoreContext.Provider>,
    );
    // Nothing is awaited between the render and this line, so values that arrived a moment later
    // would fail here. Only num and font are stored; 10 and 0.5 are defaults.
    expect(shownValues()).toEqual(['4', '10', '0.5']);
    expect(choice()).toHaveTextContent('小');
    expect(screen.getByText('AppVersion:')).toBeOnTheScreen();
    // The async act lets the promise's continuation run and the screen render again before the
    // next look.
    await act(async () => answer('1.0.0'));
    expect(screen.getByText('AppVersion:1.0.0')).toBeOnTheScreen();
  });

  it('shows the defaults of a first run: 2, 10, 0.5 and 中', async () => {
    await renderLoaded();
    expect(shownValues()).toEqual(['2', '10', '0.5']);
    expect(choice()).toHaveTextContent('中');
    expect(screen.queryByText(READ_FAILED)).toBeNull();
  });

  // What the drill would use: every readable value, and the default in place of one that is not.
  const STORED = { num: 5n, prob: 7n, interval: 1.5, font: 2n };
  test.each([
    ['num', { digits: 2n, problemCount: 7n, interval: 1.5, font: 2n }],
    ['prob', { digits: 5n, problemCount: 10n, interval: 1.5, font: 2n }],
    ['interval', { digits: 5n, problemCount: 7n, interval: 0.5, font: 2n }],
    ['font', { digits: 5n, problemCount: 7n, interval: 1.5, font: 1n }],
  ] as const)(
    'an unreadable %s gives its default, spoils no other setting and is said',
    async (damaged, fields) => {
      // The computed key comes after the spread, so the Error takes the place of just that one
      // stored value.
      const { store } = await loadedSettingsStore({ ...STORED, [damaged]: new Error('damaged') });
      // The state object is used directly, with no screen rendered, so the check is on the values
      // it holds and not on how fields write them.
      const state = new SettingViewState({
        store,
        appVersion: () => '3.0',
        navigation: settingNavigation(),
        rebuild: jest.fn(),
      });
      state.initState();
      expect(state).toMatchObject({ ...fields, readFailed: true });
    },
  );

  // A stored value of the wrong kind is not converted. The interval 2n could have been read as 2
  // seconds, but it counts as unreadable and the default 0.5 is shown. In the last row the
  // readable neighbours 4, 20 and 0.3 survive a bad font.
  test.each([
    ['a whole number stored as a double', { num: 3.5 }, ['2', '10', '0.5'], '中'],
    ['a double stored as a whole number', { interval: 2n }, ['2', '10', '0.5'], '中'],
    [
      'a font choice of the wrong kind beside readable values',
      { num: 4n, prob: 20n, interval: 0.3, font: 'big' },
      ['4', '20', '0.3'],
      '中',
    ],
  ] as const)('%s: the screen shows the default and the line', async (_, stored, shown, font) => {
    await renderLoaded(stored);
    expect(shownValues()).toEqual(shown);
    expect(choice()).toHaveTextContent(font);
    // Under the version line, which reads as ever.
    expect(screen.getByText('AppVersion:9.9.9')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(READ_FAILED);
  });

  it('a failing version lookup leaves the version empty and the settings shown', async () => {
    await renderSettingsScreen(
      { num: 4n },
      {
        versionLookup: async () => {
          throw new Error('no version');
        },
      },
    );
    expect(shownValues()).toEqual(['4', '10', '0.5']);
    expect(screen.getByText('AppVersion:')).toBeOnTheScreen();
    expect(screen.queryByText(READ_FAILED)).toBeNull();
    // The count is compared in afterEach, so setting it at the end is early enough. A failed
    // version lookup logs one warning but does not show the line about unreadable settings.
    expectedWarnings = 1;
  });

  // Any error it logged would fail the test, as in every test.
  it('finishes quietly when the screen was closed before the version was known', async () => {
    // This lookup never settles, so the screen is certain to be unmounted with the version still
    // pending.
    const { view } = await renderSettingsScreen({}, { versionLookup: () => new Promise(() => {}) });
    view.unmount();
    await act(settle);
  });

  test.each([
    ['1.4.2', 'AppVersion:1.4.2'],
    ['', 'AppVersion:'],
  ])('the version line for version "%s" reads %s', async (version, line) => {
    // The lookup returns a plain string here, where the tests above return promises; the screen
    // takes both.
    await renderSettingsScreen({}, { versionLookup: () => version });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('names a stored font size choice of 7 大', async () => {
    await renderLoaded({ font: 7n });
    expect(choice()).toHaveTextContent('大');
  });
});

// Nothing saved, and the field shows the text: it is on the way to a value.
const UNFINISHED = 'unfinished';
// Nothing saved, and the field keeps the text it had before the change.
const REFUSED = 'refused';
/**
 * The two words are strings and saved values are not, so a word can never be mistaken for a saved
 * value.
 */
type Outcome = bigint | number | typeof UNFINISHED | typeof REFUSED;
/** A typed text, what it saves, and what the field then shows when that is not the typed text. */
type TypedStep = [typed: string, outcome: Outcome, shows?: string];

// The rules for each single text are tabled in typedtext.test.ts; here the screen applies them.
// Each row types a series of whole field texts, as a keyboard, a paste or an input method would
// leave them, and says what each one saves and shows; the last column is what the field shows
// once the field is left. Loaded values before typing: 2, 10 and 0.5.
describe('typing into the fields', () => {
  // In the digit field, 1 is saved but 1. and 1.5 are not, so the setting stays 1 and leaving the
  // field shows 1. The interval field takes 1. as a number and saves 1 a second time.
  // 9223372036854775808 is 2 to the power 63, one more than a signed 64-bit integer holds, so it
  // is refused and the loaded 2 stays. JavaScript writes numbers from 1e21 up with an exponent,
  // hence 1e+21 once that field is left.
  test.each<[string, string, TypedStep[], string]>([
    [
      '1 then 2 into the emptied digit field',
      '桁数',
      [
        ['', UNFINISHED],
        ['1', 1n],
        ['12', 12n],
      ],
      '12',
    ],
    [
      'deleting the digits back to empty',
      '桁数',
      [
        ['', UNFINISHED],
        ['1', 1n],
        ['12', 12n],
        ['1', 1n],
        ['', UNFINISHED],
      ],
      '1',
    ],
    [
      '1.5 key by key into the digit field',
      '桁数',
      [
        ['', UNFINISHED],
        ['1', 1n],
        ['1.', UNFINISHED],
        ['1.5', UNFINISHED],
      ],
      '1',
    ],
    [
      '0 then 7 into the digit field',
      '桁数',
      [
        ['', UNFINISHED],
        ['0', 0n],
        ['07', 7n],
      ],
      '7',
    ],
    [
      'a minus sign, then the digit',
      '桁数',
      [
        ['-', UNFINISHED],
        ['-5', -5n],
      ],
      '-5',
    ],
    ['one beyond the largest', '桁数', [['9223372036854775808', REFUSED, '2']], '2'],
    ['an exponent in a whole-number field', '桁数', [['1e3', UNFINISHED]], '2'],
    [
      '1e3 key by key into the digit field',
      '桁数',
      [
        ['', UNFINISHED],
        ['1', 1n],
        ['1e', UNFINISHED],
        ['1e+', UNFINISHED],
        ['1e+3', UNFINISHED],
      ],
      '1',
    ],
    [
      'a letter after an accepted number',
      '桁数',
      [
        ['3', 3n],
        ['3a', REFUSED, '3'],
      ],
      '3',
    ],
    ['full-width digits', '桁数', [['１２', 12n, '12']], '12'],
    [
      '0 into the emptied problem count field',
      '問題数',
      [
        ['', UNFINISHED],
        ['0', 0n],
      ],
      '0',
    ],
    [
      '2 into the emptied interval field',
      '秒数',
      [
        ['', UNFINISHED],
        ['2', 2],
      ],
      '2.0',
    ],
    [
      '1.5 key by key into the interval field',
      '秒数',
      [
        ['', UNFINISHED],
        ['1', 1],
        ['1.', 1],
        ['1.5', 1.5],
      ],
      '1.5',
    ],
    [
      '.5 key by key',
      '秒数',
      [
        ['.', UNFINISHED],
        ['.5', 0.5],
      ],
      '0.5',
    ],
    [
      'an exponent key by key',
      '秒数',
      [
        ['1', 1],
        ['1e', UNFINISHED],
        ['1e-', UNFINISHED],
        ['1e-3', 0.001],
      ],
      '0.001',
    ],
    ['a whole number too long for plain digits', '秒数', [['1e21', 1e21]], '1e+21'],
    [
      'minus infinity key by key',
      '秒数',
      [
        ['-', UNFINISHED],
        ['-I', UNFINISHED],
        ['-Inf', UNFINISHED],
        ['-Infinit', UNFINISHED],
        ['-Infinity', -Infinity],
        ['-Infinityx', REFUSED, '-Infinity'],
      ],
      '-Infinity',
    ],
    [
      'not-a-number key by key',
      '秒数',
      [
        ['N', UNFINISHED],
        ['Na', UNFINISHED],
        ['NaN', NaN],
      ],
      'NaN',
    ],
  ])('%s', async (_, label, steps, shownOnceLeft) => {
    const { saves } = await renderLoaded();
    const saveOf = { 桁数: 'saveNum', 問題数: 'saveProbremCount', 秒数: 'saveInterval' } as const;
    const expected: [string, bigint | number][] = [];
    // A step without a third item expects the field to show just what was typed.
    for (const [text, outcome, shows = text] of steps) {
      fireEvent.changeText(field(label), text);
      // Unfinished and refused texts both save nothing; they differ in what the field shows, which
      // is checked further down.
      if (outcome !== UNFINISHED && outcome !== REFUSED) {
        expected.push([saveOf[label as keyof typeof saveOf], outcome]);
      }
      // The whole list is compared after every step, so a missing, extra or repeated save fails at
      // the step that caused it. toEqual treats NaN as equal to NaN, which the not-a-number row
      // relies on.
      expect(saves).toEqual(expected);
      // The field shows the accepted or unfinished text as the checks read it, and a refused
      // change does not reach it.
      expect(field(label).props.value).toBe(shows);
    }
    // Another setting's change leaves the text being typed alone.
    choose('大');
    // The last step's shown text, or its typed text when the step gives none.
    expect(field(label).props.value).toBe(steps.at(-1)![2] ?? steps.at(-1)![0]);
    // Leaving the field swaps the typed text for the setting in its own spelling: 07 comes back as
    // 7, and 2 seconds as 2.0.
    fireEvent(field(label), 'blur');
    expect(field(label).props.value).toBe(shownOnceLeft);
    // Putting the setting's value back into the field is not an edit: only the font is saved.
    expect(saves).toEqual([...expected, ['saveFont', 2n]]);
  });

  // Two rows hold a complete number, 07 and 3., so leaving shows the new setting as 7 and 3.0. The
  // other texts were never saved, so the loaded 2, 10 or 0.5 comes back.
  test.each([
    ['an emptied field', '桁数', '', '2'],
    ['a lone sign', '問題数', '-', '10'],
    ['a whole number with a leading zero', '桁数', '07', '7'],
    ['a number ending in a point', '秒数', '3.', '3.0'],
    ['an unfinished exponent', '秒数', '2e', '0.5'],
    ['a fraction in a whole-number field', '桁数', '1.5', '2'],
  ])('leaving the field after %s shows the setting', async (_, label, typed, shown) => {
    const { saves } = await renderLoaded();
    fireEvent.changeText(field(label), typed);
    fireEvent(field(label), 'blur');
    expect(field(label).props.value).toBe(shown);
    // Showing the setting again is not an edit.
    expect(saves.length).toBeLessThanOrEqual(1);
  });

  // Each key reaches the field as the text it shows plus that key, so a key the field refused
  // would join the keys before and after it into another number.
  test.each<[string, string, string, (bigint | number)[], string, string]>([
    ['1.5 into the digit field', '桁数', '1.5', [1n], '1.5', '1'],
    ['2.5 into the problem count field', '問題数', '2.5', [2n], '2.5', '2'],
    ['-.5 into the digit field', '桁数', '-.5', [], '-.5', '2'],
    ['1.5 into the interval field', '秒数', '1.5', [1, 1, 1.5], '1.5', '1.5'],
    ['a letter between digits', '問題数', '1a2', [1n, 12n], '12', '12'],
  ])('%s, key by key', async (_, label, keys, saved, shown, shownAfterLeaving) => {
    const { saves } = await renderLoaded();
    // Emptied first, because typeKeys adds to the text shown: the loaded 2 followed by the key 1
    // would read 21.
    fireEvent.changeText(field(label), '');
    typeKeys(label, keys);
    // In the interval field 1.5 saves 1, then 1 again for 1., then 1.5. In 1a2 the letter is
    // refused and the field stays at 1, so the next key makes 12. Were the point refused in the
    // digit field, 1.5 would go on as 15 and save it; shown as unfinished, it saves nothing after
    // the 1.
    expect(saves.map(([, value]) => value)).toEqual(saved);
    expect(field(label).props.value).toBe(shown);
    fireEvent(field(label), 'blur');
    expect(field(label).props.value).toBe(shownAfterLeaving);
  });

  it('opens a decimal keypad on one line in each field', async () => {
    await renderLoaded();
    for (const label of ['桁数', '問題数', '秒数']) {
      expect(field(label).props).toMatchObject({ keyboardType: 'decimal-pad', multiline: false });
    }
  });

  it('logs a failed save instead of letting it escape, and says it under the version', async () => {
    const { saves, device } = await renderLoaded();
    // Set after the screen is open, so just the save that follows fails. It is still in the list
    // below, because the spy notes a save before writing it.
    device.failWrites = true;
    fireEvent.changeText(field('桁数'), '4');
    // The write fails asynchronously; settling inside act lets the failure reach the screen before
    // the message is looked for.
    await act(settle);
    expect(saves).toEqual([['saveNum', 4n]]);
    expect(screen.getByText('設定を保存できませんでした')).toBeOnTheScreen();
    expectedWarnings = 1;
  });
});

/** The font sizes that screen readers are told are chosen. */
const selectedChoices = () =>
  screen
    .getAllByRole('option')
    .filter((option) => option.props.accessibilityState?.selected)
    .map((option) => option.props.accessibilityLabel as string);

describe('the font size buttons', () => {
  test.each([
    ['小', 0n],
    ['中', 1n],
    ['大', 2n],
  ])(
    '%s saves %s and becomes the current choice; the fields keep their text',
    async (label, value) => {
      const { saves } = await renderLoaded({ num: 3n, prob: 5n, interval: 0.3, font: 7n });
      // Any stored choice but 0 and 1 is large.
      expect(selectedChoices()).toEqual(['大']);
      // Of these three texts the interval is the one that is complete, so it alone is saved before
      // the font. Choosing a size must not redraw the others from their settings, which would turn
      // 1.5 back into 3 and the empty field into 5.
      fireEvent.changeText(field('桁数'), '1.5');
      fireEvent.changeText(field('問題数'), '');
      fireEvent.changeText(field('秒数'), '2');
      choose(label);
      expect(choice()).toHaveTextContent(label);
      expect(selectedChoices()).toEqual([label]);
      expect(saves).toEqual([
        ['saveInterval', 2],
        ['saveFont', value],
      ]);
      expect(shownValues()).toEqual(['1.5', '', '2']);
    },
  );
});

it('"<", 戻る to screen readers, goes back to the screen below', async () => {
  const { navigation } = await renderLoaded();
  tap('戻る');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

describe('the grades', () => {
  const gradeLine = () => screen.getByTestId('current-grade');

  it('"級・段を選ぶ" opens the grade list', async () => {
    const { navigation } = await renderLoaded();
    tap('級・段を選ぶ');
    expect(navigation.push).toHaveBeenCalledWith('Grades');
  });

  it('a grade chosen there is saved like typed values, shown in the fields and named', async () => {
    const { saves, navigation, store, returnWith } = await renderLoaded();
    expect(gradeLine()).toHaveTextContent('現在の設定: 該当なし');
    fireEvent.changeText(field('桁数'), '7');
    // Plays the grade list's answer, as if the user had picked this grade there and come back.
    returnWith('dan10');
    // The typed 7 is saved first, and the grade then writes its own three values: 3 digits, 15
    // problems and 0.2 seconds. Digits therefore appear twice, and the grade's value is the one
    // that stays.
    expect(saves).toEqual([
      ['saveNum', 7n],
      ['saveNum', 3n],
      ['saveProbremCount', 15n],
      ['saveInterval', 0.2],
    ]);
    expect(shownValues()).toEqual(['3', '15', '0.2']);
    expect(gradeLine()).toHaveTextContent('現在の設定: 十段');
    expect(store.slice(recordsSlice).chosen).toBe('dan10');
    // Taken once: the list's answer is cleared, so the same grade can be chosen again.
    expect(navigation.setParams).toHaveBeenCalledWith({ grade: undefined });
  });

  it('the same grade chosen again after an edit puts its values back', async () => {
    const { saves, returnWith } = await renderLoaded();
    returnWith('kyu16');
    fireEvent.changeText(field('問題数'), '9');
    // The answer is equal to the one before, yet it has to act again: the edit to 9 has to be
    // undone.
    returnWith('kyu16');
    expect(shownValues()).toEqual(['1', '10', '1.2']);
    expect(saves.filter(([name]) => name === 'saveProbremCount')).toEqual([
      ['saveProbremCount', 10n],
      ['saveProbremCount', 9n],
      ['saveProbremCount', 10n],
    ]);
  });

  it('an unknown grade changes nothing', async () => {
    const { saves, returnWith } = await renderLoaded({ num: 3n });
    // No grade has this name, so the answer must be dropped before any of the three values is
    // written.
    returnWith('dan99');
    expect(saves).toEqual([]);
    expect(shownValues()).toEqual(['3', '10', '0.5']);
  });

  const DAN10 = { num: 3n, prob: 15n, interval: 0.2 };
  // A grade is named when all three values match it. 3, 15 and 0.2 are 十段; 16 problems match no
  // grade, and going back to 15 names it again. Likewise 4, 10 and 1.0 become 12級 once the digits
  // are 2, and 3, 15 and 0.5 become 二十段 once the interval is 0.1.
  test.each([
    ['十段', 'stored 十段', DAN10, []],
    ['該当なし', '十段 with one number more', DAN10, [['問題数', '16']]],
    [
      '十段',
      '十段 with a number more and back',
      DAN10,
      [
        ['問題数', '16'],
        ['問題数', '15'],
      ],
    ],
    [
      '12級',
      '12級 once the digits are typed',
      { num: 4n, prob: 10n, interval: 1.0 },
      [['桁数', '2']],
    ],
    ['二十段', '二十段 once the interval is typed', { ...DAN10, interval: 0.5 }, [['秒数', '0.1']]],
    ['該当なし', 'the first-run defaults', {}, []],
  ] as const)('names %s for %s', async (name, _case, stored, edits) => {
    await renderLoaded(stored);
    // The fields are not left here, so the grade line has to follow each accepted text while it is
    // still being typed.
    for (const [label, text] of edits) fireEvent.changeText(field(label), text);
    expect(gradeLine()).toHaveTextContent(`現在の設定: ${name}`);
  });

  // Both grades set the same values, so the figures alone cannot tell them apart; the name also
  // has to depend on which grade was chosen last.
  it('names the grade chosen last of two with the same figures', async () => {
    const { returnWith } = await renderLoaded();
    returnWith('kyu19');
    expect(gradeLine()).toHaveTextContent('現在の設定: 19級');
    returnWith('kyu20');
    expect(gradeLine()).toHaveTextContent('現在の設定: 20級');
  });
});

it('shows the settings another tab has saved as soon as the store hears of them', async () => {
  const { store, saves } = await renderLoaded({ num: 3n });
  expect(shownValues()).toEqual(['3', '10', '0.5']);
  // The change comes in the stored form: the key carries the storage prefix, and the text i:4
  // stands for the whole number 4. The act around both calls lets the screen render before it is
  // read.
  act(() => {
    store.applyChange({ key: `${STORAGE_PREFIX}num`, text: 'i:4' });
    store.applyChange({ key: `${STORAGE_PREFIX}font`, text: 'i:2' });
  });
  expect(shownValues()).toEqual(['4', '10', '0.5']);
  expect(choice()).toHaveTextContent('大');
  // Taking over another tab's values must not write them to the store again.
  expect(saves).toEqual([]);
});

describe('the version lookup', () => {
  test.each([
    [
      'a phone',
      '../services/version.native',
      'expo-application',
      { nativeApplicationVersion: '1.4.2' },
      '1.4.2',
    ],
    [
      'a phone that reports none',
      '../services/version.native',
      'expo-application',
      { nativeApplicationVersion: null },
      '',
    ],
    [
      'the web build',
      '../services/version.web',
      'expo-constants',
      { default: { expoConfig: { version: '1.0.0' } } },
      '1.0.0',
    ],
    [
      'a web build without a config',
      '../services/version.web',
      'expo-constants',
      { default: { expoConfig: null } },
      '',
    ],
  ])('on %s', (_, module, platformModule, platform, version) => {
    // Each row loads its version module in a registry of its own; a copy kept from an earlier row
    // would still hold that row's platform values.
    jest.isolateModules(() => {
      // doMock is not hoisted, so it must run before the module below is loaded. The __esModule
      // mark makes a default import read the default field, which the web rows need.
      jest.doMock(platformModule, () => ({ __esModule: true, ...platform }));
      // requireActual passes over a mock of the version module itself, while that module's own
      // import still gets the platform mock above.
      const { appVersion } = jest.requireActual<typeof import('../services/version')>(module);
      expect(appVersion()).toBe(version);
    });
  });
});

describe('音を早める', () => {
  // The lead is held between 0 and 500 when it is read as well: a stored 900 shows as 500 and a
  // stored -30 as 0.
  test.each([
    ['nothing stored', '0', {}],
    ['120 stored', '120', { beepLead: 120n }],
    ['a lead above 500 stored', '500', { beepLead: 900n }],
    ['a lead below 0 stored', '0', { beepLead: -30n }],
  ])('with %s the field shows %s', async (_name, shown, stored) => {
    await renderLoaded(stored);
    expect(field('音を早める').props.value).toBe(shown);
    // shownValues covers the three drill fields and not the lead, which is why the lead is read
    // from its own field.
    expect(shownValues()).toEqual(['2', '10', '0.5']);
  });

  test('an unreadable lead shows as 0 and leaves the other settings shown', async () => {
    // 4 digits are still shown, so the unreadable lead falls back alone.
    await renderLoaded({ num: 4n, beepLead: new Error('not a number') });
    expect(field('音を早める').props.value).toBe('0');
    expect(shownValues()).toEqual(['4', '10', '0.5']);
  });

  test.each([
    ['150', 150n, '150'],
    ['600', 500n, '500'],
    ['-20', 0n, '0'],
  ])('typing %s saves %s, and the field shows %s once left', async (typed, saved, shown) => {
    const { saves } = await renderLoaded();
    fireEvent.changeText(field('音を早める'), typed);
    // The limit is applied before the save, not just to the text shown: 600 reaches the store as
    // 500 and -20 as 0. at(-1) looks at the last save, the one for the complete text.
    expect(saves.at(-1)).toEqual(['saveBeepLead', saved]);
    fireEvent(field('音を早める'), 'blur');
    expect(field('音を早める').props.value).toBe(shown);
  });

  test('音を合わせる wakes the audio in the tap and opens the beep check', async () => {
    const { audio, navigation } = await renderLoaded();
    tap('音を合わせる');
    // Nothing is awaited after the tap, so the wake must happen inside the press itself. Browsers
    // let sound start only in answer to a user's gesture, and a later call could come too late.
    expect(audio.wake).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('BeepCheck');
  });
});
