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
