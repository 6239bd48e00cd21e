import { loadMyBookings } from '../member/api';
import type { MemberId } from '../navigation/routes';
import { log } from '../net/log';
import { deviceOs } from '../platform/device';
import { getPushPermission, requestPushPermission, setAndroidChannel } from '../platform/push';
import {
  cancelAllReminders,
  cancelReminder,
  scheduledReminders,
  scheduleReminder,
} from '../platform/reminders';
import type { StoredUser } from '../session/StoredUser';
import { planReminders, reminderFor } from './reminderPlan';
import { keepRemindersOn, readRemindersOn } from './reminderSetting';

// One change at a time: two lists loading together must not interleave their
// reads of what is scheduled with each other's writes.
let queue: Promise<void> = Promise.resolve();

function inTurn(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work).catch(() => log.warn('reminders not updated'));
  queue = next;
  return next;
}

/**
 * Asked only when there is a reminder to schedule. A member who refused
 * notifications is not asked again: the reminder is simply not kept.
 */
async function mayNotify(): Promise<boolean> {
  // Android asks for the permission only once a channel exists.
  if (deviceOs() === 'android') await setAndroidChannel();
  let permission = await getPushPermission();
  if (permission === 'undetermined') permission = await requestPushPermission();
  return permission === 'granted';
}

/** Makes the phone's reminders those of the bookings just listed. */
export function syncReminders(records: readonly unknown[]): Promise<void> {
  return inTurn(async () => {
    const on = await readRemindersOn();
    const plan = planReminders(on ? records : [], await scheduledReminders(), new Date());
    for (const bookingId of plan.cancel) await cancelReminder(bookingId);
    if (plan.schedule.length === 0 || !(await mayNotify())) return;
    for (const reminder of plan.schedule) await scheduleReminder(reminder);
  });
}

/** The reminder of a booking just made or a match just joined, when its record tells when. */
export function remindOf(record: unknown): Promise<void> {
  return inTurn(async () => {
    const reminder = reminderFor(record, new Date());
    if (!reminder || !(await readRemindersOn()) || !(await mayNotify())) return;
    await scheduleReminder(reminder);
  });
}

/** The booking was cancelled or left: its reminder goes at once, not at the next list. */
export function forgetReminder(bookingId: MemberId): Promise<void> {
  return inTurn(() => cancelReminder(String(bookingId)));
}

/**
 * The switch: off cancels every reminder; on brings back those of the
 * member's bookings, from a fresh list. A list that cannot be had leaves them
 * to the next time the bookings list loads.
 */
export async function turnReminders(on: boolean, user: StoredUser | null): Promise<void> {
  keepRemindersOn(on);
  if (!on) return inTurn(cancelAllReminders);
  const outcome = user ? await loadMyBookings(user.id) : null;
  if (outcome?.kind === 'bookings' && outcome.listed)
    await syncReminders(outcome.entries.map((entry) => entry.item));
}

export { readRemindersOn };
