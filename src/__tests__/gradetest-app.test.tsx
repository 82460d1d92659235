/*
 * Plays tests of 10級 from the grade list to the score sheet and checks what is left on the device.
 * Each drill's numbers are caught from the console, and the answers typed are worked out from the
 * latest drill, so random numbers need no fixing. Time moves only by the fake clock, and a helper
 * must be called while its screen is due: the list opened, the test started, then one answer per
 * problem in order. The other tests leave a test midway, try the back button and run a test again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { MyApp } from '../main';
import { SharedPref } from '../model/shared';
import { decodeChunk, type HistoryEntry } from '../model/history';
import { deviceEntries } from '../testing/device';
import { systemBack } from '../testing/screen';
import { GHOST_TAP_MS } from '../ui/ghosttap';

// A grade's whole test on the app's real route stack, from the grade list to the sheet, with
// the system back button and the app's foreground changes as the phone sends them.

/** The device's entries with the history's chunks taken out and read. */
function historyApart(entries: Record<string, string | null>) {
  const history: HistoryEntry[] = [];
  const rest: Record<string, string | null> = {};
  for (const [key, text] of Object.entries(entries)) {
    // The first two characters are the stored value's type mark, as in "s:", and are cut off
    // before decoding. A chunk that cannot be decoded makes the test throw here.
    if (key.startsWith('history.')) history.push(...decodeChunk(text!.slice(2))!.entries);
    else rest[key] = text;
  }
  return { history, ...rest };
}

describe("a grade's test in the app", () => {
  let pressBack: () => boolean;
  let appStateListeners: ((state: AppStateStatus) => void)[] = [];
  /** Every drill's numbers, as the flash screen logs them. */
  let drills: string[][] = [];

  beforeEach(async () => {
    jest.useFakeTimers();
    drills = [];
    // Turns "[12, 34]" into ["12", "34"]. Any text logged counts as a drill, so another log
    // message while a test runs would upset both the drill count and the sums typed.
    jest.spyOn(console, 'log').mockImplementation((text: string) => {
      drills.push(text.slice(1, -1).split(', '));
    });
    pressBack = systemBack().press;
    appStateListeners = [];
    // Keeps the listeners in a list the tests can call, to play a change of app state. Removal is
    // honoured too, so a screen that has unsubscribed hears nothing more.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener);
      return {
        remove: () => void (appStateListeners = appStateListeners.filter((l) => l !== listener)),
      };
    });
    // Must come before the saves below: the tests compare the complete contents of the device, and
    // leftovers of an earlier test would show up there.
    await AsyncStorage.clear();
    // Practice settings of other figures: the test must run at its grade's, and leave these.
    await new SharedPref().saveNum(5n);
    await new SharedPref().saveProbremCount(7n);
    await new SharedPref().saveInterval(0.3);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const button = (name: string | RegExp) => screen.getAllByRole('button', { name }).at(-1)!;
  /** 10級: 2 numbers of 2 digits in 4 s, 2 s each; a problem lasts 500 ms + 3 intervals. */
  const PROBLEM_MS = 500 + 3 * 2000;
  // The label starts with the grade's name and a space, which keeps the pattern to this one row.
  const row10kyu = () => screen.getByRole('option', { name: /^10級 / });

  async function openGradeList() {
    render(<MyApp />);
    await advance(10);
    fireEvent.press(button('設定'));
    // Longer than the 300 ms in which a press on a newly shown control is ignored; with a shorter
    // wait the next press would be lost.
    await advance(500);
    fireEvent.press(button('級・段を選ぶ'));
    await advance(500);
    expect(row10kyu()).toBeOnTheScreen();
  }

  function startTest() {
    fireEvent.press(button('検定 10級'));
  }

  const sumOf = (nums: readonly string[]) => nums.reduce((total, n) => total + Number(n), 0);

  /** Types into the answer screen on top: the right sum when `right`, else one more. */
  function type(text: string) {
    for (const digit of text) fireEvent.press(button(digit));
  }

  async function answerProblem(place: number, right: boolean) {
    // 500 + 3 × 2000 = 6500 ms for the problem, and 10 ms more so that the answer screen is up.
    await advance(PROBLEM_MS + 10);
    expect(screen.getAllByTestId('test-line').at(-1)).toHaveTextContent(`検定 10級 ${place}/10`);
    const nums = drills.at(-1)!;
    // A wrong answer is the sum plus one: for 12 and 34 it types 47 instead of 46.
    type(String(sumOf(nums) + (right ? 0 : 1)));
    fireEvent.press(button('次へ'));
  }

  test('runs 10 problems at the grade’s figures, each with new numbers, then shows the sheet', async () => {
    await openGradeList();
    startTest();
    // Problems 1 to 7 are answered right and 8 to 10 wrong, which gives the 70 points and the
    // order of marks expected below.
    for (let place = 1; place <= 10; place += 1) await answerProblem(place, place <= 7);
    await advance(100);
    expect(drills).toHaveLength(10);
    for (const nums of drills) {
      expect(nums).toHaveLength(2);
      // Two digits without a leading zero or a minus sign, so 10 to 99.
      for (const n of nums) expect(n).toMatch(/^[1-9]\d$/);
    }
    // Random drills may happen to repeat, so this asks only that the ten are not all the same.
    expect(new Set(drills.map((nums) => nums.join())).size).toBeGreaterThan(1);
    const score = screen.getByTestId('sheet-score');
    expect(score).toHaveTextContent('70点合格');
    expect(screen.getAllByRole('button', { name: / ○$/ })).toHaveLength(7);
    expect(screen.getAllByRole('button', { name: / ×$/ })).toHaveLength(3);
    // A test changes neither the settings nor the practice records; the history has it, once.
    const { history, ...entries } = historyApart(await deviceEntries());
    expect(entries).toEqual({
      num: 'i:5',
      prob: 'i:7',
      interval: 'd:0.3',
      'test.kyu10': 's:{"taken":1,"best":70,"last":70}',
    });
    // Extra fields of an entry are let through, but the list must hold exactly one entry.
    expect(history).toMatchObject([
      {
        kind: 'test',
        grade: 'kyu10',
        points: 70,
        verdict: '合格',
        marks: [true, true, true, true, true, true, true, false, false, false],
      },
    ]);
    // Back on the grade list, the row shows the test.
    await advance(GHOST_TAP_MS);
    // The wait before this press is the ghost-tap time itself, the earliest moment at which a
    // button that came with the sheet is sure to count.
    fireEvent.press(button('戻る'));
    await advance(1000);
    expect(row10kyu().props.accessibilityLabel).toBe('10級 2桁 2口 4秒 検定 70点 合格');
  });

  test('a typed sum is never accepted by itself, and nothing typed counts as wrong', async () => {
    await openGradeList();
    startTest();
    await advance(PROBLEM_MS + 10);
    type(String(sumOf(drills.at(-1)!)));
    // On a practice answer screen the right sum brings up 正解 by itself, and there are buttons to
    // see the answer and to retry. In a test none of these may show, as they would give the result
    // away.
    expect(screen.queryByLabelText('正解')).toBeNull();
    expect(screen.queryByRole('button', { name: '答えを見る' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'リトライ' })).toBeNull();
    fireEvent.press(button('次へ'));
    // Nine problems are passed with nothing typed. Only the first was right, so the sheet shows 10
    // points.
    for (let place = 2; place <= 10; place += 1) {
      await advance(PROBLEM_MS + 10);
      fireEvent.press(button('次へ'));
    }
    await advance(100);
    expect(screen.getByTestId('sheet-score')).toHaveTextContent('10点不合格');
    expect(screen.getByRole('button', { name: /^2問目 正解 \d+ 答え — ×$/ })).toBeOnTheScreen();
  });

  test('back is refused on every screen of the test and on its sheet', async () => {
    await openGradeList();
    startTest();
    await advance(600);
    // True means the app has handled the button, so the system does not act on it. At 600 ms the
    // 500 ms lead-in is over and the first number is due.
    expect(pressBack()).toBe(true);
    await advance(PROBLEM_MS);
    expect(screen.getAllByTestId('test-line').at(-1)).toHaveTextContent('検定 10級 1/10');
    expect(pressBack()).toBe(true);
    await advance(1000);
    expect(screen.getAllByTestId('test-line').at(-1)).toHaveTextContent('検定 10級 1/10');
    // The first problem's answer screen is already up, so each round presses first and then waits
    // out the next problem. After the tenth press the sheet is there instead.
    for (let place = 1; place <= 10; place += 1) {
      fireEvent.press(button('次へ'));
      await advance(PROBLEM_MS + 10);
    }
    expect(screen.getByTestId('sheet-score')).toHaveTextContent('0点不合格');
    expect(pressBack()).toBe(true);
    await advance(1000);
    expect(screen.getByTestId('sheet-score')).toBeOnTheScreen();
  });

  test.each([
    ['during a problem’s numbers', 500 + 2000 + 10],
    ['on a problem’s answer screen', PROBLEM_MS + 10],
  ])('going to the background %s ends the test at home, with nothing recorded', async (_, ms) => {
    await openGradeList();
    startTest();
    await answerProblem(1, true);
    await advance(ms);
    // Loops over a copy, because a listener may cause others to be added or removed while the loop
    // runs.
    act(() => [...appStateListeners].forEach((listener) => listener('background')));
    await advance(1000);
    expect(button('スタート')).toBeOnTheScreen();
    expect(screen.queryByTestId('test-line')).toBeNull();
    expect(screen.queryByTestId('flash-area')).toBeNull();
    // Coming back shows home; no later problem starts.
    act(() => [...appStateListeners].forEach((listener) => listener('active')));
    // Long enough for two whole problems, so a timer left over from the abandoned test would show
    // itself.
    await advance(PROBLEM_MS * 2);
    expect(screen.queryByTestId('flash-area')).toBeNull();
    // Only the three practice settings are on the device: the one problem answered before leaving
    // has left neither a test record nor history.
    expect(Object.keys(await deviceEntries()).sort()).toEqual(['interval', 'num', 'prob']);
  });

  test('"もう一度" runs the same grade’s test again with new numbers', async () => {
    await openGradeList();
    startTest();
    for (let place = 1; place <= 10; place += 1) await answerProblem(place, place <= 5);
    await advance(100);
    expect(screen.getByTestId('sheet-score')).toHaveTextContent('50点準合格');
    await advance(GHOST_TAP_MS);
    fireEvent.press(button('もう一度'));
    await answerProblem(1, true);
    // Ten drills of the first test and one of the second.
    expect(drills).toHaveLength(11);
    // The new test counts its problems from the start: after one answer it stands at 2/10.
    await advance(PROBLEM_MS + 10);
    expect(screen.getAllByTestId('test-line').at(-1)).toHaveTextContent('検定 10級 2/10');
  });
});
