// Birth-date rules shared by the registration forms and their date field.

/** 6570 days (18 × 365) before the form is created. */
export const START_OFFSET_MS = 567_648_000_000;
/** The latest allowed day lies 200,000,000 ms after the starting value, not on it. */
export const LATEST_OFFSET_MS = 567_448_000_000;

export function initialBirthDate(createdAt: number): Date {
  return new Date(createdAt - START_OFFSET_MS);
}

/** 1 January 1930, on the device's own calendar. */
export function earliestBirthDate(): Date {
  return new Date(1930, 0, 1);
}

/** Measured from the moment the picker opens. */
export function latestBirthDate(openedAt: number): Date {
  return new Date(openedAt - LATEST_OFFSET_MS);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat Dec 20 2008": the same on every engine and locale. */
export function birthDateLabel(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`;
}

/** What the server gets: the date's JSON text without its quotes. */
export function birthDateValue(date: Date): string {
  return date.toISOString();
}

// ---- Day text of an HTML date input ("YYYY-MM-DD", local calendar) ----------

export function toDayText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/**
 * The chosen day at the time of day of `current`, kept within the bounds; null
 * for a text that is not a real day or a day outside them.
 */
export function chooseDay(text: string, current: Date, openedAt: number): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const chosen = new Date(current.getTime());
  chosen.setFullYear(year, month, day);
  if (chosen.getFullYear() !== year || chosen.getMonth() !== month || chosen.getDate() !== day) {
    return null;
  }
  const earliest = earliestBirthDate();
  const latest = latestBirthDate(openedAt);
  if (text < toDayText(earliest) || text > toDayText(latest)) return null;
  if (chosen < earliest) return earliest;
  if (chosen > latest) return latest;
  return chosen;
}
