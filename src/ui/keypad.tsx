import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { notePress } from './ghosttap';
import { useScreenScale } from './scale';

export type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** What a screen with a keypad does with a hardware keyboard's keys. */
export interface KeypadKeys {
  digit(digit: Digit): void;
  backspace(): void;
}

/** A key of the bottom row beside "0": what it shows, what screen readers call it, what it does. */
export interface CustomKey {
  icon: ReactNode;
  label: string;
  onPress: () => void;
}

export interface KeypadProps {
  textColor: string;
  /** Called once per tap with the key's digit. */
  onKeyboardTap: (digit: Digit) => void;
  /** Nothing makes a blank key that shows nothing and ignores taps. */
  leftKey?: CustomKey;
  rightKey?: CustomKey;
  rowAlignment: ViewStyle['justifyContent'];
}

const DIGIT_ROWS: readonly (readonly Digit[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** A numeric keypad: three rows of digits, then a custom key, "0" and another custom key. */
export function Keypad({ textColor, onKeyboardTap, leftKey, rightKey, rowAlignment }: KeypadProps) {
  const look = useScreenScale().styles(styles);
  const digitKey = (digit: Digit) => (
    <Key key={digit} label={digit} color={textColor} onPress={() => onKeyboardTap(digit)}>
      <Text style={[look.digit, { color: textColor }]}>{digit}</Text>
    </Key>
  );
  const customKey = (key: CustomKey | undefined) =>
    key ? (
      <Key label={key.label} color={textColor} onPress={key.onPress}>
        {key.icon}
      </Key>
    ) : (
      <View style={look.key} />
    );
  const rowStyle = [styles.row, { justifyContent: rowAlignment }];
  return (
    <View style={look.pad} testID="keypad">
      {DIGIT_ROWS.map((row) => (
        <View key={row.join('')} style={rowStyle}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={rowStyle}>
        {customKey(leftKey)}
        {digitKey('0')}
        {customKey(rightKey)}
      </View>
    </View>
  );
}

function Key({
  label,
  color,
  onPress,
  children,
}: {
  label: string;
  color: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const look = useScreenScale().styles(styles);
  // The clipping view keeps the ripple inside the rounded corners.
  return (
    <View style={look.clip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        // Never held back by the ghost-tap rule, so that quick digits all count, but the key
        // that completes the sum brings up the result's buttons like any other press.
        onPress={(event) => {
          notePress(event);
          onPress();
        }}
        android_ripple={{ color: rippleColor(color), borderless: false }}
        style={({ pressed }) => [look.key, pressed && { backgroundColor: pressedColor(color) }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * The backspace mark drawn with plain views, so that one key needs no icon font: a tag pointing
 * left, with a cross cut out in `cutColor`, after a 24-unit grid scaled to `size`. Browsers draw
 * borders in whole pixels, so the point's borders are whole and the body is fitted to them.
 */
export function BackspaceIcon({
  size,
  color,
  cutColor,
}: {
  size: number;
  color: string;
  cutColor: string;
}) {
  const u = size / 24;
  const half = Math.round(9 * u);
  const pointWidth = Math.round(7 * u);
  const top = (size - 2 * half) / 2;
  const bar = { width: 11 * u, height: 2 * u, left: 14 * u - 5.5 * u, top: size / 2 - u };
  return (
    <View style={{ width: size, height: size }} testID="backspace-icon">
      <View
        style={[
          styles.drawn,
          styles.point,
          {
            left: 0,
            top,
            borderTopWidth: half,
            borderBottomWidth: half,
            borderRightWidth: pointWidth,
            borderRightColor: color,
          },
        ]}
      />
      <View
        style={[
          styles.drawn,
          {
            // Over the point's last half pixel, so that no seam shows between them.
            left: pointWidth - 0.5,
            top,
            width: size - pointWidth + 0.5,
            height: 2 * half,
            borderTopRightRadius: 2 * u,
            borderBottomRightRadius: 2 * u,
            backgroundColor: color,
          },
        ]}
      />
      <View style={[styles.drawn, bar, { backgroundColor: cutColor }, styles.turnRight]} />
      <View style={[styles.drawn, bar, { backgroundColor: cutColor }, styles.turnLeft]} />
    </View>
  );
}

// Translucent shades of the key colour, for a "#RRGGBB" colour.
const withAlpha = (color: string, alpha: string) =>
  /^#[0-9a-f]{6}$/i.test(color) ? color + alpha : color;
const rippleColor = (color: string) => withAlpha(color, '40');
const pressedColor = (color: string) => withAlpha(color, '26');

const KEY_SIZE = 50;

const styles = StyleSheet.create({
  pad: {
    flex: 1,
    alignSelf: 'stretch',
    paddingLeft: 32,
    paddingRight: 32,
    paddingTop: 20,
    paddingBottom: 0,
    gap: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  clip: { width: KEY_SIZE, height: KEY_SIZE, borderRadius: 45, overflow: 'hidden' },
  key: { width: KEY_SIZE, height: KEY_SIZE, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 26, fontWeight: '700' },
  drawn: { position: 'absolute' },
  point: { width: 0, height: 0, borderTopColor: 'transparent', borderBottomColor: 'transparent' },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
});
