import type { Held } from './entries';

/** A stored value as the app uses it; `error` is set when the default stands in for it. */
export interface Decoded<T> {
  value: T;
  error?: unknown;
}

/**
 * Turns what the store holds under one key (nothing when absent) into the app's value: the
 * value's default when absent, the default and the reason when it cannot be used.
 */
export type Decoder<T> = (held: Held | undefined) => Decoded<T>;

function wrongKind(held: Held, kind: string): TypeError {
  return new TypeError(
    typeof held === 'string'
      ? `The stored value is not a number`
      : `The stored value is a ${held.type}, not a ${kind}`,
  );
}

/** An integer entry, taken as `as` makes of it. */
export function intValue<T = bigint>(
  fallback: T,
  as: (value: bigint) => T = (value) => value as T,
): Decoder<T> {
  return (held) => {
    if (held === undefined) return { value: fallback };
    if (typeof held !== 'string' && held.type === 'int') return { value: as(held.value) };
    return { value: fallback, error: wrongKind(held, 'int') };
  };
}

export function doubleValue(fallback: number): Decoder<number> {
  return (held) => {
    if (held === undefined) return { value: fallback };
    if (typeof held !== 'string' && held.type === 'double') return { value: held.value };
    return { value: fallback, error: wrongKind(held, 'double') };
  };
}

/**
 * A text entry, taken as `parse` makes of it; text that `parse` does not take, or an entry of
 * another kind, counts as none.
 */
export function textValue<T>(parse: (text: string) => T | undefined): Decoder<T | undefined> {
  return (held) => {
    if (held === undefined) return { value: undefined };
    if (typeof held !== 'string' && held.type === 'text') return { value: parse(held.value) };
    return { value: undefined, error: wrongKind(held, 'text') };
  };
}
