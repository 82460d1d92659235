/*
 * Tests that a press coming too soon after the press that brought its control up does nothing: 299
 * ms is too soon, 300 ms counts. The rule is checked first as plain arithmetic on a press log,
 * then on an answer screen with mock navigation, then through the whole app. From the second part
 * on, fake timers move the clock, so a wait is exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from '../main';
import { SharedPref } from '../model/shared';
import { ResultView } from '../resultview';
import { PressLog } from '../ui/ghosttap';
import { AdManager } from '../util/admob';

describe('the ghost-tap rule', () => {
  test.each([
    { name: 'on a control there from the start', appearedWith: undefined, at: 5, counts: true },
    {
      name: 'at the moment of the press that brought its control up',
      appearedWith: 1000,
      at: 1000,
      counts: false,
    },
    { name: '299 ms after it', appearedWith: 1000, at: 1299, counts: false },
    { name: '300 ms after it', appearedWith: 1000, at: 1300, counts: true },
  ])('a press $name counts: $counts', ({ appearedWith, at, counts }) => {
    expect(new PressLog().counts(at, appearedWith)).toBe(counts);
  });
});

describe('a double tap', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderAnswer(nums: bigint[]) {
    const navigation = { push: jest.fn(), popToTop: jest.fn() };
    render(
      <ResultView
        route={{ params: { nums: nums.map(String) } }}
        navigation={navigation}
        adManager={new AdManager()}
        recordDrill={jest.fn()}
      />,
    );
    return navigation;
  }
  // Takes the last match because screens lower in the stack can stay mounted with buttons of the
  // same name. No match at all makes the query throw, so a missing button fails the test.
  const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test.each([
    { second: '戻る', later: 299, navigated: { push: 0, popToTop: 0 } },
    { second: 'リトライ', later: 299, navigated: { push: 0, popToTop: 0 } },
    { second: '戻る', later: 300, navigated: { push: 0, popToTop: 1 } },
    { second: 'リトライ', later: 300, navigated: { push: 1, popToTop: 0 } },
  ])(
    'on 答えを見る presses $second only if it comes $later ms later',
    ({ second, later, navigated }) => {
      const navigation = renderAnswer([7n, 8n]);
      press('答えを見る');
      wait(later);
      press(second);
      // Both counts are compared, so a refused press must move nothing and an accepted one must
      // not trigger the other button's navigation.
      expect({
        push: navigation.push.mock.calls.length,
        popToTop: navigation.popToTop.mock.calls.length,
      }).toEqual(navigated);
      // 7 + 8 = 15 is still shown: refusing the second press does not undo the first.
      expect(screen.getByTestId('sum-text')).toHaveTextContent('15');
    },
  );

  test('never holds back the keypad: digits pressed at once all count, also as the screen opens', () => {
    // The press that opened the screen, a moment before.
    const navigation = renderAnswer([3n, 4n]);
    press('答えを見る');
    screen.unmount();
    // 70 + 8 = 78, so the digits 7 and 8 pressed below make the right sum. The clock has not moved
    // since the press above; were either digit held back, 正解 would not appear.
    renderAnswer([70n, 8n]);
    press('7');
    press('8');
    expect(screen.getByRole('image', { name: '正解' })).toBeOnTheScreen();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  describe('in the app', () => {
    beforeEach(async () => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await new SharedPref().saveNum(1n);
    });
    afterEach(() => jest.restoreAllMocks());

    async function openApp() {
      render(<MyApp />);
      await act(() => jest.advanceTimersByTimeAsync(10));
    }
    const settle = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const onGradeList = () => screen.queryByTestId('grade-list') !== null;

    test('on 級・段を選ぶ never chooses a grade from the list it opened', async () => {
      await openApp();
      press('設定');
      await settle(1000);
      press('級・段を選ぶ');
      await settle(100);
      expect(onGradeList()).toBe(true);
      // Comes 100 ms after the press that opened the list, inside the 300 ms. The full second that
      // follows would let a wrongly accepted choice finish its navigation and its save.
      fireEvent.press(screen.getByRole('option', { name: /^13級 / }));
      await settle(1000);
      expect(onGradeList()).toBe(true);
      expect(await new SharedPref().readNum()).toBe(1n);
      // A deliberate tap chooses it.
      fireEvent.press(screen.getByRole('option', { name: /^13級 / }));
      await settle(1000);
      expect(onGradeList()).toBe(false);
      expect(await new SharedPref().readProbremCount()).toBe(20n);
    });

    test('on the grade list\'s "<" stays on the settings screen it uncovers', async () => {
      await openApp();
      press('設定');
      await settle(1000);
      press('級・段を選ぶ');
      await settle(1000);
      press('戻る');
      await settle(100);
      expect(onGradeList()).toBe(false);
      // The settings screen's own "<", in the same place.
      press('戻る');
      // The second 戻る came 100 ms after the first, so the settings screen must still be there. The
      // next one comes after a second and does leave it.
      await settle(1000);
      expect(screen.getByTestId('font-choice')).toBeOnTheScreen();
      press('戻る');
      await settle(1000);
      expect(screen.queryByTestId('font-choice')).toBeNull();
    });
  });
});
