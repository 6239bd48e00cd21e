// `npm run bench:server`: throughput and latency of the two hot calls on loopback, at 50 concurrent
// connections, with 1,000 and with 100,000 slots in the database. Request counts are fixed.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createSession } from '../calls/accounts';
import { addDays, clubMoment } from '../lib/clock';
import { openDatabase, Statements } from '../lib/db';
import { hashPassword } from '../lib/secrets';
import { dayStarts, seedCourts } from '../seed';

const CONCURRENCY = 50;
const LIST_REQUESTS = 20_000;
const BOOKING_REQUESTS = 800;
const BOOKING_WARM_UP = 100;
const SIZES = [1_000, 100_000];
const TIME_ZONE = 'Europe/Rome';

interface Prepared {
  dir: string;
  members: { id: number; token: string }[];
  listDates: string[];
  bookable: number[];
}

async function prepare(size: number): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `club-bench-${size}-`));
  const db = openDatabase(path.join(dir, 'club.sqlite'));
  const sql = new Statements(db);
  seedCourts(sql);
  const courts = sql.sql('SELECT id, first_start, slot_minutes FROM courts').all() as {
    id: number;
    first_start: string;
    slot_minutes: number;
  }[];
  const today = clubMoment(new Date(), TIME_ZONE).date;
  const insert = sql.sql(
    'INSERT INTO slots (court_id, date, start_time, duration) VALUES (?, ?, ?, ?)',
  );
  // the same courts every day, for as many days as the size needs: a day looks alike in both databases
  let count = 0;
  db.transaction(() => {
    for (let d = 0; count < size; d++)
      for (const c of courts)
        for (const start of dayStarts(c.first_start, c.slot_minutes)) {
          if (count >= size) break;
          insert.run(c.id, addDays(today, d), start, c.slot_minutes);
          count++;
        }
  }).immediate();

  const hash = await hashPassword('bench-password');
  const members: Prepared['members'] = [];
  for (let i = 0; i < CONCURRENCY; i++) {
    const id = Number(
      sql
        .sql(
          `INSERT INTO members (email, password_hash, first_name, gender, dob, created_at)
           VALUES (?, ?, ?, 1, '1990-01-01', ?)`,
        )
        .run(`bench${i}@breviopadel.it`, hash, `Bench${i}`, new Date().toISOString())
        .lastInsertRowid,
    );
    members.push({ id, token: createSession(sql, id, Date.now()) });
  }
  const listDates = Array.from({ length: 14 }, (_, d) => addDays(today, d));
  // slots from tomorrow on, in date order: the same days in both databases
  const bookable = (
    sql
      .sql('SELECT id FROM slots WHERE date > ? ORDER BY date, start_time LIMIT ?')
      .all(today, BOOKING_WARM_UP + BOOKING_REQUESTS) as {
      id: number;
    }[]
  ).map((r) => r.id);
  db.close();
  return { dir, members, listDates, bookable };
}

function launch(dir: string): Promise<{ child: ChildProcess; api: URL }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: {
      ...process.env,
      DB_PATH: path.join(dir, 'club.sqlite'),
      OUTBOX_DIR: path.join(dir, 'outbox'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('bench server did not start')), 20_000);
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

const BOUNDARY = '----clubbench7d1f';
function multipart(fields: Record<string, string | number>): Buffer {
  let s = '';
  for (const [k, v] of Object.entries(fields))
    s += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  return Buffer.from(`${s}--${BOUNDARY}--\r\n`);
}

interface Result {
  latencies: number[];
  seconds: number;
  ok: number;
}

async function load(
  api: URL,
  call: string,
  total: number,
  request: (i: number) => { fields: Record<string, string | number>; token?: string },
  isOk: (body: unknown) => boolean,
): Promise<Result> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const latencies: number[] = [];
  let next = 0;
  let ok = 0;
  const one = (i: number) =>
    new Promise<void>((resolve, reject) => {
      const { fields, token } = request(i);
      const body = multipart(fields);
      const started = process.hrtime.bigint();
      const req = http.request(
        {
          agent,
          host: api.hostname,
          port: api.port,
          path: `${api.pathname}${call}`,
          method: 'POST',
          headers: {
            'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
            'Content-Length': body.length,
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            if (isOk(JSON.parse(Buffer.concat(chunks).toString()))) ok++;
            resolve();
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const t0 = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < total) await one(next++);
    }),
  );
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  return { latencies, seconds, ok };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

interface Row {
  call: string;
  slots: number;
  requests: number;
  ok: number;
  rps: number;
  p50: number;
  p99: number;
}

function summarise(call: string, slots: number, r: Result): Row {
  const sorted = [...r.latencies].sort((a, b) => a - b);
  return {
    call,
    slots,
    requests: r.latencies.length,
    ok: r.ok,
    rps: r.latencies.length / r.seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
  };
}

async function benchSize(size: number): Promise<Row[]> {
  const p = await prepare(size);
  const { child, api } = await launch(p.dir);
  try {
    const listFields = (i: number) => ({
      fields: {
        start_time: '08:00',
        end_time: '23:30',
        date: p.listDates[i % p.listDates.length] ?? '',
        topology: 0,
      },
    });
    const isList = (b: unknown) => Array.isArray(b) && b.length > 0;
    await load(api, 'grounds/get-fields-by-date', 500, listFields, isList); // warm-up
    const list = await load(api, 'grounds/get-fields-by-date', LIST_REQUESTS, listFields, isList);
    const book = (slots: number[]) => (i: number) => {
      const m = p.members[i % p.members.length];
      return { fields: { user_id: m?.id ?? 0, slot_id: slots[i] ?? 0 }, token: m?.token };
    };
    const booked = (b: unknown) =>
      Array.isArray(b) && (b[0] as { status?: string } | undefined)?.status === 'success';
    const warm = p.bookable.slice(0, BOOKING_WARM_UP);
    const measured = p.bookable.slice(BOOKING_WARM_UP);
    await load(api, 'grounds/booking', warm.length, book(warm), booked);
    const booking = await load(api, 'grounds/booking', measured.length, book(measured), booked);
    return [
      summarise('grounds/get-fields-by-date', size, list),
      summarise('grounds/booking', size, booking),
    ];
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(p.dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const size of SIZES) rows.push(...(await benchSize(size)));
  const line = (cells: string[]) => `| ${cells.join(' | ')} |`;
  console.log(
    `\nLoopback, ${CONCURRENCY} concurrent keep-alive connections, ${os.cpus().length} cores\n`,
  );
  console.log(line(['call', 'slots', 'requests', 'ok', 'req/s', 'p50 ms', 'p99 ms']));
  console.log(line(['---', '---:', '---:', '---:', '---:', '---:', '---:']));
  for (const r of rows)
    console.log(
      line([
        r.call,
        r.slots.toLocaleString('en'),
        String(r.requests),
        String(r.ok),
        r.rps.toFixed(0),
        r.p50.toFixed(2),
        r.p99.toFixed(2),
      ]),
    );
  let within = true;
  console.log('');
  for (const call of ['grounds/get-fields-by-date', 'grounds/booking']) {
    const [small, large] = [
      rows.find((r) => r.call === call && r.slots === SIZES[0]),
      rows.find((r) => r.call === call && r.slots === SIZES[1]),
    ];
    if (!small || !large) continue;
    const ratio = large.p50 / small.p50;
    within &&= ratio <= 2;
    console.log(
      `${call}: p50 at 100,000 slots is ${ratio.toFixed(2)}× the 1,000-slot one (p99 ${(large.p99 / small.p99).toFixed(2)}×)`,
    );
  }
  const failed = rows.filter((r) => r.ok !== r.requests);
  if (failed.length)
    console.log(
      `Some requests did not succeed: ${failed.map((r) => `${r.call}@${r.slots}`).join(', ')}`,
    );
  console.log(within ? 'Within 2× of the small database.' : 'NOT within 2× of the small database.');
  if (!within || failed.length) process.exitCode = 1;
}

void main();
