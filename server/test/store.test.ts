// The store's transactions: retried on a serialization failure or deadlock, then given up.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BusyError, openStore } from '../lib/db';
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
