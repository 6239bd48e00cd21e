// Demo data for development and the browser tests: courts, two weeks of slots, members in every
// evaluation state, a few private bookings and open matches. Dates are relative to "now".
import { sql } from 'kysely';

import { addDays } from './lib/clock';
import { markLiveClosures } from './lib/closures';
import { all, one, type Q, run, type Store } from './lib/db';
import { dayStarts } from './lib/layout';
import { readRules } from './lib/rules';
import { hashPassword } from './lib/secrets';

export { dayStarts } from './lib/layout';

// The demo members' shared password, beside the members, for the browser roads that sign in.
export { DEFAULT_DEMO_PASSWORD } from './config';

export interface DemoMember {
  key: string;
  email: string;
  firstName: string;
  lastName: string;
  gender: 1 | 2;
  dob: string;
  phone: string;
  /** 0 not evaluated, 1 evaluated, 2 evaluation requested */
  isEvaluated: 0 | 1 | 2;
  level: 0 | 1 | 2 | 3 | 4;
  hasPicture: boolean;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    key: 'marco',
    email: 'marco.rossi@breviopadel.it',
    firstName: 'Marco',
    lastName: 'Rossi',
    gender: 1,
    dob: '1990-05-14',
    phone: '+393331234567',
    isEvaluated: 1,
    level: 2,
    hasPicture: true,
  },
  {
    key: 'giulia',
    email: 'giulia.bianchi@breviopadel.it',
    firstName: 'Giulia',
    lastName: 'Bianchi',
    gender: 2,
    dob: '1996-09-02',
    phone: '+393332345678',
    isEvaluated: 1,
    level: 3,
    hasPicture: true,
  },
  {
    key: 'paolo',
    email: 'paolo.greco@breviopadel.it',
    firstName: 'Paolo',
    lastName: 'Greco',
    gender: 1,
    dob: '1984-02-20',
    phone: '+393333456789',
    isEvaluated: 1,
    level: 2,
    hasPicture: false,
  },
  {
    key: 'luca',
    email: 'luca.ferri@breviopadel.it',
    firstName: 'Luca',
    lastName: 'Ferri',
    gender: 1,
    dob: '1999-11-30',
    phone: '+393334567890',
    isEvaluated: 0,
    level: 0,
    hasPicture: false,
  },
  {
    key: 'elena',
    email: 'elena.conti@breviopadel.it',
    firstName: 'Elena',
    lastName: 'Conti',
    gender: 2,
    dob: '1978-07-08',
    phone: '+393335678901',
    isEvaluated: 0,
    level: 0,
    hasPicture: true,
  },
  {
    key: 'sara',
    email: 'sara.galli@breviopadel.it',
    firstName: 'Sara',
    lastName: 'Galli',
    gender: 2,
    dob: '1992-03-25',
    phone: '+393336789012',
    isEvaluated: 2,
    level: 0,
    hasPicture: true,
  },
  {
    key: 'davide',
    email: 'davide.marino@breviopadel.it',
    firstName: 'Davide',
    lastName: 'Marino',
    gender: 1,
    dob: '2001-01-15',
    phone: '+393337890123',
    isEvaluated: 2,
    level: 0,
    hasPicture: false,
  },
];

export function demoMember(key: string): DemoMember {
  const m = DEMO_MEMBERS.find((d) => d.key === key);
  if (!m) throw new Error(`no demo member ${key}`);
  return m;
}

export interface CourtSeed {
  name: string;
  topology: 1 | 2;
  picture: string;
  /** euro */
  price: number;
  firstStart: string;
}

// Each court starts its day at another half hour, so every half hour from 08:00 to 23:30 has a slot.
export const COURTS: readonly CourtSeed[] = [
  {
    name: 'Campo Centrale',
    topology: 1,
    picture: 'static/courts/centrale.png',
    price: 48,
    firstStart: '08:00',
  },
  {
    name: 'Campo Blu',
    topology: 1,
    picture: 'static/courts/blu.png',
    price: 48,
    firstStart: '08:30',
  },
  {
    name: 'Campo Pineta',
    topology: 2,
    picture: 'static/courts/pineta.png',
    price: 40,
    firstStart: '08:00',
  },
  {
    name: 'Campo Sole',
    topology: 2,
    picture: 'static/courts/sole.png',
    price: 40,
    firstStart: '09:00',
  },
];

export const SLOT_MINUTES = 90;
export const SLOT_DAYS = 14;

const CANCELLATION = 'Cancellazione gratuita fino a 24 ore prima dell’inizio.';
const PAYMENT = 'Pagamento alla reception del club, anche diviso tra i giocatori.';

export async function seedCourts(q: Q): Promise<void> {
  for (const c of COURTS)
    await run(
      q,
      sql`INSERT INTO courts (name, topology, picture, price_cents, cancellation, payment_terms, first_start, slot_minutes)
          VALUES (${c.name}, ${c.topology}, ${c.picture}, ${c.price * 100}, ${CANCELLATION}, ${PAYMENT},
            ${c.firstStart}, ${SLOT_MINUTES})
          ON CONFLICT (name) DO NOTHING`,
    );
}

/**
 * Adds the slots of `days` days from `from` (by default as many as the club's rules let members
 * book ahead) that are missing; existing ones are left alone, so that any number of processes may
 * top up at once. Retired courts get none, and live closures mark the new ones at once.
 */
export async function ensureSlots(q: Q, from: string, days?: number): Promise<number> {
  const span = days ?? (await readRules(q)).booking_days;
  const courts = await all<{ id: number; first_start: string; slot_minutes: number }>(
    q,
    sql`SELECT id, first_start, slot_minutes FROM courts WHERE retired_at IS NULL ORDER BY id`,
  );
  const rows: ReturnType<typeof sql>[] = [];
  for (let d = 0; d < span; d++) {
    const date = addDays(from, d);
    for (const c of courts)
      for (const start of dayStarts(c.first_start, c.slot_minutes))
        rows.push(sql`(${c.id}, ${date}, ${start}, ${c.slot_minutes})`);
  }
  let added = 0;
  // a few hundred rows per statement: well inside either engine's limit on parameters
  for (let i = 0; i < rows.length; i += 500)
    added += await run(
      q,
      sql`INSERT INTO slots (court_id, date, start_time, duration)
          VALUES ${sql.join(rows.slice(i, i + 500))}
          ON CONFLICT (court_id, date, start_time) DO NOTHING`,
    );
  if (added > 0) await markLiveClosures(q, from, addDays(from, span - 1));
  return added;
}

interface MatchSeed {
  booker: string;
  court: string;
  day: number;
  start: string;
  isPublic: boolean;
  gender?: number;
  level?: number;
  ageGroup?: number;
  /** other players, as [member, team, place] */
  others?: [string, 'A' | 'B', 1 | 2][];
}

export const DEMO_BOOKINGS: readonly MatchSeed[] = [
  {
    booker: 'giulia',
    court: 'Campo Centrale',
    day: 1,
    start: '18:30',
    isPublic: true,
    others: [['paolo', 'B', 1]],
  },
  { booker: 'paolo', court: 'Campo Pineta', day: 2, start: '20:00', isPublic: true },
  {
    booker: 'marco',
    court: 'Campo Blu',
    day: 3,
    start: '19:00',
    isPublic: true,
    others: [
      ['luca', 'A', 2],
      ['elena', 'B', 1],
    ],
  },
  {
    booker: 'giulia',
    court: 'Campo Sole',
    day: 2,
    start: '18:00',
    isPublic: true,
    gender: 2,
    others: [
      ['sara', 'A', 2],
      ['elena', 'B', 1],
    ],
  },
  { booker: 'paolo', court: 'Campo Centrale', day: 4, start: '20:00', isPublic: true, level: 2 },
  { booker: 'luca', court: 'Campo Pineta', day: 1, start: '11:00', isPublic: false },
  { booker: 'marco', court: 'Campo Centrale', day: 5, start: '17:00', isPublic: false },
  { booker: 'elena', court: 'Campo Blu', day: 2, start: '10:00', isPublic: false },
];

/** The club's courts and the slots of the coming two weeks, without any member. */
export async function seedClub(store: Store, today: string): Promise<void> {
  await store.tx(
    async (q) => {
      await seedCourts(q);
      await ensureSlots(q, today, SLOT_DAYS);
    },
    { lockWaitMs: 30_000 },
  );
}

/**
 * Fills an empty database with the demo club. Does nothing when members exist already, and only
 * one of several processes started together does it: the first to write the marker row.
 */
export async function seedDemo(
  store: Store,
  opts: { today: string; stamp: string; demoPassword: string },
): Promise<boolean> {
  // one hash for all: the demo members share their password on purpose
  const hash = await hashPassword(opts.demoPassword);
  // processes started together queue here for as long as the first one takes to seed
  return store.tx(
    async (q) => {
      await seedCourts(q);
      await ensureSlots(q, opts.today);
      // a second process waits here on the first one's row, then finds it taken
      const marked = await one(
        q,
        sql`INSERT INTO meta (key, value) VALUES ('seeded', ${opts.stamp})
          ON CONFLICT (key) DO NOTHING RETURNING key`,
      );
      if (!marked) return false;
      const count = await one<{ n: number }>(q, sql`SELECT COUNT(*) AS n FROM members`);
      if (Number(count?.n ?? 0) > 0) return false;
      const ids = new Map<string, number>();
      for (const m of DEMO_MEMBERS) {
        const row = await one<{ id: number }>(
          q,
          sql`INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, phone, address,
              postal_code, city, profile_picture, is_evaluated, level, email_proven, created_at)
            VALUES (${m.email}, ${hash}, ${m.firstName}, ${m.lastName}, ${m.gender}, ${m.dob}, ${m.phone},
              'Via dei Pini 4', '54900', '54900', ${m.hasPicture ? `static/avatars/${m.key}.png` : ''},
              ${m.isEvaluated}, ${m.level}, 1, ${opts.stamp})
            RETURNING id`,
        );
        if (!row) throw new Error(`demo member not stored: ${m.key}`);
        ids.set(m.key, row.id);
        if (m.isEvaluated === 2)
          await run(
            q,
            sql`INSERT INTO evaluation_requests (member_id, created_at) VALUES (${row.id}, ${opts.stamp})`,
          );
      }
      for (const b of DEMO_BOOKINGS) {
        const slot = await one<{ id: number }>(
          q,
          sql`SELECT s.id FROM slots s JOIN courts c ON c.id = s.court_id
            WHERE c.name = ${b.court} AND s.date = ${addDays(opts.today, b.day)} AND s.start_time = ${b.start}`,
        );
        if (!slot) throw new Error(`demo slot missing: ${b.court} +${b.day} ${b.start}`);
        const booking = await one<{ id: number }>(
          q,
          sql`INSERT INTO bookings (slot_id, member_id, is_public, gender, level, age_group, created_at, price_cents)
            VALUES (${slot.id}, ${ids.get(b.booker)}, ${b.isPublic ? 1 : 0}, ${b.gender ?? 0},
              ${b.level ?? 0}, ${b.ageGroup ?? 0}, ${opts.stamp},
              ${(COURTS.find((c) => c.name === b.court)?.price ?? 0) * 100})
            RETURNING id`,
        );
        if (!booking) throw new Error('demo booking not stored');
        const players: [string, string, number][] = [[b.booker, 'A', 1], ...(b.others ?? [])];
        for (const [who, team, place] of players)
          await run(
            q,
            sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
              VALUES (${booking.id}, ${ids.get(who)}, ${team}, ${place}, ${opts.stamp})`,
          );
      }
      return true;
    },
    { lockWaitMs: 30_000 },
  );
}
