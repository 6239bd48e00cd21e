import { log } from '../net/log';
import {
  NOT_A_PICTURE,
  pickSquarePicture,
  requestLibraryPermission,
} from '../platform/imagePicker';
import { shortToast } from '../platform/notify';
import { NOT_A_PICTURE_TEXT, PICTURE } from './texts';

/**
 * A square picture from the photo library, shrunk for upload, as its base64
 * text; null when the library is refused, cancelled or cannot be opened, or
 * the file chosen is no picture (which the member is told).
 */
export async function pickProfilePicture(): Promise<string | null> {
  try {
    if ((await requestLibraryPermission()) !== 'granted') {
      shortToast(PICTURE.noPermission);
      return null;
    }
    const picked = await pickSquarePicture();
    if (picked === NOT_A_PICTURE) {
      shortToast(NOT_A_PICTURE_TEXT);
      return null;
    }
    return picked ? picked.base64 : null;
  } catch {
    // The library could not be opened: the screen stays as it was.
    log.warn('picture library failed');
    return null;
  }
}
