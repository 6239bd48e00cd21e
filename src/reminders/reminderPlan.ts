import { readPlayTime } from '../matches/playTime';
import { isRecord, textOf } from '../net/replies';
import type { ReminderRequest, ScheduledReminder } from '../platform/reminders';
import { REMINDER_TITLE, startsAt } from './texts';

/** How long before play the reminder shows. */
export const REMINDER_LEAD_MS = 2 * 60 * 60 * 1000;

// iOS keeps at most 64 pending notifications and drops the rest unseen; the
// nearest ones are kept, with room left for others. A later list brings the
// rest in as they come near.
export const MOST_REMINDERS = 50;


export type ReminderPlan = { schedule: ReminderRequest[]; cancel: string[] };

function bookingIdOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

// The club's own clock time in the instant ("…T18:00:00+01:00" is 18:00 at the club),
// for a record without a start_time text.
function clockOf(value: unknown): string {
  const match = typeof value === 'string' ? /T(\d{2}:\d{2})/.exec(value) : null;
  return match ? match[1] : '';
}

/** "Alle 18:00 · Campo Blu", leaving out what the record does not say. */
export function reminderBody(record: Record<string, unknown>): string {
  const time = textOf(record, 'start_time') || clockOf(record.start_at);
  const court = textOf(record, 'name') || textOf(record, 'ground_name');
  return [time === '' ? '' : startsAt(time), court].filter((part) => part !== '').join(' · ');
}

/**
 * The reminder of one booking record (a bookings-list entry, a match just
 * joined): null without a booking id or readable play times, or when play is
 * already less than two hours away.
 */
export function reminderFor(record: unknown, now: Date): ReminderRequest | null {
  if (!isRecord(record)) return null;
  const bookingId = bookingIdOf(record.booking_id);
  const playTime = readPlayTime(record);
  if (bookingId === null || playTime === null) return null;
  const at = new Date(playTime.start.getTime() - REMINDER_LEAD_MS);
  if (at.getTime() <= now.getTime()) return null;
  const isPublic = record.is_public === 1 || record.is_public === '1';
  return { bookingId, isPublic, at, title: REMINDER_TITLE, body: reminderBody(record) };
}

/**
 * The bookings list is the truth: a reminder for each listed booking that
 * should have one and lacks it (or holds another time or text), and every
 * other reminder on the phone cancelled. Only the nearest MOST_REMINDERS are kept.
 */
export function planReminders(
  records: readonly unknown[],
  scheduled: readonly ScheduledReminder[],
  now: Date,
): ReminderPlan {
  const wanted = new Map<string, ReminderRequest>();
  for (const record of records) {
    const reminder = reminderFor(record, now);
    if (reminder && !wanted.has(reminder.bookingId)) wanted.set(reminder.bookingId, reminder);
  }
  const nearest = [...wanted.values()]
    .sort((a, b) => a.at.getTime() - b.at.getTime())
    .slice(0, MOST_REMINDERS);
  const kept = new Set(nearest.map((reminder) => reminder.bookingId));
  const held = new Map(scheduled.map((reminder) => [reminder.bookingId, reminder]));
  const schedule = nearest.filter((reminder) => {
    const existing = held.get(reminder.bookingId);
    return !existing || existing.at !== reminder.at.getTime() || existing.body !== reminder.body;
  });
  const cancel = [...held.keys()].filter((bookingId) => !kept.has(bookingId));
  return { schedule, cancel };
}
