// `npm run test:server`: the server suite on SQLite, then on PostgreSQL. PostgreSQL is a throwaway
// server of the run's own, unless DATABASE_URL names one the developer keeps: each test then makes
// and drops a database `club_<random>` there, so its user needs CREATEDB.
// `-- --engine sqlite` or `-- --engine postgres` runs one only.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findPgBin, startThrowawayPg, type ThrowawayPg } from '../tools/throwaway-pg';

const args = process.argv.slice(2);
const only = args.includes('--engine') ? args[args.indexOf('--engine') + 1] : undefined;
const engines = only ? [only] : ['sqlite', 'postgres'];
const files = fs
  .readdirSync(__dirname)
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => path.join(__dirname, f));

function suite(engine: string, pgUrl: string | null): number {
  console.log(`\n== server suite on ${engine} ==\n`);
  const started = Date.now();
  const env: NodeJS.ProcessEnv = { ...process.env };
  // the suite picks its engine from TEST_PG_URL; servers it starts get their own DATABASE_URL
  delete env.TEST_PG_URL;
  delete env.DATABASE_URL;
  if (pgUrl) env.TEST_PG_URL = pgUrl;
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { stdio: 'inherit', env },
  );
  console.log(
    `\n== ${engine}: ${r.status === 0 ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s ==`,
  );
  return r.status ?? 1;
}

async function main(): Promise<void> {
  let failed = 0;
  for (const engine of engines) {
    if (engine === 'sqlite') {
      failed += suite('sqlite', null) === 0 ? 0 : 1;
      continue;
    }
    if (engine !== 'postgres') throw new Error(`unknown engine ${engine}`);
    const own = process.env.DATABASE_URL;
    if (!own && !findPgBin()) {
      // CI installs PostgreSQL (.ci/run); a developer without it is told, not failed
      const msg = 'PostgreSQL is not installed: the suite did NOT run on PostgreSQL.';
      if (process.env.CI) throw new Error(msg);
      console.warn(`\n${msg} Install it (apt-get install -y postgresql) or set DATABASE_URL.`);
      continue;
    }
    let server: ThrowawayPg | null = null;
    const stop = () => server?.stop();
    process.once('SIGINT', () => {
      stop();
      process.exit(130);
    });
    try {
      if (!own) server = await startThrowawayPg();
      failed += suite('postgres', own ?? server?.url ?? null) === 0 ? 0 : 1;
    } finally {
      stop();
    }
  }
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exitCode = 1;
});
