import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseSettings } from '../config/settings';

/** Initialises the Firebase client once; a second call finds the instance and does nothing. */
export function initFirebaseOnce(config: FirebaseSettings): void {
  if (getApps().length === 0) initializeApp(config);
}
