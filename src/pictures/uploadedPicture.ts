import { sameId } from '../session/sameId';
import { keepMember } from '../session/sessionActions';
import type { StoredUser } from '../session/StoredUser';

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
export function keepNewPicture(user: StoredUser | null, memberId: unknown, url: string): void {
  rememberUploadedPicture(memberId, url);
  if (url !== '' && user && sameId(user.id, memberId)) keepMember({ ...user, profile_picture: url });
}
