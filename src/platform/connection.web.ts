import { afterFirstPaint } from './afterFirstPaint';

/**
 * As on phones, but the library is loaded once the first screen is drawn, off
 * its path; it then reports the browser's state at once, so nothing is missed.
 */
export function watchConnection(listener: (online: boolean) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  afterFirstPaint(() => {
    void import('./netInfoWatch').then(({ watchNetInfo }) => {
      if (!stopped) stop = watchNetInfo(listener);
    });
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
