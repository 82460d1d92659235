/*
 * Checks the text format of a shared problem in both directions. A body lists version, size,
 * interval, digit count, grade and then the problems, separated by dots, and a CRC-32 of the body
 * closes it. Encoding must give a fixed text and decoding must give the same problem back, so
 * links already sent out keep opening. A text that breaks a rule decodes to undefined.
 */
import { gradeById } from '../drill/grades';
import {
  crc32,
  decodeShared,
  encodeShared,
  sharedFigures,
  type SharedProblems,
} from '../drill/sharelink';

/** A link body with its checksum, so that a case reaches the rule it is about. */
const checked = (body: string) => `${body}.${crc32(body).toString().padStart(10, '0')}`;

const tenKyu = gradeById('kyu10')!;
const tenKyuProblems = [
  [12n, 34n],
  [56n, 78n],
  [11n, 22n],
  [33n, 44n],
  [55n, 66n],
  [77n, 88n],
  [99n, 11n],
  [22n, 33n],
  [44n, 55n],
  [66n, 77n],
];
/**
 * Each group after the grade is one problem: "1234" is 12 and 34 at 2 digits a number.
 */
const tenKyuBody = '1.2.2000.2.kyu10.1234.5678.1122.3344.5566.7788.9911.2233.4455.6677';

describe('the checksum', () => {
  test('is CRC-32: "123456789" gives 0xCBF43926', () => {
    expect(crc32('123456789')).toBe(0xcbf43926);
  });
});

describe('a link written', () => {
  // Ten one-digit numbers cannot all differ, as there are only 1 to 9. The second row's tenth
  // therefore starts a new round, and its 1 may repeat because it follows a 9.
  test.each<[string, SharedProblems, string]>([
    [
      'a drill with signs: its numbers in order, interval and size',
      { kind: 'drill', nums: [12n, 34n, 56n, 78n, -23n, 90n], intervalMs: 500, size: 1 },
      '1.1.500.2..12345678-2390.4008364707',
    ],
    [
      'a drill in rounds, longer than its digit count offers',
      {
        kind: 'drill',
        nums: [1n, 2n, 3n, 4n, 5n, 6n, 7n, 8n, 9n, 1n],
        intervalMs: 250,
        size: 0,
      },
      '1.0.250.1..1234567891.2434387022',
    ],
    [
      "a grade's test: the grade and its 10 problems",
      { kind: 'test', grade: tenKyu, problems: tenKyuProblems, size: 2 },
      '1.2.2000.2.kyu10.1234.5678.1122.3344.5566.7788.9911.2233.4455.6677.1724743128',
    ],
  ])('%s', (_, shared, text) => {
    expect(encodeShared(shared)).toBe(text);
    expect(decodeShared(text)).toEqual(shared);
  });

  test('holds 18-digit numbers exactly', () => {
    // 18 digits exceed what a JavaScript number holds exactly, hence bigints. The interval of
    // 60000 ms is also the longest one accepted.
    const nums = [999999999999999999n, -111111111111111111n];
    const text = encodeShared({ kind: 'drill', nums, intervalMs: 60000, size: 2 });
    expect(decodeShared(text)).toEqual({ kind: 'drill', nums, intervalMs: 60000, size: 2 });
  });
});

describe('a link refused', () => {
  const good = '1.1.500.2..12345678-2390.4008364707';
  // The rows without `checked` fail on a missing or wrong checksum, or on being empty. The others
  // carry a matching checksum, so just the rule named can refuse them: "1234-50" adds up to -4,
  // and "123456-12" uses 12 twice.
  test.each([
    ['cut short in its checksum', good.slice(0, -1)],
    ['cut short before its checksum', '1.1.500.2..12345678-2390'],
    ['cut short in its numbers', good.slice(0, 20)],
    ['with a number changed by hand', '1.1.500.2..12345679-2390.4008364707'],
    ['empty', ''],
    ['of another format version', checked('2.1.500.2..12345678')],
    ['with a size out of range', checked('1.3.500.2..12345678')],
    ['with a size written "01"', checked('1.01.500.2..12345678')],
    ['with an interval of 0 ms', checked('1.1.0.2..12345678')],
    ['with an interval over a minute', checked('1.1.60001.2..12345678')],
    ['with an interval with a leading zero', checked('1.1.0500.2..12345678')],
    ['with 0 digits', checked('1.1.500.0..12345678')],
    ['with 19 digits', checked('1.1.500.19..1234567890123456789')],
    ['with a number of fewer digits', checked('1.1.500.2..1234567')],
    ['with a number starting with 0', checked('1.1.500.2..12340678')],
    ['with a repeated number', checked('1.1.500.2..12345612')],
    ['with a number repeated under another sign', checked('1.1.500.2..123456-12')],
    ['with a total below zero', checked('1.1.500.2..1234-50')],
    ['with the first number subtracted', checked('1.1.500.2..-1234')],
    ['with a number following itself in rounds', checked('1.1.500.1..1234567899')],
    ['with no numbers', checked('1.1.500.2..')],
    ['with two problems but no grade', checked('1.1.500.2..1234.5678')],
    ['with capital letters', checked('1.1.500.2.KYU10.1234')],
    ['with a space', checked('1.1.500.2.. 1234')],
    ['of a grade that does not exist', checked('1.1.2000.2.kyu21.1234')],
    ['of a test with 9 problems', checked(tenKyuBody.replace(/\.6677$/, ''))],
    ["of a test at another interval than its grade's", checked(tenKyuBody.replace('2000', '1000'))],
    [
      "of a test with another count than its grade's",
      checked(tenKyuBody.replace('.1234.', '.123456.')),
    ],
    ['of a test with a subtracted number', checked(tenKyuBody.replace('.5678.', '.56-78.'))],
  ])('%s', (_, text) => {
    // A refused link gives undefined and does not throw, so a caller needs no error handling.
    expect(decodeShared(text)).toBeUndefined();
  });
});

describe("a link's figures as its screen shows them", () => {
  // A drill shows its interval, 500 ms as 0.5 seconds, and a test its whole time, 2 numbers at
  // 2000 ms as 4 seconds. The subtracted 23 is what adds the label for mixed signs.
  test.each([
    ['1.1.500.2..12345678-2390.4008364707', '2桁 6口 0.5秒 加減算 中'],
    ['1.0.250.1..1234567891.2434387022', '1桁 10口 0.25秒 小'],
    [
      '1.2.2000.2.kyu10.1234.5678.1122.3344.5566.7788.9911.2233.4455.6677.1724743128',
      '10級 検定 2桁 2口 4秒 大',
    ],
  ])('%s shows "%s"', (text, figures) => {
    expect(sharedFigures(decodeShared(text)!)).toBe(figures);
  });
});
