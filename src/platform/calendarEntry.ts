/** One event for the member's own calendar, as the app hands it to the calendar adapters. */
export type CalendarEntry = {
  /** Names the booking, so that a calendar that gets it twice keeps one event. */
  uid: string;
  /** The downloaded file's name on the web build, without its extension. */
  fileName: string;
  title: string;
  start: Date;
  end: Date;
  location: string;
  notes: string;
  /** The club's zone, in which phones show the event's times. */
  timeZone: string;
};

/** What became of an entry: the web build can only hand over a file. */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'no-calendar' | 'failed';
