/*
 * Presses buttons faster than the app can render and checks that one press wins, no drill is
 * disturbed and nothing keeps running afterwards. The first suite works without rendering: a Stack
 * plays the navigator, creates drill and answer states as they are pushed, and ends the drills
 * when it pops to home. A finished drill pushes its answer, and a retry on that answer pushes the
 * next drill, so the 200 rounds run as one chain. The second suite does the same in the rendered
 * app under fake timers and reads the numbers from the debug log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AudioBufferSourceNode } from 'react-native-audio-api';

import type { AppNavigation, RootStackParamList } from '../navigation/routes';
import { MyApp } from '../main';
import { SharedPref } from '../model/shared';
import { ResultViewState } from '../resultview';
import { deviceEntries } from '../testing/device';
import { drillFaults, runClock, startDrill, type DrillRecord } from '../testing/drill';
import { AdManager } from '../util/admob';
import { GHOST_TAP_MS } from '../ui/ghosttap';

type Screen =
  | { name: 'Home' }
  | { name: 'Flash'; drill: DrillRecord }
  | { name: 'Result'; state: ResultViewState; navigations: string[] };

/**
 * The route stack as the screens see it: a push creates the screen's state, and popping to the
 * top ends every flash screen above home, as unmounting it does.
 */
class Stack {
  /**
   * Home stays at index 0, as popToTop removes from index 1 on, so top() has a screen to return.
   */
  screens: Screen[] = [{ name: 'Home' }];
  /**
   * Drills and answers stay in these two lists after they leave the stack, so the finished ones
   * can still be checked at the end.
   */
  drills: DrillRecord[] = [];
  answers: Extract<Screen, { name: 'Result' }>[] = [];

  top(): Screen {
    return this.screens[this.screens.length - 1]!;
  }

  navigationFor(navigations: string[]): AppNavigation {
    return {
      push: (
        name: keyof RootStackParamList,
        params?: RootStackParamList[keyof RootStackParamList],
      ) => {
        navigations.push(name);
        if (name === 'Flash') this.pushFlash();
        if (name === 'Result' && params && 'nums' in params) {
          // The numbers travel in the route params as text and become bigints again here, for the
          // sum.
          this.pushResult(params.nums.map((n) => BigInt(n)));
        }
      },
      popToTop: () => {
        navigations.push('popToTop');
        // splice(1) takes off and returns what lies above home in one step; the flash screens
        // among them are ended by hand, since nothing unmounts here.
        for (const screen of this.screens.splice(1)) {
          if (screen.name === 'Flash') screen.drill.state.end();
        }
      },
      goBack: () => void navigations.push('goBack'),
      popTo: (name) => void navigations.push(`popTo ${name}`),
    };
  }

  pushFlash(): DrillRecord {
    const drill = startDrill({
      onPush: (_name, params) =>
        this.pushResult((params as { nums: string[] }).nums.map((n) => BigInt(n))),
    });
    this.drills.push(drill);
    this.screens.push({ name: 'Flash', drill });
    return drill;
  }

  pushResult(nums: bigint[]): void {
    const navigations: string[] = [];
    const state = new ResultViewState(
      nums,
      this.navigationFor(navigations),
      () => undefined,
      new AdManager(),
    );
    state.initState();
    const screen = { name: 'Result' as const, state, navigations };
    this.answers.push(screen);
    this.screens.push(screen);
  }
}

// Only these fields: Jest's workers cannot pass on the state's bigints in a failure report.
const entry = ({ answerText, isCorrect, showResult }: ResultViewState) => ({
  answerText,
  isCorrect,
  showResult,
});

describe('a hurried user', () => {
  test('200 retries in a row, each answer tapped in faster than it renders', async () => {
    await new SharedPref().saveNum(2n);
    await new SharedPref().saveProbremCount(5n);
    await new SharedPref().saveInterval(0.1);
    const stored = await deviceEntries();
    const stack = new Stack();

    let drill = stack.pushFlash();
    for (let retry = 0; retry <= 200; retry += 1) {
      // Running the clock brings the drill to its end, which pushes the answer screen; the steps
      // are kept for the fault check after the last round.
      drill.steps = await runClock(drill.clock, 100);
      const top = stack.top();
      expect(top.name).toBe('Result');
      // Only narrows the type for the compiler; the expectation above has already failed
      // otherwise.
      if (top.name !== 'Result') return;
      const answer = top.state;
      const sum = answer.sum.toString();
      // Even rounds type the sum first, and the digits after the match change nothing. Odd rounds
      // reveal first, so the digits come too late and the entry stays empty and not correct.
      if (retry % 2 === 0) {
        // The sum, then digits after the match, then the reveal twice: all before any render.
        [...sum, '1', '2'].forEach((digit) => answer._onKeyboardTap(digit));
        answer._onShowAnswer();
        answer._onShowAnswer();
        expect(entry(answer)).toEqual({ answerText: sum, isCorrect: true, showResult: true });
      } else {
        answer._onShowAnswer();
        answer._onShowAnswer();
        [...sum].forEach((digit) => answer._onKeyboardTap(digit));
        expect(entry(answer)).toEqual({ answerText: '', isCorrect: false, showResult: true });
      }
      if (retry < 200) {
        // Only the first of the three presses may navigate, so this answer records a single
        // 'Flash' and one new drill is on the stack.
        answer._onRetry();
        answer._onBack();
        answer._onRetry();
        expect(top.navigations).toEqual(['Flash']);
        drill = stack.drills.at(-1)!;
      } else {
        answer._onBack();
        answer._onRetry();
        answer._onBack();
        expect(top.navigations).toEqual(['popToTop']);
      }
    }

    expect(stack.screens.map((screen) => screen.name)).toEqual(['Home']);
    expect(stack.drills).toHaveLength(201);
    expect(stack.answers).toHaveLength(201);
    stack.drills.forEach((each, k) => {
      expect({ drill: k, faults: drillFaults(each) }).toEqual({ drill: k, faults: [] });
      expect(each.calls.play).toBe(5);
    });
    expect(await deviceEntries()).toEqual(stored);
  });
});

describe('a hurried user in the app', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The drill's debug log; a warning (such as the navigator's note on route params that do not
    // serialise) fails the test.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn');
    // The spy sits on the prototype, so it counts starts from whichever source node a beep uses,
    // and it still calls through.
    beepsStarted = jest.spyOn(AudioBufferSourceNode.prototype, 'start');
  });
  afterEach(() => {
    beepsStarted.mockRestore();
    jest.useRealTimers();
    (console.log as jest.Mock).mockRestore();
    // Taken before the restore, which clears the recorded calls, and checked last, so a warning
    // cannot keep the restoring from running.
    const warnings = (console.warn as jest.Mock).mock.calls;
    (console.warn as jest.Mock).mockRestore();
    expect(warnings).toEqual([]);
  });

  let beepsStarted: jest.SpyInstance;
  const button = (name: string) => screen.getByRole('button', { name });
  // 500 ms of lead-in and four 50 ms intervals for three numbers, 700 ms in all.
  const drillLength = 500 + 4 * 50;

  /** The numbers of the drill that just ended, from its debug log line. */
  const lastDrill = () => {
    const line = (console.log as jest.Mock).mock.calls.at(-1)![0] as string;
    // '[3, 8, 5]' becomes 3n, 8n and 5n; BigInt ignores the index that map also passes.
    return line.slice(1, -1).split(', ').map(BigInt);
  };

  test('presses faster than renders never flash a number twice or strand a screen', async () => {
    await new SharedPref().saveNum(1n);
    await new SharedPref().saveProbremCount(3n);
    await new SharedPref().saveInterval(0.05);
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(10));

    fireEvent.press(button('スタート'));
    for (let retry = 0; retry < 5; retry += 1) {
      await act(() => jest.advanceTimersByTimeAsync(drillLength));
      const nums = lastDrill();
      expect(new Set(nums).size).toBe(3);
      const sum = nums.reduce((total, n) => total + n, 0n).toString();

      // Every key, then the reveal twice, all pressed before the screen can render again.
      const keys = [...sum, '5', '5'].map((digit) => button(digit));
      const reveal = button('答えを見る');
      // act applies renders only when its callback ends, so these presses all meet the handlers of
      // the same render.
      act(() => {
        keys.forEach((key) => fireEvent.press(key));
        fireEvent.press(reveal);
        fireEvent.press(reveal);
      });
      expect(screen.getByRole('image', { name: '正解' })).toBeOnTheScreen();
      expect(screen.getByTestId('sum-text')).toHaveTextContent(sum, { exact: true });

      // A deliberate tap after the reveal, not the second tap of it.
      await act(() => jest.advanceTimersByTimeAsync(GHOST_TAP_MS));
      const [retryButton, backButton] = [button('リトライ'), button('戻る')];
      act(() => {
        fireEvent.press(retryButton);
        fireEvent.press(backButton);
      });
      // The retry won: a new drill runs, and the answer screen is covered by its flash screen.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('button', { name: 'リトライ' })).toBeNull();
    }

    await act(() => jest.advanceTimersByTimeAsync(drillLength));
    fireEvent.press(button('答えを見る'));
    await act(() => jest.advanceTimersByTimeAsync(GHOST_TAP_MS));
    const [backButton, retryButton] = [button('戻る'), button('リトライ')];
    act(() => {
      fireEvent.press(backButton);
      fireEvent.press(retryButton);
    });
    // The back won: home is on top, and nothing of the drills goes on underneath.
    const activity = () => ({
      drills: (console.log as jest.Mock).mock.calls.length,
      beeps: beepsStarted.mock.calls.length,
    });
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button('スタート')).toBeOnTheScreen();
    expect(screen.queryByTestId('flash-number')).toBeNull();
    expect(screen.queryByRole('button', { name: '答えを見る' })).toBeNull();
    // One opening drill and five retries make six log lines, with three beeps each: 18.
    expect(activity()).toEqual({ drills: 6, beeps: 6 * 3 });
    // Ten more minutes give a forgotten timer time to show up as an extra log line or beep.
    await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
    expect(activity()).toEqual({ drills: 6, beeps: 6 * 3 });
  });
});
