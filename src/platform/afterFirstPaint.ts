// A download that matters more than the background work, when there is one.
let held: Promise<unknown> | null = null;

/**
 * Runs work once the frame now being drawn is on screen, so it never delays the
 * first screen, and after any download held ahead of it (holdBackgroundWork).
 */
export function afterFirstPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(() => whenNothingHeld(work), 0));
}

// A download held while the work was waiting for another is waited for too.
function whenNothingHeld(work: () => void): void {
  const now = held;
  if (!now) work();
  else void now.then(() => (held === now ? work() : whenNothingHeld(work)));
}

/**
 * Background work started after the first paint waits for this download too,
 * failed or not: on a slow line they would share it, and the screen the member
 * is waiting for would come later.
 */
export function holdBackgroundWork(download: Promise<unknown>): void {
  const before = held;
  const done = download.then(
    () => undefined,
    () => undefined,
  );
  held = before ? Promise.all([before, done]) : done;
}
