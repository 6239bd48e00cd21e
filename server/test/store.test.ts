// The store's transactions: retried on a serialization failure or deadlock, then given up. And the
// statements each PostgreSQL connection keeps, when another process changes a table under them.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sql } from 'kysely';
import pg from 'pg';

import { all, BusyError, openStore } from '../lib/db';
import { ENGINE, freshPgDatabase } from './helpers';

function pgError(code: string): Error {
  return Object.assign(new Error(`simulated ${code}`), { code });
}

test(
  'a transaction that meets serialization failures and deadlocks is run again, up to four times',
  { skip: ENGINE !== 'postgres' && 'retries are for PostgreSQL' },
  async () => {
    const pgDb = await freshPgDatabase();
    const store = await openStore({ dbPath: '', databaseUrl: pgDb.url, poolSize: 2 });
    try {
      let runs = 0;
      const result = await store.tx(async () => {
        runs++;
        if (runs === 1) throw pgError('40001');
        if (runs === 2) throw pgError('40P01');
        return 'done';
      });
      assert.deepEqual([result, runs], ['done', 3]);

      runs = 0;
      await assert.rejects(
        store.tx(async () => {
          runs++;
          throw pgError('40001');
        }),
        BusyError,
      );
      assert.equal(runs, 4);

      // any other fault is not retried
      runs = 0;
      await assert.rejects(
        store.tx(async () => {
          runs++;
          throw pgError('23505');
        }),
        /simulated 23505/,
      );
      assert.equal(runs, 1);
    } finally {
      await store.close();
      await pgDb.drop();
    }
  },
);

test(
  'a kept statement whose table gains a column fails once, then answers on a new connection',
  { skip: ENGINE !== 'postgres' && 'kept statements are for PostgreSQL' },
  async () => {
    const pgDb = await freshPgDatabase();
    const store = await openStore({ dbPath: '', databaseUrl: pgDb.url, poolSize: 1 });
    const other = new pg.Client({ connectionString: pgDb.url });
    await other.connect();
    try {
      const read = () =>
        all<Record<string, unknown>>(store.db, sql`SELECT * FROM club_rules WHERE id = ${1}`);
      const before = await read();
      assert.equal(before.length, 1);
      // as a newer process's migration would
      await other.query('ALTER TABLE club_rules ADD COLUMN later_rule INTEGER NOT NULL DEFAULT 7');
      const first = await read().then(
        (rows) => rows,
        (err: unknown) => err,
      );
      // PostgreSQL refuses the old statement on the old connection; nothing else may fail
      if (first instanceof Error) assert.match(first.message, /cached plan must not change/);
      const after = await read();
      assert.equal(after[0]?.later_rule, 7);
    } finally {
      await other.end();
      await store.close();
      await pgDb.drop();
    }
  },
);

test(
  "a transaction's start goes out with its first statement, and every statement still runs inside it",
  { skip: ENGINE !== 'postgres' && 'the start is sent that way on PostgreSQL' },
  async () => {
    const pgDb = await freshPgDatabase();
    // one connection: every transaction and lone statement below follows on the same one
    const store = await openStore({ dbPath: '', databaseUrl: pgDb.url, poolSize: 1 });
    const xact = async (q: Parameters<Parameters<typeof store.tx>[0]>[0]) =>
      (await all<{ x: string }>(q, sql`SELECT pg_current_xact_id()::text AS x, ${1}::int AS n`))[0]
        ?.x;
    const stored = async (key: string) =>
      (await all(store.db, sql`SELECT key FROM limits WHERE key = ${key}`)).length;
    const insert = (q: Parameters<Parameters<typeof store.tx>[0]>[0], key: string) =>
      all(
        q,
        sql`INSERT INTO limits (key, failures, last_at, blocked_until) VALUES (${key}, 1, 0, 0) RETURNING key`,
      );
    try {
      const cases: { name: string; run: () => Promise<void> }[] = [
        {
          name: 'a read first: the statements after it are in the same transaction',
          run: async () => {
            const [first, second] = await store.tx(async (q) => [await xact(q), await xact(q)]);
            assert.ok(first);
            assert.equal(second, first);
            // and a lone statement after it is in none of its own making
            assert.notEqual(await xact(store.db), first);
          },
        },
        {
          name: 'a write first, then a failure: nothing stays',
          run: async () => {
            await assert.rejects(
              store.tx(async (q) => {
                await insert(q, 'pipelined-undone');
                throw new Error('after the write');
              }),
              /after the write/,
            );
            assert.equal(await stored('pipelined-undone'), 0);
          },
        },
        {
          name: 'a read first, then a write, then a failure: nothing stays',
          run: async () => {
            await assert.rejects(
              store.tx(async (q) => {
                await xact(q);
                await insert(q, 'pipelined-read-undone');
                throw new Error('after the read and write');
              }),
              /after the read and write/,
            );
            assert.equal(await stored('pipelined-read-undone'), 0);
          },
        },
        {
          name: 'a failure before any statement: the connection serves the next',
          run: async () => {
            await assert.rejects(
              store.tx(async () => {
                throw new Error('before any statement');
              }),
              /before any statement/,
            );
            await store.tx((q) => insert(q, 'pipelined-kept'));
            assert.equal(await stored('pipelined-kept'), 1);
          },
        },
        {
          name: 'a failing first statement: the transaction ends and the connection serves the next',
          run: async () => {
            await assert.rejects(
              store.tx((q) => all(q, sql`SELECT 1 / ${0}::int AS never`)),
              /division by zero/,
            );
            const [first, second] = await store.tx(async (q) => [await xact(q), await xact(q)]);
            assert.equal(second, first);
          },
        },
      ];
      for (const c of cases)
        await c.run().catch((err: unknown) => assert.fail(`${c.name}: ${String(err)}`));
    } finally {
      await store.close();
      await pgDb.drop();
    }
  },
);
