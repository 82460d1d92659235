/*
 * Checks that the screen is kept lit for exactly as long as a drill needs it. The first group runs
 * drills on a controlled clock with a counting lock, leaves them at different moments and compares
 * how often the lock was taken and released. The second group tests the real lock service against
 * a mocked expo-keep-awake, where granting is asynchronous and may come late, fail or never
 * happen. In both, one hold is matched by at most one release, and a failing lock must not disturb
 * the drill.
 */
import { render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { platformFlashDeps } from '../services/flashplatform';
import { FlashView } from '../flashview';
import { SharedPref } from '../model/shared';
import {
  drillFaults,
  fakeAppState,
  runClock,
  runDrill,
  screenLock,
  settle,
  startDrill,
  type DrillRecord,
} from '../testing/drill';
import { screenAwake } from '../services/keepawake';
import { DrillTiming } from '../timing/drilltiming';

// Both calls succeed by default; a test that needs another outcome replaces a single call with
// `mockImplementationOnce`.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(() => Promise.resolve()),
  deactivateKeepAwake: jest.fn(() => Promise.resolve()),
}));
const activate = activateKeepAwakeAsync as jest.Mock;
const deactivate = deactivateKeepAwake as jest.Mock;

// Clears the recorded calls but keeps the default implementations. The stored settings give nine
// numbers 0.1 s apart, which is where the counts of 9 below come from.
beforeEach(async () => {
  activate.mockClear();
  deactivate.mockClear();
  await new SharedPref().saveProbremCount(9n);
  await new SharedPref().saveInterval(0.1);
});

describe('the screen stays lit from the flash screen until its drill ends', () => {
  /** Runs timers until `until` holds, then leaves the drill as its screen going away would. */
  async function leaveWhen(
    drill: DrillRecord,
    until: () => boolean,
    leave = () => drill.state.end(),
  ) {
    // With no timer pending the drill is waiting on a promise, such as its settings being read, so
    // promises are let run; otherwise the clock moves on by a step. The limit of 100 steps keeps a
    // condition that never holds from looping forever.
    for (let steps = 0; !until() && steps < 100; steps += 1) {
      if (drill.clock.pending === 0) await settle();
      else drill.clock.step();
      await Promise.resolve();
    }
    leave();
    // The clock runs on after leaving, so that a timer left behind would still show up as a second
    // release or a push.
    await runClock(drill.clock, 100);
  }
  const leaveWhenShown = (drill: DrillRecord, count: number, leave: () => void) =>
    leaveWhen(drill, () => drill.shown.length === count, leave);

  // The first condition holds at once, so that drill is left without a single step. In the lead-in
  // the numbers exist but none needs to have been shown. Wherever it is left, the lock is released
  // once and no answer screen opens.
  test.each<[string, (drill: DrillRecord) => boolean]>([
    ['is left before its settings are read', () => true],
    ['is left in the lead-in', (drill) => drill.state.nums.length > 0],
    ['is left with five numbers shown', (drill) => drill.shown.length === 5],
    ['is left on its last number', (drill) => drill.shown.length === 9],
  ])('a drill that %s lets the screen dim once, at once', async (_, until) => {
    const drill = startDrill();
    expect(drill.lock).toMatchObject({ taken: 1, released: 0 });
    await leaveWhen(drill, () => until(drill));
    expect(drill.lock).toMatchObject({ taken: 1, released: 1 });
    expect(drill.pushes).toEqual([]);
  });

  // Going to the background ends the drill and also sends the app home; together they must still
  // release the lock once.
  test('a drill sent to the background lets go as it returns home', async () => {
    const appState = fakeAppState();
    const drill = startDrill({ deps: { appState: appState.source } });
    await leaveWhenShown(drill, 3, () => appState.change('background'));
    expect(drill.lock).toMatchObject({ taken: 1, released: 1 });
    expect(drill.pushes).toEqual([['popToTop']]);
  });

  test('a drill run to its end lets go as the answer screen opens, not before', async () => {
    const lock = screenLock();
    const heldAt: string[] = [];
    // Taken minus released is the number of locks held at that moment: 1 at each of the nine
    // numbers, and 0 by the time the answer screen is pushed.
    const note = (moment: string) => heldAt.push(`${moment}: ${lock.taken - lock.released}`);
    const timing = new DrillTiming(() => undefined);
    jest.spyOn(timing, 'shown').mockImplementation(() => note('number'));
    const drill = await runDrill({
      lock,
      deps: { timing },
      onPush: () => note('answer'),
    });
    expect(drillFaults(drill)).toEqual([]);
    expect(heldAt).toEqual([...Array(9).fill('number: 1'), 'answer: 0']);
    // The answer screen's own going away ends the flash screen under it once more.
    drill.state.end();
    expect(lock).toMatchObject({ taken: 1, released: 1 });
  });

  // The lock is a convenience, so its failure must neither stop the numbers nor surface as an
  // error.
  test('a drill whose screen lock fails runs on time all the same', async () => {
    const lock = screenLock(true);
    const drill = await runDrill({ deps: { awake: lock.awake } });
    expect(drill.shown).toHaveLength(9);
    expect(drill.pushes).toHaveLength(1);
    expect(drill.escaped).toEqual([]);
  });

  // Uses the real component with the platform's services and swaps just the lock, so the release
  // is tied to unmounting and not to a call made by the test.
  test('the flash screen lets go when it goes away', async () => {
    const lock = screenLock();
    const screen = render(
      <FlashView
        navigation={{ push: jest.fn(), popToTop: jest.fn() }}
        deps={() => ({ ...platformFlashDeps(), awake: lock.awake })}
      />,
    );
    expect(lock).toMatchObject({ taken: 1, released: 0 });
    screen.unmount();
    expect(lock).toMatchObject({ taken: 1, released: 1 });
  });
});

describe("the device's screen lock", () => {
  // With its own tag, giving back one drill's lock can't let go of another's. Settling after each
  // hold lets the grant arrive before the release; the next test covers the opposite order.
  test('is taken and given back under one tag per drill', async () => {
    const release = screenAwake.hold();
    await settle();
    release();
    const second = screenAwake.hold();
    await settle();
    second();
    expect(activate).toHaveBeenCalledTimes(2);
    const tags = activate.mock.calls.map(([tag]) => tag);
    expect(new Set(tags).size).toBe(2);
    expect(deactivate.mock.calls.map(([tag]) => tag)).toEqual(tags);
  });

  test('a lock granted after its drill ended is given back at once', async () => {
    let grant = () => undefined as void;
    // Keeps the promise's resolver, so the test decides when the lock is granted.
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)));
    const release = screenAwake.hold();
    release();
    // Nothing is held yet, so there is nothing to give back. The release is remembered, and once
    // the grant arrives the same tag is given back; otherwise the screen would stay lit with no
    // drill running.
    expect(deactivate).not.toHaveBeenCalled();
    grant();
    await settle();
    expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0]![0]);
  });

  // A release is owed only for a lock that was granted. Neither a rejection nor an endless wait
  // may reach the caller.
  test.each([
    // A browser without Screen Wake Lock, or one that refuses it (a hidden page).
    ['refused', () => Promise.reject(new TypeError('navigator.wakeLock is undefined'))],
    ['never granted', () => new Promise<void>(() => undefined)],
  ])('a lock that is %s costs nothing, and is never given back', async (_, outcome) => {
    activate.mockImplementationOnce(outcome);
    const release = screenAwake.hold();
    await settle();
    release();
    await settle();
    expect(deactivate).not.toHaveBeenCalled();
  });

  // The rejection has to be caught inside the service, since `release` returns nothing that a
  // caller could wait on. It is tried once and not repeated.
  test('a lock that fails to be given back raises nothing', async () => {
    deactivate.mockImplementationOnce(() => Promise.reject(new Error('not held')));
    const release = screenAwake.hold();
    await settle();
    release();
    await settle();
    expect(deactivate).toHaveBeenCalledTimes(1);
  });
});
