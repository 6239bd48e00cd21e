import { log } from '../net/log';
import { SHARING } from '../ui/texts';
import { askToCopyByHand } from './copyByHand';
import { shortToast } from './notify';

/**
 * The browser's share sheet where it has one. Elsewhere the message goes to
 * the clipboard, and where that is refused too it is shown for the member to
 * copy by hand; the browser's own (English) error never reaches the member.
 * Gives null, or a text for a toast when nothing could be offered at all.
 */
export async function shareText(message: string): Promise<string | null> {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ text: message });
      return null;
    } catch (error) {
      // The member closed the sheet: nothing more to do.
      if (error instanceof Error && error.name === 'AbortError') return null;
      log.warn('share failed');
    }
  }
  try {
    if (typeof browser?.clipboard?.writeText !== 'function') throw new Error('no clipboard');
    await browser.clipboard.writeText(message);
    shortToast(SHARING.copied, 'confirmation');
    return null;
  } catch {
    log.warn('copy to clipboard failed');
    return askToCopyByHand(message) ? null : SHARING.unavailable;
  }
}
