/* global jest, beforeEach, afterEach, expect */
// Any console.error in a test (a React warning, an error a handler let escape) fails that test.
let consoleError;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  const calls = consoleError.mock.calls;
  consoleError.mockRestore();
  expect(calls).toEqual([]);
});
