/**
 * Phones have every screen on the device and draw the next one at once: a
 * tapped text needs no look of its own, and its press runs as it comes.
 */
export function usePressFeedback(onPress: () => void): {
  pressed: boolean;
  onPress: () => void;
  pointerProps: object;
} {
  return { pressed: false, onPress, pointerProps: {} };
}
