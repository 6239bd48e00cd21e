// `npm run bench:waiting`: how long a player's leave takes when the freed place goes to the waiting
// list, with the list's first member fitting, and with all but its last member passed over (the
// whole list read and each member's row locked), for lists of 50 and 500, each over 30 matches.
// `-- --engine postgres` runs on PostgreSQL (DATABASE_URL, or a throwaway server of its own).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { startServer } from '../app';
import { createSession } from '../calls/accounts';
import { all, type Engine, one, run } from '../lib/db';
import { startThrowawayPg, type ThrowawayPg } from '../tools/throwaway-pg';

/**
 * Without the option the engine is sqlite. With the option but no value after it, ENGINE is
 * undefined and the check below throws.
 */
const i = process.argv.indexOf('--engine');
const ENGINE = (i >= 0 ? process.argv[i + 1] : 'sqlite') as Engine;
// The cast to Engine checks nothing at run time, so a mistyped name is caught here, before a
// directory or a server is made.
if (!['sqlite', 'postgres'].includes(ENGINE)) throw new Error(`unknown engine ${ENGINE}`);
/**
 * Lengths that include the one fitting member: a list of 50 is 49 misfits and that member.
 */
const LISTS = [50, 500];
const ROUNDS = 30;

interface Member {
  id: number;
  token: string;
}

/**
 * Takes the value at floor(q × length): of 30 sorted times, 0.5 gives index 15 and 0.95 gives
 * index 28, the second slowest. The cap keeps q = 1 inside the list, and an empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-bench-wait-'));
  // Stays null when DATABASE_URL is used, so that the `finally` stops only a server started here.
  let pgServer: ThrowawayPg | null = null;
  let databaseUrl: string | null = null;
  if (ENGINE === 'postgres') {
    databaseUrl = process.env.DATABASE_URL ?? null;
    if (!databaseUrl) {
      pgServer = await startThrowawayPg();
      databaseUrl = pgServer.url;
    }
  }
  // Port 0 lets the system choose a free one; the requests below read the address from
  // `server.apiUrl`.
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'club.sqlite'),
    databaseUrl,
    outboxDir: path.join(dir, 'outbox'),
    seed: true,
  });
  // The server's own store: members, matches and lists are written straight into it, and only the
  // leave being timed goes through HTTP.
  const db = server.store.db;
  try {
    const nowMs = Date.now();
    let made = 0;
    // Stores an evaluated member of the given level and opens a session directly, without a
    // sign-in. The password column holds a plain 'x', as no password is ever checked here. The
    // counter keeps the e-mails different.
    const member = async (level: number): Promise<Member> => {
      made++;
      const row = await one<{ id: number }>(
        db,
        sql`INSERT INTO members (email, password_hash, first_name, gender, dob, is_evaluated, level, created_at)
            VALUES (${`attesa${made}@bench.it`}, 'x', ${`Socio${made}`}, 1, '1991-01-01', 1, ${level}, 'x')
            RETURNING id`,
      );
      if (!row) throw new Error('member not stored');
      return { id: row.id, token: await createSession(db, row.id, nowMs) };
    };
    // free slots of one court from tomorrow on, so that no two matches overlap
    const slots = await all<{ id: number }>(
      db,
      sql`SELECT s.id FROM slots s JOIN courts c ON c.id = s.court_id
          WHERE c.name = 'Campo Centrale' AND s.date > ${new Date(nowMs).toISOString().slice(0, 10)}
            AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id AND b.cancelled_at IS NULL)
          ORDER BY s.date, s.start_time`,
    );
    // 30 rounds × 2 list sizes × 2 orders need 120 slots. Checked first, so that a shortage shows
    // at once and not after minutes of measuring.
    if (slots.length < ROUNDS * LISTS.length * 2) throw new Error('not enough free slots');
    // Runs on through all sizes and orders, so every match gets a slot of its own.
    let nextSlot = 0;
    // Level 2 like every match below, which makes this the one member of the list who can take the
    // freed place.
    const fit = await member(2);
    // The same four play every match, in the order A1, A2, B1, B2: the first is the booker, the
    // last the one who leaves.
    const players = [await member(2), await member(2), await member(2), await member(2)];

    console.log(`engine ${ENGINE}, ${ROUNDS} leaves each, milliseconds per leave`);
    for (const size of LISTS) {
      // Level 3 against matches of level 2, so each of them has to be passed over. They are made
      // once for each size and wait again in every round of both orders.
      const misfits: Member[] = [];
      for (let k = 0; k < size - 1; k++) misfits.push(await member(3));
      for (const passedOver of [false, true]) {
        const times: number[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          const slot = slots[nextSlot++]?.id;
          const match = await one<{ id: number }>(
            db,
            sql`INSERT INTO bookings (slot_id, member_id, is_public, level, created_at)
                VALUES (${slot}, ${players[0]?.id}, 1, 2, 'x') RETURNING id`,
          );
          if (!match) throw new Error('match not stored');
          // The text holds side and position, "B2" giving grp B and position 2, and its index
          // picks the player.
          for (const [k, place] of ['A1', 'A2', 'B1', 'B2'].entries())
            await run(
              db,
              sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
                  VALUES (${match.id}, ${players[k]?.id}, ${place[0]}, ${Number(place[1])}, 'x')`,
            );
          // the one who fits first, or last behind members of another level
          const queue = passedOver ? [...misfits, fit] : [fit, ...misfits];
          // Inserted one at a time: all the rows share the created_at 'x', so the order of
          // insertion is all that puts one member before another.
          for (const m of queue)
            await run(
              db,
              sql`INSERT INTO waiting_list (booking_id, member_id, created_at) VALUES (${match.id}, ${m.id}, 'x')`,
            );
          // Not the booker, so what is timed is a player giving up a place in someone else's
          // match. The freed place is B2.
          const leaver = players[3] as Member;
          const fd = new FormData();
          fd.append('user_id', String(leaver.id));
          fd.append('booking_id', String(match.id));
          // The form is ready before the clock starts, and the clock stops once the reply has been
          // read and parsed.
          const started = performance.now();
          const res = await fetch(`${server.apiUrl}grounds/remove-participant`, {
            method: 'POST',
            body: fd,
            headers: { Authorization: `Bearer ${leaver.token}` },
          });
          const body = (await res.json()) as { status?: string }[];
          times.push(performance.now() - started);
          if (body[0]?.status !== 'success')
            throw new Error(`leave refused: ${JSON.stringify(body)}`);
          // Proves that the timed call did the work: the place must have gone to the fitting
          // member. With that member last, this also shows that the list was followed to its end.
          const given = await one<{ member_id: number }>(
            db,
            sql`SELECT member_id FROM participants WHERE booking_id = ${match.id} AND grp = 'B' AND position = 2`,
          );
          if (given?.member_id !== fit.id)
            throw new Error('the place did not go to the fitting member');
          // the fitting member gives the place back, so that the next match finds them free
          await run(db, sql`UPDATE bookings SET cancelled_at = 'x' WHERE id = ${match.id}`);
        }
        // Sorted as numbers, as `quantile` and the maximum, read from the last element, both need.
        times.sort((a, b) => a - b);
        console.log(
          `list of ${size}, ${passedOver ? `${size - 1} passed over` : 'the first fits'}: ` +
            `median ${quantile(times, 0.5).toFixed(1)}, p95 ${quantile(times, 0.95).toFixed(1)}, ` +
            `max ${(times[times.length - 1] ?? NaN).toFixed(1)}`,
        );
      }
    }
  } finally {
    // The server closes first, while its database is still there; then the throwaway PostgreSQL
    // stops and the files go.
    await server.close();
    pgServer?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
