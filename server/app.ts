import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Server as NetServer, Socket } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';
import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { secureHeaders } from 'hono/secure-headers';

import { accountDeletionCalls } from './calls/accountDeletion';
import { accountCalls } from './calls/accounts';
import { courtCalls } from './calls/courts';
import { matchCalls } from './calls/matches';
import { memberCalls } from './calls/members';
import { notificationCalls } from './calls/notifications';
import { waitingListCalls } from './calls/waitingList';
import { DEFAULT_DEMO_PASSWORD, trimSlash } from './config';
import { consoleApp } from './console/app';
import { CONSOLE_PATH } from './console/http';
import { seedDemoStaff } from './console/seed';
import { readBody } from './lib/body';
import {
  type Call,
  DEFAULT_BODY_LIMIT,
  NOT_SIGNED_IN,
  Refusal,
  refusalBody,
  Scope,
  type ServerContext,
  UPLOADS_BUSY,
} from './lib/call';
import { clientAddress, TRUST_NONE, type TrustProxy } from './lib/client';
import { clubMoment } from './lib/clock';
import { asBusy, BusyError, openStore, type PgTimeouts, type Store } from './lib/db';
import { ByteBudget, Gate } from './lib/gate';
import { DECODE_MS } from './lib/images';
import { pruneLimits } from './lib/limits';
import { createMailer, type Mailer } from './lib/mail';
import { staticPictures } from './lib/pictures';
import { LINK_PATH, type LinkKind, peekLink, useLink } from './lib/proof';
import {
  createPushSender,
  PUSH_DEFAULTS,
  type PushSender,
  type PushSettings,
} from './lib/pushSender';
import { ensureSlots, seedClub, seedDemo } from './seed';

export const BASE_PATH = '/api/web/';

export const CALLS: readonly Call[] = [
  ...accountCalls,
  ...courtCalls,
  ...matchCalls,
  ...memberCalls,
  ...notificationCalls,
  ...waitingListCalls,
  ...accountDeletionCalls,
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
  /** Seed the demo members and their matches into an empty database (development only). */
  seed: boolean;
  /** Keep the club's courts and two weeks of slots ahead, hourly; on unless a caller lays its own. */
  slots?: boolean;
  now?: () => Date;
  demoPassword?: string;
  /** The demo staff accounts beside the demo members; by default outside production only. */
  demoStaff?: boolean;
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
  /** The longest a picture may decode, in milliseconds (DECODE_MS); tests give less. */
  decodeMs?: number;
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
    decodeMs: opts.decodeMs ?? DECODE_MS,
  };

  let topUp: NodeJS.Timeout | null = null;
  // abuse counters nobody has touched for longer than any limit remembers are dropped hourly
  const prune = setInterval(() => {
    // through the transaction queue, as every write: on SQLite a bare one waits for the file's
    // lock synchronously, holding up every request
    store
      .tx((q) => pruneLimits(q, now().getTime()))
      .catch((err: unknown) =>
        console.error(
          `[db] pruning limits failed: ${err instanceof Error ? err.message : String(err)}`,
        ),
      );
  }, 3600_000);
  prune.unref();
  const at = now();
  try {
    if (opts.seed)
      await seedDemo(store, {
        today: clubMoment(at, timeZone).date,
        stamp: at.toISOString(),
        demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      });
    else if (opts.slots !== false) await seedClub(store, clubMoment(at, timeZone).date);
    // the demo staff share the demo members' published password: only beside them
    if (opts.demoStaff ?? opts.seed)
      await seedDemoStaff(store, opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, at.toISOString());
  } catch (err) {
    clearInterval(prune);
    await store.close();
    throw err;
  }
  if (opts.slots !== false) {
    // a server left running keeps offering the days ahead, demo club or not; every process
    // may do it at once
    topUp = setInterval(() => {
      store
        .tx((q) => ensureSlots(q, clubMoment(now(), timeZone).date))
        .catch((err: unknown) =>
          console.error(
            `[slots] top-up failed: ${err instanceof Error ? err.message : String(err)}`,
          ),
        );
    }, 3600_000);
    topUp.unref();
  }

  const push: PushSender | null = ctx.pushEnabled
    ? createPushSender(store, { ...PUSH_DEFAULTS, ...opts.push }, () => now().getTime())
    : null;

  const app = new Hono();
  const apiHeaders = secureHeaders({
    // pictures are shown by the web build, which runs on another origin
    crossOriginResourcePolicy: 'cross-origin',
    contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  });
  // the console's pages load our one stylesheet and post forms to us, and nothing else
  const consoleHeaders = secureHeaders({
    crossOriginResourcePolicy: 'same-origin',
    // with no-referrer a browser sends "Origin: null" on the console's own forms, which the
    // origin check must refuse; same-origin keeps addresses (and link tokens) in the house
    referrerPolicy: 'same-origin',
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      styleSrc: ["'self'"],
      imgSrc: ["'self'"],
      formAction: ["'self'"],
      baseUri: ["'none'"],
      frameAncestors: ["'none'"],
    },
  });
  const apiCors = cors({
    origin: corsPolicy(opts.corsOrigins ?? []),
    allowMethods: ['POST', 'GET', 'OPTIONS'],
    allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  const isConsole = (p: string) => p === CONSOLE_PATH || p.startsWith(`${CONSOLE_PATH}/`);
  app.use('*', (c, next) =>
    isConsole(c.req.path) ? consoleHeaders(c, next) : apiHeaders(c, next),
  );
  // the console is for its own origin only: no CORS answers there
  app.use('*', (c, next) => (isConsole(c.req.path) ? next() : apiCors(c, next)));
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

  app.route(CONSOLE_PATH, consoleApp(ctx));
  // the address printed and bookmarked ends in a slash; the console's own root has none
  app.get(`${CONSOLE_PATH}/`, (c) => c.redirect(CONSOLE_PATH, 303));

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
  // the links of address proofs, changes and undos: a page with a button, and its form
  app.get(LINK_PATH, async (c) => {
    const token = linkToken(c.req.query('t'));
    const link = token ? await peekLink(store.db, token, now().getTime()) : null;
    if (!token || !link) return c.html(linkPage(DEAD_LINK), 200, PAGE_HEADERS);
    return c.html(
      linkPage(LINK_ASK[link.kind], { token, button: LINK_BUTTON[link.kind] }),
      200,
      PAGE_HEADERS,
    );
  });
  app.post(LINK_PATH, async (c) => {
    const body = await readBody(c.req.raw, 1024);
    const token = body.ok ? linkToken(body.fields.t) : null;
    const done = token ? await useLink(store, token, now().getTime()) : null;
    if (!done || !done.ok)
      return c.html(linkPage(done?.reason === 'taken' ? TAKEN_LINK : DEAD_LINK), 200, PAGE_HEADERS);
    return c.html(linkPage(LINK_DONE[done.kind]), 200, PAGE_HEADERS);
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
      // the mails being written are finished before the process may end
      await ctx.mailer.close?.();
      await store.close();
    },
  };
}

const PAGE_HEADERS = { 'Cache-Control': 'no-store' };
const DEAD_LINK = 'Questo link non è valido o è scaduto.';
const TAKEN_LINK = 'Questo indirizzo email è già usato da un altro account.';
const LINK_ASK: Record<LinkKind, string> = {
  prove: 'Conferma che questo indirizzo email è tuo.',
  change: 'Conferma questo indirizzo come nuovo indirizzo email del tuo account.',
  undo: 'Annulla il cambio di indirizzo email: il tuo account torna a questo indirizzo, tutti i dispositivi vengono disconnessi e la password va scelta di nuovo.',
};
const LINK_BUTTON: Record<LinkKind, string> = {
  prove: 'Conferma',
  change: 'Conferma il nuovo indirizzo',
  undo: 'Annulla il cambio',
};
const LINK_DONE: Record<LinkKind, string> = {
  prove: 'Indirizzo confermato: riceverai le email del circolo.',
  change: 'Indirizzo cambiato: da ora accedi con il nuovo indirizzo.',
  undo: 'Cambio annullato: il tuo account usa di nuovo questo indirizzo. La password di prima non vale più: scegline una nuova dall’app con «Password dimenticata».',
};

function linkToken(raw: unknown): string | null {
  return typeof raw === 'string' && /^[A-Za-z0-9_-]{20,200}$/.test(raw) ? raw : null;
}

/** A page of our own, plain HTML without scripts or styles (the reply's policy allows neither). */
function linkPage(text: string, form?: { token: string; button: string }): string {
  // the token is checked to be [A-Za-z0-9_-] and every text is ours: nothing to escape
  const button = form
    ? `<form method="post" action="${LINK_PATH}"><input type="hidden" name="t" value="${form.token}">` +
      `<button type="submit">${form.button}</button></form>`
    : '';
  return (
    '<!doctype html><html lang="it"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Brevio Padel</title></head><body><h1>Brevio Padel</h1><p>${text}</p>${button}</body></html>`
  );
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
  const scope = new Scope(ctx, token, client, c.req.raw.signal);
  let pass: (() => void) | null = null;
  let held: ReturnType<ByteBudget['share']> | undefined;
  try {
    if (def.maxBody > DEFAULT_BODY_LIMIT) {
      // a large body is read only for a member already signed in, one of theirs at a time, and
      // only while the bodies in progress fit the process's budget: otherwise the connection
      // closes after the refusal, so that the rest of the body is not even drained
      const member = await scope.signedIn();
      if (member === null)
        return c.json(refusalBody(def.refusal, NOT_SIGNED_IN), 200, { Connection: 'close' });
      pass = takeUploadPass(member);
      if (!pass)
        return c.json(refusalBody(def.refusal, UPLOADS_BUSY), 200, { Connection: 'close' });
      held = uploadBytes.share();
    }
    const body = await readBody(incoming ?? c.req.raw, def.maxBody, held);
    if (!body.ok) {
      if (body.reason === 'busy')
        return c.json(refusalBody(def.refusal, UPLOADS_BUSY), 200, { Connection: 'close' });
      // the rest of a body past its cap is never read: the connection cannot carry another request
      if (body.reason === 'too-large')
        return c.json(refusalBody(def.refusal, 'I dati inviati sono troppo grandi.'), 200, {
          Connection: 'close',
        });
      return c.json(
        refusalBody(def.refusal, 'Richiesta non valida: i dati inviati non si leggono.'),
        200,
      );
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
    // a client that hung up or ran out of time mid-request is nobody's fault here
    if (!c.req.raw.signal.aborted)
      console.error(`[error] ${def.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json(refusalBody(def.refusal, GENERIC_FAILURE), 200);
  } finally {
    held?.release();
    pass?.();
  }
}

// A large body is held whole in memory while it is read and decoded: one per member, and all of
// them within a budget of bytes for the process, counted as they arrive; the rest are refused at
// once rather than queued. Bytes, not uploads, are counted, so that a few clients sending slowly
// hold what they have sent and not every place there is.
const uploads = new Gate();
export const UPLOAD_BYTES_AT_ONCE = 20 * 1024 * 1024;
const uploadBytes = new ByteBudget(UPLOAD_BYTES_AT_ONCE);

function takeUploadPass(member: number): (() => void) | null {
  const mine = `member:${member}`;
  if (!uploads.tryEnter(mine, 1)) return null;
  return () => uploads.leave(mine);
}

export interface StartOptions extends ServerOptions {
  port: number;
  host?: string;
  /** Without publicUrl, the host that picture addresses name, on the port listened on. */
  publicHost?: string;
  /** How long a client may take over a request and how many connections it may hold open. */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** The request's headers must have arrived by then. */
  headersMs: number;
  /** The whole request, body included (a 5 MB picture over a slow phone line fits). */
  requestMs: number;
  /** A kept-alive connection with no request is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
  /** Open connections from one client address; the rest are closed as they come. */
  perAddress: number;
  /**
   * Open connections of the whole process, kept under its limit of open files so that the
   * database, pictures and mail still get theirs. Past it the oldest connection that is not
   * being answered (idle, or its request still arriving) is closed to make room.
   */
  total: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  perAddress: 128,
  total: connectionRoom(),
};

/** The process's limit of open files less a reserve for everything else (Linux; else 1000). */
export function connectionRoom(limits = readLimits()): number {
  const soft = /^Max open files\s+(\d+)/m.exec(limits ?? '')?.[1];
  if (!soft) return 1000;
  const files = Number(soft);
  return Math.max(16, files - Math.min(256, Math.floor(files / 4)));
}

function readLimits(): string | null {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

export interface RunningServer {
  url: string;
  /** The address the API answers on: url + "/api/web/". */
  apiUrl: string;
  /** The base of the picture addresses handed out. */
  publicUrl: string;
  store: Store;
  close(): Promise<void>;
}

/** Starts a server; port 0 takes a free port. */
export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const club = await createServer(opts);
  const host = opts.host ?? '127.0.0.1';
  const limits = { ...CONNECTION_DEFAULTS, ...opts.connections };
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: club.fetch,
        port: opts.port,
        hostname: host,
        // a client that sends its request slowly holds a connection, and so a file descriptor
        serverOptions: {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          keepAliveTimeout: limits.keepAliveMs,
          connectionsCheckingInterval: limits.checkEveryMs,
        },
      },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  capConnections(server, limits.perAddress, opts.trustProxy ?? TRUST_NONE);
  makeRoom(server, limits.total);
  const { port } = server.address() as AddressInfo;
  // a server listening on every interface is still reached on loopback from this machine
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  const publicUrl =
    opts.publicUrl ??
    (opts.publicHost
      ? `http://${opts.publicHost.includes(':') ? `[${opts.publicHost}]` : opts.publicHost}:${port}`
      : url);
  if (!opts.publicUrl) club.setPublicUrl(publicUrl);
  return {
    url,
    apiUrl: `${url}${BASE_PATH}`,
    publicUrl: trimSlash(publicUrl),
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

/**
 * Closes connections past `perAddress` open from one address. A trusted proxy's own address is
 * left alone: every client behind it shares it, and the proxy keeps limits of its own.
 */
function capConnections(server: NetServer, perAddress: number, trust: TrustProxy): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket.remoteAddress, undefined, TRUST_NONE);
    if ('hops' in trust ? trust.hops > 0 : trust.proxies.has(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/**
 * Keeps open connections within `total`. Many clients that open connections and send nothing, or
 * send their request slowly, would otherwise take every file the process may open, and normal
 * requests would be refused with them. A connection whose request has arrived whole is being
 * answered and is never the one closed.
 */
function makeRoom(server: NetServer, total: number): void {
  // in the order they were opened; the request each is in, or null between requests
  const open = new Map<Socket, IncomingMessage | null>();
  const answering = (req: IncomingMessage | null | undefined) => !!req && req.complete;
  server.on('connection', (socket: Socket) => {
    // already closed by the cap per address
    if (socket.destroyed) return;
    if (open.size >= total) {
      let oldest: Socket | null = null;
      for (const [s, req] of open)
        if (!answering(req)) {
          oldest = s;
          break;
        }
      if (!oldest) {
        socket.destroy();
        return;
      }
      open.delete(oldest);
      oldest.destroy();
    }
    open.set(socket, null);
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    open.set(socket, req);
    res.once('close', () => {
      if (open.get(socket) === req) open.set(socket, null);
    });
  });
}
