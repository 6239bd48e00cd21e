// `npm run server` (add `-- --reset` to start again from the demo data, `-- --lan` to serve
// the local network, so that a development build on a phone reaches it;
// `-- --add-staff <e-mail> --role admin` prints a one-time link for a new staff account). The demo
// members are seeded in development only, or with `-- --demo`.
import fs from 'node:fs';

import { startServer } from './app';
import { demoWanted, loadSettings, type Settings } from './config';
import { createStaffAccount, linkPath } from './console/accounts';
import { isRole, ROLES } from './console/roles';
import { DEMO_STAFF } from './console/seed';
import { Refusal } from './lib/call';
import { openStore } from './lib/db';
import { lanAddresses } from './lib/lan';
import { DEMO_MEMBERS } from './seed';

/** The value after a flag, or null when the flag is absent. */
function flagValue(flag: string): string | null {
  const at = process.argv.indexOf(flag);
  if (at < 0) return null;
  const value = process.argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value.`);
  return value;
}

async function addStaff(settings: Settings, email: string): Promise<void> {
  const role = flagValue('--role') ?? 'admin';
  if (!isRole(role)) throw new Error(`--role is one of ${ROLES.join(', ')}.`);
  const store = await openStore({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    pg: settings.pgTimeouts,
  });
  try {
    const at = new Date();
    const { token } = await createStaffAccount(
      store,
      { id: null, email: 'riga di comando' },
      { email, name: flagValue('--name') ?? '', role },
      at,
    );
    console.log(`Staff account ${email} (${role}) created.`);
    console.log(`Open this link within 24 hours to choose its password (it works once):`);
    console.log(`  ${settings.publicUrl}${linkPath(token)}`);
  } catch (err) {
    if (err instanceof Refusal) throw new Error(err.message);
    throw err;
  } finally {
    await store.close();
  }
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const newStaff = flagValue('--add-staff');
  if (newStaff !== null) return addStaff(settings, newStaff);
  const demo = demoWanted();
  if (process.argv.includes('--reset')) {
    if (settings.databaseUrl)
      throw new Error(
        '--reset starts the SQLite file afresh; a PostgreSQL database is left alone.',
      );
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${settings.dbPath}${suffix}`, { force: true });
    fs.rmSync(settings.uploadsDir, { recursive: true, force: true });
    console.log(
      `Reset: ${settings.dbPath} removed, the club is seeded afresh${demo ? ' with its demo members' : ''}.`,
    );
  }
  const lan = process.argv.includes('--lan');
  const lanAddress = lan ? lanAddresses()[0] : undefined;
  const server = await startServer({
    port: settings.port,
    host: lan ? '0.0.0.0' : settings.host,
    // a phone cannot load pictures from 127.0.0.1: they name the address it reaches us at
    publicHost: lanAddress,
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
    seed: demo,
    demoStaff: demo,
    log: process.env.NODE_ENV !== 'production' && process.env.SERVER_QUIET !== '1',
  });
  console.log(`Club server listening on ${server.apiUrl}`);
  if (lan) {
    for (const address of lanAddresses())
      console.log(`  on the local network: http://${address}:${settings.port}/api/web/`);
    if (!process.env.PUBLIC_URL)
      console.log(`  pictures from ${server.publicUrl} (PUBLIC_URL sets another address)`);
  }
  console.log(
    `Database ${settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : settings.dbPath}; mail ${settings.smtpUrl ? 'via SMTP' : `to ${settings.outboxDir}`}`,
  );
  console.log(
    settings.push.enabled
      ? `Push on, through ${settings.push.serviceUrl}`
      : 'Push off (PUSH_ENABLED=1 turns it on): notifications are only listed',
  );
  if (demo) {
    console.log(`Demo sign-ins (password "${settings.demoPassword}"):`);
    for (const m of DEMO_MEMBERS) {
      const state = ['not evaluated', 'evaluated', 'evaluation requested'][m.isEvaluated];
      console.log(
        `  ${m.email.padEnd(32)} ${m.firstName.padEnd(7)} ${state}${m.hasPicture ? ', with picture' : ''}`,
      );
    }
  } else console.log('No demo members: NODE_ENV is not development and --demo was not given.');
  if (demo) {
    console.log(`Staff console: ${server.url}/console/ (same password)`);
    for (const s of DEMO_STAFF) console.log(`  ${s.email.padEnd(32)} ${s.name} (${s.role})`);
  } else {
    console.log(`Staff console: ${server.url}/console/`);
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
