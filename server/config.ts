import path from 'node:path';

import { parseTrustProxy, type TrustProxy } from './lib/client';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  dbPath: string;
  /** postgres://… when the club runs on PostgreSQL; the SQLite file otherwise. */
  databaseUrl: string | null;
  outboxDir: string;
  uploadsDir: string;
  publicUrl: string;
  /** Exact origins allowed by CORS; empty means "any http origin on localhost / 127.0.0.1". */
  corsOrigins: string[];
  smtpUrl: string | null;
  demoPassword: string;
  clubTimeZone: string;
  trustProxy: TrustProxy;
}

// Development only: the demo members share this password unless DEMO_PASSWORD says otherwise.
export const DEFAULT_DEMO_PASSWORD = 'padel-demo-2026';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = parsePort(env.PORT);
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  const dbPath = path.resolve(env.DB_PATH || path.join(dataDir, 'club.sqlite'));
  return {
    host,
    port,
    dataDir,
    dbPath,
    databaseUrl: env.DATABASE_URL || null,
    outboxDir: path.resolve(env.OUTBOX_DIR || path.join(dataDir, 'outbox')),
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(dataDir, 'uploads')),
    publicUrl: trimSlash(env.PUBLIC_URL || `http://127.0.0.1:${port}`),
    corsOrigins: (env.CORS_ORIGINS || '')
      .split(',')
      .map((o) => trimSlash(o.trim()))
      .filter((o) => o.length > 0),
    smtpUrl: env.SMTP_URL || null,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    clubTimeZone: env.CLUB_TIME_ZONE || 'Europe/Rome',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT is not a port number: ${raw}`);
  return n;
}

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
