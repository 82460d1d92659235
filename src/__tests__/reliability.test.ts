/*
 * Checks the grid's own size, split and predictions, then runs its short part; the other two parts
 * have test files of their own.
 */
import {
  DIGITS,
  FONTS,
  GRID_PARTS,
  INTERVALS,
  PROBLEMS,
  describeGrid,
  expectedRun,
  gridRows,
} from '../testing/grid';

test('the grid holds 3600 combinations, and its three parts cover each once', () => {
  const parts = [GRID_PARTS.short, GRID_PARTS.long, GRID_PARTS.overlong];
  expect(parts.flat()).toEqual(DIGITS);
  expect(parts.flatMap(gridRows)).toHaveLength(3600);
  expect(DIGITS.length * PROBLEMS.length * INTERVALS.length * FONTS.length).toBe(3600);
});

// Digits are held to 1 to 18, problems to 1 to 10000 and the interval to at most 60000 ms. A
// negative or non-finite interval runs at 500, and 1.9999 s is cut to 1999 ms, not rounded.
test.each([
  [-1n, -5n, -1, { d: 1, p: 1, ms: 500 }],
  [0n, 0n, NaN, { d: 1, p: 1, ms: 500 }],
  [2n, 10n, 0.001, { d: 2, p: 10, ms: 1 }],
  [15n, 9n, 0.05, { d: 15, p: 9, ms: 50 }],
  [19n, 91n, 1.9999, { d: 18, p: 91, ms: 1999 }],
  [25n, 100000n, 1e9, { d: 18, p: 10000, ms: 60000 }],
  [2n ** 63n - 1n, 1n, Infinity, { d: 18, p: 1, ms: 500 }],
  [16n, 90n, -Infinity, { d: 16, p: 90, ms: 500 }],
])(
  'the grid expects stored %p digits, %p problems, %p s to run as %p',
  (digits, problems, interval, run) => {
    expect(expectedRun(digits, problems, interval)).toEqual(run);
  },
);

describe('every stored combination with up to two digits ends on the answer screen', () => {
  describeGrid(GRID_PARTS.short);
});
