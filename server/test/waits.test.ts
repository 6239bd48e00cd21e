// A database that keeps the server waiting: a SQLite file locked by another process, a PostgreSQL
// lock held too long, a PostgreSQL server that stops answering. Each call answers "riprova" within
// its bounds, the others go on, and the server is itself again once the database is.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { type RunningServer, startServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { type Page, staffClient } from './consoleClient';
import {
  ENGINE,
  freshPgDatabase,
  slotAt,
  START,
  startClub,
  type TestClub,
  testDb,
} from './helpers';

type Rec = Record<string, unknown>;
const TOMORROW = '2026-03-03';
/**
 * Compared with deepEqual, so a refused reply must hold exactly this text and the error status,
 * with no further fields.
 */
const BUSY = 'Il circolo è molto richiesto in questo momento: riprova tra qualche secondo.';

/**
 * Takes the first element when a reply is an array and the reply itself otherwise, so both shapes
 * can be checked alike. An empty array gives undefined despite the cast, and reading a field of
 * that throws.
 */
function first(reply: unknown): Rec {
  return (Array.isArray(reply) ? reply[0] : reply) as Rec;
}

describe('a SQLite file locked by another process', { skip: ENGINE !== 'sqlite' }, () => {
  let club: TestClub;
  beforeEach(async () => {
    club = await startClub();
  });
  afterEach(async () => {
    await club.close();
  });

  test('a write answers "riprova" after its wait while reads go on; then it goes through', async () => {
    const marco = await club.signIn('marco');
    const slot = slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30');
    // A function rather than a promise, because the same booking is sent twice: once against the
    // lock and once after it is released.
    const book = () =>
      club.call('grounds/booking', { user_id: marco.id, slot_id: slot }, { token: marco.token });
    // SQLite locks between connections, so a second connection in this process blocks the server's
    // writes as one in another process would.
    const other = new Database(path.join(club.dir, 'club.sqlite'));
    try {
      // IMMEDIATE takes the write lock at once, though nothing is written. A plain BEGIN would put
      // it off until the first write, and the booking would meet no lock.
      other.prepare('BEGIN IMMEDIATE').run();
      const order: string[] = [];
      const started = performance.now();
      // Not awaited here: the read below has to be sent while the booking is still waiting. The
      // callback notes the moment it finished, so the order of the two can be compared.
      const booking = book().then((r) => {
        order.push('booking');
        return first(r);
      });
      const list = await club.call('grounds/get-fields-by-date', {
        start_time: '08:00',
        end_time: '23:30',
        date: TOMORROW,
        topology: 0,
      });
      order.push('read');
      assert.ok(Array.isArray(list) && list.length > 0);
      assert.deepEqual(await booking, { status: 'error', message: BUSY });
      console.log(
        `booking on a locked file refused after ${(performance.now() - started).toFixed(0)} ms`,
      );
      // the read did not queue behind the write's wait
      assert.deepEqual(order, ['read', 'booking']);
      other.prepare('COMMIT').run();
      assert.equal(first(await book()).status, 'success');
    } finally {
      // Reached with the transaction still open when an assertion fails before the COMMIT. The
      // lock must go before afterEach closes the club.
      if (other.inTransaction) other.prepare('ROLLBACK').run();
      other.close();
    }
  });
});

describe('writes on a SQLite file locked by another process', { skip: ENGINE !== 'sqlite' }, () => {
  let club: TestClub;
  let other: Database.Database;
  beforeEach(async () => {
    club = await startClub();
    other = new Database(path.join(club.dir, 'club.sqlite'));
  });
  // A write that rejects or an assertion that fails inside whileLocked skips its COMMIT, so the
  // lock is released here, before the club shuts down.
  afterEach(async () => {
    if (other.inTransaction) other.prepare('ROLLBACK').run();
    other.close();
    await club.close();
  });

  /** Starts the write with the file locked; a slot list asked for meanwhile must answer first. */
  async function whileLocked(write: () => Promise<unknown>): Promise<unknown> {
    other.prepare('BEGIN IMMEDIATE').run();
    const order: string[] = [];
    // The write is started by this function, not by the caller, so that it cannot run before the
    // lock is taken.
    const written = write().then((r) => {
      order.push('write');
      return r;
    });
    const list = await club.call('grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date: TOMORROW,
      topology: 0,
    });
    order.push('read');
    assert.ok(Array.isArray(list) && list.length > 0);
    // Awaited before the COMMIT, so the reply is the one given while the file was still locked.
    const reply = await written;
    // a bare write would have waited for the lock on the event loop, the read behind it
    assert.deepEqual(order, ['read', 'write']);
    other.prepare('COMMIT').run();
    return reply;
  }

  // Inside this loop `path` is the API route and hides the node:path module of the same name.
  for (const [label, path, fields] of [
    ['marking the notifications read', 'user/read-notifications', {}],
    ["switching the club's notifications off", 'user/push-settings', { enabled: 0 }],
  ] as const)
    test(`${label} waits for the lock off the event loop and answers "riprova"`, async () => {
      const marco = await club.signIn('marco');
      const reply = await whileLocked(() =>
        club.call(path, { user_id: marco.id, ...fields }, { token: marco.token }),
      );
      assert.deepEqual(first(reply), { status: 'error', message: BUSY });
    });

  test('a console sign-out waits off the event loop, and the session lives until it ends', async () => {
    const admin = await staffClient(club.url, 'admin');
    const out = (await whileLocked(() => admin.post('/console/esci'))) as Page;
    assert.equal(out.status, 503);
    // The console replies with an HTML page, so the message is looked for in its text instead of
    // being compared with BUSY as a JSON field.
    assert.match(out.html, /riprova tra qualche secondo/);
    // still signed in: the sign-out can be sent again, and then ends the session
    assert.equal((await admin.get('/console/soci')).status, 200);
    assert.equal((await admin.post('/console/esci')).status, 303);
    // The same page gave 200 before the sign-out; a redirect now shows that the session has ended.
    assert.equal((await admin.get('/console/soci')).status, 303);
  });
});

test(
  'the hourly slot top-up and pruning on a locked SQLite file wait off the event loop',
  { skip: ENGINE !== 'sqlite' },
  async (t) => {
    // Must come before startClub, so that intervals set during start-up belong to the mock. The
    // other timers stay real, and so does the elapsed time measured below. The club's own clock is
    // separate and is advanced by hand.
    t.mock.timers.enable({ apis: ['setInterval'] });
    const club = await startClub();
    const other = new Database(path.join(club.dir, 'club.sqlite'));
    try {
      // a day later the top-up has a day to add; both jobs are due on the hour
      club.clock.advance(24 * 3600_000);
      other.prepare('BEGIN IMMEDIATE').run();
      // timed from the tick: a job that waited in the tick itself would hold it up, not the read
      const started = performance.now();
      // Moves the mocked intervals on by one hour and runs the due callbacks synchronously, inside
      // this call. The read that follows is therefore sent with the jobs already started and the
      // lock still held.
      t.mock.timers.tick(3600_000);
      const list = await club.call('grounds/get-fields-by-date', {
        start_time: '08:00',
        end_time: '23:30',
        date: TOMORROW,
        topology: 0,
      });
      assert.ok(Array.isArray(list));
      // a bare write would have held the event loop for its whole wait for the lock (2 s)
      assert.ok(performance.now() - started < 1000, `${performance.now() - started} ms`);
    } finally {
      if (other.inTransaction) other.prepare('ROLLBACK').run();
      other.close();
      await club.close();
    }
  },
);

/**
 * A TCP relay between the server and PostgreSQL that can stop passing bytes both ways, the way a
 * frozen server or a cut network looks to the client, and start again.
 */
async function relay(
  target: URL,
): Promise<{ port: number; freeze(): void; thaw(): void; close(): Promise<void> }> {
  // One flag for all connections and both directions, read as each chunk arrives.
  let frozen = false;
  // Writes put off while frozen, in order of arrival across all connections, so replaying them
  // from the front keeps each stream's bytes in sequence.
  const held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  // Carries one direction, hence the two calls per connection. While frozen it goes on reading, so
  // the sender sees its bytes accepted and simply gets no answer.
  const pass = (from: net.Socket, to: net.Socket) =>
    from.on('data', (chunk) => {
      if (frozen) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  const server = net.createServer((client) => {
    // A URL without a port falls back to 5432. This connection is opened even while frozen: a new
    // client still connects over TCP, but its handshake with PostgreSQL gets no further until the
    // thaw.
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      // Node throws on a socket error that has no listener. Nothing more is needed here, as the
      // close event follows and does the cleaning up.
      s.on('error', () => undefined);
      s.on('close', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    pass(client, upstream);
    pass(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      // splice empties the list as it hands over the chunks, so a second freeze starts with none.
      // All of it runs in one go with no await, so no newly arrived chunk can overtake a held one.
      for (const f of held.splice(0)) f();
    },
    close: () =>
      new Promise((resolve) => {
        // The callback of server.close waits for open connections to end, so they are destroyed
        // first.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

describe('PostgreSQL that makes the server wait', { skip: ENGINE !== 'postgres' }, () => {
  // Kept short because the tests wait them out. PostgreSQL shows a setting in the largest unit
  // that fits it exactly, so 1500 reads back as "1500ms", where 1000 would read "1s".
  const WAITS = { connectMs: 1000, statementMs: 1500, idleInTransactionMs: 1500 };
  let server: RunningServer;
  let database: { url: string; drop(): Promise<void> };
  let link: Awaited<ReturnType<typeof relay>>;
  let dir: string;

  beforeEach(async () => {
    database = await freshPgDatabase();
    link = await relay(new URL(database.url));
    const url = new URL(database.url);
    // Only host and port change; the credentials and database name stay. The server thus goes
    // through the relay, while database.url still leads straight to PostgreSQL.
    url.hostname = '127.0.0.1';
    url.port = String(link.port);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-waits-'));
    server = await startServer({
      port: 0,
      dbPath: path.join(dir, 'unused.sqlite'),
      databaseUrl: url.toString(),
      outboxDir: path.join(dir, 'outbox'),
      seed: true,
      now: () => START,
      pgTimeouts: WAITS,
    });
  });
  afterEach(async () => {
    // Teardown runs opposite to the setup: the server lets go of its connections while the relay
    // still passes bytes, and the database is dropped last.
    await server.close();
    await link.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function call(pathName: string, fields: Rec, token?: string): Promise<Rec> {
    const res = await fetch(`${server.apiUrl}${pathName}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(fields),
    });
    return first(await res.json());
  }
  const list = () =>
    call('grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date: TOMORROW,
      topology: 0,
    });

  test('the timeouts are the settings', async () => {
    // These settings belong to a session, so they are read through the server's own store rather
    // than a separate client.
    const shown = await sql<Rec>`SELECT current_setting('statement_timeout') AS s,
      current_setting('idle_in_transaction_session_timeout') AS i`.execute(server.store.db);
    assert.deepEqual(shown.rows[0], { s: '1500ms', i: '1500ms' });
  });

  test('a lock held too long: the call answers "riprova" and the next one goes through', async () => {
    const email = demoMember('marco').email;
    const signIn = await call('user/login', { email, password: DEFAULT_DEMO_PASSWORD });
    const token = String(signIn.token);
    const userId = Number((signIn.user as Rec).id);
    const db = testDb(server.store);
    await db.refresh();
    const slot = slotAt(db, 'Campo Centrale', TOMORROW, '12:30');
    // A session of its own, connected directly: a row lock does not hold back the session that
    // took it.
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // Locks the row of the very member who books, and keeps it until the transaction ends.
      await holder.query('SELECT id FROM members WHERE id = $1 FOR UPDATE', [userId]);
      const started = performance.now();
      assert.deepEqual(await call('grounds/booking', { user_id: userId, slot_id: slot }, token), {
        status: 'error',
        message: BUSY,
      });
      console.log(
        `booking behind a held lock refused after ${(performance.now() - started).toFixed(0)} ms`,
      );
      // Frees the row. The same member and slot then succeed, which also shows that the refused
      // attempt left no booking behind.
      await holder.query('ROLLBACK');
      assert.equal(
        (await call('grounds/booking', { user_id: userId, slot_id: slot }, token)).status,
        'success',
      );
    } finally {
      // Closing the session also ends a transaction left open by a failed assertion, and its lock
      // with it.
      await holder.end();
    }
  });

  test('a database that stops answering: "riprova" within the timeouts, then itself again', async () => {
    assert.notEqual((await list()).status, 'error');
    link.freeze();
    try {
      // connections the server already holds, and new ones it tries to open
      const started = performance.now();
      const replies = await Promise.all(Array.from({ length: 12 }, () => list()));
      // Time of the slowest of the 12, as Promise.all waits for them all. The limit below comes to
      // 1500 + 2000 + 1000 + 2000 = 6500 ms.
      const ms = performance.now() - started;
      console.log(`12 reads on a frozen database all refused after ${ms.toFixed(0)} ms`);
      for (const r of replies) assert.deepEqual(r, { status: 'error', message: BUSY });
      // far sooner than for ever: the statement's wait, the client's margin and a connection's
      assert.ok(ms < WAITS.statementMs + 2000 + WAITS.connectMs + 2000, `${ms} ms`);
    } finally {
      // Done even after a failure, so that afterEach does not have to close the server over a
      // frozen link.
      link.thaw();
    }
    // Sent once, with no retry or pause: the first call after the thaw already has to work.
    const after = await list();
    assert.notEqual(after.status, 'error', JSON.stringify(after));
    const email = demoMember('giulia').email;
    assert.equal(
      (await call('user/login', { email, password: DEFAULT_DEMO_PASSWORD })).status,
      'success',
    );
  });
});
