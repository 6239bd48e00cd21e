// Demo data for development and the browser tests: courts, two weeks of slots, members in every
// evaluation state, a few private bookings and open matches. Dates are relative to "now".
import type { Db, Statements } from './lib/db';
import { addDays, minutesOf, timeOf } from './lib/clock';
import { hashPassword } from './lib/secrets';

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
const LAST_START = '23:30';
export const SLOT_DAYS = 14;

const CANCELLATION = 'Cancellazione gratuita fino a 24 ore prima dell’inizio.';
const PAYMENT = 'Pagamento alla reception del club, anche diviso tra i giocatori.';

export function seedCourts(sql: Statements): void {
  const insert = sql.sql(
    `INSERT OR IGNORE INTO courts (name, topology, picture, price, cancellation, payment_terms, first_start, slot_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of COURTS)
    insert.run(
      c.name,
      c.topology,
      c.picture,
      c.price,
      CANCELLATION,
      PAYMENT,
      c.firstStart,
      SLOT_MINUTES,
    );
}

export function dayStarts(firstStart: string, minutes: number): string[] {
  const out: string[] = [];
  for (let t = minutesOf(firstStart); t <= minutesOf(LAST_START); t += minutes) out.push(timeOf(t));
  return out;
}

/** Adds the slots of `days` days from `from` that are missing; existing ones are left alone. */
export function ensureSlots(db: Db, sql: Statements, from: string, days: number): number {
  const courts = sql.sql('SELECT id, first_start, slot_minutes FROM courts').all() as {
    id: number;
    first_start: string;
    slot_minutes: number;
  }[];
  const insert = sql.sql(
    'INSERT OR IGNORE INTO slots (court_id, date, start_time, duration) VALUES (?, ?, ?, ?)',
  );
  let added = 0;
  db.transaction(() => {
    for (let d = 0; d < days; d++) {
      const date = addDays(from, d);
      for (const c of courts)
        for (const start of dayStarts(c.first_start, c.slot_minutes))
          added += insert.run(c.id, date, start, c.slot_minutes).changes;
    }
  }).immediate();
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

/** Fills an empty database with the demo club. Does nothing when members exist already. */
export async function seedDemo(
  db: Db,
  sql: Statements,
  opts: { today: string; stamp: string; demoPassword: string },
): Promise<boolean> {
  seedCourts(sql);
  ensureSlots(db, sql, opts.today, SLOT_DAYS);
  const { n } = sql.sql('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (n > 0) return false;
  // one hash for all: the demo members share their password on purpose
  const hash = await hashPassword(opts.demoPassword);
  db.transaction(() => {
    const ids = new Map<string, number>();
    const insertMember = sql.sql(
      `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, phone, address, city,
         profile_picture, is_evaluated, level, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const m of DEMO_MEMBERS) {
      const info = insertMember.run(
        m.email,
        hash,
        m.firstName,
        m.lastName,
        m.gender,
        m.dob,
        m.phone,
        'Via dei Pini 4',
        '54900',
        m.hasPicture ? `static/avatars/${m.key}.png` : '',
        m.isEvaluated,
        m.level,
        opts.stamp,
      );
      ids.set(m.key, Number(info.lastInsertRowid));
      if (m.isEvaluated === 2)
        sql
          .sql('INSERT INTO evaluation_requests (member_id, created_at) VALUES (?, ?)')
          .run(info.lastInsertRowid, opts.stamp);
    }
    const slotOf = sql.sql(
      'SELECT s.id FROM slots s JOIN courts c ON c.id = s.court_id WHERE c.name = ? AND s.date = ? AND s.start_time = ?',
    );
    for (const b of DEMO_BOOKINGS) {
      const slot = slotOf.get(b.court, addDays(opts.today, b.day), b.start) as
        { id: number } | undefined;
      if (!slot) throw new Error(`demo slot missing: ${b.court} +${b.day} ${b.start}`);
      const bookingId = sql
        .sql(
          `INSERT INTO bookings (slot_id, member_id, is_public, gender, level, age_group, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          slot.id,
          ids.get(b.booker),
          b.isPublic ? 1 : 0,
          b.gender ?? 0,
          b.level ?? 0,
          b.ageGroup ?? 0,
          opts.stamp,
        ).lastInsertRowid;
      const join = sql.sql(
        'INSERT INTO participants (booking_id, member_id, grp, position, joined_at) VALUES (?, ?, ?, ?, ?)',
      );
      join.run(bookingId, ids.get(b.booker), 'A', 1, opts.stamp);
      for (const [who, team, place] of b.others ?? [])
        join.run(bookingId, ids.get(who), team, place, opts.stamp);
    }
  }).immediate();
  return true;
}
