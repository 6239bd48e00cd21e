// What the club's staff change about its courts. Each change gives back the row before and after,
// for the record of changes, and brings the court's free slots in line at once.
import { sql } from 'kysely';

import { addDays, type ClubMoment } from './clock';
import { markLiveClosures } from './closures';
import { all, one, type Q, run } from './db';
import { relayCourt } from './layout';
import { lastBookableDay, readRules } from './rules';

export interface CourtFields {
  name: string;
  /** 1 indoor, 2 outdoor */
  topology: number;
  price_cents: number;
  first_start: string;
  /** 60, 90 or 120 */
  slot_minutes: number;
  picture: string;
  cancellation: string;
  payment_terms: string;
}

export interface CourtRow extends CourtFields {
  id: number;
  retired_at: string | null;
}

export function listCourts(q: Q): Promise<CourtRow[]> {
  return all<CourtRow>(
    q,
    sql`SELECT id, name, topology, price_cents, first_start, slot_minutes, picture, cancellation,
          payment_terms, retired_at
        FROM courts ORDER BY retired_at IS NOT NULL, name`,
  );
}

export function courtById(q: Q, id: number): Promise<CourtRow | undefined> {
  return one<CourtRow>(
    q,
    sql`SELECT id, name, topology, price_cents, first_start, slot_minutes, picture, cancellation,
          payment_terms, retired_at
        FROM courts WHERE id = ${id}`,
  );
}

/** The court's days from today to the last bookable one, brought in line, closures marked again. */
async function relayAhead(q: Q, courtId: number, now: ClubMoment): Promise<void> {
  const last = lastBookableDay(now.date, await readRules(q));
  await relayCourt(q, courtId, now, now.date, last);
  await markLiveClosures(q, now.date, last);
}

export async function addCourt(q: Q, f: CourtFields, now: ClubMoment): Promise<CourtRow> {
  const row = await one<{ id: number }>(
    q,
    sql`INSERT INTO courts (name, topology, price_cents, first_start, slot_minutes, picture, cancellation, payment_terms)
        VALUES (${f.name}, ${f.topology}, ${f.price_cents}, ${f.first_start}, ${f.slot_minutes},
          ${f.picture}, ${f.cancellation}, ${f.payment_terms})
        RETURNING id`,
  );
  if (!row) throw new Error('court not stored');
  await relayAhead(q, row.id, now);
  const after = await courtById(q, row.id);
  if (!after) throw new Error('court not stored');
  return after;
}

/**
 * Changes a court. Free slots that have not started take the new day at once; a booked slot keeps
 * the time, length and price it was booked with (the price is kept on the booking).
 */
export async function changeCourt(
  q: Q,
  id: number,
  f: CourtFields,
  now: ClubMoment,
): Promise<{ before: CourtRow; after: CourtRow } | undefined> {
  const before = await courtById(q, id);
  if (!before) return undefined;
  await run(
    q,
    sql`UPDATE courts SET name = ${f.name}, topology = ${f.topology}, price_cents = ${f.price_cents},
          first_start = ${f.first_start}, slot_minutes = ${f.slot_minutes}, picture = ${f.picture},
          cancellation = ${f.cancellation}, payment_terms = ${f.payment_terms}
        WHERE id = ${id}`,
  );
  if (before.first_start !== f.first_start || before.slot_minutes !== f.slot_minutes)
    await relayAhead(q, id, now);
  const after = await courtById(q, id);
  if (!after) return undefined;
  return { before, after };
}

/** Retires a court: no new slots, its free ones withdrawn; booked slots stay until played. */
export async function retireCourt(
  q: Q,
  id: number,
  now: ClubMoment,
  stamp: string,
): Promise<{ before: CourtRow; after: CourtRow } | undefined> {
  const before = await courtById(q, id);
  if (!before || before.retired_at !== null) return undefined;
  await run(q, sql`UPDATE courts SET retired_at = ${stamp} WHERE id = ${id}`);
  // every day already made, not only the bookable ones: none of them is offered again
  const last = await one<{ d: string | null }>(
    q,
    sql`SELECT MAX(date) AS d FROM slots WHERE court_id = ${id}`,
  );
  await relayCourt(q, id, now, now.date, last?.d ?? addDays(now.date, 0));
  const after = await courtById(q, id);
  if (!after) return undefined;
  return { before, after };
}
