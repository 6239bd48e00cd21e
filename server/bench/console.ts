// `npm run bench:console`: the console's "Soci" search and "Valutazioni" list over 100,000 members
// on SQLite, through HTTP on loopback, one request at a time as a person at a desk sends them.
// Prints p50, p95 and the slowest answer of each; the goal is p95 under 50 ms.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { startServer } from '../app';
import { seedDemoStaff } from '../console/seed';
import { openStore, run } from '../lib/db';
import { ConsoleClient } from '../test/consoleClient';

/**
 * Divided by PENDING_EVERY this gives 2,000 pending members, enough for the 39 evaluation pages
 * asked for below to lie deep in a real list.
 */
const MEMBERS = 100_000;
/** One member in fifty waits for a coach. */
const PENDING_EVERY = 50;
/**
 * Timed requests for each case, after its warm-up. At 400 the p95 is the 380th fastest answer, so
 * twenty slower ones may lie above it.
 */
const REQUESTS = 400;
/**
 * Given to the staff seeding and again to the sign-in: the two must stay the same, or the bench
 * stops before its first measure.
 */
const PASSWORD = 'bench-console-2026';

/**
 * Picked by i % 16, so neighbouring ids differ in first name, and each name here falls to about
 * 6,250 members.
 */
const FIRST = [
  'Marco',
  'Giulia',
  'Paolo',
  'Luca',
  'Elena',
  'Sara',
  'Davide',
  'Chiara',
  'Andrea',
  'Francesca',
  'Matteo',
  'Anna',
  'Lorenzo',
  'Sofia',
  'Simone',
  'Alessia',
];
/**
 * Moves on once every 16 members, after all the first names have had their turn: a pair of first
 * name and surname comes back after 16 × 20 = 320 members.
 */
const LAST = [
  'Rossi',
  'Bianchi',
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
];

/**
 * Fills a new SQLite file and closes it before handing back its path, so that the server measured
 * later opens a finished database by itself.
 */
async function prepare(dir: string): Promise<string> {
  const dbPath = path.join(dir, 'club.sqlite');
  const store = await openStore({ dbPath });
  // A fixed moment, not the current time, so that every run stores the same dates.
  const stamp = new Date('2026-03-02T08:00:00Z');
  await store.tx(
    async (q) => {
      // All the rows go in through one transaction: a commit for each of the 100,000 members would
      // make the preparation far longer.
      for (let i = 1; i <= MEMBERS; i++) {
        const first = FIRST[i % FIRST.length] as string;
        // Six surnames in seven get a number, which keeps most full names apart, while every
        // seventh stays bare. Member 17 is "Giulia Bianchi 17" (17 / 16 gives surname 1, 17 % 7 is
        // 3); member 21 is "Sara Bianchi".
        const last = `${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i % 7 === 0 ? '' : ` ${i % 1000}`}`;
        const pending = i % PENDING_EVERY === 0;
        // Sign-ups lie one minute apart and end at the stamp: the last member gets the stamp
        // itself, member 1 a time 99,999 minutes before it.
        const created = new Date(stamp.getTime() - (MEMBERS - i) * 60_000).toISOString();
        // The id inside the e-mail keeps it unique although names repeat. Pending wins over
        // evaluated: member 150 divides by both 3 and 50, and is stored with is_evaluated 2 and
        // level 0, while member 9 gets is_evaluated 1 and level 1 + 9 % 4 = 2.
        await run(
          q,
          sql`INSERT INTO members (id, email, password_hash, first_name, last_name, gender, dob, is_evaluated, level, created_at)
              VALUES (${i}, ${`${first}.${last.replace(' ', '')}.${i}@esempio.it`.toLowerCase()}, 'x', ${first}, ${last},
                ${1 + (i % 2)}, ${`19${60 + (i % 40)}-0${1 + (i % 9)}-1${i % 10}`}, ${pending ? 2 : i % 3 === 0 ? 1 : 0},
                ${i % 3 === 0 && !pending ? 1 + (i % 4) : 0}, ${created})`,
        );
        // The request row goes with is_evaluated 2 above and carries the same time, so the two
        // tables agree on who is waiting.
        if (pending)
          await run(
            q,
            sql`INSERT INTO evaluation_requests (member_id, created_at) VALUES (${i}, ${created})`,
          );
      }
    },
    { lockWaitMs: 600_000 },
  );
  // The server is started with seed: false, so the staff account the bench signs in with has to be
  // stored here.
  await seedDemoStaff(store, PASSWORD, stamp.toISOString());
  await store.close();
  return dbPath;
}

/**
 * Nearest rank, with no interpolation: for 400 times, p 95 gives ceil(380) - 1 = 379, the 380th
 * value. The list must be in ascending order and not empty; an empty one gives undefined in spite
 * of the cast.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * Asks for `paths()` afresh before each request, warm-up included, so a case that rotates its
 * texts or pages keeps moving through them. Requests are strictly one after another, and the p95
 * is returned for the verdict in `main`.
 */
async function measure(client: ConsoleClient, name: string, paths: () => string): Promise<number> {
  for (let i = 0; i < 20; i++) await client.get(paths()); // warm-up
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    // Built before the clock starts, so that only the request is timed.
    const target = paths();
    const started = performance.now();
    const page = await client.get(target);
    times.push(performance.now() - started);
    if (page.status !== 200) throw new Error(`${target} answered ${page.status}`);
  }
  // Without the comparison function the numbers would be sorted as text, 10 before 9, and the
  // percentiles would be wrong.
  times.sort((a, b) => a - b);
  const p95 = percentile(times, 95);
  console.log(
    `${name.padEnd(44)} p50 ${percentile(times, 50).toFixed(1).padStart(6)} ms   p95 ${p95.toFixed(1).padStart(6)} ms   max ${(times.at(-1) as number).toFixed(1).padStart(6)} ms`,
  );
  return p95;
}

async function main(): Promise<void> {
  // Holds the database and the outbox, and is removed by the outer `finally` even when the
  // preparation fails.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-bench-console-'));
  try {
    const started = Date.now();
    const dbPath = await prepare(dir);
    console.log(
      `${MEMBERS} members, ${MEMBERS / PENDING_EVERY} pending, prepared in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    const port = Number(process.env.BENCH_PORT ?? 8850);
    const server = await startServer({
      port,
      dbPath,
      outboxDir: path.join(dir, 'outbox'),
      seed: false,
    });
    // The inner `finally` closes the server before the outer one removes the directory its
    // database lies in.
    try {
      const client = new ConsoleClient(server.url);
      await client.signIn('admin@breviopadel.it', PASSWORD);
      // One counter for all the rotating cases, never reset. In the search over pages 2 to 5
      // `pick` raises it before the page is worked out: at 420 it takes "rossi", then 421 % 4 = 1
      // gives page 3.
      let n = 0;
      const pick = <T>(list: readonly T[]) => list[n++ % list.length] as T;
      // surnames, first names, e-mail starts, two words, one letter, and texts that find nobody
      const searches = [
        'rossi',
        'giulia',
        'marco.bianchi',
        'de luca',
        'm',
        'zzz',
        'marco ro',
        'sofia moretti',
        'a',
        'lorenzo.',
      ];
      // Each `await` ends before the next element is evaluated, so the cases run in this order and
      // never load the server together.
      const results = [
        await measure(client, 'Soci, first page', () => '/console/soci'),
        await measure(
          client,
          'Soci, search (common and rare texts)',
          () => `/console/soci?q=${encodeURIComponent(pick(searches))}`,
        ),
        await measure(
          client,
          'Soci, search, pages 2 to 5',
          () => `/console/soci?q=${pick(['rossi', 'a', 'ma'])}&pagina=${2 + (n % 4)}`,
        ),
        await measure(client, 'Valutazioni, first page', () => '/console/valutazioni'),
        await measure(
          client,
          'Valutazioni, pages 2 to 40',
          () => `/console/valutazioni?pagina=${2 + (n++ % 39)}`,
        ),
        await measure(
          client,
          'Valutazioni, search by name',
          () => `/console/valutazioni?q=${pick(searches)}`,
        ),
      ];
      const worst = Math.max(...results);
      console.log(
        `worst p95 ${worst.toFixed(1)} ms: ${worst < 50 ? 'under' : 'OVER'} the 50 ms goal`,
      );
      // Sets the exit code without ending the process, so that both `finally` blocks still run.
      // Exactly 50 ms counts as over, as in the printed line.
      if (worst >= 50) process.exitCode = 1;
    } finally {
      await server.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
