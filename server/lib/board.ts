// The day's board: every court as a column, every start time as a row, each slot free, closed,
// private or public. One query for the whole day.
import { sql } from 'kysely';

import { minutesOf } from './clock';
import { all, type Q } from './db';
import { endTime } from './texts';

/**
 * `kind` decides which fields exist, so narrow on it before reading a booker or players. A closed
 * cell can still carry a booking, while a free one has none.
 */
export type Cell =
  | { kind: 'free'; slotId: number; start: string; end: string }
  | {
      kind: 'closed';
      slotId: number;
      start: string;
      end: string;
      reason: string;
      /**
       * Set when a live booking still sits on the closed slot, null when there is none.
       */
      bookingId: number | null;
    }
  | {
      kind: 'private';
      slotId: number;
      start: string;
      end: string;
      bookingId: number;
      booker: string;
    }
  | {
      kind: 'public';
      slotId: number;
      start: string;
      end: string;
      bookingId: number;
      booker: string;
      players: number;
      level: number;
    };

export interface BoardCourt {
  id: number;
  name: string;
  retired: boolean;
}

export interface Board {
  date: string;
  courts: BoardCourt[];
  /** every start time of the day, sorted */
  times: string[];
  /** by court id, then start time; a cell spans `span` rows of times */
  cells: Map<number, Map<string, { cell: Cell; span: number }>>;
}

/**
 * The columns from the left joins are null when nothing matched: `booking_id` null means no live
 * booking, `reason` null means the slot is not shown as closed.
 */
interface BoardRow {
  slot_id: number;
  start_time: string;
  duration: number;
  court_id: number;
  court_name: string;
  retired_at: string | null;
  reason: string | null;
  booking_id: number | null;
  is_public: number | null;
  level: number | null;
  booker: string | null;
  players: number | null;
}

export async function boardOf(q: Q, date: string): Promise<Board> {
  // The test on `cancelled_at` belongs in the join: in WHERE it would drop a slot whose only
  // booking was cancelled, instead of showing it free. A withdrawn slot stays on the board only
  // while a live booking holds it.
  const rows = await all<BoardRow>(
    q,
    sql`SELECT s.id AS slot_id, s.start_time, s.duration, c.id AS court_id, c.name AS court_name,
          c.retired_at, cl.reason, b.id AS booking_id, b.is_public, b.level,
          m.first_name || ' ' || m.last_name AS booker,
          (SELECT COUNT(*) FROM participants p WHERE p.booking_id = b.id) AS players
        FROM slots s JOIN courts c ON c.id = s.court_id
        LEFT JOIN bookings b ON b.slot_id = s.id AND b.cancelled_at IS NULL
        LEFT JOIN members m ON m.id = b.member_id
        LEFT JOIN closures cl ON cl.id = s.closure_id
        WHERE s.date = ${date} AND (s.withdrawn = 0 OR b.id IS NOT NULL)
        ORDER BY s.start_time`,
  );
  // Courts are gathered from the day's slots, so one without any row that day gets no column.
  const courts = new Map<number, BoardCourt>();
  const times = new Set<string>();
  for (const r of rows) {
    times.add(r.start_time);
    if (!courts.has(r.court_id))
      courts.set(r.court_id, {
        id: r.court_id,
        name: r.court_name,
        retired: r.retired_at !== null,
      });
  }
  // Zero-padded HH:MM text sorts in clock order, so no conversion is needed here.
  const sortedTimes = [...times].sort();
  const cells: Board['cells'] = new Map();
  for (const r of rows) {
    const start = r.start_time;
    const end = endTime(start, r.duration);
    const base = { slotId: r.slot_id, start, end };
    let cell: Cell;
    // The closure is tested before the booking, so a booked slot that is closed shows as closed
    // and keeps its booking's id.
    if (r.reason !== null)
      cell = { kind: 'closed', ...base, reason: r.reason, bookingId: r.booking_id };
    else if (r.booking_id === null) cell = { kind: 'free', ...base };
    else if (Number(r.is_public) === 1)
      cell = {
        kind: 'public',
        ...base,
        bookingId: r.booking_id,
        booker: r.booker ?? '',
        players: Number(r.players ?? 0),
        level: Number(r.level ?? 0),
      };
    else cell = { kind: 'private', ...base, bookingId: r.booking_id, booker: r.booker ?? '' };
    // The span counts the start times of all courts that fall within this slot, its end excluded.
    // With rows at 18:00, 18:30, 19:00 and 19:30, a 90-minute slot from 18:00 runs from 1080 to
    // 1170 and spans 3; 19:30 is 1170 and stays out.
    const from = minutesOf(start);
    const until = from + r.duration;
    const span = sortedTimes.filter((t) => minutesOf(t) >= from && minutesOf(t) < until).length;
    let byTime = cells.get(r.court_id);
    if (!byTime) cells.set(r.court_id, (byTime = new Map()));
    // A duration of 0 would match no row, hence the floor of 1. A second row with the same court
    // and start replaces the first.
    byTime.set(start, { cell, span: Math.max(1, span) });
  }
  return {
    date,
    courts: [...courts.values()].sort((a, b) => a.name.localeCompare(b.name, 'it')),
    times: sortedTimes,
    cells,
  };
}
