import type { AnswerRouteModule } from './answerroute.types';
import { ResultView } from '../resultview';

// A phone opens the answer screen as it is pushed: nothing is rendered ahead.
export const AnswerRoute = ResultView;

export const prepareAnswer: AnswerRouteModule['prepareAnswer'] = () => undefined;

({ AnswerRoute, prepareAnswer }) satisfies AnswerRouteModule;
