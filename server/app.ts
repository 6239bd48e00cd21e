import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { secureHeaders } from 'hono/secure-headers';

import { accountCalls } from './calls/accounts';
import { courtCalls } from './calls/courts';
import { matchCalls } from './calls/matches';
import { memberCalls } from './calls/members';
import { notificationCalls } from './calls/notifications';
import { DEFAULT_DEMO_PASSWORD, trimSlash } from './config';
import { readBody } from './lib/body';
import {
  type Call,
  DEFAULT_BODY_LIMIT,
  NOT_SIGNED_IN,
  Refusal,
  refusalBody,
  Scope,
  type ServerContext,
} from './lib/call';
import { clientAddress, TRUST_NONE, type TrustProxy } from './lib/client';
import { clubMoment } from './lib/clock';
import { asBusy, BusyError, openStore, type PgTimeouts, type Store } from './lib/db';
import { pruneLimits } from './lib/limits';
import { createMailer, type Mailer } from './lib/mail';
import { staticPictures } from './lib/pictures';
import {
  createPushSender,
  PUSH_DEFAULTS,
  type PushSender,
  type PushSettings,
} from './lib/pushSender';
import { ensureSlots, seedDemo, SLOT_DAYS } from './seed';

export const BASE_PATH = '/api/web/';

export const CALLS: readonly Call[] = [
  ...accountCalls,
  ...courtCalls,
  ...matchCalls,
  ...memberCalls,
  ...notificationCalls,
];

export interface ServerOptions {
  /** The SQLite file, unless databaseUrl names a PostgreSQL database. */
  dbPath: string;
  databaseUrl?: string | null;
  outboxDir: string;
  /** Defaults to "uploads" beside the database. */
  uploadsDir?: string;
  /** Base of the picture addresses; startServer fills it in from the port when absent. */
  publicUrl?: string;
  /** Seed the demo club into an empty database and keep two weeks of slots ahead. */
  seed: boolean;
  now?: () => Date;
  demoPassword?: string;
  corsOrigins?: string[];
  smtpUrl?: string | null;
  mailer?: Mailer;
  clubTimeZone?: string;
  /** Request and mail lines on the console (development). */
  log?: boolean;
  /** Whose X-Forwarded-For to believe; nobody's by default. */
  trustProxy?: TrustProxy;
  /** PostgreSQL connect, statement and idle-in-transaction timeouts (5 s, 10 s, 10 s). */
  pgTimeouts?: Partial<PgTimeouts>;
  /** Push from the club: off unless `enabled`; see PUSH_DEFAULTS. */
  push?: Partial<PushSettings>;
}

export interface ClubServer {
  /** `env` carries Node's request (@hono/node-server's bindings): the client address is read there. */
  fetch: (req: Request, env?: unknown) => Response | Promise<Response>;
  store: Store;
  setPublicUrl(url: string): void;
  close(): Promise<void>;
}

const GENERIC_FAILURE = 'Si è verificato un errore: riprova tra poco.';
const BUSY = 'Il circolo è molto richiesto in questo momento: riprova tra qualche secondo.';

export async function createServer(opts: ServerOptions): Promise<ClubServer> {
  const pictures = await staticPictures();
  const store = await openStore({
    dbPath: opts.dbPath,
    databaseUrl: opts.databaseUrl,
    pg: opts.pgTimeouts,
  });
  let publicUrl = trimSlash(opts.publicUrl ?? 'http://127.0.0.1:8787');
  const now = opts.now ?? (() => new Date());
  const timeZone = opts.clubTimeZone ?? 'Europe/Rome';
  const ctx: ServerContext = {
    store,
    now,
    timeZone,
    mailer:
      opts.mailer ??
      createMailer({ outboxDir: opts.outboxDir, smtpUrl: opts.smtpUrl ?? null, log: !!opts.log }),
    publicUrl: () => publicUrl,
    uploadsDir: opts.uploadsDir ?? path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'),
    log: !!opts.log,
    trustProxy: opts.trustProxy ?? TRUST_NONE,
    pushEnabled: opts.push?.enabled ?? false,
  };

  let topUp: NodeJS.Timeout | null = null;
  // abuse counters nobody has touched for longer than any limit remembers are dropped hourly
  const prune = setInterval(() => {
    pruneLimits(store.db, now().getTime()).catch((err: unknown) =>
      console.error(
        `[db] pruning limits failed: ${err instanceof Error ? err.message : String(err)}`,
      ),
    );
  }, 3600_000);
  prune.unref();
  if (opts.seed) {
    const at = now();
    try {
      await seedDemo(store, {
        today: clubMoment(at, timeZone).date,
        stamp: at.toISOString(),
        demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      });
    } catch (err) {
      clearInterval(prune);
      await store.close();
      throw err;
    }
    // a server left running keeps offering the next two weeks; every process may do it at once
    topUp = setInterval(() => {
      ensureSlots(store.db, clubMoment(now(), timeZone).date, SLOT_DAYS).catch((err: unknown) =>
        console.error(`[slots] top-up failed: ${err instanceof Error ? err.message : String(err)}`),
      );
    }, 3600_000);
    topUp.unref();
  }

  const push: PushSender | null = ctx.pushEnabled
    ? createPushSender(store, { ...PUSH_DEFAULTS, ...opts.push }, () => now().getTime())
    : null;

  const app = new Hono();
  app.use(
    '*',
    secureHeaders({
      // pictures are shown by the web build, which runs on another origin
      crossOriginResourcePolicy: 'cross-origin',
      contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    }),
  );
  app.use(
    '*',
    cors({
      origin: corsPolicy(opts.corsOrigins ?? []),
      allowMethods: ['POST', 'GET', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    }),
  );
  if (opts.log) {
    app.use('*', async (c, next) => {
      const started = performance.now();
      await next();
      console.log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`,
      );
    });
  }

  for (const def of CALLS) app.post(`${BASE_PATH}${def.path}`, (c) => answer(c, def, ctx));

  app.get('/static/:folder/:name', (c) => {
    const picture = pictures.get(`${c.req.param('folder')}/${c.req.param('name')}`);
    if (!picture) return c.json({ status: 'error', message: 'Immagine non trovata.' }, 404);
    return c.body(new Uint8Array(picture.body), 200, pictureHeaders(picture.type));
  });
  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name');
    // only names this server made: no separators, no dots beyond the extension
    const m = /^[0-9a-f]{32}\.(jpg|png)$/.exec(name);
    if (!m) return c.json({ status: 'error', message: 'Immagine non trovata.' }, 404);
    try {
      const body = await fs.promises.readFile(path.join(ctx.uploadsDir, name));
      return c.body(
        new Uint8Array(body),
        200,
        pictureHeaders(m[1] === 'png' ? 'image/png' : 'image/jpeg'),
      );
    } catch {
      return c.json({ status: 'error', message: 'Immagine non trovata.' }, 404);
    }
  });
  app.get('/', (c) =>
    c.json({ status: 'success', message: 'Brevio Padel club server', api: BASE_PATH }),
  );

  app.notFound((c) => c.json({ status: 'error', message: 'Servizio non trovato.' }, 404));
  app.onError((err, c) => {
    console.error(`[error] ${c.req.method} ${c.req.path}: ${err.message}`);
    return c.json({ status: 'error', message: GENERIC_FAILURE }, 500);
  });

  return {
    fetch: (req, env) => app.fetch(req, env),
    store,
    setPublicUrl(url) {
      publicUrl = trimSlash(url);
    },
    async close() {
      if (topUp) clearInterval(topUp);
      clearInterval(prune);
      await push?.stop();
      await store.close();
    },
  };
}

function pictureHeaders(type: string): Record<string, string> {
  return { 'Content-Type': type, 'Cache-Control': 'public, max-age=3600' };
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

export function corsPolicy(allowed: string[]): (origin: string) => string | null {
  const exact = new Set(allowed.map(trimSlash));
  return (origin) => {
    if (exact.size > 0) return exact.has(origin) ? origin : null;
    return LOCAL_ORIGIN.test(origin) ? origin : null;
  };
}

/** Runs one call and always answers JSON, in the call's own refusal form when it fails. */
async function answer(c: Context, def: Call, ctx: ServerContext): Promise<Response> {
  const auth = c.req.header('authorization') ?? '';
  const token = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(auth.trim())?.[1] ?? null;
  type Bindings = { incoming?: IncomingMessage; server?: { incoming?: IncomingMessage } };
  const env = c.env as Bindings | undefined;
  const incoming = env?.server?.incoming ?? env?.incoming;
  const client = clientAddress(
    incoming?.socket.remoteAddress,
    c.req.header('x-forwarded-for'),
    ctx.trustProxy,
  );
  const scope = new Scope(ctx, token, client);
  try {
    // a large body is read only for a member already signed in; otherwise the connection closes
    // after the refusal, so that the rest of the body is not even drained
    if (def.maxBody > DEFAULT_BODY_LIMIT && (await scope.signedIn()) === null)
      return c.json(refusalBody(def.refusal, NOT_SIGNED_IN), 200, { Connection: 'close' });
    const body = await readBody(c.req.raw, def.maxBody);
    if (!body.ok) {
      const message =
        body.reason === 'too-large'
          ? 'I dati inviati sono troppo grandi.'
          : 'Richiesta non valida: i dati inviati non si leggono.';
      return c.json(refusalBody(def.refusal, message), 200);
    }
    scope.recheckSession();
    const result = await def.handle(body.fields, scope);
    return c.json(result, 200);
  } catch (thrown) {
    const err = asBusy(thrown);
    if (err instanceof Refusal)
      return c.json(refusalBody(def.refusal, err.message, err.extra), 200);
    if (err instanceof BusyError) {
      console.error(`[db] ${def.path} refused as busy: ${err.message}`);
      return c.json(refusalBody(def.refusal, BUSY), 200);
    }
    console.error(`[error] ${def.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json(refusalBody(def.refusal, GENERIC_FAILURE), 200);
  }
}

export interface StartOptions extends ServerOptions {
  port: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  /** The address the API answers on: url + "/api/web/". */
  apiUrl: string;
  store: Store;
  close(): Promise<void>;
}

/** Starts a server; port 0 takes a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const club = await createServer(opts);
  const host = opts.host ?? '127.0.0.1';
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: club.fetch, port: opts.port, hostname: host }, () => resolve(s));
    s.once('error', reject);
  });
  const { port } = server.address() as AddressInfo;
  // a server listening on every interface is still reached on loopback from this machine
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  if (!opts.publicUrl) club.setPublicUrl(url);
  return {
    url,
    apiUrl: `${url}${BASE_PATH}`,
    store: club.store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if ('closeAllConnections' in server) server.closeAllConnections();
        server.close(() => {
          club.close().then(resolve, reject);
        });
      }),
  };
}
