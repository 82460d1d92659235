/*
 * Checks that the answer route's transitionEnd listener sets the animation from screenOptions when
 * an opening transition ends, and sets nothing when a closing one ends.
 */
import { answerListeners, screenOptions } from '../navigation/routes';

describe('the answer route', () => {
  test.each([
    [
      'once it has opened, it takes the stack default for its close',
      false,
      [[{ animation: screenOptions.animation }]],
    ],
    ['its close changes nothing', true, []],
  ])('%s', (_name, closing, calls) => {
    const setOptions = jest.fn();
    answerListeners({ navigation: { setOptions } }).transitionEnd({ data: { closing } });
    expect(setOptions.mock.calls).toEqual(calls);
  });
});
