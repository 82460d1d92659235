import type { Grade } from '../drill/grades';
import type { FinishedDrill } from './historylog';

// The history's code loads with the first entry to keep, not with the home screen: a drill's
// result never waits for it, as nothing waits for the write.
const history = () => import('./historylog').then((module) => module.appHistory().keeper);

/** Adds a finished drill to the history without ever holding it up: one not written is lost. */
export function keepFinishedDrill(drill: FinishedDrill): void {
  history()
    .then((keeper) => keeper.keepDrill(drill))
    .catch(() => undefined);
}

/** Adds a finished test to the history: its grade and each problem's ○ (true) or ×. */
export function keepFinishedTest(
  grade: Grade,
  marks: readonly boolean[],
  pointsEach: number,
): Promise<void> {
  return history().then((keeper) => keeper.keepTest(grade, marks, pointsEach));
}
