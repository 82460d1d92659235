import { AppState } from 'react-native';

import { keepFinishedTest } from '../model/historykeep';
import type { HistoryKeeper } from '../model/historylog';
import { GradeRecords } from '../model/records';
import { onLeavingForeground, type AppStateSource } from '../services/appstate';
import { systemClock } from '../timing/frameclock';
import type { Clock } from '../timing/frameclock.types';
import { gradeById, type Grade } from './grades';

export { verdictOf, type Verdict } from './grades';

/** One problem of a grade's test as it was committed: its numbers and what was typed. */
export interface TestAnswer {
  nums: string[];
  typed: string;
}

/** A grade's test so far: the grade's id and the problems already committed, in order. */
export interface TestStep {
  grade: string;
  answers: TestAnswer[];
  /** A shared test's 10 problems, given: each problem runs these numbers instead of new ones. */
  problems?: string[][];
  /** The number size its problems show at: a shared test's own, else the stored one's. */
  size?: number;
  /** "一斉": shown on the teacher's screen for a class, nothing typed and nothing recorded. */
  together?: boolean;
}

/** A grade is examined in one sitting of this many problems, 10 points each. */
export const TEST_PROBLEMS = 10;
export const POINTS_EACH = 10;

/** The exact sum of a problem's numbers, given as decimal texts. */
export function sumOf(nums: readonly string[]): bigint {
  return nums.reduce((total, n) => total + BigInt(n), 0n);
}

/** Whether what was typed is the sum; nothing typed is a wrong answer. */
export function isRight(answer: TestAnswer): boolean {
  return answer.typed !== '' && BigInt(answer.typed) === sumOf(answer.nums);
}

export function pointsOf(answers: readonly TestAnswer[]): number {
  return answers.filter(isRight).length * POINTS_EACH;
}

/** The first step of a grade's test: nothing answered yet; "一斉" when `together`. */
export function firstStep(grade: Grade, together = false): TestStep {
  return together ? { grade: grade.id, answers: [], together } : { grade: grade.id, answers: [] };
}

/**
 * What comes after a committed answer: the next problem's drill, its lead-in counted from
 * `requestedAt`, or the finished test's sheet.
 */
export type TestNext =
  { next: 'problem'; step: TestStep; requestedAt: number } | { next: 'sheet'; step: TestStep };

export interface TestDeps {
  /** Keeps a finished test's points under its grade. */
  store: Pick<GradeRecords, 'recordTest'>;
  /** Adds a finished test to the history. */
  history: Pick<HistoryKeeper, 'keepTest'>;
  /** The moment of a "次へ" whose press time is unknown. */
  clock: Pick<Clock, 'now'>;
  /** Tells when the app or page goes to the background, as the flash screen's source does. */
  appState: AppStateSource;
}

export function platformTestDeps(): TestDeps {
  return {
    store: new GradeRecords(),
    history: { keepTest: keepFinishedTest },
    clock: systemClock,
    appState: AppState,
  };
}

/**
 * One problem's answer in a grade's test: what the answer screen shows of the test, where the
 * typed answer goes and what comes next, and when the test is left. The test itself travels as route params from
 * screen to screen; this state is made anew from them on each answer screen.
 */
export class GradeTestState {
  readonly grade: Grade;
  // Committed or left: either way this answer screen is done with.
  private done = false;

  constructor(
    private readonly step: TestStep,
    private readonly deps: TestDeps,
  ) {
    const grade = gradeById(step.grade);
    if (!grade) throw new Error(`There is no grade "${step.grade}"`);
    this.grade = grade;
  }

  /** The problem being answered, from 1. */
  get problem(): number {
    return this.step.answers.length + 1;
  }

  /** "検定 十段 3/10", or "一斉 十段 3/10" for a class. */
  get line(): string {
    const kind = this.step.together ? '一斉' : '検定';
    return `${kind} ${this.grade.name} ${this.problem}/${TEST_PROBLEMS}`;
  }

  /** A class's test: the problems are read out, not typed. */
  get together(): boolean {
    return this.step.together === true;
  }

  /**
   * Commits the typed answer to this problem and says what comes next. The next problem's
   * lead-in counts from `at`, the tap; after the last problem the test is recorded and its sheet
   * is next. Only the first commit counts: a later one, or one after the test was left, is
   * undefined.
   */
  commit(nums: readonly bigint[], typed: string, at?: number): TestNext | undefined {
    if (this.done) return undefined;
    this.done = true;
    const step: TestStep = {
      ...this.step,
      answers: [...this.step.answers, { nums: nums.map(String), typed }],
    };
    if (step.answers.length < TEST_PROBLEMS) {
      return { next: 'problem', step, requestedAt: at ?? this.deps.clock.now() };
    }
    // A class's test, read out from the teacher's screen, is kept nowhere. A shared one, whose
    // problems may have been seen before, is no sitting: the history keeps it, marked as shared,
    // and the grade's record does not count it.
    if (!step.together) {
      const shared = step.problems !== undefined;
      try {
        if (!shared) {
          this.deps.store.recordTest(this.grade, pointsOf(step.answers)).catch(() => undefined);
        }
        const marks = step.answers.map(isRight);
        this.deps.history.keepTest(this.grade, marks, POINTS_EACH, shared).catch(() => undefined);
      } catch {
        // A record that cannot be kept must not keep the sheet from showing.
      }
    }
    return { next: 'sheet', step };
  }

  /**
   * While the answer screen is up, the app or page leaving the foreground ends the test, which
   * then counts for nothing: `left` is told, once. Returns the way to stop watching.
   */
  watch(left: () => void): () => void {
    return onLeavingForeground(this.deps.appState, () => {
      if (this.done) return;
      this.done = true;
      left();
    });
  }
}
