import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's size and insets as the device reported them at launch, so the first frame is drawn at once. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
