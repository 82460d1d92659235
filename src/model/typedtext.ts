// The settings fields' rules for typed text: what a field shows and what it saves for each whole
// text that typing, a paste or an input method's commit leaves in it. The screen applies them.
import { isNumeric, parseInt64 } from '../util/number';

/**
 * One change of a field's text: what the field shows and the value it saves, if any; null when
 * the change is refused and the field keeps the text it had.
 */
export type TypedChange<T> = { readonly shows: string; readonly value?: T } | null;

/**
 * Typed text as the checks read it: full-width digits, signs, point and spaces, as a Japanese
 * input method commits them, count as their ASCII forms.
 */
function normalizeTyped(text: string): string {
  return text.normalize('NFKC');
}

// Texts that are not a value yet but are on the way to one: the field shows them while typing.
// A fraction or an exponent in a whole-number field shows too, saving nothing, so that the digits
// typed after its point or "e" are never joined to the whole part (1.5 must not become 15, nor
// 1e3 become 13).
const UNFINISHED_WHOLE = /^[+-]?\.?$|^[+-]?\d*\.\d*(?:[eE][+-]?\d*)?$|^[+-]?\d+[eE][+-]?\d*$/;
const UNFINISHED_DECIMAL = /^[+-]?\.?$|^[+-]?(?:\d+\.?\d*|\.\d+)[eE][+-]?$/;

function unfinishedDecimal(text: string): boolean {
  const trimmed = text.trim();
  const word = trimmed.replace(/^[+-]/, '');
  return (
    UNFINISHED_DECIMAL.test(trimmed) ||
    (word !== '' && ('Infinity'.startsWith(word) || 'NaN'.startsWith(word)))
  );
}

/** A whole-number field (digits, problems): numeric, and an optionally signed 64-bit integer. */
export function wholeNumberChange(text: string): TypedChange<bigint> {
  const typed = normalizeTyped(text);
  const value = isNumeric(typed) ? parseInt64(typed) : null;
  if (value === null) return UNFINISHED_WHOLE.test(typed.trim()) ? { shows: typed } : null;
  return { shows: typed, value };
}

/** The interval field: anything numeric, the words Infinity and NaN included. */
export function intervalChange(text: string): TypedChange<number> {
  const typed = normalizeTyped(text);
  if (!isNumeric(typed)) return unfinishedDecimal(typed) ? { shows: typed } : null;
  return { shows: typed, value: Number(typed.trim()) };
}

/** The shortest text that reads back as the same number, with ".0" on whole seconds. */
export function intervalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Applies a rule's verdict: `accept` takes the value, if any; returns what the field shows. */
export function applied<T>(change: TypedChange<T>, accept: (value: T) => void): string | null {
  if (change?.value !== undefined) accept(change.value);
  return change?.shows ?? null;
}
