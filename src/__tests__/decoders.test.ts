/*
 * Passes one held entry at a time to a decoder from the settings or grade record tables, then
 * checks the value it returns and whether it reports an error beside it. The decoders are called
 * directly, with no store involved, so each row stands alone.
 */
import { RECORD_DECODERS } from '../model/records';
import { SETTING_DECODERS } from '../model/shared';
import type { Decoder } from '../store/decoders';
import type { Held } from '../store/entries';

/**
 * These build an entry whose kind was recognised. A bare string in a row is text without a known
 * kind, which is why text('kyu19') decodes to a grade and plain 'kyu19' does not.
 */
const int = (value: bigint): Held => ({ type: 'int', value });
const double = (value: number): Held => ({ type: 'double', value });
const text = (value: string): Held => ({ type: 'text', value });
/**
 * The counts agree with each other: "1101" has four marks, three of them 1, for 3 right of 4
 * tried. The row that does not add up claims 5 right of 4.
 */
const RECORD = '{"right":3,"tried":4,"recent":"1101","passed":false}';

// Every stored value's decoder: what it makes of an absent entry, a good one, one of another
// kind, and text that no version of the app wrote. "unusable" marks a default standing in.
describe('what each stored value decodes to', () => {
  // An absent entry gives the default without an error; one of the wrong kind gives the default
  // with one. A number of the right kind passes through without a range check: font 7, lead 900
  // and -Infinity come back as stored, so limits are left to the code that uses them. Text of the
  // right kind with bad content decodes to undefined and still counts as usable, just like no
  // record.
  test.each<[string, Decoder<unknown>, Held | undefined, unknown, 'usable' | 'unusable']>([
    ['the digit count, absent', SETTING_DECODERS.num, undefined, 2n, 'usable'],
    ['the digit count', SETTING_DECODERS.num, int(-3n), -3n, 'usable'],
    ['the digit count as a double', SETTING_DECODERS.num, double(2), 2n, 'unusable'],
    ['the problem count, absent', SETTING_DECODERS.prob, undefined, 10n, 'usable'],
    ['the problem count as unknown text', SETTING_DECODERS.prob, 'hello', 10n, 'unusable'],
    ['the font choice, absent', SETTING_DECODERS.font, undefined, 1n, 'usable'],
    ['a font choice of 7', SETTING_DECODERS.font, int(7n), 7n, 'usable'],
    ['the font choice as text', SETTING_DECODERS.font, text('big'), 1n, 'unusable'],
    ['the interval, absent', SETTING_DECODERS.interval, undefined, 0.5, 'usable'],
    ['the interval', SETTING_DECODERS.interval, double(-Infinity), -Infinity, 'usable'],
    ['the interval as an integer', SETTING_DECODERS.interval, int(1n), 0.5, 'unusable'],
    ['"加減算", absent', SETTING_DECODERS.mixedSigns, undefined, false, 'usable'],
    ['"加減算" stored as 1', SETTING_DECODERS.mixedSigns, int(1n), true, 'usable'],
    ['"加減算" stored as 2', SETTING_DECODERS.mixedSigns, int(2n), false, 'usable'],
    ['"加減算" as a double', SETTING_DECODERS.mixedSigns, double(1), false, 'unusable'],
    ['the beep lead, absent', SETTING_DECODERS.beepLead, undefined, 0n, 'usable'],
    ['the beep lead beyond 500, as stored', SETTING_DECODERS.beepLead, int(900n), 900n, 'usable'],
    ['the beep lead as a double', SETTING_DECODERS.beepLead, double(150), 0n, 'unusable'],
    ['a grade record, absent', RECORD_DECODERS.record, undefined, undefined, 'usable'],
    [
      'a grade record',
      RECORD_DECODERS.record,
      text(RECORD),
      { right: 3, tried: 4, recent: '1101', passed: false },
      'usable',
    ],
    [
      'a grade record that does not add up',
      RECORD_DECODERS.record,
      text('{"right":5,"tried":4,"recent":"1101","passed":false}'),
      undefined,
      'usable',
    ],
    ['a grade record as an integer', RECORD_DECODERS.record, int(3n), undefined, 'unusable'],
    [
      'a test record',
      RECORD_DECODERS.test,
      text('{"taken":2,"best":80,"last":50}'),
      { taken: 2, best: 80, last: 50 },
      'usable',
    ],
    ['a test record that is no JSON', RECORD_DECODERS.test, text('{'), undefined, 'usable'],
    ['the chosen grade', RECORD_DECODERS.chosen, text('kyu19'), 'kyu19', 'usable'],
    ['the chosen grade as unknown text', RECORD_DECODERS.chosen, 'kyu19', undefined, 'unusable'],
  ])('%s', (_name, decoder, held, value, usable) => {
    const decoded = decoder(held);
    expect(decoded.value).toEqual(value);
    // Only the presence of an error is checked, not its wording.
    expect(decoded.error === undefined ? 'usable' : 'unusable').toBe(usable);
  });
});
