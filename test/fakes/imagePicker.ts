import type {
  LibraryPermission,
  NOT_A_PICTURE as NotAPicture,
  PickedPicture,
} from '../../src/platform/imagePicker';

// The same value as the adapter's, which the type holds to.
export const NOT_A_PICTURE: typeof NotAPicture = 'not a picture';

export const fakePicker: {
  permission: LibraryPermission;
  /** The next pick; null is a cancelled library. */
  next: PickedPicture | typeof NotAPicture | null;
  opened: number;
} = { permission: 'granted', next: null, opened: 0 };

export async function requestLibraryPermission(): Promise<LibraryPermission> {
  return fakePicker.permission;
}

export async function pickSquarePicture(): Promise<PickedPicture | typeof NotAPicture | null> {
  fakePicker.opened += 1;
  return fakePicker.next;
}
