// Notifications from the club: who is told of what, the member's list, and delivery through the
// push service (a local fake of it), across failures, kills and two processes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../config';
import { clubMoment } from '../lib/clock';
import { openStore } from '../lib/db';
import { bookingCancelled, eventKey, notify, whenText } from '../lib/pushNotify';
import { retryWait, withoutTokens } from '../lib/pushSender';
import { demoMember } from '../seed';
import { startFakePush } from '../tools/fake-push';
import { queueNotifications, startServerProcess, waitFor } from '../tools/push-load';
import { staffClient } from './consoleClient';
import {
  bookingOf,
  ENGINE,
  freshPgDatabase,
  memberId,
  startClub,
  type TestClub,
  testDb,
} from './helpers';

/**
 * The columns of a notifications row that the tests compare. push_state takes the values queued,
 * sent, skipped and failed in these tests, and push_error holds the reason beside it or null.
 * push_next_at is set against the test clock's getTime(), so it counts in milliseconds since the
 * epoch.
 */
interface Row {
  id: number;
  member_id: number;
  event: string;
  text: string;
  path: string;
  push_state: string;
  push_attempts: number;
  push_next_at: number;
  push_error: string | null;
}

/**
 * Ordering by id gives the rows in the order they were written, which the expected lists below
 * rely on. Passing the last id seen as `after` leaves out what earlier steps wrote.
 */
const rows = (club: TestClub, after = 0) =>
  club.db.q<Row>('SELECT * FROM notifications WHERE id > ? ORDER BY id', after);

/**
 * MAX(id) over an empty table still returns one row, holding null. The `?? 0` turns that into 0,
 * which `rows` takes as "from the beginning".
 */
const lastId = async (club: TestClub) =>
  Number(
    (await club.db.get<{ n: number | null }>('SELECT MAX(id) AS n FROM notifications'))?.n ?? 0,
  );

describe('who is told of what', () => {
  test('the words agree with the member: a woman joins, a man is evaluated', async () => {
    const club = await startClub();
    try {
      const paolos = bookingOf(club.db, 'paolo', 'Campo Pineta'); // public, Wednesday 20:00, alone
      const giulia = await club.signIn('giulia');
      await club.call(
        'grounds/add-to-match',
        { user_id: giulia.id, booking_id: paolos, group: 'B', position: 1 },
        { token: giulia.token },
      );
      const coach = await staffClient(club.url, 'maestro');
      await coach.get('/console/valutazioni');
      const request = await club.db.get<{ id: number }>(
        'SELECT id FROM evaluation_requests WHERE member_id = ? AND closed_at IS NULL',
        memberId(club.db, 'davide'),
      );
      // The level is posted as the string '1', and the member reads it as Principiante. The member
      // is identified only by the request's id in the path, so the open request has to be looked
      // up first.
      await coach.post(`/console/valutazioni/${request?.id}`, { esito: 'valuta', livello: '1' });
      // Giulia's join came before Davide's evaluation, so Paolo's row is first. The texts differ
      // in the agreement of the participle: "unita" for Giulia, "valutato" for Davide.
      assert.deepEqual(
        (await rows(club)).map((r) => [r.member_id, r.text]),
        [
          [memberId(club.db, 'paolo'), 'Giulia si è unita alla tua partita di mercoledì 20:00.'],
          [memberId(club.db, 'davide'), 'Sei stato valutato: il tuo livello è Principiante.'],
        ],
      );
    } finally {
      await club.close();
    }
  });

  test('each event tells the members it concerns, once, and never the one who acted', async () => {
    const club = await startClub();
    try {
      const paolos = bookingOf(club.db, 'paolo', 'Campo Pineta'); // public, Wednesday 20:00, alone
      const lucas = bookingOf(club.db, 'luca', 'Campo Pineta'); // private
      const tokens = new Map<string, string>();
      // Signs each member in at most once and keeps the token, so a member who acts in several
      // steps, such as Paolo or Luca, goes on with the same session.
      const as = async (key: string) => {
        if (!tokens.has(key)) tokens.set(key, (await club.signIn(key)).token);
        return { token: tokens.get(key) as string };
      };
      const join = async (key: string, group: string, position: number) =>
        club.call(
          'grounds/add-to-match',
          { user_id: memberId(club.db, key), booking_id: paolos, group, position },
          await as(key),
        );
      // The token belongs to the actor, while user_id names the player who goes. With the same key
      // for both, a player leaves and the booker is told. With two different keys, the booker
      // takes the player out and the player is told.
      const remove = async (actor: string, player: string) =>
        club.call(
          'grounds/remove-participant',
          { user_id: memberId(club.db, player), booking_id: paolos },
          await as(actor),
        );
      const cancel = async (actor: string, booking: number) =>
        club.call(
          'grounds/cancel-my-match',
          { user_id: memberId(club.db, actor), booking_id: booking },
          await as(actor),
        );
      const mine = `/le-mie-partite/${paolos}`;
      // Each step is a label, the action, and the rows it must write as member key, event, text
      // and path. The steps share one match and depend on their order. Paolo starts alone, so
      // Davide and Marco make three, and Luca as the fourth gives match-full in place of
      // match-joined. Once Luca and Davide are out, Marco is the only one left to hear of the
      // cancellation.
      const steps: [string, () => Promise<unknown>, [string, string, string, string][]][] = [
        [
          'Davide joins',
          () => join('davide', 'B', 1),
          [
            [
              'paolo',
              'match-joined',
              'Davide si è unito alla tua partita di mercoledì 20:00.',
              mine,
            ],
          ],
        ],
        [
          'Marco joins',
          () => join('marco', 'A', 2),
          [
            [
              'paolo',
              'match-joined',
              'Marco si è unito alla tua partita di mercoledì 20:00.',
              mine,
            ],
          ],
        ],
        [
          'Luca takes the last place',
          () => join('luca', 'B', 2),
          [['paolo', 'match-full', 'La tua partita di mercoledì 20:00 è al completo.', mine]],
        ],
        [
          'Luca leaves',
          () => remove('luca', 'luca'),
          [['paolo', 'player-left', 'Luca ha lasciato la tua partita di mercoledì 20:00.', mine]],
        ],
        [
          'Paolo takes Davide out',
          () => remove('paolo', 'davide'),
          [
            [
              'davide',
              'player-removed',
              'Paolo ti ha tolto dalla partita di mercoledì 20:00.',
              `/partite/${paolos}`,
            ],
          ],
        ],
        [
          'Paolo cancels the match',
          () => cancel('paolo', paolos),
          [
            [
              'marco',
              'booking-cancelled',
              'Paolo ha annullato la partita di mercoledì 20:00.',
              mine,
            ],
          ],
        ],
        [
          'Luca cancels his private booking, which nobody else is in',
          () => cancel('luca', lucas),
          [],
        ],
      ];
      for (const [label, act, expected] of steps) {
        // Marks the end of the table before the step acts, so that only the rows this step adds
        // are compared.
        const before = await lastId(club);
        const reply = (await act()) as { status?: string } | { status?: string }[];
        // Some calls answer with an object and some with an array of them, so the status is read
        // from whichever comes. An empty array leaves `first` undefined and fails the check with
        // the whole reply in the message.
        const first = Array.isArray(reply) ? reply[0] : reply;
        assert.equal(first?.status, 'success', `${label}: ${JSON.stringify(reply)}`);
        const told = (await rows(club, before)).map((r) => [r.member_id, r.event, r.text, r.path]);
        // The whole list is compared, so a row too many fails as surely as a missing one. This is
        // what shows that the actor is not told, and that the last step, with an empty list,
        // writes nothing.
        assert.deepEqual(
          told,
          expected.map(([key, ...rest]) => [memberId(club.db, key), ...rest]),
          label,
        );
      }
    } finally {
      await club.close();
    }
  });

  test('a cancellation by the club tells every player, with its reason when there is one', async () => {
    const club = await startClub();
    try {
      const marcos = bookingOf(club.db, 'marco', 'Campo Blu'); // public, Thursday 19:00, 3 players
      const elenas = bookingOf(club.db, 'elena', 'Campo Blu'); // private, Wednesday 10:00
      // bookingCancelled words the time of the match itself, so its context carries a time zone as
      // well as the clock. With pushEnabled false the rows are still written for the member's
      // list, but start as skipped rather than queued.
      const ctx = { now: () => club.clock.at, timeZone: 'Europe/Rome', pushEnabled: false };
      // Builds the booking as bookingCancelled takes it. is_public decides both wording and path:
      // 1 gives "la partita" and /le-mie-partite/, 0 gives "la prenotazione" and /prenotazione/.
      const booking = (
        id: number,
        booker: string,
        isPublic: number,
        date: string,
        start: string,
      ) => ({
        booking_id: id,
        booker_id: memberId(club.db, booker),
        is_public: isPublic,
        date,
        start_time: start,
      });
      // Both cancellations are written in one transaction through the same `q`, so either all four
      // rows are there to read afterwards or none are.
      await club.db.store.tx(async (q) => {
        await bookingCancelled(
          q,
          ctx,
          booking(marcos, 'marco', 1, '2026-03-05', '19:00'),
          ['marco', 'luca', 'elena'].map((k) => memberId(club.db, k)),
          { by: 'club', reason: 'campo allagato.' },
        );
        // Without a reason the sentence simply ends after the time, with no colon.
        await bookingCancelled(
          q,
          ctx,
          booking(elenas, 'elena', 0, '2026-03-04', '10:00'),
          [memberId(club.db, 'elena')],
          { by: 'club' },
        );
      });
      // The reason goes in after a colon. It was given with its own full stop, "campo allagato.",
      // and the text still ends with just one.
      const public_ = 'Il circolo ha annullato la partita di giovedì 19:00: campo allagato.';
      // Marco booked the match and is told all the same, because here the club acted and not he.
      // Elena has two rows, one as a player in Marco's match and one for her own booking: two
      // events, so two notifications.
      assert.deepEqual(
        (await rows(club)).map((r) => [r.member_id, r.text, r.path, r.push_state]),
        [
          [memberId(club.db, 'marco'), public_, `/le-mie-partite/${marcos}`, 'skipped'],
          [memberId(club.db, 'luca'), public_, `/le-mie-partite/${marcos}`, 'skipped'],
          [memberId(club.db, 'elena'), public_, `/le-mie-partite/${marcos}`, 'skipped'],
          [
            memberId(club.db, 'elena'),
            'Il circolo ha annullato la prenotazione di mercoledì 10:00.',
            `/prenotazione/${elenas}`,
            'skipped',
          ],
        ],
      );
    } finally {
      await club.close();
    }
  });

  test('one event tells a member once, whichever calls write it', async () => {
    const club = await startClub();
    try {
      const a = memberId(club.db, 'marco');
      const b = memberId(club.db, 'luca');
      const c = memberId(club.db, 'elena');
      const ctx = { now: () => club.clock.at, pushEnabled: true };
      const base = { event: 'evaluation-outcome', text: 'x', path: '/profilo' } as const;
      await club.db.store.tx(async (q) => {
        // Marco is the actor and is left out, and Luca, named twice, counts once, so this call
        // writes rows for Luca and Elena. The key it returns stands for the event, and lets a
        // later call add to the same one.
        const key = await notify(q, ctx, { ...base, actorId: a, recipients: [a, b, b, c] });
        // The same key again: Elena already has this event and gets no second row. Marco has none
        // yet, and with actorId null nobody is left out, so he is added now.
        await notify(q, ctx, { ...base, key, actorId: null, recipients: [c, a] });
        // A new key with no recipients is accepted and writes nothing.
        await notify(q, ctx, { ...base, key: eventKey(), actorId: null, recipients: [] });
      });
      // Three rows from seven names passed in. They are queued because this context has
      // pushEnabled true; the club here runs no sender of the test's choosing, so only the state
      // at writing is looked at.
      assert.deepEqual(
        (await rows(club)).map((r) => [r.member_id, r.push_state]),
        [
          [b, 'queued'],
          [c, 'queued'],
          [a, 'queued'], // the second call's member, told by the club itself
        ],
      );
    } finally {
      await club.close();
    }
  });

  test('times read as the weekday within the coming week, and with the date beyond it', () => {
    const today = '2026-03-02'; // a Monday
    // The weekday alone serves from today up to six days ahead, 2 to 8 March. The 9th is again a
    // Monday, and "lunedì" by itself would mean today, so it gets the full date. A day already
    // past, such as the 1st, gets it too, or it would read as the coming Sunday.
    const cases: [string, string][] = [
      ['2026-03-02', 'lunedì 18:00'],
      ['2026-03-04', 'mercoledì 18:00'],
      ['2026-03-08', 'domenica 18:00'],
      ['2026-03-09', 'lunedì 9 marzo 2026 18:00'],
      ['2026-03-01', 'domenica 1 marzo 2026 18:00'],
    ];
    for (const [date, expected] of cases)
      assert.equal(whenText(date, '18:00', today), expected, date);
  });
});

test("the service's errors are kept and logged without the device tokens they name", () => {
  // Both spellings of a token are replaced, brackets and contents included, and one text may hold
  // several. The words around them, quotation marks too, stay as they were, so the error can still
  // be understood.
  assert.equal(
    withoutTokens(
      '"ExponentPushToken[xxxx-1]" is not a registered push notification recipient; ExpoPushToken[b]',
    ),
    '"<token>" is not a registered push notification recipient; <token>',
  );
});

test('push is off in development unless asked for, and on in production unless turned off', () => {
  // An environment beside the push setting it must give, or 'throws' where loading has to fail. An
  // explicit PUSH_ENABLED wins over NODE_ENV in both directions. A value that is neither on nor
  // off, and an address that is not http or https, stop the load instead of falling back to a
  // default.
  const cases: [NodeJS.ProcessEnv, boolean | 'throws'][] = [
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ PUSH_ENABLED: '1' }, true],
    [{ NODE_ENV: 'production' }, true],
    [{ NODE_ENV: 'production', PUSH_ENABLED: '0' }, false],
    [{ PUSH_ENABLED: 'maybe' }, 'throws'],
    [{ PUSH_ENABLED: '1', PUSH_SERVICE_URL: 'ftp://push.example' }, 'throws'],
  ];
  // loadSettings is handed its environment as an argument, so the cases neither read nor change
  // the variables of the test process. The environment is printed as the message to tell which
  // case failed.
  for (const [env, expected] of cases) {
    if (expected === 'throws') assert.throws(() => loadSettings(env), JSON.stringify(env));
    else assert.equal(loadSettings(env).push.enabled, expected, JSON.stringify(env));
  }
  assert.equal(loadSettings({}).push.serviceUrl, 'https://exp.host');
  // The slash at the end of a configured address is dropped.
  assert.equal(
    loadSettings({ PUSH_SERVICE_URL: 'http://127.0.0.1:9/' }).push.serviceUrl,
    'http://127.0.0.1:9',
  );
});

describe("the member's list", () => {
  test('newest first, a page at a time, with the read flag and the unread count', async () => {
    const club = await startClub();
    try {
      const marco = await club.signIn('marco');
      const ctx = { now: () => club.clock.at, pushEnabled: false };
      // Thirty-five notifications, one minute apart, are enough for one full page of 30 and a
      // second of 5. The clock moves before each is written, so n1 is stamped 09:01 and n35 is
      // stamped 09:35, club time.
      for (let i = 1; i <= 35; i++) {
        club.clock.advance(60_000);
        await club.db.store.tx((q) =>
          notify(q, ctx, {
            event: 'match-joined',
            actorId: null,
            recipients: [marco.id],
            text: `n${i}`,
            path: `/le-mie-partite/${i}`,
          }),
        );
      }
      // someone else's are not in it
      await club.db.store.tx((q) =>
        notify(q, ctx, {
          event: 'match-joined',
          actorId: null,
          recipients: [memberId(club.db, 'luca')],
          text: 'not yours',
          path: '/profilo',
        }),
      );
      // The reply as the member's app gets it. created_at is a text with the club's UTC offset,
      // is_read is 0 or 1, and next_before is the value to send as `before` for the next page, or
      // null when there are no more.
      type Page = {
        status: string;
        notifications: {
          id: number;
          text: string;
          created_at: string;
          is_read: number;
          path: string;
        }[];
        unread_count: number;
        next_before: number | null;
      };
      // Leaves `before` out of the form altogether for the first page, since the fields are sent
      // as text and an undefined would not mean "absent".
      const page = (before?: number) =>
        club.call(
          'user/get-notifications',
          before === undefined ? { user_id: marco.id } : { user_id: marco.id, before },
          { token: marco.token },
        ) as Promise<Page>;
      const first = await page();
      assert.equal(first.status, 'success');
      assert.equal(first.notifications.length, 30);
      assert.deepEqual(
        first.notifications.slice(0, 2).map((n) => [n.text, n.is_read, n.path, n.created_at]),
        [
          ['n35', 0, '/le-mie-partite/35', '2026-03-02T09:35:00+01:00'],
          ['n34', 0, '/le-mie-partite/34', '2026-03-02T09:34:00+01:00'],
        ],
      );
      // The count covers the member's whole list and not only the page: 35 unread, with 30 shown.
      assert.equal(first.unread_count, 35);
      assert.ok(first.next_before !== null);
      // The cursor is passed back just as it came. The second page starts at n5, right after n6,
      // the last of the first page, with nothing repeated or lost between them.
      const second = await page(first.next_before);
      assert.deepEqual(
        second.notifications.map((n) => n.text),
        ['n5', 'n4', 'n3', 'n2', 'n1'],
      );
      assert.equal(second.next_before, null);

      const one = first.notifications[0]?.id as number;
      // With a notification_id this marks that one as read; without it, all of the member's. The
      // reply carries the unread count as it stands afterwards: 35 becomes 34 after one, then 0
      // after the rest.
      const read = (fields: Record<string, string | number>) =>
        club.call(
          'user/read-notifications',
          { user_id: marco.id, ...fields },
          {
            token: marco.token,
          },
        ) as Promise<{ status: string; unread_count: number }>;
      assert.equal((await read({ notification_id: one })).unread_count, 34);
      assert.equal((await page()).notifications[0]?.is_read, 1);
      assert.equal((await read({})).unread_count, 0);
      assert.ok((await page()).notifications.every((n) => n.is_read === 1));
      // Luca's notification went in beside Marco's, so a mark-all that forgot to filter by member
      // would show here as a read_at that is not null.
      const lucas = await club.db.get<{ read_at: number | null }>(
        'SELECT read_at FROM notifications WHERE member_id = ?',
        memberId(club.db, 'luca'),
      );
      assert.equal(lucas?.read_at, null);
    } finally {
      await club.close();
    }
  });
});

/** A club whose sender posts to a fake service, with short waits on the test's clock. */
async function pushClub(
  overrides: Parameters<typeof startClub>[0] extends infer O ? O : never = {},
) {
  // The fake has to be up before the club, whose settings need its address.
  const fake = await startFakePush();
  // `push` comes after the spread of the overrides, and spreads their push settings once more
  // inside. Otherwise a test giving only { maxAttempts: 2, retryBaseMs: 1000 } would replace the
  // whole object and lose the fake's address and the short poll.
  const club = await startClub({
    ...overrides,
    push: {
      enabled: true,
      serviceUrl: fake.url,
      pollMs: 10,
      accessToken: 'test-access-token',
      receiptDelayMs: 60_000,
      rateLimitWaitMs: 10,
      ...overrides?.push,
    },
  });
  // The caller owns both and closes the club first, so that its sender is not left posting to a
  // service that has gone.
  return { fake, club };
}

/** Paolo's public match, Davide's device registered, and Davide's join told to Paolo. */
async function joinPaolos(club: TestClub, paoloToken = 'ExponentPushToken[paolo-phone]') {
  const paolo = await club.signIn('paolo');
  const davide = await club.signIn('davide');
  // The device is registered before the join. The sender polls every few milliseconds, and a
  // notification it picked up before there was a token would end as skipped with "no device".
  await club.call(
    'user/add-user-device-id',
    { user_device_id: paoloToken, user_id: paolo.id },
    { token: paolo.token },
  );
  const booking = bookingOf(club.db, 'paolo', 'Campo Pineta');
  const reply = (await club.call(
    'grounds/add-to-match',
    { user_id: davide.id, booking_id: booking, group: 'B', position: 1 },
    { token: davide.token },
  )) as { status: string };
  // A refused join would write no notification, and the test would then only time out while
  // waiting. Checking here names the real cause.
  assert.equal(reply.status, 'success');
  return { paolo, davide, booking };
}

/**
 * Pairs of state and reason, oldest notification first. The list may still be empty when it is
 * polled, hence the `s[0]?.[0]` in the conditions that read it.
 */
const stateOf = async (club: TestClub) =>
  (await rows(club)).map((r) => [r.push_state, r.push_error]);

describe('delivery', () => {
  test('a notification reaches the service with its text, its screen and the access token', async () => {
    const { fake, club } = await pushClub();
    try {
      const { booking, paolo } = await joinPaolos(club);
      // The request returns once the join is stored, and the sender delivers on its own timer, so
      // the outcome has to be polled for.
      await waitFor(
        'the send',
        () => stateOf(club),
        (s) => s[0]?.[0] === 'sent',
      );
      const id = (await rows(club))[0]?.id;
      // Comparing the full list shows one message for the one device. The path and the
      // notification's id travel in `data`, apart from the text the member sees.
      assert.deepEqual(fake.messages, [
        {
          to: 'ExponentPushToken[paolo-phone]',
          body: 'Davide si è unito alla tua partita di mercoledì 20:00.',
          data: { path: `/le-mie-partite/${booking}`, notification_id: id, event: 'match-joined' },
          sound: 'default',
          channelId: 'default',
        },
      ]);
      assert.deepEqual(fake.authorizations, ['Bearer test-access-token']);
      // the receipt is read later, and an ok one is done with
      assert.equal(fake.receiptRequests.length, 0);
      // Exactly the receiptDelayMs set in pushClub. Until the clock gets there the receipt is not
      // asked for, as the count of 0 above shows.
      club.clock.advance(60_000);
      await waitFor(
        'the receipt',
        () => club.db.q('SELECT * FROM push_receipts'),
        (r) => r.length === 0,
      );
      assert.equal(fake.receiptRequests.length, 1);
      // An ok receipt clears the pending row but leaves the device registered for the next
      // notification.
      assert.ok(await club.db.get('SELECT 1 FROM device_tokens WHERE member_id = ?', paolo.id));
    } finally {
      await club.close();
      await fake.close();
    }
  });

  test('a member who turned push off, or has no device, is only listed', async () => {
    const { fake, club } = await pushClub();
    try {
      const paolo = await club.signIn('paolo');
      // The setting is sent here as the text '0' and further down as the number 1; the reply gives
      // it back as a number in both cases.
      const off = (await club.call(
        'user/push-settings',
        { user_id: paolo.id, enabled: '0' },
        { token: paolo.token },
      )) as { status: string; enabled: number };
      assert.deepEqual([off.status, off.enabled], ['success', 0]);
      await joinPaolos(club);
      // The first notification must be handled before push is turned on again and the device
      // deleted. If it were still queued then, it would be judged by the later settings and the
      // reason would no longer be "member off".
      await waitFor(
        'the first handled',
        () => stateOf(club),
        (s) => s[0]?.[0] === 'skipped',
      );
      // push on again, but Paolo's device is gone when Marco joins: nothing to send it to
      await club.db.q('DELETE FROM device_tokens');
      await club.call(
        'user/push-settings',
        { user_id: paolo.id, enabled: 1 },
        { token: paolo.token },
      );
      const marco = await club.signIn('marco');
      await club.call(
        'grounds/add-to-match',
        {
          user_id: marco.id,
          booking_id: bookingOf(club.db, 'paolo', 'Campo Pineta'),
          group: 'A',
          position: 2,
        },
        { token: marco.token },
      );
      // Waits for two rows as well as for neither being queued: `every` alone would already be
      // content with the first row, before the second is written.
      const states = await waitFor(
        'both handled',
        () => stateOf(club),
        (s) => s.length === 2 && s.every(([state]) => state !== 'queued'),
      );
      // joinPaolos did register a device for Paolo, so the first reason comes from his setting and
      // not from a missing token. The second is the reverse: push on, no device.
      assert.deepEqual(states, [
        ['skipped', 'member off'],
        ['skipped', 'no device'],
      ]);
      assert.equal(fake.messages.length, 0);
      // Being skipped concerns the push only; both notifications are in the member's list.
      const list = (await club.call(
        'user/get-notifications',
        { user_id: paolo.id },
        { token: paolo.token },
      )) as { notifications: unknown[] };
      assert.equal(list.notifications.length, 2);
      // Without `enabled` the same call changes nothing and returns the current setting.
      const read = (await club.call(
        'user/push-settings',
        { user_id: paolo.id },
        { token: paolo.token },
      )) as { enabled: number };
      assert.equal(read.enabled, 1);
    } finally {
      await club.close();
      await fake.close();
    }
  });

  // The service can report an unknown device at two moments: in the ticket, its immediate answer
  // to a send, or in the receipt, read later for a message it had accepted. The token has to go in
  // both cases.
  for (const where of ['receipt', 'ticket'] as const) {
    test(`a device the service no longer knows (in the ${where}) loses its token`, async () => {
      const { fake, club } = await pushClub();
      try {
        fake.unregistered.set('ExponentPushToken[old-phone]', where);
        const { paolo } = await joinPaolos(club, 'ExponentPushToken[old-phone]');
        // Waits only for the row to leave the queue, because the final state differs between the
        // two cases.
        await waitFor(
          'the send',
          () => stateOf(club),
          (s) => s[0]?.[0] !== 'queued',
        );
        // Makes the receipt due, without which the receipt case would never learn that the device
        // is gone.
        club.clock.advance(60_000);
        await waitFor(
          'the token removed',
          () => club.db.q('SELECT token FROM device_tokens WHERE member_id = ?', paolo.id),
          (t) => t.length === 0,
        );
        const [state] = await stateOf(club);
        // With a bad receipt the send had been accepted, so the row stays sent and
        // DeviceNotRegistered is noted beside it. With a bad ticket the only device was refused,
        // so nothing was left to send to and the row ends as skipped.
        assert.equal(state?.[0], where === 'receipt' ? 'sent' : 'skipped');
        assert.match(String(state?.[1]), where === 'receipt' ? /DeviceNotRegistered/ : /no device/);
      } finally {
        await club.close();
        await fake.close();
      }
    });
  }

  test('the service down for a minute: tried again with growing waits, sent once when back', async () => {
    const retryBaseMs = 5000;
    // The wait doubles from 5 seconds and stops growing at 40, low enough for the test to reach
    // the cap within its simulated minute.
    const { fake, club } = await pushClub({ push: { retryBaseMs, retryMaxMs: 40_000 } });
    try {
      fake.down = true;
      await joinPaolos(club);
      const waits: number[] = [];
      let downFor = 0;
      // Each round waits for one failed try, then moves the clock to the next. The service has
      // been down for 5, 15, 35 and then 75 simulated seconds, so the loop ends after four tries.
      for (let tries = 1; downFor < 60_000; tries++) {
        // the failure is recorded once the next try is due within the backoff, not the claim's lease
        const row = await waitFor(
          `failed try ${tries}`,
          async () => (await rows(club))[0],
          (r) =>
            r !== undefined &&
            r.push_attempts === tries &&
            r.push_error !== null &&
            r.push_next_at < club.clock.at.getTime() + 60_000,
        );
        // Both times are on the test's clock, which the loop moves only after this reading, so the
        // difference is the exact backoff and can be compared without a tolerance.
        const wait = Number(row?.push_next_at) - club.clock.at.getTime();
        waits.push(wait);
        club.clock.advance(wait);
        downFor += wait;
      }
      assert.deepEqual(waits.slice(0, 4), [5000, 10_000, 20_000, 40_000]);
      assert.equal(fake.messages.length, 0);
      fake.down = false;
      await waitFor(
        'the send',
        () => stateOf(club),
        (s) => s[0]?.[0] === 'sent',
      );
      // Ten simulated minutes make any retry still pending due, and the 200 ms of real time leave
      // room for some twenty polls. A second send would have shown up by then.
      club.clock.advance(10 * 60_000);
      await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal(fake.messages.length, 1);
    } finally {
      await club.close();
      await fake.close();
    }
  });

  test('past the last try it is given up and kept, with the reason', async () => {
    // With two tries allowed, the second failure is the last one.
    const { fake, club } = await pushClub({ push: { maxAttempts: 2, retryBaseMs: 1000 } });
    try {
      fake.down = true;
      await joinPaolos(club);
      // the failure recorded, not only the claim
      await waitFor(
        'a first failed try',
        async () => (await rows(club))[0],
        (r) => r?.push_attempts === 1 && r.push_error !== null,
      );
      // Asks the sender's own formula for the wait after the first failure, 1000 ms here, so that
      // the second try is due without spelling the backoff out again.
      club.clock.advance(retryWait(1, { retryBaseMs: 1000, retryMaxMs: 1000 }));
      const [state] = await waitFor(
        'given up',
        () => stateOf(club),
        (s) => s[0]?.[0] === 'failed',
      );
      // The wording of a refused or broken connection varies with how it failed, so the pattern
      // accepts several.
      assert.match(String(state?.[1]), /fetch failed|other side closed|socket/i);
      fake.down = false;
      // The service is back and an hour has gone by, yet nothing is sent: failed is a final state,
      // not a longer wait.
      club.clock.advance(3600_000);
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.equal(fake.messages.length, 0);
    } finally {
      await club.close();
      await fake.close();
    }
  });
});

/** A database for server processes of the test's own: a SQLite file, or one on the PostgreSQL server. */
async function processDb(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  // The directory is made with either engine, since the server processes are given a DATA_DIR in
  // both cases.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-push-'));
  const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
  return {
    env: {
      DATA_DIR: dir,
      // empty, so that a SQLite run never reaches a PostgreSQL server named outside
      DATABASE_URL: pgDb?.url ?? '',
    },
    // To be called after the servers have stopped and the test's own store is closed, as it
    // removes the database from under them. On SQLite there is no database to drop, and removing
    // the directory takes the file with it.
    async drop() {
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function storeOf(env: Record<string, string>) {
  // Opens the same database as the server processes, from the same variables, so the test can read
  // what they wrote even while none of them is running.
  return openStore({
    databaseUrl: env.DATABASE_URL || null,
    dbPath: path.join(env.DATA_DIR as string, 'club.sqlite'),
  });
}

describe('server processes', () => {
  test('killed between a join and its send: sent after the restart, once', async () => {
    const fake = await startFakePush();
    const db = await processDb();
    const push = { PUSH_ENABLED: '1', PUSH_SERVICE_URL: fake.url };
    // the first process looks at its queue once, at start, and then not for an hour
    let server = await startServerProcess({ ...db.env, ...push, PUSH_POLL_MS: '3600000' });
    try {
      // Posts a form over real HTTP, as the server is another process here. It reads `server` at
      // each call, and so follows the variable when a new process is put in it.
      const call = async (p: string, fields: Record<string, string | number>, token?: string) => {
        const fd = new FormData();
        for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
        const res = await fetch(`${server.apiUrl}${p}`, {
          method: 'POST',
          body: fd,
          headers: token ? { Authorization: `Bearer ${token}` } : {},
        });
        return (await res.json()) as Record<string, unknown>;
      };
      const signIn = async (key: string) => {
        const r = await call('user/login', {
          email: demoMember(key).email,
          password: DEFAULT_DEMO_PASSWORD,
        });
        return { id: (r.user as { id: number }).id, token: String(r.token) };
      };
      const store = await storeOf(db.env);
      const tdb = testDb(store);
      try {
        await tdb.refresh();
        const p = await signIn('paolo');
        const d = await signIn('davide');
        await call(
          'user/add-user-device-id',
          { user_device_id: 'ExponentPushToken[p]', user_id: p.id },
          p.token,
        );
        const booking = bookingOf(tdb, 'paolo', 'Campo Pineta');
        const joined = await call(
          'grounds/add-to-match',
          { user_id: d.id, booking_id: booking, group: 'B', position: 1 },
          d.token,
        );
        assert.equal(joined.status, 'success');
        // These processes run on the real clock, so the day of the match is not fixed as it is in
        // the tests above. The slot is read from the database and worded by whenText with today's
        // date in Rome, which gives the text the notification should carry.
        const slot = await tdb.get<{ date: string; start_time: string }>(
          'SELECT s.date, s.start_time FROM bookings b JOIN slots s ON s.id = b.slot_id WHERE b.id = ?',
          booking,
        );
        const today = clubMoment(new Date(), 'Europe/Rome').date;
        const when = whenText(slot?.date as string, slot?.start_time as string, today);
        // SIGKILL leaves the process no chance to flush or finish anything, so what is found
        // afterwards was already committed when the join was answered.
        await server.kill9();
        // The notification outlived the process that wrote it, still queued and never handed to
        // the service.
        assert.deepEqual(
          (await tdb.q<{ push_state: string }>('SELECT push_state FROM notifications')).map(
            (r) => r.push_state,
          ),
          ['queued'],
        );
        assert.equal(fake.messages.length, 0);

        // The same database and the same fake, but now with a short poll, so the new process finds
        // the row that was left behind.
        server = await startServerProcess({ ...db.env, ...push, PUSH_POLL_MS: '20' });
        await waitFor(
          'the send',
          () => fake.messages.length,
          (n) => n >= 1,
        );
        // Half a second is about 25 polls at 20 ms, time enough for a second copy to appear if the
        // row were still taken as unsent.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.deepEqual(
          fake.messages.map((m) => [m.to, m.body]),
          [['ExponentPushToken[p]', `Davide si è unito alla tua partita di ${when}.`]],
        );
        assert.equal(
          (await tdb.get<{ push_state: string }>('SELECT push_state FROM notifications'))
            ?.push_state,
          'sent',
        );
      } finally {
        await store.close();
      }
    } finally {
      await server.stop();
      await fake.close();
      await db.drop();
    }
  });

  test('killed while the service had not answered: sent again once the claim runs out', async () => {
    const fake = await startFakePush();
    const db = await processDb();
    const push = { PUSH_ENABLED: '1', PUSH_SERVICE_URL: fake.url, PUSH_POLL_MS: '20' };
    // The lease is how long a claimed row is kept from being taken again. It is cut to 1.5 seconds
    // so that the claims of the killed process run out soon after the restart.
    let server = await startServerProcess({ ...db.env, ...push, PUSH_LEASE_MS: '1500' });
    try {
      const store = await storeOf(db.env);
      try {
        const tdb = testDb(store);
        // The fake now takes requests without answering them. It must be set before anything is
        // queued, or the first send could go straight through.
        fake.holding = true;
        await queueNotifications(store, 3, 3, Date.now());
        // A request held by the fake means that the process has claimed its rows and is waiting
        // for the answer, the very moment at which to kill it.
        await waitFor(
          'the send held',
          () => fake.held,
          (n) => n >= 1,
        );
        await server.kill9();
        fake.holding = false;
        // A held request is not counted among the messages, so the service has accepted nothing
        // yet and sending again makes no duplicate.
        assert.equal(fake.messages.length, 0);
        const claimed = await tdb.q<{ push_state: string; push_attempts: number }>(
          'SELECT push_state, push_attempts FROM notifications ORDER BY id',
        );
        // The attempt is counted when the row is claimed and not when the outcome is known: all
        // three show 1 although no answer came. They are still queued, which is what lets another
        // process pick them up.
        assert.deepEqual(
          claimed.map((r) => [r.push_state, r.push_attempts]),
          [
            ['queued', 1],
            ['queued', 1],
            ['queued', 1],
          ],
        );
        server = await startServerProcess({ ...db.env, ...push, PUSH_LEASE_MS: '1500' });
        // The limit is a generous 20 seconds, since the new process must first wait for the old
        // claims to expire.
        await waitFor(
          'all sent',
          () => fake.messages.length,
          (n) => n >= 3,
          20_000,
        );
        await new Promise((resolve) => setTimeout(resolve, 300));
        // Sorted because the order of delivery is not what is tested. Exactly three bodies, each
        // different, means that none was lost and none sent twice.
        assert.deepEqual(fake.messages.map((m) => m.body).sort(), [
          'Notifica 0',
          'Notifica 1',
          'Notifica 2',
        ]);
      } finally {
        await store.close();
      }
    } finally {
      await server.stop();
      await fake.close();
      await db.drop();
    }
  });

  // `skip` is false on PostgreSQL and the reason for skipping on any other engine. The longer
  // timeout covers the 90 seconds allowed for the sends below.
  test(
    'two processes on PostgreSQL send 10,000 queued notifications, each exactly once',
    { skip: ENGINE !== 'postgres' && 'needs PostgreSQL', timeout: 120_000 },
    async () => {
      const fake = await startFakePush();
      const db = await processDb();
      const store = await storeOf(db.env);
      const servers = [];
      try {
        // The whole backlog is written before either server starts, so both begin on the same rows
        // and have to compete for them.
        await queueNotifications(store, 10_000, 200, Date.now());
        const env = {
          ...db.env,
          PUSH_ENABLED: '1',
          PUSH_SERVICE_URL: fake.url,
          PUSH_POLL_MS: '50',
        };
        servers.push(...(await Promise.all([startServerProcess(env), startServerProcess(env)])));
        // Counts the rows marked sent rather than the messages received, because a row is marked
        // only after the service has answered. At 10,000 no send is still to come. COUNT may
        // arrive as text from PostgreSQL, hence the Number.
        await waitFor(
          'every one sent',
          async () =>
            Number(
              (
                await testDb(store).get<{ n: number }>(
                  "SELECT COUNT(*) AS n FROM notifications WHERE push_state = 'sent'",
                )
              )?.n,
            ),
          (n) => n === 10_000,
          90_000,
          100,
        );
        // The length alone would miss one lost and one doubled, and the set alone would miss extra
        // copies. Both at 10,000 mean each notification arrived exactly once.
        const ids = fake.messages.map((m) => m.data?.notification_id);
        assert.equal(ids.length, 10_000);
        assert.equal(new Set(ids).size, 10_000);
      } finally {
        // The servers stop first, then the test's store closes, and only then is the database
        // dropped, when nobody is connected to it any more.
        await Promise.all(servers.map((s) => s.stop()));
        await store.close();
        await fake.close();
        await db.drop();
      }
    },
  );
});
