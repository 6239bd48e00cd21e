// What every console request shares: its session (from the cookie), the cookie's form, the
// client's address for the abuse limits, and the checks a changing form must pass.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';

import type { ServerContext } from '../lib/call';
import { clientAddress } from '../lib/client';
import { newToken } from '../lib/secrets';
import type { StaffUser } from './roles';
import { readStaffSession } from './sessions';

export interface ConsoleEnv {
  Variables: {
    /** The signed-in staff member, or null on the sign-in and link pages. */
    staff: StaffUser | null;
    /** The request's clock reading, from the server's clock (tests move it). */
    nowMs: number;
    /** Over https the cookies are Secure and carry the __Host- prefix. */
    secure: boolean;
    /** The form fields of a POST, read once by the CSRF check. */
    form: Record<string, string>;
    /** Before sign-in: the token the sign-in and link forms echo (a cookie of its own). */
    preToken: string;
  };
}

export type ConsoleContext = Context<ConsoleEnv>;

export const CONSOLE_PATH = '/console';

function cookieName(base: string, secure: boolean): string {
  return secure ? `__Host-${base}` : base;
}

export function isSecure(c: Context, ctx: ServerContext): boolean {
  if (new URL(c.req.url).protocol === 'https:') return true;
  // behind a proxy that ends TLS the server sees http; the address members reach says https
  return ctx.publicUrl().startsWith('https://');
}

function cookieOptions(secure: boolean, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'Strict' as const,
    secure,
    ...(maxAgeSeconds !== undefined ? { maxAge: maxAgeSeconds } : {}),
  };
}

export function setSessionCookie(c: ConsoleContext, token: string): void {
  setCookie(c, cookieName('console', c.var.secure), token, cookieOptions(c.var.secure));
}

export function clearSessionCookie(c: ConsoleContext): void {
  setCookie(c, cookieName('console', c.var.secure), '', cookieOptions(c.var.secure, 0));
}

export function clientOf(c: Context, ctx: ServerContext): string {
  type Bindings = { incoming?: IncomingMessage; server?: { incoming?: IncomingMessage } };
  const env = c.env as Bindings | undefined;
  const incoming = env?.server?.incoming ?? env?.incoming;
  return clientAddress(
    incoming?.socket.remoteAddress,
    c.req.header('x-forwarded-for'),
    ctx.trustProxy,
  );
}

/** Reads the session cookie; sets the pre-session token the sign-in forms need. */
export function loadSession(ctx: ServerContext): MiddlewareHandler<ConsoleEnv> {
  return async (c, next) => {
    const nowMs = ctx.now().getTime();
    const secure = isSecure(c, ctx);
    c.set('nowMs', nowMs);
    c.set('secure', secure);
    c.set('form', {});
    const token = getCookie(c, cookieName('console', secure)) ?? null;
    const staff =
      token && /^[A-Za-z0-9_-]{20,200}$/.test(token)
        ? await readStaffSession(ctx.store, token, nowMs)
        : null;
    c.set('staff', staff);
    let pre = getCookie(c, cookieName('console_pre', secure)) ?? '';
    if (!/^[A-Za-z0-9_-]{40,60}$/.test(pre)) {
      pre = newToken();
      setCookie(c, cookieName('console_pre', secure), pre, cookieOptions(secure));
    }
    c.set('preToken', pre);
    await next();
  };
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && crypto.timingSafeEqual(x, y);
}

/** The origins the console itself is served from. */
function ownOrigins(c: Context, ctx: ServerContext): Set<string> {
  const origins = new Set<string>([new URL(c.req.url).origin]);
  try {
    origins.add(new URL(ctx.publicUrl()).origin);
  } catch {
    // a malformed PUBLIC_URL adds nothing
  }
  return origins;
}

export const BAD_FORM = 'La richiesta non è valida: ricarica la pagina e riprova.';

/**
 * A changing request must come from a console page: from our own origin (where the browser says
 * so) and with the form's CSRF token, the session's own or, before sign-in, the pre-session one.
 * CORS admits the web build's origins for the member calls, so the origin alone is not enough.
 */
export function checkChange(ctx: ServerContext, refuse: (c: ConsoleContext) => Response) {
  const handler: MiddlewareHandler<ConsoleEnv> = async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    if (c.req.method !== 'POST') return refuse(c);
    const origin = c.req.header('origin');
    if (origin !== undefined && !ownOrigins(c, ctx).has(origin)) return refuse(c);
    const site = c.req.header('sec-fetch-site');
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return refuse(c);
    const type = c.req.header('content-type') ?? '';
    if (!/^application\/x-www-form-urlencoded|^multipart\/form-data/i.test(type)) return refuse(c);
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return refuse(c);
    }
    const form: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') form[k] = v;
    const expected = c.var.staff ? c.var.staff.csrf : c.var.preToken;
    if (!sameText(form._csrf ?? '', expected)) return refuse(c);
    c.set('form', form);
    await next();
  };
  return handler;
}

/** The CSRF token a form on this page must carry. */
export function csrfOf(c: ConsoleContext): string {
  return c.var.staff ? c.var.staff.csrf : c.var.preToken;
}

/** The staff member of a guarded page. */
export function staffOf(c: ConsoleContext): StaffUser {
  const staff = c.var.staff;
  if (!staff) throw new Error('console page reached without a session');
  return staff;
}

export function stampOf(c: ConsoleContext): string {
  return new Date(c.var.nowMs).toISOString();
}
