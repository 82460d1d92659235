import type { TextStyle } from 'react-native';

import { greenColor } from './color';

/** Family names under which the font files are registered at start-up. */
export const fontFamilies = {
  abacus: 'ABACUS2',
  regular: 'NotoSansJP',
  // Android picks a weight only through the family name, so each weight is its own family.
  bold: 'NotoSansJP-Bold',
} as const;

export function abacusFont(size: number): TextStyle {
  return { fontFamily: fontFamilies.abacus, fontSize: size, color: greenColor() };
}

export function boldFont(size: number, color: string): TextStyle {
  return { fontFamily: fontFamilies.bold, fontSize: size, color, fontWeight: '700' };
}

export function regularFont(size: number, color: string): TextStyle {
  return { fontFamily: fontFamilies.regular, fontSize: size, color, fontWeight: '400' };
}

/** ABACUS2 is a monospaced face: every character advances 1229/2048 of the font size. */
const ADVANCE_PER_SIZE = 1229 / 2048;
const MIN_FONT_SIZE = 12;

/**
 * The size at which `chars` characters of ABACUS2 are drawn in `width`: the chosen size when
 * they fit, else the largest whole size from 12 at which they fit (12 when none does), each
 * times the system's text scale.
 */
export function fittedFontSize(chars: number, chosen: number, width: number, scale: number) {
  if (chars === 0) return chosen * scale;
  const fits = Math.floor(width / (chars * ADVANCE_PER_SIZE * scale) + 1e-9);
  return Math.max(MIN_FONT_SIZE, Math.min(chosen, fits)) * scale;
}

/**
 * A line of ABACUS2 that keeps its end in view: the whole text at its fitted size, or, where even
 * the smallest size cannot hold it, "…" and as many of its last characters as fit beside it.
 */
export function fittedTail(
  text: string,
  chosen: number,
  width: number,
  scale: number,
): { text: string; size: number } {
  const size = fittedFontSize(text.length, chosen, width, scale);
  const fits = Math.floor(width / (ADVANCE_PER_SIZE * size) + 1e-9);
  if (text.length <= fits) return { text, size };
  return { text: `…${text.slice(-(fits - 1))}`, size };
}

/** A stored font choice as 0 小, 1 中 or 2 大: any value but 0 and 1 counts as large. */
export function sizeChoiceOf(font: bigint): 0 | 1 | 2 {
  if (font === 0n) return 0;
  if (font === 1n) return 1;
  return 2;
}
