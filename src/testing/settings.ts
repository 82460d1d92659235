// Test support for the settings screen: a recording route stack and a place for the chosen grade.
import type { Grade } from '../grades';
import type { ChosenGradeStore } from '../settingview';

/** The route stack as the settings screen sees it, every call recorded. */
export function settingNavigation() {
  return { goBack: jest.fn(), push: jest.fn(), setParams: jest.fn() };
}

/** Keeps the chosen grade in memory, as a store that has none yet. */
export function chosenGradeStore(): ChosenGradeStore & { chosen: string | undefined } {
  const store = {
    chosen: undefined as string | undefined,
    readChosen: async () => store.chosen,
    saveChosen: async (grade: Grade) => {
      store.chosen = grade.id;
    },
  };
  return store;
}
