/*
 * Applies one navigation action at a time to a stack built by stackOf and compares the routes that
 * remain. Pushing Flash over a finished drill drops the old Flash and Result but keeps what lies
 * below; pushing Sheet drops nothing.
 */
import { StackActions } from '@react-navigation/native';

import { drillRouter } from '../navigation/drillrouter';
import {
  routerOptions as options,
  stackOf,
  withOverrides,
  type StackState as State,
} from '../testing/stack';

const router = withOverrides(drillRouter);

describe('the route stack', () => {
  test.each([
    [
      'リトライ on an answer: the new drill takes the finished one’s place',
      ['Home', 'Flash', 'Result'],
      StackActions.push('Flash', {}),
      ['Home-0', 'Flash'],
    ],
    [
      'a test’s next problem, opened from the grade list',
      ['Home', 'Settings', 'Grades', 'Flash', 'Result'],
      StackActions.push('Flash', {}),
      ['Home-0', 'Settings-1', 'Grades-2', 'Flash'],
    ],
    ['スタート at home: pushed', ['Home'], StackActions.push('Flash', {}), ['Home-0', 'Flash']],
    [
      'a test’s sheet after its last answer: pushed over it',
      ['Home', 'Flash', 'Result'],
      StackActions.push('Sheet', { grade: '10kyu', answers: [] }),
      ['Home-0', 'Flash-1', 'Result-2', 'Sheet'],
    ],
    ['戻る on an answer: home', ['Home', 'Flash', 'Result'], StackActions.popToTop(), ['Home-0']],
  ] as const)('%s', (_name, names, action, keys) => {
    // stackOf numbers its keys from 0, so three routes end in -0 to -2. A key ending in -3, or in
    // no number, belongs to a new route and is reduced to its name; a kept route must show its old
    // key.
    const next = router.getStateForAction(stackOf(...names), action, options) as State;
    // A pushed route's key is new: only its name is known ahead.
    expect(
      next.routes.map((route) =>
        route.key.endsWith(`-${names.length}`) || !/-\d+$/.test(route.key) ? route.name : route.key,
      ),
    ).toEqual(keys);
    // The top route has to be the focused one, also after routes were removed.
    expect(next.index).toBe(keys.length - 1);
  });

  test('the drill that takes the place of a finished one keeps the params it was pushed with', () => {
    const next = router.getStateForAction(
      stackOf('Home', 'Flash', 'Result'),
      StackActions.push('Flash', { requestedAt: 1200, replay: ['12', '-34'] }),
      options,
    ) as State;
    // Index 1 is the place the finished Flash held, directly above Home.
    expect(next.routes[1]?.params).toEqual({ requestedAt: 1200, replay: ['12', '-34'] });
  });
});
