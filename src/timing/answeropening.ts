import type { Clock } from './frameclock.types';

/**
 * Opens a drill's answer screen once. Drawn ahead during the last number's interval, unseen, it
 * shows itself at its slot: drawn at the slot, it came frames after it.
 */
export class AnswerOpening {
  private ahead: ReturnType<Clock['setTimeout']> | undefined;
  private opened = false;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    /** Pushes the answer screen; `revealAt`, when drawn ahead, is the slot it shows itself at. */
    private readonly push: (revealAt?: number) => void,
  ) {}

  /**
   * Pushes it in the frame after `shownFrame`, the one that showed the last number, so that its
   * drawing never holds that number back; a clock without frames leaves it to `open`.
   */
  drawAhead(revealAt: number, shownFrame: number | undefined): void {
    if (!this.clock.setFrameTimeout) return;
    this.ahead = this.clock.setFrameTimeout(
      () => {
        this.ahead = undefined;
        if (!this.stopped) this.open(revealAt);
      },
      0,
      shownFrame,
    );
  }

  open(revealAt?: number): void {
    if (this.opened) return;
    this.opened = true;
    this.push(revealAt);
  }

  /** Nothing is drawn ahead any more; `open` still pushes the screen not pushed yet. */
  stop(): void {
    this.stopped = true;
    if (this.ahead !== undefined) this.clock.clearTimeout(this.ahead);
    this.ahead = undefined;
  }
}
