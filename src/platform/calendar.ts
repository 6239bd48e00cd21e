import type * as CalendarModule from 'expo-calendar';
import { Platform } from 'react-native';

import { log } from '../net/log';
import type { CalendarEntry, CalendarOutcome } from './calendarEntry';

export type { CalendarEntry, CalendarOutcome } from './calendarEntry';

// Loaded on first use: only the recaps' calendar button needs it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const calendarModule = () => require('expo-calendar') as typeof CalendarModule;

type PhoneCalendar = Awaited<ReturnType<typeof CalendarModule.getCalendars>>[number];

/**
 * Android has no default calendar: the account's primary one when it takes new events,
 * else the first visible one that does.
 */
export function writableCalendar(calendars: readonly PhoneCalendar[]): PhoneCalendar | null {
  const writable = calendars.filter((c) => c.allowsModifications && c.isVisible !== false);
  return writable.find((c) => c.isPrimary === true) ?? writable[0] ?? null;
}

/**
 * True when the next addition will bring up Android's own permission dialog,
 * which carries no word of ours: the app explains first. iOS shows the app's
 * own text in its dialog.
 */
export async function calendarPermissionNeedsExplaining(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  try {
    // The current call; the ...Async one of the old interface only throws now.
    const permission = await calendarModule().getCalendarPermissions(false);
    return !permission.granted && permission.canAskAgain;
  } catch {
    log.warn('calendar permission not read');
    return false;
  }
}

/**
 * Adds the event to the phone's calendar. The permission is asked the first time (the
 * system shows the app's own text); on iOS only to add events, never to read the calendar.
 */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const Calendar = calendarModule();
    const ios = Platform.OS === 'ios';
    const permission = await Calendar.requestCalendarPermissions(ios);
    if (!permission.granted) return 'denied';
    const target = ios
      ? Calendar.getDefaultCalendarSync()
      : writableCalendar(await Calendar.getCalendars());
    if (target === null) return 'no-calendar';
    await target.createEvent({
      title: entry.title,
      startDate: entry.start,
      endDate: entry.end,
      location: entry.location,
      notes: entry.notes,
      timeZone: entry.timeZone,
    });
    return 'added';
  } catch {
    log.warn('calendar event not added');
    return 'failed';
  }
}
