import { addDays, minutesOf } from './clock';
import type { Statements } from './db';
import { BOOKING_COLUMNS, SLOT_COLUMNS, type BookingRow, type SlotRow } from './records';

export function slotById(sql: Statements, slotId: number): SlotRow | undefined {
  return sql
    .sql(`SELECT ${SLOT_COLUMNS} FROM slots s JOIN courts c ON c.id = s.court_id WHERE s.id = ?`)
    .get(slotId) as SlotRow | undefined;
}

export function slotIsTaken(sql: Statements, slotId: number): boolean {
  return (
    sql.sql('SELECT 1 FROM bookings WHERE slot_id = ? AND cancelled_at IS NULL').get(slotId) !==
    undefined
  );
}

/** A live (not cancelled) booking. */
export function liveBooking(sql: Statements, bookingId: number): BookingRow | undefined {
  return sql
    .sql(
      `SELECT ${BOOKING_COLUMNS} FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE b.id = ? AND b.cancelled_at IS NULL`,
    )
    .get(bookingId) as BookingRow | undefined;
}

export function isParticipant(sql: Statements, bookingId: number, memberId: number): boolean {
  return (
    sql
      .sql('SELECT 1 FROM participants WHERE booking_id = ? AND member_id = ?')
      .get(bookingId, memberId) !== undefined
  );
}

/** Every live booking a member plays in, past ones included. */
export function playedCount(sql: Statements, memberId: number): number {
  const row = sql
    .sql(
      `SELECT COUNT(*) AS n FROM participants p JOIN bookings b ON b.id = p.booking_id
       WHERE p.member_id = ? AND b.cancelled_at IS NULL`,
    )
    .get(memberId) as { n: number };
  return row.n;
}

/** The member's live bookings and matches that have not started, soonest first. */
export function upcomingOf(
  sql: Statements,
  memberId: number,
  today: string,
  time: string,
): BookingRow[] {
  return sql
    .sql(
      `SELECT ${BOOKING_COLUMNS} FROM participants me
       JOIN bookings b ON b.id = me.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE me.member_id = ? AND b.cancelled_at IS NULL AND (s.date > ? OR (s.date = ? AND s.start_time > ?))
       ORDER BY s.date, s.start_time, c.name`,
    )
    .all(memberId, today, today, time) as BookingRow[];
}

/** Minutes from a fixed day, so that slots on either side of midnight compare. */
function absoluteMinutes(date: string, time: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 60_000 + minutesOf(time);
}

/** A live booking the member plays in whose time overlaps the slot, if any. */
export function overlappingBooking(
  sql: Statements,
  memberId: number,
  slot: SlotRow,
): SlotRow | undefined {
  // slots are shorter than a day, so only the day before and after can reach into this one
  const rows = sql
    .sql(
      `SELECT ${SLOT_COLUMNS} FROM participants p
       JOIN bookings b ON b.id = p.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE p.member_id = ? AND b.cancelled_at IS NULL AND s.date BETWEEN ? AND ?`,
    )
    .all(memberId, addDays(slot.date, -1), addDays(slot.date, 1)) as SlotRow[];
  const start = absoluteMinutes(slot.date, slot.start_time);
  const end = start + slot.duration;
  return rows.find((r) => {
    const from = absoluteMinutes(r.date, r.start_time);
    return r.slot_id !== slot.slot_id && from < end && start < from + r.duration;
  });
}
