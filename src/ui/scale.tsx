import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

/** The width every size of the app was drawn for: a phone's. */
export const PHONE_WIDTH = 390;
/** A window whose shorter side is this long or longer is a big screen: a tablet, a computer, a television. */
export const BIG_SCREEN_SIDE = 600;

/**
 * What a screen needs of its window's height: `height` at phone sizes, and `besides` that does not
 * grow (the ad strip), so that a short, wide window scales it only as far as it still fits.
 */
export interface HeightNeed {
  height: number;
  besides?: number;
}

/**
 * How many times a phone's sizes a window draws: its shorter side over a phone's width on a big
 * screen, held down to what fits `need` in its height (never below a phone's), and 1 on a phone.
 */
export function scaleFor(window: { width: number; height: number }, need?: HeightNeed): number {
  const shorter = Math.min(window.width, window.height);
  if (shorter < BIG_SCREEN_SIDE) return 1;
  const bySide = shorter / PHONE_WIDTH;
  if (!need) return bySide;
  const fits = (window.height - (need.besides ?? 0)) / need.height;
  return Math.max(1, Math.min(bySide, fits));
}

/** The lengths of a style that grow with the screen; colours, flex shares and percentages do not. */
const LENGTHS = new Set([
  'fontSize',
  'lineHeight',
  'letterSpacing',
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'margin',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginHorizontal',
  'marginVertical',
  'padding',
  'paddingTop',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingHorizontal',
  'paddingVertical',
  'gap',
  'rowGap',
  'columnGap',
  'borderRadius',
  'borderWidth',
  'top',
  'bottom',
  'left',
  'right',
]);

type Styles = Record<string, object>;

/** A window's scale as the screens and the shared pieces use it. */
export interface Scale {
  /** 1 on a phone. */
  factor: number;
  /** How wide the content is drawn: the window's width on a phone, a phone's scaled on a big screen. */
  width: number;
  /** A phone length (a text's size, a button's height) at this scale: whole pixels on a big screen. */
  size(phone: number): number;
  /** A set of styles with every length scaled: the very same object on a phone. */
  styles<T extends Styles>(styles: T): T;
}

const scaledSets = new WeakMap<object, Map<number, object>>();

function scaleOf(factor: number, windowWidth: number): Scale {
  const size = (phone: number) => (factor === 1 ? phone : Math.round(phone * factor));
  return {
    factor,
    width: factor === 1 ? windowWidth : Math.min(windowWidth, size(PHONE_WIDTH)),
    size,
    styles<T extends Styles>(styles: T): T {
      if (factor === 1) return styles;
      let byFactor = scaledSets.get(styles);
      if (!byFactor) scaledSets.set(styles, (byFactor = new Map()));
      let scaled = byFactor.get(factor) as T | undefined;
      if (!scaled) {
        scaled = Object.fromEntries(
          Object.entries(styles).map(([name, style]) => [
            name,
            Object.fromEntries(
              Object.entries(style).map(([key, value]) => [
                key,
                LENGTHS.has(key) && typeof value === 'number' ? size(value) : value,
              ]),
            ),
          ]),
        ) as T;
        byFactor.set(factor, scaled);
      }
      return scaled;
    },
  };
}

// The scale of the screen being drawn, for the shared pieces inside it: a phone's outside any.
const ScreenScale = createContext<Scale>(scaleOf(1, PHONE_WIDTH));

/**
 * The scale a screen draws at on this window, given what the screen needs of the window's height;
 * its `ScaledColumn` hands it to the shared pieces inside.
 */
export function useScale(need?: HeightNeed): Scale {
  const { width, height } = useWindowDimensions();
  const factor = scaleFor({ width, height }, need);
  return useMemo(() => scaleOf(factor, width), [factor, width]);
}

/** The scale of the screen a shared piece is on: a phone's on a screen that does not scale. */
export function useScreenScale(): Scale {
  return useContext(ScreenScale);
}

/**
 * A screen's content at `scale`: on a big screen a column as wide as a phone's scaled, centred in
 * the window, whose shared pieces draw at the same scale; on a phone just the content, as ever.
 */
export function ScaledColumn({
  scale,
  style,
  children,
}: {
  scale: Scale;
  style?: ViewStyle;
  children: ReactNode;
}) {
  const column = scale.factor === 1 ? style : [style, styles.centred, { width: scale.width }];
  return (
    <ScreenScale.Provider value={scale}>
      <View style={column}>{children}</View>
    </ScreenScale.Provider>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
});
