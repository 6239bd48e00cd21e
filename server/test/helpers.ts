import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { startServer, type RunningServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import type { Db } from '../lib/db';
import type { TrustProxy } from '../lib/client';

/** Monday 2 March 2026, 09:00 at the club (08:00 UTC). */
export const START = new Date('2026-03-02T08:00:00Z');
export const TODAY = '2026-03-02';

export type BodyForm = 'form' | 'json' | 'json-as-urlencoded' | 'json-as-text' | 'none';

export interface CallOptions {
  token?: string | null;
  form?: BodyForm;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface TestClub {
  url: string;
  db: Db;
  dir: string;
  uploadsDir: string;
  clock: { at: Date; advance(ms: number): void };
  call(
    pathName: string,
    fields?: Record<string, string | number>,
    opts?: CallOptions,
  ): Promise<unknown>;
  raw(pathName: string, init: RequestInit): Promise<Reply>;
  signIn(key: string): Promise<{ id: number; token: string }>;
  outbox(): { to: string; subject: string; text: string; code?: string }[];
  close(): Promise<void>;
}

/** A fresh, seeded server on a random port with its own SQLite file. */
export async function startClub(
  opts: { seed?: boolean; trustProxy?: TrustProxy } = {},
): Promise<TestClub> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-test-'));
  const clock = {
    at: START,
    advance(ms: number) {
      this.at = new Date(this.at.getTime() + ms);
    },
  };
  const outboxDir = path.join(dir, 'outbox');
  const uploadsDir = path.join(dir, 'uploads');
  const server: RunningServer = await startServer({
    port: 0,
    dbPath: path.join(dir, 'club.sqlite'),
    outboxDir,
    uploadsDir,
    seed: opts.seed ?? true,
    now: () => clock.at,
    trustProxy: opts.trustProxy,
  });

  const raw = async (pathName: string, init: RequestInit): Promise<Reply> => {
    const res = await fetch(`${server.apiUrl}${pathName}`, { method: 'POST', ...init });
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

  return {
    url: server.url,
    db: server.db,
    dir,
    uploadsDir,
    clock,
    call,
    raw,
    async signIn(key) {
      const m = demoMember(key);
      const reply = (await call(
        'user/login',
        { email: m.email, password: DEFAULT_DEMO_PASSWORD },
        { form: 'json-as-urlencoded' },
      )) as { status: string; token: string; user: { id: number } };
      if (reply.status !== 'success') throw new Error(`demo sign-in of ${key} refused`);
      return { id: reply.user.id, token: reply.token };
    },
    outbox() {
      if (!fs.existsSync(outboxDir)) return [];
      return fs
        .readdirSync(outboxDir)
        .filter((n) => n.endsWith('.json'))
        .sort()
        .map((n) => JSON.parse(fs.readFileSync(path.join(outboxDir, n), 'utf8')));
    },
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Rows of the tables a refused call must leave alone, hashed together. */
export function fingerprint(db: Db): string {
  const h = crypto.createHash('sha256');
  for (const table of [
    'members',
    'sessions',
    'bookings',
    'participants',
    'device_tokens',
    'evaluation_requests',
    'recovery_codes',
    'courts',
    'slots',
  ])
    h.update(
      `${table}:${JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all())}`,
    );
  return h.digest('hex');
}

export function memberId(db: Db, key: string): number {
  const row = db.prepare('SELECT id FROM members WHERE email = ?').get(demoMember(key).email) as {
    id: number;
  };
  return row.id;
}

/** A free slot id on a given day offset and court, for tests that book. */
export function slotAt(db: Db, court: string, date: string, start: string): number {
  const row = db
    .prepare(
      'SELECT s.id FROM slots s JOIN courts c ON c.id = s.court_id WHERE c.name = ? AND s.date = ? AND s.start_time = ?',
    )
    .get(court, date, start) as { id: number } | undefined;
  if (!row) throw new Error(`no slot ${court} ${date} ${start}`);
  return row.id;
}

/** The seeded booking held by a member on a court. */
export function bookingOf(db: Db, key: string, court: string): number {
  const row = db
    .prepare(
      `SELECT b.id FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
       JOIN members m ON m.id = b.member_id WHERE m.email = ? AND c.name = ? AND b.cancelled_at IS NULL`,
    )
    .get(demoMember(key).email, court) as { id: number } | undefined;
  if (!row) throw new Error(`no booking of ${key} on ${court}`);
  return row.id;
}
