/*
 * Renders the home page with a fake navigation and a spied ad manager, and checks what it shows
 * and where its buttons lead. Taps are read back from the recorded `push` calls, including the
 * start time handed to the flash screen. Redrawing the page must not set up the banner again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MyHomePage } from '../main';
import { AdManager } from '../util/admob';

function renderHome() {
  const navigation = { push: jest.fn() };
  const adManager = new AdManager();
  // The spy has to be in place before the render, or a call made while the page mounts would go
  // uncounted. It still runs the real method.
  const initialize = jest.spyOn(adManager, 'initializeAdmmob');
  const view = render(<MyHomePage navigation={navigation} adManager={adManager} />);
  return { navigation, initialize, view };
}

describe('the home screen', () => {
  it('shows the title, the two buttons and the ad strip', () => {
    renderHome();
    expect(screen.getByText('Tobikazu')).toHaveStyle({
      fontFamily: 'NotoSansJP-Bold',
      fontSize: 40,
      color: '#6EEA48',
    });
    expect(screen.getByRole('button', { name: '設定' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'スタート' })).toBeOnTheScreen();
    expect(screen.getByTestId('ad-container')).toBeOnTheScreen();
  });

  // The second tap repeats the first, so the page keeps no state that would swallow a later tap or
  // push twice.
  test.each([
    ['スタート', 'Flash'],
    ['設定', 'Settings'],
  ])('each tap on %s pushes exactly one %s screen', (label, route) => {
    const { navigation } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.push.mock.calls.map(([name]) => name)).toEqual([route]);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.push.mock.calls.map(([name]) => name)).toEqual([route, route]);
  });

  it('hands the flash screen the moment of the tap on スタート, from which it counts its lead-in', () => {
    const { navigation } = renderHome();
    // The moment must come from the same clock, `performance.now()`, since a `Date.now()` value
    // would lie far outside these two readings. The bounds are inclusive because the clock may not
    // advance between the calls.
    const before = performance.now();
    fireEvent.press(screen.getByRole('button', { name: 'スタート' }));
    const [[name, params]] = navigation.push.mock.calls as [[string, { requestedAt: number }]];
    expect(name).toBe('Flash');
    expect(params.requestedAt).toBeGreaterThanOrEqual(before);
    expect(params.requestedAt).toBeLessThanOrEqual(performance.now());
  });

  // The spy counts calls on the manager given at the first render. Two further renders with the
  // same navigation leave that count at 1.
  it('makes its banner once, however often it is drawn again', () => {
    const { initialize, view, navigation } = renderHome();
    view.rerender(<MyHomePage navigation={navigation} />);
    view.rerender(<MyHomePage navigation={navigation} />);
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
