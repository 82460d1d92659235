import { useIsFocused } from '@react-navigation/native';
import { Activity, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';

import type { AnswerPreloader, AnswerRouteModule } from './answerroute.types';
import type { RootStackParamList } from './routes';
import { ResultView, type ResultNavigation } from '../resultview';

/**
 * The answer route as the stack draws it. Preloaded, the route is not focused: its screen is
 * rendered hidden, at the lowest priority and without its effects, so it never holds up a number;
 * pushed, it only has to be shown. A screen preloaded with other params (a drill that was left
 * early) is drawn afresh for the ones it is opened with, never reused with another drill's state.
 */
export function AnswerRoute({ navigation, ...props }: ComponentProps<typeof ResultView>) {
  const focused = useIsFocused();
  // Once opened it stays drawn, under the screens above it and as it animates away.
  const [opened, setOpened] = useState(focused);
  if (focused && !opened) setOpened(true);
  // A preloaded route's navigation can do nothing; the screen keeps one object that always
  // goes through the route's current one.
  const current = useRef(navigation);
  useLayoutEffect(() => {
    current.current = navigation;
  });
  const [forwarding] = useState(
    () =>
      ({
        push: (...args: unknown[]) =>
          (current.current.push as (...given: unknown[]) => void)(...args),
        popToTop: () => current.current.popToTop(),
      }) as ResultNavigation,
  );
  return (
    <Activity mode={opened || focused ? 'visible' : 'hidden'}>
      <ResultView key={JSON.stringify(props.route.params)} navigation={forwarding} {...props} />
    </Activity>
  );
}

export function prepareAnswer(navigation: AnswerPreloader, params: RootStackParamList['Result']) {
  // The route stack renders its new card at once (its state store is synchronous); the screen in
  // it waits for idle time, hidden.
  navigation.preload?.('Result', params);
}

({ AnswerRoute, prepareAnswer }) satisfies AnswerRouteModule;
