import { Platform } from 'react-native';

import { chosenFileUnreadable, manipulator, picker } from './imagePickerModules';

export type LibraryPermission = 'granted' | 'denied' | 'undetermined';

export type PickedPicture = { base64: string; uri: string };

/** The member chose a file that is not a picture, or one that cannot be read as one. */
export const NOT_A_PICTURE = 'not a picture';

/** The long side a profile picture is sent at: sharp on any phone, small enough for the server. */
export const PICTURE_MAX_SIDE = 1024;
const JPEG_QUALITY = 0.8;

// Loaded on first use: only the picture step needs them.

/**
 * From iOS 14 the system picker runs outside the app and hands over only what the member
 * picks: it needs no permission, and asking would only give a way to block the picture.
 */
export function libraryNeedsPermission(
  os: string = Platform.OS,
  version: unknown = Platform.Version,
) {
  if (os !== 'ios') return true;
  const major = Number.parseInt(String(version), 10);
  return !(major >= 14);
}

export async function requestLibraryPermission(): Promise<LibraryPermission> {
  if (!libraryNeedsPermission()) return 'granted';
  const { status } = await (await picker()).requestMediaLibraryPermissionsAsync();
  return status as LibraryPermission;
}

/**
 * Opens the photo library for one square-cropped picture, shrunk to at most
 * PICTURE_MAX_SIDE on its long side and saved as JPEG; null when the member cancels.
 */
export async function pickSquarePicture(): Promise<PickedPicture | typeof NOT_A_PICTURE | null> {
  const library = await picker();
  let result;
  try {
    result = await library.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      // Compressed once, below, after the resize.
      quality: 1,
    });
  } catch (error) {
    if (chosenFileUnreadable()) return NOT_A_PICTURE;
    throw error;
  }
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  // A browser's file chooser lets any file through.
  const mime = asset.mimeType ?? '';
  if (asset.type !== undefined && asset.type !== null && asset.type !== 'image')
    return NOT_A_PICTURE;
  if (mime !== '' && !mime.startsWith('image/')) return NOT_A_PICTURE;
  try {
    return await fitPicture(asset.uri, asset.width, asset.height);
  } catch {
    return NOT_A_PICTURE;
  }
}

/** A camera photo of 12 megapixels is several megabytes even as JPEG: it is resized first. */
export async function fitPicture(
  uri: string,
  width: number,
  height: number,
): Promise<PickedPicture | null> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  // Decoding a 12-megapixel photo takes a phone's memory and time: it is done once.
  let image;
  if (width > 0 && height > 0) {
    const size = fittedSize(width, height, PICTURE_MAX_SIDE);
    const context = ImageManipulator.manipulate(uri);
    image = await (size ? context.resize(size) : context).renderAsync();
  } else {
    // The picker does not always know the size (some web browsers): the decoded image does,
    // and that decoded image is what gets resized, not the file read again.
    image = await ImageManipulator.manipulate(uri).renderAsync();
    const size = fittedSize(image.width, image.height, PICTURE_MAX_SIDE);
    if (size) image = await ImageManipulator.manipulate(image).resize(size).renderAsync();
  }
  const saved = await image.saveAsync({
    compress: JPEG_QUALITY,
    format: SaveFormat.JPEG,
    base64: true,
  });
  const base64 = saved.base64 ?? base64FromDataUri(saved.uri);
  return base64 ? { base64, uri: saved.uri } : null;
}

/** The size that fits `max` on the long side keeping the shape; null when it fits already. */
export function fittedSize(
  width: number,
  height: number,
  max: number,
): { width: number } | { height: number } | null {
  if (width <= max && height <= max) return null;
  return width >= height ? { width: max } : { height: max };
}

// The web picker may hand the picture back only as a data: address.
export function base64FromDataUri(uri: string): string | null {
  const match = /^data:[^;,]*;base64,(.*)$/s.exec(uri);
  return match ? match[1] : null;
}
