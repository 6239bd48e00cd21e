/** Runs work once the frame now being drawn is on screen, so it never delays the first screen. */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
