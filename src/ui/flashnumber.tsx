import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { abacusFont, fittedFontSize } from '../util/fontstyle';
import { useScale } from './scale';
import type { TextStream } from './textstream';

/** Point size for the stored font choice; any value but 0 and 1 counts as large. */
export function fontSizeFor(font: bigint): number {
  if (font === 0n) return 40;
  if (font === 1n) return 60;
  return 100;
}

/** The flashed number: the only element that a new number redraws. */
export function FlashNumber({
  stream,
  font,
  width,
}: {
  stream: TextStream;
  /** The stored font choice, read at each number: the screen is up before it is read. */
  font: () => bigint;
  width: number;
}) {
  const text = useSyncExternalStore(stream.subscribe, stream.latest);
  const { fontScale } = useWindowDimensions();
  const chosen = useScale().size(fontSizeFor(font()));
  const size = fittedFontSize(text.length, chosen, width, fontScale);
  return (
    <Text
      testID="flash-number"
      numberOfLines={1}
      allowFontScaling={false}
      style={[abacusFont(size), styles.number]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ number: { textAlign: 'center' } });
