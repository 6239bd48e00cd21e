// `npm run bench:server`: throughput and latency of the hot calls on loopback, at 50 concurrent
// connections a server process, with 1,000 and with 100,000 slots in the database. Request counts
// are fixed.
// `-- --engine postgres` runs on PostgreSQL (DATABASE_URL, or a throwaway server of its own);
// `-- --processes 2` starts two server processes on one database and measures each call in turns,
// sent to one of them and then spread over both, for the comparison. `-- --runs N` (3) repeats
// every measurement on a fresh database: the table gives the median and the spread, the goals are
// judged on the medians.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { createSession } from '../calls/accounts';
import { addDays, clubMoment } from '../lib/clock';
import { all, type Engine, one, openStore, run } from '../lib/db';
import { MAILS_PER_HOUR } from '../lib/proof';
import { hashPassword } from '../lib/secrets';
import { dayStarts, seedCourts } from '../seed';
import { startThrowawayPg, type ThrowawayPg } from '../tools/throwaway-pg';
import { type ClientThread, clientThread, type Requests, spread } from './client';
import {
  allowedCores,
  canPin,
  coreList,
  cpuReadable,
  mainThreadCpu,
  parentOf,
  pinTree,
  processCpu,
  treeCpu,
} from './cpu';

function option(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}
const ENGINE = option('engine', 'sqlite') as Engine;
const PROCESSES = Number(option('processes', '1'));
const RUNS = Number(option('runs', '3'));
/** One call alone (its warm-up included), for profiling: `--only grounds/booking`. */
const ONLY = option('only', '');
if (!['sqlite', 'postgres'].includes(ENGINE)) throw new Error(`unknown engine ${ENGINE}`);
if (!Number.isInteger(PROCESSES) || PROCESSES < 1) throw new Error('--processes wants a count');
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs wants a count');
const MEASURED = ['grounds/get-fields-by-date', 'user/get-user-info', 'grounds/booking'];
if (ONLY && !MEASURED.includes(ONLY)) throw new Error(`--only wants one of ${MEASURED.join(', ')}`);
const measures = (call: string) => !ONLY || ONLY === call;
const NO_PIN = process.argv.includes('--no-pin');
/**
 * `--server-cores N`: cores each pinned server process gets; by default 2 when there are cores
 * enough (2 per process, 1 for the client, 2 or more for PostgreSQL), else 1.
 */
const SERVER_CORES = option('server-cores', '');
/**
 * `--waits`: during each measured booking round, what the database's connections are doing,
 * sampled from pg_stat_activity every few milliseconds (running, waiting on what, or idle).
 */
const WAITS = process.argv.includes('--waits');
/** `--profile DIR`: every server process writes a CPU profile there (Node's --cpu-prof) as it stops. */
const PROFILE = option('profile', '');

/**
 * Connections the client keeps open: 50 for each server process asked for (`--processes`), the
 * same for one process as for several. With 50 in all, each of two processes had 25: its main
 * thread then waited on the client and the database between requests (93 % busy, against one
 * process's 97 %), so the pair was measured short of what it can serve. One process serves about
 * as much at 100 as at 50 (0.92–1.12× in a paired run), so it loses nothing by the change.
 */
const CONCURRENCY = 50 * PROCESSES;
const LIST_REQUESTS = 20_000;
/**
 * Bookings measured in each run. At 600–1,200 a second, 800 lasted about a second and its
 * spread was as wide as the goal's margin; 4,000 last several seconds. A small database has
 * fewer free slots than that: the run books them in rounds, each on the same free slots (see
 * freeBookings).
 */
const BOOKING_REQUESTS = 4_000;
/**
 * Bookings in a round, the same at every size, so that the sizes differ in their slots alone.
 * In one long round on the large database the places table grew from 200 rows to 3,700 within
 * seconds, under plans made when it was tiny (a scan of the whole table for a member's places);
 * a club's tables grow slowly enough for autovacuum's statistics to keep up, as they do here
 * between rounds.
 */
const BOOKING_ROUND = 700;
/**
 * Warm-ups are per server process, so that each process has run a call as often before it is
 * measured, whether one serves or two: with a count for all, two processes each got half.
 */
const LIST_WARM_UP = 1000;
const BOOKING_WARM_UP = 100;
/**
 * `--booking-warm-up N` (3,500): bookings each server process makes on the measured slots, in
 * rounds freed as the measured ones are, before booking is measured. A process is slow to reach
 * its pace on booking: in rounds of 700 right after the 100 warm-ups above, one process's CPU a
 * booking fell from 1.46 to 0.60 ms over its first 4,000 (the JIT, and PostgreSQL's connections
 * planning their statements), and flattened only past about 3,000. Measured from there, the
 * figure was that fall as much as the pace. It also favoured one process over two: measured on
 * the same 4,000 bookings, two processes make 2,000 each, so more of their share fell in the
 * slow start. A club's server books for days once started, and it is that pace the goals are
 * about. `--booking-warm-up 0` measures as before.
 */
const BOOKING_STEADY = Number(option('booking-warm-up', '3500'));
if (!Number.isInteger(BOOKING_STEADY) || BOOKING_STEADY < 0)
  throw new Error('--booking-warm-up wants a count');
/** `--rounds`: prints each booking round's figures, warm-up rounds included. */
const PRINT_ROUNDS = process.argv.includes('--rounds');
/** Process counts measured: one, and the count asked for beside it. */
const COUNTS = PROCESSES > 1 ? [1, PROCESSES] : [1];
/** Bookings the bench makes in one run at most (warm-ups included): what a member's mails share. */
function bookingsInRun(processes: number): number {
  return (BOOKING_WARM_UP + BOOKING_STEADY) * processes + BOOKING_REQUESTS * COUNTS.length;
}
/**
 * Members the bench books for. Each member's bookings stay under the hourly mail cap
 * (MAILS_PER_HOUR), so that every booking mails its confirmation as a member's first ones do;
 * with fewer members the last bookings would send none and cost less than a club's. As many as
 * the warm-ups need for that, and at least 250.
 */
const MEMBERS = Math.max(250, Math.ceil(bookingsInRun(PROCESSES) / MAILS_PER_HOUR));
const SIZES = [1_000, 100_000];
const TIME_ZONE = 'Europe/Rome';
/** Bookings a second on PostgreSQL that each process should reach. */
const BOOKING_GOAL = 600;
/** What several processes should serve, as a multiple of one, on every measured call. */
const SCALE_GOAL = 1.8;

interface Prepared {
  dir: string;
  /** Set on PostgreSQL: the bench's own database on the server. */
  databaseUrl: string | null;
  drop(): Promise<void>;
  members: { id: number; token: string }[];
  listDates: string[];
  bookable: number[];
}

/** The bookings one member makes in a run at most. */
function bookingsPerMember(processes: number): number {
  return Math.ceil(bookingsInRun(processes) / MEMBERS);
}

let pgServer: ThrowawayPg | null = null;
/** One statement on a connection of its own, closed whatever the statement does. */
async function pgOnce<R extends pg.QueryResultRow = pg.QueryResultRow>(
  url: string,
  text: string,
): Promise<R[]> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return (await c.query<R>(text)).rows;
  } finally {
    await c.end();
  }
}

async function pgBase(): Promise<string> {
  if (process.env.DATABASE_URL) return process.env.DATABASE_URL;
  // durable, as a club runs it: the commits the bench measures reach the disk before they answer
  pgServer ??= await startThrowawayPg({ durable: true });
  return pgServer.url;
}

async function prepare(size: number): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `club-bench-${size}-`));
  let databaseUrl: string | null = null;
  let drop = async () => {};
  if (ENGINE === 'postgres') {
    const base = await pgBase();
    const name = `club_bench_${crypto.randomBytes(4).toString('hex')}`;
    await pgOnce(base, `CREATE DATABASE ${name}`); // our own hex name, never input
    const url = new URL(base);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    drop = async () => {
      await pgOnce(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    };
  }
  const store = await openStore({ dbPath: path.join(dir, 'club.sqlite'), databaseUrl });
  const db = store.db;
  await seedCourts(db);
  // each bench member books far more than a member may hold, over three weeks ahead: the club's
  // cap is lifted and its days ahead set to the most it allows
  await sql`UPDATE club_rules SET max_coming_bookings = 0, booking_days = 60`.execute(db);
  const courts = await all<{ id: number; first_start: string; slot_minutes: number }>(
    db,
    sql`SELECT id, first_start, slot_minutes FROM courts ORDER BY id`,
  );
  const today = clubMoment(new Date(), TIME_ZONE).date;
  // the same courts every day, for as many days as the size needs: a day looks alike in both databases
  const rows: ReturnType<typeof sql>[] = [];
  for (let d = 0; rows.length < size; d++)
    for (const c of courts)
      for (const start of dayStarts(c.first_start, c.slot_minutes)) {
        if (rows.length >= size) break;
        rows.push(sql`(${c.id}, ${addDays(today, d)}, ${start}, ${c.slot_minutes})`);
      }
  await store.tx(async (q) => {
    for (let i = 0; i < rows.length; i += 500)
      await run(
        q,
        sql`INSERT INTO slots (court_id, date, start_time, duration) VALUES ${sql.join(rows.slice(i, i + 500))}`,
      );
  });
  if (ENGINE === 'postgres') await sql`ANALYZE`.execute(db);

  const hash = await hashPassword('bench-password');
  const members: Prepared['members'] = [];
  for (let i = 0; i < MEMBERS; i++) {
    const row = await one<{ id: number }>(
      db,
      // proven addresses: every booking mails its confirmation, as a member's does
      sql`INSERT INTO members (email, password_hash, first_name, gender, dob, email_proven, created_at)
          VALUES (${`bench${i}@breviopadel.it`}, ${hash}, ${`Bench${i}`}, 1, '1990-01-01', 1, ${new Date().toISOString()})
          RETURNING id`,
    );
    if (!row) throw new Error('bench member not stored');
    members.push({ id: row.id, token: await createSession(db, row.id, Date.now()) });
  }
  // from tomorrow on: today's list shrinks through the day and is empty late in the evening,
  // which would make the figures depend on the hour they were taken at
  const listDates = Array.from({ length: 14 }, (_, d) => addDays(today, d + 1));
  // slots from tomorrow on within the days ahead one may book, in date order: the same days in
  // both databases; a member's turns come MEMBERS slots apart, so no member is refused for
  // holding an overlapping booking
  const bookable = (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM slots WHERE date > ${today} AND date <= ${addDays(today, 59)}
          ORDER BY date, start_time, court_id
          LIMIT ${BOOKING_WARM_UP * PROCESSES + BOOKING_ROUND}`,
    )
  ).map((r) => r.id);
  await store.close();
  return { dir, databaseUrl, drop, members, listDates, bookable };
}

// The bench's servers listen on BENCH_PORT and the ports after it.
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8850);

function launch(
  p: Prepared,
  index: number,
  cores: number[] | null,
): Promise<{ child: ChildProcess; api: URL }> {
  const node = [
    process.execPath,
    ...(PROFILE ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(PROFILE)] : []),
    '--import',
    'tsx',
    path.join(__dirname, 'serve.ts'),
  ];
  const [command, ...args] = cores ? ['taskset', '-c', coreList(cores), ...node] : node;
  const child = spawn(command as string, args, {
    env: {
      ...process.env,
      PORT: String(FIRST_PORT + index),
      DB_PATH: path.join(p.dir, 'club.sqlite'),
      DATABASE_URL: p.databaseUrl ?? '',
      OUTBOX_DIR: path.join(p.dir, 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('bench server did not start')), 30_000);
    child.stdout?.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /listening on (\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ child, api: new URL(m[1]) });
      }
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

interface Result {
  latencies: number[];
  seconds: number;
  ok: number;
  /**
   * The share of one core the busiest of the bench's client threads used: near 1, it and not the
   * server set the pace.
   */
  clientCpu: number;
  /** CPU milliseconds per request of the server processes together, and of PostgreSQL's. */
  serverMs: number;
  pgMs: number;
  /** Cores kept busy by the servers, PostgreSQL and the client together. */
  busy: number;
  /**
   * The share of its core the server processes' main threads used, on average: near 1, the
   * servers' JavaScript set the pace; well under it, they waited on something else.
   */
  mainBusy: number;
}

/**
 * CPU seconds so far of the server processes together, of PostgreSQL and of the server
 * processes' main threads together (NaN when unknown).
 */
type Probe = () => { server: number; pg: number; main: number };

async function load(
  threads: ClientThread[],
  apis: URL[],
  probe: Probe,
  call: string,
  total: number,
  requests: Requests,
): Promise<Result> {
  const t0 = process.hrtime.bigint();
  const used0 = probe();
  // each connection stays with one process, as behind a proxy that balances connections
  const done = await spread(threads, apis, call, CONCURRENCY, total, requests);
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  const used = probe();
  const client = done.reduce((t, d) => t + d.cpu, 0);
  const server = used.server - used0.server;
  const pgUsed = used.pg - used0.pg;
  return {
    latencies: done.flatMap((d) => Array.from(d.latencies)),
    seconds,
    ok: done.reduce((n, d) => n + d.ok, 0),
    clientCpu: Math.max(...done.map((d) => d.cpu)) / seconds,
    serverMs: (server * 1000) / total,
    pgMs: (pgUsed * 1000) / total,
    busy: (client + server + (Number.isNaN(pgUsed) ? 0 : pgUsed)) / seconds,
    mainBusy: (used.main - used0.main) / seconds / apis.length,
  };
}

/** Rounds of one measurement as one: their requests and times added up. */
function joined(rounds: Result[]): Result {
  const seconds = rounds.reduce((t, r) => t + r.seconds, 0);
  const requests = rounds.reduce((n, r) => n + r.latencies.length, 0);
  const byTime = (f: (r: Result) => number) =>
    rounds.reduce((t, r) => t + f(r) * r.seconds, 0) / seconds;
  const byRequest = (f: (r: Result) => number) =>
    rounds.reduce((t, r) => t + f(r) * r.latencies.length, 0) / requests;
  return {
    latencies: rounds.flatMap((r) => r.latencies),
    seconds,
    ok: rounds.reduce((n, r) => n + r.ok, 0),
    clientCpu: byTime((r) => r.clientCpu),
    serverMs: byRequest((r) => r.serverMs),
    pgMs: byRequest((r) => r.pgMs),
    busy: byTime((r) => r.busy),
    mainBusy: byTime((r) => r.mainBusy),
  };
}

/**
 * Frees the measured slots for another round of booking: their bookings are removed, as if never
 * made, so that each round finds the database as the first did (on PostgreSQL vacuumed, so that
 * the removed rows cost the next round nothing).
 */
async function freeBookings(p: Prepared, slots: number[]): Promise<void> {
  const store = await openStore({
    dbPath: path.join(p.dir, 'club.sqlite'),
    databaseUrl: p.databaseUrl,
  });
  try {
    await store.tx(async (q) => {
      const ids = sql.join(slots.map((id) => sql`${id}`));
      await run(
        q,
        sql`DELETE FROM participants WHERE booking_id IN (SELECT id FROM bookings WHERE slot_id IN (${ids}))`,
      );
      await run(q, sql`DELETE FROM bookings WHERE slot_id IN (${ids})`);
    });
  } finally {
    await store.close();
  }
  if (p.databaseUrl) await pgOnce(p.databaseUrl, 'VACUUM ANALYZE bookings, participants');
}

/**
 * Samples what the bench database's connections (the servers' pools) are doing until stopped:
 * how many run a statement, wait (and on what), sit idle inside a transaction (waiting for the
 * server's next statement) or idle between transactions.
 */
function sampleWaits(url: string): { stop(): Promise<Map<string, number>> } {
  const seen = new Map<string, number>();
  const c = new pg.Client({ connectionString: url });
  let running = true;
  const done = (async () => {
    await c.connect();
    while (running) {
      const { rows } = await c.query<{ what: string; n: number }>(
        `SELECT CASE WHEN state = 'active' AND wait_event IS NOT NULL
                       THEN wait_event_type || ':' || wait_event
                     ELSE state END AS what, COUNT(*)::int AS n
           FROM pg_stat_activity
          WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'
          GROUP BY 1`,
      );
      seen.set('(samples)', (seen.get('(samples)') ?? 0) + 1);
      for (const r of rows) seen.set(r.what, (seen.get(r.what) ?? 0) + r.n);
      await new Promise((r) => setTimeout(r, 5));
    }
    await c.end();
  })();
  return {
    async stop() {
      running = false;
      await done;
      return seen;
    },
  };
}

/** The waits of several rounds as one, then each as connections on average. */
function waitsLine(label: string, all: Map<string, number>[]): string {
  const sum = new Map<string, number>();
  for (const m of all) for (const [k, v] of m) sum.set(k, (sum.get(k) ?? 0) + v);
  const samples = sum.get('(samples)') ?? 1;
  sum.delete('(samples)');
  const parts = [...sum.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${(v / samples).toFixed(2)}`);
  return `${label}: connections on average — ${parts.join(', ')}`;
}

const waitLines: string[] = [];
/** Booking measurements whose bookings did not each send their mail. */
const mailless: string[] = [];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/**
 * On the bench's own cluster, a checkpoint before each measured load. After a checkpoint the
 * first write to each page puts the whole page in the log (full_page_writes, as a club keeps it),
 * so a load that started just after one of the cluster's timed checkpoints paid for more log than
 * one late in the cycle. Each load now starts at the same point of the cycle.
 */
async function checkpoint(p: Prepared): Promise<void> {
  if (!p.databaseUrl || !pgServer) return;
  await pgOnce(p.databaseUrl, 'CHECKPOINT');
}

async function analyze(url: string): Promise<void> {
  await pgOnce(url, 'ANALYZE');
}

interface Row {
  engine: string;
  processes: number;
  call: string;
  slots: number;
  requests: number;
  ok: number;
  rps: number;
  p50: number;
  p99: number;
  clientCpu: number;
  serverMs: number;
  pgMs: number;
  busy: number;
  mainBusy: number;
}

function summarise(processes: number, call: string, slots: number, r: Result): Row {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return {
    engine: ENGINE,
    processes,
    call,
    slots,
    requests: r.latencies.length,
    ok: r.ok,
    rps: r.latencies.length / r.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    clientCpu: r.clientCpu,
    serverMs: r.serverMs,
    pgMs: r.pgMs,
    busy: r.busy,
    mainBusy: r.mainBusy,
  };
}

/** Where each side runs: PostgreSQL, server process i on servers[i], the client. */
interface Layout {
  pg: number[];
  servers: number[][];
  client: number[];
}

/**
 * PostgreSQL's postmaster on this machine, found through its checkpointer, a child that lives as
 * long as the cluster (the asking connection's own backend may be gone by the time it is read);
 * null elsewhere.
 */
async function postmasterOf(url: string): Promise<number | null> {
  if (!cpuReadable) return null;
  const child = (
    await pgOnce<{ pid: number }>(
      url,
      "SELECT pid FROM pg_stat_activity WHERE backend_type = 'checkpointer'",
    )
  )[0]?.pid;
  return child === undefined ? null : parentOf(child);
}

/**
 * The order of the process counts in turn k: one, several, then several, one, and so on. Each
 * count's turns then fall as early as the other's on average, so that a drift of the machine's
 * speed within a run weighs on both alike.
 */
function turnOrder(k: number): number[] {
  return k % 2 ? [...COUNTS].reverse() : COUNTS;
}

/**
 * Requests of a read for each process count in a pair of turns (see turns). A pair lasts a few
 * seconds at most: short enough for the machine's speed, which here halves and recovers within
 * minutes, to hold over it, long enough that opening the connections costs little.
 */
const LIST_TURN = 2_500;

/**
 * The measured turns of a load of `total` requests for each process count, in pairs of `size`
 * requests a count (see turnOrder). Every turn gives each serving process the same share,
 * size ÷ PROCESSES: one process takes a pair's requests in PROCESSES turns, several in one.
 * What a turn costs once (its connections opened; for booking, the first writes after the
 * checkpoint before it, each a whole page in the log) then falls on every process once for as
 * many requests of its own, whether one serves or two. With turns of one size for both, one
 * process paid it once in 700 bookings and each of two once in 350.
 *
 * The turns for fewer processes than started go to each of them in order, a pair's to one
 * (`first`): the cores of this machine differ in speed from one to the next and from minute to
 * minute, by a third and more, and one process measured on the first server's cores alone took
 * none of the second's. By pairs rather than by turns, a server that sat idle through the last
 * turn starts a turn as often for one process as for two, once in four turns of 350 bookings
 * for one and once in two turns of 700 for two.
 */
interface Turn {
  processes: number;
  count: number;
  /** The first of the servers it goes to. */
  first: number;
}
function turns(total: number, size: number): Turn[] {
  const share = Math.ceil(size / PROCESSES);
  const out: Turn[] = [];
  for (let k = 0; k * size < total; k++) {
    const pair = Math.min(size, total - k * size);
    for (const n of turnOrder(k))
      for (let sent = 0; sent < pair; sent += n * share)
        out.push({
          processes: n,
          count: Math.min(n * share, pair - sent),
          first: (k * n) % PROCESSES,
        });
  }
  return out;
}

async function benchSize(size: number, layout: Layout | null): Promise<Row[]> {
  const p = await prepare(size);
  const servers: ChildProcess[] = [];
  const stops: (() => Promise<void>)[] = [];
  try {
    const apis: URL[] = [];
    for (let i = 0; i < PROCESSES; i++) {
      const { child, api } = await launch(p, i, layout?.servers[i] ?? null);
      servers.push(child);
      apis.push(api);
    }
    const postmaster = p.databaseUrl ? await postmasterOf(p.databaseUrl) : null;
    const probe: Probe = () => ({
      server: cpuReadable ? servers.reduce((t, c) => t + (c.pid ? processCpu(c.pid) : 0), 0) : NaN,
      pg: postmaster === null ? NaN : treeCpu(postmaster),
      main: cpuReadable ? servers.reduce((t, c) => t + (c.pid ? mainThreadCpu(c.pid) : 0), 0) : NaN,
    });
    const rows: Row[] = [];
    // a client thread for each process; a load spread over n processes uses n of them from
    // `first` on, while the others stay idle
    const threads = servers.map(() => clientThread());
    const send = (n: number, call: string, total: number, requests: Requests, first = 0) =>
      load(
        threads.slice(first, first + n),
        apis.slice(first, first + n),
        probe,
        call,
        total,
        requests,
      );
    stops.push(...threads.map((t) => () => t.stop()));
    /** A read measured in turns of each process count: every server warmed up first. */
    const read = async (call: string, requests: Requests) => {
      await send(PROCESSES, call, LIST_WARM_UP * PROCESSES, requests);
      await checkpoint(p);
      const measured = new Map<number, Result[]>(COUNTS.map((n) => [n, []]));
      for (const turn of turns(LIST_REQUESTS, LIST_TURN))
        measured
          .get(turn.processes)
          ?.push(await send(turn.processes, call, turn.count, requests, turn.first));
      for (const n of COUNTS) rows.push(summarise(n, call, size, joined(measured.get(n) ?? [])));
    };
    if (measures('grounds/get-fields-by-date'))
      await read('grounds/get-fields-by-date', { kind: 'list', dates: p.listDates });
    if (measures('user/get-user-info'))
      await read('user/get-user-info', { kind: 'me', members: p.members });
    const book = (slots: number[], shift: number): Requests => ({
      kind: 'book',
      members: p.members,
      slots,
      shift,
    });
    if (measures('grounds/booking')) {
      const warm = p.bookable.slice(0, BOOKING_WARM_UP * PROCESSES);
      const measured = p.bookable.slice(warm.length, warm.length + BOOKING_ROUND);
      if (measured.length < BOOKING_ROUND) throw new Error('too few free slots to measure booking');
      await send(PROCESSES, 'grounds/booking', warm.length, book(warm, 0));
      // a club's tables carry statistics of their rows; the bench's were taken before any booking,
      // and PostgreSQL keeps plans made on them until autovacuum comes by, minutes later
      if (p.databaseUrl) await analyze(p.databaseUrl);
      // every server warms up, then the measured rounds go in turns to one process and to all
      const plan: Turn[] = [];
      for (let left = BOOKING_STEADY * PROCESSES; left > 0; left -= BOOKING_ROUND)
        plan.push({ processes: 0, count: Math.min(BOOKING_ROUND, left), first: 0 });
      plan.push(...turns(BOOKING_REQUESTS, BOOKING_ROUND));
      const rounds = new Map<number, Result[]>(COUNTS.map((n) => [n, []]));
      const waits = new Map<number, Map<string, number>[]>(COUNTS.map((n) => [n, []]));
      // each round's members start where the last round's left off (the first warm-up's
      // included), so that every member books as often as the others over the run and none
      // goes past the mail cap
      let turn = 0;
      for (const { processes, count, first } of plan) {
        const measuring = processes > 0;
        if (turn > 0) await freeBookings(p, measured);
        if (measuring) await checkpoint(p);
        const sampler = measuring && WAITS && p.databaseUrl ? sampleWaits(p.databaseUrl) : null;
        const round = await send(
          measuring ? processes : PROCESSES,
          'grounds/booking',
          count,
          book(measured, warm.length + turn),
          first,
        );
        if (sampler) waits.get(processes)?.push(await sampler.stop());
        if (measuring) rounds.get(processes)?.push(round);
        if (PRINT_ROUNDS)
          console.log(
            `booking at ${size.toLocaleString('en')} slots, ${measuring ? `measured round ×${processes}` : `warm-up round ×${PROCESSES}`} from ${turn}: ` +
              `${(round.latencies.length / round.seconds).toFixed(0)}/s, server CPU ${round.serverMs.toFixed(2)} ms/req, ` +
              `PostgreSQL ${round.pgMs.toFixed(2)} ms/req, main thread ${(round.mainBusy * 100).toFixed(0)} %`,
          );
        turn += count;
      }
      for (const n of COUNTS) {
        const sampled = waits.get(n) ?? [];
        if (sampled.length)
          waitLines.push(waitsLine(`booking ×${n} at ${size.toLocaleString('en')} slots`, sampled));
      }
      // every booking mails its confirmation, as a club's first ones do: one that sent none
      // (past the mail cap, say) cost less than a club's and would flatter the figure
      const outbox = path.join(p.dir, 'outbox');
      const mails = fs.existsSync(outbox)
        ? fs.readdirSync(outbox).filter((n) => n.endsWith('.json')).length
        : 0;
      const bookings = warm.length + turn;
      if (mails !== bookings)
        mailless.push(
          `at ${size.toLocaleString('en')} slots: ${mails} mails for ${bookings} bookings`,
        );
      for (const n of COUNTS)
        rows.push(summarise(n, 'grounds/booking', size, joined(rounds.get(n) ?? [])));
    }
    return rows;
  } finally {
    for (const stop of stops) await stop();
    for (const child of servers) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(p.dir, { recursive: true, force: true });
    await p.drop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

interface Summary extends Row {
  /** Each run's requests a second, in the order run. */
  runs: number[];
}

/** One row per measurement: the medians of its runs, with every run's rate kept for the spread. */
function combine(perRun: Row[][]): Summary[] {
  const first = perRun[0] ?? [];
  return first.map((r) => {
    const same = perRun.flatMap((rows) =>
      rows.filter((o) => o.call === r.call && o.slots === r.slots && o.processes === r.processes),
    );
    return {
      ...r,
      requests: same.reduce((n, o) => n + o.requests, 0),
      ok: same.reduce((n, o) => n + o.ok, 0),
      rps: median(same.map((o) => o.rps)),
      p50: median(same.map((o) => o.p50)),
      p99: median(same.map((o) => o.p99)),
      clientCpu: Math.max(...same.map((o) => o.clientCpu)),
      serverMs: median(same.map((o) => o.serverMs)),
      pgMs: median(same.map((o) => o.pgMs)),
      busy: median(same.map((o) => o.busy)),
      mainBusy: median(same.map((o) => o.mainBusy)),
      runs: same.map((o) => o.rps),
    };
  });
}

/**
 * The client on the last cores of those given (one for each of its threads when there are cores
 * enough, else one for all), each server process on cores of its own before them, PostgreSQL on
 * the rest: no side takes another's core, and one process and several are measured on the same
 * cores for PostgreSQL (with one, the second server's cores stay idle).
 *
 * Two cores per server process by default. A Node process is more than its main thread: V8
 * collects garbage and compiles on threads of its own, and file work (the outbox's mail) runs
 * on libuv's pool. Held to one core, all of these take turns with the main thread, so a
 * request's cost includes the switches between them and the spread of a run grows with when a
 * collection happens to fall; unpinned, a process uses about 2.5 cores. With a second core the
 * main thread, which is what one process can give, sets the pace, as on a club's server. The
 * one-core layout (`--server-cores 1`) is kept to compare with earlier figures.
 */
function pinLayout(): Layout | null {
  const cores = allowedCores();
  if (NO_PIN || !canPin) return null;
  const each = SERVER_CORES ? Number(SERVER_CORES) : cores.length >= PROCESSES * 2 + 3 ? 2 : 1;
  if (!Number.isInteger(each) || each < 1) throw new Error('--server-cores wants a count');
  const clientCores = cores.length >= PROCESSES * (each + 1) + 2 ? PROCESSES : 1;
  if (cores.length < PROCESSES * each + clientCores + 1) return null;
  const client = cores.slice(-clientCores);
  const before = cores.slice(0, -clientCores);
  const servers = Array.from({ length: PROCESSES }, (_, i) =>
    before.slice(
      before.length - (PROCESSES - i) * each,
      before.length - (PROCESSES - i - 1) * each,
    ),
  );
  return { pg: before.slice(0, before.length - PROCESSES * each), servers, client };
}

async function main(): Promise<void> {
  if (bookingsPerMember(PROCESSES) > MAILS_PER_HOUR)
    throw new Error("the bench would book past its members' hourly mail cap: more MEMBERS");
  const perRun: Row[][] = [];
  const given = allowedCores();
  const layout = pinLayout();
  let pinned = 'not pinned';
  if (layout) {
    pinTree(process.pid, layout.client);
    pinned = `client on ${layout.client.length > 1 ? 'cores' : 'core'} ${coreList(layout.client)}, server processes on ${layout.servers.map(coreList).join(' and ')}`;
  }
  const loadBefore = os.loadavg();
  try {
    if (ENGINE === 'postgres' && layout) {
      await pgBase();
      // only a cluster of the bench's own is moved; one named by DATABASE_URL is left as it runs
      if (pgServer) {
        pinTree(pgServer.pid, layout.pg);
        pinned += `, PostgreSQL on ${coreList(layout.pg)}`;
      } else pinned += ', PostgreSQL where it runs';
    }
    // runs interleaved, so that a change in the machine's load falls on every measurement alike;
    // within a run one process and several take turns on the same database (see turnOrder)
    for (let run = 0; run < RUNS; run++) {
      const rows: Row[] = [];
      for (const size of SIZES) rows.push(...(await benchSize(size, layout)));
      perRun.push(rows);
    }
  } finally {
    pgServer?.stop();
  }
  const rows = combine(perRun);
  const loads = (l: number[]) => l.map((v) => v.toFixed(2)).join(' ');
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log(
    `\nLoopback, ${CONCURRENCY} concurrent keep-alive connections, ${given.length} of ${os.cpus().length} cores (${coreList(given)}), ` +
      `median of ${RUNS} runs on fresh databases; booking measured after ${BOOKING_STEADY.toLocaleString('en')} warm-up bookings a process, for ${MEMBERS} members; ` +
      `${pinned}; load average ${loads(loadBefore)} before, ${loads(os.loadavg())} after\n`,
  );
  console.log(
    line([
      'engine',
      'processes',
      'call',
      'slots',
      'requests',
      'ok',
      'req/s',
      'runs req/s',
      'p50 ms',
      'p99 ms',
      'client thread',
      'server CPU ms/req',
      'PostgreSQL CPU ms/req',
      'cores busy',
      'server main thread',
    ]),
  );
  console.log(
    line([
      '---',
      '---:',
      '---',
      '---:',
      '---:',
      '---:',
      '---:',
      '---',
      '---:',
      '---:',
      '---:',
      '---:',
      '---:',
      '---:',
      '---:',
    ]),
  );
  for (const r of rows)
    console.log(
      line([
        r.engine,
        String(r.processes),
        r.call,
        r.slots.toLocaleString('en'),
        String(r.requests),
        String(r.ok),
        r.rps.toFixed(0),
        r.runs.map((v) => v.toFixed(0)).join(' '),
        r.p50.toFixed(2),
        r.p99.toFixed(2),
        `${(r.clientCpu * 100).toFixed(0)} %`,
        Number.isNaN(r.serverMs) ? '–' : r.serverMs.toFixed(2),
        Number.isNaN(r.pgMs) ? '–' : r.pgMs.toFixed(2),
        r.busy.toFixed(1),
        Number.isNaN(r.mainBusy) ? '–' : `${(r.mainBusy * 100).toFixed(0)} %`,
      ]),
    );
  let within = true;
  if (waitLines.length) console.log(`\n${waitLines.join('\n')}`);
  console.log('');
  for (const processes of COUNTS)
    for (const call of MEASURED) {
      const at = (slots: number | undefined) =>
        rows.find((r) => r.call === call && r.slots === slots && r.processes === processes);
      const [small, large] = [at(SIZES[0]), at(SIZES[1])];
      if (!small || !large) continue;
      const ratio = large.p99 / small.p99;
      within &&= ratio <= 2;
      console.log(
        `${ENGINE} ×${processes} ${call}: p99 at 100,000 slots is ${ratio.toFixed(2)}× the 1,000-slot one (p50 ${(large.p50 / small.p50).toFixed(2)}×)`,
      );
    }
  // the goals: booking per process on PostgreSQL, and what a second process adds to each call
  let goals = true;
  const spread = (values: number[], digits: number) =>
    `runs ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
  console.log('');
  if (ENGINE === 'postgres')
    for (const r of rows.filter((row) => row.call === 'grounds/booking')) {
      const perProcess = r.rps / r.processes;
      const met = perProcess >= BOOKING_GOAL;
      goals &&= met;
      console.log(
        `goal: PostgreSQL booking ≥ ${BOOKING_GOAL}/s per process — ×${r.processes} at ${r.slots.toLocaleString('en')} slots: ${perProcess.toFixed(0)}/s per process (${spread(
          r.runs.map((v) => v / r.processes),
          0,
        )}) ${met ? 'met' : 'NOT met'}`,
      );
    }
  let scales = true;
  if (PROCESSES > 1)
    for (const call of MEASURED)
      for (const size of SIZES) {
        const at = (processes: number) =>
          rows.find((r) => r.call === call && r.slots === size && r.processes === processes);
        const [one1, many] = [at(1), at(PROCESSES)];
        if (!one1 || !many) continue;
        // each run's own pair: one process and several measured in turns a few seconds long. The
        // machine's speed drifts more than that between runs, so the goal reads the median of the
        // pairs' ratios; the ratio of the two medians mixes one run's moment with another's
        const gains = many.runs.map((v, i) => v / (one1.runs[i] ?? NaN));
        const gain = median(gains);
        const met = gain >= SCALE_GOAL;
        scales &&= met;
        console.log(
          `goal: ${PROCESSES} processes ≥ ${SCALE_GOAL}× one — ${call} at ${size.toLocaleString('en')} slots: ${gain.toFixed(2)}× median of the runs' pairs (${spread(gains, 2)}; medians' ratio ${(many.rps / one1.rps).toFixed(2)}×) ${met ? 'met' : 'NOT met'}`,
        );
      }
  const busyClient = rows.filter((r) => r.clientCpu > 0.8);
  if (busyClient.length)
    console.log(
      `A client thread of the bench used more than 80 % of its core on ${busyClient.map((r) => `${r.call}@${r.slots} ×${r.processes}`).join(', ')}: those figures may be the client's.`,
    );
  const failed = rows.filter((r) => r.ok !== r.requests);
  if (failed.length)
    console.log(
      `Some requests did not succeed: ${failed.map((r) => `${r.call}@${r.slots}`).join(', ')}`,
    );
  if (mailless.length) console.log(`Some bookings sent no confirmation: ${mailless.join('; ')}`);
  console.log(within ? 'Within 2× of the small database.' : 'NOT within 2× of the small database.');
  if (PROCESSES > 1)
    console.log(
      scales
        ? `${PROCESSES} processes serve at least ${SCALE_GOAL}× one on every call.`
        : `${PROCESSES} processes serve LESS than ${SCALE_GOAL}× one on some call.`,
    );
  if (ENGINE === 'postgres') console.log(goals ? 'Booking goal met.' : 'Booking goal NOT met.');
  if (!within || !scales || !goals || failed.length || mailless.length) process.exitCode = 1;
}

void main();
