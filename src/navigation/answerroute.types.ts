import type { ComponentProps, ComponentType } from 'react';

import type { ResultView } from '../resultview';
import type { AppNavigation, RootStackParamList } from './routes';

/** How the answer route is made ready and drawn, on every platform. */
export interface AnswerRouteModule {
  /** The answer route's screen: it takes what the answer screen takes. */
  AnswerRoute: ComponentType<ComponentProps<typeof ResultView>>;
  /**
   * Called once a drill's numbers are on screen: where it pays, the answer route is rendered
   * ahead, unseen, so that opening it at the drill's end costs a frame rather than a render.
   */
  prepareAnswer(navigation: AnswerPreloader, params: RootStackParamList['Result']): void;
}

export type AnswerPreloader = Partial<Pick<AppNavigation, 'preload'>>;
