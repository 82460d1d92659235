import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import { historyRouter } from './linking';
import type { RootStackParamList } from './routes';

type StackState = StackNavigationState<RootStackParamList>;
type Overrides = <Action extends NavigationAction>(
  original: Router<StackState, Action>,
) => Partial<Router<StackState, Action>>;

/** The screens of one drill: its flash screen and its answer. */
const drillScreens: readonly string[] = ['Flash', 'Result'] satisfies (keyof RootStackParamList)[];

/**
 * A drill started from an answer screen (リトライ, 同じ問題, a test's next problem) takes the
 * place of the drill it follows: nobody can go back to a finished drill, so its flash screen and
 * its answer leave the stack and their trees are let go, however long the sitting. Every other
 * action is the stack's own.
 */
export const drillRouter = <Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> => ({
  getStateForAction(state, action, options) {
    const next = original.getStateForAction(state, action, options);
    const payload = action.payload as { name?: string } | undefined;
    const from = state.routes[state.index];
    if (
      action.type !== 'PUSH' ||
      payload?.name !== 'Flash' ||
      from?.name !== 'Result' ||
      next === null ||
      next.stale !== false
    ) {
      return next;
    }
    const pushed = next.routes.at(-1);
    let kept = state.index;
    while (kept > 0 && drillScreens.includes(state.routes[kept]?.name ?? '')) kept -= 1;
    if (!pushed || kept === state.index) return next;
    const routes = [...state.routes.slice(0, kept + 1), pushed];
    return { ...next, index: routes.length - 1, routes };
  },
});

/** The app's route stack: drills that follow each other, and on the web the browser's history. */
export const appRouter = <Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> => {
  const withDrills = { ...original, ...drillRouter(original) };
  const history = historyRouter as Overrides | undefined;
  return history ? { ...withDrills, ...history(withDrills) } : withDrills;
};
