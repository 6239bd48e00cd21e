// Court times are wall-clock times of the club, so "now" is always read in the club's time zone.

export interface ClubMoment {
  date: string; // YYYY-MM-DD
  time: string; // HH:MM
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of the zone at an instant, each part as two digits (the year as four). */
function wallClock(at: Date | number, timeZone: string): Record<string, string> {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(at)) parts[p.type] = p.value;
  return parts;
}

// Every request reads the club's moment, and formatting it costs more than the rest of a short
// call's own work: the last one is kept per zone for the second it falls in (offsets are whole
// seconds, so the answer is the same for every instant of that second).
const lastMoment = new Map<string, { second: number; moment: ClubMoment }>();

export function clubMoment(at: Date, timeZone: string): ClubMoment {
  const second = Math.floor(at.getTime() / 1000);
  const kept = lastMoment.get(timeZone);
  if (kept && kept.second === second) return { ...kept.moment };
  const parts = wallClock(at, timeZone);
  const moment = {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
  };
  lastMoment.set(timeZone, { second, moment });
  return { ...moment };
}

export function isDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function weekday(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

export function timeOf(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** True when a slot starting at date/time has not begun yet at `now`. */
export function isAhead(date: string, time: string, now: ClubMoment): boolean {
  return date > now.date || (date === now.date && time > now.time);
}

/** Whole years between a birth date and a day, both YYYY-MM-DD. */
export function ageOn(dob: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(dob.slice(0, 4));
  return day.slice(5) < dob.slice(5) ? years - 1 : years;
}

/** The zone's offset from UTC at an instant, in minutes (Europe/Rome: 60 in winter, 120 in summer). */
export function offsetMinutesAt(atMs: number, timeZone: string): number {
  const p = wallClock(atMs, timeZone);
  const wall = Date.parse(`${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}Z`);
  return Math.round((wall - Math.floor(atMs / 1000) * 1000) / 60_000);
}

/**
 * The instant of a wall-clock date and time in the zone. A time the clocks skip (02:30 on the
 * spring change) counts as the same length after the hour before it, 03:30; a time they repeat
 * (02:30 on the autumn change) as its first, summer-time, occurrence.
 */
export function instantOfWallClock(date: string, time: string, timeZone: string): number {
  const wall = Date.parse(`${date}T${time}:00Z`);
  const DAY = 86_400_000;
  const before = offsetMinutesAt(wall - DAY, timeZone);
  const after = offsetMinutesAt(wall + DAY, timeZone);
  const fits = [before, after]
    .map((offset) => wall - offset * 60_000)
    .filter((at) => offsetMinutesAt(at, timeZone) * 60_000 === wall - at)
    .sort((a, b) => a - b);
  return fits[0] ?? wall - before * 60_000;
}

/** An instant as ISO 8601 with the zone's offset at that instant: 2026-12-30T18:00:00+01:00. */
export function isoWithOffset(atMs: number, timeZone: string): string {
  const offset = offsetMinutesAt(atMs, timeZone);
  const local = new Date(atMs + offset * 60_000).toISOString().slice(0, 19);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}

/**
 * When a booking is played, as two instants with the club's offset. The end is the start plus
 * the slot's length, so a game keeps its length across a change of the clocks and past midnight.
 */
export function playInstants(
  date: string,
  start: string,
  durationMinutes: number,
  timeZone: string,
): { start_at: string; end_at: string } {
  const startMs = instantOfWallClock(date, start, timeZone);
  return {
    start_at: isoWithOffset(startMs, timeZone),
    end_at: isoWithOffset(startMs + durationMinutes * 60_000, timeZone),
  };
}
