export type LibraryPermission = 'granted' | 'denied' | 'undetermined';

export type PickedPicture = { base64: string; uri: string };

// Loaded on first use: only the picture step needs it.
const picker = () => import('expo-image-picker');

export async function requestLibraryPermission(): Promise<LibraryPermission> {
  const { status } = await (await picker()).requestMediaLibraryPermissionsAsync();
  return status as LibraryPermission;
}

/** Opens the photo library for one square-cropped picture; null when the member cancels. */
export async function pickSquarePicture(): Promise<PickedPicture | null> {
  const result = await (
    await picker()
  ).launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
    base64: true,
  });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  const base64 = asset.base64 ?? base64FromDataUri(asset.uri);
  return base64 ? { base64, uri: asset.uri } : null;
}

// The web picker may hand the picture back only as a data: address.
export function base64FromDataUri(uri: string): string | null {
  const match = /^data:[^;,]*;base64,(.*)$/s.exec(uri);
  return match ? match[1] : null;
}
