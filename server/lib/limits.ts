// Abuse limits. A counted key that fails more than its threshold must wait before its next try, and
// the wait doubles with each further failure: an attacker slows to a crawl while a mistyping member
// is only ever held up for a while. Counters live in the database so that every process sees them.
import { Refusal } from './call';
import type { Statements } from './db';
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
  return { rule, key: sha256(`${rule.name}\n${parts.map((p) => p.toLowerCase()).join('\n')}`) };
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

export function readLimit(sql: Statements, c: Counter, nowMs: number): LimitState {
  const row = sql
    .sql('SELECT failures, last_at, blocked_until FROM limits WHERE key = ?')
    .get(c.key) as LimitRow | undefined;
  if (!row || row.last_at <= nowMs - c.rule.quietMs) return { failures: 0, blockedUntil: 0 };
  return { failures: row.failures, blockedUntil: row.blocked_until };
}

export function waitAfter(rule: LimitRule, failures: number): number {
  if (failures < rule.threshold) return 0;
  const doublings = Math.min(failures - rule.threshold, 30);
  return Math.min(rule.firstWaitMs * 2 ** doublings, rule.maxWaitMs);
}

/** Counts one failure (or one try, for limits on every attempt). */
export function countFailure(sql: Statements, c: Counter, nowMs: number): void {
  const failures = readLimit(sql, c, nowMs).failures + 1;
  const wait = waitAfter(c.rule, failures);
  sql
    .sql(
      `INSERT INTO limits (key, failures, last_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
         blocked_until = excluded.blocked_until`,
    )
    .run(c.key, failures, nowMs, wait === 0 ? 0 : nowMs + wait);
}

/** Takes back a failure counted ahead of a check that then succeeded. */
export function forgiveOne(sql: Statements, c: Counter, nowMs: number): void {
  const { failures } = readLimit(sql, c, nowMs);
  if (failures === 0) return;
  const left = failures - 1;
  sql
    .sql(
      `UPDATE limits SET failures = ?, blocked_until = CASE WHEN ? THEN 0 ELSE blocked_until END WHERE key = ?`,
    )
    .run(left, left < c.rule.threshold ? 1 : 0, c.key);
}

export function clearLimit(sql: Statements, c: Counter): void {
  sql.sql('DELETE FROM limits WHERE key = ?').run(c.key);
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
export function pruneLimits(sql: Statements, nowMs: number): void {
  const longest = Math.max(...Object.values(RULES).map((r) => r.quietMs));
  sql.sql('DELETE FROM limits WHERE last_at <= ?').run(nowMs - longest);
}
