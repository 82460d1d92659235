/*
 * Renders MyApp with a stored drill of three one-digit numbers 50 ms apart, moves it along on fake
 * timers, and checks what a back press returns at each stage. False means that nothing in the app
 * handled the press; true means that a screen did, either to go home or to refuse. Settings are
 * saved before the render, because the drill takes its length and pace from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyApp } from '../main';
import { SharedPref } from '../model/shared';
import { systemBack } from '../testing/screen';

// The whole app on its real route stack, with the system back button pressed as the phone does:
// the newest listener first, until one handles it; none handling it lets the app close.
describe('the system back action in the app', () => {
  let pressBack: () => boolean;
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pressBack = systemBack().press;
    await new SharedPref().saveNum(1n);
    await new SharedPref().saveProbremCount(3n);
    await new SharedPref().saveInterval(0.05);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Screens lower in the stack can stay in the tree with buttons of the same name, so the last
  // match is taken as the top screen's. getAllByRole throws when nothing matches, so the result is
  // never undefined.
  const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
  // From the tap: 500 ms, one 50 ms interval before the first number, then 50 ms for each of the
  // three. The numbers show at 550, 600 and 650 ms, and the answer screen follows at 700.
  const drillLength = 500 + 4 * 50;

  async function openApp() {
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(10));
  }

  test('on the home screen it is left to the system, which closes the app', async () => {
    await openApp();
    expect(pressBack()).toBe(false);
  });

  test('on the settings screen it returns home', async () => {
    await openApp();
    fireEvent.press(button('設定'));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('font-choice')).toBeOnTheScreen();
    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('font-choice')).toBeNull();
    expect(button('スタート')).toBeOnTheScreen();
  });

  test('during a drill it is refused and the drill goes on to its answer screen', async () => {
    await openApp();
    fireEvent.press(button('スタート'));
    // 560 ms falls within the first number's slot, 550 to 600. The 50 ms run after the press then
    // lands in the second's, so a changed number proves that the refusal did not hold the drill
    // up.
    await act(() => jest.advanceTimersByTimeAsync(500 + 60));
    const shown = screen.getByTestId('flash-number').props.children;
    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('flash-number').props.children).not.toBe(shown);
    await act(() => jest.advanceTimersByTimeAsync(drillLength));
    expect(button('答えを見る')).toBeOnTheScreen();
  });

  test('refused during a drill, it shows the way out at the bottom for two seconds', async () => {
    // A hundred numbers last past 5500 ms, while the steps below end at 4060, so the drill is
    // still flashing when the hint goes.
    await new SharedPref().saveProbremCount(100n);
    await openApp();
    fireEvent.press(button('スタート'));
    const hint = () => screen.getByTestId('stop-hint').props.children;
    await act(() => jest.advanceTimersByTimeAsync(500 + 60));
    expect(hint()).toBe('');
    const size = () => StyleSheet.flatten(screen.getByTestId('flash-number').props.style).fontSize;
    const shownSize = size();
    expect(pressBack()).toBe(true);
    expect(hint()).toBe('長押しで中止');
    // The hint must not take room from the number: its font size stays as it was before the press.
    expect(size()).toBe(shownSize);
    await act(() => jest.advanceTimersByTimeAsync(1500));
    // Refused again, it shows two seconds from then (ending in the display frame nearest).
    expect(pressBack()).toBe(true);
    // The first refusal, at 560 ms, would end the hint at 2560; the second, at 2060, moves that to
    // 4060. It is still there at 3960 and gone at 4060.
    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(hint()).toBe('長押しで中止');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(hint()).toBe('');
    expect(screen.getByTestId('flash-number').props.children).not.toBe('');
  });

  test('on the answer screen it is refused, before and after the reveal', async () => {
    await openApp();
    fireEvent.press(button('スタート'));
    await act(() => jest.advanceTimersByTimeAsync(drillLength + 10));
    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(button('答えを見る'));
    expect(pressBack()).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(button('戻る')).toBeOnTheScreen();
    // Its own button still goes home.
    fireEvent.press(button('戻る'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('flash-area')).toBeNull();
    // Back is the system's again, so the drill and answer screens left no listener behind that
    // still refuses it.
    expect(pressBack()).toBe(false);
  });
});
