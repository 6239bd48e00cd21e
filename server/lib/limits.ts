// Abuse limits. A counted key that fails more than its threshold must wait before its next try, and
// the wait doubles with each further failure: an attacker slows to a crawl while a mistyping member
// is only ever held up for a while. Counters live in the database so that every process sees them.
import { sql } from 'kysely';

import { Refusal } from './call';
import { type Engine, forUpdate, one, type Q, run } from './db';
import { emailKey } from './fields';
import { sha256 } from './secrets';

export interface LimitRule {
  name: string;
  /** Failures allowed before any wait. */
  threshold: number;
  /** A key that has been quiet this long starts again from nothing. */
  quietMs: number;
  /** The first wait; each further failure doubles it, up to maxWaitMs. */
  firstWaitMs: number;
  maxWaitMs: number;
}

const MINUTE = 60_000;

export const RULES = {
  /** Wrong sign-ins of one client on one address. */
  signInPair: {
    name: 'sign-in:pair',
    threshold: 5,
    quietMs: 60 * MINUTE,
    firstWaitMs: 2000,
    maxWaitMs: 15 * MINUTE,
  },
  /** Wrong sign-ins of one client, whatever the address. */
  signInClient: {
    name: 'sign-in:client',
    threshold: 20,
    quietMs: 60 * MINUTE,
    firstWaitMs: 2000,
    maxWaitMs: 15 * MINUTE,
  },
  /** Wrong sign-ins on one address from anywhere: applied only to clients that failed on it too. */
  signInEmail: {
    name: 'sign-in:email',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 2000,
    maxWaitMs: 15 * MINUTE,
  },
  /** Codes issued for one address to one client: past these the live code stands. */
  recoveryPair: {
    name: 'recovery:pair',
    threshold: 3,
    quietMs: 60 * MINUTE,
    firstWaitMs: 60 * MINUTE,
    maxWaitMs: 60 * MINUTE,
  },
  /** Recovery codes asked for by one client. */
  recoveryClient: {
    name: 'recovery:client',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 30_000,
    maxWaitMs: 60 * MINUTE,
  },
  /** Wrong recovery codes typed by one client, whatever the address. */
  codeClient: {
    name: 'code:client',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 30_000,
    maxWaitMs: 60 * MINUTE,
  },
  /** Changes to a new e-mail address asked for by one member: each may answer "already used". */
  emailChangeMember: {
    name: 'email-change:member',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 30_000,
    maxWaitMs: 60 * MINUTE,
  },
  /** Changes to a new e-mail address asked for by one client, whichever member it signs in as. */
  emailChangeClient: {
    name: 'email-change:client',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 30_000,
    maxWaitMs: 60 * MINUTE,
  },
  /** The notice of one change (member, old address, new one) to the old address: once an hour. */
  changeNotice: {
    name: 'email-change:notice',
    threshold: 1,
    quietMs: 60 * MINUTE,
    firstWaitMs: 60 * MINUTE,
    maxWaitMs: 60 * MINUTE,
  },
  /** Registrations tried by one client. */
  registerClient: {
    name: 'register:client',
    threshold: 10,
    quietMs: 60 * MINUTE,
    firstWaitMs: 30_000,
    maxWaitMs: 60 * MINUTE,
  },
} satisfies Record<string, LimitRule>;

export interface Counter {
  rule: LimitRule;
  key: string;
}

/** What is counted is stored only as a hash: the table never lists addresses or e-mails. */
export function counter(rule: LimitRule, ...parts: string[]): Counter {
  return { rule, key: sha256(`${rule.name}\n${parts.map(emailKey).join('\n')}`) };
}

interface LimitRow {
  failures: number;
  last_at: number;
  blocked_until: number;
}

export interface LimitState {
  failures: number;
  blockedUntil: number;
}

/**
 * Holds the counters' rows until the transaction ends, in one order so that two requests never
 * wait on each other crosswise. PostgreSQL only: a SQLite transaction holds the whole file already.
 */
export async function holdLimits(q: Q, engine: Engine, counters: Counter[], nowMs: number) {
  if (engine !== 'postgres') return;
  for (const key of [...new Set(counters.map((c) => c.key))].sort()) {
    await run(
      q,
      sql`INSERT INTO limits (key, failures, last_at, blocked_until) VALUES (${key}, 0, ${nowMs}, 0)
          ON CONFLICT (key) DO NOTHING`,
    );
    await one(q, sql`SELECT key FROM limits WHERE key = ${key}${forUpdate(engine)}`);
  }
}

export async function readLimit(q: Q, c: Counter, nowMs: number): Promise<LimitState> {
  const row = await one<LimitRow>(
    q,
    sql`SELECT failures, last_at, blocked_until FROM limits WHERE key = ${c.key}`,
  );
  if (!row || row.last_at <= nowMs - c.rule.quietMs) return { failures: 0, blockedUntil: 0 };
  return { failures: row.failures, blockedUntil: row.blocked_until };
}

export function waitAfter(rule: LimitRule, failures: number): number {
  if (failures < rule.threshold) return 0;
  const doublings = Math.min(failures - rule.threshold, 30);
  return Math.min(rule.firstWaitMs * 2 ** doublings, rule.maxWaitMs);
}

/** Counts one failure (or one try, for limits on every attempt). */
export async function countFailure(q: Q, c: Counter, nowMs: number): Promise<void> {
  const failures = (await readLimit(q, c, nowMs)).failures + 1;
  const wait = waitAfter(c.rule, failures);
  await run(
    q,
    sql`INSERT INTO limits (key, failures, last_at, blocked_until)
        VALUES (${c.key}, ${failures}, ${nowMs}, ${wait === 0 ? 0 : nowMs + wait})
        ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
          blocked_until = excluded.blocked_until`,
  );
}

/** Takes back a failure counted ahead of a check that then succeeded. */
export async function forgiveOne(q: Q, c: Counter, nowMs: number): Promise<void> {
  const state = await readLimit(q, c, nowMs);
  if (state.failures === 0) return;
  const left = state.failures - 1;
  const blockedUntil = left < c.rule.threshold ? 0 : state.blockedUntil;
  await run(
    q,
    sql`UPDATE limits SET failures = ${left}, blocked_until = ${blockedUntil} WHERE key = ${c.key}`,
  );
}

export async function clearLimit(q: Q, c: Counter): Promise<void> {
  await run(q, sql`DELETE FROM limits WHERE key = ${c.key}`);
}

/**
 * The usual round for a limit on every try: hold, refuse while a wait is due, count this one.
 */
export async function spendTry(
  q: Q,
  engine: Engine,
  c: Counter,
  nowMs: number,
  what: string,
): Promise<void> {
  await holdLimits(q, engine, [c], nowMs);
  refuseWhileWaiting((await readLimit(q, c, nowMs)).blockedUntil, nowMs, what);
  await countFailure(q, c, nowMs);
}

/** Refuses with the time left when a wait is due. */
export function refuseWhileWaiting(blockedUntil: number, nowMs: number, what: string): void {
  if (blockedUntil <= nowMs) return;
  throw new Refusal(`${what}: attendi ${waitText(blockedUntil - nowMs)} e riprova.`);
}

export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 120) return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minuti`;
}

/** Rows quiet for longer than any rule remembers are dropped now and then. */
export async function pruneLimits(q: Q, nowMs: number): Promise<void> {
  const longest = Math.max(...Object.values(RULES).map((r) => r.quietMs));
  await run(q, sql`DELETE FROM limits WHERE last_at <= ${nowMs - longest}`);
}
