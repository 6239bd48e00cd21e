// A court's day: slots of slot_minutes from first_start, the last one starting by 23:30. When the
// club changes the day (or retires the court), free slots not yet started follow at once; a booked
// slot keeps the time and length it was booked with, and no new slot may overlap it.
import { sql } from 'kysely';

import { addDays, type ClubMoment, isAhead, minutesOf, timeOf } from './clock';
import { all, type Q, run } from './db';

export const LAST_START = '23:30';
export const SLOT_LENGTHS = [60, 90, 120] as const;

export function dayStarts(firstStart: string, minutes: number): string[] {
  const out: string[] = [];
  for (let t = minutesOf(firstStart); t <= minutesOf(LAST_START); t += minutes) out.push(timeOf(t));
  return out;
}

export interface CourtDay {
  first_start: string;
  slot_minutes: number;
  retired_at: string | null;
}

/** True when a slot is not one of its court's day as it stands (a freed slot of an older layout). */
export function offLayout(
  court: CourtDay,
  slot: { start_time: string; duration: number },
): boolean {
  return (
    court.retired_at !== null ||
    slot.duration !== court.slot_minutes ||
    !dayStarts(court.first_start, court.slot_minutes).includes(slot.start_time)
  );
}

interface DaySlot {
  id: number;
  date: string;
  start_time: string;
  duration: number;
  withdrawn: number;
  booked: number;
}

/**
 * Brings a court's slots from `from` to `to` (both included) in line with its day: free slots that
 * have not started are shown, changed in length or withdrawn; missing ones are added. Slots held by
 * a live booking, and those already started, are left as they are.
 */
export async function relayCourt(
  q: Q,
  courtId: number,
  now: ClubMoment,
  from: string,
  to: string,
): Promise<{ added: number; withdrawn: number }> {
  const court = (
    await all<CourtDay>(
      q,
      sql`SELECT first_start, slot_minutes, retired_at FROM courts WHERE id = ${courtId}`,
    )
  )[0];
  if (!court) return { added: 0, withdrawn: 0 };
  const slots = await all<DaySlot>(
    q,
    sql`SELECT s.id, s.date, s.start_time, s.duration, s.withdrawn,
          CASE WHEN EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id AND b.cancelled_at IS NULL)
            THEN 1 ELSE 0 END AS booked
        FROM slots s WHERE s.court_id = ${courtId} AND s.date BETWEEN ${from} AND ${to}`,
  );
  const wanted = court.retired_at === null ? dayStarts(court.first_start, court.slot_minutes) : [];
  const show: number[] = [];
  const hide: number[] = [];
  const inserts: ReturnType<typeof sql>[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const day = slots.filter((s) => s.date === date);
    // only the day before can reach into this one, and only a booked slot must be kept clear of
    const before = slots.filter((s) => s.date === addDays(date, -1) && Number(s.booked) === 1);
    const held = [...day.filter((s) => Number(s.booked) === 1), ...before].map((s) => {
      const start = minutesOf(s.start_time) - (s.date === date ? 0 : 1440);
      return { start, end: start + s.duration, id: s.id };
    });
    const keep = new Set<number>();
    for (const start of wanted) {
      if (!isAhead(date, start, now)) continue;
      const from_ = minutesOf(start);
      const existing = day.find((s) => s.start_time === start);
      if (existing && held.some((h) => h.id === existing.id)) continue;
      if (held.some((h) => h.start < from_ + court.slot_minutes && from_ < h.end)) {
        // kept as a withdrawn row, so that the hourly top-up does not add it back
        if (!existing) inserts.push(sql`(${courtId}, ${date}, ${start}, ${court.slot_minutes}, 1)`);
        continue;
      }
      if (existing) {
        keep.add(existing.id);
        if (existing.withdrawn !== 0 || existing.duration !== court.slot_minutes)
          show.push(existing.id);
      } else inserts.push(sql`(${courtId}, ${date}, ${start}, ${court.slot_minutes}, 0)`);
    }
    for (const s of day)
      if (!keep.has(s.id) && Number(s.booked) === 0 && isAhead(s.date, s.start_time, now)) {
        if (Number(s.withdrawn) === 0) hide.push(s.id);
      }
  }
  if (show.length > 0)
    await run(
      q,
      sql`UPDATE slots SET withdrawn = 0, duration = ${court.slot_minutes}
          WHERE id IN (${sql.join(show)})`,
    );
  if (hide.length > 0)
    await run(q, sql`UPDATE slots SET withdrawn = 1 WHERE id IN (${sql.join(hide)})`);
  let added = 0;
  for (let i = 0; i < inserts.length; i += 500)
    added += await run(
      q,
      sql`INSERT INTO slots (court_id, date, start_time, duration, withdrawn)
          VALUES ${sql.join(inserts.slice(i, i + 500))}
          ON CONFLICT (court_id, date, start_time) DO NOTHING`,
    );
  return { added: added + show.length, withdrawn: hide.length };
}
