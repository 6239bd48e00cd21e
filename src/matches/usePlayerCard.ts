import { useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { log } from '../net/log';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
import { serverMessage } from '../platform/notify';
import { forgetReminder } from '../reminders/reminders';
import { sameId } from '../session/sameId';
import { useCurrentMember } from '../session/SessionProvider';
import { useActionFailure } from '../ui/ActionFailed';
import { loadParticipantProfile, type ParticipantProfile, removeParticipant } from './api';

/**
 * A participant's card: the profile, loaded once per opening, and the removal from
 * the match, one request per tap.
 */
export function usePlayerCard(userId: MemberId, bookingId: MemberId, removed: () => void) {
  const currentMember = useCurrentMember();
  // Whether the card is the member's own: the record at opening decides.
  const [self] = useState(() => {
    const user = currentMember();
    return user !== null && sameId(user.id, userId);
  });
  const profile = useLoad<ParticipantProfile | null>(async () => {
    const outcome = await loadParticipantProfile(userId);
    if (outcome.kind === 'failed') return outcome;
    return loaded(outcome.kind === 'profile' ? outcome.profile : null);
  }, 'build');
  const removing = useAct(() => removeParticipant(userId, bookingId));
  const removalFailure = useActionFailure();

  async function remove() {
    const acted = await removing.run();
    if (acted.kind === 'done' || acted.kind === 'failed')
      removalFailure.note(acted.outcome, () => void profile.reload());
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'removed') {
      // Leaving a match ends its reminder on this phone.
      if (self) void forgetReminder(bookingId);
      serverMessage(outcome.message, 'confirmation');
      removed();
    } else if (outcome.kind === 'refused') serverMessage(outcome.message);
    else if (outcome.kind === 'unknown')
      log.warn('removal reply of unknown status', { path: 'grounds/remove-participant' });
  }

  return {
    self,
    profile: profile.data ?? null,
    loading: profile.state === 'wait',
    failed: profile.state === 'failed',
    retry: () => void profile.reload(),
    removing: removing.busy,
    remove,
    /** Why the last removal shows no result. */
    removalFailure: removalFailure.failure,
  };
}
