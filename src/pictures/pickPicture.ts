import { log } from '../net/log';
import { pickSquarePicture, requestLibraryPermission } from '../platform/imagePicker';
import { shortToast } from '../platform/notify';

/**
 * A square picture from the photo library, shrunk for upload, as its base64
 * text; null when the library is refused, cancelled or cannot be opened.
 */
export async function pickProfilePicture(): Promise<string | null> {
  try {
    if ((await requestLibraryPermission()) !== 'granted') {
      shortToast('sono necessarie le autorizzazioni della fotocamera per questa azione');
      return null;
    }
    const picked = await pickSquarePicture();
    return picked ? picked.base64 : null;
  } catch {
    // The library could not be opened: the screen stays as it was.
    log.warn('picture library failed');
    return null;
  }
}
