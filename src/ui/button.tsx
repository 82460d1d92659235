import {
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { blackColor, greenColor } from '../util/color';
import { fontFamilies } from '../util/fontstyle';

interface ButtonProps {
  label: string;
  /** Where the label alone would not tell this button from its neighbours' of the same label. */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  onPress: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
}

/** What every button of the app shares: its label as its accessible name, ripple and press. */
function AppButton({ label, accessibilityLabel, labelStyle, onPress, style }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      android_ripple={{ color: 'rgba(110,234,72,0.25)' }}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/** A raised button: black fill, green label, a small shadow. */
export function RaisedButton({ stretch, style, ...props }: ButtonProps & { stretch?: boolean }) {
  return <AppButton {...props} style={[styles.raised, stretch && styles.stretch, style]} />;
}

/** One of the buttons side by side in a row, each an equal share of its width and its height. */
export function RowButton(props: ButtonProps) {
  return (
    <View style={styles.share}>
      <RaisedButton {...props} stretch style={styles.share} />
    </View>
  );
}

/** An outlined button: black fill, green label and a thin green border. */
export function OutlinedButton({ style, ...props }: ButtonProps) {
  return <AppButton {...props} style={[styles.outlined, style]} />;
}

const styles = StyleSheet.create({
  raised: {
    minHeight: 36,
    minWidth: 64,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    borderRadius: 4,
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.6,
    shadowRadius: 2,
    elevation: 2,
  },
  stretch: { alignSelf: 'stretch', marginHorizontal: 0 },
  share: { flex: 1 },
  outlined: {
    alignSelf: 'stretch',
    height: 36,
    borderWidth: 1,
    borderColor: greenColor(),
    borderRadius: 4,
    backgroundColor: blackColor(),
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  // The toolkit's default button label, in the app's Japanese face so 設定 draws everywhere.
  buttonLabel: {
    color: greenColor(),
    fontSize: 14,
    fontFamily: fontFamilies.regular,
    letterSpacing: 1.25,
  },
});
