// `npm run bench:push`: how long 10,000 queued notifications take to reach the push service (a
// local fake of it) from whole server processes: one on SQLite, one on PostgreSQL, and two sharing
// one PostgreSQL database. The clock runs from the commit of the queue to the last row marked
// sent. PostgreSQL is DATABASE_URL's server, or a throwaway one of its own.
// `-- --only sqlite|postgres|postgres2` runs one of the three.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';
import pg from 'pg';

import { one, openStore, type Store } from '../lib/db';
import { startFakePush } from '../tools/fake-push';
import { queueNotifications, type ServerProcess, startServerProcess } from '../tools/push-load';
import { startThrowawayPg, type ThrowawayPg } from '../tools/throwaway-pg';

/**
 * Both the number queued and the number that must arrive: `measure` waits for this many rows and
 * then expects as many messages.
 */
const COUNT = 10_000;
const MEMBERS = 500;
/**
 * Milliseconds for the whole queue. 10,000 in 10 s is 1,000 a second; the two processes must do it
 * in 6 s, about 1,667 a second.
 */
const TARGETS: Record<string, number> = { sqlite: 10_000, postgres: 10_000, postgres2: 6_000 };

/**
 * Gives the argument after `--name`, or undefined when the option is absent or is the last word.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The PostgreSQL driver returns COUNT, a 64-bit integer, as a string: `Number` makes the
 * comparison with COUNT one between numbers on both engines.
 */
async function sentCount(store: Store): Promise<number> {
  const row = await one<{ n: number }>(
    store.db,
    sql`SELECT COUNT(*) AS n FROM notifications WHERE push_state = 'sent'`,
  );
  return Number(row?.n ?? 0);
}

/**
 * Starts the fake push service first, because the servers need its address in their environment,
 * then the servers, then the bench's own store on the same database. What it returns is in
 * milliseconds.
 */
async function measure(
  label: string,
  processes: number,
  database: { env: Record<string, string>; store: () => Promise<Store> },
): Promise<number> {
  const fake = await startFakePush();
  const servers: ServerProcess[] = [];
  try {
    const env = {
      ...database.env,
      PUSH_ENABLED: '1',
      PUSH_SERVICE_URL: fake.url,
      PUSH_POLL_MS: '50',
    };
    // Started one by one and listed as soon as each is up, so that if the second fails to start,
    // the `finally` still stops the first.
    for (let i = 0; i < processes; i++) servers.push(await startServerProcess(env));
    const store = await database.store();
    try {
      const started = performance.now();
      await queueNotifications(store, COUNT, MEMBERS, Date.now());
      while ((await sentCount(store)) < COUNT) {
        // Without this limit a single row that never became "sent" would keep the loop going for
        // ever. The servers' own output goes into the error, since they are separate processes.
        if (performance.now() - started > 120_000)
          throw new Error(
            `${label}: ${await sentCount(store)} sent in 120 s\n${servers.map((s) => s.output()).join('\n')}`,
          );
        // The pause keeps the counting from loading the database under measure, at the price of a
        // result up to about 20 ms too long.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const ms = performance.now() - started;
      // Rows marked sent do not prove one delivery each, so the fake's messages are checked too.
      // 10,001 messages with 10,000 ids means one sent twice; 10,000 with 9,999 ids means one
      // repeated and one missing. Two processes sharing a queue make this check matter most.
      const ids = new Set(fake.messages.map((m) => m.data?.notification_id));
      if (fake.messages.length !== COUNT || ids.size !== COUNT)
        throw new Error(`${label}: ${fake.messages.length} messages, ${ids.size} distinct`);
      return ms;
    } finally {
      await store.close();
    }
  } finally {
    // The servers stop before the fake does, so that none of them is left sending to a closed
    // port.
    await Promise.all(servers.map((s) => s.stop()));
    await fake.close();
  }
}

async function main(): Promise<void> {
  const only = option('only');
  const runs = ['sqlite', 'postgres', 'postgres2'].filter((r) => !only || r === only);
  // Lives outside the loop: the first PostgreSQL run that needs it starts it, the second uses it
  // again, and it is stopped after all the runs.
  let throwaway: ThrowawayPg | null = null;
  const results: [string, number][] = [];
  try {
    for (const run of runs) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-push-bench-'));
      // Does nothing for SQLite, whose file goes with the directory; a PostgreSQL run puts its own
      // clean-up here.
      let drop = async () => {};
      // an empty DATABASE_URL keeps a SQLite run off the developer's own PostgreSQL
      let env: Record<string, string> = { DATA_DIR: dir, DATABASE_URL: '' };
      if (run !== 'sqlite') {
        const base = process.env.DATABASE_URL ?? (throwaway ??= await startThrowawayPg()).url;
        // A new database for each run, so that `sentCount` starts from zero and rows of an earlier
        // run are not counted.
        const name = `club_push_${Date.now()}`;
        const admin = new pg.Client({ connectionString: base });
        await admin.connect();
        await admin.query(`CREATE DATABASE ${name}`);
        await admin.end();
        // Only the database name changes; host, port, user and parameters stay those of the base
        // address.
        const url = new URL(base);
        url.pathname = `/${name}`;
        env = { ...env, DATABASE_URL: url.toString() };
        // Connects through the base address because PostgreSQL refuses to drop the database a
        // session is connected to. FORCE ends connections still open on it, which would otherwise
        // block the drop.
        drop = async () => {
          const c = new pg.Client({ connectionString: base });
          await c.connect();
          await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
          await c.end();
        };
      }
      try {
        const ms = await measure(run, run === 'postgres2' ? 2 : 1, {
          env,
          // The empty DATABASE_URL of the SQLite run becomes null here, and the file in the run's
          // directory is used instead.
          store: () =>
            openStore({
              databaseUrl: env.DATABASE_URL || null,
              dbPath: path.join(dir, 'club.sqlite'),
            }),
        });
        results.push([run, ms]);
        const target = TARGETS[run] as number;
        console.log(
          `${run.padEnd(10)} ${COUNT} sent in ${(ms / 1000).toFixed(2)} s ` +
            `(${Math.round((COUNT / ms) * 1000)}/s); target under ${target / 1000} s: ${ms < target ? 'met' : 'MISSED'}`,
        );
      } finally {
        // Runs after a failed measure too, and before the throwaway server is stopped, while there
        // is still something to connect to.
        await drop();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
  } finally {
    throwaway?.stop();
  }
  // Looks at the results after every chosen run has finished, so one missed target does not keep
  // the others from being measured.
  if (results.some(([run, ms]) => ms >= (TARGETS[run] as number))) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
