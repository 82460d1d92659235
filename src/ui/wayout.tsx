import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Clock } from '../timing/frameclock.types';
import { greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';
import { ignoreRelease } from './releaseguard';
import { TextStream } from './textstream';

type TimerHandle = ReturnType<Clock['setTimeout']>;

/** A press held this long anywhere on the screen ends the drill: the deliberate way out. */
export const HOLD_TO_STOP_MS = 1000;
/** How long the hint at the way out shows after a refused back. */
export const STOP_HINT_MS = 2000;
export const STOP_HINT = '長押しで中止';

/** A press that ends something once it has been held for `HOLD_TO_STOP_MS`. */
export class HeldPress {
  private timer: TimerHandle | undefined;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly onHeld: () => void,
  ) {}

  /** A press on the screen began: held long enough, it calls `onHeld`. */
  start(): void {
    this.cancel();
    if (this.stopped) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // The finger is still down, over whatever the end brings up.
      ignoreRelease();
      this.onHeld();
    }, HOLD_TO_STOP_MS);
  }

  /** The press was let go (or taken by the system) before it ended anything. */
  cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** What the press would end is over: no press counts any more. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}

/**
 * The hint at the way out after a refused back: an accidental back must not end a drill, but
 * whoever meant it is shown `STOP_HINT` for a moment.
 */
export class BackHint {
  /** `STOP_HINT` while it shows, else empty. */
  readonly stream = new TextStream();
  private timer: TimerHandle | undefined;
  private stopped = false;

  constructor(private readonly clock: Clock) {}

  show(): void {
    this.cancel();
    if (this.stopped) return;
    this.stream.add(STOP_HINT);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.stream.add('');
    }, STOP_HINT_MS);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** What the hint points the way out of is over: it shows no more; what shows stays. */
  stop(): void {
    this.stopped = true;
    this.cancel();
  }
}

/** A screen that takes a held press wherever it lands and however the finger drifts. */
export function HoldArea({
  press,
  style,
  testID,
  children,
}: {
  /** Undefined until the screen's state is made. */
  press: HeldPress | undefined;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  return (
    <SafeAreaView
      style={style}
      onStartShouldSetResponder={() => true}
      onResponderGrant={() => press?.start()}
      onResponderRelease={() => press?.cancel()}
      onResponderTerminate={() => press?.cancel()}
      testID={testID}
    >
      {children}
    </SafeAreaView>
  );
}

/**
 * The hint at the way out, over the bottom of the screen: it redraws alone and takes no room and
 * no touch, so what is above it keeps its place, its size and its timing. Screen readers are told
 * when it shows.
 */
export function StopHint({ hint }: { hint: BackHint }) {
  const text = useSyncExternalStore(hint.stream.subscribe, hint.stream.latest);
  return (
    <View style={styles.hint} aria-live="polite">
      <Text style={hintFont} testID="stop-hint">
        {text}
      </Text>
    </View>
  );
}

const hintFont = regularFont(16, greenColor());

const styles = StyleSheet.create({
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    alignItems: 'center',
    pointerEvents: 'none',
  },
});
