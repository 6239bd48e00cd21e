import { useLayoutEffect, useRef } from 'react';

import { loaded, useLoad } from '../net/useLoad';
import { uploadedPicture } from '../pictures/uploadedPicture';
import { useCurrentMember, useMember } from '../session/SessionProvider';
import { loadBookedCount } from './api';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The profile tab: who the member is, from the session's record, and the number of
 * bookings, asked for each time the tab gains focus. The figure shown before stays
 * until a new one comes; a reply with no figure leaves it as it was.
 */
export function useProfile() {
  const member = useMember();
  const currentMember = useCurrentMember();
  const figure = useRef('');
  const count = useLoad(async () => {
    const stored = currentMember();
    if (!stored) return null;
    const outcome = await loadBookedCount(stored.id);
    if (outcome.kind === 'failed') return outcome;
    return loaded(
      outcome.kind === 'count' ? outcome.total : outcome.kind === 'noCount' ? '-' : figure.current,
    );
  }, 'focus');
  useLayoutEffect(() => {
    figure.current = count.data ?? '';
  });

  const picture = text(member?.profile_picture);
  return {
    // Until the stored record catches up, the picture uploaded in this run.
    picture: picture !== '' || !member ? picture : (uploadedPicture(member.id) ?? ''),
    firstName: text(member?.first_name),
    email: text(member?.email),
    /** A new address asked for in the editor and not confirmed yet, or ''. */
    pendingEmail: text(member?.pending_email),
    /** `is_evaluated` as stored; 0 until the record is read. */
    evaluated: member ? member.is_evaluated : 0,
    level: text(member?.evaluation_level),
    bookings: count.data ?? '',
    countWaiting: count.state === 'wait',
    countFailed: count.state === 'failed',
    reloadCount: count.reload,
  };
}
