import { Share } from 'react-native';

import { log } from '../net/log';

/**
 * Opens the system share sheet with a plain text. Gives null once the sheet
 * was opened (whatever the member then did), or the error's text when it
 * could not be opened.
 */
export async function shareText(message: string): Promise<string | null> {
  try {
    await Share.share({ message });
    return null;
  } catch (error) {
    log.warn('share failed');
    return error instanceof Error ? error.message : String(error);
  }
}
