import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Clock } from '../timing/frameclock.types';
import { useAnswerShownReport } from '../timing/timinglog';

/** Whether a screen drawn ahead of its moment may show yet: it opens once, at that moment. */
export class RevealGate {
  private open: boolean;
  private listener: (() => void) | undefined;

  /** `at`: the moment on `clock`; none, or one already past, shows at once. */
  constructor(
    private readonly at: number | undefined,
    private readonly clock: Clock,
  ) {
    this.open = at === undefined || at <= clock.now();
  }

  readonly shown = (): boolean => this.open;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  };

  /** Opens the gate in the display frame nearest its moment; returns how to call that off. */
  start(): () => void {
    if (this.open || this.at === undefined) return () => undefined;
    const open = () => {
      this.open = true;
      this.listener?.();
    };
    const ms = this.at - this.clock.now();
    const handle = this.clock.setFrameTimeout
      ? this.clock.setFrameTimeout(open, ms)
      : this.clock.setTimeout(open, ms);
    return () => this.clock.clearTimeout(handle);
  }
}

/**
 * A screen drawn ahead: laid out and ready, but unseen, untouchable and hidden from screen
 * readers until its gate opens, when only this wrapper draws again.
 */
export function Reveal({
  gate,
  onShown,
  children,
}: {
  gate: RevealGate;
  /** Told once the screen shows, drawn ahead or not. */
  onShown?: () => void;
  children: ReactNode;
}) {
  const shown = useSyncExternalStore(gate.subscribe, gate.shown);
  useEffect(() => gate.start(), [gate]);
  useEffect(() => {
    if (shown) onShown?.();
  }, [shown, onShown]);
  useAnswerShownReport(undefined, shown);
  return (
    <View style={shown ? styles.fill : styles.unseen} aria-hidden={shown ? undefined : true}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  unseen: { ...StyleSheet.absoluteFill, opacity: 0, pointerEvents: 'none' },
});
