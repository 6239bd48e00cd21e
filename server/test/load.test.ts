// Under concurrent requests nothing is lost or doubled, in one process or several on one database,
// and a killed server leaves every confirmed booking behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { createSession } from '../calls/accounts';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { addDays, clubMoment } from '../lib/clock';
import { openStore, type Store } from '../lib/db';
import { DEMO_MEMBERS } from '../seed';
import {
  bookingOf,
  ENGINE,
  freshPgDatabase,
  slotAt,
  startClub,
  type TestClub,
  type TestDb,
  testDb,
} from './helpers';
import { launchServer, stopAllServers, stopServer } from './serverProcess';

type Rec = Record<string, unknown>;
/**
 * A fixed date, usable because the clubs of these tests run on a clock of their own
 * (`club.clock`). The tests with real server processes ask for free slots by the real date
 * instead.
 */
const TOMORROW = '2026-03-03';

/** Members made straight in the database, each with a session, so the race is only the calls. */
async function crowd(
  db: TestDb,
  n: number,
  nowMs: number,
  evaluated = 1,
): Promise<{ id: number; token: string }[]> {
  // Borrows the hash of a member already there, so the database must be seeded first. It spares
  // hashing a password per member, and these members never sign in: their sessions are created
  // directly.
  const hash = (await db.get<{ password_hash: string }>('SELECT password_hash FROM members'))
    ?.password_hash;
  const out: { id: number; token: string }[] = [];
  for (let i = 0; i < n; i++) {
    // The addresses depend only on `i`, so a second call on the same database would repeat them;
    // each test calls this once.
    const row = await db.get<{ id: number }>(
      `INSERT INTO members (email, password_hash, first_name, gender, dob, is_evaluated, level, created_at)
       VALUES (?, ?, ?, 1, '1991-01-01', ?, 2, '2026-03-01T00:00:00Z') RETURNING id`,
      `giocatore${i}@breviopadel.it`,
      hash,
      `Giocatore${i}`,
      evaluated,
    );
    assert.ok(row);
    // `nowMs` has to come from the clock the server under test runs on: the club's own clock in
    // one process, `Date.now()` for real processes.
    out.push({ id: row.id, token: await createSession(db.store.db, row.id, nowMs) });
  }
  return out;
}

/**
 * Some calls answer with a list holding one record and others with a bare record; this reads the
 * status from either form. An empty list would throw here, failing the test.
 */
function firstStatus(reply: unknown): unknown {
  return Array.isArray(reply) ? (reply[0] as Rec).status : (reply as Rec).status;
}

async function count(db: TestDb, text: string, ...params: unknown[]): Promise<number> {
  // PostgreSQL's COUNT is a bigint, which `pg` returns as a string, hence the conversion. A
  // missing row gives NaN, which equals no expected count, so it can't pass for zero.
  return Number((await db.get<{ n: number }>(text, ...params))?.n);
}

describe('races in one process', () => {
  let club: TestClub;
  beforeEach(async () => {
    // Each test gets a new club, so bookings and attempts made by one don't count in the next.
    club = await startClub();
  });
  afterEach(async () => {
    await club.close();
  });
  const now = () => club.clock.at.getTime();

  test('50 members booking one slot at once: exactly one gets it', async () => {
    const slot = slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30');
    const members = await crowd(club.db, 50, now());
    // Odd members send a plain booking and even ones a public match with its settings, 25 of each,
    // so the two kinds also race against each other.
    const replies = await Promise.all(
      members.map((m, i) =>
        club.call(
          'grounds/booking',
          i % 2
            ? { user_id: m.id, slot_id: slot }
            : {
                user_id: m.id,
                slot_id: slot,
                is_public: '1',
                gender: '0',
                level: '0',
                age_group: '0',
              },
          { token: m.token },
        ),
      ),
    );
    const won = replies.filter((r) => firstStatus(r) === 'success');
    assert.equal(won.length, 1);
    // The 49 losers must be told that the slot is taken. Checking the message as well as the
    // status keeps a request that failed for some unrelated reason from counting as a proper
    // refusal.
    assert.ok(
      replies.every(
        (r) =>
          firstStatus(r) === 'success' ||
          (r as Rec[])[0]?.message === 'Questo campo è già stato prenotato.',
      ),
    );
    const live = await club.db.q<{ id: number }>(
      'SELECT id FROM bookings WHERE slot_id = ? AND cancelled_at IS NULL',
      slot,
    );
    assert.equal(live.length, 1);
    // The booker is the one participant expected. A loser that had written its place before being
    // refused would show up here or in the count of live bookings.
    assert.equal(
      await count(
        club.db,
        'SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?',
        live[0]?.id,
      ),
      1,
    );
  });

  test('one member booking 20 overlapping slots on 20 courts at once: exactly one goes through', async () => {
    const [m] = await crowd(club.db, 1, now());
    assert.ok(m);
    // starts a few minutes apart: every one of them is still running at 13:30
    const slots: number[] = [];
    // Starts run from 12:00 to 12:57 in steps of three minutes. The last start comes before the
    // first slot's end at 13:30, so any two of the twenty overlap.
    for (let i = 0; i < 20; i++) {
      // A court for each slot means no two requests compete for the same slot; only the rule on
      // one member's overlapping bookings can refuse them.
      const court = await club.db.get<{ id: number }>(
        `INSERT INTO courts (name, topology, picture, price_cents, cancellation, payment_terms)
         VALUES (?, 1, 'static/courts/blu.png', 4000, '-', '-') RETURNING id`,
        `Campo prova ${i}`,
      );
      const slot = await club.db.get<{ id: number }>(
        'INSERT INTO slots (court_id, date, start_time, duration) VALUES (?, ?, ?, 90) RETURNING id',
        court?.id,
        TOMORROW,
        `12:${String(i * 3).padStart(2, '0')}`,
      );
      assert.ok(slot);
      slots.push(slot.id);
    }
    const replies = await Promise.all(
      slots.map((slot) =>
        club.call('grounds/booking', { user_id: m.id, slot_id: slot }, { token: m.token }),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    // The reason is checked too: the refusals must come from the overlap with the member's own
    // booking.
    assert.ok(
      replies.every(
        (r) =>
          firstStatus(r) === 'success' ||
          /^Hai già una prenotazione in questo orario/.test(String((r as Rec[])[0]?.message)),
      ),
    );
    // Replies alone could hide a booking that was stored but reported as refused, so the table is
    // counted as well.
    assert.equal(
      await count(
        club.db,
        'SELECT COUNT(*) AS n FROM bookings WHERE member_id = ? AND cancelled_at IS NULL',
        m.id,
      ),
      1,
    );
  });

  test('20 members taking one place at once: exactly one gets it', async () => {
    const match = bookingOf(club.db, 'giulia', 'Campo Centrale');
    const members = await crowd(club.db, 20, now());
    const replies = await Promise.all(
      members.map((m) =>
        club.call(
          'grounds/add-to-match',
          { user_id: m.id, booking_id: match, group: 'B', position: 2 },
          { token: m.token },
        ),
      ),
    );
    // Everyone asks for B2, so one success is the most that can be right, and the query on that
    // place confirms a single row behind it.
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    const rows = await club.db.q(
      "SELECT member_id FROM participants WHERE booking_id = ? AND grp = 'B' AND position = 2",
      match,
    );
    assert.equal(rows.length, 1);
    // The match had two players before the race; the one who got in makes three.
    assert.equal(
      await count(club.db, 'SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?', match),
      3,
    );
  });

  test('one member asking for every free place at once plays once', async () => {
    const match = bookingOf(club.db, 'paolo', 'Campo Pineta'); // three free places
    const [m] = await crowd(club.db, 1, now());
    assert.ok(m);
    const places = [
      ['A', 2],
      ['B', 1],
      ['B', 2],
    ] as const;
    // Six requests, each of the three free places asked for twice. The places alone would let
    // three through, so it is the rule of one place per member that brings it down to one.
    const replies = await Promise.all(
      [...places, ...places].map(([group, position]) =>
        club.call(
          'grounds/add-to-match',
          { user_id: m.id, booking_id: match, group, position },
          { token: m.token },
        ),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    assert.equal(
      await count(
        club.db,
        'SELECT COUNT(*) AS n FROM participants WHERE booking_id = ? AND member_id = ?',
        match,
        m.id,
      ),
      1,
    );
  });

  test('wrong codes sent at once each cost a try: five kill the code, the right one comes too late', async () => {
    const email = DEMO_MEMBERS.find((m) => m.key === 'elena')?.email ?? '';
    await club.call('user/validate-forgot-pass', { user_email: email });
    // The code is read from the last message in the club's outbox, as the member would read it.
    const code = club.outbox().at(-1)?.code ?? '';
    assert.match(code, /^\d{6}$/);
    // Adds 1 to 8 to the real code and wraps at a million, so no guess can equal it and the eight
    // differ from one another. With 999998, the first guess is 999999 and the second 000000; the
    // padding keeps six digits.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const replies = (await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        club.call('user/reset-password', {
          user_email: email,
          otp_code: wrong(i),
          password: 'nuova-password-1',
        }),
      ),
    )) as Rec[];
    assert.ok(replies.every((r) => r.status === 'error'));
    const row = await club.db.get<{ attempts: number }>(
      'SELECT attempts FROM recovery_codes ORDER BY id DESC LIMIT 1',
    );
    // Eight wrong guesses were sent but the counter stands at five: the other three were refused
    // without being counted. A counter read and written back without protection could end lower,
    // with tries lost.
    assert.equal(row?.attempts, 5);
    // The correct code is now refused too, which shows that the tries used up the code itself and
    // didn't just reject the wrong guesses.
    const late = (await club.call('user/reset-password', {
      user_email: email,
      otp_code: code,
      password: 'nuova-password-1',
    })) as Rec;
    assert.equal(late.status, 'error');
  });
});

// ---- PostgreSQL: requests held just before their write --------------------------------------

/**
 * Holds `table` in SHARE mode while `fire` sends its requests, until `waiting` of them are stuck
 * waiting on a lock: each has made its checks and waits to write. Only row locks taken before the
 * checks then keep the rule; without them every waiting request would go through on release.
 */
async function whileHeld<T>(
  club: TestClub,
  table: string,
  waiting: number,
  fire: () => Promise<T>,
): Promise<T> {
  // This connection does nothing but hold the lock. The requests go through the club's own
  // connections, so they can block on it while the test carries on.
  const holder = new pg.Client({ connectionString: club.databaseUrl ?? '' });
  // activity is read from another connection: a transaction keeps its first view of it
  const watcher = new pg.Client({ connectionString: club.databaseUrl ?? '' });
  await holder.connect();
  await watcher.connect();
  try {
    await holder.query('BEGIN');
    // SHARE mode conflicts with the lock that INSERT, UPDATE and DELETE take on a table, but not
    // with plain reads or `SELECT ... FOR UPDATE`. Requests can therefore run their checks and
    // stop only at the write.
    await holder.query(`LOCK TABLE ${table} IN SHARE MODE`); // a fixed name of the test's
    // Deliberately not awaited: the replies can't all arrive until the COMMIT below, so waiting
    // here would never end.
    const replies = fire();
    const deadline = Date.now() + 15_000;
    for (;;) {
      // Counts the sessions of this database waiting on any lock, on the table or on a row. A
      // request queued behind another one's row lock counts as much as one stopped at the held
      // table.
      const { rows } = await watcher.query(
        `SELECT COUNT(*)::int AS n FROM pg_stat_activity
         WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      );
      if ((rows[0] as { n: number }).n >= waiting) break;
      // If the requests finish or stop elsewhere, the count is never reached; after 15 seconds the
      // test fails with a clear message and doesn't hang.
      if (Date.now() > deadline) throw new Error(`fewer than ${waiting} requests reached the lock`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Ending the transaction releases the table, and the waiting requests go on together.
    await holder.query('COMMIT');
    return await replies;
  } finally {
    // On a failure before the COMMIT, closing this connection rolls its transaction back and frees
    // the table, so the requests still waiting aren't left stuck.
    await holder.end();
    await watcher.end();
  }
}

// Skipped on SQLite: `LOCK TABLE` and `pg_stat_activity` belong to PostgreSQL.
describe('requests held before their write (PostgreSQL)', { skip: ENGINE !== 'postgres' }, () => {
  let club: TestClub;
  beforeEach(async () => {
    // behind a trusted proxy, so that requests may come from different clients
    club = await startClub({ trustProxy: { hops: 1 } });
  });
  afterEach(async () => {
    await club.close();
  });

  test('one member, four overlapping slots on four courts: one booking', async () => {
    const [m] = await crowd(club.db, 1, club.clock.at.getTime());
    assert.ok(m);
    // all four are under way at 13:15
    const slots = (
      [
        ['Campo Centrale', '12:30'],
        ['Campo Blu', '13:00'],
        ['Campo Pineta', '12:30'],
        ['Campo Sole', '12:00'],
      ] as const
    ).map(([court, start]) => slotAt(club.db, court, TOMORROW, start));
    // Four waiting sessions means every request sent is stuck before the table is released, so
    // none of them can see another's finished booking by arriving late.
    const replies = await whileHeld(club, 'bookings', 4, () =>
      Promise.all(
        slots.map((slot) =>
          club.call('grounds/booking', { user_id: m.id, slot_id: slot }, { token: m.token }),
        ),
      ),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
  });

  test('one member booking a slot and joining a match at the same time at once: one place', async () => {
    const [m] = await crowd(club.db, 1, club.clock.at.getTime());
    assert.ok(m);
    const match = bookingOf(club.db, 'paolo', 'Campo Pineta'); // the day after tomorrow, 20:00
    // The slot starts when the match does, on another court, so the two calls clash only through
    // the member. The table held is `participants` because both calls write there, whereas only
    // one adds a booking.
    const slot = slotAt(club.db, 'Campo Centrale', '2026-03-04', '20:00');
    // both reach their place's insert together; the member's row must queue the second
    const replies = await whileHeld(club, 'participants', 2, () =>
      Promise.all([
        club.call('grounds/booking', { user_id: m.id, slot_id: slot }, { token: m.token }),
        club.call(
          'grounds/add-to-match',
          { user_id: m.id, booking_id: match, group: 'B', position: 1 },
          { token: m.token },
        ),
      ]),
    );
    assert.equal(replies.filter((r) => firstStatus(r) === 'success').length, 1);
    // Counts across all matches, since the two calls would put the member in different bookings.
    assert.equal(
      await count(club.db, 'SELECT COUNT(*) AS n FROM participants WHERE member_id = ?', m.id),
      1,
    );
  });

  test('wrong sign-ins at once from one client: the limit still stops them at five', async () => {
    const email = DEMO_MEMBERS[0]?.email ?? '';
    // one client's sign-ins on one address are checked one at a time, so one reaches the lock
    // while the others queue behind it
    const replies = (await whileHeld(club, 'limits', 1, () =>
      Promise.all(
        Array.from({ length: 9 }, () =>
          club.call('user/login', { email, password: 'sbagliata' }, { form: 'json-as-urlencoded' }),
        ),
      ),
    )) as Rec[];
    // Of nine attempts, five are judged as wrong passwords and the remaining four are told to
    // wait. If the attempts didn't see each other's count, more than five would be judged.
    const waited = replies.filter((r) => /attendi/.test(String(r.message)));
    assert.equal(waited.length, 4, JSON.stringify(replies.map((r) => r.message)));
  });

  test('wrong recovery codes at once, each from another client: five tries and no more', async () => {
    const email = DEMO_MEMBERS.find((d) => d.key === 'elena')?.email ?? '';
    await club.call('user/validate-forgot-pass', { user_email: email });
    const code = club.outbox().at(-1)?.code ?? '';
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // Each request carries its own forwarded address, which the proxy setting above makes the
    // server accept as the client. They are therefore not held back as one client's requests, and
    // what limits them is the count kept on the code. Four of the eight stuck at once is enough to
    // have them overlap.
    await whileHeld(club, 'recovery_codes', 4, () =>
      Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          club.call(
            'user/reset-password',
            { user_email: email, otp_code: wrong(i), password: 'nuova-password-1' },
            { headers: { 'X-Forwarded-For': `198.51.100.${i}` } },
          ),
        ),
      ),
    );
    const row = await club.db.get<{ attempts: number }>(
      'SELECT attempts FROM recovery_codes ORDER BY id DESC LIMIT 1',
    );
    // The replies are ignored here; the stored counter shows whether tries were lost or went past
    // five.
    assert.equal(row?.attempts, 5);
  });
});

// ---- several server processes on one database -------------------------------------------------

after(() => stopAllServers());

/**
 * Sends a real HTTP request to a server process. The fields go as multipart form data, and fetch
 * writes that Content-Type with its boundary itself, so only the authorization is set here. It
 * rejects when the server can't be reached, which the kill test below relies on.
 */
async function post(api: string, p: string, fields: Rec, token?: string): Promise<unknown> {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  const res = await fetch(`${api}${p}`, {
    method: 'POST',
    body: fd,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return res.json();
}

/** One database (a SQLite file, or a fresh PostgreSQL database) that several processes share. */
interface Shared {
  /**
   * Settings handed to every process launched on this database; passing the same object is what
   * makes them share it.
   */
  env: Record<string, string>;
  dataDir: string;
  /**
   * Opens a connection of the test's own beside the servers'. The caller closes it before
   * `remove`.
   */
  open(): Promise<Store>;
  remove(): Promise<void>;
}

/**
 * The directory is made for either engine, as uploads and outbox go there even when the data is in
 * PostgreSQL.
 */
async function sharedDatabase(): Promise<Shared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-shared-'));
  const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  const dbPath = path.join(dataDir, 'club.sqlite');
  return {
    dataDir,
    env: {
      DATA_DIR: dataDir,
      UPLOADS_DIR: path.join(dataDir, 'uploads'),
      OUTBOX_DIR: path.join(dataDir, 'outbox'),
      DATABASE_URL: pgDb?.url ?? '',
    },
    // The file opened here must be the one the servers use under DATA_DIR, or the test would look
    // at a different database from theirs.
    open: () => openStore({ dbPath, databaseUrl: pgDb?.url ?? null, poolSize: 2 }),
    async remove() {
      await pgDb?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Free slots of the real tomorrow (the processes run on the real clock). */
async function freeSlots(api: string, days = 1): Promise<number[]> {
  // The day is taken in the club's time zone: near midnight the machine's own date may differ from
  // the one in Rome.
  const today = clubMoment(new Date(), 'Europe/Rome').date;
  const out: number[] = [];
  // Counts from tomorrow, so no slot returned has already started. With `days` at 5 it asks for
  // five dates, one after the other, and joins the lists.
  for (let d = 1; d <= days; d++) {
    const list = (await post(api, 'grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date: addDays(today, d),
      topology: 0,
    })) as { slot_id: number }[];
    out.push(...list.map((s) => s.slot_id));
  }
  return out;
}

describe('several processes on one database', () => {
  test('two started together on an empty database both serve it, seeded once', async () => {
    const shared = await sharedDatabase();
    try {
      // Launched together on purpose: both find the database empty and race to create and seed it.
      const [a, b] = await Promise.all([launchServer(shared.env), launchServer(shared.env)]);
      for (const p of [a, b])
        assert.equal(((await post(p.api, 'grounds/fun-fact', {})) as Rec).status, 'success');
      const store = await shared.open();
      try {
        const db = testDb(store);
        // Seeding twice would show as more members than the demo list or more than four courts.
        assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM members'), DEMO_MEMBERS.length);
        assert.equal(await count(db, 'SELECT COUNT(*) AS n FROM courts'), 4);
      } finally {
        await store.close();
      }
      // Reached only when the checks pass; after a failure the processes are stopped by the
      // `after` hook of this file.
      await Promise.all([stopServer(a.child), stopServer(b.child)]);
    } finally {
      await shared.remove();
    }
  });

  test('50 bookings of one slot over two processes: one; 20 joins of the last place: one', async () => {
    const shared = await sharedDatabase();
    try {
      // One after the other this time, so that starting up is over before the race being tested.
      const a = await launchServer(shared.env);
      const b = await launchServer(shared.env);
      const store = await shared.open();
      try {
        const db = testDb(store);
        const members = await crowd(db, 50, Date.now());
        const [slot] = await freeSlots(a.api);
        assert.ok(slot);
        // Odd members go to one process and even ones to the other, 25 each. A lock held in one
        // process's memory couldn't settle this; the database has to.
        const booked = await Promise.all(
          members.map((m, i) =>
            post(
              i % 2 ? a.api : b.api,
              'grounds/booking',
              { user_id: m.id, slot_id: slot },
              m.token,
            ),
          ),
        );
        assert.equal(booked.filter((r) => firstStatus(r) === 'success').length, 1);
        assert.equal(
          await count(
            db,
            'SELECT COUNT(*) AS n FROM bookings WHERE slot_id = ? AND cancelled_at IS NULL',
            slot,
          ),
          1,
        );

        // a public match with three players: one place left, 20 others want it
        const winner = members[booked.findIndex((r) => firstStatus(r) === 'success')];
        assert.ok(winner);
        const match = (booked.find((r) => firstStatus(r) === 'success') as Rec[])[0]
          ?.booking_id as number;
        // The winning request carried no match settings, so the booking is opened to others
        // directly in the database.
        await db.q('UPDATE bookings SET is_public = 1 WHERE id = ?', match);
        const rest = members.filter((m) => m.id !== winner.id);
        // The booker holds A1 and these two take A2 and B1, one after the other, leaving B2 as the
        // single free place.
        for (const [m, group, position] of [
          [rest[0], 'A', 2],
          [rest[1], 'B', 1],
        ] as const)
          assert.equal(
            firstStatus(
              await post(
                a.api,
                'grounds/add-to-match',
                { user_id: m?.id ?? 0, booking_id: match, group, position },
                m?.token,
              ),
            ),
            'success',
          );
        // The next twenty members, none of whom is in the match yet, ask for B2 through both
        // processes.
        const joins = await Promise.all(
          rest
            .slice(2, 22)
            .map((m, i) =>
              post(
                i % 2 ? a.api : b.api,
                'grounds/add-to-match',
                { user_id: m.id, booking_id: match, group: 'B', position: 2 },
                m.token,
              ),
            ),
        );
        assert.equal(joins.filter((r) => firstStatus(r) === 'success').length, 1);
        // Four rows, the booker and three who joined: the match is full and not beyond.
        assert.equal(
          await count(db, 'SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?', match),
          4,
        );
      } finally {
        await store.close();
      }
      await Promise.all([stopServer(a.child), stopServer(b.child)]);
    } finally {
      await shared.remove();
    }
  });

  test('sign-in limits count across processes', async () => {
    const shared = await sharedDatabase();
    try {
      const [a, b] = [await launchServer(shared.env), await launchServer(shared.env)];
      const email = DEMO_MEMBERS[0]?.email ?? '';
      const signIn = (api: string, password: string) =>
        fetch(`${api}user/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password }),
        }).then((r) => r.json() as Promise<Rec>);
      // The second process gets three of these attempts (0, 2 and 4) and the first gets two.
      // Neither reaches five alone, so a count kept per process would let the next sign-in
      // through.
      for (let i = 0; i < 5; i++)
        assert.equal((await signIn(i % 2 ? a.api : b.api, 'sbagliata')).status, 'error');
      // the sixth try, on either process, must wait
      for (const p of [a, b])
        assert.match(String((await signIn(p.api, DEFAULT_DEMO_PASSWORD)).message), /attendi/);
      await Promise.all([stopServer(a.child), stopServer(b.child)]);
    } finally {
      await shared.remove();
    }
  });

  test('a process killed during a burst of bookings: every confirmed one is kept, no slot twice', async () => {
    const shared = await sharedDatabase();
    try {
      const a = await launchServer(shared.env);
      const b = await launchServer(shared.env);
      // Every sign-in goes through the first process, yet half the workers use their tokens on the
      // second. That works because sessions live in the shared database, and it also lets them
      // outlive the first process.
      const signIns = await Promise.all(
        DEMO_MEMBERS.map(async (m) => {
          const res = await fetch(`${a.api}user/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            body: JSON.stringify({ email: m.email, password: DEFAULT_DEMO_PASSWORD }),
          });
          return (await res.json()) as { token: string; user: { id: number } };
        }),
      );
      const slots = await freeSlots(a.api, 5);
      // The kill comes after 30 confirmed bookings, so there must be many more slots than that for
      // the burst to be still running.
      assert.ok(slots.length > 100);
      // seven members book a hundred slots here: the club's cap on coming bookings is lifted
      const rules = await shared.open();
      try {
        await testDb(rules).q('UPDATE club_rules SET max_coming_bookings = 0');
      } finally {
        await rules.close();
      }

      const confirmed: number[] = [];
      // Shared by all workers as the index of the next slot. `sent++` runs without an await
      // between reading and writing, so no two workers are given the same slot.
      let sent = 0;
      // half the workers on the process that will be killed, half on the one that stays; they
      // go on until the slots run out, however long the machine takes over them
      const worker = async (w: number) => {
        const api = w % 2 ? a.api : b.api;
        while (sent < slots.length) {
          const slot = slots[sent++];
          // Rotates through the members as slots are handed out. Some requests will clash with a
          // booking the same member already has; those are refused and simply not recorded.
          const who = signIns[(w + sent) % signIns.length];
          if (slot === undefined || !who) return;
          try {
            const reply = (await post(
              api,
              'grounds/booking',
              { user_id: who.user.id, slot_id: slot },
              who.token,
            )) as Rec[];
            // Recorded only once the reply has arrived. A booking stored just before the kill
            // whose reply was lost is not in this list, so the check further down asks that
            // confirmed bookings exist, not that the two sets are equal.
            if (reply[0]?.status === 'success') confirmed.push(reply[0].booking_id as number);
          } catch {
            if (api === a.api) return; // the killed server is gone
            // An error from the other process is a real failure: losing its neighbour must not
            // disturb it.
            throw new Error('the surviving server failed a request');
          }
        }
      };
      // Set when the workers finish or one of them fails, so that the polling loop below ends even
      // if 30 confirmations never come.
      let over = false;
      const burst = Promise.all(Array.from({ length: 16 }, (_, w) => worker(w))).finally(
        () => (over = true),
      );
      // kill in the thick of it: after some bookings are confirmed, while more are in flight
      while (confirmed.length < 30 && !over) await new Promise((r) => setTimeout(r, 5));
      await stopServer(a.child);
      // Lets the workers on the surviving process use up the remaining slots, so the database is
      // examined after the kill and after more writes on top of it.
      await burst;
      // Fails the test if the burst ended too early, in which case the kill would have proved
      // little.
      assert.ok(confirmed.length >= 30, `only ${confirmed.length} bookings before the kill`);

      // SQLite can check its own file: `integrity_check` answers 'ok' when the structure is sound
      // and `foreign_key_check` returns a row for each broken reference. The file is opened
      // read-only, so checking it changes nothing.
      if (ENGINE === 'sqlite') {
        const file = new Database(path.join(shared.dataDir, 'club.sqlite'), { readonly: true });
        try {
          assert.equal(file.pragma('integrity_check', { simple: true }), 'ok');
          assert.deepEqual(file.pragma('foreign_key_check'), []);
        } finally {
          file.close();
        }
      }
      const store = await shared.open();
      try {
        const db = testDb(store);
        const ids = new Set(
          (await db.q<{ id: number }>('SELECT id FROM bookings WHERE cancelled_at IS NULL')).map(
            (r) => r.id,
          ),
        );
        // Looks for each confirmed id among the live bookings; extra ids in the table are allowed.
        for (const id of confirmed) assert.ok(ids.has(id), `confirmed booking ${id} lost`);
        const twice = await db.q(
          'SELECT slot_id FROM bookings WHERE cancelled_at IS NULL GROUP BY slot_id HAVING COUNT(*) > 1',
        );
        assert.deepEqual(twice, []);
        // A booking and its booker's place must be stored together. The conditions on the place
        // sit in the ON clause, so a booking lacking one still comes out of the join, with nulls,
        // and the WHERE keeps just those. This would reveal a booking cut in half by the kill.
        const orphan = await db.q(
          `SELECT b.id FROM bookings b LEFT JOIN participants p
             ON p.booking_id = b.id AND p.member_id = b.member_id AND p.grp = 'A' AND p.position = 1
           WHERE p.booking_id IS NULL`,
        );
        assert.deepEqual(orphan, [], 'a booking without its booker in place A1');
      } finally {
        await store.close();
      }

      // and a server starts again on the same database
      const again = await launchServer(shared.env);
      assert.equal(((await post(again.api, 'grounds/fun-fact', {})) as Rec).status, 'success');
      await Promise.all([stopServer(again.child), stopServer(b.child)]);
    } finally {
      await shared.remove();
    }
  });
});
