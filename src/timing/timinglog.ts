import { useLayoutEffect } from 'react';

import type { DrillTiming } from './drilltiming';

/**
 * The development build's timing log; release builds (and tests) measure nothing, and leave its
 * code out of their bundle.
 */
export const drillTiming: DrillTiming | undefined = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require that release bundles drop
    new (require('./drilltiming') as typeof import('./drilltiming')).DrillTiming((line) =>
      console.log(line),
    )
  : undefined;

/**
 * The answer screen's part of the log: its first frame, taken from the frame callback queued as
 * the screen is committed, or once `shown` when it was drawn ahead, which runs in the frame that
 * first shows it.
 */
export function useAnswerShownReport(
  timing: DrillTiming | undefined = drillTiming,
  shown = true,
): void {
  useLayoutEffect(() => {
    if (!timing || !shown) return;
    const frame = requestAnimationFrame((time) => timing.answerShown(time));
    return () => cancelAnimationFrame(frame);
  }, [timing, shown]);
}
