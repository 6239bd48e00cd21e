// One data layer over two engines: the SQLite file by default, PostgreSQL when DATABASE_URL names
// one. Queries are written once with kysely; the few places where the engines truly differ say so.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type RawBuilder,
  sql,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import pg from 'pg';

import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from './migrations';

export type Engine = 'sqlite' | 'postgres';

/** Rows are read through raw, parameterised queries: the schema lives in the migrations. */
export type Schema = Record<string, any>;

/** Something to run queries on: the store's pool, or one transaction. */
export type Q = Kysely<Schema> | Transaction<Schema>;

export interface Store {
  engine: Engine;
  db: Kysely<Schema>;
  /** Runs fn in one transaction; see `transaction` below. */
  tx<T>(fn: (q: Q) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** postgres://… selects PostgreSQL; otherwise the SQLite file at dbPath. */
  databaseUrl?: string | null;
  dbPath: string;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
}

export class BusyError extends Error {}

// pg hands BIGINT (millisecond times, COUNT(*)) back as text; every one of ours fits a double
pg.types.setTypeParser(20, (v) => Number(v));

export async function openStore(opts: StoreOptions): Promise<Store> {
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl))
    return openPostgres(opts.databaseUrl, opts.poolSize ?? 10);
  return openSqlite(opts.dbPath);
}

function openSqlite(file: string): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // Processes on one file queue for its write lock. A process seeding a fresh file holds it for
  // seconds on a busy machine, so the others wait up to 30 s rather than fail at start.
  const raw = new Database(file, { timeout: 30_000 });
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  migrateSqlite(raw);
  // kysely prepares every query afresh; a statement made once per text is much cheaper
  const cache = new Map<string, Database.Statement>();
  const database = {
    prepare(text: string) {
      let s = cache.get(text);
      if (!s) {
        s = raw.prepare(text);
        cache.set(text, s);
      }
      return s;
    },
    close() {
      raw.close();
    },
    get inTransaction() {
      return raw.inTransaction;
    },
  };
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: database as unknown as Database.Database }),
  });
  return {
    engine: 'sqlite',
    db,
    // SQLite: one connection per process, and BEGIN IMMEDIATE takes the file's write lock at
    // once, so transactions of every process on the file run one after another
    async tx(fn) {
      return db.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn);
        try {
          const result = await fn(conn);
          await sql`COMMIT`.execute(conn);
          return result;
        } catch (err) {
          if (raw.inTransaction) await sql`ROLLBACK`.execute(conn);
          throw err;
        }
      });
    },
    close: () => db.destroy(),
  };
}

function migrateSqlite(db: Database.Database): void {
  // PRAGMA user_version records how far a file is, as it always has
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < SQLITE_MIGRATIONS.length; v++) {
    const text = SQLITE_MIGRATIONS[v];
    if (text === undefined) continue;
    db.transaction(() => {
      // a second process may have migrated while this one waited for the lock
      if (Number(db.pragma('user_version', { simple: true })) > v) return;
      db.exec(text);
      db.pragma(`user_version = ${v + 1}`);
    }).immediate();
  }
}

// Serialization failures and deadlocks are retried this many times, then refused.
const RETRIES = 4;
const RETRYABLE = new Set(['40001', '40P01']);

async function openPostgres(url: string, poolSize: number): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // an idle connection that dies (server restart) must not take the process with it
  pool.on('error', (err) => console.error(`[db] idle connection lost: ${err.message}`));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    engine: 'postgres',
    db,
    // READ COMMITTED: the rules rest on unique constraints, conditional updates and row locks
    // (FOR UPDATE) taken before a check, all of which hold at this level
    async tx(fn) {
      for (let attempt = 1; ; attempt++) {
        try {
          return await db.transaction().setIsolationLevel('read committed').execute(fn);
        } catch (err) {
          if (!isRetryable(err)) throw err;
          if (attempt >= RETRIES) throw new BusyError('too many retries');
        }
      }
    },
    close: () => db.destroy(),
  };
}

function isRetryable(err: unknown): boolean {
  return err instanceof Error && 'code' in err && RETRYABLE.has(String(err.code));
}

// Any fixed number: it names the lock that lets one process at a time migrate.
const MIGRATION_LOCK = 7_311_985;

async function migratePostgres(db: Kysely<Schema>): Promise<void> {
  await db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(conn);
      const rows = await all<{ version: number }>(conn, sql`SELECT version FROM schema_version`);
      let current = rows[0]?.version ?? 0;
      if (rows.length === 0)
        await sql`INSERT INTO schema_version (version) VALUES (0)`.execute(conn);
      for (; current < POSTGRES_MIGRATIONS.length; current++) {
        const text = POSTGRES_MIGRATIONS[current] as string;
        await conn.transaction().execute(async (t) => {
          // a fixed text of ours, several statements in one simple query
          await sql.raw(text).execute(t);
          await sql`UPDATE schema_version SET version = ${current + 1}`.execute(t);
        });
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

export async function all<T>(q: Q, query: RawBuilder<unknown>): Promise<T[]> {
  return (await query.execute(q)).rows as T[];
}

export async function one<T>(q: Q, query: RawBuilder<unknown>): Promise<T | undefined> {
  return (await query.execute(q)).rows[0] as T | undefined;
}

/** Runs a write and gives the number of rows it changed. */
export async function run(q: Q, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(q)).numAffectedRows ?? 0);
}

/**
 * Row locks: on PostgreSQL a check made on a locked row holds until the transaction ends. SQLite
 * has no FOR UPDATE and needs none: its transactions take the write lock when they begin.
 */
export function forUpdate(engine: Engine): RawBuilder<unknown> {
  return engine === 'postgres' ? sql` FOR UPDATE` : sql``;
}

export function isUniqueViolation(err: unknown): boolean {
  if (!(err instanceof Error) || !('code' in err)) return false;
  return (
    err.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    err.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    err.code === '23505'
  );
}
