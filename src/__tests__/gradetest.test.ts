/*
 * Tests a grade's test below the screens: scoring, the state of one problem, the stored record and
 * the drill that flashes the numbers. A test travels as a step, a grade id with the answers so
 * far; each commit returns a new step with one more answer, and the tenth leads to the sheet and
 * writes the results. Store, history, clock and app state are passed in, so the tests can swap in
 * fakes and count the calls. The record tests instead go through the device storage and load it
 * again, as a restart would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { gradeById } from '../drill/grades';
import {
  GradeTestState,
  pointsOf,
  verdictOf,
  type TestAnswer,
  type TestDeps,
  type TestStep,
} from '../drill/gradetest';
import { GradeRecords, recordsSlice } from '../model/records';
import { Store } from '../store/store';
import { deviceEntries, setDeviceEntries } from '../testing/device';
import { fakeAppState, runDrill, settingsUsed, settle } from '../testing/drill';
import { fakeSettingsStore } from '../testing/settings';

/** Answers of which the first `right` are right: 12 + 34 = 46 each. */
const answers = (right: number, count = 10): TestAnswer[] =>
  Array.from({ length: count }, (_, i) => ({ nums: ['12', '34'], typed: i < right ? '46' : '47' }));

describe('points and verdict', () => {
  // The bounds lie at 50 and 70 points: 40 fails, 50 and 60 are 準合格, and 70 is the first 合格.
  test.each([
    [0, 0, '不合格'],
    [4, 40, '不合格'],
    [5, 50, '準合格'],
    [6, 60, '準合格'],
    [7, 70, '合格'],
    [10, 100, '合格'],
  ])('%i right of 10 is %i points, %s', (right, points, verdict) => {
    expect(pointsOf(answers(right))).toBe(points);
    expect(verdictOf(points)).toBe(verdict);
  });

  // Sums are compared as numbers, not as text, so 0046 equals 46, while an empty answer is wrong.
  test.each([
    ['nothing typed', '', false],
    ['the sum', '46', true],
    ['the sum with leading zeros', '0046', true],
    ['one off', '45', false],
  ])('an answer of %s', (_, typed, right) => {
    expect(pointsOf([{ nums: ['12', '34'], typed }])).toBe(right ? 10 : 0);
  });

  // The two typed sums differ by one and lie above 2^53, where ordinary numbers would round both
  // to the same value and accept the wrong one.
  test('sums are exact beyond 64 bits', () => {
    const nums = ['999999999999999999', '999999999999999999'];
    expect(pointsOf([{ nums, typed: '1999999999999999998' }])).toBe(10);
    expect(pointsOf([{ nums, typed: '1999999999999999999' }])).toBe(0);
  });
});

function testDeps(
  store: TestDeps['store'] = { recordTest: async () => undefined },
  history: TestDeps['history'] = { keepTest: async () => undefined },
) {
  const appState = fakeAppState();
  return {
    appState,
    deps: { store, history, clock: { now: () => 5000 }, appState: appState.source },
  };
}
/**
 * The answers given so far are all right, so step(9) stands at the tenth problem with 90 points.
 */
const step = (done: number): TestStep => ({ grade: 'dan10', answers: answers(done, done) });

describe('a problem of the test', () => {
  test('names the test and the problem', () => {
    // The place is one more than the answers so far: none gives 1/10, nine give 10/10.
    expect(new GradeTestState(step(0), testDeps().deps).line).toBe('検定 十段 1/10');
    expect(new GradeTestState(step(9), testDeps().deps).line).toBe('検定 十段 10/10');
  });

  test('commits what was typed and says the next problem comes, from the tap, once', () => {
    const state = new GradeTestState(step(2), testDeps().deps);
    expect(state.commit([100n, 200n], '300', 1234)).toEqual({
      next: 'problem',
      requestedAt: 1234,
      step: { grade: 'dan10', answers: [...answers(2, 2), { nums: ['100', '200'], typed: '300' }] },
    });
    // A second commit on the same state gives nothing, so a double tap cannot add an answer or
    // skip a problem.
    expect(state.commit([100n, 200n], '301', 1300)).toBeUndefined();
  });

  test('without the tap’s moment, the next lead-in counts from the clock', () => {
    const next = new GradeTestState(step(0), testDeps().deps).commit([1n], '');
    expect(next).toMatchObject({ next: 'problem', requestedAt: 5000 });
  });

  test('the tenth commit records the points and the sheet is next; earlier ones record nothing', () => {
    const recordTest = jest.fn(async () => undefined);
    const keepTest = jest.fn(async () => undefined);
    const { deps } = testDeps({ recordTest }, { keepTest });
    // Eight answers and this one make nine, one short of the end, so nothing may be written yet.
    new GradeTestState(step(8), deps).commit([12n, 34n], '46');
    expect(recordTest).not.toHaveBeenCalled();
    // Six right of nine, and the right answer committed next makes seven: 70 points.
    const last = new GradeTestState({ grade: 'dan10', answers: answers(6, 9) }, deps);
    expect(last.commit([12n, 34n], '46')).toEqual({
      next: 'sheet',
      step: { grade: 'dan10', answers: [...answers(6, 9), { nums: ['12', '34'], typed: '46' }] },
    });
    expect(recordTest.mock.calls).toEqual([[gradeById('dan10'), 70]]);
    // The history keeps the test once, each problem's ○ or × in order.
    const marks = [true, true, true, true, true, true, false, false, false, true];
    expect(keepTest.mock.calls).toEqual([[gradeById('dan10'), marks, 10, false]]);
  });

  // The given fields are laid over a step with nine right answers. The last column is the complete
  // list of history calls expected, empty for the class test.
  test.each<[string, Partial<TestStep>, string, unknown[][]]>([
    ['一斉, for a class, is kept nowhere', { together: true }, '一斉 十段 10/10', []],
    [
      'shared, its problems given, is kept in the history marked shared',
      { problems: [], size: 0 },
      '検定 十段 10/10',
      [[gradeById('dan10'), [...Array<boolean>(9).fill(true), false], 10, true]],
    ],
  ])(
    'a test %s, counted in no record, and ends on its sheet with what it was given',
    (_, given, line, kept) => {
      const recordTest = jest.fn(async () => undefined);
      const keepTest = jest.fn(async () => undefined);
      const state = new GradeTestState(
        { ...step(9), ...given },
        testDeps({ recordTest }, { keepTest }).deps,
      );
      expect(state.line).toBe(line);
      // The given fields must reach the sheet unchanged. The tenth answer is empty, hence the
      // false at the end of the marks.
      expect(state.commit([12n, 34n], '')).toEqual({
        next: 'sheet',
        step: {
          ...given,
          grade: 'dan10',
          answers: [...answers(9, 9), { nums: ['12', '34'], typed: '' }],
        },
      });
      expect(recordTest).not.toHaveBeenCalled();
      expect(keepTest.mock.calls).toEqual(kept);
    },
  );

  // Both ways of failing are covered because a throw comes inside the commit itself, while a
  // rejection arrives after it has returned.
  test.each([
    [
      'throws',
      () => {
        throw new Error('full');
      },
    ],
    [
      'rejects',
      async () => {
        throw new Error('full');
      },
    ],
  ])('a record write that %s still opens the sheet', async (_, recordTest) => {
    const { deps } = testDeps({ recordTest });
    expect(new GradeTestState(step(9), deps).commit([12n, 34n], '46')?.next).toBe('sheet');
    // Lets the rejected write run its course while this test is still active.
    await settle();
  });

  test('the background ends the test, once; after a commit it is the next screen’s to end', () => {
    const first = testDeps();
    const left = jest.fn();
    const state = new GradeTestState(step(3), first.deps);
    const stop = state.watch(left);
    // Two state changes for one departure, and the callback may run only once over both.
    first.appState.change('inactive');
    first.appState.change('background');
    expect(left).toHaveBeenCalledTimes(1);
    // A test that was left takes no answer.
    expect(state.commit([1n], '1')).toBeUndefined();
    // Stopping the watch must also remove the app state listener, or each problem of a test would
    // leave one behind.
    stop();
    expect(first.appState.listeners).toBe(0);

    const second = testDeps();
    const committed = new GradeTestState(step(3), second.deps);
    const leftLater = jest.fn();
    committed.watch(leftLater);
    // The commit hands the test to the next screen, which watches for itself. If this state still
    // reacted, a single departure would be reported by a screen already left.
    committed.commit([1n], '1');
    second.appState.change('background');
    expect(leftLater).not.toHaveBeenCalled();
  });
});

describe('the test record', () => {
  // Loads a new store from the device, so a result can only come from what was written there, not
  // from memory.
  const restarted = () => {
    const prefs = Store.load(AsyncStorage);
    return new GradeRecords(() => prefs);
  };
  /** The test records an app started afresh reads. */
  const testsRead = async () => (await Store.load(AsyncStorage)).slice(recordsSlice).tests;
  const dan10 = gradeById('dan10')!;

  test('keeps tests taken, the best and the last points, after a restart too', async () => {
    await setDeviceEntries({});
    const records = restarted();
    await records.recordTest(dan10, 80);
    await records.recordTest(dan10, 50);
    // The second test scores lower: the last points drop to 50 and the best stays 80.
    expect((await testsRead()).get('dan10')).toEqual({ taken: 2, best: 80, last: 50 });
    expect(await deviceEntries()).toEqual({ 'test.dan10': 's:{"taken":2,"best":80,"last":50}' });
  });

  test('leaves the practice record of the grade as it was', async () => {
    const practice = 's:{"right":1,"tried":2,"recent":"10","passed":false}';
    await setDeviceEntries({ 'record.dan10': practice });
    await restarted().recordTest(dan10, 100);
    expect((await deviceEntries())['record.dan10']).toBe(practice);
  });

  // The last three are valid JSON that no run of tests could leave: points come in tens, the best
  // is never below the last, and a record exists only after a test.
  test.each([
    ['not JSON', 's:{taken'],
    ['of another kind', 'i:3'],
    ['with points that are no test’s', 's:{"taken":1,"best":75,"last":75}'],
    ['with a last above the best', 's:{"taken":2,"best":60,"last":70}'],
    ['with no test taken', 's:{"taken":0,"best":0,"last":0}'],
  ])('that is %s is not shown and starts afresh', async (_, text) => {
    await setDeviceEntries({ 'test.dan10': text });
    expect((await testsRead()).size).toBe(0);
    await restarted().recordTest(dan10, 40);
    // The unusable record adds nothing: the count starts at 1, and the 60 or 75 it claimed as best
    // is gone.
    expect((await testsRead()).get('dan10')).toEqual({ taken: 1, best: 40, last: 40 });
  });
});

describe('a problem’s drill', () => {
  test('flashes at the grade’s figures, adding only, with the stored size, and hands the test on', async () => {
    // Digits, count, interval and signs all differ from those of 十段, so a stored value used by
    // mistake would show. Only the size, 2, should be taken from here.
    const stored = { num: 5n, prob: 7n, interval: 0.3, font: 2n, mixedSigns: true };
    const test = step(4);
    const drill = await runDrill({
      deps: { store: fakeSettingsStore(stored).sharedPref, test },
    });
    expect(settingsUsed(drill.state)).toEqual({
      digits: 3,
      problemCount: 15,
      intervalMs: 200,
      font: '2',
    });
    expect(drill.shown).toHaveLength(15);
    // Three digits means 100 to 999. A negative number would be caught here as well, which shows
    // that the stored mixed signs are ignored.
    expect(drill.state.nums.filter((n) => n < 100n || n > 999n)).toEqual([]);
    expect(drill.pushes).toEqual([
      [
        'Result',
        {
          nums: drill.state.nums.map(String),
          test,
          figures: { intervalMs: 200, size: 2 },
          drill: { mixedSigns: false, replay: false },
        },
      ],
    ]);
  });

  // The counterpart without a test: the stored 4 numbers of 1 digit at 300 ms are used, and no
  // test is handed to the answer screen.
  test('of practice still runs at the stored settings and hands on its numbers and figures', async () => {
    const stored = { num: 1n, prob: 4n, interval: 0.3, font: 0n };
    const drill = await runDrill({ deps: { store: fakeSettingsStore(stored).sharedPref } });
    expect(settingsUsed(drill.state)).toEqual({
      digits: 1,
      problemCount: 4,
      intervalMs: 300,
      font: '0',
    });
    expect(drill.pushes).toEqual([
      [
        'Result',
        {
          nums: drill.state.nums.map(String),
          figures: { intervalMs: 300, size: 0 },
          drill: { mixedSigns: false, replay: false },
        },
      ],
    ]);
  });
});
