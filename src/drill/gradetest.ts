import { AppState, type AppStateStatus } from 'react-native';

import { GradeRecords } from '../model/records';
import type { AppNavigation, TestAnswer, TestStep } from '../navigation/routes';
import { systemClock } from '../timing/frameclock';
import type { Clock } from '../timing/frameclock.types';
import { gradeById, type Grade } from './grades';

/** A grade is examined in one sitting of this many problems, 10 points each. */
export const TEST_PROBLEMS = 10;
export const POINTS_EACH = 10;

export type Verdict = '合格' | '準合格' | '不合格';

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

/** 70 points or more pass; 50 and 60 are a conditional pass. */
export function verdictOf(points: number): Verdict {
  if (points >= 70) return '合格';
  if (points >= 50) return '準合格';
  return '不合格';
}

/** The first step of a grade's test: nothing answered yet. */
export function firstStep(grade: Grade): TestStep {
  return { grade: grade.id, answers: [] };
}

export type TestNavigation = Pick<AppNavigation, 'push' | 'popToTop'>;

export interface TestDeps {
  /** Keeps a finished test's points under its grade. */
  store: Pick<GradeRecords, 'recordTest'>;
  /** The moment of a "次へ" whose press time is unknown. */
  clock: Pick<Clock, 'now'>;
  navigation: TestNavigation;
  /** Tells when the app or page goes to the background, as the flash screen's source does. */
  appState: {
    addEventListener(
      type: 'change',
      listener: (state: AppStateStatus) => void,
    ): { remove(): void } | undefined;
  };
}

export function platformTestDeps(navigation: TestNavigation): TestDeps {
  return { store: new GradeRecords(), clock: systemClock, navigation, appState: AppState };
}

/**
 * One problem's answer in a grade's test: what the answer screen shows of the test, where the
 * typed answer goes, and how the test is left. The test itself travels as route params from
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

  /** "検定 十段 3/10". */
  get line(): string {
    return `検定 ${this.grade.name} ${this.problem}/${TEST_PROBLEMS}`;
  }

  /**
   * Commits the typed answer to this problem. The next problem's lead-in counts from `at`, the
   * tap; after the last problem the test is recorded and its sheet opens. Only the first commit
   * counts.
   */
  commit(nums: readonly bigint[], typed: string, at?: number): void {
    if (this.done) return;
    this.done = true;
    const next: TestStep = {
      grade: this.step.grade,
      answers: [...this.step.answers, { nums: nums.map(String), typed }],
    };
    if (next.answers.length < TEST_PROBLEMS) {
      this.deps.navigation.push('Flash', { requestedAt: at ?? this.deps.clock.now(), test: next });
      return;
    }
    try {
      this.deps.store.recordTest(this.grade, pointsOf(next.answers)).catch(() => undefined);
    } catch {
      // A record that cannot be kept must not keep the sheet from showing.
    }
    this.deps.navigation.push('Sheet', next);
  }

  /**
   * While the answer screen is up, the app or page leaving the foreground ends the test, which
   * then counts for nothing, and the home screen shows. Returns the way to stop watching.
   */
  watch(): () => void {
    const subscription = this.deps.appState.addEventListener('change', (state) => {
      if (state !== 'active') this.leave();
    });
    return () => subscription?.remove();
  }

  private leave(): void {
    if (this.done) return;
    this.done = true;
    this.deps.navigation.popToTop();
  }
}
