// `npm run server` (add `-- --reset` to start again from the demo data, `-- --lan` to serve
// the local network, so that a development build on a phone reaches it).
import fs from 'node:fs';
import os from 'node:os';

import { startServer } from './app';
import { loadSettings } from './config';
import { DEMO_MEMBERS } from './seed';

/**
 * Settings come first because the reset, the server and the printed summary all draw on them.
 * Whatever is thrown on the way, a refused --reset or a failed start alike, reaches the catch at
 * the bottom and ends with exit code 1.
 */
async function main(): Promise<void> {
  const settings = loadSettings();
  if (process.argv.includes('--reset')) {
    // Checked before the first deletion, so a refused reset leaves the uploads in place too.
    if (settings.databaseUrl)
      throw new Error(
        '--reset starts the SQLite file afresh; a PostgreSQL database is left alone.',
      );
    // SQLite keeps recent writes in -wal and its index in -shm; left behind, they would belong to
    // a database that is gone. With force, a missing file is no error.
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${settings.dbPath}${suffix}`, { force: true });
    fs.rmSync(settings.uploadsDir, { recursive: true, force: true });
    console.log(`Reset: ${settings.dbPath} removed, the demo club is seeded afresh.`);
  }
  const lan = process.argv.includes('--lan');
  const server = await startServer({
    port: settings.port,
    host: lan ? '0.0.0.0' : settings.host,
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
    pgTimeouts: settings.pgTimeouts,
    push: settings.push,
    seed: true,
    log: process.env.NODE_ENV !== 'production' && process.env.SERVER_QUIET !== '1',
  });
  console.log(`Club server listening on ${server.apiUrl}`);
  if (lan) {
    for (const address of lanAddresses())
      console.log(`  on the local network: http://${address}:${settings.port}/api/web/`);
  }
  console.log(
    `Database ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dbPath}; mail ${settings.smtpUrl ? 'via SMTP' : `to ${settings.outboxDir}`}`,
  );
  console.log(
    settings.push.enabled
      ? `Push on, through ${settings.push.serviceUrl}`
      : 'Push off (PUSH_ENABLED=1 turns it on): notifications are only listed',
  );
  console.log(`Demo sign-ins (password "${settings.demoPassword}"):`);
  for (const m of DEMO_MEMBERS) {
    // isEvaluated is the index here: 2 gives 'evaluation requested'.
    const state = ['not evaluated', 'evaluated', 'evaluation requested'][m.isEvaluated];
    console.log(
      `  ${m.email.padEnd(32)} ${m.firstName.padEnd(7)} ${state}${m.hasPicture ? ', with picture' : ''}`,
    );
  }
  // The exit waits until the server has closed.
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/**
 * The filter has dropped the undefined entries, which is what makes the `!` below hold.
 */
function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
