import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets before the first frame, so the safe-area provider draws
 * the app in its first pass. Phones have them from the native side at start-up (null before the
 * native module is ready, and the provider then measures first).
 */
export function startWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
