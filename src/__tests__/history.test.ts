/*
 * Checks the drill and test history from its stored text upwards: the chunk encoding, the figures
 * worked out from loaded chunks, the writer that shares a device with other runs, and the keeper
 * that turns a finished drill into an entry. Entries go onto an in-memory device, either encoded
 * beforehand under a dated chunk key or added through a writer. A store loaded from that device
 * then offers them as a snapshot, which the figures and the assertions read. The store has to be
 * loaded before a writer is made over it, and the clock is passed in as a function, so results
 * don't depend on the real date.
 */
import {
  decodeChunk,
  decodeSummary,
  encodeChunk,
  historyFigures,
  type DrillEntry,
  type HistoryEntry,
  type TestEntry,
} from '../model/history';
import { HistoryKeeper, historySlice, HistoryWriter } from '../model/historylog';
import { Store } from '../store/store';
import { memoryDevice } from '../testing/settings';

/** A local moment: day of December 2026 and hour. */
const at = (day: number, hour = 10, minute = 0) => new Date(2026, 11, day, hour, minute).getTime();

/**
 * One counter serves both builders below, so no two entries they make share an id, whatever order
 * the tests run in.
 */
let ids = 0;
/**
 * The overrides are spread last, so they win over the defaults, as with `mixedSigns` and `sum` in
 * the round trip of the stored form.
 */
const drill = (when: number, found: boolean, more: Partial<DrillEntry> = {}): DrillEntry => ({
  kind: 'drill',
  id: `d${String((ids += 1)).padStart(5, '0')}`,
  at: when,
  digits: 2,
  count: 10,
  interval: 0.5,
  mixedSigns: false,
  replay: false,
  shared: false,
  found,
  sum: '512',
  ...more,
});
/**
 * The marks follow from the points, ten a question: 70 points give seven true marks and then three
 * false, which the stored form writes as 1111111000. The verdict is 合格 from 70 points and 準合格 from
 * 50.
 */
const test_ = (when: number, grade: string, points: number): TestEntry => ({
  kind: 'test',
  id: `t${String((ids += 1)).padStart(5, '0')}`,
  at: when,
  grade,
  points,
  verdict: points >= 70 ? '合格' : points >= 50 ? '準合格' : '不合格',
  marks: Array.from({ length: 10 }, (_, i) => i < points / 10),
});

/** One device's raw entries, shared by the runs of the app (tabs) that load a store from it. */
function device(entries: Record<string, string> = {}) {
  // Raw storage marks a string value with a leading `s:`, so the chunk text given by a test needs
  // it before a store can load it. Reading a key back raw shows the same mark.
  return memoryDevice(
    Object.fromEntries(Object.entries(entries).map(([key, text]) => [key, `s:${text}`])),
  );
}
type Device = ReturnType<typeof device>;

/** A run of the app over the device: its store, loaded, and its history writer. */
async function runOn(on: Device, run: string, now: () => number, limit?: number) {
  // The writer works on an already loaded store. `snapshot` is a function because the slice has to
  // be read again after each write; a value taken here would show the history as it was at
  // loading.
  const store = await Store.load(on.storage);
  const writer = new HistoryWriter(store, run, now, limit);
  return { store, writer, snapshot: () => store.slice(historySlice) };
}

/** The keys the device holds, without the app's prefix, in order. */
async function keysOn(on: Device): Promise<string[]> {
  // Sorted, so that an expected list of keys doesn't depend on the order in which storage returns
  // them.
  return (await on.storage.getAllKeys()).map((key) => key.slice('@tobikazu/'.length)).sort();
}

const textOn = async (on: Device, key: string) => on.storage.getItem(`@tobikazu/${key}`);

/** The figures of these entries as an earlier run stored them, a chunk a day. */
async function figuresOf(entries: readonly HistoryEntry[], now: number, passes: string[] = []) {
  // Groups by day of the month alone, so the entries must all lie in December 2026, the month
  // written into the chunk keys below. Within a day they keep the order they were given in.
  const byDay = new Map<number, HistoryEntry[]>();
  for (const entry of entries) {
    const day = new Date(entry.at).getDate();
    byDay.set(day, [...(byDay.get(day) ?? []), entry]);
  }
  const chunks: Record<string, string> = {};
  for (const [day, held] of byDay) {
    chunks[`history.2026-12-${String(day).padStart(2, '0')}.old.0`] = encodeChunk(held);
  }
  const snapshot = (await runOn(device(chunks), 'runa', () => now)).snapshot();
  // The extra passes join those the snapshot already holds, standing for grades passed in tests
  // that have no entry here.
  return historyFigures({ ...snapshot, passes: [...snapshot.passes, ...passes] }, now);
}

describe('the figures of a history', () => {
  // Drills on the 15th, then the 17th to the 20th; tests of 三段 and 二段.
  const entries: HistoryEntry[] = [
    drill(at(15), true),
    drill(at(17), false),
    drill(at(18), true),
    drill(at(18, 11), true),
    drill(at(19), false),
    drill(at(20, 8), true),
    drill(at(20, 9), false),
    drill(at(20, 9, 30), true),
    test_(at(16), 'dan3', 60),
    test_(at(18), 'dan3', 80),
    test_(at(19), 'dan3', 40),
    test_(at(17), 'dan2', 90),
  ];

  // The streak of 4 is the 17th to the 20th. The 16th has a test but no drill, so the drill of the
  // 15th isn't joined to it. The 二段 test comes first although its entry is given last, and the
  // points within a grade run by date: 60 on the 16th, 80 on the 18th, 40 on the 19th. With a pass
  // at 70, that makes 三段 the highest, and the later 40 doesn't take it away.
  test('count the days in a row, today, the highest pass and each test in order', async () => {
    const figures = await figuresOf(entries, at(20, 21));
    expect(figures.streak).toBe(4);
    expect(figures.today).toBe(3);
    expect(figures.highestPass?.name).toBe('三段');
    expect(figures.tests.map((t) => [t.grade.name, t.points, t.passed])).toEqual([
      ['二段', [90], [true]],
      ['三段', [60, 80, 40], [false, true, false]],
    ]);
  });

  // Days without a drill are present with zeros, so the list has a fixed length: 21 to 30 November
  // is 10 days, 1 to 20 December another 20. The test taken on the 16th adds nothing to that day's
  // drills.
  test('give 30 days of drills, the last of them today', async () => {
    const { days } = await figuresOf(entries, at(20, 21));
    expect(days).toHaveLength(30);
    expect(days[0]).toEqual({ day: '2026-11-21', drills: 0, found: 0 });
    expect(days.slice(-6)).toEqual([
      { day: '2026-12-15', drills: 1, found: 1 },
      { day: '2026-12-16', drills: 0, found: 0 },
      { day: '2026-12-17', drills: 1, found: 0 },
      { day: '2026-12-18', drills: 2, found: 2 },
      { day: '2026-12-19', drills: 1, found: 0 },
      { day: '2026-12-20', drills: 3, found: 2 },
    ]);
  });

  // A day that is still empty doesn't end the streak as long as the day before had a drill. On the
  // 21st the four days up to the 20th still count; on the 22nd the empty 21st lies between, and
  // the streak is 0.
  test.each([
    ['the next morning, before any drill: the run goes on', at(21, 7), 4, 0],
    ['two days later: the run is over', at(22, 7), 0, 0],
  ])('%s', async (_name, now, streak, today) => {
    const figures = await figuresOf(entries, now);
    expect([figures.streak, figures.today]).toEqual([streak, today]);
  });

  // 四段 has no test among the entries and still outranks the 三段 passed in them, so the highest pass
  // must be taken from both sources.
  test('count passes from before the history', async () => {
    expect((await figuresOf(entries, at(20, 21), ['dan4'])).highestPass?.name).toBe('四段');
  });

  test('of no entries: no run, none today, no pass', async () => {
    const figures = await figuresOf([], at(20));
    expect([figures.streak, figures.today, figures.highestPass, figures.tests]).toEqual([
      0,
      0,
      undefined,
      [],
    ]);
  });
});

describe('the stored form', () => {
  // The text has a summary and the entries, read by separate functions. The summary counts all 4
  // entries, 2 of them drills and 1 found, but lists one test: the shared one is counted and its
  // pass left out.
  test('reads back what it wrote, a replay of 加減算 in a grade and a test alike', () => {
    const written: HistoryEntry[] = [
      drill(at(3), true, { mixedSigns: true, replay: true, grade: 'dan20', sum: '-42' }),
      drill(at(3, 11), false, { shared: true, interval: 0.125 }),
      test_(at(4), 'kyu20', 70),
      // Listed, but no sitting: its pass is in no chart and no 合格.
      { ...test_(at(4, 11), 'dan1', 100), shared: true },
    ];
    const text = encodeChunk(written);
    expect(decodeChunk(text)).toEqual({ entries: written, unreadable: 0 });
    // A test that is not shared keeps the form it had before shared tests were kept.
    expect(text).toContain(`"kyu20",70,0,"1111111000"]`);
    expect(decodeSummary(text)).toEqual({
      count: 4,
      drills: 2,
      found: 1,
      tests: [{ at: at(4), grade: 'kyu20', points: 70, passed: true }],
    });
  });

  // An unreadable entry costs itself and not its neighbours. The first text gets two broken
  // entries put in before its closing brackets, so the good drill is returned along with a count
  // of 2. In the second text the shared test's final 4 becomes 8, a value the decoder doesn't
  // know; the entry is then counted as unreadable rather than taken for an ordinary test.
  test('skips an entry it cannot read and counts it', () => {
    const good = drill(at(3), true);
    const shared = encodeChunk([{ ...test_(at(4), 'kyu20', 70), shared: true }]);
    const otherFlag = shared.replace(/,4\]\]\}$/, ',8]]}');
    const text = encodeChunk([good]).replace(/\]\]\}$/, '],["d","zz",1,"x"],["q"]]}');
    expect(decodeChunk(text)).toEqual({ entries: [good], unreadable: 2 });
    expect(decodeChunk(otherFlag)).toEqual({ entries: [], unreadable: 1 });
  });

  // A chunk that fails as a whole gives undefined, which differs from a readable chunk with no
  // entries. The first case has a sound summary line and a second line that breaks off, so a good
  // first line isn't enough.
  test.each([
    ['damaged', '{"v":1,"n":0,"d":0,"f":0,"t":[]}\n{"v":1,"e":[['],
    ['of a later version', '{"v":2,"n":0,"d":0,"f":0,"t":[]}\n{"v":2,"e":[]}'],
    ['of another kind', '[1,2,3]'],
  ])('reads no chunk that is %s', (_name, text) => {
    expect(decodeChunk(text)).toBeUndefined();
  });
});

describe('the history', () => {
  // The run's name is part of the chunk key, so two tabs that loaded the same empty device write
  // to different keys and can't overwrite each other. The two adds of the first tab end up
  // together in its one chunk. A third run, loaded afterwards, sees all three entries.
  test('keeps every entry of two tabs writing at the same moment', async () => {
    const on = device();
    const now = () => at(20, 12);
    const one = await runOn(on, 'runa', now);
    const two = await runOn(on, 'runb', now);
    await Promise.all([
      one.writer.add(drill(at(20, 12), true)),
      two.writer.add(drill(at(20, 12), false)),
      one.writer.add(drill(at(20, 12), false)),
    ]);
    expect(await keysOn(on)).toEqual(['history.2026-12-20.runa.0', 'history.2026-12-20.runb.0']);
    expect((await runOn(on, 'runc', now)).snapshot().all()).toHaveLength(3);
  });

  test('never rewrites a chunk it cannot read, and shows what it can', async () => {
    // The summary line is whole and promises one entry, while the line of entries breaks off. That
    // is why the list below can keep a place for an entry it can't show.
    const damaged = '{"v":1,"n":1,"d":1,"f":1,"t":[]}\n{"v":1,"e":[[';
    const on = device({
      'history.2026-12-01.old.0': damaged,
      'history.2026-12-02.old.0': encodeChunk([drill(at(2), true)]),
    });
    const run = await runOn(on, 'runa', () => at(20));
    await run.writer.add(drill(at(20), true));
    expect(await textOn(on, 'history.2026-12-01.old.0')).toBe(`s:${damaged}`);
    const snapshot = run.snapshot();
    expect(snapshot.all().map((entry) => entry.at)).toEqual([at(20), at(2)]);
    // The list keeps a place for it, and shows nothing there.
    expect([0, 1, 2].map((index) => snapshot.entry(index)?.at)).toEqual([at(20), at(2), undefined]);
  });

  // Under the limit of 2 the chunks of the 1st and 2nd are replaced by `history-days` keys, and
  // those of the 3rd and the 20th stay. The day totals must survive this: the 1st still shows 2
  // drills with 1 found, and its test at 70 points still makes 三段 the highest pass.
  test('beyond its limit drops the oldest days and keeps their totals', async () => {
    const on = device({
      'history.2026-12-01.old.0': encodeChunk([
        drill(at(1), true),
        drill(at(1, 11), false),
        test_(at(1, 12), 'dan3', 70),
      ]),
      'history.2026-12-02.old.0': encodeChunk([drill(at(2), true)]),
      'history.2026-12-03.old.0': encodeChunk([drill(at(3), true)]),
    });
    const run = await runOn(on, 'runa', () => at(20), 2);
    await run.writer.add(drill(at(20), true));
    expect(await keysOn(on)).toEqual([
      'history-days.2026-12-01.old.0',
      'history-days.2026-12-02.old.0',
      'history.2026-12-03.old.0',
      'history.2026-12-20.runa.0',
    ]);
    const figures = historyFigures(run.snapshot(), at(20));
    expect(figures.highestPass?.name).toBe('三段');
    // The last of the 30 days is 20 December, so index -20 is the 1st and the slice ends before
    // the 4th.
    expect(figures.days.slice(-20, -17)).toEqual([
      { day: '2026-12-01', drills: 2, found: 1 },
      { day: '2026-12-02', drills: 1, found: 1 },
      { day: '2026-12-03', drills: 1, found: 1 },
    ]);
    // A fresh run has nothing but the device to read, so equal totals show that they were stored
    // and not just kept in memory.
    expect((await runOn(on, 'runb', () => at(20))).snapshot().dropped).toEqual(
      run.snapshot().dropped,
    );
  });

  // The 1st is the oldest day but holds an entry that can't be decoded; turning it into totals
  // would lose that entry for good, so the 19th goes instead. Today's chunk stays even though the
  // limit is 1 and it holds two entries.
  test('drops no chunk of today, nor one with an entry it cannot read', async () => {
    const good = encodeChunk([drill(at(1), true)]);
    const on = device({
      'history.2026-12-01.old.0': good.replace(/\]\]\}$/, '],["x"]]}'),
      'history.2026-12-19.old.0': encodeChunk([drill(at(19), true)]),
    });
    const run = await runOn(on, 'runa', () => at(20), 1);
    await run.writer.add(drill(at(20), true));
    await run.writer.add(drill(at(20, 11), true));
    expect(await keysOn(on)).toEqual([
      'history-days.2026-12-19.old.0',
      'history.2026-12-01.old.0',
      'history.2026-12-20.runa.0',
    ]);
  });
});

describe('a finished drill kept', () => {
  // 二十段: 15 three-digit numbers 0.1 s apart.
  const DAN20 = { num: 'i:3', prob: 'i:15', interval: 'd:0.1' };
  // 100 to 114, which average 107, so the 15 numbers sum to 1605. The case with signs leaves out
  // the first 100 and adds -100, giving 1605 - 200 = 1405.
  const nums = Array.from({ length: 15 }, (_, i) => 100n + BigInt(i));

  // The grade is kept when the stored settings match one and the numbers shown fit it. One setting
  // off (14 numbers for 15), a negative number, or a shared drill leaves the entry without a
  // grade, though the drill itself is still kept.
  test.each([
    ['of the settings’ grade', DAN20, nums, { digits: 3, count: 15, grade: 'dan20', sum: '1605' }],
    ['of settings that are no grade', { ...DAN20, prob: 'i:14' }, nums, { grade: undefined }],
    ['with signs', DAN20, [...nums.slice(1), -100n], { grade: undefined, sum: '1405' }],
    ['from a shared link', DAN20, nums, { grade: undefined, shared: true }, { shared: true }],
  ])('%s', async (_name, settings, shown, expected, how: { shared?: boolean } = {}) => {
    const on = memoryDevice(settings);
    const store = await Store.load(on.storage);
    const writer = new HistoryWriter(store, 'runa', () => at(20));
    // The keeper's clock says 9 o'clock and the writer's 10, so the expected `at` shows that an
    // entry is dated by the keeper. The constant 0.5 makes the random id predictable: ten equal
    // characters, i being digit 18 of base 36.
    const keeper = new HistoryKeeper(
      store,
      writer,
      () => at(20, 9),
      () => 0.5,
    );
    await keeper.keepDrill({
      nums: shown,
      found: true,
      interval: 0.1,
      mixedSigns: false,
      replay: false,
      ...how,
    });
    const [entry] = store.slice(historySlice).all();
    // A drill of no grade has none: undefined here.
    expect({ grade: undefined, ...entry }).toMatchObject({
      kind: 'drill',
      id: 'iiiiiiiiii',
      at: at(20, 9),
      ...expected,
    });
  });
});
