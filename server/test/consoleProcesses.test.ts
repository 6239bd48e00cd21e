// The console served by two server processes on one PostgreSQL database: a session made by one
// is honoured by the other, and two coaches deciding one request on different processes at once
// make one change between them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import pg from 'pg';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoStaff } from '../console/seed';
import { ConsoleClient, staffClient } from './consoleClient';
import { ENGINE, freshPgDatabase } from './helpers';
import { launchServer, stopAllServers } from './serverProcess';

// The test stops its servers in its own finally block, but a test that hits its timeout is
// reported as failed while its body may still be waiting. This hook runs after the tests whatever
// their result, so servers still up at that point are stopped.
after(() => stopAllServers());

test(
  'two processes: one session for both, and one decision per request however the coaches race',
  { skip: ENGINE !== 'postgres' && 'needs PostgreSQL', timeout: 120_000 },
  async () => {
    const database = await freshPgDatabase();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-console-'));
    const pool = new pg.Pool({ connectionString: database.url, max: 2 });
    try {
      const env = { DATABASE_URL: database.url, DATA_DIR: dir, NODE_ENV: 'development' };
      // Both get the same DATABASE_URL and DATA_DIR and start at the same time; the test tells
      // them apart by origin alone.
      const [{ origin: one }, { origin: two }] = await Promise.all([
        launchServer(env),
        launchServer(env),
      ]);

      // signed in on one process, the same cookie works on the other
      const roaming = await staffClient(one, 'maestro');
      // This client never signs in: it gets only the copied cookies. Redirects are not followed,
      // so the 200 has to come from the page itself.
      const other = new ConsoleClient(two);
      for (const [k, v] of roaming.cookies) other.cookies.set(k, v);
      assert.equal((await other.get('/console/valutazioni')).status, 200);

      const requests = (
        await pool.query<{ id: number }>(
          'SELECT id FROM evaluation_requests WHERE closed_at IS NULL ORDER BY id',
        )
      ).rows.map((r) => r.id);
      // Without open requests the loop below would pass having checked nothing.
      assert.ok(requests.length >= 2);
      const coachOne = await staffClient(one, 'maestro');
      const coachTwo = new ConsoleClient(two);
      await coachTwo.signIn(demoStaff('admin').email, DEFAULT_DEMO_PASSWORD);
      for (const request of requests) {
        // Both pages are loaded before either decision is sent, so each coach acts on a request
        // still shown as open.
        await coachOne.get('/console/valutazioni');
        await coachTwo.get('/console/valutazioni');
        const replies = await Promise.all([
          coachOne.post(`/console/valutazioni/${request}`, { esito: 'valuta', livello: '2' }),
          coachTwo.post(`/console/valutazioni/${request}`, {
            esito: 'rifiuta',
            nota: 'Non ancora',
          }),
        ]);
        // Either coach may win, so the statuses are sorted before comparing: one 303 and one 409,
        // in whichever order they came.
        assert.deepEqual(replies.map((r) => r.status).sort(), [303, 409], `request ${request}`);
        assert.match(
          (replies.find((r) => r.status === 409) as { html: string }).html,
          /Richiesta già gestita/,
        );
        // The log is joined through the member, not the request, so the single row expected below
        // also relies on no member having two decided requests here.
        const rows = await pool.query(
          `SELECT c.action, r.outcome FROM change_log c
           JOIN evaluation_requests r ON r.member_id = c.subject_id AND r.id = $1
           WHERE c.action IN ('evaluation', 'evaluation-declined')`,
          [request],
        );
        assert.equal(rows.rows.length, 1, `request ${request}`);
        const won = rows.rows[0] as { action: string; outcome: string };
        // The logged action and the stored outcome must come from the same coach: 'evaluation'
        // goes with 'evaluated', 'evaluation-declined' with 'declined'.
        assert.equal(won.action === 'evaluation' ? 'evaluated' : 'declined', won.outcome);
      }
    } finally {
      // the servers' connections must be gone before their database is dropped under them
      await stopAllServers('SIGTERM');
      // The pool is the test's own hold on the same database, so it too is closed before the drop.
      await pool.end();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
