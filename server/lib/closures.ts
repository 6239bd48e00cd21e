// Closures: a court (or every court) taken off for a range of days and, on each of them, a range
// of hours. A closure marks the slots it covers (slots.closure_id), so that every list and the
// booking itself see it in the row they read anyway; booked slots in its range are cancelled when
// the staff confirms it. On PostgreSQL the marking takes the slots' row locks, and a booking reads
// its slot FOR UPDATE: whichever comes second sees the other, so a booking on a closed slot is
// either refused or among those the closure cancels.
import { sql } from 'kysely';

import { addDays, type ClubMoment, isAhead } from './clock';
import { all, one, type Q, run } from './db';
import { bookingCancelled, type EventContext } from './pushNotify';
import { endTime, formatDate } from './texts';

export const CLOSURE_REASONS = ['Manutenzione', 'Torneo', 'Festività'] as const;

export interface ClosureInput {
  /** null: every court */
  court_id: number | null;
  from_date: string;
  to_date: string;
  /** HH:MM; to_time may be 24:00 for the end of the day */
  from_time: string;
  to_time: string;
  reason: string;
}

export interface ClosureRow extends ClosureInput {
  id: number;
  created_at: string;
  ended_at: string | null;
  court_name: string | null;
}

const START_MINUTES = sql.raw(
  '(CAST(substr(s.start_time, 1, 2) AS INTEGER) * 60 + CAST(substr(s.start_time, 4, 2) AS INTEGER))',
);

function minutes(t: string): number {
  return Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
}

/** Slots whose time overlaps the closure on one of its days. */
function covers(c: ClosureInput) {
  return sql`s.date BETWEEN ${c.from_date} AND ${c.to_date}
    AND s.start_time < ${c.to_time} AND ${START_MINUTES} + s.duration > ${minutes(c.from_time)}
    ${c.court_id === null ? sql`` : sql`AND s.court_id = ${c.court_id}`}`;
}

export interface AffectedBooking {
  booking_id: number;
  slot_id: number;
  court_name: string;
  date: string;
  start_time: string;
  duration: number;
  is_public: number;
  booker_id: number;
  booker: string;
  players: number;
}

const AFFECTED_COLUMNS = sql.raw(`b.id AS booking_id, s.id AS slot_id, c.name AS court_name, s.date,
  s.start_time, s.duration, b.is_public, b.member_id AS booker_id, m.first_name || ' ' || m.last_name AS booker,
  (SELECT COUNT(*) FROM participants p WHERE p.booking_id = b.id) AS players`);

/** Live bookings not yet started that a closure of this range would cancel. */
export async function bookingsInRange(
  q: Q,
  c: ClosureInput,
  now: ClubMoment,
): Promise<AffectedBooking[]> {
  const rows = await all<AffectedBooking>(
    q,
    sql`SELECT ${AFFECTED_COLUMNS}
        FROM slots s JOIN courts c ON c.id = s.court_id
        JOIN bookings b ON b.slot_id = s.id AND b.cancelled_at IS NULL
        JOIN members m ON m.id = b.member_id
        WHERE ${covers(c)} ORDER BY s.date, s.start_time, c.name`,
  );
  return rows.filter((r) => isAhead(r.date, r.start_time, now));
}

/** Marks the free-of-closure slots a live closure covers. */
async function mark(q: Q, id: number, c: ClosureInput): Promise<number> {
  return run(
    q,
    sql`UPDATE slots SET closure_id = ${id} WHERE id IN (
          SELECT s.id FROM slots s WHERE ${covers(c)} AND s.closure_id IS NULL)`,
  );
}

/** Marks again, with the live closures that reach them, the slots of these days left unmarked. */
export async function markLiveClosures(q: Q, from: string, to: string): Promise<void> {
  const live = await all<ClosureRow>(
    q,
    sql`SELECT * FROM closures WHERE ended_at IS NULL AND to_date >= ${from} AND from_date <= ${to}`,
  );
  for (const c of live)
    await mark(q, c.id, {
      ...c,
      from_date: c.from_date < from ? from : c.from_date,
      to_date: c.to_date > to ? to : c.to_date,
    });
}

export interface Notice {
  to: string;
  /** Mail goes only to an address its owner has proved. */
  email_proven: number;
  subject: string;
  text: string;
}

/**
 * Cancels live bookings for the club, keeping the reason on each, and gives back the mail for
 * every participant, to be sent once the transaction has committed. With `tell`, every player is
 * also told in their notifications, in this same transaction.
 */
export async function cancelForClub(
  q: Q,
  bookingIds: number[],
  reason: string,
  stamp: string,
  tell?: EventContext,
): Promise<{ cancelled: AffectedBooking[]; notices: Notice[] }> {
  if (bookingIds.length === 0) return { cancelled: [], notices: [] };
  const cancelled = await all<AffectedBooking>(
    q,
    sql`SELECT ${AFFECTED_COLUMNS}
        FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
        JOIN members m ON m.id = b.member_id
        WHERE b.id IN (${sql.join(bookingIds)}) AND b.cancelled_at IS NULL`,
  );
  if (cancelled.length === 0) return { cancelled: [], notices: [] };
  const ids = cancelled.map((b) => b.booking_id);
  await run(
    q,
    sql`UPDATE bookings SET cancelled_at = ${stamp}, cancel_reason = ${reason}
        WHERE id IN (${sql.join(ids)}) AND cancelled_at IS NULL`,
  );
  const people = await all<{
    booking_id: number;
    member_id: number;
    email: string;
    email_proven: number;
    first_name: string;
  }>(
    q,
    sql`SELECT p.booking_id, p.member_id, m.email, m.email_proven, m.first_name
        FROM participants p JOIN members m ON m.id = p.member_id
        WHERE p.booking_id IN (${sql.join(ids)}) ORDER BY p.booking_id, p.grp, p.position`,
  );
  if (tell)
    for (const b of cancelled)
      await bookingCancelled(
        q,
        tell,
        b,
        people.filter((p) => p.booking_id === b.booking_id).map((p) => p.member_id),
        { by: 'club', reason },
      );
  const notices: Notice[] = [];
  for (const p of people) {
    const b = cancelled.find((x) => x.booking_id === p.booking_id);
    if (!b) continue;
    const when = `${formatDate(b.date)}, ${b.start_time}–${endTime(b.start_time, b.duration)}`;
    notices.push({
      to: p.email,
      email_proven: p.email_proven,
      subject: `Prenotazione annullata dal club: ${b.court_name}, ${formatDate(b.date)} alle ${b.start_time}`,
      text:
        `Ciao ${p.first_name},\n\nil club ha annullato la prenotazione su ${b.court_name}, ${when}.\n` +
        `Motivo: ${reason}\n\nCi scusiamo per il disagio.\n\nBrevio Padel`,
    });
  }
  return { cancelled, notices };
}

/** These bookings as the closure pages list them, cancelled or not. */
export async function bookingsByIds(q: Q, bookingIds: number[]): Promise<AffectedBooking[]> {
  if (bookingIds.length === 0) return [];
  return all<AffectedBooking>(
    q,
    sql`SELECT ${AFFECTED_COLUMNS}
        FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
        JOIN members m ON m.id = b.member_id
        WHERE b.id IN (${sql.join(bookingIds)}) ORDER BY s.date, s.start_time, c.name`,
  );
}

/**
 * Stores a closure, hides the slots it covers and cancels the bookings in its range that have not
 * started, whatever they are at this moment (also one made since the staff saw the list).
 */
export async function createClosure(
  q: Q,
  c: ClosureInput,
  now: ClubMoment,
  stamp: string,
  tell?: EventContext,
): Promise<{ id: number; hidden: number; cancelled: AffectedBooking[]; notices: Notice[] }> {
  const row = await one<{ id: number }>(
    q,
    sql`INSERT INTO closures (court_id, from_date, to_date, from_time, to_time, reason, created_at)
        VALUES (${c.court_id}, ${c.from_date}, ${c.to_date}, ${c.from_time}, ${c.to_time}, ${c.reason}, ${stamp})
        RETURNING id`,
  );
  if (!row) throw new Error('closure not stored');
  // first the slots (their row locks), then the bookings on them: a booking that got its slot
  // first has committed by now and is read here
  const hidden = await mark(q, row.id, c);
  const affected = await bookingsInRange(q, c, now);
  const { cancelled, notices } = await cancelForClub(
    q,
    affected.map((b) => b.booking_id),
    c.reason,
    stamp,
    tell,
  );
  return { id: row.id, hidden, cancelled, notices };
}

/** Ends a closure now; the slots it hid come back (those not started), unless another covers them. */
export async function endClosure(q: Q, id: number, stamp: string): Promise<ClosureRow | undefined> {
  const c = await one<ClosureRow>(
    q,
    sql`SELECT * FROM closures WHERE id = ${id} AND ended_at IS NULL`,
  );
  if (!c) return undefined;
  await run(q, sql`UPDATE closures SET ended_at = ${stamp} WHERE id = ${id}`);
  await run(q, sql`UPDATE slots SET closure_id = NULL WHERE closure_id = ${id}`);
  await markLiveClosures(q, c.from_date, c.to_date);
  return c;
}

export async function listClosures(q: Q, today: string): Promise<ClosureRow[]> {
  return all<ClosureRow>(
    q,
    sql`SELECT cl.*, c.name AS court_name FROM closures cl LEFT JOIN courts c ON c.id = cl.court_id
        WHERE cl.to_date >= ${addDays(today, -30)}
        ORDER BY cl.ended_at IS NOT NULL, cl.from_date, cl.from_time, cl.id`,
  );
}
