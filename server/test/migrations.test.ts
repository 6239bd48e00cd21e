// The schema: built by numbered steps at start, the same on both engines, and a file of the first
// version keeps its data when it is brought up to date.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { startServer } from '../app';
import { openStore } from '../lib/db';
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from '../lib/migrations';
import { ENGINE, freshPgDatabase, type TestDb, testDb } from './helpers';

function tmpDir(): string {
  // mkdtemp adds random characters to the prefix, so tests running side by side do not share a
  // directory.
  return fs.mkdtempSync(path.join(os.tmpdir(), 'club-migrate-'));
}

test('both engines have as many schema versions', () => {
  // Only the counts are compared here; whether the steps lead to the same tables is the job of the
  // shape test at the end.
  assert.equal(SQLITE_MIGRATIONS.length, POSTGRES_MIGRATIONS.length);
});

test(
  'a SQLite file of the first schema keeps its members and bookings, and is not seeded over',
  { skip: ENGINE !== 'sqlite' && 'runs with the SQLite suite' },
  async () => {
    const dir = tmpDir();
    const file = path.join(dir, 'club.sqlite');
    const old = new Database(file);
    // Running the first step alone leaves the file as that schema had it, without the later steps.
    old.exec(SQLITE_MIGRATIONS[0] as string);
    // user_version holds the number of steps applied. At 1, opening the file has to run the steps
    // from the second on; the check after start expects the full count.
    old.pragma('user_version = 1');
    // The rows refer to each other by id 1, which is what empty tables hand out first, so the
    // court must come before its slot and the slot and member before the booking.
    old.exec(`
      INSERT INTO members (email, password_hash, first_name, gender, created_at)
        VALUES ('socio@breviopadel.it', 'x', 'Socio', 1, '2025-01-01T00:00:00Z');
      INSERT INTO courts (name, topology, picture, price, cancellation, payment_terms)
        VALUES ('Campo Vecchio', 1, 'static/courts/blu.png', 30, '-', '-');
      INSERT INTO slots (court_id, date, start_time, duration) VALUES (1, '2026-03-03', '10:00', 90);
      INSERT INTO bookings (slot_id, member_id, is_public, created_at) VALUES (1, 1, 0, '2026-03-01');
      INSERT INTO login_failures (email, at) VALUES ('socio@breviopadel.it', 1);
    `);
    // The file is closed before the server opens it, so no second connection holds it during the
    // upgrade.
    old.close();
    // Seeding is asked for on purpose: the single member found below proves that a database with
    // data in it is left alone.
    const server = await startServer({
      port: 0,
      dbPath: file,
      outboxDir: path.join(dir, 'outbox'),
      seed: true,
      // The fixed clock stands on the day before the slot of 3 March, so the booking is still to
      // come when the server starts.
      now: () => new Date('2026-03-02T08:00:00Z'),
    });
    try {
      const db = testDb(server.store);
      assert.deepEqual(await db.q('SELECT email FROM members'), [
        { email: 'socio@breviopadel.it' },
      ]);
      assert.equal((await db.q('SELECT id FROM bookings')).length, 1);
      assert.equal((await db.get('SELECT name FROM courts WHERE id = 1'))?.name, 'Campo Vecchio');
      // The version has moved from 1 to the length of the list, so the remaining steps ran and
      // were recorded.
      assert.deepEqual(await db.q('PRAGMA user_version'), [
        { user_version: SQLITE_MIGRATIONS.length },
      ]);
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);

test('opening a database that is up to date again changes nothing', async () => {
  const dir = tmpDir();
  // With the SQLite suite this stays null, and so does the URL in the options, which leaves the
  // file path to open.
  const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  const opts = { dbPath: path.join(dir, 'club.sqlite'), databaseUrl: pgDb?.url ?? null };
  try {
    const first = await openStore(opts);
    // The probe row is written between two openings. Finding it alone in meta afterwards shows
    // that reopening neither rebuilt the table nor added rows to it.
    await testDb(first).q("INSERT INTO meta (key, value) VALUES ('probe', '1')");
    await first.close();
    // two at once, as two processes starting together
    const [a, b] = await Promise.all([openStore(opts), openStore(opts)]);
    assert.deepEqual(await testDb(a).q('SELECT key FROM meta'), [{ key: 'probe' }]);
    await Promise.all([a.close(), b.close()]);
  } finally {
    // The optional call skips the drop for SQLite, where no database was created.
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

/** Tables with their columns, and the indexes, as the engine reports them. */
async function shapeOf(db: TestDb): Promise<{ columns: string[]; indexes: string[] }> {
  if (db.engine === 'sqlite') {
    const tables = await db.q<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    // SQLite does not flag a primary key column as NOT NULL unless it was declared so, while
    // PostgreSQL does. Counting pk > 0 as not null makes both report, say, members.id the same
    // way.
    const columns: string[] = [];
    for (const t of tables)
      for (const c of await db.q<{ name: string; notnull: number }>(
        `SELECT name, "notnull" OR pk > 0 AS "notnull" FROM pragma_table_info(?)`,
        t.name,
      ))
        columns.push(`${t.name}.${c.name}${c.notnull ? ' not null' : ''}`);
    // Indexes that SQLite makes itself for UNIQUE and PRIMARY KEY have no SQL text, so this
    // condition keeps just those created by a statement.
    const indexes = await db.q<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    return { columns: columns.sort(), indexes: indexes.map((i) => i.name).sort() };
  }
  const columns = await db.q<{ table_name: string; column_name: string; is_nullable: string }>(
    `SELECT table_name, column_name, is_nullable FROM information_schema.columns
     WHERE table_schema = 'public' AND table_name <> 'schema_version'`,
  );
  // unique and primary keys made by constraints have indexes in PostgreSQL but not by name in SQLite
  const indexes = await db.q<{ indexname: string }>(
    `SELECT indexname FROM pg_indexes i WHERE schemaname = 'public'
       AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname)`,
  );
  // Both branches build the same strings, such as bookings.slot_id not null, and sort them, so
  // neither the order of creation nor the engine's own order matters.
  return {
    columns: columns
      .map((c) => `${c.table_name}.${c.column_name}${c.is_nullable === 'NO' ? ' not null' : ''}`)
      .sort(),
    indexes: indexes.map((i) => i.indexname).sort(),
  };
}

test(
  'both engines end with the same tables, columns, nullability and named indexes',
  { skip: ENGINE !== 'postgres' && 'needs the PostgreSQL suite' },
  async () => {
    const dir = tmpDir();
    const pgDb = await freshPgDatabase();
    const lite = await openStore({ dbPath: path.join(dir, 'club.sqlite') });
    const pg = await openStore({ dbPath: '', databaseUrl: pgDb.url });
    try {
      assert.deepEqual(await shapeOf(testDb(pg)), await shapeOf(testDb(lite)));
    } finally {
      // Both stores are closed first: PostgreSQL refuses a plain drop of a database that still has
      // connections.
      await Promise.all([lite.close(), pg.close()]);
      await pgDb.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
