import { loadMyBookings } from '../member/api';
import type { StoredUser } from '../session/StoredUser';
import { readRemindersOn, syncReminders } from './reminders';

/**
 * Back after a long while: a match may have been cancelled or left meanwhile, so the
 * reminders are planned again from a fresh bookings list. No list, no change.
 */
export async function replanReminders(user: StoredUser | null): Promise<void> {
  if (!user || !(await readRemindersOn())) return;
  const outcome = await loadMyBookings(user.id);
  if (outcome.kind === 'bookings' && outcome.listed)
    await syncReminders(outcome.entries.map((entry) => entry.item));
}
