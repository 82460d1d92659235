import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnswerWarmupModule } from './answerwarmup.types';
import { ResultViewState } from '../resultview';

type Phase = 'waiting' | 'warming' | 'done';

/**
 * The first render of a screen in a page inserts its style rules and compiles its code; done
 * once in a hidden render right after the flash screen's own first frame, long before the first
 * number, the answer screen's opening is spared that work. The render is dropped a task later,
 * so nothing of it stays on the route stack.
 */
export function AnswerWarmup(): React.JSX.Element | null {
  const [phase, setPhase] = useState<Phase>('waiting');
  useEffect(() => {
    if (phase === 'done') return;
    const timer = setTimeout(() => setPhase(phase === 'waiting' ? 'warming' : 'done'), 0);
    return () => clearTimeout(timer);
  }, [phase]);
  return phase === 'warming' ? <HiddenAnswerScreen /> : null;
}

const idleNavigation = { push: () => undefined, popToTop: () => undefined };

/** The answer screen as it opens, drawn invisible and untouchable. */
function HiddenAnswerScreen() {
  const [state] = useState(() => {
    const created = new ResultViewState([], idleNavigation, () => undefined);
    created.initState();
    return created;
  });
  return (
    <View
      style={styles.hidden}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID="answer-warmup"
    >
      {state.build()}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    opacity: 0,
    pointerEvents: 'none',
  },
});

({ AnswerWarmup }) satisfies AnswerWarmupModule;
