// Delivers the queued notifications through Expo's push service, from inside the server process.
//
// A batch is claimed by moving its rows' next try one lease ahead (under FOR UPDATE SKIP LOCKED on
// PostgreSQL, so that several processes take different rows); it is marked sent once the service
// has answered. A process that dies in between leaves its rows to be taken again when the lease
// runs out: a notification is never lost, and is sent twice only if the process died after the
// service took it and before the mark. Receipts are read later; a device the service no longer
// knows loses its token. A failed send waits longer after each try and is given up, kept in the
// table with its error, after the last one.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { sql } from 'kysely';
import { Agent, type Dispatcher } from 'undici';

import { all, forUpdate, type Q, run, type Store } from './db';

export interface PushSettings {
  /** Off: nothing is sent and notifications are only listed. */
  enabled: boolean;
  /** Expo's access token, when the project asks for one ("enhanced security for push"). */
  accessToken: string | null;
  /** The push service's base address; the SDK's own paths (/--/api/v2/push/…) follow it. */
  serviceUrl: string;
  /** Pause of an idle sender before it looks again. */
  pollMs: number;
  /** Notifications claimed at once. */
  batchSize: number;
  /** The wait after a first failed try; each next one doubles, up to retryMaxMs. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Tries before a notification is given up. */
  maxAttempts: number;
  /** How long a claimed batch is held before another sender may take it again. */
  leaseMs: number;
  /** When a ticket's receipt is first read, and between reads while it is not ready. */
  receiptDelayMs: number;
  /** Reads of a receipt that is never ready before it is dropped. */
  receiptTries: number;
  /** Requests to the service at once. */
  concurrency: number;
  /** The SDK's own first wait when the service answers 429. */
  rateLimitWaitMs: number;
}

export const PUSH_DEFAULTS: PushSettings = {
  enabled: false,
  accessToken: null,
  serviceUrl: 'https://exp.host',
  pollMs: 1000,
  batchSize: 1000,
  retryBaseMs: 5000,
  retryMaxMs: 10 * 60_000,
  maxAttempts: 10,
  leaseMs: 2 * 60_000,
  receiptDelayMs: 15 * 60_000,
  receiptTries: 8,
  concurrency: 6,
  rateLimitWaitMs: 1000,
};

/** The wait before try number `attempts + 1`, after `attempts` failed ones. */
export function retryWait(attempts: number, s: Pick<PushSettings, 'retryBaseMs' | 'retryMaxMs'>) {
  return Math.min(s.retryMaxMs, s.retryBaseMs * 2 ** Math.max(0, attempts - 1));
}

/**
 * The SDK takes its address from EXPO_BASE_URL once, when it is loaded, for every client in the
 * process. Its requests go through the dispatcher given to it, so the origin (and a path prefix)
 * is set there instead, per sender.
 */
export function serviceDispatcher(serviceUrl: string): Dispatcher {
  const target = new URL(serviceUrl);
  const prefix = target.pathname.replace(/\/+$/, '');
  // no request waits for ever: a lease outlives every try
  const agent = new Agent({ headersTimeout: 30_000, bodyTimeout: 30_000, connectTimeout: 10_000 });
  return agent.compose(
    (dispatch) => (opts, handler) =>
      dispatch({ ...opts, origin: target.origin, path: `${prefix}${opts.path}` }, handler),
  );
}

interface Claimed {
  id: number;
  member_id: number;
  event: string;
  text: string;
  path: string;
  push_attempts: number;
}

interface ReceiptRow {
  ticket_id: string;
  notification_id: number;
  member_id: number;
  token: string;
  tries: number;
}

export interface PushSender {
  /** One pass: sends what is due and reads the receipts that are due; gives the count sent. */
  runOnce(): Promise<number>;
  stop(): Promise<void>;
}

/** What one notification's messages came to. */
interface Outcome {
  ok: { ticketId: string; token: string }[];
  failed: string[];
  retry: boolean;
  unregistered: string[];
}

export function createPushSender(
  store: Store,
  settings: PushSettings,
  now: () => number,
): PushSender {
  const expo = new Expo({
    httpAgent: serviceDispatcher(settings.serviceUrl),
    maxConcurrentRequests: settings.concurrency,
    retryMinTimeout: settings.rateLimitWaitMs,
    ...(settings.accessToken ? { accessToken: settings.accessToken } : {}),
  });
  const db = store.db;

  async function claim(): Promise<Claimed[]> {
    const at = now();
    // an idle queue costs one read through the index, never a write lock
    const due = await all(
      db,
      sql`SELECT 1 AS x FROM notifications WHERE push_state = 'queued' AND push_next_at <= ${at} LIMIT 1`,
    );
    if (due.length === 0) return [];
    const skipLocked = store.engine === 'postgres' ? sql` SKIP LOCKED` : sql``;
    return store.tx((q) =>
      all<Claimed>(
        q,
        sql`UPDATE notifications SET push_next_at = ${at + settings.leaseMs},
              push_attempts = push_attempts + 1
            WHERE id IN (SELECT id FROM notifications
              WHERE push_state = 'queued' AND push_next_at <= ${at}
              ORDER BY push_next_at, id LIMIT ${settings.batchSize}${forUpdate(store.engine)}${skipLocked})
            RETURNING id, member_id, event, text, path, push_attempts`,
      ),
    );
  }

  /** Gives how many were claimed and how many of them sent. */
  async function sendDue(): Promise<{ claimed: number; sent: number }> {
    const batch = await claim();
    if (batch.length === 0) return { claimed: 0, sent: 0 };
    const members = [...new Set(batch.map((n) => n.member_id))];
    const tokens = await all<{ member_id: number; token: string }>(
      db,
      sql`SELECT member_id, token FROM device_tokens WHERE member_id IN (${sql.join(members)})`,
    );
    const off = new Set(
      (
        await all<{ member_id: number }>(
          db,
          sql`SELECT member_id FROM member_push WHERE enabled = 0 AND member_id IN (${sql.join(members)})`,
        )
      ).map((r) => r.member_id),
    );
    const byMember = new Map<number, string[]>();
    for (const t of tokens) {
      if (!Expo.isExpoPushToken(t.token)) continue;
      const list = byMember.get(t.member_id);
      if (list) list.push(t.token);
      else byMember.set(t.member_id, [t.token]);
    }

    const skipped: { id: number; reason: string }[] = [];
    const messages: ExpoPushMessage[] = [];
    const owner: number[] = []; // the notification of each message, by index
    for (const n of batch) {
      const to = byMember.get(n.member_id) ?? [];
      if (off.has(n.member_id)) skipped.push({ id: n.id, reason: 'member off' });
      else if (to.length === 0) skipped.push({ id: n.id, reason: 'no device' });
      else
        for (const token of to) {
          messages.push({
            to: token,
            body: n.text,
            data: { path: n.path, notification_id: n.id, event: n.event },
            sound: 'default',
            channelId: 'default',
          });
          owner.push(n.id);
        }
    }

    const outcomes = new Map<number, Outcome>();
    const outcome = (id: number) => {
      let o = outcomes.get(id);
      if (!o) outcomes.set(id, (o = { ok: [], failed: [], retry: false, unregistered: [] }));
      return o;
    };
    const chunks = chunkIndexes(messages.length, Expo.pushNotificationChunkSizeLimit);
    await Promise.all(
      chunks.map(async ([from, to]) => {
        const chunk = messages.slice(from, to);
        let tickets: ExpoPushTicket[];
        try {
          tickets = await expo.sendPushNotificationsAsync(chunk);
        } catch (err) {
          const why = errorText(err);
          for (let i = from; i < to; i++) {
            const o = outcome(owner[i] as number);
            o.retry = true;
            o.failed.push(why);
          }
          return;
        }
        tickets.forEach((ticket, k) => {
          const o = outcome(owner[from + k] as number);
          const token = String(chunk[k]?.to);
          if (ticket.status === 'ok') o.ok.push({ ticketId: ticket.id, token });
          else {
            const code = ticket.details?.error;
            if (code === 'DeviceNotRegistered') o.unregistered.push(token);
            // too many at once for one device: worth another try later
            if (code === 'MessageRateExceeded') o.retry = true;
            o.failed.push(withoutTokens(code ? `${code}: ${ticket.message}` : ticket.message));
          }
        });
      }),
    );

    const at = now();
    const byId = new Map(batch.map((n) => [n.id, n]));
    const sent: number[] = [];
    const givenUp: { id: number; error: string }[] = [];
    const retries: { id: number; at: number; error: string }[] = [];
    const receipts: ReceiptRow[] = [];
    const gone: { member_id: number; token: string }[] = [];
    for (const [id, o] of outcomes) {
      const n = byId.get(id) as Claimed;
      for (const token of o.unregistered) gone.push({ member_id: n.member_id, token });
      if (o.ok.length > 0) {
        sent.push(id);
        for (const t of o.ok)
          receipts.push({
            ticket_id: t.ticketId,
            notification_id: id,
            member_id: n.member_id,
            token: t.token,
            tries: 0,
          });
      } else if (o.retry && n.push_attempts < settings.maxAttempts)
        retries.push({
          id,
          at: at + retryWait(n.push_attempts, settings),
          error: o.failed[0] ?? 'send failed',
        });
      else if (o.unregistered.length > 0 && o.unregistered.length === o.failed.length)
        skipped.push({ id, reason: 'no device' });
      else givenUp.push({ id, error: o.failed[0] ?? 'send failed' });
    }
    if (retries[0])
      console.error(`[push] ${retries.length} not sent, tried again later: ${retries[0].error}`);
    if (givenUp[0]) console.error(`[push] ${givenUp.length} given up: ${givenUp[0].error}`);

    await store.tx(async (q) => {
      if (sent.length > 0)
        await run(
          q,
          sql`UPDATE notifications SET push_state = 'sent', sent_at = ${at}, push_error = NULL
              WHERE id IN (${sql.join(sent)})`,
        );
      for (const [reason, ids] of groups(skipped, (s) => s.reason))
        await run(
          q,
          sql`UPDATE notifications SET push_state = 'skipped', push_error = ${reason}
              WHERE id IN (${sql.join(ids)})`,
        );
      for (const g of givenUp)
        await run(
          q,
          sql`UPDATE notifications SET push_state = 'failed', push_error = ${g.error.slice(0, 500)} WHERE id = ${g.id}`,
        );
      for (const [key, ids] of groups(retries, (r) => `${r.at}|${r.error.slice(0, 500)}`)) {
        const bar = key.indexOf('|');
        await run(
          q,
          sql`UPDATE notifications SET push_next_at = ${Number(key.slice(0, bar))},
                push_error = ${key.slice(bar + 1)}
              WHERE id IN (${sql.join(ids)})`,
        );
      }
      await saveReceipts(q, receipts, at + settings.receiptDelayMs);
      await forgetTokens(q, gone);
    });
    return { claimed: batch.length, sent: sent.length };
  }

  async function checkReceipts(): Promise<void> {
    const at = now();
    const any = await all(
      db,
      sql`SELECT 1 AS x FROM push_receipts WHERE check_at <= ${at} LIMIT 1`,
    );
    if (any.length === 0) return;
    const skipLocked = store.engine === 'postgres' ? sql` SKIP LOCKED` : sql``;
    const due = await store.tx((q) =>
      all<ReceiptRow>(
        q,
        sql`UPDATE push_receipts SET check_at = ${at + settings.leaseMs}, tries = tries + 1
            WHERE ticket_id IN (SELECT ticket_id FROM push_receipts WHERE check_at <= ${at}
              ORDER BY check_at LIMIT ${Expo.pushNotificationReceiptChunkSizeLimit * 10}${forUpdate(store.engine)}${skipLocked})
            RETURNING ticket_id, notification_id, member_id, token, tries`,
      ),
    );
    if (due.length === 0) return;
    const done: string[] = [];
    const later: string[] = [];
    const gone: { member_id: number; token: string }[] = [];
    const errors: { id: number; error: string }[] = [];
    for (const [from, to] of chunkIndexes(due.length, Expo.pushNotificationReceiptChunkSizeLimit)) {
      const rows = due.slice(from, to);
      let answer: Awaited<ReturnType<typeof expo.getPushNotificationReceiptsAsync>>;
      try {
        answer = await expo.getPushNotificationReceiptsAsync(rows.map((r) => r.ticket_id));
      } catch (err) {
        console.error(`[push] receipts not read, read again later: ${errorText(err)}`);
        for (const r of rows) later.push(r.ticket_id);
        continue;
      }
      for (const r of rows) {
        const receipt = answer[r.ticket_id];
        if (!receipt) {
          // not ready yet; the service keeps them for about a day
          (r.tries < settings.receiptTries ? later : done).push(r.ticket_id);
          continue;
        }
        done.push(r.ticket_id);
        if (receipt.status === 'error') {
          const code = receipt.details?.error;
          if (code === 'DeviceNotRegistered') gone.push({ member_id: r.member_id, token: r.token });
          errors.push({
            id: r.notification_id,
            error: withoutTokens(code ? `${code}: ${receipt.message}` : receipt.message),
          });
        }
      }
    }
    if (errors[0])
      console.error(`[push] ${errors.length} receipts with errors: ${errors[0].error}`);
    await store.tx(async (q) => {
      if (done.length > 0)
        await run(q, sql`DELETE FROM push_receipts WHERE ticket_id IN (${sql.join(done)})`);
      if (later.length > 0)
        await run(
          q,
          sql`UPDATE push_receipts SET check_at = ${now() + settings.receiptDelayMs}
              WHERE ticket_id IN (${sql.join(later)})`,
        );
      for (const e of errors)
        await run(
          q,
          sql`UPDATE notifications SET push_error = ${e.error.slice(0, 500)} WHERE id = ${e.id}`,
        );
      await forgetTokens(q, gone);
    });
  }

  let stopped = false;
  let wake: (() => void) | null = null;
  const pass = async () => {
    const result = await sendDue();
    await checkReceipts();
    return result;
  };
  const loop = (async () => {
    while (!stopped) {
      let busy = false;
      try {
        // a full batch means more may be waiting: go on at once
        busy = (await pass()).claimed >= settings.batchSize;
      } catch (err) {
        console.error(`[push] sender pass failed: ${errorText(err)}`);
      }
      if (!busy && !stopped)
        await new Promise<void>((resolve) => {
          const t = setTimeout(resolve, settings.pollMs);
          wake = () => {
            clearTimeout(t);
            resolve();
          };
        });
      wake = null;
    }
  })();
  return {
    runOnce: async () => (await pass()).sent,
    async stop() {
      stopped = true;
      wake?.();
      await loop;
    },
  };
}

async function saveReceipts(q: Q, receipts: ReceiptRow[], checkAt: number): Promise<void> {
  for (let i = 0; i < receipts.length; i += 500) {
    const rows = receipts
      .slice(i, i + 500)
      .map(
        (r) => sql`(${r.ticket_id}, ${r.notification_id}, ${r.member_id}, ${r.token}, ${checkAt})`,
      );
    await run(
      q,
      sql`INSERT INTO push_receipts (ticket_id, notification_id, member_id, token, check_at)
          VALUES ${sql.join(rows)} ON CONFLICT (ticket_id) DO NOTHING`,
    );
  }
}

/** A device the service no longer knows; only while it is still the same member's. */
async function forgetTokens(q: Q, gone: { member_id: number; token: string }[]): Promise<void> {
  for (const g of gone)
    await run(
      q,
      sql`DELETE FROM device_tokens WHERE token = ${g.token} AND member_id = ${g.member_id}`,
    );
}

/** Ids that share one update. */
function groups<T extends { id: number }>(
  items: T[],
  keyOf: (item: T) => string,
): Map<string, number[]> {
  const out = new Map<string, number[]>();
  for (const item of items) {
    const key = keyOf(item);
    const ids = out.get(key);
    if (ids) ids.push(item.id);
    else out.set(key, [item.id]);
  }
  return out;
}

function chunkIndexes(length: number, size: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < length; i += size) out.push([i, Math.min(length, i + size)]);
  return out;
}

/** The service names the token in some of its messages: logs and the table never keep it. */
export function withoutTokens(text: string): string {
  return text.replace(/Expo(?:nent)?PushToken\[[^\]]*\]/g, '<token>');
}

/** An error's text for the log: never a message body or a token. */
function errorText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const status = 'statusCode' in err ? ` (HTTP ${String(err.statusCode)})` : '';
  const cause = err.cause instanceof Error ? `: ${err.cause.message}` : '';
  return withoutTokens(`${err.message.slice(0, 200)}${status}${cause}`);
}
