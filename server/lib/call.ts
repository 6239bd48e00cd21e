import { z } from 'zod';
import type { Db, Statements } from './db';
import type { Mailer } from './mail';
import { clubMoment, type ClubMoment } from './clock';
import { sha256 } from './secrets';
import type { MemberRow } from './records';
import type { TrustProxy } from './client';

export interface ServerContext {
  db: Db;
  sql: Statements;
  now: () => Date;
  timeZone: string;
  mailer: Mailer;
  publicUrl: () => string;
  uploadsDir: string;
  log: boolean;
  trustProxy: TrustProxy;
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

const SESSION_DAYS = 60;
export const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

/** What a handler knows about the request beyond its fields. */
export class Scope {
  readonly at: Date;
  readonly moment: ClubMoment;
  private sessionMember: number | null | undefined;

  constructor(
    readonly ctx: ServerContext,
    private readonly token: string | null,
    /** The client's address, for the abuse limits. */
    readonly client: string = 'unknown',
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

  /** The member whose token came with the request, if it is a live session. */
  signedIn(): number | null {
    if (this.sessionMember !== undefined) return this.sessionMember;
    this.sessionMember = null;
    if (this.token) {
      const row = this.ctx.sql
        .sql('SELECT member_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
        .get(sha256(this.token), this.nowMs) as { member_id: number } | undefined;
      if (row) this.sessionMember = row.member_id;
    }
    return this.sessionMember;
  }

  /** Reads the session again on the next check, after an await during which it may have ended. */
  recheckSession(): void {
    this.sessionMember = undefined;
  }

  /** Any signed-in member. */
  actor(): MemberRow {
    const id = this.signedIn();
    const row = id === null ? undefined : this.memberRow(id);
    if (!row) throw new Refusal(NOT_SIGNED_IN);
    return row;
  }

  /** The member named in the body, who must be the one signed in. */
  self(userId: number): MemberRow {
    const me = this.actor();
    if (me.id !== userId) throw new Refusal(NOT_SIGNED_IN);
    return me;
  }

  memberRow(id: number): MemberRow | undefined {
    return this.ctx.sql.sql('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  }
}

export interface Call {
  path: string;
  refusal: RefusalShape;
  maxBody: number;
  handle(fields: Record<string, unknown>, scope: Scope): Promise<unknown>;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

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
      if (!parsed.success)
        throw new Refusal(parsed.error.issues[0]?.message ?? 'Richiesta non valida.');
      return await def.run(parsed.data, scope);
    },
  };
}
