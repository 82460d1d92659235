/*
 * Checks the beep check at two depths. The timing tests run BeepCheckState over the app-wide audio
 * with a fake context, on display frames driven by hand; the others use a fake store and player
 * and look only at the lead and its saves. Timers, frames and audio starts share one fake clock
 * that begins at 0, so marks and beeps compare directly in milliseconds.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createAppAudio } from '../audio/beep';
import type { AudioPlatform } from '../audio/types';
import { SharedPref } from '../model/shared';
import { BeepCheckState, BeepCheckView } from '../screens/beepcheck';
import { timerClock } from '../testing/clock';
import { fakeFrames } from '../testing/frames';
import { fakeAppState } from '../testing/drill';
import { fakePlayer } from '../testing/player';
import { tap } from '../testing/screen';
import { fakeSettingsStore } from '../testing/settings';
import { FakeAudioContext, resetAudioScript } from '../testing/webaudio';
import { frameClock } from '../timing/frameclock';

// Jest lifts this call above the imports, so the factory loads the fake context itself instead of
// using the imported name.
jest.mock('react-native-audio-api', () => ({
  AudioContext: jest.requireActual('../testing/webaudio').FakeAudioContext,
  AudioManager: { setAudioSessionOptions: () => undefined },
}));

const phoneAudio = (): AudioPlatform =>
  jest.requireActual('../audio/platform.native').audioPlatform;

beforeEach(() => {
  // Forgets the contexts of earlier tests, so that made[0] is the one this test opened.
  resetAudioScript();
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

const FRAME_MS = 1000 / 60;
/**
 * Adding 0 turns a rounded -0 into 0, which toEqual would otherwise tell apart.
 */
const toMicro = (ms: number) => Math.round(ms * 1e3) / 1e3 + 0;

/** Runs a 60 Hz display's frames up to `until`, letting promises settle between them. */
async function runFrames(frames: ReturnType<typeof fakeFrames>, until: number) {
  // The first frame at or after now. The quotient is rounded first, since a float error just above
  // a whole number would make ceil skip a frame.
  const first = Math.ceil(toMicro(performance.now() / FRAME_MS));
  // Each time is worked out from the frame's number, not added up, so rounding errors do not build
  // up over a long run.
  for (let k = first, time = k * FRAME_MS; time <= until; k += 1, time = k * FRAME_MS) {
    await jest.advanceTimersByTimeAsync(time - performance.now());
    // The callbacks are copied and the list emptied before any runs: one that asks for another
    // frame then waits for the next, as on a real display.
    const callbacks = [...frames.waiting.values()];
    frames.waiting.clear();
    callbacks.forEach((callback) => callback(time));
  }
}

/** The beep check over the app-wide audio and the drill's frame clock, opened at 0. */
function openCheck(store: () => Pick<SharedPref, 'readBeepLead' | 'saveBeepLead'>) {
  const audio = createAppAudio(phoneAudio());
  audio.wake();
  const frames = fakeFrames();
  const navigation = { goBack: jest.fn() };
  const appState = fakeAppState();
  const state = new BeepCheckState({
    store,
    player: audio.createPlayer(),
    clock: frameClock(frames),
    navigation,
    appState: appState.source,
  });
  const marks: number[] = [];
  // Subscribed before initState so that no change is missed. The state may notify more than once
  // at the same moment while a mark shows, so a time already noted is not added again.
  state.subscribe(() => {
    if (state.markShown && marks.at(-1) !== toMicro(performance.now())) {
      marks.push(toMicro(performance.now()));
    }
  });
  void state.initState();
  const beeps = () =>
    FakeAudioContext.made[0]!.sounded.map((node) => toMicro(node.startedAt! * 1000));
  return { state, frames, marks, beeps, navigation, appState };
}

describe('the beep check', () => {
  test('beeps once a second, the stored lead before each mark, and follows a change at once', async () => {
    await new SharedPref().saveBeepLead(120n);
    const { state, frames, marks, beeps } = openCheck(() => new SharedPref());
    await runFrames(frames, 1000);
    // At 1000 ms the lead goes from 120 to 130. The first beep was at 600 - 120 = 480, the next is
    // at 1600 - 130 = 1470. Only the beeps move; the marks keep their one-second beat.
    state._nudge(10);
    await runFrames(frames, 3700);
    expect(marks).toEqual([600, 1600, 2600, 3600]);
    expect(beeps()).toEqual([480, 1470, 2470, 3470]);
    expect(await new SharedPref().readBeepLead()).toBe(130n);
  });

  test('each mark shows for 100 ms, and leaving stops everything', async () => {
    const { state, frames, beeps, navigation } = openCheck(() => new SharedPref());
    const hidden: number[] = [];
    state.subscribe(() => {
      if (!state.markShown) hidden.push(toMicro(performance.now()));
    });
    await runFrames(frames, 1800);
    // The first entry is a notification from before any mark, so it is dropped. The marks at 600
    // and 1600 then go at 700 and 1700.
    expect(hidden.slice(1)).toEqual([700, 1700]);
    state._onBack();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Leaving has to cancel the pending timer and frame as well as the sound. Running on to 3000
    // passes the moment of a third mark, 2600, and must add no beep.
    expect(jest.getTimerCount()).toBe(0);
    expect(frames.waiting.size).toBe(0);
    await runFrames(frames, 3000);
    expect(beeps()).toHaveLength(2);
    expect(FakeAudioContext.made[0]!.state).toBe('suspended');
  });

  test('going to the background ends the check and leaves it, as it ends a drill', async () => {
    const { frames, beeps, navigation, appState } = openCheck(() => new SharedPref());
    await runFrames(frames, 1000);
    appState.change('background');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // With the listener gone, a later return to the foreground cannot call goBack a second time.
    expect(appState.listeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await runFrames(frames, 3000);
    expect(beeps()).toHaveLength(1);
    appState.change('active');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Columns: the lead expected at the end, the stored one, the presses, and the saves they cause.
  // The lead stays within 0 to 500, so 495 + 10 saves 500, while a press at a limit changes
  // nothing and saves nothing. An unreadable lead counts as 0.
  test.each([
    ['0, −10', 0, 0n, [-10], []],
    ['495, +10', 500, 495n, [10], [500n]],
    ['500, +10', 500, 500n, [10], []],
    ['250, +10 +10 −10', 260, 250n, [10, 10, -10], [260n, 270n, 260n]],
    ['unreadable, +10', 10, new Error('not a number'), [10], [10n]],
  ])('from %s the lead ends at %d ms', async (_name, leadMs, stored, presses, saved) => {
    const fake = fakeSettingsStore({ beepLead: stored });
    const { player } = fakePlayer();
    const state = new BeepCheckState({
      store: fake.sharedPref,
      player,
      clock: timerClock(),
      navigation: { goBack: jest.fn() },
      appState: fakeAppState().source,
    });
    // The stored lead must be read before the presses, as each one adds to it.
    await state.initState();
    presses.forEach((press) => state._nudge(press));
    expect(state.leadMs).toBe(leadMs);
    expect(fake.saves).toEqual(saved.map((value) => ['saveBeepLead', value]));
    state.end();
  });

  test('its buttons show the lead they set', async () => {
    const fake = fakeSettingsStore({ beepLead: 40n });
    render(
      <BeepCheckView
        navigation={{ goBack: jest.fn() }}
        deps={{ store: fake.sharedPref, player: fakePlayer().player, clock: timerClock() }}
      />,
    );
    // Waits until the stored lead has been read; a tap before that would not start from 40.
    await screen.findByText('音を早める 40 ms');
    tap('+10');
    expect(screen.getByText('音を早める 50 ms')).toBeTruthy();
    // The label has a true minus sign (−), not a hyphen, and the name must match it.
    tap('−10');
    tap('−10');
    expect(screen.getByText('音を早める 30 ms')).toBeTruthy();
    expect(fake.saves.at(-1)).toEqual(['saveBeepLead', 30n]);
    await act(async () => undefined);
  });
});
