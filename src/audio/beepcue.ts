import type { Clock } from '../timing/frameclock.types';
import { setBeepTimer } from './beeptimer';
import type { BeepPlayer } from './types';

type TimerHandle = ReturnType<Clock['setTimeout']>;

/**
 * The beeps of a drill's numbers on a player that can cue: each runs in the frame that shows its
 * number, and is told that frame early enough to start the beep the lead before it, plus
 * whatever the audio output needs. Each beep's cue sets the one after, so that the beeps of a
 * lead longer than an interval are cued in time.
 */
export class BeepCue {
  /** The beeps' own timers: with a long lead, the next is set before this one has run. */
  private readonly timers = new Set<TimerHandle>();
  /** The number whose beep is the next to be set. */
  private next = 0;
  /** How many beeps have run in their numbers' frames. */
  private played = 0;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly player: BeepPlayer,
    private readonly plan: {
      /** How many numbers have a beep. */
      count: number;
      /** When number k shows, on `clock`. */
      slot: (k: number) => number;
      /** How far ahead of its number each beep starts, in milliseconds. */
      leadMs: () => number;
      /** Runs in number k's frame: the beep starts there, or takes the one cued for it. */
      due: () => void;
    },
  ) {}

  start(): void {
    this.setBeep();
  }

  private setBeep(): void {
    const k = this.next;
    if (this.stopped || k >= this.plan.count) return;
    this.next += 1;
    const setNext = () => {
      if (this.next === k + 1) this.setBeep();
    };
    const handle = setBeepTimer(this.clock, this.player, this.plan.slot(k), {
      leadMs: this.plan.leadMs,
      aheadMs: this.plan.leadMs(),
      cued: setNext,
      due: () => {
        this.timers.delete(handle);
        if (this.stopped) return;
        this.played = k + 1;
        setNext();
        this.plan.due();
      },
    });
    this.timers.add(handle);
  }

  /**
   * The numbers still to show have moved later (`slot` now says when): the beeps set or cued for
   * them at their old moments are dropped and set again, so that each still sounds with its
   * number rather than with the one before it.
   */
  moved(): void {
    if (this.stopped) return;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    this.player.dropCues?.();
    this.next = this.played;
    this.setBeep();
  }

  /** Nothing more is set or runs. */
  stop(): void {
    this.stopped = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}
