import { AGO, agoCount, daysAgo, monthName } from './texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago, as a member says it: "adesso", "5 minuti fa", "2 ore fa", "ieri",
 * "3 giorni fa", then the day ("12 novembre", with the year when it is not this one).
 * A time a little ahead of the phone's clock is "adesso"; one that cannot be read, "".
 */
export function relativeTime(iso: string, now: Date): string {
  const at = Date.parse(iso);
  if (iso === '' || Number.isNaN(at)) return '';
  const ago = now.getTime() - at;
  if (ago < MINUTE) return AGO.now;
  if (ago < HOUR) return agoCount(Math.floor(ago / MINUTE), AGO.minute);
  if (ago < DAY) return agoCount(Math.floor(ago / HOUR), AGO.hour);
  if (ago < 2 * DAY) return AGO.yesterday;
  if (ago < 7 * DAY) return daysAgo(Math.floor(ago / DAY));
  const date = new Date(at);
  const day = `${date.getDate()} ${monthName(date.getMonth())}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}
