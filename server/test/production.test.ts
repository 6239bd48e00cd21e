// A club started for real gets its courts and slots but none of the demo members, whose password
// is published; the demo is seeded in development or when asked for.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, demoWanted } from '../config';
import { demoMember } from '../seed';
import { ENGINE, freshPgDatabase } from './helpers';

test('demo members are wanted in development or with --demo only', () => {
  // An absent or empty NODE_ENV counts as development. Other values get no demo members, even test
  // or Production with a capital, so an unexpected setting errs towards leaving them out; --demo
  // overrides that.
  const cases: [NodeJS.ProcessEnv, string[], boolean][] = [
    [{}, [], true],
    [{ NODE_ENV: 'development' }, [], true],
    [{ NODE_ENV: '' }, [], true],
    [{ NODE_ENV: 'production' }, [], false],
    [{ NODE_ENV: 'Production' }, [], false],
    [{ NODE_ENV: 'staging' }, [], false],
    [{ NODE_ENV: 'test' }, [], false],
    [{ NODE_ENV: 'production' }, ['--demo'], true],
  ];
  for (const [env, argv, wanted] of cases)
    assert.equal(demoWanted(env, argv), wanted, `${JSON.stringify(env)} ${argv.join(' ')}`);
});

async function runMain(
  env: NodeJS.ProcessEnv,
  args: string[],
): Promise<{ api: string; child: ChildProcess }> {
  // The real entry point runs in a process of its own, with a path relative to the working
  // directory, so the tests must be started from the project root. PORT and SERVER_QUIET come last
  // and override whatever the caller or the shell has set.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, ...env, PORT: '0', SERVER_QUIET: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const api = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces, so the pattern is tried on all the text so far and not on the
    // last chunk alone.
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start')), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // A process that dies before it listens fails at once instead of after thirty seconds. When it
    // is stopped later on, the promise has already settled and this has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { api, child };
}

async function post(api: string, pathName: string, fields: Record<string, string>) {
  // The two parts are simply joined, so the address the server prints has to end in a slash, as
  // paths are passed without a leading one.
  const res = await fetch(`${api}${pathName}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return (await res.json()) as unknown;
}

for (const [label, env, args, demo] of [
  ['NODE_ENV=production', { NODE_ENV: 'production' }, [], false],
  ['NODE_ENV=production with --demo', { NODE_ENV: 'production' }, ['--demo'], true],
] as const) {
  test(`an empty database started with ${label}: demo members ${demo ? 'seeded' : 'absent'}, slots offered`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-prod-'));
    // The PostgreSQL suite needs an empty database of its own, while for SQLite the new data
    // directory is enough.
    const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
    const { api, child } = await runMain(
      { ...env, DATA_DIR: dir, ...(pgDb ? { DATABASE_URL: pgDb.url } : {}) },
      [...args],
    );
    try {
      const marco = demoMember('marco');
      const login = (await post(api, 'user/login', {
        email: marco.email,
        password: DEFAULT_DEMO_PASSWORD,
      })) as { status: string; message: string };
      // Without the demo the sign-in must fail with the ordinary wrong-credentials reply, not with
      // some other error that would also leave the member out.
      if (demo) assert.equal(login.status, 'success');
      else assert.deepEqual(login, { status: 'error', message: 'Email o password non corretti.' });
      // the club itself is there: courts and the coming two weeks of slots
      const days = (await post(api, 'grounds/filter-fields', {
        start_time: '08:00',
        end_time: '23:30',
        topology: '0',
      })) as { date: string }[];
      // Thirteen is one short of two weeks, so the test still holds when one day of the fortnight
      // has nothing to offer.
      assert.ok(Array.isArray(days) && days.length >= 13, JSON.stringify(days).slice(0, 200));
    } finally {
      child.kill('SIGTERM');
      // The listener is added in the same turn as the signal, so the exit cannot be missed.
      // Waiting for it matters, because the database and the directory are removed next and the
      // server must have let go of them.
      await new Promise((resolve) => child.once('exit', resolve));
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
