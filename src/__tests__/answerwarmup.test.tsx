/*
 * Steps through the timers of the answer screen's warm-up to check when it is drawn, that it stays
 * out of sight and reach, and that it leaves no timer pending. The fake clock installed before
 * each test makes every timer a separate step, so a state that lasts a single task can be seen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import * as onPhones from '../timing/answerwarmup.native';
import * as inBrowsers from '../timing/answerwarmup.web';

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Whether the hidden answer screen is drawn after each task from the mount. */
function phases(module: typeof inBrowsers): boolean[] {
  render(<module.AnswerWarmup />);
  // Five samples in all: one at the mount and one after each of four timer steps. The drawn screen
  // is hidden from accessibility, so without includeHiddenElements the query would miss it.
  const seen = [screen.queryByTestId('answer-warmup', { includeHiddenElements: true }) !== null];
  for (let task = 0; task < 4; task += 1) {
    act(() => jest.advanceTimersToNextTimer());
    seen.push(screen.queryByTestId('answer-warmup', { includeHiddenElements: true }) !== null);
  }
  return seen;
}

describe('the answer screen warm-up', () => {
  test.each([
    [
      'in a browser, drawn for one task after the first, then never again',
      inBrowsers,
      [false, true, false, false, false],
    ],
    ['on a phone, never drawn', onPhones, [false, false, false, false, false]],
  ])('%s', (_name, module, drawn) => {
    expect(phases(module)).toEqual(drawn);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('draws the answer screen unseen, untouchable and hidden from accessibility', () => {
    render(<inBrowsers.AnswerWarmup />);
    act(() => jest.advanceTimersToNextTimer());
    const hidden = screen.getByTestId('answer-warmup', { includeHiddenElements: true });
    expect(StyleSheet.flatten(hidden.props.style)).toMatchObject({
      opacity: 0,
      pointerEvents: 'none',
      position: 'absolute',
    });
    expect(hidden.props['aria-hidden']).toBe(true);
    expect(screen.queryByRole('button', { name: '答えを見る' })).toBeNull();
    // The label is found once hidden elements are included, which proves that the null above comes
    // from hiding and not from an undrawn screen.
    expect(screen.getByText('答えを見る', { includeHiddenElements: true })).toBeTruthy();
  });

  test('left before it draws, it leaves no timer behind', () => {
    render(<inBrowsers.AnswerWarmup />);
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
