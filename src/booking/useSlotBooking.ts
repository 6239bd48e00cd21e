import { useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { log } from '../net/log';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
import { longToast } from '../platform/notify';
import { remindOf } from '../reminders/reminders';
import { getFromStorage } from '../session/DeviceStore';
import { useCurrentMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import { useActionFailure } from '../ui/ActionFailed';
import {
  bookedRecord,
  type BookingForm,
  bookSlot,
  type CourtSlotDetail,
  loadSlot,
  mayBookPublicMatch,
  participationCode,
  topologyName,
} from './api';

/** 0: a private booking; 1: a public match. */
export type MatchKind = 0 | 1;

/** The form a booking is sent in, from the record stored at booking time. */
async function bookingForm(
  user: StoredUser | null,
  detail: CourtSlotDetail,
  kind: MatchKind,
): Promise<BookingForm | null> {
  if (!user) return null;
  if (kind === 1 && mayBookPublicMatch(user.is_evaluated)) {
    const [gender, level, age] = await Promise.all([
      getFromStorage('gender'),
      getFromStorage('level'),
      getFromStorage('age'),
    ]);
    return {
      kind: 'public',
      userId: user.id,
      slotId: detail.slot_id,
      gender: participationCode(gender),
      level: participationCode(level),
      ageGroup: participationCode(age),
    };
  }
  return { kind: 'private', userId: user.id, slotId: detail.slot_id };
}

/**
 * The slot summary: the slot, loaded each time the screen gains focus (a refusal
 * clears it), and its booking, one request per tap, from the record at booking time.
 */
export function useSlotBooking(slotId: MemberId) {
  const currentMember = useCurrentMember();
  // Read once, as the screen opens.
  const [evaluated] = useState(() => currentMember()?.is_evaluated);
  const slot = useLoad<CourtSlotDetail | null>(async () => {
    const outcome = await loadSlot(slotId);
    if (outcome.kind === 'failed') return outcome;
    return loaded(outcome.kind === 'slot' ? outcome.slot : null);
  }, 'focus');
  const detail = slot.data ?? null;

  const bookingFailure = useActionFailure();
  const booking = useAct(async (kind: MatchKind) => {
    if (detail === null) return null;
    const form = await bookingForm(currentMember(), detail, kind);
    if (form === null) {
      log.warn('booking not sent', { reason: 'no stored member' });
      return null;
    }
    const outcome = await bookSlot(form);
    // a try that may have booked reads the slot again before another one is offered
    bookingFailure.note(outcome, () => void slot.reload());
    if (outcome.kind === 'booked') void remindOf(bookedRecord(detail, form, outcome.booking_id));
    else if (outcome.kind === 'refused' && outcome.message !== '') longToast(outcome.message);
    return outcome;
  });

  /** Books the slot; 'booked' once the club confirms. */
  async function book(kind: MatchKind): Promise<'booked' | 'not booked'> {
    if (detail === null) return 'not booked';
    const acted = await booking.run(kind);
    return acted.kind === 'done' && acted.outcome?.kind === 'booked' ? 'booked' : 'not booked';
  }

  return {
    detail,
    loading: slot.state === 'wait',
    failed: slot.state === 'failed',
    reload: () => void slot.reload(),
    /** Whether the member may open the slot as a public match. */
    mayBookPublic: mayBookPublicMatch(evaluated),
    topology: detail === null ? '' : topologyName(detail.topology),
    booking: booking.busy,
    book,
    /** Why the last try to book shows no result: the club unreachable, or no reply in time. */
    bookingFailure: bookingFailure.failure,
  };
}
