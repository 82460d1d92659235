import type { ReactElement } from 'react';

/** What the answer screen's warm-up gives on every platform. */
export interface AnswerWarmupModule {
  /**
   * Rendered beside the flash screen: draws the answer screen, hidden, for one short moment soon
   * after the flash screen mounts, where that spares the answer screen's opening work; else
   * nothing.
   */
  AnswerWarmup(): ReactElement | null;
}
