import type { AnswerWarmupModule } from './answerwarmup.types';

// A phone's views have no style sheet to fill on their first use: nothing to warm.
export function AnswerWarmup(): null {
  return null;
}

({ AnswerWarmup }) satisfies AnswerWarmupModule;
