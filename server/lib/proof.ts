// Mail only to addresses whose owners have shown they read them. An address is proven by opening
// a link sent to it (the welcome mail, or the link that confirms a new address); until then it gets
// no booking or cancellation mail and nothing a member typed. Every address also has an hourly cap,
// so that nobody can turn the club into a relay. The links open a small page of this server whose
// button does the work, so that a mail scanner that follows links changes nothing.
import { type RawBuilder, sql } from 'kysely';

import type { ServerContext } from './call';
import { forUpdate, isUniqueViolation, one, type Q, run, type Store } from './db';
import { emailKey } from './fields';
import type { Mail } from './mail';
import { emailIs } from './queries';
import type { MemberRow } from './records';
import { hashPassword, newToken, sha256 } from './secrets';

export const LINK_PATH = '/account/email';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
export const LINK_LIFE_MS = { prove: 7 * DAY, change: 2 * DAY, undo: 7 * DAY } as const;
export type LinkKind = keyof typeof LINK_LIFE_MS;

/** Mails one address may get in an hour, whatever they are. */
export const MAILS_PER_HOUR = 20;

export interface Recipient {
  email: string;
  email_proven: number;
}

/** A new link; for a change of address it replaces the member's earlier one. */
export async function newLink(
  q: Q,
  memberId: number,
  kind: LinkKind,
  address: string,
  nowMs: number,
): Promise<string> {
  const token = newToken();
  if (kind === 'change')
    await run(
      q,
      sql`UPDATE email_links SET used_at = ${nowMs}
          WHERE member_id = ${memberId} AND kind = 'change' AND used_at IS NULL`,
    );
  await run(
    q,
    sql`INSERT INTO email_links (token_hash, member_id, kind, address, created_at, expires_at)
        VALUES (${sha256(token)}, ${memberId}, ${kind}, ${address}, ${nowMs},
          ${nowMs + LINK_LIFE_MS[kind]})`,
  );
  return token;
}

export function linkUrl(publicUrl: string, token: string): string {
  return `${publicUrl}${LINK_PATH}?t=${token}`;
}

/** The new address a member asked for and has not confirmed yet, or ''. */
export async function pendingAddress(q: Q, memberId: number, nowMs: number): Promise<string> {
  const row = await one<{ address: string }>(
    q,
    sql`SELECT address FROM email_links
        WHERE member_id = ${memberId} AND kind = 'change' AND used_at IS NULL AND expires_at > ${nowMs}
        ORDER BY id DESC LIMIT 1`,
  );
  return row?.address ?? '';
}

/**
 * The statement that counts one mail to the address and gives the count so far this hour as
 * `mails`: one statement, so that two processes count together. An hour without mail starts the
 * count again. A caller may run it inside its own transaction, and pass the count to
 * sendChecked as `counted`.
 */
export function countMail(address: string, nowMs: number): RawBuilder<unknown> {
  const key = sha256(`mail:address\n${emailKey(address)}`);
  return sql`INSERT INTO limits (key, failures, last_at, blocked_until) VALUES (${key}, 1, ${nowMs}, 0)
      ON CONFLICT (key) DO UPDATE SET
        failures = CASE WHEN limits.last_at <= ${nowMs - HOUR} THEN 1 ELSE limits.failures + 1 END,
        last_at = excluded.last_at
      RETURNING failures AS mails`;
}

async function withinCap(store: Store, address: string, nowMs: number): Promise<boolean> {
  const count = (q: Q) => one<{ mails: number }>(q, countMail(address, nowMs));
  // SQLite writes go through the transaction queue; on PostgreSQL one statement commits itself
  const row = store.engine === 'postgres' ? await count(store.db) : await store.tx(count);
  return Number(row?.mails ?? 0) <= MAILS_PER_HOUR;
}

export type Sent = 'sent' | 'withheld' | 'failed';

/**
 * Sends a mail when the address is proven (or the mail is the kind that proves it, and then holds
 * nothing a member typed) and within its hourly cap. Never throws.
 */
export async function sendChecked(
  ctx: ServerContext,
  nowMs: number,
  to: Recipient,
  mail: Omit<Mail, 'to'>,
  /** `counted`: this mail's count from countMail, already made by the caller. */
  opts: { unproven?: boolean; counted?: number } = {},
): Promise<Sent> {
  if (to.email_proven !== 1 && !opts.unproven) return 'withheld';
  try {
    const within =
      opts.counted === undefined
        ? await withinCap(ctx.store, to.email, nowMs)
        : opts.counted <= MAILS_PER_HOUR;
    if (!within) {
      console.error('[mail] withheld: the address had its hourly share');
      return 'withheld';
    }
    await ctx.mailer.send({ to: to.email, ...mail });
    return 'sent';
  } catch (err) {
    console.error(`[mail] not sent: ${err instanceof Error ? err.message : String(err)}`);
    return 'failed';
  }
}

interface LinkRow {
  id: number;
  member_id: number;
  kind: LinkKind;
  address: string;
  expires_at: number;
  used_at: number | null;
}

export type LinkOutcome =
  { ok: true; kind: LinkKind; address: string } | { ok: false; reason: 'dead' | 'taken' };

/** What a link is for, if it is still good: for the page shown before its button is pressed. */
export async function peekLink(q: Q, token: string, nowMs: number): Promise<LinkRow | null> {
  const row = await one<LinkRow>(
    q,
    sql`SELECT id, member_id, kind, address, expires_at, used_at FROM email_links
        WHERE token_hash = ${sha256(token)}`,
  );
  return row && row.used_at === null && row.expires_at > nowMs ? row : null;
}

/** Does what the link is for, once. */
export async function useLink(store: Store, token: string, nowMs: number): Promise<LinkOutcome> {
  // an undo means someone else used the account, and they may have set its password: it is
  // replaced by one nobody knows, so the way back in is a recovery code to this address. Hashed
  // only for a live undo link, so that made-up tokens cost no hashing.
  const peeked = await peekLink(store.db, token, nowMs);
  const voidPassword = peeked?.kind === 'undo' ? await hashPassword(newToken()) : null;
  try {
    return await store.tx(async (q) => {
      const link = await peekLink(q, token, nowMs);
      if (!link) return { ok: false, reason: 'dead' };
      // the member's row queues this with their profile saves and other links
      const member = await one<MemberRow>(
        q,
        sql`SELECT * FROM members WHERE id = ${link.member_id}${forUpdate(store.engine)}`,
      );
      const used = await run(
        q,
        sql`UPDATE email_links SET used_at = ${nowMs} WHERE id = ${link.id} AND used_at IS NULL`,
      );
      if (!member || used !== 1) return { ok: false, reason: 'dead' };
      const sameAddress = emailKey(member.email) === emailKey(link.address);
      if (link.kind === 'prove') {
        // a proof of an address the account no longer has proves nothing
        if (!sameAddress) return { ok: false, reason: 'dead' };
        await run(q, sql`UPDATE members SET email_proven = 1 WHERE id = ${member.id}`);
        return { ok: true, kind: link.kind, address: member.email };
      }
      if (link.kind === 'undo') {
        // no later change of this member goes through, and whoever made it is signed out
        await run(
          q,
          sql`UPDATE email_links SET used_at = ${nowMs}
              WHERE member_id = ${member.id} AND kind = 'change' AND used_at IS NULL`,
        );
        await run(q, sql`DELETE FROM sessions WHERE member_id = ${member.id}`);
        if (!voidPassword) return { ok: false, reason: 'dead' };
        await run(
          q,
          sql`UPDATE members SET password_hash = ${voidPassword} WHERE id = ${member.id}`,
        );
      }
      if (!sameAddress) {
        const holder = await one(
          q,
          sql`SELECT id FROM members WHERE ${emailIs(store.engine, link.address)} AND id <> ${member.id}`,
        );
        if (holder) return { ok: false, reason: 'taken' };
      }
      await run(
        q,
        sql`UPDATE members SET email = ${link.address}, email_proven = 1 WHERE id = ${member.id}`,
      );
      return { ok: true, kind: link.kind, address: link.address };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return { ok: false, reason: 'taken' };
    throw err;
  }
}
