/*
 * Runs the grid's overlong rows in a test file of their own.
 */
import { GRID_PARTS, describeGrid } from '../testing/grid';

describe('every stored combination with more than 18 digits ends on the answer screen', () => {
  describeGrid(GRID_PARTS.overlong);
});
