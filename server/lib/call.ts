import { sql } from 'kysely';
import { z } from 'zod';

import type { TrustProxy } from './client';
import { type ClubMoment, clubMoment } from './clock';
import { one, type Q, type Store } from './db';
import type { Mailer } from './mail';
import type { MemberRow } from './records';
import { sha256 } from './secrets';

export interface ServerContext {
  store: Store;
  now: () => Date;
  timeZone: string;
  mailer: Mailer;
  publicUrl: () => string;
  uploadsDir: string;
  log: boolean;
  trustProxy: TrustProxy;
  /** Push from the club is on: notifications are queued for the sender, not only listed. */
  pushEnabled: boolean;
  /** The longest a picture may decode, in milliseconds. */
  decodeMs: number;
}

/** Each call answers a refusal in the form the app reads for that call. */
export type RefusalShape = 'object' | 'array';

export class Refusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function refusalBody(
  shape: RefusalShape,
  message: string,
  extra: Record<string, unknown> = {},
): unknown {
  const body = { status: 'error', message, ...extra };
  return shape === 'array' ? [body] : body;
}

export const NOT_SIGNED_IN = 'Sessione non valida o scaduta: accedi di nuovo.';
/** A picture refused because too many are being read or decoded: the member tries again soon. */
export const UPLOADS_BUSY = 'Troppe foto in caricamento in questo momento: riprova tra poco.';

const SESSION_DAYS = 60;
export const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

/** What a handler knows about the request beyond its fields. */
export class Scope {
  readonly at: Date;
  readonly moment: ClubMoment;
  private sessionMember: MemberRow | null | undefined;

  constructor(
    readonly ctx: ServerContext,
    private readonly token: string | null,
    /** The client's address, for the abuse limits. */
    readonly client: string = 'unknown',
    /** Aborted once the client has hung up: long work for it stops. */
    readonly signal: AbortSignal = new AbortController().signal,
  ) {
    this.at = ctx.now();
    this.moment = clubMoment(this.at, ctx.timeZone);
  }

  get nowMs(): number {
    return this.at.getTime();
  }

  /** The raw session token of the request, if any. */
  get bearer(): string | null {
    return this.token;
  }

  get stamp(): string {
    return this.at.toISOString();
  }

  /** The store's pool; inside a transaction use its own handle instead. */
  get db(): Q {
    return this.ctx.store.db;
  }

  /**
   * The member whose token came with the request, if it is a live session: the session and the
   * member's row in one statement.
   */
  private async sessionRow(q: Q, lock = false): Promise<MemberRow | null> {
    if (!lock && this.sessionMember !== undefined) return this.sessionMember;
    let member: MemberRow | null = null;
    if (this.token) {
      const held = lock && this.ctx.store.engine === 'postgres' ? sql` FOR UPDATE OF m` : sql``;
      member =
        (await one<MemberRow>(
          q,
          // a member the club has blocked has no live session, even one that slipped past the block
          sql`SELECT m.* FROM sessions s JOIN members m ON m.id = s.member_id
              WHERE s.token_hash = ${sha256(this.token)} AND s.expires_at > ${this.nowMs}
                AND m.blocked_at IS NULL${held}`,
        )) ?? null;
    }
    this.sessionMember = member;
    return member;
  }

  async signedIn(q: Q = this.db): Promise<number | null> {
    return (await this.sessionRow(q))?.id ?? null;
  }

  /** Reads the session again on the next check, after an await during which it may have ended. */
  recheckSession(): void {
    this.sessionMember = undefined;
  }

  /** Any signed-in member. */
  async actor(q: Q = this.db): Promise<MemberRow> {
    const row = await this.sessionRow(q);
    if (!row) throw new Refusal(NOT_SIGNED_IN);
    return row;
  }

  /** The member named in the body, who must be the one signed in. */
  async self(userId: number, q: Q = this.db): Promise<MemberRow> {
    const me = await this.actor(q);
    if (me.id !== userId) throw new Refusal(NOT_SIGNED_IN);
    return me;
  }

  /**
   * As self, with the member's row held until the transaction ends (PostgreSQL; a SQLite
   * transaction holds the file), so that one member's writes queue: read, checked and locked in
   * one statement. The row read is the one after any write the lock waited for.
   */
  async lockedSelf(userId: number, q: Q): Promise<MemberRow> {
    const me = await this.sessionRow(q, true);
    if (!me || me.id !== userId) throw new Refusal(NOT_SIGNED_IN);
    return me;
  }

  memberRow(id: number, q: Q = this.db): Promise<MemberRow | undefined> {
    return one<MemberRow>(q, sql`SELECT * FROM members WHERE id = ${id}`);
  }

  /** One transaction, retried on a serialization failure; see the store. */
  tx<T>(fn: (q: Q) => Promise<T>): Promise<T> {
    return this.ctx.store.tx(fn);
  }
}

export interface Call {
  path: string;
  refusal: RefusalShape;
  maxBody: number;
  handle(fields: Record<string, unknown>, scope: Scope): Promise<unknown>;
}

// Every call but the picture upload sends a handful of short fields.
export const DEFAULT_BODY_LIMIT = 8 * 1024;

export const INVALID_REQUEST = 'Richiesta non valida: controlla i dati inviati.';
// Every rule names its own message; one that forgot still answers in Italian, never in zod's words.
z.config({ customError: () => INVALID_REQUEST });

export function call<S extends z.ZodType>(def: {
  path: string;
  refusal: RefusalShape;
  maxBody?: number;
  input: S;
  run(input: z.output<S>, scope: Scope): unknown;
}): Call {
  return {
    path: def.path,
    refusal: def.refusal,
    maxBody: def.maxBody ?? DEFAULT_BODY_LIMIT,
    async handle(fields, scope) {
      const parsed = def.input.safeParse(fields);
      if (!parsed.success) throw new Refusal(parsed.error.issues[0]?.message ?? INVALID_REQUEST);
      return await def.run(parsed.data, scope);
    },
  };
}
