/*
 * Pins down which texts count as numeric and which convert to a 64-bit integer, as two tables of
 * input and expected result run straight against the two functions.
 */
import { isNumeric, parseInt64 } from '../util/number';

describe('isNumeric reads texts the way a lenient float parser does', () => {
  test.each([
    ['0', true],
    ['007', true],
    ['12', true],
    ['-2.5', true],
    ['+7', true],
    ['2e2', true],
    ['1E-3', true],
    ['.5', true],
    ['5.', true],
    [' 5 ', true],
    ['\t12\n', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['NaN', true],
    ['+NaN', true],
    ['', false],
    ['   ', false],
    ['.', false],
    ['5-', false],
    ['1.2.3', false],
    ['1 2', false],
    ['1,000', false],
    ['12a', false],
    ['abc', false],
    ['e5', false],
    ['1e', false],
    ['infinity', false],
    ['0x10', false],
    ['--1', false],
  ])('%p → %p', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });

  it('never throws, whatever it is given', () => {
    // The cast gets values past the type checker that are not strings; 12 gives false although
    // '12' gives true.
    for (const odd of [null, undefined, 12, {}] as unknown as string[]) {
      expect(isNumeric(odd)).toBe(false);
    }
  });
});

// One past either end gives null instead of wrapping: 2^63 - 1 is accepted, 2^63 is not. '1e3' is
// null too, though isNumeric takes the similar '2e2'.
describe('parseInt64 takes whole numbers within the signed 64-bit range only', () => {
  test.each([
    ['12', 12n],
    ['-5', -5n],
    ['+7', 7n],
    ['007', 7n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['9223372036854775808', null],
    ['-9223372036854775809', null],
    ['1.5', null],
    ['1e3', null],
    ['', null],
    ['-', null],
  ])('%p → %p', (text, expected) => {
    expect(parseInt64(text)).toBe(expected);
  });
});
