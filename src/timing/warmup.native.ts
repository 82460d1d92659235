import type { WarmupModule } from './warmup.types';

// A phone's views have no style sheet to fill on their first use: nothing to warm.
export function useBriefWarmup(): boolean {
  return false;
}

({ useBriefWarmup }) satisfies WarmupModule;
