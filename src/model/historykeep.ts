import type { Grade } from '../drill/grades';
import { appHistory, type FinishedDrill } from './historylog';

/** Adds a finished drill to the history without ever holding it up: one not written is lost. */
export function keepFinishedDrill(drill: FinishedDrill): void {
  try {
    appHistory()
      .keeper.keepDrill(drill)
      .catch(() => undefined);
  } catch {
    // A history that cannot be kept must not keep the result from showing.
  }
}

/**
 * Adds a finished test to the history: its grade, each problem's ○ (true) or ×, and whether it
 * was a shared one.
 */
export function keepFinishedTest(
  grade: Grade,
  marks: readonly boolean[],
  pointsEach: number,
  shared = false,
): Promise<void> {
  return appHistory().keeper.keepTest(grade, marks, pointsEach, shared);
}
