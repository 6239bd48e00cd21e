/*
 * Starts a complete club server for one test or suite, with its own temporary directory and
 * database, and hands back ways to reach it: HTTP calls, raw queries, a movable clock and the
 * outbox. startClub starts the server, wraps its store with testDb and fills the id maps, which
 * memberId, slotAt and bookingOf later read without a query. Those maps are snapshots, so rows
 * added by a test are found only after refresh. fingerprint reads the tables themselves, so two
 * hashes taken around a call show whether it changed anything. close has to come last, as it
 * removes the database and directory.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CompiledQuery } from 'kysely';
import pg from 'pg';

import { type RunningServer, startServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import type { TrustProxy } from '../lib/client';
import type { Engine, Store } from '../lib/db';
import type { PushSettings } from '../lib/pushSender';
import { demoMember } from '../seed';

/** Monday 2 March 2026, 09:00 at the club (08:00 UTC). */
export const START = new Date('2026-03-02T08:00:00Z');
export const TODAY = '2026-03-02';

/**
 * How `call` encodes the fields: multipart, JSON under its own type, or JSON text under another
 * label. With 'none' the fields are dropped and the POST goes out without a body.
 */
export type BodyForm = 'form' | 'json' | 'json-as-urlencoded' | 'json-as-text' | 'none';

export interface CallOptions {
  /**
   * Null, undefined and an empty string all send the call without an Authorization header.
   */
  token?: string | null;
  form?: BodyForm;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: unknown;
}

/** The test's view of the database: raw queries, and the demo ids read once at start. */
export interface TestDb {
  engine: Engine;
  store: Store;
  /** `?` placeholders, on either engine. */
  q<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>;
  /**
   * Keyed by e-mail in lower case, so lookups have to lower-case theirs too.
   */
  members: Map<string, number>;
  /**
   * Keyed by court, date and start, as in 'Campo Centrale|2026-03-03|12:30'.
   */
  slots: Map<string, number>;
  /**
   * Keyed by lower-case e-mail and court. The day is not part of the key, so of two live bookings
   * by one member on one court the row read last wins.
   */
  bookings: Map<string, number>;
  /** Reads the ids again, after a test made bookings or slots of its own. */
  refresh(): Promise<void>;
}

export interface TestClub {
  url: string;
  apiUrl: string;
  db: TestDb;
  databaseUrl: string | null;
  dir: string;
  uploadsDir: string;
  clock: { at: Date; advance(ms: number): void };
  /**
   * Resolves to the parsed body and throws on any status but 200. A refusal sent with status 200
   * is therefore returned for the test to inspect.
   */
  call(
    pathName: string,
    fields?: Record<string, string | number>,
    opts?: CallOptions,
  ): Promise<unknown>;
  /**
   * Hands back the status whatever it is, and throws when the answer is not JSON.
   */
  raw(pathName: string, init: RequestInit): Promise<Reply>;
  signIn(key: string): Promise<{ id: number; token: string }>;
  outbox(): { to: string; subject: string; text: string; code?: string }[];
  close(): Promise<void>;
}

/** The engine the suite runs on: PostgreSQL when the runner hands over a server. */
export const ENGINE: Engine = process.env.TEST_PG_URL ? 'postgres' : 'sqlite';

/**
 * Shared by all databases this module creates or drops, and opened on first use, so a SQLite run
 * makes no PostgreSQL connection.
 */
let admin: pg.Pool | null = null;
function adminPool(): pg.Pool {
  const url = process.env.TEST_PG_URL;
  if (!url) throw new Error('TEST_PG_URL is not set');
  admin ??= new pg.Pool({ connectionString: url, max: 2 });
  return admin;
}

/** A database of its own for one test, on the suite's PostgreSQL server. */
export async function freshPgDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  // Six random bytes give 12 hex digits, enough to keep parallel tests apart. The letters in front
  // make it a valid identifier without quotes.
  const name = `club_${crypto.randomBytes(6).toString('hex')}`;
  // the name is ours (hex), never input
  await adminPool().query(`CREATE DATABASE ${name}`);
  // Only the path changes, so the new URL keeps the host, credentials and options of the suite's
  // server.
  const url = new URL(process.env.TEST_PG_URL as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // FORCE ends sessions still connected, which would otherwise make the drop fail.
      await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export function testDb(store: Store): TestDb {
  const q: TestDb['q'] = async <T>(text: string, ...params: unknown[]) => {
    let n = 0;
    // PostgreSQL wants numbered placeholders: `a = ? AND b = ?` becomes `a = $1 AND b = $2`. The
    // replacement does not parse SQL, so a question mark inside a literal would be numbered too.
    const compiled = store.engine === 'postgres' ? text.replace(/\?/g, () => `$${++n}`) : text;
    const result = await store.db.executeQuery(CompiledQuery.raw(compiled, params));
    return result.rows as T[];
  };
  const db: TestDb = {
    engine: store.engine,
    store,
    q,
    get: async <T>(text: string, ...params: unknown[]) => (await q<T>(text, ...params))[0],
    members: new Map(),
    slots: new Map(),
    bookings: new Map(),
    // Refills the same Map objects, so references to them stay valid. Clearing first drops ids
    // whose rows are gone, such as a booking cancelled since the last read.
    async refresh() {
      db.members.clear();
      for (const r of await q<{ id: number; email: string }>('SELECT id, email FROM members'))
        db.members.set(r.email.toLowerCase(), r.id);
      db.slots.clear();
      for (const r of await q<{ id: number; name: string; date: string; start_time: string }>(
        'SELECT s.id, c.name, s.date, s.start_time FROM slots s JOIN courts c ON c.id = s.court_id',
      ))
        db.slots.set(`${r.name}|${r.date}|${r.start_time}`, r.id);
      db.bookings.clear();
      for (const r of await q<{ id: number; email: string; name: string }>(
        `SELECT b.id, m.email, c.name FROM bookings b JOIN slots s ON s.id = b.slot_id
         JOIN courts c ON c.id = s.court_id JOIN members m ON m.id = b.member_id
         WHERE b.cancelled_at IS NULL`,
      ))
        db.bookings.set(`${r.email.toLowerCase()}|${r.name}`, r.id);
    },
  };
  return db;
}

/** A fresh, seeded server on a random port with its own database (a SQLite file, or on PostgreSQL). */
export async function startClub(
  opts: {
    seed?: boolean;
    trustProxy?: TrustProxy;
    push?: Partial<PushSettings>;
    decodeMs?: number;
  } = {},
): Promise<TestClub> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-test-'));
  const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  const clock = {
    at: START,
    advance(ms: number) {
      // Puts a new Date in place rather than changing the old one, because START is shared by
      // every club. It uses `this`, so call it as clock.advance(ms).
      this.at = new Date(this.at.getTime() + ms);
    },
  };
  const outboxDir = path.join(dir, 'outbox');
  const uploadsDir = path.join(dir, 'uploads');
  // Port 0 lets the system pick a free port, so clubs can run side by side. The real address is
  // known only from the returned server.
  const server: RunningServer = await startServer({
    port: 0,
    dbPath: path.join(dir, 'club.sqlite'),
    databaseUrl: pgDb?.url ?? null,
    outboxDir,
    uploadsDir,
    seed: opts.seed ?? true,
    // A function, so that each reading sees the latest `at`; passing the Date itself would freeze
    // the server's time.
    now: () => clock.at,
    trustProxy: opts.trustProxy,
    push: opts.push,
    decodeMs: opts.decodeMs,
  });

  const raw = async (pathName: string, init: RequestInit): Promise<Reply> => {
    const res = await fetch(`${server.apiUrl}${pathName}`, { method: 'POST', ...init });
    // Read as text first, so that the error below can quote an answer that does not parse.
    const text = await res.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(
        `${pathName} answered ${res.status} with text that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    return { status: res.status, body };
  };

  const call: TestClub['call'] = async (pathName, fields = {}, o = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const form = o.form ?? 'form';
    let body: FormData | string | undefined;
    if (form === 'form') {
      // No Content-Type is set here: fetch writes it together with the boundary it generated.
      const fd = new FormData();
      for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
      body = fd;
    } else if (form === 'json') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields);
    } else if (form === 'json-as-urlencoded') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      body = JSON.stringify(fields);
    } else if (form === 'json-as-text') {
      body = JSON.stringify(fields); // fetch labels a string body text/plain
    }
    const reply = await raw(pathName, { headers, body });
    if (reply.status !== 200) throw new Error(`${pathName} answered HTTP ${reply.status}`);
    return reply.body;
  };

  const db = testDb(server.store);
  await db.refresh();
  return {
    url: server.url,
    apiUrl: server.apiUrl,
    db,
    databaseUrl: pgDb?.url ?? null,
    dir,
    uploadsDir,
    clock,
    call,
    raw,
    async signIn(key) {
      const m = demoMember(key);
      // Goes through the real login call, so the token belongs to a session the server itself
      // issued.
      const reply = (await call(
        'user/login',
        { email: m.email, password: DEFAULT_DEMO_PASSWORD },
        { form: 'json-as-urlencoded' },
      )) as { status: string; token: string; user: { id: number } };
      if (reply.status !== 'success') throw new Error(`demo sign-in of ${key} refused`);
      return { id: reply.user.id, token: reply.token };
    },
    outbox() {
      // A missing directory counts as no mail.
      if (!fs.existsSync(outboxDir)) return [];
      return fs
        .readdirSync(outboxDir)
        .filter((n) => n.endsWith('.json'))
        .sort()
        .map((n) => JSON.parse(fs.readFileSync(path.join(outboxDir, n), 'utf8')));
    },
    async close() {
      // The server stops first because it uses the database and the files removed next.
      await server.close();
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Each table with the columns that order its rows.
const TABLES: [string, string][] = [
  ['members', 'id'],
  ['sessions', 'id'],
  ['bookings', 'id'],
  ['participants', 'booking_id, grp, position'],
  ['device_tokens', 'id'],
  ['evaluation_requests', 'id'],
  ['recovery_codes', 'id'],
  ['courts', 'id'],
  ['slots', 'id'],
  ['notifications', 'id'],
];

/** Rows of the tables a refused call must leave alone, hashed together. */
export async function fingerprint(db: TestDb): Promise<string> {
  // Each table is read in a fixed order, since SQL promises none without ORDER BY and equal rows
  // could otherwise hash differently.
  const h = crypto.createHash('sha256');
  for (const [table, order] of TABLES)
    h.update(`${table}:${JSON.stringify(await db.q(`SELECT * FROM ${table} ORDER BY ${order}`))}`);
  return h.digest('hex');
}

export function memberId(db: TestDb, key: string): number {
  const id = db.members.get(demoMember(key).email.toLowerCase());
  // Throwing here makes a mistyped key fail at the lookup, not later as a puzzling server answer.
  if (id === undefined) throw new Error(`no member ${key}`);
  return id;
}

/** A slot id by court, day and start, for tests that book. */
export function slotAt(db: TestDb, court: string, date: string, start: string): number {
  const id = db.slots.get(`${court}|${date}|${start}`);
  if (id === undefined) throw new Error(`no slot ${court} ${date} ${start}`);
  return id;
}

/** The live booking held by a member on a court, as it stood at start (or the last refresh). */
export function bookingOf(db: TestDb, key: string, court: string): number {
  const id = db.bookings.get(`${demoMember(key).email.toLowerCase()}|${court}`);
  if (id === undefined) throw new Error(`no booking of ${key} on ${court}`);
  return id;
}

/** A JSON call from one loopback address: 127.0.0.2 and 127.0.0.3 are two clients to the server. */
export function callFrom(
  api: string,
  localAddress: string,
  pathName: string,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const body = JSON.stringify(fields);
  return new Promise((resolve, reject) => {
    // node:http is used because fetch has no option for the local address. `agent: false` gives
    // the call a connection of its own.
    const req = http.request(
      `${api}${pathName}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        // Joined before decoding, so a character split across two chunks survives.
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(parts).toString('utf8')) as
            Record<string, unknown> | Record<string, unknown>[];
          // Some calls answer with an array: `[{...}]` gives its first element and `[]` an empty
          // object.
          resolve(Array.isArray(reply) ? (reply[0] ?? {}) : reply);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
