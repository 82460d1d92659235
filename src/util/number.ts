// Tests typed text: whether a settings field's text reads as a number, and as a whole one. Its
// name is the app design's own; the drill's numbers are drawn in src/drill/drawnumbers.ts.

// The lenient float syntax: optional sign, then a decimal (with optional fraction and exponent)
// or one of the words Infinity / NaN, with white space allowed around it.
const NUMERIC = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

export function isNumeric(text: string): boolean {
  return typeof text === 'string' && NUMERIC.test(text.trim());
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Reads an optionally signed run of decimal digits that fits a signed 64-bit integer. */
export function parseInt64(text: string): bigint | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = BigInt(trimmed);
  return value >= INT64_MIN && value <= INT64_MAX ? value : null;
}
