import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window and its safe area as the app starts, where they can be read before the first
 * screen draws; undefined where the safe-area provider measures them itself (the phones).
 */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
