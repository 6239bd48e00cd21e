// For the push tests and bench: whole server processes (`server/main.ts`) started and killed as
// a club's would be, and a queue of notifications written straight into the database.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { sql } from 'kysely';

import { all, run, type Store } from '../lib/db';

export interface ServerProcess {
  apiUrl: string;
  child: ChildProcess;
  /** Everything it printed, for a failing test to show. */
  output(): string;
  /** SIGKILL: no handler runs, nothing is flushed or closed. */
  kill9(): Promise<void>;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
}

const MAIN = path.join(__dirname, '..', 'main.ts');

/** Starts `npm run server` with these settings on a free port; resolves once it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', SERVER_QUIET: '1', NODE_ENV: 'test', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopWith = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${out}`));
    }, 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Club server listening on (\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({
          apiUrl: m[1],
          child,
          output: () => out,
          kill9: () => stopWith('SIGKILL'),
          stop: () => stopWith('SIGTERM'),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${String(code)}) before listening:\n${out}`));
    });
  });
}

/**
 * `members` members with one device each and `count` queued notifications spread over them, due
 * now. Gives the members' ids.
 */
export async function queueNotifications(
  store: Store,
  count: number,
  members: number,
  atMs: number,
): Promise<number[]> {
  const ids: number[] = [];
  await store.tx(async (q) => {
    for (let i = 0; i < members; i++) {
      const rows = await all<{ id: number }>(
        q,
        sql`INSERT INTO members (email, password_hash, first_name, gender, created_at)
            VALUES (${`push-load-${i}@example.test`}, 'x', ${`Socio${i}`}, 1, '2026-01-01T00:00:00Z')
            RETURNING id`,
      );
      const id = rows[0]?.id as number;
      ids.push(id);
      await run(
        q,
        sql`INSERT INTO device_tokens (member_id, token, updated_at)
            VALUES (${id}, ${`ExponentPushToken[load-${i}]`}, '2026-01-01T00:00:00Z')`,
      );
    }
    for (let from = 0; from < count; from += 500) {
      const rows = [];
      for (let n = from; n < Math.min(count, from + 500); n++)
        rows.push(
          sql`(${ids[n % members] as number}, 'match-joined', ${`load-${n}`}, ${`Notifica ${n}`},
            '/profilo', ${atMs}, 'queued', ${atMs})`,
        );
      await run(
        q,
        sql`INSERT INTO notifications
              (member_id, event, event_key, text, path, created_at, push_state, push_next_at)
            VALUES ${sql.join(rows)}`,
      );
    }
  });
  return ids;
}

/** Polls until check() holds, or fails after the wait with what it last saw. */
export async function waitFor<T>(
  what: string,
  read: () => Promise<T> | T,
  check: (value: T) => boolean,
  waitMs = 30_000,
  pauseMs = 25,
): Promise<T> {
  const deadline = Date.now() + waitMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`waited ${waitMs} ms for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}
