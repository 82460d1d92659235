/*
 * Checks how the web version ties the navigation stack to the browser's address and history. The
 * router decides which screens a move through the history may open, while the linking functions
 * turn a stack into an address and an address into a stack. A drill under way can't be resumed
 * from an address, so it falls back to home; a shared drill carries its text in the query and can
 * be reopened.
 */
import { CommonActions } from '@react-navigation/native';

import { historyRouter, linking } from '../navigation/linking.web';
import type { RootStackParamList } from '../navigation/routes';
import {
  homeState as home,
  routerOptions as options,
  stackOf as recorded,
  withOverrides,
} from '../testing/stack';

const router = withOverrides(historyRouter);

describe('a move through the browser history', () => {
  // A move through the history is given to the router as a reset to the recorded stack. Stacks
  // that hold a drill are cut back to home, the others pass unchanged, and the index must point at
  // the last route left.
  test.each([
    ['onto a drill shows home', ['Home', 'Flash'], ['Home']],
    ['onto an answer shows home', ['Home', 'Flash', 'Result'], ['Home']],
    ['onto the settings screen opens it', ['Home', 'Settings'], ['Home', 'Settings']],
    [
      'onto the grade list opens it',
      ['Home', 'Settings', 'Grades'],
      ['Home', 'Settings', 'Grades'],
    ],
    ['back home goes home', ['Home'], ['Home']],
  ] as const)('%s', (_name, names, shown) => {
    const next = router.getStateForAction(home, CommonActions.reset(recorded(...names)), options);
    expect(next?.routes.map((route) => route.name)).toEqual(shown);
    expect(next?.index).toBe(shown.length - 1);
  });

  // The same target by a navigate action goes through, so the cut applies to resets and not to the
  // Flash screen as such.
  test('leaves a tap that opens a drill alone', () => {
    const next = router.getStateForAction(home, CommonActions.navigate('Flash'), options);
    expect(next?.routes.map((route) => route.name)).toEqual(['Home', 'Flash']);
  });
});

test('each screen has the address of the page with its query', () => {
  // The topmost screen alone decides the address: Grades above Settings gives `screen=grades`,
  // with no trace of Settings.
  const path = (...names: (keyof RootStackParamList)[]) =>
    linking.getPathFromState(recorded(...names));
  expect([path('Home'), path('Home', 'Flash'), path('Home', 'Settings', 'Grades')]).toEqual([
    '/',
    '/?screen=flash',
    '/?screen=grades',
  ]);
});

describe("a shared drill's address", () => {
  // The `d` parameter wins over `screen`, and a leading folder in the path doesn't matter. A name
  // that merely starts with d, or a query after the hash sign, doesn't count. Home always lies
  // underneath, so going back has somewhere to lead.
  test.each([
    ['/?d=1.1.500.2..1234.0123456789', ['Home', 'Shared'], '1.1.500.2..1234.0123456789'],
    ['/tools/tobikazu/?screen=flash&d=abc', ['Home', 'Shared'], 'abc'],
    ['/?screen=flash', ['Home'], undefined],
    ['/?dd=abc', ['Home'], undefined],
    ['/#?d=abc', ['Home'], undefined],
  ])('%s opens %j over nothing else', (path, names, text) => {
    const state = linking.getStateFromPath(path);
    expect(state.routes.map((route) => route.name)).toEqual(names);
    expect(state.routes[1]?.params).toEqual(text === undefined ? undefined : { d: text });
  });

  test('is kept while its screen shows, so that a reload opens it again', () => {
    const state = recorded('Home', 'Shared');
    // The recorded stack gets its parameters here, as the address is built from the `d` of the
    // Shared route.
    state.routes[1] = { ...state.routes[1]!, params: { d: 'abc' } };
    expect(linking.getPathFromState(state)).toBe('/?d=abc');
  });
});
