import { useState } from 'react';

import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { keepMember } from '../session/sessionActions';
import type { StoredUser } from '../session/StoredUser';
import { type ProfileForm, updateProfile } from './api';

/**
 * The profile editor's save: one request per tap; the saved record goes to the
 * session, the club's message is toasted and the editor closes. A save without a
 * usable reply stays open and says so.
 */
export function useProfileSave(close: () => void) {
  const saving = useAct(updateProfile);
  const [failed, setFailed] = useState(false);

  async function save(stored: StoredUser, form: ProfileForm) {
    setFailed(false);
    const acted = await saving.run(stored, form);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'saved' && outcome.user) keepMember(outcome.user);
    if (outcome.message !== '')
      shortToast(outcome.message, outcome.kind === 'saved' ? 'confirmation' : 'failure');
    close();
  }

  return { loading: saving.busy, failed, save };
}
