import { icsText } from '../calendar/icsText';
import { log } from '../net/log';
import type { CalendarEntry, CalendarOutcome } from './calendarEntry';

export type { CalendarEntry, CalendarOutcome } from './calendarEntry';

// The address of the file must outlive the click that starts the download.
const KEEP_FILE_MS = 60_000;

/** A download asks for no permission. */
export async function calendarPermissionNeedsExplaining(): Promise<boolean> {
  return false;
}

/** A browser has no calendar to write to: the event is downloaded as an .ics file. */
export async function addToCalendar(entry: CalendarEntry): Promise<CalendarOutcome> {
  try {
    const file = new Blob([icsText(entry, new Date())], { type: 'text/calendar;charset=utf-8' });
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = `${entry.fileName}.ics`;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_FILE_MS);
    return 'downloaded';
  } catch {
    log.warn('calendar file not made');
    return 'failed';
  }
}
