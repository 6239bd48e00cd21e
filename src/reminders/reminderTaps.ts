import { useEffect } from 'react';

import { getPathFromState } from '../navigation/linking';
import {
  addReminderTapListener,
  type ReminderTap,
  showRemindersWhileOpen,
  takeLaunchReminderTap,
} from '../platform/reminders';

/** The address of the recap a reminder stands for: the one its booking opens in the list. */
export function reminderPath(tap: ReminderTap): string {
  const name = tap.isPublic ? 'RecapPublicMatch' : 'RecapPrivateMatch';
  return getPathFromState({ routes: [{ name, params: { item: { booking_id: tap.bookingId } } }] });
}

/** Hands `open` the address of each tapped reminder, the one that started the app included. */
export function useReminderTaps(open: (path: string) => void): void {
  useEffect(() => {
    showRemindersWhileOpen();
    const launch = takeLaunchReminderTap();
    if (launch) open(reminderPath(launch));
    return addReminderTapListener((tap) => open(reminderPath(tap)));
  }, [open]);
}
