import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as ScreenOrientation from 'expo-screen-orientation';

import { appAudio } from '../audio/beep';
import { main, MyApp } from '../main';
import { adSdk } from '../services/adsdk';
import { registerOffline } from '../services/offline';
import { appStore } from '../store/store';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('../services/offline', () => ({
  registerOffline: jest.fn(),
  useCurrentVersion: () => true,
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;

/** Rejections nobody handled while `run` went on, and a few turns after. */
async function unhandledDuring(run: () => void): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', listener);
  try {
    run();
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return unhandled;
}

describe('start-up', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['both requests succeed', false, false],
    ['the ads SDK fails to start', true, false],
    ['the orientation cannot be locked', false, true],
    ['both fail', true, true],
  ])('when %s, the app still registers and nothing is left unhandled', async (_, ads, lock) => {
    const initialize = jest
      .spyOn(adSdk, 'initialize')
      .mockImplementation(() => (ads ? Promise.reject(new Error('no ads')) : Promise.resolve()));
    lockAsync.mockImplementation(() =>
      lock ? Promise.reject(new Error('no orientation lock')) : Promise.resolve(),
    );
    const start = jest.spyOn(appAudio, 'start').mockImplementation(() => undefined);

    expect(await unhandledDuring(main)).toEqual([]);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(lockAsync).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    expect(start).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenLastCalledWith(MyApp);
    expect(registerOffline).toHaveBeenCalled();
  });
});

describe('fonts', () => {
  // The route stack finishes opening its first screen on a timer: on fake time, it does so inside
  // the test's act, however slowly a loaded machine runs it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    { fonts: 'still loading', result: [false, null], shows: false },
    { fonts: 'loaded', result: [true, null], shows: true },
    { fonts: 'failed to load', result: [false, new Error('font file missing')], shows: true },
  ])(
    'on a phone, with the fonts $fonts, the home screen shows: $shows',
    async ({ result, shows }) => {
      (useFonts as jest.Mock).mockReturnValue(result);
      render(<MyApp />);
      // Once the store has loaded, which the first screen waits for as well, and the route
      // stack has asked the phone which link, if any, opened the app.
      await act(() => appStore().whenLoaded());
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Tobikazu') !== null).toBe(shows);
    },
  );
});
