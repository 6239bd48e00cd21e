import type { CalendarEntry, CalendarOutcome } from '../../src/platform/calendarEntry';

export const fakeCalendar: {
  /** What the next additions give. */
  outcome: CalendarOutcome;
  /** Every entry handed over, in order. */
  entries: CalendarEntry[];
  /** While set, additions wait for it, as a permission dialog keeps them waiting. */
  gate: Promise<void> | null;
  /** Whether the phone would now show its own permission dialog, with no text of ours. */
  unasked: boolean;
} = { outcome: 'added', entries: [], gate: null, unasked: false };

export async function calendarPermissionNeedsExplaining(): Promise<boolean> {
  return fakeCalendar.unasked;
}

export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  fakeCalendar.entries.push(entry);
  if (fakeCalendar.gate) await fakeCalendar.gate;
  return fakeCalendar.outcome;
}
