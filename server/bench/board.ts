// `npx tsx server/bench/board.ts`: the console's day board for 20 courts on SQLite with 100,000
// slots in the database, fetched over HTTP by a signed-in staff member, one request at a time.
// Prints p50, p95 and the slowest; fails when p95 is 50 ms or more.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { startServer } from '../app';
import { createStaffSession } from '../console/sessions';
import { addDays, clubMoment } from '../lib/clock';
import { all, one, run } from '../lib/db';
import { dayStarts } from '../lib/layout';
import { hashPassword } from '../lib/secrets';

const COURTS = 20;
const SLOTS = 100_000;
const WARM_UP = 20;
const REQUESTS = 300;
const GOAL_P95_MS = 50;
const ZONE = 'Europe/Rome';

/**
 * Nearest-rank percentile over an array that must already be sorted ascending. With 300 samples
 * and p = 95 the rank is 285, so index 284 is returned and 15 samples sit above it. An empty array
 * gives NaN, not an error.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-board-bench-'));
  // Port 0 lets the system pick a free port, so later requests must be built from server.url.
  const server = await startServer({
    port: Number(process.env.BENCH_PORT ?? 0),
    dbPath: path.join(dir, 'club.sqlite'),
    outboxDir: path.join(dir, 'outbox'),
    seed: false,
    // the bench lays its own 20 courts and their slots; the club's would collide with them
    slots: false,
  });
  try {
    const db = server.store.db;
    // Taken once, in the club's zone and not the machine's, because the slot dates and the
    // requested day must agree.
    const today = clubMoment(new Date(), ZONE).date;
    const stamp = new Date().toISOString();
    // 20 courts with the three slot lengths and three first starts, so the board has every half hour
    await server.store.tx(async (q) => {
      // Start and length share the index i % 3, so they come in fixed pairs: 08:00 with 60
      // minutes, 08:30 with 90, 09:00 with 120.
      for (let i = 0; i < COURTS; i++)
        await run(
          q,
          sql`INSERT INTO courts (name, topology, picture, price_cents, cancellation, payment_terms, first_start, slot_minutes)
              VALUES (${`Campo ${String(i + 1).padStart(2, '0')}`}, ${1 + (i % 2)}, 'static/courts/blu.png', 4000,
                '-', '-', ${['08:00', '08:30', '09:00'][i % 3]}, ${[60, 90, 120][i % 3]})`,
        );
    });
    const courts = await all<{ id: number; first_start: string; slot_minutes: number }>(
      db,
      sql`SELECT id, first_start, slot_minutes FROM courts ORDER BY id`,
    );
    // days before and after today until 100,000 slots: the board reads one day among them all
    const rows: ReturnType<typeof sql>[] = [];
    for (let d = 0; rows.length < SLOTS; d++)
      for (const c of courts)
        for (const start of dayStarts(c.first_start, c.slot_minutes)) {
          // Leaves only the innermost loop. The remaining courts stop here at once too, then the
          // outer condition ends the laying at exactly SLOTS rows.
          if (rows.length >= SLOTS) break;
          // The first day laid is 120 days back, and today comes up when d is 120.
          rows.push(sql`(${c.id}, ${addDays(today, d - 120)}, ${start}, ${c.slot_minutes})`);
        }
    await server.store.tx(async (q) => {
      // Each row binds four values, so a batch of 500 uses 2,000 parameters. SQLite caps the
      // parameters of one statement, which a single insert of all rows would exceed.
      for (let i = 0; i < rows.length; i += 500)
        await run(
          q,
          sql`INSERT INTO slots (court_id, date, start_time, duration) VALUES ${sql.join(rows.slice(i, i + 500))}`,
        );
    });
    // members, and half of every day's slots booked (public matches with players among them)
    const hash = await hashPassword('bench-password');
    const members: number[] = [];
    for (let i = 0; i < 40; i++) {
      const m = await one<{ id: number }>(
        db,
        sql`INSERT INTO members (email, password_hash, first_name, last_name, gender, created_at)
            VALUES (${`board${i}@breviopadel.it`}, ${hash}, ${`Socio${i}`}, 'Prova', 1, ${stamp}) RETURNING id`,
      );
      if (m) members.push(m.id);
    }
    const slots = await all<{ id: number }>(db, sql`SELECT id FROM slots ORDER BY id`);
    await server.store.tx(async (q) => {
      // Only even i occur, so bookers come from even positions in members and second players from
      // odd ones, and nobody joins the same match twice. At i = 0 member 0 books a public match
      // and member 1 joins group B; at i = 2 member 2 books a private one alone.
      for (let i = 0; i < slots.length; i += 2) {
        const slot = slots[i] as { id: number };
        const booker = members[i % members.length] as number;
        const b = await one<{ id: number }>(
          q,
          sql`INSERT INTO bookings (slot_id, member_id, is_public, level, created_at, price_cents)
              VALUES (${slot.id}, ${booker}, ${i % 4 === 0 ? 1 : 0}, 2, ${stamp}, 4000) RETURNING id`,
        );
        if (!b) continue;
        await run(
          q,
          sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
              VALUES (${b.id}, ${booker}, 'A', 1, ${stamp})`,
        );
        if (i % 4 === 0)
          await run(
            q,
            sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
                VALUES (${b.id}, ${members[(i + 1) % members.length]}, 'B', 1, ${stamp})`,
          );
      }
    });
    await run(
      db,
      sql`INSERT INTO staff (email, name, role, password_hash, created_at)
          VALUES ('bench@breviopadel.it', 'Bench', 'staff', ${hash}, ${stamp})`,
    );
    const staff = await one<{ id: number }>(
      db,
      sql`SELECT id FROM staff WHERE email = 'bench@breviopadel.it'`,
    );
    if (!staff) throw new Error('bench staff not stored');
    // The session is created directly in the database, so the sign-in step is not exercised.
    const token = await createStaffSession(db, staff.id, Date.now());
    const total = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM slots`);

    const url = `${server.url}/console/tabellone?data=${today}`;
    // Reads the whole body, so timings include the transfer. The markup check matters because
    // fetch follows redirects, and another page could also end in status 200.
    const fetchBoard = async () => {
      const res = await fetch(url, { headers: { Cookie: `console=${token}` } });
      const html = await res.text();
      if (res.status !== 200 || !html.includes('class="board"'))
        throw new Error(`board answered ${res.status}`);
      return html.length;
    };
    // Untimed, so first-request costs stay out of the samples.
    for (let i = 0; i < WARM_UP; i++) await fetchBoard();
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < REQUESTS; i++) {
      const started = performance.now();
      bytes = await fetchBoard();
      times.push(performance.now() - started);
    }
    // The comparator is needed because the default sort compares numbers as text, putting 10
    // before 9.
    times.sort((a, b) => a - b);
    const p95 = percentile(times, 95);
    console.log(
      `board of ${COURTS} courts, ${Number(total?.n)} slots in the database, ${REQUESTS} requests (${Math.round(bytes / 1024)} KB each):`,
    );
    console.log(
      `  p50 ${percentile(times, 50).toFixed(1)} ms   p95 ${p95.toFixed(1)} ms   slowest ${(times.at(-1) ?? 0).toFixed(1)} ms   goal: p95 under ${GOAL_P95_MS} ms`,
    );
    // Written as a negation so that NaN fails as well. Setting exitCode instead of exiting lets
    // the cleanup below run.
    if (!(p95 < GOAL_P95_MS)) process.exitCode = 1;
  } finally {
    // The server closes first because its database lives in the directory removed next.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
