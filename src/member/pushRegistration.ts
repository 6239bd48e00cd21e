import { log } from '../net/log';
import { deviceOs, isPhysicalDevice } from '../platform/device';
import {
  getPushPermission,
  getPushToken,
  pushConfigured,
  requestPushPermission,
  setAndroidChannel,
} from '../platform/push';
import type { StoredUser } from '../session/StoredUser';
import { registerPushDevice } from './api';

/** The dashboard waits this long after it is built before it registers for push. */
export const PUSH_DELAY_MS = 5000;

let toldUnconfigured = false;

/**
 * Sends the device's push token and sets up the Android channel. `stillWanted`
 * is asked after every wait, so nothing more happens once the screen is gone.
 */
export async function registerForPush(
  user: StoredUser | null,
  stillWanted: () => boolean,
): Promise<void> {
  try {
    if (!stillWanted()) return;
    // Emulators and the web build have no push token: only the channel step.
    if (isPhysicalDevice()) {
      let permission = await getPushPermission();
      if (permission !== 'granted') permission = await requestPushPermission();
      if (permission !== 'granted' || !stillWanted()) return;
      const token = await pushTokenIfAny();
      if (!stillWanted()) return;
      if (token !== null && user) void registerPushDevice(token, user.id);
    }
    // Local notices need the channel too, so it is set even when there is no token.
    if (deviceOs() === 'android') await setAndroidChannel();
  } catch {
    log.warn('push registration failed');
  }
}

async function pushTokenIfAny(): Promise<string | null> {
  // A build made without the push files (Firebase, Apple's entitlement) cannot get a token.
  if (!pushConfigured()) {
    if (!toldUnconfigured) log.info('push registration skipped: this build has no push setup');
    toldUnconfigured = true;
    return null;
  }
  try {
    return await getPushToken();
  } catch {
    log.warn('push token unavailable');
    return null;
  }
}
