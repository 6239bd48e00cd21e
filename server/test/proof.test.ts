// Mail goes only to addresses their owners have proven, within an hourly cap; a new address in the
// profile editor waits for its own link, and the address on file can undo it.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { MAILS_PER_HOUR } from '../lib/proof';
import { demoMember } from '../seed';
import { memberId, slotAt, startClub, type TestClub } from './helpers';

type Rec = Record<string, unknown>;
let club: TestClub;
// Each test starts with a new club, so mail counts, the clock and the hourly cap do not carry
// over; the exact counts below depend on that.
beforeEach(async () => {
  club = await startClub();
});
afterEach(async () => {
  await club.close();
});

/**
 * Some calls answer with a bare record and others with an array around it; this takes the record
 * in either case.
 */
const first = (reply: unknown): Rec => (Array.isArray(reply) ? reply[0] : reply) as Rec;
/**
 * The outbox is read again on each call, so comparing two counts shows what was sent in between.
 * Letter case in the address is ignored.
 */
const mailsTo = (address: string) =>
  club.outbox().filter((m) => m.to.toLowerCase() === address.toLowerCase());

/** The link a mail carries, as its token. */
function linkIn(text: string | undefined): { url: string; token: string } {
  // Group 1 is the whole link, group 2 the token after t=. The token uses only letters, digits,
  // dash and underscore, so it can go into a form body without escaping.
  const m = /(http:\/\/\S+\/account\/email\?t=([A-Za-z0-9_-]+))/.exec(text ?? '');
  assert.ok(m?.[1] && m[2], `no link in: ${text}`);
  return { url: m[1], token: m[2] };
}

/** What a person does: open the page, then press its button. */
async function openLink(link: { url: string; token: string }): Promise<string> {
  const page = await (await fetch(link.url)).text();
  // a dead link's page has no button, and says so
  if (!page.includes('<form method="post"')) return page;
  // The query is cut off and the token travels in the body, as it would when the button of the
  // page is pressed.
  const res = await fetch(link.url.split('?')[0] as string, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `t=${link.token}`,
  });
  return res.text();
}

/**
 * One court and one day are fixed here, so a test only has to pick different starting times to
 * avoid a slot already used.
 */
const slot = (start: string) => slotAt(club.db, 'Campo Centrale', '2026-03-04', start);

/**
 * Cancelling straight away keeps the member's coming bookings from piling up towards the club's
 * limit. For an address that may get mail the pair adds exactly one message, which the counts
 * below rely on.
 */
async function bookAndCancel(who: { id: number; token: string }, start: string): Promise<void> {
  const booked = first(
    await club.call(
      'grounds/booking',
      { user_id: who.id, slot_id: slot(start) },
      { token: who.token },
    ),
  );
  // The booking itself has to succeed, otherwise a missing mail would prove nothing about the
  // address.
  assert.equal(booked.status, 'success', JSON.stringify(booked));
  const cancelled = first(
    await club.call(
      'grounds/cancel-my-match',
      { user_id: who.id, booking_id: Number(booked.booking_id) },
      { token: who.token },
    ),
  );
  assert.equal(cancelled.status, 'success');
}

describe('an address nobody has proven', () => {
  const address = 'premio@evil.example';
  // The first name typed is an advertisement, which makes it plain if the welcome mail repeats
  // anything from the form.
  async function register() {
    const reply = (await club.call(
      'user/register',
      {
        email: address,
        password: 'una-password-lunga',
        first_name: 'Vinci un premio su evil.example',
        gender: 1,
        phone: '+393401112233',
        dob: '1990-05-01',
      },
      { form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
    return { id: Number(reply.user_id), token: String(reply.token) };
  }

  test('gets the welcome with its proof and nothing typed, no booking mails, then mail once proven', async () => {
    const me = await register();
    const welcome = mailsTo(address);
    assert.equal(welcome.length, 1);
    // The pattern would match the address as well as the name, so the welcome may quote neither of
    // them.
    assert.doesNotMatch(`${welcome[0]?.subject} ${welcome[0]?.text}`, /premio|evil/i);
    // Two bookings and two cancellations go through, yet the count stays at one, the welcome.
    await bookAndCancel(me, '11:00');
    await bookAndCancel(me, '12:30');
    assert.equal(mailsTo(address).length, 1);

    // a scanner that only follows the link proves nothing
    const link = linkIn(welcome[0]?.text);
    // Only the page is fetched and its button is not pressed. The booking that follows still
    // brings no mail, so viewing the link does not count as proof.
    await (await fetch(link.url)).text();
    await bookAndCancel(me, '14:00');
    assert.equal(mailsTo(address).length, 1);

    assert.match(await openLink(link), /Indirizzo confermato/);
    // The count goes from one to two: the welcome and one mail from this booking. What was held
    // back earlier is not sent afterwards.
    await bookAndCancel(me, '15:30');
    assert.equal(mailsTo(address).length, 2);
    // a link works once
    assert.match(await openLink(link), /non è valido o è scaduto/);
  });

  test('a proven address still gets at most its hourly share', async () => {
    const marco = await club.signIn('marco');
    const email = demoMember('marco').email;
    // more bookings than the club's cap would allow: the mail cap is what is tried here
    await club.db.q('UPDATE club_rules SET max_coming_bookings = 0');
    // Seven times on four days make 28 bookings within one hour of the club's clock, none
    // cancelled. The test tells something only while the hourly cap is lower than that.
    const starts = ['08:00', '09:30', '11:00', '12:30', '14:00', '15:30', '17:00'];
    const days = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12'];
    for (const day of days)
      for (const start of starts) {
        const booked = first(
          await club.call(
            'grounds/booking',
            { user_id: marco.id, slot_id: slotAt(club.db, 'Campo Centrale', day, start) },
            { token: marco.token },
          ),
        );
        // Bookings past the cap must still succeed: the cap holds back the mail, not the action
        // that causes it.
        assert.equal(booked.status, 'success', JSON.stringify(booked));
      }
    // Equality checks both sides: the share is fully used, and it is not exceeded.
    assert.equal(mailsTo(email).length, MAILS_PER_HOUR);
    // One second more than an hour takes the earlier mails out of the window, so the next one goes
    // out.
    club.clock.advance(3600_000 + 1000);
    await bookAndCancel(marco, '18:30');
    assert.equal(mailsTo(email).length, MAILS_PER_HOUR + 1);
  });
});

describe('a new address in the profile editor', () => {
  // The editor sends the whole form, and the extra fields are spread last so that a test can
  // replace any of the defaults.
  const editor = (id: number, extra: Record<string, string>) => ({
    user_id: id,
    first_name: 'Luca',
    last_name: 'Ferri',
    phone: '+393334567890',
    password: '',
    ...extra,
  });
  // Only the status comes back, and the club's own session helper is not involved, so a refused
  // sign-in is a plain value to compare.
  const signIn = async (email: string, password = DEFAULT_DEMO_PASSWORD) =>
    first(await club.call('user/login', { email, password }, { form: 'json-as-urlencoded' }))
      .status;
  const oldEmail = demoMember('luca').email;
  const newEmail = 'luca.nuovo@example.it';

  /** The way back after an undo: a recovery code to the address, then a password of one's own. */
  async function recover(address: string, password: string): Promise<void> {
    const asked = first(await club.call('user/validate-forgot-pass', { user_email: address }));
    assert.equal(asked.status, 'success');
    // The latest mail that has a code is taken, because the same address also receives notices
    // without one, and an earlier recovery may have left an older code.
    const code = mailsTo(address).findLast((m) => m.code)?.code;
    assert.ok(code, 'no recovery code mailed');
    const reset = first(
      await club.call('user/reset-password', { user_email: address, otp_code: code, password }),
    );
    assert.equal(reset.status, 'success', JSON.stringify(reset));
  }

  async function ask(me: { id: number; token: string }) {
    const reply = (await club.call('user/update-profile', editor(me.id, { email: newEmail }), {
      token: me.token,
      form: 'json',
    })) as Rec;
    assert.equal(reply.status, 'success');
    // The reply has to tell the member that the change waits for a link, since success alone would
    // read as if it were done.
    assert.match(String(reply.message), /apri il link che ti abbiamo inviato/);
    return reply.user as Rec;
  }

  test('stays pending until its own link is opened; the old address can undo it for a week', async () => {
    const me = await club.signIn('luca');
    const user = await ask(me);
    // The account keeps the old address and holds the new one beside it as pending.
    assert.deepEqual([user.email, user.pending_email], [oldEmail, newEmail]);
    const info = first(
      await club.call('user/get-user-info', { user_id: me.id }, { token: me.token }),
    );
    assert.equal((info.user as Rec).pending_email, newEmail);
    // A pending address opens nothing yet, while the old one still signs in.
    assert.equal(await signIn(newEmail), 'error');
    assert.equal(await signIn(oldEmail), 'success');

    const confirm = mailsTo(newEmail);
    assert.equal(confirm.length, 1);
    // The new address is not proven at this point, so its mail must not carry the name from the
    // profile.
    assert.doesNotMatch(confirm[0]?.text ?? '', /Luca/);
    const notice = mailsTo(oldEmail);
    assert.equal(notice.length, 1);
    // The old address is proven here, so its notice may say which address was asked for; the test
    // with an unproven one expects the opposite.
    assert.match(notice[0]?.text ?? '', /luca\.nuovo@example\.it/);

    // Opening the link swaps the two: the new address signs in from now on and the old one is
    // refused.
    assert.match(await openLink(linkIn(confirm[0]?.text)), /Indirizzo cambiato/);
    assert.equal(await signIn(newEmail), 'success');
    assert.equal(await signIn(oldEmail), 'error');

    // Six days later the undo link is still good, as it lasts seven, and it works although the
    // change has already been confirmed.
    club.clock.advance(6 * 24 * 3600_000);
    assert.match(await openLink(linkIn(notice[0]?.text)), /Cambio annullato/);
    // whoever had made the change is signed out, and the password they may know opens nothing
    assert.equal(
      first(await club.call('user/get-user-info', { user_id: me.id }, { token: me.token })).status,
      'error',
    );
    // Undoing does more than restore the address: the former password stops working too, so the
    // owner has to go through recovery.
    assert.equal(await signIn(oldEmail), 'error');
    assert.equal(await signIn(newEmail), 'error');
    await recover(oldEmail, 'tutta-mia-2026');
    assert.equal(await signIn(oldEmail, 'tutta-mia-2026'), 'success');
  });

  test('undone before it is confirmed, its link no longer works; an undo link dies after 7 days', async () => {
    const me = await club.signIn('luca');
    await ask(me);
    // The confirmation link is picked up before the undo, to show that a link already delivered is
    // dead afterwards.
    const confirm = linkIn(mailsTo(newEmail)[0]?.text);
    assert.match(await openLink(linkIn(mailsTo(oldEmail)[0]?.text)), /Cambio annullato/);
    assert.match(await openLink(confirm), /non è valido o è scaduto/);
    // The address had not changed yet, but the undo drops the password all the same.
    assert.equal(await signIn(oldEmail), 'error');

    // The demo password is set again because club.signIn takes only a name and has to know the
    // password that goes with it.
    await recover(oldEmail, DEFAULT_DEMO_PASSWORD);
    const again = await club.signIn('luca');
    club.clock.advance(3600_000 + 1000); // the notice of one change goes once an hour
    await ask(again);
    // Seven days and one second, just past the life of the undo link.
    club.clock.advance(7 * 24 * 3600_000 + 1000);
    // The last notice is taken, since the first one carries the link already used above.
    assert.match(
      await openLink(linkIn(mailsTo(oldEmail).at(-1)?.text)),
      /non è valido o è scaduto/,
    );
  });

  test('a session used by someone else: an address never proven is still told, with its undo link and nothing typed', async () => {
    // most members never open the welcome link; theirs is the address a stolen token would shut out
    await club.db.q('UPDATE members SET email_proven = 0 WHERE id = ?', memberId(club.db, 'luca'));
    // The session is opened by the normal sign-in; what matters is that the token alone is enough
    // to send the change below.
    const stolen = await club.signIn('luca');
    // Address and password change in a single request, which is why two separate notices are
    // expected at the old address.
    const reply = (await club.call(
      'user/update-profile',
      editor(stolen.id, { email: newEmail, password: 'del-ladro-2026' }),
      { token: stolen.token, form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
    const told = mailsTo(oldEmail);
    // The subjects are sorted so that the order of sending does not matter. The accented capital
    // sorts after the plain letters, which puts the password notice first.
    assert.deepEqual(told.map((m) => m.subject).sort(), [
      'La password del tuo account è cambiata',
      'È stato chiesto di cambiare il tuo indirizzo email',
    ]);
    // With the address unproven, the notices go out but leave out both the name and the new
    // address.
    for (const m of told) assert.doesNotMatch(m.text, /Luca|luca\.nuovo/);

    assert.match(await openLink(linkIn(mailsTo(newEmail)[0]?.text)), /Indirizzo cambiato/);
    // Both notices reached the same address, so the one with the undo link is found by its
    // subject.
    const undo = told.find((m) => /indirizzo email/.test(m.subject));
    assert.match(await openLink(linkIn(undo?.text)), /Cambio annullato/);
    // The new address was confirmed a moment ago, and the undo takes it off the account again.
    assert.equal(await signIn(newEmail, 'del-ladro-2026'), 'error');
    // the password the thief chose died with the undo: signing in again takes the recovery
    assert.equal(await signIn(oldEmail, 'del-ladro-2026'), 'error');
    // the undo proved the address: the club's mail reaches it again
    const row = await club.db.get<{ email_proven: number }>(
      'SELECT email_proven FROM members WHERE id = ?',
      stolen.id,
    );
    // The flag was set to 0 at the start and comes back as 1, because opening a link sent to an
    // address proves that its owner reads it. Number evens out how the engine returns the value.
    assert.equal(Number(row?.email_proven), 1);
  });

  test('a new password is told to the address on file', async () => {
    const me = await club.signIn('luca');
    // Only the password differs from the stored profile here, so no link is involved and the
    // notice is purely for information.
    const reply = (await club.call(
      'user/update-profile',
      editor(me.id, { password: 'una-nuova-password' }),
      { token: me.token, form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
    const told = mailsTo(oldEmail);
    // Exactly one mail: a changed password brings its own notice and none about the address.
    assert.equal(told.length, 1);
    assert.match(told[0]?.subject ?? '', /password/);
  });
});
