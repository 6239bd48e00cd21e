import { addToStorage } from '../session/DeviceStore';
import { sameId } from '../session/sameId';
import { readStoredUser } from '../session/StoredUser';

// The picture uploaded in this run, until the stored record catches up with it.
// Kept with its member so that another member signing in later never sees it.
let uploaded: { memberId: unknown; url: string } | null = null;

export function rememberUploadedPicture(memberId: unknown, url: string): void {
  if (url === '') return;
  uploaded = { memberId, url };
}

/** The picture this member uploaded in this run, or null. */
export function uploadedPicture(memberId: unknown): string | null {
  return uploaded && sameId(uploaded.memberId, memberId) ? uploaded.url : null;
}

/** A picture the member changed from the editor: the stored record takes it at once. */
export async function keepNewPicture(memberId: unknown, url: string): Promise<void> {
  rememberUploadedPicture(memberId, url);
  const user = await readStoredUser();
  if (url !== '' && user && sameId(user.id, memberId))
    addToStorage('user', { ...user, profile_picture: url });
}
