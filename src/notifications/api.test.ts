/*
 * Checks the notification calls at two levels. The first group sends them and inspects the request
 * that clubServer recorded, while the other groups pass bodies straight to the reply readers and
 * compare outcomes, with no network involved. The two meet in api.ts, where a call hands the body
 * of its reply to the matching reader. Much of the reply data is malformed on purpose: it must
 * turn into a refusal or a fallback, not an exception.
 */
import { clubServer } from '../../test/fakeClubServer';
import { secretValues } from '../../test/fakes/secrets';
import {
  loadNotifications,
  markNotificationsRead,
  pushSetting,
  readMarkReadReply,
  readNotificationsReply,
  readPushSettingReply,
} from './api';

describe('each call: path, form body and fields in order, the session token in the header', () => {
  // A tuple holds the test's name, the call, the path and the expected fields. The call is wrapped
  // in a function so that nothing is sent while the table is being built. Ids given as numbers are
  // expected as strings, 7 as '7', and 'one read' passes '7' to show that both forms end up the
  // same.
  const cases: [string, () => Promise<unknown>, string, [string, string][]][] = [
    ['first page', () => loadNotifications(7), 'user/get-notifications', [['user_id', '7']]],
    [
      'next page',
      () => loadNotifications(7, 88),
      'user/get-notifications',
      [
        ['user_id', '7'],
        ['before', '88'],
      ],
    ],
    ['all read', () => markNotificationsRead(7), 'user/read-notifications', [['user_id', '7']]],
    [
      'one read',
      () => markNotificationsRead('7', 12),
      'user/read-notifications',
      [
        ['user_id', '7'],
        ['notification_id', '12'],
      ],
    ],
    ['setting read', () => pushSetting(7), 'user/push-settings', [['user_id', '7']]],
    [
      'setting off',
      () => pushSetting(7, false),
      'user/push-settings',
      [
        ['user_id', '7'],
        ['enabled', '0'],
      ],
    ],
    [
      'setting on',
      () => pushSetting(7, true),
      'user/push-settings',
      [
        ['user_id', '7'],
        ['enabled', '1'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, send, path, fields) => {
    // Stored before the call goes out, because the header checked below has to carry this very
    // token.
    secretValues.set('club_session_token', 'tok-9');
    await send();
    const request = clubServer.last(path);
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    // toEqual compares arrays by position, so swapping `user_id` and `before` would fail here even
    // with the right values.
    expect(request?.fields).toEqual(fields);
    expect(request?.headers.authorization).toBe('Bearer tok-9');
  });

  // No answer is set up for these three calls. They must still resolve, so that callers can branch
  // on `kind` without a catch.
  it('a dropped connection is a failure, never a throw', async () => {
    await expect(loadNotifications(7)).resolves.toEqual({ kind: 'failed' });
    await expect(markNotificationsRead(7, 1)).resolves.toEqual({ kind: 'failed' });
    await expect(pushSetting(7, true)).resolves.toEqual({ kind: 'failed' });
  });
});

/**
 * Builds a row in the form the server sends. `extra` is spread last and so overrides the defaults.
 * The text is made from the id, which means row(null) still has one and is rejected for its id
 * alone.
 */
const row = (id: unknown, extra: object = {}) => ({
  id,
  text: `Notifica ${String(id)}`,
  created_at: '2026-12-25T16:00:00+01:00',
  is_read: 0,
  path: '/partite/31',
  event: 'joined',
  ...extra,
});

describe('the list page', () => {
  // The count sent, 4, is kept although just one of these two rows is unread: it may cover rows
  // beyond this page. The 0 and 1 of `is_read` become booleans.
  it('reads rows, the count and the next page', () => {
    expect(
      readNotificationsReply({
        status: 'success',
        message: '',
        notifications: [row(9), row(8, { is_read: 1, path: '/profilo', event: 'evaluated' })],
        unread_count: 4,
        next_before: 8,
      }),
    ).toEqual({
      kind: 'page',
      notifications: [
        {
          id: 9,
          text: 'Notifica 9',
          createdAt: '2026-12-25T16:00:00+01:00',
          isRead: false,
          path: '/partite/31',
          event: 'joined',
        },
        {
          id: 8,
          text: 'Notifica 8',
          createdAt: '2026-12-25T16:00:00+01:00',
          isRead: true,
          path: '/profilo',
          event: 'evaluated',
        },
      ],
      unreadCount: 4,
      nextBefore: 8,
    });
  });

  // Of the five elements in the first case, row(3) survives: the next has no usable id, the third
  // no text, and 'x' is not an object. row('3') counts as a repeat because ids are compared as
  // strings.
  it.each([
    [
      'rows without id or text, and repeats, are left out',
      [row(3), row(null), row(4, { text: '' }), 'x', row('3')],
      ['3'],
    ],
    ['digit-string ids are kept', [row('5')], ['5']],
  ])('%s', (_name, list, ids) => {
    const read = readNotificationsReply({
      status: 'success',
      notifications: list,
      next_before: null,
    });
    // The check on `kind` narrows the union so that the rows can be read. A refusal would make the
    // whole expression false and fail the comparison.
    expect(read.kind === 'page' && read.notifications.map((n) => String(n.id))).toEqual(ids);
  });

  // 'molte' is no number, so the unread rows are counted instead: row 1 is unread, row 2 is read,
  // which gives 1. 'x' is not made of digits, so `nextBefore` becomes null, the mark of the last
  // page.
  it('a count that cannot be read is that of the unread rows shown; no next page without an id', () => {
    const read = readNotificationsReply({
      status: 'success',
      notifications: [row(1), row(2, { is_read: 1 })],
      unread_count: 'molte',
      next_before: 'x',
    });
    expect(read).toMatchObject({ kind: 'page', unreadCount: 1, nextBefore: null });
  });

  // The message comes through when the body has one and is empty otherwise. In the third case a
  // valid page is wrapped in an array: the body itself must be the object, so it is refused.
  it.each([
    [{ status: 'error', message: 'Utente non valido.' }, 'Utente non valido.'],
    [{ status: 'success', notifications: 'none' }, ''],
    [[{ status: 'success', notifications: [] }], ''],
    ['testo', ''],
    [null, ''],
  ])('%j is a refusal with %j', (body, message) => {
    expect(readNotificationsReply(body)).toEqual({ kind: 'refused', message });
  });
});

describe('the read mark and the push setting', () => {
  // Zero is a valid count, also as the string '0'. A missing or negative one turns even a
  // "success" into a refusal, since the outcome would have no count to give.
  it.each([
    [
      { status: 'success', message: '', unread_count: 2 },
      { kind: 'read', unreadCount: 2 },
    ],
    [
      { status: 'success', unread_count: '0' },
      { kind: 'read', unreadCount: 0 },
    ],
    [{ status: 'success' }, { kind: 'refused', message: '' }],
    [
      { status: 'success', unread_count: -1 },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 'error', message: 'Notifica non valida.' },
      { kind: 'refused', message: 'Notifica non valida.' },
    ],
  ])('read %j', (body, outcome) => {
    expect(readMarkReadReply(body)).toEqual(outcome);
  });

  // 1 and 0 are accepted as numbers or digit strings, but `true` and 2 are refused rather than
  // coerced, so a switch is not set from a value outside the agreed pair.
  it.each([
    [
      { status: 'success', message: 'Notifiche dal club disattivate.', enabled: 0 },
      { kind: 'setting', enabled: false, message: 'Notifiche dal club disattivate.' },
    ],
    [
      { status: 'success', message: '', enabled: 1 },
      { kind: 'setting', enabled: true, message: '' },
    ],
    [
      { status: 'success', enabled: '1' },
      { kind: 'setting', enabled: true, message: '' },
    ],
    [
      { status: 'success', enabled: true },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 'success', enabled: 2 },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 'error', message: 'Valore non valido per le notifiche dal club.' },
      { kind: 'refused', message: 'Valore non valido per le notifiche dal club.' },
    ],
  ])('setting %j', (body, outcome) => {
    expect(readPushSettingReply(body)).toEqual(outcome);
  });
});
