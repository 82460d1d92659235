import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useSaveFailed } from '../store/hooks';
import { blackColor, greenColor } from '../util/color';
import { OutlinedButton } from './button';
import { fontFamilies, regularFont } from '../util/fontstyle';
import { useComposition } from './composition';

const FIELD_HEIGHT = 50;
const LABEL_OVERHANG = 6;

/** What a field shows for a change: the typed text, or null when the change is refused. */
export type FieldChange = string | null;

/**
 * One setting's text field. It holds the text being typed itself, so typing redraws only the
 * field, and hands every change to the row's handler, which says what the field shows. While an
 * input method composes, the field shows its text untouched (rewriting it would feed the
 * rewritten text back into the composition) and the handler sees only the committed text.
 * `settingText` gives the setting's current value as text: the field shows it when built, when
 * left, and when the setting changes other than by this field's typing (another tab, a grade
 * chosen, the beep check), so that what stays in the field is what is stored.
 */
function SettingField({
  label,
  settingText,
  onChanged,
}: {
  label: string;
  settingText: () => string;
  onChanged: (text: string) => FieldChange;
}) {
  const stored = settingText();
  const [text, setText] = useState(stored);
  /** The setting's text that the field last showed or itself brought about. */
  const [shownStored, setShownStored] = useState(stored);
  if (stored !== shownStored) {
    // Changed elsewhere: the field shows it.
    setShownStored(stored);
    setText(stored);
  }
  const box = useRef<View>(null);
  /** The text the field had when the composition opened, while one is open. */
  const composing = useRef<string | undefined>(undefined);
  const change = (changed: string, before: string) => {
    // A refused change leaves the text as it was; React puts it back into the input.
    const shows = onChanged(changed);
    setShownStored(settingText());
    setText(shows ?? before);
  };
  useComposition(box, {
    onStart: () => {
      composing.current ??= text;
    },
    onEnd: (committed) => {
      const before = composing.current ?? text;
      composing.current = undefined;
      change(committed, before);
    },
  });
  return (
    <View ref={box}>
      <TextInput
        mode="outlined"
        label={<Text style={styles.fieldLabel}>{label}</Text>}
        accessibilityLabel={label}
        value={text}
        onChangeText={(changed) => {
          if (composing.current === undefined) change(changed, text);
          else setText(changed);
        }}
        onBlur={() => setText(settingText())}
        keyboardType="decimal-pad"
        theme={fieldTheme}
        outlineColor={greenColor()}
        activeOutlineColor={greenColor()}
        outlineStyle={styles.fieldOutline}
        textColor={greenColor()}
        cursorColor={greenColor()}
        style={styles.field}
      />
    </View>
  );
}

/** One setting's row: what it is on the left, its text field on the right. */
export function SettingRow({
  label,
  description,
  settingText,
  onChanged,
}: {
  label: string;
  /** A line of text, or an element such as a button. */
  description: string | ReactNode;
  settingText: () => string;
  onChanged: (text: string) => FieldChange;
}) {
  return (
    <View style={rowStyles.row}>
      {typeof description === 'string' ? (
        <Text style={descriptionFont}>{description}</Text>
      ) : (
        description
      )}
      <View style={rowStyles.flex} />
      <View style={rowStyles.fieldBox}>
        <SettingField label={label} settingText={settingText} onChanged={onChanged} />
      </View>
    </View>
  );
}

/** A small button; given `selected`, one choice of several, which screen readers say. */
export function SmallButton({
  label,
  onPress,
  selected,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <View style={rowStyles.smallButtonBox}>
      <OutlinedButton
        label={label}
        labelStyle={rowStyles.smallLabel}
        onPress={onPress}
        selected={selected}
      />
    </View>
  );
}

/**
 * The lines under the version: a setting that cannot be read, and the latest save that failed,
 * which this line follows by itself.
 */
export function FaultLines({ readFailed }: { readFailed: boolean }) {
  const saveFailed = useSaveFailed();
  return (
    <View style={rowStyles.faults}>
      {readFailed ? (
        <Text accessibilityRole="alert" style={faultFont}>
          設定を読み込めませんでした
        </Text>
      ) : null}
      {saveFailed ? (
        <Text accessibilityRole="alert" style={faultFont}>
          設定を保存できませんでした
        </Text>
      ) : null}
    </View>
  );
}

const descriptionFont = regularFont(13, greenColor());
const faultFont = regularFont(12, greenColor());

/** A row of the settings box, 70 high, as the rows with a field are. */
export const rowStyles = StyleSheet.create({
  row: {
    height: 70,
    paddingBottom: 10,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
  },
  flex: { flex: 1 },
  fieldBox: { width: 100, height: FIELD_HEIGHT },
  smallButtonBox: { width: 40, alignItems: 'center' },
  smallLabel: { ...regularFont(12, greenColor()), letterSpacing: 0 },
  // Below the version line without moving the rows above it; two lines share one row where
  // they fit.
  faults: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 12,
  },
});

// Unfocused labels take the theme's onSurfaceVariant; the field's own fill and the label's cut-out
// in the outline take its background.
const fieldTheme = { colors: { onSurfaceVariant: greenColor(), background: blackColor() } };

const styles = StyleSheet.create({
  // Paper draws its outline 6 below its top to make room for the floating label; lifting it makes
  // the outline itself the 100 × 50 box, with the label on its top edge.
  field: {
    height: FIELD_HEIGHT - 2,
    marginTop: -LABEL_OVERHANG,
    backgroundColor: blackColor(),
  },
  fieldOutline: { borderWidth: 1 },
  // The toolkit's default label, in the app's Japanese face so that it draws everywhere.
  fieldLabel: { fontFamily: fontFamilies.regular },
});
