/*
 * Checks scaleFor as a plain function, then useScale through a probe component, then two real
 * screens, at window sizes set through React Native's Dimensions. That window is global state, so
 * a test sets it before it renders, and it goes back to 390 × 844 after each test. The expected
 * factor is the shorter side over 390, or 1 on a phone, and drawn sizes are rounded to whole
 * pixels.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MyHomePage } from '../main';
import { ResultView } from '../resultview';
import { scaleFor, useScale } from '../ui/scale';
import { AdManager } from '../util/admob';

/** The window as the test renderer's phone has it, with `width` × `height` in its place. */
function setWindow(width: number, height: number) {
  // The spread keeps the window's other values, such as its font scale, and act lets components
  // that follow the size render again.
  const window = { ...Dimensions.get('window'), width, height };
  act(() => Dimensions.set({ window, screen: window }));
}
afterEach(() => setWindow(390, 844));

describe('the scale of a window', () => {
  test.each([
    { window: '390 × 844, a phone', width: 390, height: 844, factor: 1, is: '1' },
    { window: '599 × 1200, still a phone', width: 599, height: 1200, factor: 1, is: '1' },
    { window: '844 × 390, a phone on its side', width: 844, height: 390, factor: 1, is: '1' },
    {
      window: '600 × 900, the smallest big screen',
      width: 600,
      height: 900,
      factor: 600 / 390,
      is: '600/390',
    },
    {
      window: '1920 × 1080, a television',
      width: 1920,
      height: 1080,
      factor: 1080 / 390,
      is: '1080/390',
    },
    {
      window: '1080 × 1920, one standing',
      width: 1080,
      height: 1920,
      factor: 1080 / 390,
      is: '1080/390',
    },
  ])('of $window is $is', ({ width, height, factor }) => {
    expect(scaleFor({ width, height })).toBeCloseTo(factor, 12);
  });

  // The second argument caps the factor by height: 50 comes off before the division by 600. At
  // 1080 × 1920 the cap is 1870 / 600, about 3.12, so 1080 / 390, about 2.77, stands. At 1920 ×
  // 1080 it is 1030 / 600, about 1.72, and wins. At 1200 × 600 it is 550 / 600, and the factor
  // stops at 1.
  test.each([
    { need: 'that fits at the full scale', width: 1080, height: 1920, factor: 1080 / 390 },
    { need: 'too tall for it', width: 1920, height: 1080, factor: (1080 - 50) / 600 },
    { need: 'too tall even for a phone’s sizes', width: 1200, height: 600, factor: 1 },
    { need: 'on a phone', width: 390, height: 500, factor: 1 },
  ])('held to the height of a screen $need', ({ width, height, factor }) => {
    expect(scaleFor({ width, height }, { height: 600, besides: 50 })).toBeCloseTo(factor, 12);
  });
});

describe('a scale', () => {
  const styles = StyleSheet.create({
    box: { height: 50, margin: 10, flex: 2, width: '100%', backgroundColor: '#000000' },
    label: { fontSize: 30, color: '#6EEA48', fontWeight: '700' },
  });

  function scaleOn(width: number, height: number) {
    setWindow(width, height);
    // The render below runs Probe before it returns, so the value is set by the time it is read.
    let scale!: ReturnType<typeof useScale>;
    function Probe() {
      scale = useScale();
      return null;
    }
    render(<Probe />);
    return scale;
  }

  test('on a phone keeps every size and the very styles it is given', () => {
    const scale = scaleOn(390, 844);
    expect([scale.size(100), scale.size(60), scale.size(40)]).toEqual([100, 60, 40]);
    // toBe asks for the same object, so an equal copy would fail.
    expect(scale.styles(styles)).toBe(styles);
    expect(scale.width).toBe(390);
  });

  test('on a television draws every length 1080/390 as large, in whole pixels', () => {
    const scale = scaleOn(1920, 1080);
    // 100 × 1080 / 390 is 276.9, 60 gives 166.2 and 40 gives 110.8, each rounded to the nearest
    // pixel.
    expect([scale.size(100), scale.size(60), scale.size(40)]).toEqual([277, 166, 111]);
    expect(scale.styles(styles)).toEqual({
      box: { height: 138, margin: 28, flex: 2, width: '100%', backgroundColor: '#000000' },
      label: { fontSize: 83, color: '#6EEA48', fontWeight: '700' },
    });
    // A column as wide as a phone's, scaled: the window's height.
    expect(scale.width).toBe(1080);
  });
});

describe('the screens on a big window', () => {
  // Returns the whole flattened style, from which the callers read fontSize.
  const fontSizeOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  test('the home screen draws its title and its start button 1080/390 as large', () => {
    setWindow(1920, 1080);
    render(<MyHomePage navigation={{ push: jest.fn() }} adManager={new AdManager()} />);
    // At 1080 / 390, 40 becomes 110.8 and 20 becomes 55.4.
    expect(fontSizeOf('Tobikazu').fontSize).toBe(111);
    expect(fontSizeOf('スタート').fontSize).toBe(55);
  });

  test('the answer screen draws at the scale at which its keypad still fits the height', () => {
    // 1030 / 556 is about 1.85, less than 1080 / 390, so the height decides: 30 becomes 55.6 and
    // 26 becomes 48.2.
    setWindow(1920, 1080);
    render(
      <ResultView
        route={{ params: { nums: ['12', '30'] } }}
        navigation={{ push: jest.fn(), popToTop: jest.fn() }}
        adManager={new AdManager()}
        recordDrill={jest.fn()}
      />,
    );
    // (1080 − 50) / 556 of a phone's 30 and 26.
    expect(fontSizeOf('答え').fontSize).toBe(56);
    expect(fontSizeOf('7').fontSize).toBe(48);
  });
});
