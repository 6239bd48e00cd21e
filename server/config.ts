/*
 * Turns environment variables into one Settings object, with a default for what is unset or empty.
 * Some defaults build on earlier values: the data folder gives the places of the SQLite file, the
 * outbox and the uploads, and the port goes into the default public address. The parse functions
 * below throw an error naming the variable when a value is malformed, so a typing mistake stops
 * the loading instead of quietly becoming a default. Nothing is opened or created here; the result
 * is plain data.
 */
import path from 'node:path';

import { parseTrustProxy, type TrustProxy } from './lib/client';
import { PG_DEFAULTS, type PgTimeouts } from './lib/db';
import { PUSH_DEFAULTS, type PushSettings } from './lib/pushSender';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /**
   * Filled in even when databaseUrl is set, so its presence does not tell which database is in
   * use; databaseUrl does.
   */
  dbPath: string;
  /** postgres://… when the club runs on PostgreSQL; the SQLite file otherwise. */
  databaseUrl: string | null;
  outboxDir: string;
  uploadsDir: string;
  /**
   * Held without a trailing slash, so a path starting with one can be appended directly.
   */
  publicUrl: string;
  /** Exact origins allowed by CORS; empty means "any http origin on localhost / 127.0.0.1". */
  corsOrigins: string[];
  smtpUrl: string | null;
  demoPassword: string;
  clubTimeZone: string;
  trustProxy: TrustProxy;
  pgTimeouts: PgTimeouts;
  push: PushSettings;
}

// Development only: the demo members share this password unless DEMO_PASSWORD says otherwise.
export const DEFAULT_DEMO_PASSWORD = 'padel-demo-2026';

/**
 * The environment is a parameter so that a caller can pass its own set of variables. Defaults use
 * || and not ??, because a variable left blank in an env file arrives as an empty string and must
 * count as unset.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || '127.0.0.1';
  // Parsed before the object is built because the default publicUrl contains it: PORT=9000 changes
  // both.
  const port = parsePort(env.PORT);
  // Relative paths are made absolute against the working directory at this moment, so a later
  // change of directory does not move the data.
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  // With DATA_DIR=/srv/club the file is /srv/club/club.sqlite; DB_PATH, when given, replaces the
  // whole path and is not taken relative to the data folder.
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
    pgTimeouts: {
      connectMs: parseMs('PG_CONNECT_TIMEOUT_MS', env.PG_CONNECT_TIMEOUT_MS, PG_DEFAULTS.connectMs),
      statementMs: parseMs(
        'PG_STATEMENT_TIMEOUT_MS',
        env.PG_STATEMENT_TIMEOUT_MS,
        PG_DEFAULTS.statementMs,
      ),
      idleInTransactionMs: parseMs(
        'PG_IDLE_IN_TRANSACTION_TIMEOUT_MS',
        env.PG_IDLE_IN_TRANSACTION_TIMEOUT_MS,
        PG_DEFAULTS.idleInTransactionMs,
      ),
    },
    push: {
      ...PUSH_DEFAULTS,
      // a laptop with a copy of real tokens must not notify real phones by accident
      enabled: parseSwitch('PUSH_ENABLED', env.PUSH_ENABLED, env.NODE_ENV === 'production'),
      accessToken: env.EXPO_ACCESS_TOKEN || null,
      serviceUrl: parseUrl('PUSH_SERVICE_URL', env.PUSH_SERVICE_URL, PUSH_DEFAULTS.serviceUrl),
      pollMs: parseMs('PUSH_POLL_MS', env.PUSH_POLL_MS, PUSH_DEFAULTS.pollMs),
      retryBaseMs: parseMs('PUSH_RETRY_BASE_MS', env.PUSH_RETRY_BASE_MS, PUSH_DEFAULTS.retryBaseMs),
      retryMaxMs: parseMs('PUSH_RETRY_MAX_MS', env.PUSH_RETRY_MAX_MS, PUSH_DEFAULTS.retryMaxMs),
      maxAttempts: parseCount(
        'PUSH_MAX_ATTEMPTS',
        env.PUSH_MAX_ATTEMPTS,
        PUSH_DEFAULTS.maxAttempts,
      ),
      leaseMs: parseMs('PUSH_LEASE_MS', env.PUSH_LEASE_MS, PUSH_DEFAULTS.leaseMs),
      receiptDelayMs: parseMs(
        'PUSH_RECEIPT_DELAY_MS',
        env.PUSH_RECEIPT_DELAY_MS,
        PUSH_DEFAULTS.receiptDelayMs,
      ),
    },
  };
}

/**
 * Upper and lower case are alike, so "TRUE" and "on" both give true. Any other word throws, since
 * guessing could switch something on unasked.
 */
function parseSwitch(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(raw.toLowerCase())) return false;
  throw new Error(`${name} is neither 1 nor 0: ${raw}`);
}

function parseCount(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Number gives NaN for text such as "abc", which fails the integer test, as does 2.5; 0 and 101
  // fall outside the range.
  if (!Number.isInteger(n) || n < 1 || n > 100)
    throw new Error(`${name} is not a count between 1 and 100: ${raw}`);
  return n;
}

function parseUrl(name: string, raw: string | undefined, fallback: string): string {
  if (raw === undefined || raw === '') return fallback;
  let url: URL;
  try {
    // Used for checking alone: new URL throws on text it cannot parse, relative paths included.
    url = new URL(raw);
  } catch {
    throw new Error(`${name} is not an address: ${raw}`);
  }
  // Other schemes parse well too, "ftp:" for one, so the scheme needs a test of its own.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} is not an http(s) address: ${raw}`);
  // Returns the text as it was given, less its trailing slashes, and not the normalised form of
  // the URL object, which would add a slash after a bare host.
  return trimSlash(raw);
}

/** A wait in milliseconds; 0 would mean "for ever" to PostgreSQL, so it is refused too. */
function parseMs(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // The upper bound is one hour: 3600000 passes and 3600001 is refused.
  if (!Number.isInteger(n) || n < 1 || n > 3_600_000)
    throw new Error(`${name} is not a number of milliseconds between 1 and 3600000: ${raw}`);
  return n;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const n = Number(raw);
  // 0 is accepted: listening on it asks the system for a free port.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`PORT is not a port number: ${raw}`);
  return n;
}

/**
 * Removes a whole run of slashes at the end, so "a/b//" becomes "a/b". For CORS origins this
 * matters because browsers send the Origin header without a final slash, and an exact comparison
 * would miss.
 */
export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
