/*
 * Runs flash drills on fake time and checks when each number shows, when the screen clears, what
 * the beep player is told and which navigation calls follow. Most groups use the `drill` helper:
 * it starts a drill over stored settings and returns its live state and recorded events, and the
 * test advances time and compares the records with exact milliseconds. The default schedule
 * recurs: 500 ms of lead-in, one interval, ten numbers at 1000 to 5500 ms, a clear at 6000 ms,
 * then the push. Two groups use simulated display frames instead of plain timers, and the last
 * renders the component itself over the same kind of fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MAX_INTERVAL_MS, intervalMsFor } from '../drill/drillsettings';
import { FlashView, LEAD_IN_MS, type FlashDeps } from '../flashview';
import { platformFlashDeps } from '../services/flashplatform';
import { fontSizeFor } from '../ui/flashnumber';
import { fakeAppState, startDrill } from '../testing/drill';
import { fakeFrames } from '../testing/frames';
import { frameClock } from '../timing/frameclock';
import { timerClock } from '../testing/clock';
import { fakePlayer } from '../testing/player';
import { seeded } from '../testing/random';
import { fakeSettingsStore, type SettingsRead, type StoredSettings } from '../testing/settings';
import { fittedFontSize } from '../util/fontstyle';
import type { Clock } from '../timing/frameclock.types';

/**
 * How the player's `play` misbehaves. Three intervals are 1500 ms at the default 500 ms, so a late
 * beep starts when three more numbers have already been due.
 */
type PlayOutcome = 'throws' | 'rejects' | 'never settles' | 'starts 3 intervals late';

/** A drill over fixed settings on Jest's fake timers, the beep doing as `outcome` says. */
function drill(
  options: {
    /**
     * Left out, every setting reads as its default: two digits, ten numbers, font 1 and 500 ms.
     */
    stored?: StoredSettings;
    outcome?: PlayOutcome;
    clock?: Clock;
    /**
     * Spread last into the drill's dependencies, so a store, random source or player given here
     * replaces the helper's own.
     */
    deps?: Partial<FlashDeps>;
  } = {},
) {
  const settings = fakeSettingsStore(options.stored);
  const { outcome } = options;
  // The late start is the one outcome passed on under another name, with its delay beside it in
  // `lateMs`; the others go to `faults.play` unchanged.
  const late = outcome === 'starts 3 intervals late';
  const record = startDrill({
    clock: options.clock ?? timerClock(),
    faults: { play: late ? 'starts late' : outcome },
    lateMs: late ? 1500 : 0,
    deps: { store: settings.sharedPref, random: seeded(3), ...options.deps },
  });
  // `reads` is the log of the store made above. A test that passes its own store in `deps` has to
  // read that store's log instead.
  return { ...record, reads: settings.log, calls: record.callLog };
}

/**
 * Ten minutes is far longer than the drills run with it, 6 seconds at the default settings, so
 * whatever could still happen has happened. The async form also lets promises settle between
 * timers, which the awaited settings reads need before the first tick is even set.
 */
const runAll = () => act(() => jest.advanceTimersByTimeAsync(10 * 60 * 1000));
/**
 * Differences between neighbours: dropping the first time lines each `at` up with the one before
 * it, so [1000, 1500, 3700] gives [500, 2200]. An empty list or a single time gives no gaps.
 */
const gaps = (times: number[]) => times.slice(1).map((at, i) => at - times[i]!);

// Faked before the test body runs, because a drill takes its timers and its start time from the
// moment it is created.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Each read is awaited before the next starts: the log shows each one ended before the next.

/** What a drill of practice hands its answer screen: its numbers, and how they were shown. */
const handedOn = (nums: readonly bigint[], intervalMs = 500, size = 1) => ({
  nums: nums.map(String),
  figures: { intervalMs, size },
  drill: { mixedSigns: false, replay: false },
});

describe('the stored settings each kind of drill reads, in the order it reads them', () => {
  // A drill run again brings its numbers along, so it skips the digit count, problem count and
  // mixed signs. A grade's test skips the interval as well, leaving the font and the beep lead.
  test.each<[string, Partial<FlashDeps>, SettingsRead[]]>([
    [
      'a drill',
      {},
      ['readNum', 'readProbremCount', 'readFont', 'readMixedSigns', 'readBeepLead', 'readInterval'],
    ],
    ['a drill run again', { replay: [12n, 34n] }, ['readFont', 'readBeepLead', 'readInterval']],
    [
      'a problem of a grade’s test',
      { test: { grade: 'dan10', answers: [] } },
      ['readFont', 'readBeepLead'],
    ],
  ])('%s', async (_kind, deps, order) => {
    // This store replaces the one `drill` makes, so the order is checked on its own log.
    const settings = fakeSettingsStore({}, { turn: true });
    const { pushes } = drill({ deps: { ...deps, store: settings.sharedPref } });
    await runAll();
    // Each name unfolds into a start and an end, as in readFont, readFont done, readBeepLead,
    // readBeepLead done. Two reads under way together would put two starts side by side and fail.
    expect(settings.log).toEqual(order.flatMap((read) => [read, `${read} done`]));
    expect(pushes).toHaveLength(1);
  });
});

describe('a drill with the default settings', () => {
  test('flashes ten two-digit numbers 500 ms apart', async () => {
    const { state, shown, pushes, logs } = drill();
    await runAll();
    expect(state.digits).toBe(2n);
    expect(state.problemCount).toBe(10n);
    expect(state.font).toBe(1n);
    expect(state.intervalMs).toBe(500);
    // 500 ms of lead-in, one interval, then one number per interval.
    expect(shown.map((entry) => entry.at)).toEqual(
      Array.from({ length: 10 }, (_, k) => LEAD_IN_MS + 500 * (k + 1)),
    );
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
    expect(state.nums.every((n) => n >= 10n && n <= 99n)).toBe(true);
    // One line for the whole drill, holding the complete list, so the numbers are drawn before
    // they are shown and not one per tick.
    expect(logs).toEqual([`[${state.nums.join(', ')}]`]);
    expect(pushes).toHaveLength(1);
  });

  test('shows nothing before the first interval has passed', async () => {
    const { shown } = drill();
    // Stops at 999 ms, one short of the first slot at 1000, so the next single millisecond pins
    // the slot exactly.
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 499));
    expect(shown).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(shown).toHaveLength(1);
  });

  test('clears the last number one interval after it, then opens the answer screen with the same list', async () => {
    const { state, pushes, shown, cleared } = drill();
    // The tenth number shows at 5500 ms and keeps its full interval, so its end is at 500 + 500 ×
    // 11 = 6000 ms. This stops at 5999.
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 11 - 1));
    expect({ cleared, pushes }).toEqual({ cleared: [], pushes: [] });
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The blank screen comes first, in a task of its own: the push cannot hold it back.
    expect({ cleared, pushes }).toEqual({ cleared: [6000], pushes: [] });
    // Runs just the next pending timer, which carries the push. Advancing by a fixed time would
    // not show that clearing and pushing are separate steps.
    await act(() => jest.advanceTimersToNextTimerAsync());
    expect(pushes).toEqual([['Result', handedOn(state.nums)]]);
    // Plain texts, which the navigator can copy, and which read back as the same numbers.
    const carried = (pushes[0]![1] as { nums: string[] }).nums;
    expect(carried.every((text) => typeof text === 'string')).toBe(true);
    expect(carried.map((text) => BigInt(text))).toEqual(state.nums);
    expect(shown.at(-1)!.text).toBe(state.nums.at(-1)!.toString());
  });

  test('leaves nothing scheduled or sounding once the answer screen is open', async () => {
    const { pushes, calls, shown } = drill();
    await runAll();
    expect(jest.getTimerCount()).toBe(0);
    expect(calls.at(-1)).toBe('release');
    // Counts are kept because both logs are live arrays that would go on growing; another ten
    // minutes must add nothing to them.
    const before = { calls: calls.length, shown: shown.length };
    await runAll();
    expect({ calls: calls.length, shown: shown.length }).toEqual(before);
    expect(pushes).toHaveLength(1);
  });
});

describe('the end of a drill, on the display frames', () => {
  test('the answer screen is pushed in the frame after the last number, to show itself at its slot, where the last number goes', async () => {
    // Starts the wall clock at 0, so that `requestedAt: 0` means the tap came at the very start
    // and slots can be compared with frame times directly.
    jest.useFakeTimers({ now: 0 });
    const frames = fakeFrames();
    const { shown, cleared, pushes, state } = drill({
      stored: { prob: 3n, num: 3n, interval: 0.1 },
      clock: frameClock(frames),
      deps: { requestedAt: 0 },
    });
    // Passes no time but lets the settings reads finish, so the first slot is scheduled before any
    // frame is drawn.
    await jest.advanceTimersByTimeAsync(0);
    // Slots at 600, 700 and 800 ms; the answer's at 900, nearest the frame of 896.
    frames.runUntil(0, 800);
    // Frames come every 16 ms and each number takes the one nearest its slot. 600 lies 8 ms from
    // both 592 and 608, and the earlier wins; 700 is 4 ms from 704; 800 is a frame itself.
    expect(shown.map((entry) => entry.at)).toEqual([592, 704, 800]);
    expect(pushes).toEqual([]);
    frames.runUntil(816, 880);
    // `revealAt` carries the slot, 900, and not the frame of 896 in which the number goes. The
    // answer screen is thus mounted early and has to wait for that time, while the last number
    // still stands.
    expect(pushes).toEqual([['Result', { ...handedOn(state.nums, 100), revealAt: 900 }]]);
    expect(cleared).toEqual([]);
    frames.runUntil(896, 896);
    expect(cleared).toEqual([896]);
    // Gives a push on a zero-delay timer the chance to run: the one made ahead must not be
    // followed by a second after the clear.
    jest.advanceTimersByTime(0);
    expect(pushes).toHaveLength(1);
    expect(frames.waiting.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a page that falls behind, on the display frames', () => {
  // Frame starts 16 ms apart with both ends included when the span divides evenly: 720 to 1000
  // gives 720, 736 and on to 992.
  const steady = (from: number, until: number) =>
    Array.from({ length: Math.floor((until - from) / 16) + 1 }, (_, k) => from + k * 16);

  // In the first row, 550 and 600 go to the frames at 544 and 592. The third slot, 650, is met at
  // 720, 70 ms late, so 700 and 750 become 770 and 820, shown at 768 and 816, and the clear moves
  // from 800 to 870, in the frame of 864. In the second row the slots have all passed by the
  // second frame, so the numbers simply take successive frames and the clear takes the next one.
  test.each([
    [
      // Slots 550, 600, 650, 700, 750. Nothing is drawn from 624 to 720: the third number shows
      // in the first frame after, the drill moves 70 ms later, and the rest keep 50 ms apart.
      'a long task: the number due in it comes after it, the rest move later by as much',
      { prob: 5n, interval: 0.05 },
      [...steady(0, 624), ...steady(720, 1000)],
      [544, 592, 720, 768, 816],
      864,
    ],
    [
      // Slots every 5 ms from 505: no frame may show two, so each number takes a frame of its own.
      'numbers due faster than frames: one a frame, none dropped',
      { prob: 4n, interval: 0.005 },
      steady(0, 1000),
      [512, 528, 544, 560],
      576,
    ],
  ])('%s', async (_name, stored, times, shownIn, clearedIn) => {
    jest.useFakeTimers({ now: 0 });
    const frames = fakeFrames();
    const { shown, cleared, state } = drill({
      stored: { num: 3n, ...stored },
      clock: frameClock(frames),
      deps: { requestedAt: 0 },
    });
    await jest.advanceTimersByTimeAsync(0);
    // Plays exactly the listed frames, gaps included, which a start and an end alone could not
    // describe.
    frames.runAt(times);
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
    expect(shown.map((entry) => entry.at)).toEqual(shownIn);
    expect(cleared).toEqual([clearedIn]);
  });
});

describe('the beep', () => {
  test('is loaded before the first number, and each beep stops the one before it', async () => {
    const { calls } = drill({ stored: { prob: 4n } });
    await runAll();
    // Four numbers give four plays but three stops: a beep is stopped when the next one is due,
    // and the last is ended by `release`.
    expect(calls).toEqual([
      'prepare',
      'play',
      'stop',
      'play',
      'stop',
      'play',
      'stop',
      'play',
      'release',
    ]);
  });

  // A drill that awaited `play` would hang on the promise that never settles, and one that let its
  // error through would end at the first number. The exact gaps rule out both, and also a late
  // beep pushing the ticks back.
  test.each<PlayOutcome>(['throws', 'rejects', 'never settles', 'starts 3 intervals late'])(
    'that %s costs its sound, never its number: each number is shown once, on time, in order',
    async (outcome) => {
      const { state, shown, pushes } = drill({ outcome });
      await runAll();
      expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
      // Ten numbers have nine gaps between them.
      expect(gaps(shown.map((entry) => entry.at))).toEqual(new Array(9).fill(500));
      expect(pushes).toEqual([['Result', handedOn(state.nums)]]);
      expect(state.index).toBe(10);
    },
  );

  test('that cannot even be loaded leaves the drill running', async () => {
    const failing = fakePlayer({ play: 'rejects' }).player;
    // Replaces `prepare` alone. Since `play` rejects too, the drill gets neither a loaded sound
    // nor a played one and still has to reach its end.
    failing.prepare = () => Promise.reject(new Error('no audio device'));
    const { state, shown, pushes } = drill({ deps: { player: failing } });
    await runAll();
    expect(shown).toHaveLength(10);
    expect(pushes).toEqual([['Result', handedOn(state.nums)]]);
  });
});

describe('the tick schedule', () => {
  // The first row is always late by the same amount; the second varies by timer: 17 ms for call 1,
  // 34 for call 2, 51 % 46 = 5 for call 3.
  test.each([
    ['every timer fires 30 ms late', () => 30],
    ['timers fire 0 to 45 ms late', (call: number) => (call * 17) % 46],
  ])('does not drift when %s', async (_name, lateBy) => {
    const { shown } = drill({ clock: timerClock(lateBy) });
    await runAll();
    const times = shown.map((entry) => entry.at);
    // Times are measured from the first number, which may itself be up to 45 ms late. A later
    // number can therefore seem early by as much, hence the range from -45 to 45.
    const first = times[0]!;
    // Each tick is aimed at its own slot, so lateness shows up once and never adds up.
    times.forEach((at, k) => {
      expect(at - first - 500 * k).toBeGreaterThanOrEqual(-45);
      expect(at - first - 500 * k).toBeLessThanOrEqual(45);
    });
    // If each tick were set from the one before, a steady 30 ms would add up to 270 ms over nine
    // intervals and break this bound.
    expect(times.at(-1)! - first).toBeLessThanOrEqual(500 * 9 + 45);
  });

  test('after a stall longer than an interval the next numbers keep a full interval', async () => {
    // Call 4 brings the fourth number, due at 2500 ms, and its 1700 ms delay moves it to 4200.
    const stallOnThirdTick = (call: number) => (call === 4 ? 1700 : 0);
    const { shown, state } = drill({ clock: timerClock(stallOnThirdTick) });
    await runAll();
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
    // The gap is 4200 - 2000 = 2200 ms. The fifth number then comes at 4700, not in a rush to make
    // up its old slot at 3000: the rest of the schedule moves later as a whole.
    expect(gaps(shown.map((entry) => entry.at))).toEqual([
      500, 500, 2200, 500, 500, 500, 500, 500, 500,
    ]);
  });

  test('truncates the interval to whole milliseconds: 1.9999 s gives ticks 1999 ms apart', async () => {
    const { shown, state } = drill({ stored: { interval: 1.9999, prob: 3n } });
    await runAll();
    expect(state.intervalMs).toBe(1999);
    expect(shown.map((entry) => entry.at)).toEqual([
      LEAD_IN_MS + 1999,
      LEAD_IN_MS + 2 * 1999,
      LEAD_IN_MS + 3 * 1999,
    ]);
  });

  // A positive interval too short for a millisecond is raised to 1, while zero, negative and
  // non-finite values count as unusable and give the default 500. Very long ones stop at the upper
  // limit.
  test.each([
    [0.25, 250],
    [0.1, 100],
    [1.9999, 1999],
    [1.0, 1000],
    [0.0004, 1],
    [NaN, 500],
    [Infinity, 500],
    [-Infinity, 500],
    [0, 500],
    [-2, 500],
    [1e9, MAX_INTERVAL_MS],
  ])('an interval of %s s runs as %i ms', (seconds, ms) => {
    expect(intervalMsFor(seconds)).toBe(ms);
  });

  // The beeps' promises stay pending while ticks come 1 ms apart, so a wait on any of them would
  // show as a missing number.
  test('at the shortest interval every number is still shown once, in order', async () => {
    const { state, shown, pushes } = drill({
      stored: { interval: 0.0004, prob: 15n, num: 3n },
      outcome: 'never settles',
    });
    await runAll();
    expect(state.intervalMs).toBe(1);
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
    expect(pushes).toHaveLength(1);
  });
});

describe('the lead-in, counted from the tap that asked for the drill', () => {
  // The first slot is 1000 ms after the tap, and times are counted from the start of the drill: a
  // tap 200 ms ago leaves 800, one 700 ms ago leaves 300. A tap in the future, as after a clock
  // change, counts as now, so the wait never grows beyond 1000.
  test.each([
    ['the screen opened with the tap', 0, [1000, 1500, 2000]],
    ['opening the screen took 200 ms', 200, [800, 1300, 1800]],
    ['opening took longer than the whole lead-in', 700, [300, 800, 1300]],
    ['the noted tap lies in the future', -300, [1000, 1500, 2000]],
  ])('%s: the numbers keep their slots from the tap', async (_name, tapAgo, firstThree) => {
    const { shown } = drill({ deps: { requestedAt: Date.now() - tapAgo } });
    await runAll();
    expect(shown.slice(0, 3).map((entry) => entry.at)).toEqual(firstThree);
  });

  test('the last number is cleared one interval after it, counted from the tap', async () => {
    const { pushes, cleared } = drill({ deps: { requestedAt: Date.now() - 200 } });
    // The clear is due 6000 ms after the tap, which is 5800 ms from here; this stops at 5799.
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 11 - 201));
    expect(cleared).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(cleared).toEqual([5800]);
    await act(() => jest.advanceTimersToNextTimerAsync());
    expect(pushes).toHaveLength(1);
  });
});

describe('settings that cannot be used', () => {
  // A failed read or a value of the wrong type, such as 2.5 where a bigint is expected, gives the
  // default. A value of the right type but out of range goes to the nearest limit: 0 digits to 1,
  // 25 to 18, -4 problems to 1.
  test.each([
    ['a failed digit count read', { num: new Error('storage') }, { digits: 2n, problemCount: 10n }],
    ['a digit count of the wrong kind', { num: 2.5 }, { digits: 2n, problemCount: 10n }],
    ['a failed problem count read', { prob: new TypeError('text') }, { problemCount: 10n }],
    ['a failed font read', { font: new Error('storage') }, { font: 1n }],
    ['a failed interval read', { interval: new Error('storage') }, { intervalMs: 500 }],
    ['an interval of the wrong kind', { interval: 3n }, { intervalMs: 500 }],
    ['no digits', { num: 0n, prob: 3n }, { digits: 1n, problemCount: 3n }],
    ['too many digits', { num: 25n, prob: 3n }, { digits: 18n, problemCount: 3n }],
    ['no problems', { prob: -4n }, { problemCount: 1n }],
  ])('%s: the drill runs with usable values and ends', async (_name, stored, used) => {
    const { state, shown, pushes } = drill({ stored });
    await runAll();
    expect(state).toMatchObject(used);
    expect(state.nums).toHaveLength(Number(state.problemCount));
    // No number is drawn twice while there are enough to choose from; the tightest row here asks
    // for three one-digit numbers.
    expect(new Set(state.nums).size).toBe(state.nums.length);
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map(String));
    expect(pushes).toEqual([['Result', handedOn(state.nums)]]);
  });

  test('more numbers than one digit offers: every one is shown, none twice in a row', async () => {
    const { state, shown, pushes } = drill({ stored: { num: 1n, prob: 20n } });
    await runAll();
    expect(state).toMatchObject({ digits: 1n, problemCount: 20n });
    const texts = shown.map((entry) => entry.text);
    expect(texts).toEqual(state.nums.map(String));
    expect(texts).toHaveLength(20);
    // For the first entry `texts[i - 1]` is undefined, which equals no text, so what is left would
    // be true neighbours. The next check asks more of the first nine: they all differ, so repeats
    // begin once the one-digit numbers are used up.
    expect(texts.filter((text, i) => text === texts[i - 1])).toEqual([]);
    expect(new Set(texts.slice(0, 9)).size).toBe(9);
    expect(pushes).toEqual([['Result', handedOn(state.nums)]]);
  });

  // Eighteen digits go past the integers a JavaScript number holds exactly, about 9 × 10^15, so a
  // conversion from bigint to number anywhere on the way would change the last digits.
  test('eighteen digits are shown exactly, digit for digit', async () => {
    const { state, shown } = drill({ stored: { num: 18n, prob: 5n } });
    await runAll();
    expect(shown.map((entry) => entry.text)).toEqual(state.nums.map((n) => n.toString()));
    expect(shown.every((entry) => /^[1-9]\d{17}$/.test(entry.text))).toBe(true);
  });
});

describe('leaving the screen', () => {
  test('mid-drill stops the ticks and lets go of the player', async () => {
    const { state, shown, pushes, calls } = drill();
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 3));
    // Ends the drill between ticks, with the third number just shown at 2000 ms. The timer count
    // is read before time moves again, so the pending tick must be cancelled on the spot.
    state.end();
    expect(jest.getTimerCount()).toBe(0);
    await runAll();
    expect(shown).toHaveLength(3);
    expect(pushes).toEqual([]);
    expect(calls.at(-1)).toBe('release');
  });

  test('before the settings are read, no drill starts at all', async () => {
    const { state, shown, logs } = drill();
    // Called with no await since the start, so the settings reads are still under way. When they
    // finish, the drill must notice that it has ended: no list is drawn or logged and no timer is
    // set.
    state.end();
    await runAll();
    expect(jest.getTimerCount()).toBe(0);
    expect(shown).toEqual([]);
    expect(logs).toEqual([]);
  });

  test('fifty retries leave no timer and no player working underneath', async () => {
    const drills = [];
    for (let retry = 0; retry < 50; retry += 1) {
      drills.push(drill({ stored: { interval: 0.1 } }));
      await runAll();
    }
    expect(jest.getTimerCount()).toBe(0);
    for (const { calls, pushes } of drills) {
      // One release per drill: a second would reach a player already let go, and none would leave
      // it held through the later retries.
      expect(calls.filter((call) => call === 'release')).toHaveLength(1);
      expect(calls.at(-1)).toBe('release');
      expect(pushes).toHaveLength(1);
    }
  });
});

describe('going to the background', () => {
  // Each row: where the drill is when the app or page leaves the foreground, and how many
  // numbers had been shown by then.
  test.each([
    ['during the lead-in', 'background', LEAD_IN_MS - 100, 0],
    ['before the first number', 'background', LEAD_IN_MS + 400, 0],
    ['after three numbers', 'background', LEAD_IN_MS + 500 * 3 + 10, 3],
    ['after three numbers, made inactive', 'inactive', LEAD_IN_MS + 500 * 3 + 10, 3],
    ['just before the last number', 'background', LEAD_IN_MS + 500 * 10 - 1, 9],
  ] as const)(
    '%s: the drill stops where it is and the home screen is shown',
    async (_, leaving, after, shownBefore) => {
      // The last number is due at 5500 ms, so the row that leaves at 5499 has seen nine. The
      // inactive state ends a drill just as the background does.
      const appState = fakeAppState();
      const { shown, pushes, calls } = drill({ deps: { appState: appState.source } });
      await act(() => jest.advanceTimersByTimeAsync(after));
      // Counted before leaving, since a beep need not fall in the same tick as its number; the
      // count must then stay as it is.
      const plays = calls.filter((call) => call === 'play').length;
      appState.change(leaving);
      expect(jest.getTimerCount()).toBe(0);
      // Returns before any time passes, so a drill that was merely paused would resume here and
      // show more numbers.
      appState.change('active');
      await runAll();
      expect(shown).toHaveLength(shownBefore);
      expect(calls.filter((call) => call === 'play')).toHaveLength(plays);
      expect(calls.at(-1)).toBe('release');
      // Coming back finds the home screen, not the answer screen or a drill.
      expect(pushes).toEqual([['popToTop']]);
    },
  );

  test('coming back to the foreground mid-drill changes nothing', async () => {
    const appState = fakeAppState();
    const { shown, pushes } = drill({ deps: { appState: appState.source } });
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 2));
    // An active state with no leaving before it must not restart or end the drill, which has shown
    // two of its ten numbers.
    appState.change('active');
    await runAll();
    expect(shown).toHaveLength(10);
    expect(pushes.map(([name]) => name)).toEqual(['Result']);
  });

  test('after the answer screen has opened, the background changes nothing', async () => {
    const appState = fakeAppState();
    const { pushes } = drill({ deps: { appState: appState.source } });
    await runAll();
    appState.change('background');
    expect(pushes.map(([name]) => name)).toEqual(['Result']);
  });
});

describe('the number size', () => {
  // Choice 0 gives 40 and choice 1 gives 60; all other values tried, even the unknown 7 and -1,
  // give 100.
  test.each([
    [0n, 40],
    [1n, 60],
    [2n, 100],
    [7n, 100],
    [-1n, 100],
  ])('font choice %s shows numbers at %i', (font, size) => {
    expect(fontSizeFor(font)).toBe(size);
  });

  // A character counts as 0.6 em: 18 of them in 390 pixels allow 390 / 10.8 = 36.1, cut to 36. The
  // result includes the text scale, so 60 at scale 2 is 120 if it fits. The exact fit uses 0.6001
  // to leave a hair of room, so that rounding in the division cannot push 100 down to 99.
  test.each([
    ['fits at the chosen size', 2, 60, 390, 1, 60],
    ['fits exactly', 6, 100, 6 * 0.6001 * 100, 1, 100],
    ['is shrunk to the largest whole size that fits', 18, 100, 390, 1, 36],
    ['never goes below 12', 100, 60, 390, 1, 12],
    ['is scaled by the system text size', 2, 60, 750, 2, 120],
    ['is shrunk with the text scale counted', 18, 60, 390, 2, 36],
    ['with no text, is the chosen size', 0, 40, 390, 1.5, 60],
  ])('a number that %s', (_name, chars, chosen, width, scale, size) => {
    expect(fittedFontSize(chars, chosen, width, scale)).toBe(size);
  });
});

describe('the flash screen', () => {
  // Mounts the component with fakes laid over the platform's dependencies, so anything not
  // replaced here is still the real one. The fixed seed keeps the numbers the same from run to
  // run.
  function renderDrill(stored: StoredSettings, requestedAt?: number) {
    const { player } = fakePlayer();
    const push = jest.fn();
    const deps: Partial<FlashDeps> = {
      store: fakeSettingsStore(stored).sharedPref,
      player,
      clock: timerClock(),
      random: seeded(9),
      logger: { log: () => undefined },
    };
    const popToTop = jest.fn();
    const appState = fakeAppState();
    render(
      <FlashView
        navigation={{ push, popToTop }}
        requestedAt={requestedAt}
        deps={() => ({ ...platformFlashDeps(), ...deps, appState: appState.source })}
      />,
    );
    return { push, player, popToTop, appState };
  }

  // Flattened first, because the style may be an array in which a later entry overrides the size.
  const fontSizeOf = (element: ReturnType<typeof screen.getByTestId>) =>
    StyleSheet.flatten(element.props.style).fontSize;

  test('counts its lead-in from the tap its route hands it', async () => {
    renderDrill({ font: 1n }, Date.now() - 300);
    // With the tap 300 ms ago, the first number is due in 1000 - 300 = 700 ms; this stops at 699.
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 199));
    expect(screen.getByTestId('flash-number').props.children).toBe('');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('flash-number')).toHaveTextContent(/^\d{2}$/);
  });

  test('is black and empty, then shows each number in green at the chosen size', async () => {
    const { push } = renderDrill({ font: 1n });
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 499));
    expect(screen.getByTestId('flash-number').props.children).toBe('');
    await act(() => jest.advanceTimersByTimeAsync(1));
    const number = screen.getByTestId('flash-number');
    expect(number).toHaveTextContent(/^\d{2}$/);
    // The test renderer's window has a text scale of 2.
    expect(fontSizeOf(number)).toBe(120);
    expect(number).toHaveStyle({ color: '#6EEA48', fontFamily: 'ABACUS2' });
    const first = number.props.children;
    await act(() => jest.advanceTimersByTimeAsync(500));
    // Neighbouring numbers differ, so a changed text proves that the second tick was drawn.
    expect(screen.getByTestId('flash-number').props.children).not.toBe(first);
    // Goes from 1500 to 6000 ms, the moment the tenth number is cleared. The push has its own
    // timer after that.
    await act(() => jest.advanceTimersByTimeAsync(500 * 9));
    expect(screen.getByTestId('flash-number').props.children).toBe('');
    await act(() => jest.advanceTimersToNextTimerAsync());
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('draws a long number smaller to fit the width', async () => {
    renderDrill({ font: 2n, num: 18n });
    // The test renderer does no layout, so the width has to be delivered by hand before a number
    // can be fitted to it.
    fireEvent(screen.getByTestId('flash-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500));
    // 18 characters of 0.6 em across 390 pixels, at the renderer's text scale of 2.
    expect(fontSizeOf(screen.getByTestId('flash-number'))).toBe(36);
    expect(screen.getByTestId('flash-number').props.numberOfLines).toBe(1);
  });

  test('stops everything when it goes away', async () => {
    const { player, appState } = renderDrill({});
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 2));
    // One listener while the drill runs, and none after unmounting: one left behind would let a
    // later trip to the background act on a screen that is gone.
    expect(appState.listeners).toBe(1);
    screen.unmount();
    expect(player.release).toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(appState.listeners).toBe(0);
  });

  describe('a press held for one second', () => {
    const area = () => screen.getByTestId('flash-screen');
    // Starts a press and lets time pass without ending it. The caller decides whether to release
    // it, have the system take it, or hold on.
    const hold = (ms: number) => {
      fireEvent(area(), 'responderGrant');
      return act(() => jest.advanceTimersByTimeAsync(ms));
    };

    test.each([
      { when: 'mid-drill', after: LEAD_IN_MS + 500 * 3 },
      { when: 'in the lead-in', after: 100 },
    ])('$when ends the drill and goes home, with no answer screen', async ({ after }) => {
      const { push, popToTop, player } = renderDrill({ prob: 10n });
      await act(() => jest.advanceTimersByTimeAsync(after));
      await hold(999);
      expect(popToTop).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(popToTop).toHaveBeenCalledTimes(1);
      // Read after the hold has ended the drill, to show below that the screen stays frozen as it
      // was, whether on a number or still empty.
      const shown = screen.getByTestId('flash-number').props.children;
      expect(player.release).toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
      // The finger lifts after the hold has already done its work, which must not go home a second
      // time.
      fireEvent(area(), 'responderRelease');
      await runAll();
      expect(screen.getByTestId('flash-number').props.children).toBe(shown);
      expect(push).not.toHaveBeenCalled();
      expect(popToTop).toHaveBeenCalledTimes(1);
    });

    test.each([
      { name: 'let go', end: 'responderRelease' },
      { name: 'taken by the system', end: 'responderTerminate' },
    ])('is needed whole: a press $name at 999 ms ends nothing', async ({ end }) => {
      const { push, popToTop } = renderDrill({ prob: 4n });
      await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS));
      await hold(999);
      fireEvent(area(), end);
      // Two short presses do not add up.
      await hold(600);
      fireEvent(area(), end);
      await runAll();
      expect(popToTop).not.toHaveBeenCalled();
      expect(push).toHaveBeenCalledTimes(1);
    });
  });

  test('goes home when the app goes to the background mid-drill', async () => {
    const { push, popToTop, appState } = renderDrill({});
    await act(() => jest.advanceTimersByTimeAsync(LEAD_IN_MS + 500 * 2));
    const number = screen.getByTestId('flash-number').props.children;
    // Wrapped in `act` because the change may update the component; the home screen is asked for
    // at once, before any timer runs.
    act(() => appState.change('background'));
    expect(popToTop).toHaveBeenCalledTimes(1);
    await runAll();
    expect(screen.getByTestId('flash-number').props.children).toBe(number);
    expect(push).not.toHaveBeenCalled();
  });
});
