// A closure made in one process while members book slots in its range through another: each
// booking ends refused or among those the closure cancelled, never live on a closed slot.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { createSession } from '../calls/accounts';
import { addDays, clubMoment } from '../lib/clock';
import { createClosure } from '../lib/closures';
import { openStore } from '../lib/db';
import { ENGINE, freshPgDatabase, testDb } from './helpers';
import { launchServer, stopAllServers, stopServer } from './serverProcess';

/**
 * Starts the server as a child process and opens a second store on the same database in the test's
 * own process. Members' bookings go to the server over HTTP, while the closure runs in a
 * transaction of the local store, so only the database can settle who comes first. Six rounds
 * repeat this on six different days, each with a longer head start for the bookings. After a
 * round, each reply is checked against the stored rows, and then the whole day is searched for
 * live bookings on closed slots.
 */
type Rec = Record<string, unknown>;
const ZONE = 'Europe/Rome';
// how long after the bookings are sent the closure starts, one round each
const DELAYS = [0, 5, 10, 20, 40, 80];

after(() => stopAllServers());

/**
 * The path is joined to the base as it is, so the slash between them must come from api. The HTTP
 * status is not looked at: a refusal is told by the status in the body, which may come alone or as
 * the first item of an array.
 */
async function post(api: string, p: string, fields: Rec, token: string): Promise<Rec> {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  const res = await fetch(`${api}${p}`, {
    method: 'POST',
    body: fd,
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as Rec[] | Rec;
  return (Array.isArray(body) ? body[0] : body) as Rec;
}

test('a closure and bookings in its range at the same moment, from two processes', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-closure-race-'));
  const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  const dbPath = path.join(dataDir, 'club.sqlite');
  const server = await launchServer({
    DATA_DIR: dataDir,
    OUTBOX_DIR: path.join(dataDir, 'outbox'),
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    DATABASE_URL: pgDb?.url ?? '',
  });
  // Opened after the server is up, on the database the server was given. Were the two on different
  // databases, there would be no race to see.
  const store = await openStore({ dbPath, databaseUrl: pgDb?.url ?? null, poolSize: 4 });
  const db = testDb(store);
  try {
    // The new members only need some stored hash. They never sign in with a password, since their
    // sessions are made directly below.
    const hash = (await db.get<{ password_hash: string }>('SELECT password_hash FROM members'))
      ?.password_hash;
    // Each member may book once in every round. A refusal caused by a limit on coming bookings
    // would fail the message check below, which accepts the closure's refusal alone.
    await db.q('UPDATE club_rules SET max_coming_bookings = 0');
    const members: { id: number; token: string }[] = [];
    for (let i = 0; i < 24; i++) {
      const row = await db.get<{ id: number }>(
        `INSERT INTO members (email, password_hash, first_name, gender, created_at)
         VALUES (?, ?, ?, 1, '2026-01-01T00:00:00Z') RETURNING id`,
        `gara${i}@breviopadel.it`,
        hash,
        `Gara${i}`,
      );
      assert.ok(row);
      // The session is written through this process's store and used against the other process,
      // which can find it because they share the database.
      members.push({ id: row.id, token: await createSession(store.db, row.id, Date.now()) });
    }
    let booked = 0;
    let refused = 0;
    // one evening after another, all courts: every round a new range and new free slots
    for (let round = 1; round <= 6; round++) {
      const now = clubMoment(new Date(), ZONE);
      // Round 1 takes the day after tomorrow and round 6 the seventh day from today, so no round
      // meets the closure of an earlier one.
      const day = addDays(now.date, round + 1);
      // Slots from 17:00 are taken although the closure starts at 18:00: those in the first hour
      // stay open, so bookings that remain live are part of the race too.
      const slots = await db.q<{ id: number }>(
        `SELECT s.id FROM slots s WHERE s.date = ? AND s.start_time >= '17:00'
           AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id AND b.cancelled_at IS NULL)
         ORDER BY s.id`,
        day,
      );
      assert.ok(slots.length >= 12, `free evening slots on ${day}`);
      const range = {
        court_id: null,
        from_date: day,
        to_date: day,
        from_time: '18:00',
        to_time: '24:00',
        reason: 'Torneo',
      };
      // One slot to one member, 24 pairs at most. No two bookings compete for a slot, so the
      // closure is the one thing that can refuse them.
      const bookings = slots.slice(0, members.length).map((s, i) => {
        const m = members[i] as { id: number; token: string };
        return post(server.api, 'grounds/booking', { user_id: m.id, slot_id: s.id }, m.token);
      });
      // the closure starts while the bookings are on their way
      const closure = new Promise((r) => setTimeout(r, DELAYS[round - 1])).then(() =>
        store.tx((q) => createClosure(q, range, now, new Date().toISOString())),
      );
      // Both sides must be finished before anything is read, or a booking still on its way could
      // be missed.
      const [replies, closed] = await Promise.all([Promise.all(bookings), closure]);
      const cancelled = new Set(closed.cancelled.map((b) => b.booking_id));
      for (const r of replies) {
        if (r.status === 'success') {
          booked++;
          const id = Number(r.booking_id);
          const live = await db.get(
            `SELECT b.id FROM bookings b JOIN slots s ON s.id = b.slot_id
             WHERE b.id = ? AND b.cancelled_at IS NULL AND s.closure_id IS NOT NULL`,
            id,
          );
          // a confirmed booking is live only outside the closure; inside it, the closure has it
          if (live) assert.fail(`booking ${id} is live on a closed slot`);
          // The booking is looked up without regard to cancellation, because one that the closure
          // cancelled is what the next check is about.
          const inRange = await db.get<{ closure_id: number | null }>(
            'SELECT s.closure_id FROM bookings b JOIN slots s ON s.id = b.slot_id WHERE b.id = ?',
            id,
          );
          if (inRange?.closure_id !== null && inRange?.closure_id !== undefined)
            assert.ok(cancelled.has(id), `booking ${id} on a closed slot is listed as cancelled`);
        } else {
          refused++;
          assert.match(String(r.message), /^Il campo è chiuso in questo orario \(Torneo\)/);
        }
      }
      // Looks at the day's slots and not at the replies, so it also finds bookings this round did
      // not send, such as any that were already there when the closure came.
      const stray = await db.q(
        `SELECT b.id FROM bookings b JOIN slots s ON s.id = b.slot_id
         WHERE s.date = ? AND s.closure_id IS NOT NULL AND b.cancelled_at IS NULL`,
        day,
      );
      assert.deepEqual(stray, []);
    }
    // which side wins each slot depends on timing; both outcomes are checked above when they occur
    console.log(`closure race on ${ENGINE}: ${booked} booked, ${refused} refused`);
  } finally {
    // The order matters: Postgres will not drop a database that still has connections, and the
    // files can go only when both processes have let go of them.
    await store.close();
    await stopServer(server.child);
    await pgDb?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
