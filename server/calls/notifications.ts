// The member's own list of what the club told them, and their choice of push.
import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call } from '../lib/call';
import { isoWithOffset } from '../lib/clock';
import { all, one, type Q, run } from '../lib/db';
import { id } from '../lib/fields';

const userId = id('Utente non valido.');

/** Rows per page of the list. */
export const NOTIFICATIONS_PAGE = 30;

/**
 * Both times are epoch milliseconds: read_at is filled from scope.nowMs, and created_at is passed
 * as a number to isoWithOffset. A null read_at is what marks a row as unread.
 */
interface NotificationRow {
  id: number;
  text: string;
  path: string;
  event: string;
  created_at: number;
  read_at: number | null;
}

/**
 * Counts over the whole list, not over the page being shown, so a member with 40 unread rows gets
 * 40 beside a page of 30.
 */
async function unreadCount(q: Q, memberId: number): Promise<number> {
  const row = await one<{ n: number }>(
    q,
    sql`SELECT COUNT(*) AS n FROM notifications WHERE member_id = ${memberId} AND read_at IS NULL`,
  );
  // PostgreSQL counts in 64 bits and its driver hands such values over as strings, so the result
  // is converted before it goes out as JSON.
  return Number(row?.n ?? 0);
}

const getNotifications = call({
  path: 'user/get-notifications',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    // the id of the last one already shown: the page holds older ones
    before: id('Pagina non valida.').optional(),
  }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    // Asks for one row beyond the page, 31 in place of 30, to learn whether older ones exist
    // without a second count. Paging by id rather than by offset keeps pages steady when new
    // notifications arrive between two requests.
    const rows = await all<NotificationRow>(
      scope.db,
      sql`SELECT id, text, path, event, created_at, read_at FROM notifications
          WHERE member_id = ${me.id}${input.before === undefined ? sql`` : sql` AND id < ${input.before}`}
          ORDER BY id DESC LIMIT ${NOTIFICATIONS_PAGE + 1}`,
    );
    // The extra row is cut off here. With 31 rows, next_before is the id of the 30th, and the next
    // request (id < before) starts at the 31st; with exactly 30 it is null and the list ends.
    const page = rows.slice(0, NOTIFICATIONS_PAGE);
    const last = page[page.length - 1];
    return {
      status: 'success',
      message: '',
      notifications: page.map((r) => ({
        id: r.id,
        text: r.text,
        created_at: isoWithOffset(Number(r.created_at), scope.ctx.timeZone),
        is_read: r.read_at === null ? 0 : 1,
        path: r.path,
        event: r.event,
      })),
      unread_count: await unreadCount(scope.db, me.id),
      next_before: rows.length > NOTIFICATIONS_PAGE && last ? last.id : null,
    };
  },
});

const readNotifications = call({
  path: 'user/read-notifications',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    // one of them; without it, every one
    notification_id: id('Notifica non valida.').optional(),
  }),
  async run(input, scope) {
    // The update below is tied to this member's id, so the id of someone else's notification
    // changes nothing. The read_at IS NULL condition keeps the first reading time when the call is
    // repeated; both cases still answer success.
    const me = await scope.self(input.user_id);
    // through the transaction queue: a bare write on SQLite would wait for the file's lock
    // synchronously, holding up every other request
    await scope.tx((q) =>
      run(
        q,
        sql`UPDATE notifications SET read_at = ${scope.nowMs}
            WHERE member_id = ${me.id} AND read_at IS NULL
            ${input.notification_id === undefined ? sql`` : sql`AND id = ${input.notification_id}`}`,
      ),
    );
    // Counted after the transaction has ended, so the rows just marked are already left out.
    return { status: 'success', message: '', unread_count: await unreadCount(scope.db, me.id) };
  },
});

const ENABLED_TEXT = 'Valore non valido per le notifiche dal club.';

const pushSettings = call({
  path: 'user/push-settings',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    // without it the call only reads the member's choice
    enabled: z
      .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)], { error: ENABLED_TEXT })
      .transform((v) => Number(v))
      .optional(),
  }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    // A const copy, because TypeScript forgets the narrowing of input.enabled inside the callback
    // below.
    const enabledNow = input.enabled;
    // Compared with undefined and not tested for truth: 0 is a real choice, the one that switches
    // push off.
    if (enabledNow !== undefined)
      await scope.tx((q) =>
        run(
          q,
          sql`INSERT INTO member_push (member_id, enabled, updated_at)
              VALUES (${me.id}, ${enabledNow}, ${scope.stamp})
              ON CONFLICT (member_id) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
        ),
      );
    const row = await one<{ enabled: number }>(
      scope.db,
      sql`SELECT enabled FROM member_push WHERE member_id = ${me.id}`,
    );
    // No row means the member has not chosen yet, and that counts as on.
    const enabled = row ? Number(row.enabled) : 1;
    return {
      status: 'success',
      message:
        input.enabled === undefined
          ? ''
          : enabled === 1
            ? 'Notifiche dal club attivate.'
            : 'Notifiche dal club disattivate.',
      enabled,
    };
  },
});

export const notificationCalls: Call[] = [getNotifications, readNotifications, pushSettings];
