import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | undefined;

/**
 * The window and its safe area as the page starts, read from the browser's `safe-area-inset`
 * values as the safe-area provider reads them, which it does only after its first render: given
 * them, it draws the first screen in that render instead of in the one after. It still follows
 * later changes itself.
 */
export function startMetrics(): Metrics | undefined {
  if (measured || typeof document === 'undefined') return measured;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;' +
    ['top', 'right', 'bottom', 'left']
      .map((side) => `padding-${side}:env(safe-area-inset-${side})`)
      .join(';');
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  measured = {
    insets: {
      top: inset(style.paddingTop),
      right: inset(style.paddingRight),
      bottom: inset(style.paddingBottom),
      left: inset(style.paddingLeft),
    },
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
  probe.remove();
  return measured;
}
