/*
 * Drives the answer screen by tapping its keys and buttons, and checks the text and sizes drawn,
 * the navigation, the records and what screen readers meet. Many tests go through renderAnswer and
 * read the screen with the small helpers after it; others build the view or its state class
 * directly, to control the clock or the route or to do without drawing. A found or revealed sum
 * ends the entry view for good, and many cases turn on what may still happen after that. Timers
 * are fake, and tests pause before tapping a result button that has to respond.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import type { FinishedDrill } from '../model/historylog';
import type { RootStackParamList } from '../navigation/routes';
import { ResultView, ResultViewState, type DrillRecorder } from '../resultview';
import { fakeFrames } from '../testing/frames';
import { pause, tap } from '../testing/screen';
import { frameClock } from '../timing/frameclock';
import { AdManager } from '../util/admob';
import { fittedTail } from '../util/fontstyle';

const BACKSPACE = '1文字消す';

// Ten distinct 18-digit numbers: their sum, 9999999999999999945, is past the signed 64-bit range.
const EIGHTEEN_DIGITS = Array.from({ length: 10 }, (_, i) => 999_999_999_999_999_990n + BigInt(i));

function fakeNavigation() {
  return { push: jest.fn(), popToTop: jest.fn() };
}

/** How the numbers were shown, as the flash screen hands it on for the history. */
const SHOWN = { mixedSigns: false, replay: false };

/**
 * Renders the screen with mocks for whatever the caller leaves out, and hands back what a test
 * asserts on.
 */
function renderAnswer(
  nums: bigint[],
  recordDrill: DrillRecorder = jest.fn(),
  keepDrill: (drill: FinishedDrill) => void = jest.fn(),
  how: Partial<RootStackParamList['Result']> = {},
) {
  const navigation = fakeNavigation();
  const adManager = new AdManager();
  // Spied on before the first render, as a call made while mounting would otherwise go uncounted.
  const initializeAdmmob = jest.spyOn(adManager, 'initializeAdmmob');
  // Numbers travel in the route as strings. `how` is spread last, so it can replace the figures or
  // the drill as well as add flags.
  const element = (
    <ResultView
      route={{
        params: {
          nums: nums.map(String),
          figures: { intervalMs: 500, size: 1 },
          drill: SHOWN,
          ...how,
        },
      }}
      navigation={navigation}
      adManager={adManager}
      recordDrill={recordDrill}
      keepDrill={keepDrill}
    />
  );
  const view = render(element);
  return { navigation, initializeAdmmob, rerender: () => view.rerender(element) };
}

// The screen's own timers (the result buttons' ghost-tap wait, the list's rendering in batches)
// run on the test's clock: on a busy machine, real ones came due between a test's steps and
// updated the screen outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tapKeys = (...keys: string[]) => keys.forEach(tap);
/**
 * Reads the text as drawn: when the entry is too long for the line, this starts with '…' and is
 * not all that was typed.
 */
const typed = () => screen.getByTestId('answer-text').props.children as string;
const circle = () => screen.queryByRole('image', { name: '正解' });
/**
 * The reveal button stands only on the entry view, so its presence tells which of the two views is
 * up.
 */
const onEntryView = () => screen.queryByRole('button', { name: '答えを見る' }) !== null;
/**
 * Rows come in rendered order. The pattern takes digits only, so a negative number in the list
 * would be left out; the drills read with this helper have none.
 */
const listedNumbers = () =>
  within(screen.getByTestId('number-list'))
    .queryAllByText(/^\d+$/)
    .map((row) => row.props.children as string);

describe('typing the sum on the keypad', () => {
  // Each row's last key completes the sum, and no earlier key may end the entry. '0', '1', '5'
  // finds 15 as the comparison is by value, while the result shows '15' without the zero.
  test.each([
    { name: 'a one-digit sum at once', nums: [3n, 4n], keys: ['7'], sum: '7' },
    { name: 'sum 15 on its last digit', nums: [7n, 8n], keys: ['1', '5'], sum: '15' },
    { name: 'sum 15 with a leading zero', nums: [7n, 8n], keys: ['0', '1', '5'], sum: '15' },
    {
      name: 'sum 15 after "16" and a backspace',
      nums: [7n, 8n],
      keys: ['1', '6', BACKSPACE, '5'],
      sum: '15',
    },
    { name: 'sum 0 of an empty drill', nums: [], keys: ['0'], sum: '0' },
    {
      name: 'a sum past 64 bits, exactly',
      nums: EIGHTEEN_DIGITS,
      keys: [...'9999999999999999945'],
      sum: '9999999999999999945',
    },
  ])('finds $name and shows it with the circle', ({ nums, keys, sum }) => {
    renderAnswer(nums);
    // For a one-key row this loop does not run, and the single tap below has to find the sum.
    for (const key of keys.slice(0, -1)) {
      tap(key);
      expect(onEntryView()).toBe(true);
    }
    tap(keys[keys.length - 1]!);

    expect(onEntryView()).toBe(false);
    expect(screen.getByTestId('sum-text')).toHaveTextContent(sum, { exact: true });
    expect(circle()).not.toBeNull();
    expect(listedNumbers()).toEqual(nums.map(String));
  });

  test('a wrong value gives no sign, and a backspace does not compare', () => {
    renderAnswer([7n, 8n]);
    tapKeys('1', '6');
    expect(typed()).toBe('16');
    expect(onEntryView()).toBe(true);
    tapKeys(BACKSPACE);
    expect(typed()).toBe('1');
    expect(onEntryView()).toBe(true);
  });

  test('backspace on nothing typed changes nothing, and typing still works', () => {
    renderAnswer([7n]);
    tapKeys(BACKSPACE, BACKSPACE);
    expect(typed()).toBe('');
    expect(onEntryView()).toBe(true);
    tapKeys('7');
    expect(circle()).not.toBeNull();
  });

  test('twenty digits stay without a match and come off one by one', () => {
    renderAnswer([7n, 8n]);
    const digits = '12345678901234567890';
    tapKeys(...digits);
    expect(typed()).toBe(digits);
    expect(onEntryView()).toBe(true);
    // Twenty rounds, from 19 digits left down to none; each must take off exactly the last digit.
    for (let length = digits.length - 1; length >= 0; length -= 1) {
      tapKeys(BACKSPACE);
      expect(typed()).toBe(digits.slice(0, length));
    }
    expect(onEntryView()).toBe(true);
  });
});

test('the backspace key draws its mark with views, not a font glyph', () => {
  renderAnswer([7n]);
  const key = screen.getByRole('button', { name: '1文字消す' });
  expect(within(key).getByTestId('backspace-icon')).toBeOnTheScreen();
  // /./ matches any text with a character in it, so an empty result means that the key holds no
  // glyph at all.
  expect(within(key).queryAllByText(/./)).toEqual([]);
});

describe('the typed answer', () => {
  // Flattened, as the style may be nested or an array and the size is wanted as it takes effect.
  const drawn = () => {
    const text = screen.getByTestId('answer-text');
    return { size: StyleSheet.flatten(text.props.style).fontSize, lines: text.props.numberOfLines };
  };

  test.each([
    { typing: 'nothing', length: 0 },
    { typing: 'one digit', length: 1 },
    // A 390-wide phone at twice the text size: 6 digits fit at 50, and 27 at the smallest size.
    { typing: 'the digits that fit at 50', length: 6 },
    { typing: 'a 16-digit sum', length: 16 },
    { typing: '27 digits', length: 27 },
  ])('with $typing typed is whole on one line, at 50 where it fits', ({ length }) => {
    const { width, fontScale } = Dimensions.get('window');
    // This sum has 41 digits, so none of the typed lengths can find it and close the entry view.
    renderAnswer([10n ** 40n]);
    tapKeys(...'9876543210'.repeat(4).slice(0, length));
    const { size, lines } = drawn();
    expect(lines).toBe(1);
    // 1229/2048 is used as the width of one digit per unit of font size. For 16 digits on the
    // 390-wide phone at twice the text size, 40 gives about 384 and fits.
    expect(length * (1229 / 2048) * size).toBeLessThanOrEqual(width);
    // As large as fits: no larger whole size would, and nothing is shrunk that fits at 50.
    const unscaled = size / fontScale;
    // Either the size is 50 before scaling, or one unit more would overflow: for those 16 digits,
    // 21 scaled to 42 needs about 403.
    expect(unscaled === 50 || length * (1229 / 2048) * (unscaled + 1) * fontScale > width).toBe(
      true,
    );
    expect(unscaled).toBeLessThanOrEqual(50);
  });

  // 390 wide at scale 1: 54 characters fit at the smallest size, 12 (each 7.2 wide).
  test.each([
    ['16 digits', 16, 1, '1234567890123456', 40],
    ['54 digits', 54, 1, '1234567890'.repeat(6).slice(0, 54), 12],
    ['55 digits', 55, 1, `…${'1234567890'.repeat(6).slice(2, 55)}`, 12],
    ['100 digits', 100, 1, `…${'1234567890'.repeat(10).slice(47)}`, 12],
    ['28 digits at twice the text size', 28, 2, `…${'1234567890'.repeat(3).slice(2, 28)}`, 24],
  ])('a line of %s keeps its end in view', (_, length, scale, text, size) => {
    // When the text is cut, the mark takes one of the places: of 55 digits, 54 places hold '…' and
    // the last 53, hence slice(2, 55). At scale 2 only 27 places fit at 24, leaving 26 digits of
    // 28.
    const digits = '1234567890'.repeat(10).slice(0, length);
    expect(fittedTail(digits, 50, 390, scale)).toEqual({ text, size });
  });

  test('past what fits, the digits just typed stay in view', () => {
    const { width, fontScale } = Dimensions.get('window');
    renderAnswer([10n ** 40n]);
    // Places on one line at the smallest size. Five keys more than that force a cut.
    const fit = Math.floor(width / ((1229 / 2048) * 12 * fontScale));
    const keys = '1234567890'.repeat(20).slice(0, fit + 5);
    tapKeys(...keys);
    expect(typed()).toBe(`…${keys.slice(-(fit - 1))}`);
    tapKeys(BACKSPACE);
    // With the last digit gone, an earlier one comes back into view at the left: still fit - 1
    // digits, now ending one key sooner.
    expect(typed()).toBe(`…${keys.slice(-fit, -1)}`);
  });

  test('grows back as digits come off', () => {
    const { fontScale } = Dimensions.get('window');
    renderAnswer([10n ** 40n]);
    tapKeys(...'1234567890'.repeat(3));
    const small = drawn().size;
    // Thirty digits less 28 leaves two, which fit at the full size again.
    tapKeys(...Array<string>(28).fill(BACKSPACE));
    expect(small).toBeLessThan(50 * fontScale);
    expect(drawn().size).toBe(50 * fontScale);
  });
});

describe('the result view', () => {
  test('"答えを見る" shows the sum and every number in flashed order, without the circle', () => {
    renderAnswer([42n, 7n, 100n, 3n, 58n]);
    tap('答えを見る');

    expect(onEntryView()).toBe(false);
    expect(screen.getByText('答え')).toBeOnTheScreen();
    expect(screen.getByTestId('sum-text')).toHaveTextContent('210', { exact: true });
    expect(circle()).toBeNull();
    expect(listedNumbers()).toEqual(['42', '7', '100', '3', '58']);
    expect(screen.getByRole('button', { name: '戻る' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'リトライ' })).toBeOnTheScreen();
  });

  test('a sum too long for the width is drawn smaller, on one line, and a short one at 40', () => {
    const { width, fontScale } = Dimensions.get('window');
    // The numbers add up to 9000000000000000045, which has the 19 digits counted below.
    const long = Array.from({ length: 10 }, (_, i) => 10n ** 17n * 9n + BigInt(i));
    renderAnswer(long);
    tap('答えを見る');
    const sum = screen.getByTestId('sum-text');
    const { fontSize } = StyleSheet.flatten(sum.props.style);
    expect(sum.props.children).toHaveLength(19);
    expect(fontSize).toBeLessThan(40 * fontScale);
    expect(19 * (1229 / 2048) * fontSize).toBeLessThanOrEqual(width);
    expect(sum.props.numberOfLines).toBe(1);
    screen.unmount();
    renderAnswer([12n, 30n]);
    pause();
    tap('答えを見る');
    expect(StyleSheet.flatten(screen.getByTestId('sum-text').props.style).fontSize).toBe(
      40 * fontScale,
    );
  });

  test('an empty drill reveals sum 0 and an empty list', () => {
    // That the reveal button can still be tapped shows that an empty entry is not taken for the
    // sum 0.
    renderAnswer([]);
    tap('答えを見る');
    expect(screen.getByTestId('sum-text')).toHaveTextContent('0', { exact: true });
    expect(listedNumbers()).toEqual([]);
  });

  test('the list renders only the first rows of a long drill', () => {
    const nums = Array.from({ length: 10_000 }, (_, i) => BigInt(1000 + i));
    renderAnswer(nums);
    tap('答えを見る');
    const rows = listedNumbers();
    // More than none and under 100 of the 10,000: the list renders in batches, and the exact
    // number of rows is left open.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    expect(rows.slice(0, 3)).toEqual(['1000', '1001', '1002']);
  });

  test.each([
    { presses: ['リトライ'], pushes: 1, pops: 0 },
    { presses: ['戻る'], pushes: 0, pops: 1 },
    { presses: ['リトライ', 'リトライ'], pushes: 1, pops: 0 },
    { presses: ['リトライ', '戻る'], pushes: 1, pops: 0 },
    { presses: ['戻る', 'リトライ'], pushes: 0, pops: 1 },
    { presses: ['戻る', '戻る'], pushes: 0, pops: 1 },
  ])('$presses navigates once: $pushes push of Flash, $pops pop to top', (c) => {
    const { navigation } = renderAnswer([7n, 8n]);
    tap('答えを見る');
    pause();
    // The fake navigation leaves this screen mounted, so the second button is still there to
    // press; after the first press it must do nothing.
    tapKeys(...c.presses);
    expect(navigation.push).toHaveBeenCalledTimes(c.pushes);
    if (c.pushes) expect(navigation.push).toHaveBeenCalledWith('Flash', expect.anything());
    expect(navigation.popToTop).toHaveBeenCalledTimes(c.pops);
  });

  test('リトライ hands the new drill the moment of its tap, from which the new drill counts its lead-in', () => {
    const { navigation } = renderAnswer([7n, 8n]);
    tap('答えを見る');
    pause();
    const before = performance.now();
    tap('リトライ');
    const [[name, params]] = navigation.push.mock.calls as [[string, { requestedAt: number }]];
    expect(name).toBe('Flash');
    // The bounds are inclusive because the faked clock may stand still between the readings.
    expect(params.requestedAt).toBeGreaterThanOrEqual(before);
    expect(params.requestedAt).toBeLessThanOrEqual(performance.now());
  });
});

describe('a finished drill is counted once, when its result shows', () => {
  // `calls` lists the found flags expected, one per recording: an empty list means nothing may be
  // recorded while the answer is still open.
  test.each([
    { name: 'found', keys: ['1', '5'], calls: [true] },
    { name: 'found after a wrong try', keys: ['1', '6', BACKSPACE, '5'], calls: [true] },
    { name: 'revealed', keys: ['答えを見る'], calls: [false] },
    { name: 'revealed with a wrong value typed', keys: ['1', '6', '答えを見る'], calls: [false] },
    { name: 'revealed, then the sum typed', keys: ['答えを見る', '1', '5'], calls: [false] },
    { name: 'found, then a retry', keys: ['1', '5', 'リトライ'], calls: [true] },
    { name: 'still being answered', keys: ['1', '6', BACKSPACE], calls: [] },
  ])('$name: counted as $calls', ({ keys, calls }) => {
    const nums = [7n, 8n];
    const recordDrill = jest.fn();
    const keepDrill = jest.fn();
    renderAnswer(nums, recordDrill, keepDrill);
    // Keys that the result view no longer shows are not there to tap.
    for (const key of keys) if (screen.queryByRole('button', { name: key })) tap(key);
    expect(recordDrill.mock.calls).toEqual(calls.map((right) => [nums, right]));
    // The history keeps it once too, with how it was shown.
    expect(keepDrill.mock.calls).toEqual(
      calls.map((found) => [{ nums, found, interval: 0.5, shared: false, ...SHOWN }]),
    );
  });

  test('a drill opened from a shared link is kept as shared and counted in no record', () => {
    const recordDrill = jest.fn();
    const keepDrill = jest.fn();
    renderAnswer([7n, 8n], recordDrill, keepDrill, { shared: true, uncounted: true });
    tapKeys('1', '5');
    expect(recordDrill).not.toHaveBeenCalled();
    expect(keepDrill.mock.calls).toEqual([
      [{ nums: [7n, 8n], found: true, interval: 0.5, shared: true, ...SHOWN }],
    ]);
  });

  test('a recorder that throws does not keep the result from showing, nor the history', () => {
    const keepDrill = jest.fn();
    // The throw comes during the last tap, while the result is being brought up. An error let out
    // there could cost the circle, the history entry or the retry button, so all three are
    // checked.
    const { navigation } = renderAnswer(
      [7n, 8n],
      () => {
        throw new Error('storage');
      },
      keepDrill,
    );
    tapKeys('1', '5');
    expect(circle()).not.toBeNull();
    expect(keepDrill).toHaveBeenCalledTimes(1);
    pause();
    tap('リトライ');
    expect(navigation.push).toHaveBeenCalledWith('Flash', expect.anything());
  });
});

describe('for screen readers', () => {
  /** The host views that are polite live regions. */
  const liveRegions = () =>
    screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props['aria-live'] === 'polite',
    );

  test('正解 is one element, put into a live region that was there before it', () => {
    renderAnswer([7n, 8n]);
    // Taken before the answer is found, since a screen reader announces changes in a live region
    // it already knows; one that arrives together with its text may stay silent.
    const [region] = liveRegions();
    expect(liveRegions()).toHaveLength(1);
    expect(within(region!).queryAllByLabelText('正解')).toHaveLength(0);
    tapKeys('1', '5');
    expect(liveRegions()).toEqual([region]);
    expect(within(region!).getAllByLabelText('正解')).toHaveLength(1);
    expect(screen.getAllByLabelText('正解')).toHaveLength(1);
  });

  test.each([
    { name: 'found', keys: ['1', '5'] },
    { name: 'revealed', keys: ['答えを見る'] },
  ])('the focus moves to the sum once the result shows, $name', ({ keys }) => {
    renderAnswer([7n, 8n]);
    // Jest's React Native already mocks it, counting the calls of every test before.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focus.mockClear();
    tapKeys('1');
    expect(focus).not.toHaveBeenCalled();
    // The backspace removes the '1' typed above, so that '1', '5' makes 15 and not 115.
    tapKeys(BACKSPACE, ...keys);
    expect(focus).toHaveBeenCalledTimes(1);
    const [target, event] = focus.mock.calls[0]!;
    expect(event).toBe('focus');
    // The view that holds the sum line.
    const held = (target as unknown as { props: { children: { props: { testID: string } } } }).props
      .children;
    expect(held.props).toMatchObject({ testID: 'sum-text', text: '15' });
    focus.mockRestore();
  });
});

describe('the screen frame', () => {
  test('the banner is made once and its strip stays through every rebuild', () => {
    const { initializeAdmmob, rerender } = renderAnswer([7n, 8n]);
    expect(screen.getByTestId('ad-container')).toBeOnTheScreen();
    tapKeys('1', '6', BACKSPACE);
    rerender();
    // This digit swaps the entry view for the result, and the strip has to survive that change
    // too.
    tapKeys('5');
    expect(screen.getByTestId('ad-container')).toBeOnTheScreen();
    rerender();
    expect(initializeAdmmob).toHaveBeenCalledTimes(1);
  });
});

describe('ResultViewState', () => {
  // Builds the state without a mounted screen: rebuild is a mock, the fields are read directly,
  // and initState is called by hand since no component does it.
  function makeState(nums: bigint[]) {
    const rebuild = jest.fn();
    const navigation = fakeNavigation();
    const adManager = new AdManager();
    const state = new ResultViewState(nums, navigation, rebuild, adManager);
    state.initState();
    return { state, rebuild, navigation };
  }

  test('taps before a rebuild each see the digits typed before them', () => {
    const { state } = makeState([7n, 8n]);
    // The text has to go '1', '16', '1', '15' though nothing is redrawn in between, so each tap
    // must read the state's own field and not a value from the last drawing.
    state._onKeyboardTap('1');
    state._onKeyboardTap('6');
    state._onBackspace();
    state._onKeyboardTap('5');
    expect(state).toMatchObject({ answerText: '15', showResult: true, isCorrect: true });
  });

  test('once found, further digits and backspaces are ignored', () => {
    const { state, rebuild } = makeState([7n]);
    state._onKeyboardTap('7');
    // Counted after the sum is found, so the check below covers just the three ignored calls and
    // does not fix how many rebuilds finding takes.
    const rebuilds = rebuild.mock.calls.length;
    state._onKeyboardTap('3');
    state._onBackspace();
    state._onShowAnswer();
    expect(state).toMatchObject({ answerText: '7', showResult: true, isCorrect: true });
    expect(rebuild).toHaveBeenCalledTimes(rebuilds);
  });

  test('"答えを見る" twice reveals once, and the sum typed afterwards does not mark it found', () => {
    const { state, rebuild } = makeState([7n]);
    state._onShowAnswer();
    state._onShowAnswer();
    state._onKeyboardTap('7');
    expect(state).toMatchObject({ answerText: '', showResult: true, isCorrect: false });
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  test('the sum is exact however large the numbers', () => {
    const { state } = makeState(EIGHTEEN_DIGITS);
    expect(state.sum).toBe(9_999_999_999_999_999_945n);
  });
});

describe('an answer screen pushed ahead of its moment', () => {
  test('is drawn unseen and untouchable until then, and shows itself in the frame nearest it', () => {
    // The clock starts at 0 so that revealAt and the frame times below share one scale.
    jest.useFakeTimers({ now: 0 });
    const frames = fakeFrames();
    render(
      <ResultView
        route={{ params: { nums: ['7'], revealAt: 200 } }}
        navigation={fakeNavigation()}
        recordDrill={jest.fn()}
        clock={frameClock(frames)}
      />,
    );
    const unseen = () =>
      StyleSheet.flatten(screen.UNSAFE_getByProps({ 'aria-hidden': true }).props.style);
    // Drawn, but hidden from the eye, from touch and from screen readers.
    expect(screen.getByTestId('answer-text', { includeHiddenElements: true })).toBeTruthy();
    // Role queries pass over hidden elements, so finding no button here means hidden, not undrawn.
    expect(screen.queryByRole('button', { name: '答えを見る' })).toBeNull();
    expect(unseen()).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    act(() => frames.runUntil(0, 176));
    expect(screen.queryByRole('button', { name: '答えを見る' })).toBeNull();
    // Frames up to 176 leave the screen hidden; the one at 192 is 8 ms before the moment and
    // already shows it, with no wait for a frame past 200.
    act(() => frames.runAt([192]));
    expect(screen.getByRole('button', { name: '答えを見る' })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByProps({ 'aria-hidden': true })).toEqual([]);
  });

  test('shows at once when its moment has passed before it is drawn', () => {
    jest.useFakeTimers();
    // Moves past the moment before mounting. No frame is run in this test, so the view has to show
    // without one.
    jest.advanceTimersByTime(500);
    render(
      <ResultView
        route={{ params: { nums: ['7'], revealAt: 200 } }}
        navigation={fakeNavigation()}
        recordDrill={jest.fn()}
        clock={frameClock(fakeFrames())}
      />,
    );
    expect(screen.getByRole('button', { name: '答えを見る' })).toBeOnTheScreen();
  });
});

describe('"問題を共有" and "一斉"', () => {
  test('"問題を共有" over the result opens this drill’s link with the interval and size it ran at', () => {
    jest.useFakeTimers();
    const navigation = fakeNavigation();
    // Both values differ from the figures renderAnswer uses, so a link built from fixed values
    // would not pass.
    const figures = { intervalMs: 400, size: 0 };
    render(
      <ResultView
        route={{ params: { nums: ['12', '-5'], figures } }}
        navigation={navigation}
        adManager={new AdManager()}
        recordDrill={jest.fn()}
      />,
    );
    expect(screen.queryByRole('button', { name: '問題を共有' })).toBeNull();
    tap('答えを見る');
    pause();
    tap('問題を共有');
    expect(navigation.push.mock.calls).toEqual([
      ['Share', { kind: 'drill', nums: ['12', '-5'], intervalMs: 400, size: 0 }],
    ]);
  });

  test('a problem of "一斉" has no keypad and no answer: "次へ" goes on with nothing typed', () => {
    const navigation = fakeNavigation();
    render(
      <ResultView
        route={{
          params: {
            nums: ['12', '34'],
            test: { grade: 'kyu10', answers: [], together: true },
            figures: { intervalMs: 2000, size: 2 },
          },
        }}
        navigation={navigation}
        adManager={new AdManager()}
      />,
    );
    expect(screen.getByTestId('test-line')).toHaveTextContent('一斉 10級 1/10');
    expect(screen.queryByRole('button', { name: '1' })).toBeNull();
    expect(screen.queryByText('答え')).toBeNull();
    tap('次へ');
    // The problem joins the answers with an empty typed text, which keeps one entry per problem,
    // and the size of 2 moves from the figures into the test for the next problem.
    expect(navigation.push.mock.calls).toEqual([
      [
        'Flash',
        {
          requestedAt: expect.any(Number),
          test: {
            grade: 'kyu10',
            answers: [{ nums: ['12', '34'], typed: '' }],
            together: true,
            size: 2,
          },
        },
      ],
    ]);
  });
});
