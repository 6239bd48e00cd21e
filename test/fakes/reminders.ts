import type { ReminderRequest, ReminderTap, ScheduledReminder } from '../../src/platform/reminders';

type TapListener = (tap: ReminderTap) => void;

/** The phone's scheduled reminders by booking, and the taps a test plays. */
export const fakeReminders = {
  offered: true,
  scheduled: new Map<string, ReminderRequest>(),
  tapListeners: new Set<TapListener>(),
  /** The tap that started the app, handed out once. */
  launchTap: null as ReminderTap | null,
  /** Whether the app asked for reminders to show while it is open. */
  shownWhileOpen: false,
  /** When set, every call of the adapter rejects, as a broken native module would. */
  broken: false,
  reset() {
    this.offered = true;
    this.scheduled.clear();
    this.tapListeners.clear();
    this.launchTap = null;
    this.shownWhileOpen = false;
    this.broken = false;
  },
  /** A tap on the reminder of a booking, as the phone reports it to the running app. */
  tap(tap: ReminderTap) {
    for (const listener of this.tapListeners) listener(tap);
  },
};

function check(): void {
  if (fakeReminders.broken) throw new Error('notifications module unavailable');
}

export function remindersOffered(): boolean {
  return fakeReminders.offered;
}

export async function scheduledReminders(): Promise<ScheduledReminder[]> {
  check();
  return [...fakeReminders.scheduled.values()].map((reminder) => ({
    bookingId: reminder.bookingId,
    at: reminder.at.getTime(),
    body: reminder.body,
  }));
}

export async function scheduleReminder(reminder: ReminderRequest): Promise<void> {
  check();
  fakeReminders.scheduled.set(reminder.bookingId, reminder);
}

export async function cancelReminder(bookingId: string): Promise<void> {
  check();
  fakeReminders.scheduled.delete(bookingId);
}

export async function cancelAllReminders(): Promise<void> {
  check();
  fakeReminders.scheduled.clear();
}

export function addReminderTapListener(onTap: TapListener): () => void {
  fakeReminders.tapListeners.add(onTap);
  return () => fakeReminders.tapListeners.delete(onTap);
}

export function showRemindersWhileOpen(): void {
  fakeReminders.shownWhileOpen = true;
}

export function takeLaunchReminderTap(): ReminderTap | null {
  const tap = fakeReminders.launchTap;
  fakeReminders.launchTap = null;
  return tap;
}
