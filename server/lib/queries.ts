import { type RawBuilder, sql } from 'kysely';

import { addDays, minutesOf } from './clock';
import { all, type Engine, forUpdate, one, type Q } from './db';
import { emailKey } from './fields';
import { BOOKING_COLUMNS, type BookingRow, SLOT_COLUMNS, type SlotRow } from './records';

/**
 * `members.email` equals the address in ASCII case only. On PostgreSQL lower() follows the
 * database's locale unless told the "C" collation; SQLite's lower() knows ASCII alone.
 */
export function emailIs(engine: Engine, address: string) {
  return engine === 'postgres'
    ? sql`lower(email COLLATE "C") = ${emailKey(address)}`
    : sql`lower(email) = ${emailKey(address)}`;
}

export function slotById(q: Q, slotId: number): Promise<SlotRow | undefined> {
  return one<SlotRow>(
    q,
    sql`SELECT ${SLOT_COLUMNS} FROM slots s JOIN courts c ON c.id = s.court_id WHERE s.id = ${slotId}`,
  );
}

export async function slotIsTaken(q: Q, slotId: number): Promise<boolean> {
  const row = await one(
    q,
    sql`SELECT 1 AS x FROM bookings WHERE slot_id = ${slotId} AND cancelled_at IS NULL`,
  );
  return row !== undefined;
}

/** A live (not cancelled) booking; with `lock`, its row is held until the transaction ends. */
export async function liveBooking(
  q: Q,
  bookingId: number,
  lock?: Engine,
): Promise<BookingRow | undefined> {
  // a join, a removal and a cancel of one booking queue on its row
  if (lock) await one(q, sql`SELECT id FROM bookings WHERE id = ${bookingId}${forUpdate(lock)}`);
  return one<BookingRow>(
    q,
    sql`SELECT ${BOOKING_COLUMNS} FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE b.id = ${bookingId} AND b.cancelled_at IS NULL`,
  );
}

/** Holds the member's row until the transaction ends, so that their own writes queue. */
export async function lockMember(q: Q, engine: Engine, memberId: number): Promise<void> {
  await one(q, sql`SELECT id FROM members WHERE id = ${memberId}${forUpdate(engine)}`);
}

export async function isParticipant(q: Q, bookingId: number, memberId: number): Promise<boolean> {
  const row = await one(
    q,
    sql`SELECT 1 AS x FROM participants WHERE booking_id = ${bookingId} AND member_id = ${memberId}`,
  );
  return row !== undefined;
}

/** Every live booking a member plays in, past ones included. */
export async function playedCount(q: Q, memberId: number): Promise<number> {
  const row = await one<{ n: number }>(
    q,
    sql`SELECT COUNT(*) AS n FROM participants p JOIN bookings b ON b.id = p.booking_id
       WHERE p.member_id = ${memberId} AND b.cancelled_at IS NULL`,
  );
  return Number(row?.n ?? 0);
}

/** The member's live bookings and matches that have not started, soonest first. */
export function upcomingOf(
  q: Q,
  memberId: number,
  today: string,
  time: string,
): Promise<BookingRow[]> {
  return all<BookingRow>(
    q,
    sql`SELECT ${BOOKING_COLUMNS} FROM participants me
       JOIN bookings b ON b.id = me.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE me.member_id = ${memberId} AND b.cancelled_at IS NULL
         AND (s.date > ${today} OR (s.date = ${today} AND s.start_time > ${time}))
       ORDER BY s.date, s.start_time, c.name`,
  );
}

/** Minutes from a fixed day, so that slots on either side of midnight compare. */
function absoluteMinutes(date: string, time: string): number {
  return Date.parse(`${date}T00:00:00Z`) / 60_000 + minutesOf(time);
}

/** The first live booking among `mine` whose time overlaps the slot, if any. */
type Span = Pick<SlotRow, 'slot_id' | 'date' | 'start_time' | 'duration'>;

export function firstClash<T extends Span>(slot: Span, mine: T[]): T | undefined {
  const start = absoluteMinutes(slot.date, slot.start_time);
  const end = start + slot.duration;
  return mine.find((r) => {
    const from = absoluteMinutes(r.date, r.start_time);
    return r.slot_id !== slot.slot_id && from < end && start < from + r.duration;
  });
}

/**
 * Stores a booking with its booker in place 1 of team A. On PostgreSQL both rows go in one
 * statement, which saves a round trip on the busiest write, and so does the count of the
 * confirmation mail when one is given (`countMail` of the mail cap): its count comes back as
 * `mails`, committed with the booking.
 */
export async function insertBooking(
  q: Q,
  engine: Engine,
  b: {
    slotId: number;
    memberId: number;
    isPublic: number;
    gender: number;
    level: number;
    ageGroup: number;
    /** The court's price when booked: the booking keeps it whatever the court costs later. */
    priceCents: number;
    at: string;
    /** PostgreSQL: an INSERT … RETURNING mails, run in the same statement. */
    countMail?: RawBuilder<unknown>;
  },
): Promise<{ bookingId: number; mails: number | null }> {
  if (engine === 'postgres') {
    const row = await one<{ id: number; mails: number | null }>(
      q,
      sql`WITH booked AS (
            INSERT INTO bookings (slot_id, member_id, is_public, gender, level, age_group, created_at, price_cents)
            VALUES (${b.slotId}, ${b.memberId}, ${b.isPublic}, ${b.gender}, ${b.level}, ${b.ageGroup}, ${b.at}, ${b.priceCents})
            RETURNING id)${b.countMail ? sql`, counted AS (${b.countMail})` : sql``}
          INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
          SELECT id, ${b.memberId}, 'A', 1, ${b.at} FROM booked
          RETURNING booking_id AS id, ${b.countMail ? sql`(SELECT mails FROM counted)` : sql`NULL`} AS mails`,
    );
    if (!row) throw new Error('booking not stored');
    return { bookingId: row.id, mails: row.mails === null ? null : Number(row.mails) };
  }
  const row = await one<{ id: number }>(
    q,
    sql`INSERT INTO bookings (slot_id, member_id, is_public, gender, level, age_group, created_at, price_cents)
        VALUES (${b.slotId}, ${b.memberId}, ${b.isPublic}, ${b.gender}, ${b.level}, ${b.ageGroup}, ${b.at}, ${b.priceCents})
        RETURNING id`,
  );
  if (!row) throw new Error('booking not stored');
  await one(
    q,
    sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
        VALUES (${row.id}, ${b.memberId}, 'A', 1, ${b.at})`,
  );
  return { bookingId: row.id, mails: null };
}

/** A live booking the member plays in whose time overlaps the slot, if any. */
export async function overlappingBooking(
  q: Q,
  memberId: number,
  slot: SlotRow,
): Promise<SlotRow | undefined> {
  // slots are shorter than a day, so only the day before and after can reach into this one
  const rows = await all<SlotRow>(
    q,
    sql`SELECT ${SLOT_COLUMNS} FROM participants p
       JOIN bookings b ON b.id = p.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       WHERE p.member_id = ${memberId} AND b.cancelled_at IS NULL
         AND s.date BETWEEN ${addDays(slot.date, -1)} AND ${addDays(slot.date, 1)}`,
  );
  return firstClash(slot, rows);
}
