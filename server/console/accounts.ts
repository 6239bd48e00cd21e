// Staff accounts: created with a one-time link where the person chooses their own password
// (from the command line for the first admin, from the "Staff" page after that), and sign-in.
import { sql } from 'kysely';

import { Refusal } from '../lib/call';
import { isUniqueViolation, one, type Q, run, type Store } from '../lib/db';
import {
  clearLimit,
  counter,
  countFailure,
  forgiveOne,
  holdLimits,
  readLimit,
  refuseWhileWaiting,
  RULES,
} from '../lib/limits';
import { decoyHash, hashPassword, newToken, sha256, verifyPassword } from '../lib/secrets';
import { type Actor, recordChange } from './changes';
import type { Role } from './roles';
import { createStaffSession, endAllStaffSessions } from './sessions';

/**
 * One day, 86,400,000 ms, added to the time of issue to give expires_at.
 */
export const LINK_LIFE_MS = 24 * 3600 * 1000;
export const MIN_STAFF_PASSWORD = 12;

/**
 * One text for an unknown address, a disabled account, a missing password and a wrong one, so the
 * answer does not tell which it was.
 */
export const BAD_SIGN_IN = 'Email o password non corretti.';
const TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso';
export const LINK_DEAD = 'Il link non è valido o è scaduto: chiedi un nuovo link.';
// a mistyped address may be a password typed in the wrong box: it is never stored
const UNKNOWN_ACTOR = { id: null, email: 'indirizzo sconosciuto' };

export const EMAIL_TAKEN = 'Esiste già un account dello staff con questa email.';

/**
 * An empty password_hash means that no password has been chosen yet, and a null disabled_at that
 * the account is active. The row carries the hash, so pick fields from it before showing it
 * anywhere.
 */
export interface StaffRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  created_at: string;
  disabled_at: string | null;
}

/**
 * Ignores case on both sides. Disabled accounts are returned too, so the caller has to look at
 * disabled_at.
 */
export function staffByEmail(q: Q, email: string): Promise<StaffRow | undefined> {
  return one<StaffRow>(q, sql`SELECT * FROM staff WHERE lower(email) = lower(${email})`);
}

export function staffById(q: Q, id: number): Promise<StaffRow | undefined> {
  return one<StaffRow>(q, sql`SELECT * FROM staff WHERE id = ${id}`);
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,189}\.[^\s@]{2,}$/;

export function validEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

/** A password a staff member may choose; the message to show when it is not one. */
export function passwordProblem(password: string, again: string): string | null {
  // Spreading the string counts code points, so an emoji written as two UTF-16 units counts once.
  // Twelve spaces are long enough but are still refused by the trim.
  if ([...password].length < MIN_STAFF_PASSWORD || password.trim() === '')
    return `La password deve avere almeno ${MIN_STAFF_PASSWORD} caratteri.`;
  // Bounds how much text is handed to the hashing.
  if (password.length > 1024) return 'La password è troppo lunga.';
  if (password !== again) return 'Le due password non coincidono.';
  return null;
}

/** A new one-time link for an account; earlier unused ones stop working. */
export async function issueLink(q: Q, staffId: number, nowMs: number): Promise<string> {
  // The table gets only the hash, so the token returned here is the one chance to build the link;
  // it cannot be read back later.
  const token = newToken();
  // Spent links go as well as unused ones. Run it in a transaction with the insert, or a failure
  // in between leaves the account with no link.
  await run(q, sql`DELETE FROM staff_links WHERE staff_id = ${staffId}`);
  await run(
    q,
    sql`INSERT INTO staff_links (token_hash, staff_id, created_at, expires_at)
        VALUES (${sha256(token)}, ${staffId}, ${nowMs}, ${nowMs + LINK_LIFE_MS})`,
  );
  return token;
}

export function linkPath(token: string): string {
  return `/console/link/${token}`;
}

/** A new account without a password yet, and the link where it is chosen. */
export async function createStaffAccount(
  store: Store,
  actor: Actor,
  input: { email: string; name: string; role: Role },
  at: Date,
): Promise<{ id: number; token: string }> {
  const email = input.email.trim();
  if (!validEmail(email)) throw new Refusal("L'email non è valida.");
  const name = input.name.trim() || email.slice(0, email.indexOf('@'));
  if (name.length > 80) throw new Refusal('Il nome è troppo lungo.');
  try {
    // Account, link and record row are stored together or not at all, so a failure cannot leave an
    // account without its link.
    return await store.tx(async (q) => {
      const row = await one<{ id: number }>(
        q,
        sql`INSERT INTO staff (email, name, role, created_at)
            VALUES (${email}, ${name}, ${input.role}, ${at.toISOString()}) RETURNING id`,
      );
      if (!row) throw new Error('staff account not stored');
      const token = await issueLink(q, row.id, at.getTime());
      await recordChange(q, actor, at.toISOString(), {
        action: 'account-created',
        subject: 'staff',
        subjectId: row.id,
        after: { email, name, role: input.role },
      });
      return { id: row.id, token };
    });
  } catch (err) {
    // Relies on the database's unique rule instead of a lookup first, which two simultaneous
    // requests could both pass.
    if (isUniqueViolation(err)) throw new Refusal(EMAIL_TAKEN);
    throw err;
  }
}

interface LinkRow {
  link_id: number;
  staff_id: number;
  email: string;
  name: string;
}

/**
 * Looks without spending, so showing the form does not use the link up. A link is live while it is
 * unused, unexpired and its account is enabled; at the exact millisecond of expires_at it is
 * already dead.
 */
export function liveLink(q: Q, token: string, nowMs: number): Promise<LinkRow | undefined> {
  return one<LinkRow>(
    q,
    sql`SELECT l.id AS link_id, st.id AS staff_id, st.email, st.name
        FROM staff_links l JOIN staff st ON st.id = l.staff_id
        WHERE l.token_hash = ${sha256(token)} AND l.used_at IS NULL AND l.expires_at > ${nowMs}
          AND st.disabled_at IS NULL`,
  );
}

/** Spends the link: the password is set once, and every older session of the account ends. */
export async function setPasswordByLink(
  store: Store,
  token: string,
  password: string,
  at: Date,
): Promise<void> {
  // Hashing is slow on purpose, so it is done before the transaction opens and holds no locks
  // meanwhile. The password is taken as given: passwordProblem is for the caller to run first.
  const hash = await hashPassword(password);
  await store.tx(async (q) => {
    const link = await liveLink(q, token, at.getTime());
    if (!link) throw new Refusal(LINK_DEAD);
    // Two submissions of one link may both find it live. The used_at IS NULL condition lets one
    // update through; the other changes 0 rows and is refused before it touches the password.
    const spent = await run(
      q,
      sql`UPDATE staff_links SET used_at = ${at.getTime()} WHERE id = ${link.link_id} AND used_at IS NULL`,
    );
    if (spent !== 1) throw new Refusal(LINK_DEAD);
    await run(q, sql`UPDATE staff SET password_hash = ${hash} WHERE id = ${link.staff_id}`);
    await endAllStaffSessions(q, link.staff_id);
    // There is no signed-in session at this point, so the owner of the link is recorded as the one
    // who acted.
    await recordChange(q, { id: link.staff_id, email: link.email }, at.toISOString(), {
      action: 'password-set',
      subject: 'staff',
      subjectId: link.staff_id,
    });
  });
}

/** A new password chosen by the signed-in person; every session ends, a new one is handed back. */
export async function changeOwnPassword(
  store: Store,
  staffId: number,
  current: string,
  password: string,
  at: Date,
): Promise<string> {
  const row = await staffById(store.db, staffId);
  // The current password is asked for even though the person is signed in, so an open session
  // alone is not enough to take over the account.
  if (!row || !(await verifyPassword(current, row.password_hash)))
    throw new Refusal('La password attuale non è corretta.');
  const hash = await hashPassword(password);
  return store.tx(async (q) => {
    await run(q, sql`UPDATE staff SET password_hash = ${hash} WHERE id = ${staffId}`);
    // Must come before createStaffSession below, or the session handed back would be ended along
    // with the old ones.
    await endAllStaffSessions(q, staffId);
    await recordChange(q, { id: staffId, email: row.email }, at.toISOString(), {
      action: 'password-set',
      subject: 'staff',
      subjectId: staffId,
    });
    return createStaffSession(q, staffId, at.getTime());
  });
}

/**
 * Sign-in with the same limits as the members' (per client and address, per client, per address),
 * counted under the console's own keys. Every try, good or bad, is one row of the record.
 */
export async function signInStaff(
  store: Store,
  input: { email: string; password: string; client: string },
  at: Date,
): Promise<{ token: string; staff: StaffRow }> {
  const now = at.getTime();
  // Cut to 254 characters, the longest that validEmail allows, so the counters' keys stay bounded
  // whatever is typed.
  const email = input.email.trim().slice(0, 254);
  const pair = counter(RULES.signInPair, 'console', input.client, email);
  const client = counter(RULES.signInClient, 'console', input.client);
  const address = counter(RULES.signInEmail, 'console', email);
  const all = [pair, client, address];
  // The try is counted as a failure before the password is checked, in a transaction of its own.
  // Parallel tries therefore cannot all slip through while the slow verification runs.
  await store.tx(async (q) => {
    await holdLimits(q, store.engine, all, now);
    const mine = await readLimit(q, pair, now);
    refuseWhileWaiting(mine.blockedUntil, now, TOO_MANY_SIGN_INS);
    refuseWhileWaiting((await readLimit(q, client, now)).blockedUntil, now, TOO_MANY_SIGN_INS);
    // The limit on the address applies only once this client has failed with it. With 0 failures
    // here the check is skipped, so failures made from elsewhere do not shut out the owner on a
    // first try.
    if (mine.failures > 0)
      refuseWhileWaiting((await readLimit(q, address, now)).blockedUntil, now, TOO_MANY_SIGN_INS);
    for (const c of all) await countFailure(q, c, now);
  });
  const row = await staffByEmail(store.db, email);
  const usable = row && row.password_hash !== '' && row.disabled_at === null;
  // A verification runs even when there is no usable account, against a decoy hash, so that the
  // time taken does not show whether the address exists.
  const ok = await verifyPassword(input.password, usable ? row.password_hash : await decoyHash());
  if (!row || !usable || !ok) {
    // Written and committed before the refusal is thrown; thrown inside the transaction, it would
    // undo the row.
    await store.tx((q) =>
      recordChange(q, row ? { id: row.id, email: row.email } : UNKNOWN_ACTOR, at.toISOString(), {
        action: 'sign-in-failed',
        subject: 'staff',
        subjectId: row?.id ?? null,
      }),
    );
    throw new Refusal(BAD_SIGN_IN);
  }
  // A good sign-in has to give back the failure counted in advance. The counter for this client
  // and address is cleared, while the two shared ones go through forgiveOne, as they also hold the
  // tries of others. Record row and session are stored in the same transaction, so there is no
  // session without its row.
  const token = await store.tx(async (q) => {
    await holdLimits(q, store.engine, all, now);
    await clearLimit(q, pair);
    await forgiveOne(q, address, now);
    await forgiveOne(q, client, now);
    await recordChange(q, { id: row.id, email: row.email }, at.toISOString(), {
      action: 'sign-in',
      subject: 'staff',
      subjectId: row.id,
    });
    return createStaffSession(q, row.id, now);
  });
  return { token, staff: row };
}
