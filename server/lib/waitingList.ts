// A full public match's waiting list: members ask in turn, and a place that frees goes at once,
// in the transaction that freed it, to the first of them who can still take it.
import { sql } from 'kysely';

import type { ServerContext } from './call';
import { type ClubMoment, clubMoment } from './clock';
import { all, one, type Q, run } from './db';
import { waitingListPlace } from './pushNotify';
import { isParticipant, liveBooking, lockMember, overlappingBooking, upcomingOf } from './queries';
import {
  BOOKING_COLUMNS,
  type BookingRow,
  matchListItem,
  type MemberRow,
  misfit,
  PLACES,
  type SlotRow,
} from './records';
import { DEFAULT_RULES } from './rules';

/**
 * The club's wall clock when the list of a match starting now would close. A list closes the
 * club's waiting_list_close_hours before the start: from then on a freed place is left to whoever
 * joins directly, so that nobody is put into a match they may not be able to reach in time.
 */
export function waitingListCutoff(at: Date, timeZone: string, closeHours: number): ClubMoment {
  return clubMoment(new Date(at.getTime() + closeHours * 3600_000), timeZone);
}

/** The list of a match starting then still takes members and gives places, exactly at the close too. */
export function waitingListOpen(
  b: Pick<SlotRow, 'date' | 'start_time'>,
  at: Date,
  timeZone: string,
  closeHours: number,
): boolean {
  const cut = waitingListCutoff(at, timeZone, closeHours);
  return b.date > cut.date || (b.date === cut.date && b.start_time >= cut.time);
}

/**
 * For the open-match lists: a match with a free place, or a full one whose list still takes
 * members (the other conditions of those lists are the caller's).
 */
export function placeOrWaitingList(at: Date, timeZone: string, closeHours: number) {
  const cut = waitingListCutoff(at, timeZone, closeHours);
  return sql`((SELECT COUNT(*) FROM participants p WHERE p.booking_id = b.id) < ${PLACES}
    OR s.date > ${cut.date} OR (s.date = ${cut.date} AND s.start_time >= ${cut.time}))`;
}

/** Where the member stands on the list of each live match they wait for: booking id → 1, 2, … */
export async function waitingPositions(q: Q, memberId: number): Promise<Map<number, number>> {
  const rows = await all<{ booking_id: number; position: number }>(
    q,
    sql`SELECT w.booking_id,
          (SELECT COUNT(*) FROM waiting_list o WHERE o.booking_id = w.booking_id AND o.id <= w.id) AS position
        FROM waiting_list w JOIN bookings b ON b.id = w.booking_id
        WHERE w.member_id = ${memberId} AND b.cancelled_at IS NULL`,
  );
  return new Map(rows.map((r) => [Number(r.booking_id), Number(r.position)]));
}

/** How many wait for the match, and the club's close of lists, in one read. */
async function waitingCountAndClose(
  q: Q,
  bookingId: number,
): Promise<{ count: number; closeHours: number }> {
  const row = await one<{ n: number; hours: number }>(
    q,
    sql`SELECT COUNT(*) AS n,
          (SELECT r.waiting_list_close_hours FROM club_rules r WHERE r.id = 1) AS hours
        FROM waiting_list WHERE booking_id = ${bookingId}`,
  );
  return {
    count: Number(row?.n ?? 0),
    closeHours: Number(row?.hours ?? DEFAULT_RULES.waiting_list_close_hours),
  };
}

/** A member who takes a place in the match no longer waits for it. */
export async function dropFromWaitingList(q: Q, bookingId: number, memberId: number) {
  return run(
    q,
    sql`DELETE FROM waiting_list WHERE booking_id = ${bookingId} AND member_id = ${memberId}`,
  );
}

/** Another live match the member waits for whose time overlaps this slot, if any. */
export async function overlappingWait(
  q: Q,
  memberId: number,
  slot: SlotRow,
): Promise<BookingRow | undefined> {
  const waits = await all<BookingRow>(
    q,
    sql`SELECT ${BOOKING_COLUMNS} FROM waiting_list w
        JOIN bookings b ON b.id = w.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
        WHERE w.member_id = ${memberId} AND b.cancelled_at IS NULL AND s.id <> ${slot.slot_id}`,
  );
  const start = absolute(slot);
  return waits.find((w) => absolute(w) < start + slot.duration && start < absolute(w) + w.duration);
}

function absolute(s: Pick<SlotRow, 'date' | 'start_time'>): number {
  return (
    Date.parse(`${s.date}T00:00:00Z`) / 60_000 +
    Number(s.start_time.slice(0, 2)) * 60 +
    Number(s.start_time.slice(3, 5))
  );
}

/**
 * What a match record tells the member reading it about the list: whether they may ask to wait
 * now (the match is full, its list open, they fit it and do not play in it), where they stand
 * (0 when not on it), how many wait, and whether the list has closed for good (it gives no
 * more places, so one still on it is not left waiting for a place that will not come).
 */
export async function waitingFields(
  q: Q,
  b: BookingRow,
  viewer: MemberRow | undefined,
  at: Date,
  timeZone: string,
) {
  const { count, closeHours } = await waitingCountAndClose(q, b.booking_id);
  const timely = waitingListOpen(b, at, timeZone, closeHours);
  const closed = timely ? 0 : 1;
  if (!viewer)
    return {
      waiting_list_open: 0,
      waiting_position: 0,
      waiting_count: count,
      waiting_list_closed: closed,
    };
  const position = (await waitingPositions(q, viewer.id)).get(b.booking_id) ?? 0;
  const open =
    b.is_public === 1 &&
    Number(b.players) >= PLACES &&
    timely &&
    misfit(viewer, b, clubMoment(at, timeZone).date) === null &&
    !(await isParticipant(q, b.booking_id, viewer.id));
  return {
    waiting_list_open: open ? 1 : 0,
    waiting_position: position,
    waiting_count: count,
    waiting_list_closed: closed,
  };
}

/** A row of the open-match list: full rows there are the ones the member may wait for. */
export function openListItem(b: BookingRow, timeZone: string, positions: Map<number, number>) {
  return {
    ...matchListItem(b, timeZone),
    waiting_list_open: Number(b.players) >= PLACES ? 1 : 0,
    waiting_position: positions.get(b.booking_id) ?? 0,
  };
}

/**
 * The member's own matches not started yet, and those they wait for, soonest first; a list
 * that gives no more places (closeHours before the start) is marked closed on its row.
 */
export async function myMatchList(
  q: Q,
  me: MemberRow,
  at: Date,
  timeZone: string,
  closeHours: number,
) {
  const moment = clubMoment(at, timeZone);
  const playing = await upcomingOf(q, me.id, moment.date, moment.time);
  const positions = await waitingPositions(q, me.id);
  const waiting = await all<BookingRow>(
    q,
    sql`SELECT ${BOOKING_COLUMNS} FROM waiting_list w
        JOIN bookings b ON b.id = w.booking_id JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
        WHERE w.member_id = ${me.id} AND b.cancelled_at IS NULL
          AND (s.date > ${moment.date} OR (s.date = ${moment.date} AND s.start_time > ${moment.time}))
          AND NOT EXISTS (SELECT 1 FROM participants p WHERE p.booking_id = b.id AND p.member_id = ${me.id})`,
  );
  // the order of the query above: date, start, court name, compared as plain text
  const key = (r: BookingRow) => `${r.date} ${r.start_time} ${r.court_name}`;
  const rows = [...playing, ...waiting].sort((x, y) =>
    key(x) < key(y) ? -1 : key(x) > key(y) ? 1 : 0,
  );
  return rows.map((b) => ({
    ...matchListItem(b, timeZone),
    // a match the member only waits for: no place of theirs yet
    waiting_list: playing.includes(b) ? 0 : 1,
    waiting_position: playing.includes(b) ? 0 : (positions.get(b.booking_id) ?? 0),
    waiting_list_closed:
      !playing.includes(b) && !waitingListOpen(b, at, timeZone, closeHours) ? 1 : 0,
  }));
}

export interface FreedPlace {
  bookingId: number;
  group: 'A' | 'B';
  position: number;
}

/**
 * Gives a place just freed to the first member of the list who still fits the match and has no
 * booking at an overlapping time; those passed over stay on the list. Call it inside the
 * transaction that freed the place, with the booking's row already locked (liveBooking with the
 * engine), after the player's row is gone. Nothing is given once the list has closed.
 * Gives back the member who took the place, if any.
 */
export async function fillFreedPlace(
  q: Q,
  ctx: ServerContext,
  at: Date,
  place: FreedPlace,
): Promise<MemberRow | null> {
  const engine = ctx.store.engine;
  const b = await liveBooking(q, place.bookingId, engine);
  if (!b || b.is_public !== 1 || Number(b.players) >= PLACES) return null;
  // whether someone sits in the place already, and the club's close of lists, in one read
  const state = await one<{ taken: number; hours: number }>(
    q,
    sql`SELECT COUNT(*) AS taken,
          (SELECT r.waiting_list_close_hours FROM club_rules r WHERE r.id = 1) AS hours
        FROM participants
        WHERE booking_id = ${b.booking_id} AND grp = ${place.group} AND position = ${place.position}`,
  );
  const closeHours = Number(state?.hours ?? DEFAULT_RULES.waiting_list_close_hours);
  if (!waitingListOpen(b, at, ctx.timeZone, closeHours)) return null;
  if (Number(state?.taken ?? 0) > 0) return null;
  const today = clubMoment(at, ctx.timeZone).date;
  // members who do not fit are passed over from one read; only those who may take it are locked
  const queue = (
    await all<MemberRow & { wait_id: number }>(
      q,
      sql`SELECT w.id AS wait_id, m.* FROM waiting_list w JOIN members m ON m.id = w.member_id
          WHERE w.booking_id = ${b.booking_id} ORDER BY w.id`,
    )
  ).filter((m) => misfit(m, b, today) === null);
  for (const w of queue) {
    // the member's writes queue on their row, as a booking or a join of theirs would
    await lockMember(q, engine, w.id);
    const still = await one(q, sql`SELECT 1 AS x FROM waiting_list WHERE id = ${w.wait_id}`);
    if (!still) continue; // left the list while we waited for them
    const m = await one<MemberRow & { blocked_at: string | null }>(
      q,
      sql`SELECT * FROM members WHERE id = ${w.id}`,
    );
    // suspended by the club: no place while it lasts, the turn kept for when it ends
    if (!m || m.blocked_at !== null || misfit(m, b, today) !== null) continue;
    if (await isParticipant(q, b.booking_id, m.id)) {
      await dropFromWaitingList(q, b.booking_id, m.id);
      continue;
    }
    if (await overlappingBooking(q, m.id, b)) continue;
    await run(
      q,
      sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
          VALUES (${b.booking_id}, ${m.id}, ${place.group}, ${place.position}, ${at.toISOString()})`,
    );
    await dropFromWaitingList(q, b.booking_id, m.id);
    await waitingListPlace(q, ctx, b, m, place.group);
    return m;
  }
  return null;
}
