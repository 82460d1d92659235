import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { SharedPref } from '../model/shared';
import { systemBack } from '../testing/screen';
import { GHOST_TAP_MS } from '../ui/ghosttap';

// A long sitting on the app's own route stack, as the phones run it: drill after drill from the
// answer screen, and what stays mounted of the drills already done.
describe('a long sitting', () => {
  let pressBack: () => boolean;

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pressBack = systemBack().press;
    await AsyncStorage.clear();
    await new SharedPref().saveProbremCount(1n);
    await new SharedPref().saveInterval(0.1);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const press = async (name: string) => {
    fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
    await advance(GHOST_TAP_MS + 10);
  };
  /** One number and its answer: 500 ms of lead-in and two intervals. */
  const finishDrill = async () => {
    await advance(500 + 2 * 100 + 50);
    await press('答えを見る');
  };
  const mounted = (testID: string) =>
    screen.queryAllByTestId(testID, { includeHiddenElements: true }).length;

  test.each(['リトライ', '同じ問題'])(
    'after 30 of %s, one drill and its answer are mounted; 戻る goes home, and back is refused on the way',
    async (again) => {
      render(<MyApp />);
      await advance(10);
      await press('スタート');
      await finishDrill();
      for (let n = 0; n < 30; n += 1) {
        await press(again);
        if (n === 15) {
          // Mid-drill and on the answer screen the system back stays where it is.
          expect(pressBack()).toBe(true);
          expect(mounted('flash-screen')).toBe(1);
        }
        await finishDrill();
        if (n === 15) {
          expect(pressBack()).toBe(true);
          expect(mounted('sum-text')).toBe(1);
        }
      }
      expect(mounted('flash-screen')).toBe(1);
      expect(mounted('sum-text')).toBe(1);
      await press('戻る');
      await advance(1000);
      expect(mounted('flash-screen')).toBe(0);
      expect(mounted('sum-text')).toBe(0);
      expect(screen.getByRole('button', { name: 'スタート' })).toBeOnTheScreen();
    },
  );
});
