import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type Role,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { optionKeys } from './controlkeys';
import { useGhostTapRule } from './ghosttap';
import { useScreenScale } from './scale';
import { blackColor, greenColor } from '../util/color';
import { fontFamilies } from '../util/fontstyle';

interface ButtonProps {
  label: string;
  /**
   * What screen readers call it, where its label is a mark ("<") or would not tell it from its
   * neighbours' of the same label; its label otherwise.
   */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  onPress: (event: GestureResponderEvent) => void;
  /** Given, the button is one choice of several (inside a "listbox"), chosen or not. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * What every button of the app shares: its label as its accessible name, ripple and press, and
 * the ghost-tap rule, so that the second tap of a double tap never presses a button that the
 * first one brought up.
 */
function AppButton({
  label,
  accessibilityLabel,
  labelStyle,
  onPress,
  selected,
  style,
}: ButtonProps) {
  const look = useScreenScale().styles(styles);
  return (
    <AppPressable
      role={selected === undefined ? 'button' : 'option'}
      aria-selected={selected}
      {...(selected === undefined ? undefined : optionKeys(selected))}
      aria-label={accessibilityLabel ?? label}
      onPress={onPress}
      android_ripple={rippleColor}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      <Text style={[look.buttonLabel, labelStyle]}>{label}</Text>
    </AppPressable>
  );
}

/** A pressable control of the app under the ghost-tap rule; only the keypad's keys do without. */
export function AppPressable({
  onPress,
  ...props
}: Omit<PressableProps, 'onPress' | 'disabled'> & {
  onPress: (event: GestureResponderEvent) => void;
}) {
  const guard = useGhostTapRule(onPress);
  return <Pressable {...props} onPress={guard.onPress} disabled={guard.waiting} />;
}

/**
 * The role of a box of choices (`selected` buttons, grade rows): the web reads its options as
 * choices, the chosen one selected. React Native's roles lack it; the phones ignore a role they
 * do not know and announce the options' selected state all the same.
 */
export const CHOICES_ROLE = 'listbox' as string as Role;

/** The ripple of a pressed control on Android. */
export const rippleColor = { color: 'rgba(110,234,72,0.25)' };

/** A raised button: black fill, green label, a small shadow. */
export function RaisedButton({ stretch, style, ...props }: ButtonProps & { stretch?: boolean }) {
  const look = useScreenScale().styles(styles);
  return <AppButton {...props} style={[look.raised, stretch && styles.stretch, style]} />;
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
  const look = useScreenScale().styles(styles);
  return <AppButton {...props} style={[look.outlined, style]} />;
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
