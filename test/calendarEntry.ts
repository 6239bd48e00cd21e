import type { CalendarEntry } from '../src/platform/calendarEntry';

/** A private booking of 90 minutes on a winter evening, as the recaps hand it over. */
export const sampleCalendarEntry: CalendarEntry = {
  uid: 'prenotazione-31@breviopadel',
  fileName: 'prenotazione-31',
  title: 'Padel: Campo Centrale (Indoor)',
  start: new Date('2026-12-30T17:00:00Z'),
  end: new Date('2026-12-30T18:30:00Z'),
  location: 'Via del Campo 1, Piacenza (PC)',
  notes: 'Livello: Intermedio\nPrezzo totale: €48',
  timeZone: 'Europe/Rome',
};
