import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { ANDROID_CHANNELS } from './notificationChannels';
import type { Unsubscribe } from './push';

/** One reminder as the app asks for it; `at` is when the phone shows it. */
export type ReminderRequest = {
  bookingId: string;
  isPublic: boolean;
  at: Date;
  title: string;
  body: string;
};

/** A reminder the phone holds: its booking, when it shows (null if unknown) and its text. */
export type ScheduledReminder = { bookingId: string; at: number | null; body: string };

/** The booking a tapped reminder stands for. */
export type ReminderTap = { bookingId: string; isPublic: boolean };

// Our reminders are told apart from any other notification by this prefix.
const PREFIX = 'promemoria-';
// Set up before the first reminder is planned; Android shows nothing without a channel.
const ANDROID_CHANNEL = ANDROID_CHANNELS.reminders.id;

// Loaded on first use, not with the app's first module.
function notifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as typeof NotificationsModule;
}

function bookingIdOf(identifier: string): string | null {
  return identifier.startsWith(PREFIX) && identifier.length > PREFIX.length
    ? identifier.slice(PREFIX.length)
    : null;
}

function dataOf(content: { data?: unknown }): Record<string, unknown> {
  const data = content.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** Phones keep reminders; the web build has none to offer. */
export function remindersOffered(): boolean {
  return true;
}

export async function scheduledReminders(): Promise<ScheduledReminder[]> {
  const requests = await notifications().getAllScheduledNotificationsAsync();
  const reminders: ScheduledReminder[] = [];
  for (const request of requests) {
    const bookingId = bookingIdOf(request.identifier);
    if (bookingId === null) continue;
    // The trigger as the phone reports it differs by platform: the instant travels in the data.
    const at = dataOf(request.content).at;
    reminders.push({
      bookingId,
      at: typeof at === 'number' ? at : null,
      body: request.content.body ?? '',
    });
  }
  return reminders;
}

/** Schedules, or replaces, the one reminder of a booking. */
export async function scheduleReminder(reminder: ReminderRequest): Promise<void> {
  const Notifications = notifications();
  await Notifications.scheduleNotificationAsync({
    identifier: PREFIX + reminder.bookingId,
    content: {
      title: reminder.title,
      body: reminder.body,
      data: {
        booking_id: reminder.bookingId,
        is_public: reminder.isPublic,
        at: reminder.at.getTime(),
      },
    },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: reminder.at,
      ...(Platform.OS === 'android' ? { channelId: ANDROID_CHANNEL } : {}),
    },
  });
}

export async function cancelReminder(bookingId: string): Promise<void> {
  await notifications().cancelScheduledNotificationAsync(PREFIX + bookingId);
}

export async function cancelAllReminders(): Promise<void> {
  for (const reminder of await scheduledReminders()) await cancelReminder(reminder.bookingId);
}

function tapOf(response: NotificationsModule.NotificationResponse | null): ReminderTap | null {
  if (!response || response.actionIdentifier !== notifications().DEFAULT_ACTION_IDENTIFIER)
    return null;
  const { request } = response.notification;
  const bookingId = bookingIdOf(request.identifier);
  if (bookingId === null) return null;
  return { bookingId, isPublic: dataOf(request.content).is_public === true };
}

/**
 * A reminder due while the app is open shows as a banner all the same; any
 * other notification keeps the phone's default (nothing shown in the app).
 */
export function showRemindersWhileOpen(): void {
  notifications().setNotificationHandler({
    handleNotification: async (notification) => {
      const show = bookingIdOf(notification.request.identifier) !== null;
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });
}

/** Taps on a reminder while the app runs, or brings it back from the background. */
export function addReminderTapListener(onTap: (tap: ReminderTap) => void): Unsubscribe {
  const subscription = notifications().addNotificationResponseReceivedListener((response) => {
    const tap = tapOf(response);
    if (tap) onTap(tap);
  });
  return () => subscription.remove();
}

/** The reminder whose tap started the app, once: a later call gives null. */
export function takeLaunchReminderTap(): ReminderTap | null {
  const Notifications = notifications();
  const tap = tapOf(Notifications.getLastNotificationResponse());
  if (tap) Notifications.clearLastNotificationResponse();
  return tap;
}
