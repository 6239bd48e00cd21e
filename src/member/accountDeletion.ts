import type { MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { FAILED, type Failed, type Refused } from '../net/outcomes';
import { messageOf, ownStatus } from '../net/replies';

export type AccountDeletionOutcome = { kind: 'deleted'; message: string } | Refused | Failed;

/** Only "success" deletes; anything else is a refusal that shows the server's `message`. */
export function readAccountDeletionReply(body: unknown): Exclude<AccountDeletionOutcome, Failed> {
  if (ownStatus(body) === 'success') return { kind: 'deleted', message: messageOf(body) };
  return { kind: 'refused', message: messageOf(body) };
}

/** "user/delete-account": a form of `user_id` and `password`. */
export async function deleteAccount(
  userId: MemberId,
  password: string,
): Promise<AccountDeletionOutcome> {
  const outcome = await serviceClient.post('user/delete-account', {
    kind: 'form',
    fields: [
      ['user_id', userId],
      ['password', password],
    ],
  });
  return outcome.kind === 'reply' ? readAccountDeletionReply(outcome.body) : FAILED;
}
