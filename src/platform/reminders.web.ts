// A web page cannot wake itself two hours before play once its tab is closed,
// so the web build offers no reminders: no switch, nothing scheduled.
import type { Unsubscribe } from './push';
import type { ReminderTap, ScheduledReminder } from './reminders';

// The types are the phones' own; only type imports, so nothing of expo-notifications loads.
export type { ReminderRequest, ReminderTap, ScheduledReminder } from './reminders';

export function remindersOffered(): boolean {
  return false;
}

export async function scheduledReminders(): Promise<ScheduledReminder[]> {
  return [];
}

export async function scheduleReminder(): Promise<void> {
  // Nothing to keep on the web build.
}

export async function cancelReminder(): Promise<void> {
  // Nothing was kept.
}

export async function cancelAllReminders(): Promise<void> {
  // Nothing was kept.
}

export function addReminderTapListener(): Unsubscribe {
  return () => undefined;
}

export function takeLaunchReminderTap(): ReminderTap | null {
  return null;
}
