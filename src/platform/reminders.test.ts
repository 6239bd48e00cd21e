// The adapter itself, with expo-notifications replaced by a recorder.
import { Platform } from 'react-native';

import {
  addReminderTapListener,
  cancelAllReminders,
  scheduledReminders,
  scheduleReminder,
  showRemindersWhileOpen,
  takeLaunchReminderTap,
} from './reminders';

jest.unmock('./reminders');

/**
 * Has to equal the DEFAULT_ACTION_IDENTIFIER given in the mock below, because tapOf drops a
 * response whose action differs from it.
 */
const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

type Request = { identifier: string; content: { body?: string; data?: unknown } };
type Response = { actionIdentifier: string; notification: { request: Request } };

/**
 * What the phone is said to hold. Scheduling through the mock does not add to it, so a test fills
 * it by hand.
 */
const mockScheduled: Request[] = [];
const mockCalls: { scheduled: unknown[]; cancelled: string[]; cleared: number } = {
  scheduled: [],
  cancelled: [],
  cleared: 0,
};
/**
 * Stays null until showRemindersWhileOpen installs a handler.
 */
let mockHandler: { handleNotification: (notification: unknown) => Promise<unknown> } | null = null;
/**
 * Holds the live listeners, so its size shows whether an unsubscribe really removed its own.
 */
const mockListeners = new Set<(response: Response) => void>();
let mockLastResponse: Response | null = null;

jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: async (request: unknown) => {
    mockCalls.scheduled.push(request);
    return 'id';
  },
  getAllScheduledNotificationsAsync: async () => mockScheduled,
  cancelScheduledNotificationAsync: async (identifier: string) => {
    mockCalls.cancelled.push(identifier);
  },
  addNotificationResponseReceivedListener: (listener: (response: Response) => void) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
  setNotificationHandler: (handler: typeof mockHandler) => {
    mockHandler = handler;
  },
  getLastNotificationResponse: () => mockLastResponse,
  // Counts the call and also drops the response, so a second read finds nothing, as the launch
  // test needs.
  clearLastNotificationResponse: () => {
    mockCalls.cleared += 1;
    mockLastResponse = null;
  },
}));

function response(identifier: string, data: unknown, action = DEFAULT_ACTION): Response {
  return { actionIdentifier: action, notification: { request: { identifier, content: { data } } } };
}

beforeEach(() => {
  mockScheduled.length = 0;
  // Swaps in fresh arrays but keeps the mockCalls object itself, which the mock's functions look
  // up at each call.
  Object.assign(mockCalls, { scheduled: [], cancelled: [], cleared: 0 });
  mockListeners.clear();
  mockLastResponse = null;
  mockHandler = null;
});

/**
 * Written as +at below, this is the instant in milliseconds, the same number getTime() stores in
 * the reminder's data.
 */
const at = new Date('2026-12-30T15:00:00Z');

it('schedules one reminder per booking at its date, on the Android channel on Android', async () => {
  await scheduleReminder({ bookingId: '31', isPublic: true, at, title: 'T', body: 'B' });
  expect(mockCalls.scheduled).toEqual([
    {
      identifier: 'promemoria-31',
      content: { title: 'T', body: 'B', data: { booking_id: '31', is_public: true, at: +at } },
      trigger: {
        type: 'date',
        date: at,
        ...(Platform.OS === 'android' ? { channelId: 'promemoria' } : {}),
      },
    },
  ]);
});

it('reads back and cancels only its own reminders, never another notification', async () => {
  // Four cases: a complete reminder; one whose data is a string, read as having no data, so its
  // time is null and its body empty; a foreign identifier; and the bare prefix, which has no
  // booking id after it and is skipped.
  mockScheduled.push(
    { identifier: 'promemoria-31', content: { body: 'Alle 18:00', data: { at: +at } } },
    { identifier: 'promemoria-32', content: { data: 'not a record' } },
    { identifier: 'club-news', content: { body: 'Torneo', data: { at: 1 } } },
    { identifier: 'promemoria-', content: {} },
  );
  await expect(scheduledReminders()).resolves.toEqual([
    { bookingId: '31', at: +at, body: 'Alle 18:00' },
    { bookingId: '32', at: null, body: '' },
  ]);
  await cancelAllReminders();
  // Cancelling goes through the list just read, and the prefix is put back on each booking id: 31
  // becomes promemoria-31 again.
  expect(mockCalls.cancelled).toEqual(['promemoria-31', 'promemoria-32']);
});

describe('a tap', () => {
  // The last two cases fail for different reasons: the push notice has the default action but a
  // foreign identifier, while the dismissal has a reminder's identifier but another action.
  it.each([
    [
      'a private booking',
      response('promemoria-31', { is_public: false }),
      { bookingId: '31', isPublic: false },
    ],
    [
      'a public match',
      response('promemoria-7', { is_public: true }),
      { bookingId: '7', isPublic: true },
    ],
    ['a push notice', response('club-news', { is_public: true }), null],
    [
      'a dismissal',
      response('promemoria-31', {}, 'expo.modules.notifications.actions.DISMISSED'),
      null,
    ],
  ])('on %s gives %j', (_case, tapped, expected) => {
    const taps: unknown[] = [];
    const unsubscribe = addReminderTapListener((tap) => taps.push(tap));
    // Plays the phone's part by calling the registered listener directly, so the taps are there to
    // check on the next line.
    for (const listener of mockListeners) listener(tapped);
    expect(taps).toEqual(expected ? [expected] : []);
    unsubscribe();
    expect(mockListeners.size).toBe(0);
  });

  it('that started the app is handed out once', () => {
    mockLastResponse = response('promemoria-31', { is_public: true });
    expect(takeLaunchReminderTap()).toEqual({ bookingId: '31', isPublic: true });
    expect(takeLaunchReminderTap()).toBeNull();
    // The second call found no response and so did not clear again: clearing happens only when a
    // reminder's tap is taken.
    expect(mockCalls.cleared).toBe(1);
  });

  it('on a push notice that started the app is left for whoever reads it', () => {
    mockLastResponse = response('club-news', {});
    expect(takeLaunchReminderTap()).toBeNull();
    // Clearing here would lose the tap for takeLaunchPush, which reads the same last response.
    expect(mockCalls.cleared).toBe(0);
  });
});

it('shows a reminder that falls due while the app is open, and no other notification', async () => {
  showRemindersWhileOpen();
  // Asks the installed handler as the system would on arrival. Without a handler this gives
  // undefined, which is no promise, and the expectations below fail.
  const behaviourOf = (identifier: string) =>
    mockHandler?.handleNotification({ request: { identifier, content: {} } });
  await expect(behaviourOf('promemoria-31')).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
  // Only the two visible effects are compared here; sound and badge are left unchecked for other
  // notifications.
  await expect(behaviourOf('club-news')).resolves.toMatchObject({
    shouldShowBanner: false,
    shouldShowList: false,
  });
});
