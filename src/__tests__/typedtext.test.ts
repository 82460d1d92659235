/*
 * Pins down, table by table, how text typed into a settings field becomes a value and how a stored
 * interval becomes text again. The two change functions judge the whole text at once and tell
 * three outcomes apart: a value to save, text to keep without saving, and a refusal. The
 * whole-number field yields bigints within the signed 64-bit range, while the interval field
 * yields ordinary numbers, with infinities and NaN among them.
 */
import { intervalChange, intervalText, wholeNumberChange } from '../model/typedtext';

// Each row: a whole text left in a field (by a key, a paste or an input method's commit) and the
// verdict: what the field shows and the value saved, the text alone when it is on the way to a
// value (nothing saved), or null when the change is refused (the field keeps its text).
describe('a whole-number field (digits, problems)', () => {
  // A value beyond 64 bits is refused, not wrapped or clamped. Text that reads as a decimal number
  // but not as a plain integer, such as "2.5" or "1e3", stays in the field without a value.
  // Full-width characters are shown as their ASCII forms, whereas other scripts' digits are
  // refused.
  test.each([
    ['a digit', '1', { shows: '1', value: 1n }],
    ['a leading zero', '07', { shows: '07', value: 7n }],
    ['zero', '0', { shows: '0', value: 0n }],
    ['a negative number', '-5', { shows: '-5', value: -5n }],
    ['a plus sign', '+7', { shows: '+7', value: 7n }],
    ['a pasted number with blanks around it', ' 12 ', { shows: ' 12 ', value: 12n }],
    [
      'the largest 64-bit integer',
      '9223372036854775807',
      { shows: '9223372036854775807', value: 9223372036854775807n },
    ],
    ['one beyond the largest', '9223372036854775808', null],
    [
      'the smallest 64-bit integer',
      '-9223372036854775808',
      { shows: '-9223372036854775808', value: -9223372036854775808n },
    ],
    ['one below the smallest', '-9223372036854775809', null],
    ['a huge number', '123456789012345678901234567890', null],
    ['an emptied field', '', { shows: '' }],
    ['a lone sign', '-', { shows: '-' }],
    ['a lone decimal point', '.', { shows: '.' }],
    ['a number ending in a point', '1.', { shows: '1.' }],
    ['a fraction', '2.5', { shows: '2.5' }],
    ['a fraction without its whole part', '-.5', { shows: '-.5' }],
    ['an exponent', '1e3', { shows: '1e3' }],
    ['an exponent without its digits', '1e+', { shows: '1e+' }],
    ['a fraction with an exponent', '1.5e2', { shows: '1.5e2' }],
    ['a thousands separator', '1,000', null],
    ['infinity', 'Infinity', null],
    ['not-a-number', 'NaN', null],
    ['a letter after a number', '3a', null],
    ['full-width digits', '１２', { shows: '12', value: 12n }],
    ['a full-width plus sign', '＋７', { shows: '+7', value: 7n }],
    ['a full-width minus sign', '－５', { shows: '-5', value: -5n }],
    ['ideographic spaces around the number', '\u3000３０\u3000', { shows: ' 30 ', value: 30n }],
    ['a full-width point', '１．５', { shows: '1.5' }],
    ['Arabic-Indic digits', '١٢', null],
    ['an emoji', '🔟', null],
  ])('%s: %j', (_, typed, verdict) => {
    // `toEqual` skips keys that are undefined, so a verdict of text alone also matches one that
    // carries `value: undefined`.
    expect(wholeNumberChange(typed)).toEqual(verdict);
  });
});

describe('the interval field', () => {
  // "1." and "1e3" are complete values here, though the whole-number field saves nothing for them.
  // Beginnings of the two words, such as "-Inf" or "Na", are kept so that they can be typed key by
  // key, while "Inn" can no longer become one. The full-width minus is converted, but U+2212 is
  // not.
  test.each([
    ['a whole number', '2', { shows: '2', value: 2 }],
    ['a number ending in a point', '1.', { shows: '1.', value: 1 }],
    ['a fraction', '1.5', { shows: '1.5', value: 1.5 }],
    ['a leading decimal point', '.5', { shows: '.5', value: 0.5 }],
    ['an exponent', '1e3', { shows: '1e3', value: 1000 }],
    ['a negative exponent', '1e-3', { shows: '1e-3', value: 0.001 }],
    ['a whole number too long for plain digits', '1e21', { shows: '1e21', value: 1e21 }],
    ['a tiny interval', '1e-7', { shows: '1e-7', value: 1e-7 }],
    [
      'a sum that has no short decimal',
      '0.30000000000000004',
      { shows: '0.30000000000000004', value: 0.30000000000000004 },
    ],
    ['negative zero', '-0', { shows: '-0', value: -0 }],
    ['a negative interval', '-0.25', { shows: '-0.25', value: -0.25 }],
    ['infinity', 'Infinity', { shows: 'Infinity', value: Infinity }],
    ['minus infinity', '-Infinity', { shows: '-Infinity', value: -Infinity }],
    ['not-a-number', 'NaN', { shows: 'NaN', value: NaN }],
    ['an emptied field', '', { shows: '' }],
    ['a lone sign', '-', { shows: '-' }],
    ['a lone decimal point', '.', { shows: '.' }],
    ['an exponent without its digits', '2e', { shows: '2e' }],
    ['an exponent without its digits, signed', '1e-', { shows: '1e-' }],
    ['the start of infinity', '-Inf', { shows: '-Inf' }],
    ['the start of not-a-number', 'Na', { shows: 'Na' }],
    ['a word that is no number', 'Inn', null],
    ['text after infinity', '-Infinityx', null],
    ['text that is no number', 'abc', null],
    ['two decimal points', '1.2.3', null],
    ['a minus sign that is not ASCII', '\u22120.5', null],
    ['full-width digits', '１２', { shows: '12', value: 12 }],
    ['a full-width minus sign and point', '－０．２５', { shows: '-0.25', value: -0.25 }],
    ['a full-width exponent', '１ｅ３', { shows: '1e3', value: 1000 }],
    ['an emoji', '🙂', null],
  ])('%s: %j', (_, typed, verdict) => {
    // `toEqual` compares numbers as `Object.is` does, so NaN matches itself and the −0 row would
    // fail on plain 0.
    expect(intervalChange(typed)).toEqual(verdict);
  });
});

describe('the interval as a field shows it', () => {
  // Whole values get a ".0" as long as JavaScript writes them in plain digits, which ends at 1e21;
  // from there the exponent form stands unchanged. −0 needs care of its own, because `String(-0)`
  // is "0" and loses the sign.
  test.each([
    [0.5, '0.5'],
    [2, '2.0'],
    [1000, '1000.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-0.25, '-0.25'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%p as %s', (value, text) => {
    expect(intervalText(value)).toBe(text);
  });
});
