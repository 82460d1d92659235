import { Pressable, StyleSheet, View } from 'react-native';

import { switchKeys } from './controlkeys';
import { blackColor, greenColor } from '../util/color';

interface OnOffSwitchProps {
  /** The accessible name; the row's visible label says the same. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/**
 * An on/off switch drawn in the app's two colours only: off is a green outline with the knob at
 * the left, on is a green track with a black knob at the right. The platforms' own switches
 * bring a grey track and a white knob that no screen of the app may show.
 */
export function OnOffSwitch({ label, value, onValueChange }: OnOffSwitchProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      {...switchKeys}
      hitSlop={8}
      style={[styles.track, value && styles.trackOn]}
    >
      <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: greenColor(),
    backgroundColor: blackColor(),
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  trackOn: { backgroundColor: greenColor() },
  knob: { width: 16, height: 16, borderRadius: 8 },
  knobOff: { alignSelf: 'flex-start', backgroundColor: greenColor() },
  knobOn: { alignSelf: 'flex-end', backgroundColor: blackColor() },
});
