import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ScreenFocusContext } from '../navigation/screenfocus';
import { pressTime } from '../services/presstime';

/**
 * A press this soon after the press that brought its control up is the second tap of a double
 * tap, aimed at the control that was there before.
 */
export const GHOST_TAP_MS = 300;

type PressEvent = { timeStamp?: number } | undefined;

/**
 * The app's presses as the ghost-tap rule needs them: the moment of the latest press that acted.
 * A control is dated by the press before it appeared (on screen or on top again); a press on it
 * within `GHOST_TAP_MS` of that one is ignored.
 */
export class PressLog {
  private latest: number | undefined;

  /** Notes a press that acted: whatever appears next may be its doing. */
  note(at: number): void {
    this.latest = at;
  }

  /** The moment a control appearing now is dated by. */
  mark(): number | undefined {
    return this.latest;
  }

  /** Forgets every press, as a new start of the app does; tests start each case so. */
  forget(): void {
    this.latest = undefined;
  }

  /** Whether a press at `at` counts on a control dated `appearedWith`. */
  counts(at: number, appearedWith: number | undefined): boolean {
    return appearedWith === undefined || at - appearedWith >= GHOST_TAP_MS;
  }
}

/** The one log of the whole app: a tap on one screen brings up the controls of the next. */
export const pressLog = new PressLog();

/**
 * Notes a press that never waits for the rule, as the keypad's keys do (digits typed quickly all
 * count), but that may still bring up other controls.
 */
export function notePress(event: PressEvent): void {
  pressLog.note(pressTime(event));
}

/** What a control under the rule is given: its press handler, and whether it waits still. */
export interface GhostTapGuard<E> {
  onPress: (event: E) => void;
  /**
   * True while its presses would be ignored: the control says so (disabled, which browser tests
   * wait out as a user's deliberate tap would) until the time is over.
   */
  waiting: boolean;
}

/**
 * `onPress` under the ghost-tap rule: the control is dated when it mounts, whenever its screen
 * comes on top again (a screen closed above it by a tap uncovers it in the same place) and when
 * `view` changes (what it stands for was replaced in place), and a press within `GHOST_TAP_MS` of
 * that date is ignored.
 */
export function useGhostTapRule<E extends PressEvent>(
  onPress: (event: E) => void,
  log: PressLog = pressLog,
  view?: string,
): GhostTapGuard<E> {
  const [appeared, setAppeared] = useState(() => log.mark());
  const [waiting, setWaiting] = useState(() => waitLeft(log, appeared) > 0);
  // Dated before anything is drawn, so that no press can come between the new view and its date.
  const dated = useRef(view);
  useLayoutEffect(() => {
    if (dated.current === view) return;
    dated.current = view;
    const mark = log.mark();
    setAppeared(mark);
    setWaiting(waitLeft(log, mark) > 0);
  }, [view, log]);
  const navigation = useContext(ScreenFocusContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        const mark = log.mark();
        setAppeared(mark);
        setWaiting(waitLeft(log, mark) > 0);
      }),
    [navigation, log],
  );
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setWaiting(false), waitLeft(log, appeared));
    return () => clearTimeout(timer);
  }, [waiting, log, appeared]);
  const guarded = useCallback(
    (event: E) => {
      const at = pressTime(event);
      if (!log.counts(at, appeared)) return;
      log.note(at);
      onPress(event);
    },
    [log, appeared, onPress],
  );
  return { onPress: guarded, waiting };
}

/** How long a control dated `appeared` has still to wait, now. */
function waitLeft(log: PressLog, appeared: number | undefined): number {
  const now = pressTime(undefined);
  return log.counts(now, appeared) ? 0 : (appeared ?? now) + GHOST_TAP_MS - now;
}
