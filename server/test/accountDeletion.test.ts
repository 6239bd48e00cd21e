// A member deletes their own account: what is ahead is cancelled or freed, what is past keeps an
// anonymous place, and nothing personal is left behind.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { bookingOf, memberId, startClub, type TestClub } from './helpers';
import { dataUrl, jpegOf } from './images';

type Rec = Record<string, unknown>;
/**
 * Shared by the helpers below, which read it at call time and so work on the club of the running
 * test.
 */
let club: TestClub;

beforeEach(async () => {
  club = await startClub();
});
afterEach(async () => {
  await club.close();
});

const DAY = 24 * 3600 * 1000;

/**
 * Returns the reply without judging it, so that the refusal tests can use it too. The default is
 * the password all demo members share.
 */
function deleteAs(who: { id: number; token: string }, password = DEFAULT_DEMO_PASSWORD) {
  return club.call(
    'user/delete-account',
    { user_id: who.id, password },
    { token: who.token },
  ) as Promise<Rec>;
}

/**
 * Turns a match into strings such as "A2:Luca", group, place and first name. The tests compare the
 * whole list, so they also rely on the reply's order: A before B, then by place.
 */
async function players(bookingId: number): Promise<string[]> {
  const reply = (await club.call('grounds/get-participent', { booking_id: bookingId })) as Rec[];
  return reply.map((p) => `${p.group}${p.position}:${p.first_name}`);
}

/**
 * The table name is put into the SQL as text because an identifier cannot be bound; callers pass
 * only literals from this file. Number() is needed since COUNT(*) may come back as a string from
 * PostgreSQL.
 */
async function count(table: string, memberIdValue: number): Promise<number> {
  const row = await club.db.get<{ n: number | string }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`,
    memberIdValue,
  );
  return Number(row?.n ?? 0);
}

describe('user/delete-account', () => {
  test("a booker's coming bookings are cancelled, their players told, and the member is emptied", async () => {
    const marco = await club.signIn('marco');
    // Marco's two seeded bookings differ on purpose: Campo Blu on day 3 is public, with Luca and
    // Elena in it, while Campo Centrale on day 5 is private. Only the first has someone to tell.
    const publicMatch = bookingOf(club.db, 'marco', 'Campo Blu');
    const privateBooking = bookingOf(club.db, 'marco', 'Campo Centrale');
    // a picture of their own, a device, a recovery code and an evaluation request to be removed
    const upload = (await club.call(
      'user/update-profile-picture',
      { user_id: marco.id, file_data: dataUrl(await jpegOf(64, 48)) },
      { token: marco.token },
    )) as Rec;
    assert.equal(upload.status, 'success');
    const stored = fs.readdirSync(club.uploadsDir);
    // Makes the empty folder expected further down mean something: there was one file to remove.
    assert.equal(stored.length, 1);
    await club.call(
      'user/add-user-device-id',
      { user_id: marco.id, user_device_id: 'ExponentPushToken[marco]' },
      { token: marco.token },
    );
    await club.call('user/validate-forgot-pass', { user_email: demoMember('marco').email });
    // Written straight to the table because Marco is seeded as already evaluated, and the seed
    // stores a request only for members whose state is 2.
    await club.db.q(
      'INSERT INTO evaluation_requests (member_id, created_at) VALUES (?, ?)',
      marco.id,
      club.clock.at.toISOString(),
    );
    // Read after the recovery request above, whose mail goes to Marco himself and would otherwise
    // be counted among those sent by the deletion.
    const mailsBefore = club.outbox().length;

    const reply = await deleteAs(marco);
    assert.deepEqual(reply, { status: 'success', message: 'Il tuo account è stato eliminato.' });

    const bookings = await club.db.q<{ id: number; cancelled_at: string | null }>(
      'SELECT id, cancelled_at FROM bookings WHERE member_id = ? ORDER BY id',
      marco.id,
    );
    // The rows must still exist with cancelled_at set: the bookings are cancelled, not deleted.
    // Both sides are in ascending id order, hence the numeric sort.
    assert.deepEqual(
      bookings.map((b) => [b.id, b.cancelled_at !== null]),
      [publicMatch, privateBooking].sort((a, b) => a - b).map((id) => [id, true]),
    );
    // the slot is free for anyone again
    const free = await club.db.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM bookings b2 WHERE b2.slot_id =
         (SELECT slot_id FROM bookings WHERE id = ?) AND b2.cancelled_at IS NULL`,
      publicMatch,
    );
    assert.equal(Number(free?.n), 0);

    const told = club.outbox().slice(mailsBefore);
    // Exactly one mail each for Elena and Luca; a copy to Marco or a mail about the private
    // booking would make the lists differ.
    assert.deepEqual(
      told.map((m) => m.to).sort(),
      [demoMember('elena').email, demoMember('luca').email].sort(),
    );
    for (const m of told) {
      assert.match(m.subject, /^Partita annullata: Campo Blu, /);
      assert.match(m.text, /è stata annullata da chi aveva prenotato il campo/);
    }

    for (const table of ['sessions', 'device_tokens', 'recovery_codes', 'evaluation_requests'])
      assert.equal(await count(table, marco.id), 0, table);
    assert.deepEqual(fs.readdirSync(club.uploadsDir), []);
    const row = await club.db.get<Rec>('SELECT * FROM members WHERE id = ?', marco.id);
    // The member's row stays, emptied, because bookings still point to it by member_id.
    assert.ok(row);
    assert.equal(row.first_name, 'Socio eliminato');
    for (const field of ['last_name', 'phone', 'address', 'postal_code', 'city', 'profile_picture'])
      assert.equal(row[field], '', field);
    // The date of birth is cleared to null, unlike the text fields above, which become empty
    // strings.
    assert.equal(row.dob, null);
    // Compared in lower case, since sign-in ignores ASCII case and an address differing only in
    // that would still be taken. The registration at the end depends on this release.
    assert.notEqual(
      String(row.email).toLowerCase(),
      demoMember('marco').email.toLowerCase(),
      'the address is released',
    );

    // the old token is dead and the old password opens nothing
    const after = (await club.call(
      'user/user-profile',
      { user_id: marco.id },
      { token: marco.token },
    )) as Rec;
    assert.equal(after.status, 'error');
    const signIn = (await club.call('user/login', {
      email: demoMember('marco').email,
      password: DEFAULT_DEMO_PASSWORD,
    })) as Rec;
    // The same words as for any wrong sign-in, so the reply does not tell that an account was
    // deleted.
    assert.deepEqual(signIn, { status: 'error', message: 'Email o password non corretti.' });

    // the e-mail makes a new, separate account
    const again = (await club.call('user/register', {
      email: demoMember('marco').email,
      password: 'una-password-nuova',
      first_name: 'Marco',
      gender: 1,
      phone: '+393401112233',
      dob: '1990-05-14',
    })) as Rec;
    assert.equal(again.status, 'success', JSON.stringify(again));
    // A new id keeps the old account's bookings and places from passing to whoever registers the
    // address next.
    assert.notEqual((again.user as Rec).id, marco.id);
  });

  test("a player's places in coming matches are freed; their own booking is cancelled", async () => {
    const luca = await club.signIn('luca');
    const marcosMatch = bookingOf(club.db, 'marco', 'Campo Blu');
    const lucasOwn = bookingOf(club.db, 'luca', 'Campo Pineta');
    // The starting point, so that the shorter list after the deletion is known to come from it.
    assert.deepEqual(await players(marcosMatch), ['A1:Marco', 'A2:Luca', 'B1:Elena']);
    const mailsBefore = club.outbox().length;

    assert.equal((await deleteAs(luca)).status, 'success');

    // A2 is simply left open: Elena stays at B1 and nobody moves up, as no one is on the waiting
    // list.
    assert.deepEqual(await players(marcosMatch), ['A1:Marco', 'B1:Elena']);
    const match = await club.db.get<{ cancelled_at: string | null }>(
      'SELECT cancelled_at FROM bookings WHERE id = ?',
      marcosMatch,
    );
    // assert here is the strict variant, so a missing row, which gives undefined, fails as well.
    assert.equal(match?.cancelled_at, null, "another member's match stays");
    const own = await club.db.get<{ cancelled_at: string | null }>(
      'SELECT cancelled_at FROM bookings WHERE id = ?',
      lucasOwn,
    );
    assert.notEqual(own?.cancelled_at, null);
    // a private booking has nobody else to tell, and leaving a match tells no one
    assert.equal(club.outbox().length, mailsBefore);
  });

  test("a place freed by a deleted player goes to the match's waiting list; a cancelled match is in its players' notifications", async () => {
    const blu = bookingOf(club.db, 'marco', 'Campo Blu');
    const [paolo, giulia, luca] = await Promise.all(
      ['paolo', 'giulia', 'luca'].map((k) => club.signIn(k)),
    );
    // Tells the type checker that the three destructured entries exist.
    assert.ok(paolo && giulia && luca);
    const join = (who: { id: number; token: string }, p: string, fields: Rec) =>
      club.call(p, { user_id: who.id, ...fields }, { token: who.token });
    // With Marco, Luca and Elena in the match, Paolo at B2 takes the last of four places. Only
    // then has Giulia a reason to wait, and only Luca's deletion can open a place for her.
    await join(paolo, 'grounds/add-to-match', { booking_id: blu, group: 'B', position: 2 });
    const waiting = (await join(giulia, 'grounds/join-waiting-list', { booking_id: blu })) as Rec;
    assert.equal(waiting.status, 'success', JSON.stringify(waiting));

    assert.equal((await deleteAs(luca)).status, 'success');
    // Giulia gets the very place Luca left, A2, and the others keep theirs.
    assert.deepEqual(await players(blu), ['A1:Marco', 'A2:Giulia', 'B1:Elena', 'B2:Paolo']);
    const giuliaTold = await club.db.q<{ event: string }>(
      'SELECT event FROM notifications WHERE member_id = ?',
      giulia.id,
    );
    // The whole list is compared, so a second notice for the same place would fail too.
    assert.deepEqual(
      giuliaTold.map((n) => n.event),
      ['waiting-list-place'],
    );

    const marco = await club.signIn('marco');
    assert.equal((await deleteAs(marco)).status, 'success');
    // The players by now are those after the change: Giulia counts because she moved up from the
    // waiting list, and Luca is gone.
    for (const key of ['giulia', 'elena', 'paolo']) {
      // Filtered by event, since Giulia also has the notification about her place.
      const rows = await club.db.q<{ text: string }>(
        "SELECT text FROM notifications WHERE member_id = ? AND event = 'booking-cancelled'",
        memberId(club.db, key),
      );
      assert.equal(rows.length, 1, key);
      // The text still names Marco although his account is already emptied, so his name has to be
      // taken before it is wiped.
      assert.match(rows[0]?.text ?? '', /^Marco ha annullato la partita di /);
    }
    assert.equal(await count('notifications', marco.id), 0);
  });

  test('past matches keep the place, shown as "Socio eliminato"', async () => {
    const marcosMatch = bookingOf(club.db, 'marco', 'Campo Blu');
    // every seeded match has been played by now
    club.clock.advance(16 * DAY);
    // Signed in after the clock has moved, so that the session dates from the new time.
    const luca = await club.signIn('luca');
    const mailsBefore = club.outbox().length;

    assert.equal((await deleteAs(luca)).status, 'success');

    // Here the place is kept and only the name changes, where a coming match would lose the player
    // altogether.
    assert.deepEqual(await players(marcosMatch), ['A1:Marco', 'A2:Socio eliminato', 'B1:Elena']);
    const past = await club.db.q<{ cancelled_at: string | null }>(
      'SELECT cancelled_at FROM bookings WHERE member_id = ?',
      luca.id,
    );
    // every() is true for an empty list, so without this the next check could pass on no bookings
    // at all.
    assert.ok(past.length > 0);
    assert.ok(
      past.every((b) => b.cancelled_at === null),
      'a past booking is not cancelled',
    );
    assert.equal(club.outbox().length, mailsBefore);
    // the player's card from the recap names nobody either
    const card = (await club.call(
      'user/participant-profile',
      { user_id: luca.id },
      { token: (await club.signIn('marco')).token },
    )) as Rec[];
    // Marco may open this card as a fellow player, so a past match still gives access to it after
    // the deletion.
    assert.equal(card[0]?.first_name, 'Socio eliminato');
    // With no date of birth left there is no age to derive a group from, hence the dash.
    assert.equal(card[0]?.age_group_text, '-');
  });

  test('a wrong password is refused, changes nothing and counts as a failed sign-in', async () => {
    const marco = await club.signIn('marco');
    // The full rows are kept for comparison at the end, so that any change to any booking shows,
    // not only a cancellation.
    const before = await club.db.q('SELECT * FROM bookings ORDER BY id');
    // the pair's threshold is 5 failures, as for sign-in
    for (let i = 0; i < 5; i++)
      assert.deepEqual(await deleteAs(marco, 'non-la-password'), {
        status: 'error',
        message: 'La password non è corretta.',
      });
    // The sixth attempt is answered with the wait instead of the plain refusal: five failures are
    // allowed, and the next one has to wait.
    assert.match(
      String((await deleteAs(marco, 'non-la-password')).message),
      /^Troppi tentativi con una password sbagliata: attendi 2 secondi e riprova\.$/,
    );
    // the right one must wait too: the count is not a hint to be read off
    assert.equal((await deleteAs(marco)).status, 'error');
    // and sign-in from this client on this address waits as well
    const signIn = (await club.call('user/login', {
      email: demoMember('marco').email,
      password: DEFAULT_DEMO_PASSWORD,
    })) as Rec;
    assert.match(String(signIn.message), /^Troppi tentativi di accesso: attendi/);

    assert.deepEqual(await club.db.q('SELECT * FROM bookings ORDER BY id'), before);
    // Still the one session from the start: the refused deletions did not sign Marco out, and the
    // sign-in that had to wait opened no second one.
    assert.equal(await count('sessions', marco.id), 1);
    // A minute outlasts the wait, so the same request that was refused above now succeeds: the
    // failures delay the member, they do not lock the account.
    club.clock.advance(60_000);
    assert.equal((await deleteAs(marco)).status, 'success');
  });

  test('only the member signed in can delete their account', async () => {
    const marco = await club.signIn('marco');
    const giulia = await club.signIn('giulia');
    // Each case breaks one condition and keeps the others. In the second the password is the right
    // one for Marco, so the refusal must come from the token belonging to Giulia.
    const cases: [string, Record<string, string | number>, string | null][] = [
      ['no token', { user_id: marco.id, password: DEFAULT_DEMO_PASSWORD }, null],
      [
        "another member's token",
        { user_id: marco.id, password: DEFAULT_DEMO_PASSWORD },
        giulia.token,
      ],
      ['no password', { user_id: marco.id }, marco.token],
    ];
    for (const [name, fields, token] of cases) {
      const reply = (await club.call('user/delete-account', fields, { token })) as Rec;
      assert.equal(reply.status, 'error', name);
      // Only the presence of a message is checked, as the wording may differ from case to case.
      assert.equal(typeof reply.message, 'string', name);
    }
    const row = await club.db.get<{ first_name: string }>(
      'SELECT first_name FROM members WHERE id = ?',
      memberId(club.db, 'marco'),
    );
    // A deletion would have turned the name into "Socio eliminato", so one look after the loop
    // covers all three cases.
    assert.equal(row?.first_name, 'Marco');
  });
});
