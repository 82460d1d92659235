/*
 * Runs the grid's long rows in a test file of their own.
 */
import { GRID_PARTS, describeGrid } from '../testing/grid';

describe('every stored combination with 15 to 18 digits ends on the answer screen', () => {
  describeGrid(GRID_PARTS.long);
});
