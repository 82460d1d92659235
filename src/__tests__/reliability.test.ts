import {
  DIGITS,
  FONTS,
  GRID_PARTS,
  INTERVALS,
  PROBLEMS,
  describeGrid,
  gridRows,
} from '../testing/grid';

test('the grid holds 3600 combinations, and its three parts cover each once', () => {
  const parts = [GRID_PARTS.short, GRID_PARTS.long, GRID_PARTS.overlong];
  expect(parts.flat()).toEqual(DIGITS);
  expect(parts.flatMap(gridRows)).toHaveLength(3600);
  expect(DIGITS.length * PROBLEMS.length * INTERVALS.length * FONTS.length).toBe(3600);
});

describe('every stored combination with up to two digits ends on the answer screen', () => {
  describeGrid(GRID_PARTS.short);
});
