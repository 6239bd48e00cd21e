import type { FirebaseSettings } from '../config/settings';
import { log } from '../net/log';
import { afterFirstPaint } from './afterFirstPaint';

/**
 * Initialises the Firebase client once; a second call finds the instance and
 * does nothing. The library is loaded here, on first use, so that it stays
 * off the path of the first screen; the call still returns at once.
 */
export function initFirebaseOnce(config: FirebaseSettings): void {
  const load = () =>
    import('firebase/app')
      .then(({ getApps, initializeApp }) => {
        if (getApps().length === 0) initializeApp(config);
      })
      .catch(() => log.warn('firebase not initialised'));
  // Once the first screen is drawn, so that its download does not compete with it.
  afterFirstPaint(() => void load());
}
