/*
 * Checks the exported record file and the merging of one into a history already held. Writing and
 * reading are tested as a pair: a full record must survive the round trip, and a text with any of
 * the listed faults is refused whole. Merging is tested apart from the file, on plain entries and
 * records, since its rules concern what happens when both sides know the same thing. Those rules
 * have to give the same result when a file is imported twice.
 */
import type { DrillEntry, TestEntry } from '../model/history';
import {
  mergedRecord,
  mergedTest,
  newEntries,
  readRecordFile,
  writeRecordFile,
  type RecordFile,
} from '../model/historyfile';

const drill: DrillEntry = {
  kind: 'drill',
  id: 'abc123def0',
  at: Date.UTC(2026, 11, 20, 9, 30),
  digits: 3,
  count: 15,
  interval: 0.1,
  mixedSigns: false,
  grade: 'dan20',
  replay: false,
  shared: false,
  found: true,
  sum: '7421',
};
const test_: TestEntry = {
  kind: 'test',
  id: 'zzz999yyy8',
  at: Date.UTC(2026, 11, 20, 10),
  grade: 'dan3',
  points: 70,
  verdict: '合格',
  marks: [true, true, true, false, true, true, false, true, false, true],
};
const file: RecordFile = {
  entries: [drill, test_],
  days: [{ day: '2026-01-02', drills: 9, found: 7, tests: 1, passes: ['dan2'] }],
  records: new Map([['dan20', { right: 7, tried: 8, recent: '11111110', passed: true }]]),
  tests: new Map([['dan3', { taken: 2, best: 70, last: 70 }]]),
  settings: { num: 3, prob: 15, interval: 0.1, font: 2, mixedSigns: true, grade: 'dan20' },
};
const NOW = Date.UTC(2026, 11, 20, 12);

describe('the 記録 file', () => {
  // JSON has no Map, so records and tests are written as plain objects and must come back as Maps
  // for this comparison to hold. The dropped days and the settings travel with the entries.
  test('reads back everything it was written with', () => {
    expect(readRecordFile(writeRecordFile(file, NOW))).toEqual(file);
  });

  test('names its format and version first', () => {
    expect(JSON.parse(writeRecordFile(file, NOW))).toMatchObject({
      format: 'tobikazu-record',
      version: 1,
      exported: '2026-12-20T12:00:00.000Z',
    });
  });

  // A valid file, parsed once. The cases that spread it change a single part, so the refusal can
  // be put down to that part alone.
  const written = JSON.parse(writeRecordFile(file, NOW));
  test.each([
    ['not JSON', '{"format":"tobikazu-record","version":1,'],
    ['of another app', JSON.stringify({ ...written, format: 'other-app' })],
    ['without a format', JSON.stringify({ entries: [] })],
    ['of a later version', JSON.stringify({ ...written, version: 2 })],
    [
      'with one damaged entry',
      JSON.stringify({ ...written, entries: [...written.entries, ['d', 1]] }),
    ],
    [
      'with a record that does not add up',
      JSON.stringify({
        ...written,
        records: { dan20: { right: 9, tried: 8, recent: '1', passed: false } },
      }),
    ],
    [
      'with a setting of the wrong kind',
      JSON.stringify({ ...written, settings: { num: 'three' } }),
    ],
    [
      'with a grade that does not exist',
      JSON.stringify({ ...written, tests: { dan99: { taken: 1, best: 70, last: 70 } } }),
    ],
  ])('is refused whole when it is %s', (_name, text) => {
    expect(readRecordFile(text)).toBeUndefined();
  });
});

describe('merging a file', () => {
  // Of the five incoming entries, two are already held by id, and one falls on 2 January, a day
  // that survives only as totals. Adding that one could count a drill twice, since the totals may
  // already include it. The last is given twice and taken once.
  test('adds only the entries not held yet, nor those of a day already dropped', () => {
    const other = { ...drill, id: 'new0000001', at: Date.UTC(2026, 0, 2, 9) };
    const third = { ...drill, id: 'new0000002', at: Date.UTC(2026, 11, 21, 9) };
    const dropped = [{ day: '2026-01-02', drills: 3, found: 3, tests: 0, passes: [] }];
    expect(newEntries([drill, test_], dropped, [test_, other, drill, third, third])).toEqual([
      third,
    ]);
  });

  // The record with more tries is taken as it stands, and the two are never added up: 3 of 4 and 7
  // of 9 give 7 of 9, not 10 of 13. Both sides may describe the same drills, so a sum would count
  // them twice and grow with each import.
  test.each([
    [
      'the fuller record stays',
      { right: 3, tried: 4, recent: '1011', passed: false },
      { right: 7, tried: 9, recent: '111011101', passed: true },
      { right: 7, tried: 9, recent: '111011101', passed: true },
    ],
    [
      'a 合格 held stays',
      { right: 8, tried: 12, recent: '1101101111', passed: true },
      { right: 1, tried: 2, recent: '01', passed: false },
      { right: 8, tried: 12, recent: '1101101111', passed: true },
    ],
  ])('of a grade: %s', (_name, held, incoming, merged) => {
    expect(mergedRecord(held, incoming)).toEqual(merged);
    // Merging the same file again changes nothing.
    expect(mergedRecord(mergedRecord(held, incoming), incoming)).toEqual(merged);
  });

  // Held has 5 sittings against 2, so its count and its last points, 40, stay. The best is the
  // larger of 60 and 90, whichever side it comes from.
  test('of a test: the fuller record with the best points of both', () => {
    expect(mergedTest({ taken: 5, best: 60, last: 40 }, { taken: 2, best: 90, last: 90 })).toEqual({
      taken: 5,
      best: 90,
      last: 40,
    });
  });
});
