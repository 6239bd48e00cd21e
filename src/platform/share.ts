import { Share } from 'react-native';

import { log } from './log';

/** Opens the system share sheet with a plain text; a dismissed or failed share is only logged. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    log.warn('share failed');
  }
}
