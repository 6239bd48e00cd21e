// The server as the bench measures it: an existing database, no seeding, the port it is given.
import { startServer } from '../app';

const dbPath = process.env.DB_PATH;
const outboxDir = process.env.OUTBOX_DIR;
if (!dbPath || !outboxDir) throw new Error('DB_PATH and OUTBOX_DIR are needed');
startServer({
  port: Number(process.env.PORT ?? 0),
  dbPath,
  databaseUrl: process.env.DATABASE_URL || null,
  outboxDir,
  seed: false,
  // the bench lays its own slots and counts them
  slots: false,
}).then((s) => {
  console.log(`listening on ${s.apiUrl}`);
  // a clean exit, so that a CPU profile asked for with --cpu-prof is written
  process.once('SIGTERM', () => {
    s.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
});
