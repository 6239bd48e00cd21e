import { useState } from 'react';

import { useAct } from '../net/useAct';
import { serverMessage } from '../platform/notify';
import { signOut } from '../session/sessionActions';
import { useCurrentMember, useSession } from '../session/SessionProvider';
import { deleteAccount } from './accountDeletion';
import { DELETION_TEXTS as T } from './texts';

/**
 * The deletion's one request: busy while it runs, a second tap ignored. A refusal comes back
 * as its message; once the club has deleted the account the device signs out as "Esci" does.
 */
export function useAccountDeletion() {
  const { dispatch } = useSession();
  const currentMember = useCurrentMember();
  const [failed, setFailed] = useState(false);
  const sending = useAct(async (password: string) => {
    const member = currentMember();
    return member === null ? null : deleteAccount(member.id, password);
  });

  /** Sends the deletion; gives back the club's refusal to show, or null. */
  async function remove(password: string): Promise<string | null> {
    setFailed(false);
    const acted = await sending.run(password);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done' || acted.outcome === null) return null;
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') return outcome.message || T.refusedFallback;
    serverMessage(outcome.message || T.deleted, 'confirmation');
    // the session is gone on the server already; the device forgets it as "Esci" does
    signOut(dispatch);
    return null;
  }

  return { busy: sending.busy, failed, remove };
}
