import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as the app starts, so the first frame need not wait for them. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
