// One data layer over two engines: the SQLite file by default, PostgreSQL when DATABASE_URL names
// one. Queries are written once with kysely; the few places where the engines truly differ say so.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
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
  /** Runs fn in one transaction; see each engine's own below. */
  tx<T>(fn: (q: Q) => Promise<T>, opts?: { lockWaitMs?: number }): Promise<T>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** postgres://… selects PostgreSQL; otherwise the SQLite file at dbPath. */
  databaseUrl?: string | null;
  dbPath: string;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
  /** PostgreSQL waits, in milliseconds; see PG_DEFAULTS. */
  pg?: Partial<PgTimeouts>;
  /** SQLite: how long a write waits for another process's lock before the call gives up. */
  lockWaitMs?: number;
}

export interface PgTimeouts {
  /** A new connection that is not up by then fails. */
  connectMs: number;
  /** The server cancels a statement running longer (a lock wait included). */
  statementMs: number;
  /** The server ends a session left idle inside a transaction for longer. */
  idleInTransactionMs: number;
}

export const PG_DEFAULTS: PgTimeouts = {
  connectMs: 5000,
  statementMs: 10_000,
  idleInTransactionMs: 10_000,
};

/** SQLite: the longest a call waits for the write lock. */
export const SQLITE_LOCK_WAIT_MS = 2000;

/** The database could not serve the call in time: the caller is asked to try again. */
export class BusyError extends Error {}

// pg hands BIGINT (millisecond times, COUNT(*)) back as text; every one of ours fits a double
pg.types.setTypeParser(20, (v) => Number(v));

export async function openStore(opts: StoreOptions): Promise<Store> {
  if (opts.databaseUrl && /^postgres(ql)?:\/\//.test(opts.databaseUrl))
    return openPostgres(opts.databaseUrl, opts.poolSize ?? 10, { ...PG_DEFAULTS, ...opts.pg });
  return openSqlite(
    opts.dbPath,
    Math.min(opts.lockWaitMs ?? SQLITE_LOCK_WAIT_MS, SQLITE_LOCK_WAIT_MS),
  );
}

const STARTUP_LOCK_WAIT_MS = 30_000;

function openSqlite(file: string, lockWaitMs: number): Store {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  // Processes on one file queue for its write lock. A process seeding a fresh file holds it for
  // seconds on a busy machine, so at start the others wait up to 30 s rather than fail.
  const raw = new Database(file, { timeout: STARTUP_LOCK_WAIT_MS });
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  migrateSqlite(raw);
  // better-sqlite3 waits for a lock synchronously, holding up every request of the process: past
  // start a single write waits at most this long, and a transaction waits between tries instead
  raw.pragma(`busy_timeout = ${lockWaitMs}`);
  const noWait = raw.prepare('PRAGMA busy_timeout = 0');
  const restore = raw.prepare(`PRAGMA busy_timeout = ${Math.trunc(lockWaitMs)}`);
  const begin = raw.prepare('BEGIN IMMEDIATE');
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
    // once, so transactions of every process on the file run one after another. While another
    // process holds the lock, BEGIN is tried again after short pauses, with the connection free
    // for reads in between; past the wait the call is refused as busy.
    async tx(fn, opts = {}) {
      const deadline = Date.now() + (opts.lockWaitMs ?? lockWaitMs);
      for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
        const began = await db.connection().execute(async (conn) => {
          if (!tryBegin(noWait, begin, restore)) return { began: false as const };
          try {
            const result = await fn(conn);
            await sql`COMMIT`.execute(conn);
            return { began: true as const, result };
          } catch (err) {
            if (raw.inTransaction) await sql`ROLLBACK`.execute(conn);
            throw asBusy(err);
          }
        });
        if (began.began) return began.result;
        if (Date.now() >= deadline) throw new BusyError('the database file stayed locked');
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    },
    close: () => db.destroy(),
  };
}

/** BEGIN IMMEDIATE without waiting: false while another connection holds the write lock. */
function tryBegin(
  noWait: Database.Statement,
  begin: Database.Statement,
  restore: Database.Statement,
): boolean {
  noWait.run();
  try {
    begin.run();
    return true;
  } catch (err) {
    if (isSqliteBusy(err)) return false;
    throw err;
  } finally {
    restore.run();
  }
}

function isSqliteBusy(err: unknown): boolean {
  return (
    err instanceof Error &&
    'code' in err &&
    typeof err.code === 'string' &&
    err.code.startsWith('SQLITE_BUSY')
  );
}

// PostgreSQL: statement cancelled (statement_timeout, lock wait), session ended while idle in a
// transaction; and the client's own waits for a connection or a reply.
const PG_TIMEOUT_CODES = new Set(['57014', '55P03', '25P03', '57P05']);
const CLIENT_TIMEOUT =
  /timeout exceeded when trying to connect|Connection terminated due to connection timeout|Query read timeout|Client was closed and is not queryable/i;

/** A lock or a database that did not answer in time is a busy refusal, not a failure. */
export function asBusy(err: unknown): unknown {
  if (err instanceof BusyError) return err;
  if (isSqliteBusy(err)) return new BusyError('the database file stayed locked');
  if (err instanceof Error) {
    if ('code' in err && PG_TIMEOUT_CODES.has(String(err.code)))
      return new BusyError(`database timeout: ${err.message}`);
    if (CLIENT_TIMEOUT.test(err.message)) return new BusyError(`database timeout: ${err.message}`);
  }
  return err;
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

async function openPostgres(url: string, poolSize: number, waits: PgTimeouts): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // also the longest wait for a free connection of the pool
    connectionTimeoutMillis: waits.connectMs,
    statement_timeout: waits.statementMs,
    idle_in_transaction_session_timeout: waits.idleInTransactionMs,
  });
  // an idle connection that dies (server restart) must not take the process with it
  pool.on('error', (err) => console.error(`[db] idle connection lost: ${err.message}`));
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: answeringPool(pool, waits.statementMs + 2000) }),
  });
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
          if (!isRetryable(err)) throw asBusy(err);
          if (attempt >= RETRIES) throw new BusyError('too many retries');
        }
      }
    },
    close: () => db.destroy(),
  };
}

// kysely sends every query as an unnamed statement, which PostgreSQL parses and plans afresh each
// time: for the short statements of a call that costs as much as running them. A named one is
// parsed once per connection (pg remembers which it has sent) and its plan may be kept. Texts are
// ours, so their number is small; past the cap, rare texts go unnamed rather than pile up on every
// connection. Texts without parameters are left unnamed: several statements in one text, or a
// plain BEGIN and COMMIT, which have nothing to plan.
const NAMED_STATEMENTS = 500;
const statementNames = new Map<string, string>();

function statementName(text: string, values: readonly unknown[]): string | undefined {
  if (values.length === 0) return undefined;
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < NAMED_STATEMENTS) {
    name = `club_${crypto.createHash('sha1').update(text).digest('hex')}`;
    statementNames.set(text, name);
  }
  return name;
}

/**
 * The server's statement_timeout cannot fire on a server that has stopped answering altogether
 * (frozen, or cut off by the network): the client gives up too, a little later, and drops the
 * connection, which would otherwise stay busy with the lost query for good.
 */
function answeringPool(pool: pg.Pool, replyMs: number): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let dropped = false;
      const guarded = {
        async query(text: string, values: unknown[]) {
          try {
            // query_timeout is read by pg but missing from its types
            const query: pg.QueryConfig = {
              text,
              values,
              name: statementName(text, values),
              ...{ query_timeout: replyMs },
            };
            return await client.query(query);
          } catch (err) {
            if (!dropped && err instanceof Error && /Query read timeout/.test(err.message)) {
              dropped = true;
              client.release(err);
              console.error('[db] no reply from PostgreSQL: connection dropped');
            } else if (!dropped && isStaleStatement(err)) {
              // another process changed a table under a statement this connection keeps: a new
              // connection prepares it afresh
              dropped = true;
              client.release(err as Error);
              console.error('[db] a kept statement no longer fits its table: connection dropped');
            }
            throw err;
          }
        },
        release(destroy?: boolean) {
          if (!dropped) client.release(destroy);
        },
      };
      return guarded as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

function isStaleStatement(err: unknown): boolean {
  return (
    err instanceof Error &&
    'code' in err &&
    err.code === '0A000' &&
    /cached plan must not change result type/.test(err.message)
  );
}

function isRetryable(err: unknown): boolean {
  return err instanceof Error && 'code' in err && RETRYABLE.has(String(err.code));
}

// Any fixed number: it names the lock that lets one process at a time migrate.
const MIGRATION_LOCK = 7_311_985;

async function migratePostgres(db: Kysely<Schema>): Promise<void> {
  await db.connection().execute(async (conn) => {
    // waiting for another process's migration is not a stuck statement
    await sql`SET statement_timeout = 0`.execute(conn);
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
      await sql`RESET statement_timeout`.execute(conn);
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
