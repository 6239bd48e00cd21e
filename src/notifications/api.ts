import type { MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { type Failed, failedAfter, type Refused } from '../net/outcomes';
import { isRecord, type JsonRecord, messageOf, ownStatus, textOf } from '../net/replies';

/** One row of the member's list, as the app reads it. */
export type ClubNotification = {
  id: number | string;
  text: string;
  /** ISO 8601 with the club's offset, as sent. */
  createdAt: string;
  isRead: boolean;
  /** The screen it is about, as an address of the app. */
  path: string;
  event: string;
};

export type NotificationsPage = {
  notifications: ClubNotification[];
  unreadCount: number;
  /** The `before` of the next page; null on the last one. */
  nextBefore: number | string | null;
};

export type NotificationsPageOutcome = ({ kind: 'page' } & NotificationsPage) | Refused | Failed;
export type ReadOutcome = { kind: 'read'; unreadCount: number } | Refused | Failed;
export type PushSettingOutcome =
  { kind: 'setting'; enabled: boolean; message: string } | Refused | Failed;

function idOf(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) return value;
  return null;
}

function countOf(value: unknown): number | null {
  const count = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}

function notificationOf(element: JsonRecord): ClubNotification | null {
  const id = idOf(element.id);
  const text = textOf(element, 'text');
  if (id === null || text === '') return null;
  return {
    id,
    text,
    createdAt: textOf(element, 'created_at'),
    isRead: element.is_read === 1 || element.is_read === '1' || element.is_read === true,
    path: textOf(element, 'path'),
    event: textOf(element, 'event'),
  };
}

// ---- Tests the app makes on each reply -------------------------------------

/**
 * "success" with a list is a page; rows without an id or a text are left out, and
 * a repeated id is kept once. A count that cannot be read is that of the rows shown.
 */
export function readNotificationsReply(body: unknown): Exclude<NotificationsPageOutcome, Failed> {
  const list = isRecord(body) ? body.notifications : undefined;
  if (ownStatus(body) !== 'success' || !isRecord(body) || !Array.isArray(list))
    return { kind: 'refused', message: messageOf(body) };
  const seen = new Set<string>();
  const notifications: ClubNotification[] = [];
  for (const element of list as unknown[]) {
    const row = isRecord(element) ? notificationOf(element) : null;
    if (!row || seen.has(String(row.id))) continue;
    seen.add(String(row.id));
    notifications.push(row);
  }
  const unreadCount =
    countOf(body.unread_count) ?? notifications.filter((row) => !row.isRead).length;
  return { kind: 'page', notifications, unreadCount, nextBefore: idOf(body.next_before) };
}

/** "success" with a count; anything else is a refusal. */
export function readMarkReadReply(body: unknown): Exclude<ReadOutcome, Failed> {
  const count = countOf(isRecord(body) ? body.unread_count : undefined);
  if (ownStatus(body) === 'success' && count !== null) return { kind: 'read', unreadCount: count };
  return { kind: 'refused', message: messageOf(body) };
}

/** "success" with `enabled` 1 or 0 is the member's choice; anything else is a refusal. */
export function readPushSettingReply(body: unknown): Exclude<PushSettingOutcome, Failed> {
  const enabled = isRecord(body) ? body.enabled : undefined;
  const on =
    enabled === 1 || enabled === '1' ? true : enabled === 0 || enabled === '0' ? false : null;
  if (ownStatus(body) === 'success' && on !== null)
    return { kind: 'setting', enabled: on, message: messageOf(body) };
  return { kind: 'refused', message: messageOf(body) };
}

// ---- Calls ------------------------------------------------------------------

/** "user/get-notifications": the newest page, or the one older than `before`. */
export async function loadNotifications(
  userId: MemberId,
  before?: number | string,
): Promise<NotificationsPageOutcome> {
  const outcome = await serviceClient.post('user/get-notifications', {
    kind: 'form',
    fields:
      before === undefined
        ? [['user_id', userId]]
        : [
            ['user_id', userId],
            ['before', before],
          ],
  });
  return outcome.kind === 'reply' ? readNotificationsReply(outcome.body) : failedAfter(outcome);
}

/** "user/read-notifications": one of them read, or every one without an id. */
export async function markNotificationsRead(
  userId: MemberId,
  notificationId?: number | string,
): Promise<ReadOutcome> {
  const outcome = await serviceClient.post('user/read-notifications', {
    kind: 'form',
    fields:
      notificationId === undefined
        ? [['user_id', userId]]
        : [
            ['user_id', userId],
            ['notification_id', notificationId],
          ],
  });
  return outcome.kind === 'reply' ? readMarkReadReply(outcome.body) : failedAfter(outcome);
}

/** "user/push-settings": without `enabled` it only reads the member's choice. */
export async function pushSetting(
  userId: MemberId,
  enabled?: boolean,
): Promise<PushSettingOutcome> {
  const outcome = await serviceClient.post('user/push-settings', {
    kind: 'form',
    fields:
      enabled === undefined
        ? [['user_id', userId]]
        : [
            ['user_id', userId],
            ['enabled', enabled ? '1' : '0'],
          ],
  });
  return outcome.kind === 'reply' ? readPushSettingReply(outcome.body) : failedAfter(outcome);
}
