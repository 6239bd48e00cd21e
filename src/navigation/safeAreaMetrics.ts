import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

// Phones know the window and its insets before the first frame, so the app
// is laid out in the first commit instead of after a measuring pass.
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
