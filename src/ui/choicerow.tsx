import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CHOICES_ROLE } from './button';
import { choiceBoxKeys } from './controlkeys';

/**
 * A row of choices read as one box: one tab stop, the arrow keys moving through its options and
 * choosing the one they reach.
 */
export function ChoiceRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View
      role={CHOICES_ROLE}
      aria-label={label}
      aria-orientation="horizontal"
      {...choiceBoxKeys(true)}
      style={styles.row}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
