import type { LibraryPermission, PickedPicture } from '../../src/platform/imagePicker';

export const fakePicker: {
  permission: LibraryPermission;
  /** The next pick; null is a cancelled library. */
  next: PickedPicture | null;
  opened: number;
} = { permission: 'granted', next: null, opened: 0 };

export async function requestLibraryPermission(): Promise<LibraryPermission> {
  return fakePicker.permission;
}

export async function pickSquarePicture(): Promise<PickedPicture | null> {
  fakePicker.opened += 1;
  return fakePicker.next;
}
