/*
 * Follows the sign of a drill's numbers from the coins that choose it, through the stored switch,
 * the settings screen and the flashing, to the answer screen, the rerun and the grade records.
 * Numbers are bigints inside a drill and decimal strings in route params; params and log write a
 * minus as ASCII "-", while the screens show "−". The `uncounted` param keeps a drill with signs,
 * or one run again, away from the recorder, though the history still gets it. Seeded random
 * sources make the draws repeatable. Entries must be on the device before a restarted store class
 * or `Store.load` reads them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  availableNumbers,
  fillNums,
  listText,
  signNums,
  type RandomSource,
} from '../drill/drawnumbers';
import { FlashView, LEAD_IN_MS } from '../flashview';
import { GradeRecords } from '../model/records';
import { Store } from '../store/store';
import type { RootStackParamList } from '../navigation/routes';
import type { FinishedDrill } from '../model/historylog';
import { ResultView, ResultViewState, type DrillRecorder } from '../resultview';
import { platformFlashDeps } from '../services/flashplatform';
import { timerClock } from '../testing/clock';
import { deviceEntries, restartedSharedPref, setDeviceEntries } from '../testing/device';
import { runDrill, settle, startDrill } from '../testing/drill';
import { fakePlayer } from '../testing/player';
import { seeded } from '../testing/random';
import { pause, tap } from '../testing/screen';
import { fakeSettingsStore, type StoredSettings } from '../testing/settings';
import { renderSettingsScreen } from '../testing/settingscreen';
import { pressLog } from '../ui/ghosttap';
import { AdManager } from '../util/admob';

/** Coins for `signNums`, one generator each: 1 asks to subtract, 0 to add. */
function coins(...sides: number[]): RandomSource {
  // Each call uses up one scripted side, so a request beyond the list throws. The empty list of
  // the one-number case thus proves that no coin is asked for.
  return () => {
    if (sides.length === 0) throw new Error('More coins than scripted');
    const side = sides.shift()!;
    // NaN is neither 0 nor 1, so a draw with a bound other than 2 cannot pass for a coin.
    return { nextInt: (bound) => (bound === 2 ? side : NaN) };
  };
}

/** Every running total of a drill, after each number. */
function runningTotals(nums: readonly bigint[]): bigint[] {
  // The assignment inside `map` yields the updated total, so 25, 40, −65 gives 25, 65, 0.
  let total = 0n;
  return nums.map((n) => (total += n));
}

/**
 * `Math.abs` throws on a bigint, hence the comparison by hand: −65n gives 65n.
 */
const magnitude = (n: bigint) => (n < 0n ? -n : n);

type FlashParams = NonNullable<RootStackParamList['Flash']>;
type ResultParams = RootStackParamList['Result'];

/**
 * Hands back the navigation mock so that a test can look at what the buttons pushed. Without
 * `recordDrill` the view gets undefined, and each call that leaves out `keepDrill` gets a fresh
 * mock.
 */
function renderAnswer(
  params: ResultParams,
  recordDrill?: DrillRecorder,
  keepDrill: (drill: FinishedDrill) => void = jest.fn(),
) {
  const navigation = { push: jest.fn(), popToTop: jest.fn() };
  render(
    <ResultView
      route={{ params }}
      navigation={navigation}
      adManager={new AdManager()}
      recordDrill={recordDrill}
      keepDrill={keepDrill}
    />,
  );
  return navigation;
}

describe('the signs of a drill', () => {
  // In the first row the total is 25; 25 − 40 would fall below zero, so 40 is added and makes 65.
  // Then 65 − 65 is exactly 0 and is allowed, while 0 − 11 is not, so 11 is added. The first
  // number gets no coin, which is why each row has one side fewer than it has numbers.
  test.each([
    {
      name: 'every coin asking to subtract: only where the total allows it',
      nums: [25n, 40n, 65n, 11n],
      coins: [1, 1, 1],
      signed: [25n, 40n, -65n, 11n],
    },
    {
      name: 'every coin asking to add: all added',
      nums: [25n, 40n, 65n, 11n],
      coins: [0, 0, 0],
      signed: [25n, 40n, 65n, 11n],
    },
    {
      name: 'a subtraction down to zero exactly',
      nums: [70n, 30n, 40n, 10n],
      coins: [1, 1, 0],
      signed: [70n, -30n, -40n, 10n],
    },
    { name: 'a one-number drill: no coin, added', nums: [9n], coins: [], signed: [9n] },
  ])('$name', ({ nums, coins: sides, signed }) => {
    // `signNums` changes the array it is given, so it works on a copy and the table's row stays as
    // written.
    const drill = [...nums];
    signNums(drill, coins(...sides));
    expect(drill).toEqual(signed);
  });

  test.each([
    [1, 9],
    [1, 100],
    [2, 91],
    [3, 15],
    [4, 10_000],
    [18, 10_000],
  ])(
    'at %i digits and %i numbers: the total never below zero, the numbers as an unsigned drill draws them',
    (digits, count) => {
      for (let seed = 0; seed < 5; seed += 1) {
        const unsigned: bigint[] = [];
        fillNums(unsigned, digits, count, seeded(seed));
        const signed: bigint[] = [];
        // One source serves both calls, and the signs are drawn only after all the numbers. That
        // is why the values can equal those of the unsigned fill from the same seed; a coin drawn
        // between two numbers would shift every later draw.
        const random = seeded(seed);
        fillNums(signed, digits, count, random);
        signNums(signed, random);

        expect(runningTotals(signed).filter((total) => total < 0n)).toEqual([]);
        // Strictly above zero: a leading 0 would get past the check of the running totals but
        // fails here.
        expect(signed[0]! > 0n).toBe(true);
        // Same values, same order: distinctness and the repeat rule are the unsigned drill's.
        const values = signed.map(magnitude);
        expect(values).toEqual(unsigned);
        // When more numbers are asked for than exist at this digit count, repeats cannot be
        // avoided, so just the first `availableNumbers(digits)` of them have to differ.
        const distinct = Math.min(count, availableNumbers(digits));
        expect(new Set(values.slice(0, distinct)).size).toBe(distinct);
        // Neighbours are compared without their signs, so 40 followed by −40 would count as a
        // repeat too.
        expect(values.filter((n, k) => k > 0 && values[k - 1] === n)).toEqual([]);
        if (count === 10_000) {
          // A fair coin would subtract about 5,000 of 10,000. A subtraction the total does not
          // allow becomes an addition, which can only lower that count, so the range reaches
          // further below 5,000 than above it.
          const subtracted = signed.filter((n) => n < 0n).length;
          expect(subtracted).toBeGreaterThan(4700);
          expect(subtracted).toBeLessThan(5200);
        }
      }
    },
  );

  test('10,000 signed 18-digit numbers add up exactly, far past 64 bits', () => {
    // 999999999999999999, then −100000000000000000 and +999999999999999999 by turns.
    const nums = Array.from({ length: 10_000 }, (_, k) =>
      k % 2 === 0 ? 999_999_999_999_999_999n : -100_000_000_000_000_000n,
    );
    expect(runningTotals(nums).every((total) => total >= 0n)).toBe(true);
    const state = new ResultViewState(nums, { push: jest.fn(), popToTop: jest.fn() }, jest.fn());
    state.initState();
    // Each of the 5,000 pairs adds 999,999,999,999,999,999 − 100,000,000,000,000,000 =
    // 899,999,999,999,999,999, and 5,000 times that is the expected sum. A signed 64-bit integer
    // ends near 9.2 × 10^18, so the sum has to stay a bigint all the way.
    expect(state.sum).toBe(4_499_999_999_999_999_995_000n);
  });

  test('the log shows a subtracted number with its sign', () => {
    // The log keeps the ASCII minus, unlike the list on the answer screen.
    expect(listText([25n, 40n, -65n, 11n])).toBe('[25, 40, -65, 11]');
  });
});

describe('the "加減算" setting in the store', () => {
  // The storage mock is shared by the tests, so entries left by one would be read by the next.
  beforeEach(() => AsyncStorage.clear());

  // Entries carry their type in front, "i:" for an integer. A well-formed integer other than 1,
  // such as 2, reads as off and is not an error.
  test.each<{ name: string; entries: Record<string, string>; on: boolean }>([
    { name: 'nothing stored', entries: {}, on: false },
    { name: '1', entries: { mixedSigns: 'i:1' }, on: true },
    { name: '0', entries: { mixedSigns: 'i:0' }, on: false },
    { name: 'another integer', entries: { mixedSigns: 'i:2' }, on: false },
  ])('reads $name as $on', async ({ entries, on }) => {
    await setDeviceEntries(entries);
    const SharedPref = restartedSharedPref();
    await expect(new SharedPref().readMixedSigns()).resolves.toBe(on);
  });

  // The double 1 has the right amount but the wrong type, and it is refused just like text without
  // a type. The read itself rejects; falling back to a drill without signs is left to the drill,
  // as the tests further down show.
  test.each([
    ['a double', 'd:1'],
    ['a text entry', 's:1'],
    ['text the app never writes', 'on'],
  ])('fails on %s, as the other reads do', async (_name, text) => {
    await setDeviceEntries({ mixedSigns: text });
    await expect(new (restartedSharedPref())().readMixedSigns()).rejects.toThrow(TypeError);
  });

  test('is saved under its own key and reads back after a restart; the other settings stay', async () => {
    await setDeviceEntries({ num: 'i:3' });
    // Every step takes a newly restarted class, so a value read back has to come from the device
    // and not from what the writer still held in memory.
    await new (restartedSharedPref())().saveMixedSigns(true);
    expect(await deviceEntries()).toEqual({ num: 'i:3', mixedSigns: 'i:1' });
    await expect(new (restartedSharedPref())().readMixedSigns()).resolves.toBe(true);
    await new (restartedSharedPref())().saveMixedSigns(false);
    // Turning the switch off writes an explicit 0 and does not remove the entry.
    expect(await deviceEntries()).toEqual({ num: 'i:3', mixedSigns: 'i:0' });
  });

  /** Runs a drill of 15 three-digit numbers over the device's store as a new start finds it. */
  async function drillOverDevice(entries: Record<string, string>) {
    // The spread comes last, so a caller's entries win over the two defaults.
    await setDeviceEntries({ num: 'i:3', prob: 'i:15', ...entries });
    const SharedPref = restartedSharedPref();
    return runDrill({ deps: { store: () => new SharedPref(), random: seeded(5) } });
  }

  test.each([
    ['a damaged entry', { mixedSigns: 'd:1' }],
    ['an entry of text', { mixedSigns: 'on' }],
  ])('%s runs drills without signs, counted as before', async (_name, entries) => {
    const { shown, pushes } = await drillOverDevice(entries);
    // Collecting the texts that do not fit and expecting none makes a failure print the offending
    // ones. The pattern allows three digits and nothing before them, so a sign would be caught.
    expect(shown.map((entry) => entry.text).filter((text) => !/^[1-9]\d\d$/.test(text))).toEqual(
      [],
    );
    expect(shown).toHaveLength(15);
    // The key has to be absent altogether; `uncounted: false` would fail as well.
    expect(pushes[0]![1]).not.toHaveProperty('uncounted');
  });

  test('a store that cannot be read runs drills without signs', async () => {
    // AsyncStorage's own mock functions: a spy on one would lose its working when restored.
    const working = AsyncStorage.getAllKeys;
    AsyncStorage.getAllKeys = (() => Promise.reject(new Error('storage unavailable'))) as never;
    try {
      // The switch is stored as on, so a drill without signs shows that the failed read fell back
      // to off. The number of digits is not checked, because that setting comes from the same
      // unreadable store.
      const { shown, pushes } = await drillOverDevice({ mixedSigns: 'i:1' });
      expect(shown.map((entry) => entry.text).filter((text) => /\D/.test(text))).toEqual([]);
      expect(pushes[0]![1]).not.toHaveProperty('uncounted');
    } finally {
      // Put back even when an expectation throws, or the later tests would meet the rejecting
      // function.
      AsyncStorage.getAllKeys = working;
    }
  });

  test('with "1" stored, a new start runs drills with signs', async () => {
    const { pushes } = await drillOverDevice({ mixedSigns: 'i:1' });
    expect(pushes[0]![1]).toHaveProperty('uncounted', true);
  });
});

describe('the "加減算" switch on the settings screen', () => {
  const renderSettings = (stored: StoredSettings) => renderSettingsScreen(stored);
  const signsSwitch = () => screen.getByRole('switch', { name: '加減算' });
  // The state is taken from the accessibility props when they carry it, and otherwise from the
  // switch's own value.
  const isOn = () => signsSwitch().props.accessibilityState?.checked ?? signsSwitch().props.value;
  const gradeLine = () => screen.getByTestId('current-grade');

  test('is off by default, and turning it on saves it and marks the grade line', async () => {
    const { written } = await renderSettings({ num: 3n, prob: 15n, interval: 0.2 });
    expect(screen.getByText('現在の設定: 十段')).toBeOnTheScreen();
    expect(screen.getByText('加減算')).toBeOnTheScreen();
    expect(isOn()).toBe(false);
    // A field being typed in keeps its text while the switch and the grade line change.
    fireEvent.changeText(screen.getByLabelText('桁数'), '');
    fireEvent.press(signsSwitch());
    expect(isOn()).toBe(true);
    expect(gradeLine()).toHaveTextContent('現在の設定: 十段(加減算)', { exact: true });
    expect(screen.getByLabelText('桁数').props.value).toBe('');
    fireEvent.press(signsSwitch());
    // Matched exactly, because the plain line is also the beginning of the marked one.
    expect(gradeLine()).toHaveTextContent('現在の設定: 十段', { exact: true });
    // The saves finish after the presses have returned, so they are given time before the writes
    // are compared. Both appear in the order pressed, and the emptied digits field has added none.
    await act(settle);
    expect(written).toEqual([
      ['mixedSigns', 'i:1'],
      ['mixedSigns', 'i:0'],
    ]);
  });

  test('shows a stored "on", and settings that are no grade stay "該当なし"', async () => {
    await renderSettings({ mixedSigns: true });
    expect(isOn()).toBe(true);
    // Without a grade there is nothing to mark, so the line stays unmarked although the switch is
    // on.
    expect(gradeLine()).toHaveTextContent('現在の設定: 該当なし', { exact: true });
  });

  test('loads even when another setting cannot be read, and one that cannot be read is off and said', async () => {
    await renderSettings({ mixedSigns: true, num: new Error('damaged') });
    expect(isOn()).toBe(true);
    // The first screen has to go before the second is rendered, or the queries by role could find
    // two switches.
    screen.unmount();
    // 1.5 is no integer, so the switch cannot be read. It falls back to off, and the message tells
    // the user.
    await renderSettings({ mixedSigns: 1.5 });
    expect(screen.getByText('設定を読み込めませんでした')).toBeOnTheScreen();
    expect(isOn()).toBe(false);
  });
});

describe('a drill with signs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Ten minutes of fake time outlast these 15-number drills many times over. The async variant
  // also lets promises settle between timers, which the reads from the store need.
  const runAll = () => act(() => jest.advanceTimersByTimeAsync(10 * 60 * 1000));

  test('flashes subtracted numbers with "−" and hands the answer screen a drill not counted', async () => {
    const settings = fakeSettingsStore({ num: 3n, prob: 15n, mixedSigns: true });
    const { shown, pushes, logs, state } = startDrill({
      clock: timerClock(),
      deps: { store: settings.sharedPref, random: seeded(5) },
    });
    await runAll();
    const texts = shown.map((entry) => entry.text);
    expect(texts).toHaveLength(15);
    // The sign expected here is "−", so an ASCII hyphen on the screen would fail.
    expect(texts.every((text) => /^−?[1-9]\d\d$/.test(text))).toBe(true);
    // Guards against a draw without a single subtraction, which would leave the other checks with
    // nothing to show; the fixed seed keeps the outcome the same on every run.
    expect(texts.filter((text) => text.startsWith('−')).length).toBeGreaterThan(0);
    expect(texts[0]).toMatch(/^\d/);
    const [[name, params]] = pushes as [[string, { nums: string[]; uncounted?: boolean }]];
    expect(name).toBe('Result');
    expect(params.uncounted).toBe(true);
    // The route and the log carry the signed values as plain decimal text.
    expect(params.nums.map((text) => text.replace('-', '−'))).toEqual(texts);
    expect(logs).toEqual([`[${params.nums.join(', ')}]`]);
    expect(runningTotals(state.nums).every((total) => total >= 0n)).toBe(true);
  });

  test.each([
    { name: 'with the switch off', failing: undefined },
    { name: 'when the switch cannot be read', failing: 'readMixedSigns' as const },
  ])('$name, a drill only adds and counts as before', async ({ failing }) => {
    // In the failing case the stored value is true, so a drill that merely adds shows that the
    // failed read counted as off.
    const stored = { num: 3n, prob: 15n, mixedSigns: failing ? true : false };
    const settings = fakeSettingsStore(stored, { failing });
    const { shown, pushes } = startDrill({
      clock: timerClock(),
      deps: { store: settings.sharedPref, random: seeded(5) },
    });
    await runAll();
    expect(shown.map((entry) => entry.text)).toHaveLength(15);
    expect(shown.every((entry) => /^[1-9]\d\d$/.test(entry.text))).toBe(true);
    expect(pushes[0]![1]).not.toHaveProperty('uncounted');
  });

  test('the sign counts as one more character when the size is fitted', async () => {
    const { player } = fakePlayer();
    render(
      <FlashView
        navigation={{ push: jest.fn(), popToTop: jest.fn() }}
        replay={['100000000000000000', '-100000000000000000']}
        deps={() => ({
          ...platformFlashDeps(),
          store: fakeSettingsStore({ font: 2n }).sharedPref,
          player,
          clock: timerClock(),
          logger: { log: () => undefined },
        })}
      />,
    );
    // The test renderer computes no layout, so the area is given its width and height by hand
    // before the number's size is looked at.
    fireEvent(screen.getByTestId('flash-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    const number = () => screen.getByTestId('flash-number');
    const size = () => StyleSheet.flatten(number().props.style).fontSize;
    // The test renderer's window has a text scale of 2: 18 characters fit at 18, 19 at 17.
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500));
    expect(number()).toHaveTextContent('100000000000000000', { exact: true });
    expect(size()).toBe(36);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(number()).toHaveTextContent('−100000000000000000', { exact: true });
    // One more character takes the fitted size from 18 to 17, which the style holds as 34 where it
    // held 36 before.
    expect(size()).toBe(34);
    expect(number()).toHaveStyle({ color: '#6EEA48', fontFamily: 'ABACUS2' });
  });
});

describe('the answer screen of a drill with signs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const listed = () =>
    within(screen.getByTestId('number-list'))
      .queryAllByText(/\d$/)
      .map((row) => row.props.children as string);

  test('accepts the signed total typed on the keypad and lists the numbers with their signs', () => {
    const recordDrill = jest.fn();
    renderAnswer({ nums: ['25', '40', '-65', '11'], uncounted: true }, recordDrill);
    // 25 + 40 − 65 + 11 = 11. After the first key the answer is 1 and still wrong; the second
    // makes it 11, which is accepted without any further key.
    tap('1');
    tap('1');
    expect(screen.getByTestId('sum-text')).toHaveTextContent('11', { exact: true });
    expect(screen.getByRole('image', { name: '正解' })).toBeOnTheScreen();
    expect(listed()).toEqual(['25', '40', '−65', '11']);
    expect(recordDrill).not.toHaveBeenCalled();
  });

  test('a drill not counted is not recorded when revealed either; a plain one is', () => {
    const recordDrill = jest.fn();
    const keepDrill = jest.fn();
    const drill = { mixedSigns: false, replay: true };
    // The route carries the interval in milliseconds and the history keeps it in seconds, so 500
    // becomes 0.5.
    const figures = { intervalMs: 500, size: 1 };
    renderAnswer({ nums: ['7', '8'], uncounted: true, figures, drill }, recordDrill, keepDrill);
    tap('答えを見る');
    expect(recordDrill).not.toHaveBeenCalled();
    // The history keeps it all the same, as the replay it was.
    expect(keepDrill.mock.calls).toEqual([
      [{ nums: [7n, 8n], found: false, interval: 0.5, shared: false, ...drill }],
    ]);
    screen.unmount();
    renderAnswer({ nums: ['7', '8'] }, recordDrill);
    pause();
    tap('答えを見る');
    // The mock has served both screens, so a single call proves that the uncounted drill added
    // none. The false says that the answer was revealed, not found.
    expect(recordDrill.mock.calls).toEqual([[[7n, 8n], false]]);
  });
});

describe('"同じ問題" on the result view', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs the numbers again in their order and with their signs, from the tap', () => {
    const navigation = renderAnswer({ nums: ['25', '40', '-65', '11'], uncounted: true });
    tap('答えを見る');
    pause();
    // Clock readings on both sides of the tap enclose `requestedAt`, which shows that it is the
    // moment of the tap and not that of the earlier reveal.
    const before = performance.now();
    tap('同じ問題');
    const [[name, params]] = navigation.push.mock.calls as [[string, FlashParams]];
    expect(name).toBe('Flash');
    expect(params.replay).toEqual(['25', '40', '-65', '11']);
    expect(params.requestedAt).toBeGreaterThanOrEqual(before);
    expect(params.requestedAt).toBeLessThanOrEqual(performance.now());
  });

  // The first press decides where to go and later ones are ignored, even on another button. A
  // retry pushes a route without `replay`, which is how the counts below tell it from a rerun.
  test.each([
    { presses: ['同じ問題', '同じ問題'], replays: 1, retries: 0, pops: 0 },
    { presses: ['同じ問題', 'リトライ'], replays: 1, retries: 0, pops: 0 },
    { presses: ['リトライ', '同じ問題'], replays: 0, retries: 1, pops: 0 },
    { presses: ['戻る', '同じ問題'], replays: 0, retries: 0, pops: 1 },
  ])('$presses navigates once', ({ presses, replays, retries, pops }) => {
    const navigation = renderAnswer({ nums: ['7', '8'] });
    tap('答えを見る');
    pause();
    // No pause between these taps: the second has to arrive while the first is still taking
    // effect.
    for (const press of presses) tap(press);
    const pushed = navigation.push.mock.calls.map(([, params]) => (params as FlashParams).replay);
    expect(pushed.filter((replay) => replay !== undefined)).toHaveLength(replays);
    expect(pushed.filter((replay) => replay === undefined)).toHaveLength(retries);
    expect(navigation.popToTop).toHaveBeenCalledTimes(pops);
  });
});

describe('a drill run again', () => {
  test('flashes exactly the numbers of the drill it repeats, at the interval stored now', async () => {
    const first = await runDrill({
      deps: {
        store: fakeSettingsStore({ num: 3n, prob: 15n, interval: 0.5, mixedSigns: true })
          .sharedPref,
        random: seeded(11),
      },
    });
    const result = first.pushes[0]![1] as ResultParams;
    // Makes sure the first drill contains a subtraction; otherwise the comparison below would
    // prove nothing about signs.
    expect(result.nums.some((text) => text.startsWith('-'))).toBe(true);

    // The result view hands the numbers on as the route carries them.
    const navigation = { push: jest.fn(), popToTop: jest.fn() };
    // `BigInt` can go straight to `map` because it ignores the index passed as a second argument,
    // and it reads "-65" as −65n.
    const answer = new ResultViewState(result.nums.map(BigInt), navigation, () => undefined);
    answer.initState();
    answer._onShowAnswer();
    answer._onReplay();
    const [[, flash]] = navigation.push.mock.calls as [[string, FlashParams]];

    // Slower now, with the switch off and other digits: the numbers stay, only the pace follows.
    const settings = fakeSettingsStore({ num: 5n, prob: 4n, interval: 1, mixedSigns: false });
    // The different seed would expose any number drawn anew.
    const again = await runDrill({
      deps: { store: settings.sharedPref, replay: flash.replay!.map(BigInt), random: seeded(99) },
    });
    expect(again.shown.map((entry) => entry.text)).toEqual(first.shown.map((entry) => entry.text));
    // With a lead-in of 500 ms and an interval of 1,000 ms, the first number shows at 1,500 ms and
    // the fifteenth at 15,500 ms.
    expect(again.shown.map((entry) => entry.at)).toEqual(
      Array.from({ length: 15 }, (_, k) => 500 + 1000 * (k + 1)),
    );
    // Still 加減算, and a replay: the history says both.
    expect(again.pushes).toEqual([
      [
        'Result',
        {
          nums: result.nums,
          uncounted: true,
          figures: { intervalMs: 1000, size: 1 },
          drill: { mixedSigns: true, replay: true },
        },
      ],
    ]);
    expect(again.logs).toEqual(first.logs);
  });

  test('its result view offers "同じ問題" again, with the same numbers', () => {
    jest.useFakeTimers();
    const navigation = renderAnswer({ nums: ['100', '-20'], uncounted: true });
    // 100 − 20 = 80, so the two keys find the answer, and the rerun is offered without a reveal.
    tap('8');
    tap('0');
    pause();
    tap('同じ問題');
    jest.useRealTimers();
    expect(navigation.push).toHaveBeenCalledWith('Flash', {
      requestedAt: expect.any(Number),
      replay: ['100', '-20'],
    });
  });
});

describe('grade records', () => {
  beforeEach(() => AsyncStorage.clear());

  test('a drill run again or with signs is never counted; the same drill in plain is', async () => {
    // 十段: 15 three-digit numbers in 3 s.
    await setDeviceEntries({ num: 'i:3', prob: 'i:15', interval: 'd:0.2' });
    // Loaded after the entries are written, so that the grade is worked out from these settings.
    const prefs = Store.load(AsyncStorage);
    const records = new GradeRecords(() => prefs);
    // The view does not wait for the record to be saved, so the promise is dropped here and the
    // test polls the device below.
    const recordDrill = (drill: readonly bigint[], right: boolean) =>
      void records.recordDrill(drill, right);
    const nums = Array.from({ length: 15 }, (_, k) => String(101 + k));
    // The plain drill comes last: had either of the first two been counted, `tried` would exceed 1
    // by then. In the second, the fourth number, 104, becomes "-104".
    for (const params of [
      { nums, uncounted: true },
      { nums: nums.map((n, k) => (k === 3 ? `-${n}` : n)), uncounted: true },
      { nums },
    ]) {
      // Each answer screen opens at its drill's end, long after the tap on the one before.
      pressLog.forget();
      renderAnswer(params, recordDrill);
      tap('答えを見る');
      screen.unmount();
    }
    // The key is given as an array because a string with a dot would be taken as a path into
    // nested objects.
    await waitFor(async () => expect(await deviceEntries()).toHaveProperty(['record.dan10']));
    // The first two characters are the entry's type mark and have to go before the rest parses as
    // JSON. `right` stays 0 because the answer was revealed.
    expect(JSON.parse((await deviceEntries())['record.dan10']!.slice(2))).toMatchObject({
      tried: 1,
      right: 0,
    });
  });
});
