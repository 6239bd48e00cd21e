import { Linking } from 'react-native';

import { log } from '../net/log';

/** Hands a link to the system; a device without an app for it fails quietly. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    log.warn('link could not be opened');
    return false;
  }
}
