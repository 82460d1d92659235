import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type StackState = StackNavigationState<RootStackParamList>;

/** What the stack makes of a move through the browser's history; phones have no such history. */
export type HistoryRouter =
  | (<Action extends NavigationAction>(
      original: Router<StackState, Action>,
    ) => Partial<Router<StackState, Action>>)
  | undefined;
