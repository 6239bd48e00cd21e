import type { Metrics } from 'react-native-safe-area-context';

// The page does not ask for viewport-fit=cover, so the browser reports no
// safe-area insets and the window is the whole frame. Known at once, this
// lets the first screen be drawn in the first commit rather than after the
// provider has measured an empty inset.
export const initialSafeAreaMetrics: Metrics = {
  frame: { x: 0, y: 0, width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};
