import type { CalendarEntry, CalendarOutcome } from '../../src/platform/calendarEntry';

export const fakeCalendar: {
  /** What the next additions give. */
  outcome: CalendarOutcome;
  /** Every entry handed over, in order. */
  entries: CalendarEntry[];
} = { outcome: 'added', entries: [] };

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  fakeCalendar.entries.push(entry);
  return fakeCalendar.outcome;
}
