import type { MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { isRecord, messageOf, ownStatus, textOf, type JsonRecord } from '../net/replies';

export type Failed = { kind: 'failed' };
export type Refused = { kind: 'refused'; message: string };

/** The member record of "user/user-profile"; the picture screen reads its first_name. */
export type MemberProfileOutcome = { kind: 'profile'; user: JsonRecord } | Refused | Failed;

/** `avatar` is the stored picture's address, "" when the reply has none. */
export type PictureUploadOutcome =
  | { kind: 'uploaded'; avatar: string }
  | { kind: 'refused'; message: string; avatar: string }
  | Failed;

/** The server takes every picture as JPEG data, whatever the picked file was. */
export const PICTURE_DATA_PREFIX = 'data:image/jpeg;base64,';

// ---- Tests the app makes on each reply -------------------------------------

/** Only "success" with a member record gives the member; anything else shows `message`. */
export function readMemberProfileReply(body: unknown): Exclude<MemberProfileOutcome, Failed> {
  const user = isRecord(body) ? body.user : undefined;
  if (ownStatus(body) === 'success' && isRecord(user)) return { kind: 'profile', user };
  return { kind: 'refused', message: messageOf(body) };
}

/** Only "error" is a refusal; any other reply counts as a stored picture. */
export function readPictureUploadReply(body: unknown): Exclude<PictureUploadOutcome, Failed> {
  const avatar = textOf(isRecord(body) ? body : undefined, 'avatar');
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body), avatar };
  return { kind: 'uploaded', avatar };
}

// ---- Calls ------------------------------------------------------------------

const FAILED: Failed = { kind: 'failed' };

/** "user/user-profile": the member named by the picture screen's `userId`. */
export async function loadMemberProfile(userId: MemberId): Promise<MemberProfileOutcome> {
  const outcome = await serviceClient.post('user/user-profile', {
    kind: 'form',
    fields: [['user_id', userId]],
  });
  return outcome.kind === 'reply' ? readMemberProfileReply(outcome.body) : FAILED;
}

/** "user/update-profile-picture": the picked picture's base64 text as a JPEG data address. */
export async function uploadProfilePicture(
  userId: MemberId,
  base64: string,
): Promise<PictureUploadOutcome> {
  const outcome = await serviceClient.post('user/update-profile-picture', {
    kind: 'json',
    value: { user_id: userId, file_data: PICTURE_DATA_PREFIX + base64 },
  });
  return outcome.kind === 'reply' ? readPictureUploadReply(outcome.body) : FAILED;
}
