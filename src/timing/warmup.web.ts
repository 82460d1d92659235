import { useEffect, useState } from 'react';

import type { WarmupModule } from './warmup.types';

type Phase = 'waiting' | 'warming' | 'done';

/**
 * The first render of a screen in a page inserts its style rules and compiles its code; done
 * once in a hidden render right after this screen's own first frame, the next screen's first
 * frame is spared that work.
 */
export function useBriefWarmup(): boolean {
  const [phase, setPhase] = useState<Phase>('waiting');
  useEffect(() => {
    if (phase === 'done') return;
    const timer = setTimeout(() => setPhase(phase === 'waiting' ? 'warming' : 'done'), 0);
    return () => clearTimeout(timer);
  }, [phase]);
  return phase === 'warming';
}

({ useBriefWarmup }) satisfies WarmupModule;
