import { useState } from 'react';

import { statusOf } from '../net/loadStatus';
import { loaded, useLoad } from '../net/useLoad';
import { serverMessage } from '../platform/notify';
import { syncReminders } from '../reminders/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { type BookingEntry, loadMyBookings } from './api';

const NONE: BookingEntry[] = [];

/** A refusal shows as an empty list with the club's message. */
type Shown = { entries: BookingEntry[]; listed: boolean; message: string };

/**
 * The member's bookings, asked for each time the list gains focus; a refusal empties
 * the list and says the club's message, and a list brings the reminders in line.
 */
export function useMyBookings() {
  const currentMember = useCurrentMember();
  // A pull shows its own spinner at the top of the list instead of the overlay.
  const [pulled, setPulled] = useState(false);
  const bookings = useLoad<Shown>(
    async () => {
      const stored = currentMember();
      if (!stored) return null;
      const outcome = await loadMyBookings(stored.id);
      if (outcome.kind === 'failed') return outcome;
      return loaded(
        outcome.kind === 'refused'
          ? { entries: NONE, listed: false, message: outcome.message }
          : { entries: outcome.entries, listed: outcome.listed, message: '' },
      );
    },
    'focus',
    (outcome) => {
      if (outcome.kind !== 'data') return;
      const { entries, listed, message } = outcome.data;
      if (message !== '') serverMessage(message);
      // A reply that is no list says nothing of which bookings are gone.
      if (listed) void syncReminders(entries.map((entry) => entry.item));
    },
  );

  async function refresh() {
    setPulled(true);
    await bookings.reload();
    setPulled(false);
  }

  return {
    entries: bookings.data?.entries ?? NONE,
    loading: bookings.state === 'wait',
    status: statusOf(bookings.state),
    pulled,
    retry: () => void bookings.reload(),
    refresh,
  };
}
