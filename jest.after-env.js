/* global jest, beforeEach, afterEach, expect */
const { configure } = require('@testing-library/react-native');

// findBy and waitFor stop only a hung screen: a loaded machine may take seconds to render one.
configure({ asyncUtilTimeout: 15000 });

// Any console.error in a test (a React warning, an error a handler let escape) fails that test.
let consoleError;
beforeEach(() => {
  // The presses of one test case are never the ghost taps of the next.
  require('./src/ui/ghosttap').pressLog.forget();
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  const calls = consoleError.mock.calls;
  consoleError.mockRestore();
  expect(calls).toEqual([]);
});
