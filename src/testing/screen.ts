// Test support: the rendered screen read and worked by what a user sees of it.
import { fireEvent, screen } from '@testing-library/react-native';

/** A text field by its label. */
export const field = (label: string) => screen.getByLabelText(label);

/** The values the settings screen's three fields show, in screen order. */
export const shownValues = () =>
  ['桁数', '問題数', '秒数'].map((label) => field(label).props.value);

/**
 * Types into a field one key at a time, as a keyboard does: each change is the text the field
 * shows at that moment followed by the key, so a refused key is missing from what comes after.
 */
export function typeKeys(label: string, keys: string) {
  for (const key of keys) fireEvent.changeText(field(label), `${field(label).props.value}${key}`);
}

/** Taps the button with this accessible name. */
export const tap = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
