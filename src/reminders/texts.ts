/** What a member reads of the booking reminders. */

export const REMINDERS_SWITCH = 'Promemoria partite';
export const REMINDER_TITLE = 'La tua partita inizia tra 2 ore';

/** The reminder's start line. */
export function startsAt(time: string): string {
  return `Alle ${time}`;
}
