// `npm run server` (add `-- --reset` to start again from the demo data).
import fs from 'node:fs';

import { startServer } from './app';
import { loadSettings } from './config';
import { DEMO_MEMBERS } from './seed';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--reset')) {
    if (settings.databaseUrl)
      throw new Error(
        '--reset starts the SQLite file afresh; a PostgreSQL database is left alone.',
      );
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${settings.dbPath}${suffix}`, { force: true });
    fs.rmSync(settings.uploadsDir, { recursive: true, force: true });
    console.log(`Reset: ${settings.dbPath} removed, the demo club is seeded afresh.`);
  }
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    outboxDir: settings.outboxDir,
    uploadsDir: settings.uploadsDir,
    publicUrl: process.env.PUBLIC_URL ? settings.publicUrl : undefined,
    corsOrigins: settings.corsOrigins,
    smtpUrl: settings.smtpUrl,
    demoPassword: settings.demoPassword,
    clubTimeZone: settings.clubTimeZone,
    trustProxy: settings.trustProxy,
    seed: true,
    log: process.env.NODE_ENV !== 'production' && process.env.SERVER_QUIET !== '1',
  });
  console.log(`Club server listening on ${server.apiUrl}`);
  console.log(
    `Database ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dbPath}; mail ${settings.smtpUrl ? 'via SMTP' : `to ${settings.outboxDir}`}`,
  );
  console.log(`Demo sign-ins (password "${settings.demoPassword}"):`);
  for (const m of DEMO_MEMBERS) {
    const state = ['not evaluated', 'evaluated', 'evaluation requested'][m.isEvaluated];
    console.log(
      `  ${m.email.padEnd(32)} ${m.firstName.padEnd(7)} ${state}${m.hasPicture ? ', with picture' : ''}`,
    );
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
