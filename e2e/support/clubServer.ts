import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CLUB_ORIGIN, CLUB_PORT } from './ports';

export type OutboxMail = { to: string; subject: string; text: string; code?: string };

export type RunningClub = {
  dataDir: string;
  /** The mails the server has sent, oldest first. */
  outbox(): OutboxMail[];
  stop(): Promise<void>;
};

async function waitUntilUp(child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`club server exited with ${child.exitCode}`);
    try {
      const reply = await fetch(`${CLUB_ORIGIN}/api/web/grounds/fun-fact`, { method: 'POST' });
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('club server did not start in time');
}

/** Starts the reference club server on a fresh, freshly seeded data folder. */
export async function startClub(): Promise<RunningClub> {
  const dataDir = mkdtempSync(join(tmpdir(), 'club-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(CLUB_PORT),
      DATA_DIR: dataDir,
      PUBLIC_URL: CLUB_ORIGIN,
      // Roads that play many members at once name each one's address in X-Forwarded-For;
      // the browser sends none, so its own address is the socket's.
      TRUST_PROXY: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitUntilUp(child, Date.now() + 30_000);

  const outboxDir = join(dataDir, 'outbox');
  return {
    dataDir,
    outbox() {
      let names: string[];
      try {
        names = readdirSync(outboxDir).filter((name) => name.endsWith('.json'));
      } catch {
        return [];
      }
      return names
        .sort()
        .map((name) => JSON.parse(readFileSync(join(outboxDir, name), 'utf8')) as OutboxMail);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
