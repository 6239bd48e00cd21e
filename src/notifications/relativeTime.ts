import { monthName } from './texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function count(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one} fa` : `${n} ${many} fa`;
}

/**
 * How long ago, as a member says it: "adesso", "5 minuti fa", "2 ore fa", "ieri",
 * "3 giorni fa", then the day ("12 novembre", with the year when it is not this one).
 * A time a little ahead of the phone's clock is "adesso"; one that cannot be read, "".
 */
export function relativeTime(iso: string, now: Date): string {
  const at = Date.parse(iso);
  if (iso === '' || Number.isNaN(at)) return '';
  const ago = now.getTime() - at;
  if (ago < MINUTE) return 'adesso';
  if (ago < HOUR) return count(Math.floor(ago / MINUTE), 'minuto', 'minuti');
  if (ago < DAY) return count(Math.floor(ago / HOUR), 'ora', 'ore');
  if (ago < 2 * DAY) return 'ieri';
  if (ago < 7 * DAY) return `${Math.floor(ago / DAY)} giorni fa`;
  const date = new Date(at);
  const day = `${date.getDate()} ${monthName(date.getMonth())}`;
  return date.getFullYear() === now.getFullYear() ? day : `${day} ${date.getFullYear()}`;
}
