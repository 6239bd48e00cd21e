/** When a booking is played, as the club server sends it: two instants with the club's offset. */
export type PlayTime = { start: Date; end: Date };

// Date and time with seconds optional and an explicit offset (or Z): without an
// offset the instant would depend on the phone's own time zone.
const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parts = ISO_INSTANT.exec(value);
  if (!parts) return null;
  const [, year, month, day, hour, minute, second = '0', offset] = parts;
  const local = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second);
  const check = new Date(local);
  // Date.UTC rolls 31 April into May; such a date is not one the club meant.
  if (check.getUTCMonth() !== +month - 1 || check.getUTCDate() !== +day) return null;
  if (+hour > 23 || +minute > 59 || +second > 59) return null;
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const [offsetHours, offsetRest] = offset.slice(1).split(':').map(Number);
    if (offsetHours > 14 || offsetRest > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  return new Date(local - offsetMinutes * 60_000);
}

/**
 * The record's `start_at` and `end_at`, or null when either is missing or
 * unreadable, or the end is not after the start: a club server without them
 * simply offers no calendar entry and no reminder.
 */
export function readPlayTime(record: unknown): PlayTime | null {
  if (typeof record !== 'object' || record === null) return null;
  const fields = record as { start_at?: unknown; end_at?: unknown };
  const start = instantOf(fields.start_at);
  const end = instantOf(fields.end_at);
  if (!start || !end || end.getTime() <= start.getTime()) return null;
  return { start, end };
}
