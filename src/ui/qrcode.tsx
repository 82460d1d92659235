import QRCode from 'qrcode';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { blackColor, greenColor } from '../util/color';

/**
 * The largest code offered, 41 × 41 modules: drawn most of a 1080-high screen tall, a module is
 * then about 13 mm on a 65-inch television, which a phone's camera still resolves from 6 m.
 */
export const MAX_QR_VERSION = 6;
/** Light modules around the code, as the standard asks, so that a scanner finds its edges. */
const QUIET_ZONE = 4;

/** A text's modules, dark or light, row by row: `size` × `size`. */
export interface QrMatrix {
  size: number;
  dark: (row: number, column: number) => boolean;
}

/**
 * The code of a text, at the lowest error correction (a screen is never smudged, and the fewer
 * modules the farther it reads), or undefined when it would need more than `MAX_QR_VERSION`.
 */
export function qrMatrixOf(text: string): QrMatrix | undefined {
  let code: QRCode.QRCode;
  try {
    code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  } catch {
    // Longer than any code holds.
    return undefined;
  }
  if (code.version > MAX_QR_VERSION) return undefined;
  const { modules } = code;
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** The dark modules as one path: a square per module, in module units. */
function darkPath({ size, dark }: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (dark(row, column)) parts.push(`M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`);
    }
  }
  return parts.join('');
}

/** How wide a code is drawn in `side`, quiet zone included. */
export function qrDrawnSide(matrix: QrMatrix, side: number): number {
  const span = matrix.size + 2 * QUIET_ZONE;
  // Whole pixels per module: a module split across pixels blurs its edges for a camera.
  return Math.max(span, Math.floor(side / span) * span);
}

/**
 * A QR code drawn `side` wide: black modules on the app's green, with its quiet zone. Dark on
 * light, as every scanner reads; a code drawn the other way round is missed by some.
 */
export function QrCode({ matrix, side, label }: { matrix: QrMatrix; side: number; label: string }) {
  const span = matrix.size + 2 * QUIET_ZONE;
  const drawn = qrDrawnSide(matrix, side);
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} testID="share-qr">
      <Svg width={drawn} height={drawn} viewBox={`0 0 ${span} ${span}`}>
        <Rect x={0} y={0} width={span} height={span} fill={greenColor()} />
        <Path d={darkPath(matrix)} fill={blackColor()} />
      </Svg>
    </View>
  );
}
