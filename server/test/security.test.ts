// Tokens, object checks, sign-in limits, recovery codes, uploads and CORS.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import sharp from 'sharp';

import { corsPolicy } from '../app';
import { writeWhole } from '../calls/members';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { bookingOf, fingerprint, memberId, slotAt, startClub, type TestClub } from './helpers';
import { blankPng, dataUrl, jpegOf, pngOf, tinyPng } from './images';

/**
 * Reply bodies arrive untyped, so each property reads as unknown and has to be compared or cast
 * before use.
 */
type Rec = Record<string, unknown>;
/**
 * Written as a literal instead of being worked out from the machine's date, so the slot lookup and
 * the date filter name the same day on each run.
 */
const TOMORROW = '2026-03-03';
/**
 * Reassigned before each test. Module-level helpers such as login read it when they are called, so
 * they reach the current club and not the one that existed when they were defined.
 */
let club: TestClub;

// A new club per test keeps sessions, failure counters, changed passwords and clock advances from
// leaking into the next test, several of which count failures from zero.
beforeEach(async () => {
  club = await startClub();
});
afterEach(async () => {
  await club.close();
});

/**
 * Some calls answer with an object and others with a list whose first element carries the status,
 * so both shapes are read here. An empty list, or an object without a status, gives undefined, and
 * the player card test relies on that for its successful read.
 */
function status(reply: unknown): unknown {
  return Array.isArray(reply) ? (reply[0] as Rec | undefined)?.status : (reply as Rec).status;
}
/**
 * Reads both reply shapes as status does. A reply without a message gives undefined, which the
 * limit tests turn into the string 'undefined' through String(), so a check that the text is not a
 * wait still works on it.
 */
function message(reply: unknown): unknown {
  return Array.isArray(reply) ? (reply[0] as Rec | undefined)?.message : (reply as Rec).message;
}

/**
 * The refusal for a try whose password was really checked. It differs from the wait text, so a
 * test can tell a counted failure from a try that was held back.
 */
const BAD_SIGN_IN = 'Email o password non corretti.';
/**
 * Returns the raw reply, so refusals can be inspected; club.signIn is used where a test needs a
 * token. It talks to `club`, not to the proxied club of the limit tests.
 */
const login = (email: string, password: string) =>
  club.call('user/login', { email, password }, { form: 'json-as-urlencoded' }) as Promise<Rec>;

// The fields in the table are functions because the table is built while the suite is being
// declared, before any club exists. They look up booking and slot ids inside the running test,
// once beforeEach has started a club.
describe('calls that name a member need that member’s token', () => {
  // [path, fields for Marco (id filled in), body form]
  const calls: [string, (c: TestClub) => Record<string, string | number>, 'form' | 'json'][] = [
    [
      'grounds/booking',
      (c) => ({ slot_id: slotAt(c.db, 'Campo Centrale', TOMORROW, '12:30') }),
      'form',
    ],
    [
      'grounds/add-to-match',
      (c) => ({ booking_id: bookingOf(c.db, 'giulia', 'Campo Centrale'), group: 'B', position: 2 }),
      'form',
    ],
    [
      'grounds/cancel-my-match',
      (c) => ({ booking_id: bookingOf(c.db, 'marco', 'Campo Centrale') }),
      'form',
    ],
    [
      'grounds/update-match-filters',
      (c) => ({
        booking_id: bookingOf(c.db, 'marco', 'Campo Blu'),
        gender: 0,
        level: 0,
        age_group: 0,
      }),
      'form',
    ],
    [
      'grounds/get-match-filters',
      (c) => ({ booking_id: bookingOf(c.db, 'marco', 'Campo Blu') }),
      'form',
    ],
    [
      'grounds/filter-matches',
      () => ({ start_time: '08:00:00', end_time: '23:30:00', topology: 0 }),
      'form',
    ],
    [
      'grounds/get-match-by-date',
      () => ({ start_time: '08:00:00', end_time: '23:30:00', topology: 0, date: TOMORROW }),
      'form',
    ],
    ['grounds/get-my-matches', () => ({}), 'form'],
    ['grounds/get-my-fields', () => ({}), 'form'],
    ['grounds/booked-fields', () => ({}), 'form'],
    ['user/get-user-info', () => ({}), 'form'],
    ['user/user-profile', () => ({}), 'form'],
    ['user/request-evaluation', () => ({}), 'form'],
    ['user/add-user-device-id', () => ({ user_device_id: 'ExponentPushToken[x]' }), 'form'],
    ['user/update-profile-picture', () => ({ file_data: dataUrl(tinyPng()) }), 'json'],
    [
      'user/update-profile',
      () => ({
        first_name: 'Hacker',
        last_name: 'X',
        phone: '+393330000000',
        password: 'presa-in-mano',
      }),
      'json',
    ],
  ];

  // One test is declared per row, so a failure names the call that broke and each call starts from
  // its own untouched database.
  for (const [path, fields, form] of calls) {
    test(`${path}: no token, a made-up token and another member's token are refused; nothing changes`, async () => {
      const marcoId = memberId(club.db, 'marco');
      const luca = await club.signIn('luca');
      const body = { user_id: marcoId, ...fields(club) };
      // Taken after Luca has signed in, so whatever signing in writes belongs to the starting
      // state. Only the three refused calls lie between the two fingerprints.
      const before = await fingerprint(club.db);
      // The three cases are no token, a string that was not issued to anyone, and a real token
      // whose owner is not the user_id in the body. The last one fails only if the server compares
      // the token's member with the named member.
      for (const token of [null, 'A'.repeat(43), luca.token]) {
        const reply = await club.call(path, body, { token, form });
        assert.equal(
          status(reply),
          'error',
          `${path} with ${token ? 'a token' : 'no token'}: ${JSON.stringify(reply)}`,
        );
        // The same text is expected in all three cases, so the reply does not reveal whether the
        // token was missing, unknown or somebody else's.
        assert.equal(message(reply), 'Sessione non valida o scaduta: accedi di nuovo.');
      }
      assert.equal(await fingerprint(club.db), before);
    });
  }

  // In these two calls user_id names the player acted on, not the caller. Giulia may therefore
  // read Luca's card with her own token, where the calls in the table above would refuse the
  // mismatch.
  test('removing a player and reading a player card need a signed-in member', async () => {
    const match = bookingOf(club.db, 'marco', 'Campo Blu');
    const luca = memberId(club.db, 'luca');
    assert.equal(
      status(await club.call('grounds/remove-participant', { user_id: luca, booking_id: match })),
      'error',
    );
    assert.equal(status(await club.call('user/participant-profile', { user_id: luca })), 'error');
    const giulia = await club.signIn('giulia');
    // A successful card has no status field, so undefined is the success value here and 'error'
    // would be the refusal.
    assert.equal(
      status(
        await club.call('user/participant-profile', { user_id: luca }, { token: giulia.token }),
      ),
      undefined,
    );
  });

  test('a private booking is shown only to the members in it', async () => {
    const priv = bookingOf(club.db, 'marco', 'Campo Centrale');
    const marco = await club.signIn('marco');
    const luca = await club.signIn('luca');
    for (const path of ['grounds/get-match', 'grounds/get-participent']) {
      assert.equal(
        message(await club.call(path, { booking_id: priv })),
        'Questa prenotazione è privata.',
      );
      assert.equal(
        message(await club.call(path, { booking_id: priv }, { token: luca.token })),
        'Questa prenotazione è privata.',
      );
      assert.ok(Array.isArray(await club.call(path, { booking_id: priv }, { token: marco.token })));
    }
    // naming oneself with someone else's token does not help either
    const named = await club.call(
      'grounds/get-match',
      { booking_id: priv, user_id: marco.id },
      { token: luca.token },
    );
    assert.equal(status(named), 'error');
  });
});

describe('signing in', () => {
  test('passwords are kept as scrypt hashes, and a refusal does not tell whether the address exists', async () => {
    const row = (await club.db.get(
      'SELECT password_hash FROM members WHERE id = ?',
      memberId(club.db, 'marco'),
    )) as { password_hash: string };
    // The prefix stores the algorithm and its cost settings (N 16384, r 8, p 1) next to the hash,
    // so a change to either shows up in this test.
    assert.match(row.password_hash, /^scrypt\$16384\$8\$1\$/);
    assert.ok(!row.password_hash.includes(DEFAULT_DEMO_PASSWORD));
    const wrong = await login(demoMember('marco').email, 'sbagliata');
    const unknown = await login('nessuno@breviopadel.it', 'sbagliata');
    // Comparing the two whole replies catches any extra field that would tell a known address from
    // an unknown one. The literal comparison after it rules out both being wrong in the same way.
    assert.deepEqual(wrong, unknown);
    assert.deepEqual(wrong, { status: 'error', message: 'Email o password non corretti.' });
  });

  test('a success clears the wrong tries before it', async () => {
    const email = demoMember('giulia').email;
    // Five failures are what it takes to start a two-second wait, so the clock moves by 2000 ms
    // before the right password is tried. Had the success not cleared the count, the first wrong
    // try after it would be the sixth failure and the second would be told to wait instead of
    // getting the plain refusal.
    for (let i = 0; i < 5; i++) await login(email, 'sbagliata');
    club.clock.advance(2000);
    assert.equal((await login(email, DEFAULT_DEMO_PASSWORD)).status, 'success');
    for (let i = 0; i < 5; i++)
      assert.equal((await login(email, 'sbagliata')).message, 'Email o password non corretti.');
  });

  test('each sign-in gets its own token; a new password from the editor ends the other sessions only', async () => {
    const phone = await club.signIn('luca');
    const laptop = await club.signIn('luca');
    assert.notEqual(phone.token, laptop.token);
    const reply = (await club.call(
      'user/update-profile',
      {
        user_id: phone.id,
        first_name: 'Luca',
        last_name: 'Ferri',
        phone: '+393334567890',
        address: '',
        postal_code: '54900',
        city: '',
        password: 'nuova-password-9',
      },
      { token: phone.token, form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
    // The phone's session made the change and must survive it. The laptop's token belongs to the
    // same member but to another session, so it is the one that ends.
    assert.equal(
      status(await club.call('user/get-user-info', { user_id: phone.id }, { token: phone.token })),
      'success',
    );
    assert.equal(
      status(await club.call('user/get-user-info', { user_id: phone.id }, { token: laptop.token })),
      'error',
    );
    // Shows that the password itself was changed, since ending the laptop's session alone would
    // also satisfy the checks above.
    assert.equal((await login(demoMember('luca').email, 'nuova-password-9')).status, 'success');
  });
});

describe('signing out', () => {
  // Serves as a probe for whether a token is still alive: the member id is right in each use, so
  // an error can only come from the token.
  const info = (id: number, token: string) =>
    club.call('user/get-user-info', { user_id: id }, { token });
  // No user_id and no body are sent, so the token alone has to say which session ends.
  const logout = (token?: string) => club.call('user/logout', {}, { token, form: 'none' });

  test('the token ends at once; another device of the member stays signed in', async () => {
    const phone = await club.signIn('luca');
    const laptop = await club.signIn('luca');
    assert.deepEqual(await logout(phone.token), { status: 'success', message: 'Disconnesso.' });
    assert.equal(status(await info(phone.id, phone.token)), 'error');
    assert.equal(status(await info(laptop.id, laptop.token)), 'success');
  });

  test('a token already ended, one never issued, or none at all is answered success', async () => {
    const phone = await club.signIn('luca');
    await logout(phone.token);
    // Taken after the first sign-out, so the end of that session is already included and the three
    // repeated or empty sign-outs must leave the database exactly as it is.
    const before = await fingerprint(club.db);
    for (const token of [phone.token, 'x'.repeat(43), undefined])
      assert.equal(status(await logout(token)), 'success');
    assert.equal(await fingerprint(club.db), before);
  });
});

describe('abuse limits', () => {
  // Runs beside the outer `club`, which the file-level hook still starts. Tests that need to act
  // as several clients use this one, and the test without a trusted proxy uses `club`.
  let proxied: TestClub;
  beforeEach(async () => {
    // one trusted proxy in front: the client is the last address it forwards
    proxied = await startClub({ trustProxy: { hops: 1 } });
  });
  afterEach(async () => {
    await proxied.close();
  });
  // Lets one test process act as many clients. The header decides who the client is only on a club
  // started with trustProxy.
  const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } });
  // The counterpart of login for the proxied club, with the client as an extra argument because
  // failures are counted per client as well as per e-mail.
  const signIn = (client: string, email: string, password: string) =>
    proxied.call(
      'user/login',
      { email, password },
      { ...from(client), form: 'json-as-urlencoded' },
    );
  const wait = (seconds: number) =>
    `Troppi tentativi di accesso: attendi ${seconds} secondi e riprova.`;

  // The trace is: five failures give a wait of 2 seconds, a sixth after that wait gives 4, and a
  // correct sign-in once the 4 seconds have passed succeeds. Tries refused during a wait are not
  // failures, so they do not lengthen it.
  test('wrong sign-ins from one client on one address make it wait, twice as long each time', async () => {
    const email = demoMember('giulia').email;
    for (let i = 0; i < 5; i++)
      assert.equal(message(await signIn('203.0.113.5', email, 'sbagliata')), BAD_SIGN_IN);
    // even the right password waits, and the wait does not grow while it is refused
    assert.equal(message(await signIn('203.0.113.5', email, DEFAULT_DEMO_PASSWORD)), wait(2));
    assert.equal(message(await signIn('203.0.113.5', email, DEFAULT_DEMO_PASSWORD)), wait(2));
    // Moves the club's own clock by exactly the announced wait, so the test takes no real time and
    // also checks that the wait is over at its last millisecond.
    proxied.clock.advance(2000);
    assert.equal(message(await signIn('203.0.113.5', email, 'sbagliata')), BAD_SIGN_IN);
    assert.equal(message(await signIn('203.0.113.5', email, 'sbagliata')), wait(4));
    proxied.clock.advance(4000);
    assert.equal(status(await signIn('203.0.113.5', email, DEFAULT_DEMO_PASSWORD)), 'success');
  });

  // Each client holds a single failure, far from the five that slow one client on one e-mail. The
  // wait seen on a client's second try therefore has to come from the count kept for the e-mail
  // across clients.
  test('an address guessed at from many clients: the member signs in from their own at once', async () => {
    const email = demoMember('giulia').email;
    // one failure from each of 12 clients, none of them near its own limit
    for (let c = 0; c < 12; c++)
      assert.equal(message(await signIn(`198.51.100.${c}`, email, 'sbagliata')), BAD_SIGN_IN);
    // the address is now slowed for clients that failed on it, not for one that has not
    assert.match(String(message(await signIn('198.51.100.1', email, 'sbagliata'))), /attendi/);
    // This client has no failure on the e-mail, so the shared count does not hold it back.
    // Otherwise strangers could keep a member out just by guessing wrongly.
    assert.equal(status(await signIn('192.0.2.77', email, DEFAULT_DEMO_PASSWORD)), 'success');
    // and her success does not hand the attackers fresh tries on their own counters
    assert.match(String(message(await signIn('198.51.100.2', email, 'sbagliata'))), /attendi/);
  });

  // Each e-mail is tried once, so no count for a single e-mail builds up. Only the client's total
  // over the twenty tries can explain the wait, which then applies even to a correct password.
  test('one client guessing across many addresses waits; other clients do not', async () => {
    for (let i = 0; i < 20; i++)
      assert.equal(
        message(await signIn('203.0.113.9', `nessuno${i}@example.it`, 'sbagliata')),
        BAD_SIGN_IN,
      );
    const marco = demoMember('marco').email;
    assert.equal(message(await signIn('203.0.113.9', marco, DEFAULT_DEMO_PASSWORD)), wait(2));
    // The same member and password succeed from another client, which shows that the wait was tied
    // to the client and not to Marco's account.
    assert.equal(status(await signIn('203.0.113.10', marco, DEFAULT_DEMO_PASSWORD)), 'success');
  });

  // If the header were believed, these would be five clients with one failure each, and the sixth,
  // new client would sign in. Because it is ignored, all six calls count as one socket and the
  // last one waits.
  test('without a trusted proxy a forwarded address is ignored: the socket address counts', async () => {
    const email = demoMember('giulia').email;
    for (let i = 0; i < 5; i++)
      await club.call(
        'user/login',
        { email, password: 'sbagliata' },
        { ...from(`203.0.113.${i}`), form: 'json-as-urlencoded' },
      );
    const reply = await club.call(
      'user/login',
      { email, password: DEFAULT_DEMO_PASSWORD },
      { ...from('203.0.113.200'), form: 'json-as-urlencoded' },
    );
    assert.equal(message(reply), wait(2));
  });

  // [call, a try of one client, how many go through before the wait, what the wait says]
  const perClient: [string, (i: number) => Record<string, string | number>, number, RegExp][] = [
    [
      'user/register',
      (i) => ({
        email: `nuovo${i}@example.it`,
        password: 'una-password-lunga',
        first_name: 'Anna',
        gender: 2,
        phone: '+393401112233',
        dob: '1994-06-01',
      }),
      10,
      /^Troppe registrazioni da questa rete: attendi 30 secondi e riprova\.$/,
    ],
    [
      'user/validate-forgot-pass',
      (i) => ({ user_email: i % 2 ? demoMember('elena').email : `nessuno${i}@example.it` }),
      10,
      /^Troppe richieste di recupero: attendi 30 secondi e riprova\.$/,
    ],
    [
      'user/reset-password',
      (i) => ({
        user_email: `nessuno${i}@example.it`,
        otp_code: '123456',
        password: 'nuova-password-1',
      }),
      10,
      /^Troppi codici sbagliati da questa rete: attendi 30 secondi e riprova\.$/,
    ],
  ];
  // The later calls use indexes 99, 98 and 97 because 0 to 9 are spent in the loop, so a
  // registration there does not repeat an earlier e-mail. In the recovery row odd indexes name a
  // member and even ones nobody, so both kinds use up the same allowance.
  for (const [path, fields, allowed, waits] of perClient) {
    test(`${path}: ${allowed} tries per client, then a wait that passes; other clients go on`, async () => {
      // These replies may well be errors, as with a reset for an e-mail that has no account. What
      // matters is only that none of them is a wait.
      for (let i = 0; i < allowed; i++)
        assert.doesNotMatch(
          String(message(await proxied.call(path, fields(i), from('203.0.113.7')))),
          /attendi/,
        );
      assert.match(
        String(message(await proxied.call(path, fields(99), from('203.0.113.7')))),
        waits,
      );
      assert.doesNotMatch(
        String(message(await proxied.call(path, fields(98), from('203.0.113.8')))),
        /attendi/,
      );
      // Advances by the same 30 seconds that the wait text announces.
      proxied.clock.advance(30_000);
      assert.doesNotMatch(
        String(message(await proxied.call(path, fields(97), from('203.0.113.7')))),
        /attendi/,
      );
    });
  }

  describe('the profile editor’s e-mail field', () => {
    // Sends a complete save, as the editor would. The password is left empty, and the tests below
    // expect such a save to succeed. Member and client are separate arguments because changes of
    // e-mail are counted for both.
    const edit = async (
      who: { id: number; token: string },
      email: string,
      client: string,
    ): Promise<Rec> =>
      (await proxied.call(
        'user/update-profile',
        {
          user_id: who.id,
          first_name: 'Prova',
          last_name: 'Prova',
          phone: '+393330000000',
          password: '',
          email,
        },
        { token: who.token, form: 'json', headers: { 'X-Forwarded-For': client } },
      )) as Rec;
    const TAKEN = 'Questo indirizzo email è già usato da un altro account.';
    const WAIT = /^Troppi cambi di indirizzo email: attendi 30 secondi e riprova\.$/;

    // Giulia's e-mail is already taken, so each try is refused yet still counts. After ten,
    // Marco's count and the client's count are both full, and the next lines vary one of them at a
    // time to show that either is enough to cause the wait.
    test('ten tries at new addresses per member and per client, then a wait that passes', async () => {
      const marco = await proxied.signIn('marco');
      const luca = await proxied.signIn('luca');
      const taken = demoMember('giulia').email;
      for (let i = 0; i < 10; i++)
        assert.equal((await edit(marco, taken, '203.0.113.20')).message, TAKEN);
      assert.match(String((await edit(marco, taken, '203.0.113.20')).message), WAIT);
      // the member waits from anywhere, and anyone waits on that client
      assert.match(String((await edit(marco, taken, '203.0.113.21')).message), WAIT);
      assert.match(String((await edit(luca, taken, '203.0.113.20')).message), WAIT);
      // a save that keeps the address is never held up
      assert.equal(
        (await edit(marco, demoMember('marco').email, '203.0.113.20')).status,
        'success',
      );
      // Luca was held up a moment ago only because of the client he used. From a client without
      // tries he gets the ordinary refusal, so that wait was not charged to him as a member.
      assert.equal((await edit(luca, taken, '203.0.113.22')).message, TAKEN);
      proxied.clock.advance(30_000);
      assert.equal((await edit(marco, taken, '203.0.113.20')).message, TAKEN);
    });

    test('the address on file hears of one change asked for at most once an hour', async () => {
      const luca = await proxied.signIn('luca');
      const a = demoMember('luca').email;
      const b = 'luca.nuovo@example.it';
      // Counts only notices about a change, picked out by their subject, so other mail to the same
      // address does not disturb the numbers.
      const told = (to: string) =>
        proxied.outbox().filter((m) => m.to === to && /cambiare/.test(m.subject)).length;
      // the change waits for b's link, so asking again and keeping a both leave a on file
      for (const email of [b, a, b, a])
        assert.equal((await edit(luca, email, '203.0.113.30')).status, 'success');
      // Two of the four saves asked for b, yet a was told once. The zero shows that this notice
      // goes to the address on file and not to the one being asked for.
      assert.deepEqual([told(a), told(b)], [1, 0]);
      // One second past the hour, so the repeated request for b falls outside the period covered
      // by the first notice and a second one is sent.
      proxied.clock.advance(3600_000 + 1000);
      assert.equal((await edit(luca, b, '203.0.113.30')).status, 'success');
      assert.deepEqual([told(a), told(b)], [2, 0]);
    });
  });

  test('limits are kept only as hashes: no address or e-mail in the table', async () => {
    const email = demoMember('giulia').email;
    await signIn('203.0.113.5', email, 'sbagliata');
    const rows = JSON.stringify(await proxied.db.q('SELECT * FROM limits'));
    // An empty result would serialise to '[]', which is two characters long. Without this check
    // the next line would pass on a table that holds nothing.
    assert.ok(rows.length > 2);
    assert.ok(!rows.includes('203.0.113.5') && !rows.includes(email));
  });
});

describe('password recovery', () => {
  const email = demoMember('elena').email;
  // This call answers with a list, so the tests read its first element, unlike reset, which
  // answers with a plain object.
  const ask = () => club.call('user/validate-forgot-pass', { user_email: email }) as Promise<Rec[]>;
  const reset = (otp: string, password = 'nuova-password-1') =>
    club.call('user/reset-password', {
      user_email: email,
      otp_code: otp,
      password,
    }) as Promise<Rec>;
  // Takes the last mail to Elena, which relies on the outbox listing mail in the order it was
  // sent. The assertion makes a missing mail fail here with a clear reason instead of later as a
  // wrong code.
  const lastCode = () => {
    const mail = club
      .outbox()
      .filter((m) => m.to === email)
      .at(-1);
    assert.ok(mail?.code, 'no recovery mail in the outbox');
    return mail.code;
  };
  // Gives a code that is certain to differ from the real one and still has six digits: 000041
  // becomes 000042, and 999999 wraps round to 000000.
  const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  test('a mailed six-digit code, kept only hashed, sets the password once and ends every session', async () => {
    const session = await club.signIn('elena');
    assert.equal((await ask())[0]?.status, 'success');
    const code = lastCode();
    assert.match(code, /^\d{6}$/);
    const stored = JSON.stringify(await club.db.q('SELECT * FROM recovery_codes'));
    // Looks for the code as a whole quoted value or directly after a `$`, as in a stored hash
    // string. A plain search for six digits could match part of a timestamp or hash by chance.
    assert.ok(!stored.includes(`"${code}"`) && !stored.includes(`$${code}`));

    assert.deepEqual(await reset(code), {
      status: 'success',
      message: 'Password aggiornata: ora puoi accedere con la nuova password.',
    });
    assert.equal(
      status(
        await club.call('user/get-user-info', { user_id: session.id }, { token: session.token }),
      ),
      'error',
    );
    // The old password must stop working as well as the new one starting to, otherwise the reset
    // would only have added a second way in.
    assert.equal((await login(email, DEFAULT_DEMO_PASSWORD)).status, 'error');
    assert.equal((await login(email, 'nuova-password-1')).status, 'success');
    // used once, it is gone
    assert.equal((await reset(code, 'ancora-un-altra')).status, 'error');
    // The second reset was refused, and this confirms that it did not set its password all the
    // same.
    assert.equal((await login(email, 'ancora-un-altra')).status, 'error');
  });

  test('a code lasts fifteen minutes', async () => {
    await ask();
    const code = lastCode();
    // 901 seconds in total, one more than the lifetime, so the code has run out whichever way the
    // exact limit is treated.
    club.clock.advance(15 * 60_000 + 1000);
    assert.equal(
      (await reset(code)).message,
      'Il codice non è valido o è scaduto: richiedine uno nuovo.',
    );
  });

  // If the weak password had cost a try, the last of the four wrong codes in the loop would
  // already be the fifth and would get the final message instead of the plain one.
  test('five wrong tries kill the code; a weak new password costs no try', async () => {
    await ask();
    const code = lastCode();
    assert.equal(
      (await reset(code, 'corta')).message,
      'La password deve avere almeno 8 caratteri.',
    );
    for (let i = 0; i < 4; i++)
      assert.equal((await reset(wrongFor(code))).message, 'Il codice non è corretto.');
    assert.equal(
      (await reset(wrongFor(code))).message,
      'Troppi tentativi sbagliati: richiedi un nuovo codice.',
    );
    // Even the right code is refused now, so a lucky guess after the fifth wrong try gains
    // nothing.
    assert.equal((await reset(code)).status, 'error');
    assert.equal((await login(email, 'nuova-password-1')).status, 'error');
  });

  test('at most three codes an hour to one client, then the same answer and the same code; a new code replaces the one before', async () => {
    await ask();
    const firstCode = lastCode();
    await ask();
    await ask();
    const third = lastCode();
    // The answer reads as if a mail had gone out, and only the outbox count of three shows that
    // none did. The caller is not told that the hourly allowance is used up.
    const fourth = await ask();
    assert.deepEqual(fourth, [
      { status: 'success', message: 'Ti abbiamo inviato un codice di recupero via email.' },
    ]);
    assert.equal(club.outbox().filter((m) => m.to === email).length, 3);
    // Two six-digit codes can happen to be equal, in which case the first one would rightly be
    // accepted. The guard keeps that coincidence from failing the test.
    if (firstCode !== third) assert.equal((await reset(firstCode)).status, 'error');
    // The third code still works after the fourth request, so a request past the allowance neither
    // replaces nor cancels the code in force.
    assert.equal((await reset(third)).status, 'success');
    club.clock.advance(3600_000 + 1000);
    assert.equal((await ask())[0]?.status, 'success');
  });
});

describe('profile pictures', () => {
  // Returns the stored column along with the reply, so a test can also see that a refusal changed
  // nothing. A caller may pass a session to reuse; without one, Luca is signed in on the spot.
  async function upload(fileData: string, signedIn?: { id: number; token: string }) {
    const luca = signedIn ?? (await club.signIn('luca'));
    const reply = (await club.call(
      'user/update-profile-picture',
      { user_id: luca.id, file_data: fileData },
      { token: luca.token, form: 'json' },
    )) as Rec;
    const row = (await club.db.get(
      'SELECT profile_picture FROM members WHERE id = ?',
      luca.id,
    )) as {
      profile_picture: string;
    };
    return { reply, stored: row.profile_picture };
  }
  const NOT_A_PICTURE = 'Il file scelto non è una foto JPEG o PNG valida.';
  const TOO_LARGE = 'La foto è troppo grande: al massimo 4096 × 4096 pixel.';

  // The size limit is on each side, not on the area: 4096 × 4096 is accepted, while 4097 × 4 is
  // refused despite having far fewer pixels. Accepted pictures come out with a longest side of at
  // most 1024, so 2000 × 1500 is scaled by 0.512 to 1024 × 768, and 64 × 48 keeps its size.
  test('a table of pictures: what is stored, what is refused, and how long each takes', async () => {
    const small = await pngOf(64, 48);
    const photo = await jpegOf(64, 48);
    const badCrc = Buffer.from(small);
    badCrc[40] = (badCrc[40] ?? 0) ^ 0xff; // inside the image data, whose checksum then fails
    // A valid picture that sharp itself can read, so its refusal shows that the format is checked
    // and not merely whether decoding works.
    const webp = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#000000' },
    })
      .webp()
      .toBuffer();
    // [case, side × side, bit depth, format, the bytes, stored size or the refusal]
    const cases: [string, string, number, string, Buffer, [number, number] | string][] = [
      ['small', '64 × 48', 8, 'PNG RGBA', small, [64, 48]],
      ['deep', '4 × 4', 16, 'PNG RGBA', blankPng(4, 4, 16, 'rgba'), [4, 4]],
      ['one-bit', '640 × 480', 1, 'PNG grey', blankPng(640, 480, 1, 'grey'), [640, 480]],
      ['photo with EXIF', '2000 × 1500', 8, 'JPEG', await jpegOf(2000, 1500), [1024, 768]],
      ['bomb', '4096 × 4096', 16, 'PNG RGBA', blankPng(4096, 4096, 16, 'rgba'), [1024, 1024]],
      ['one side too long', '4097 × 4', 8, 'PNG RGB', blankPng(4097, 4, 8, 'rgb'), TOO_LARGE],
      ['24 MP', '6000 × 4000', 8, 'PNG RGB', blankPng(6000, 4000, 8, 'rgb', 4), TOO_LARGE],
      [
        'huge header',
        '20000 × 20000',
        16,
        'PNG RGBA',
        blankPng(20000, 20000, 16, 'rgba', 2),
        TOO_LARGE,
      ],
      ['tall', '4 × 5000', 8, 'JPEG', await jpegOf(4, 5000), TOO_LARGE],
      ['cut off', '64 × 48', 8, 'PNG RGBA', small.subarray(0, small.length - 20), NOT_A_PICTURE],
      ['broken checksum', '64 × 48', 8, 'PNG RGBA', badCrc, NOT_A_PICTURE],
      ['JPEG cut off', '64 × 48', 8, 'JPEG', photo.subarray(0, photo.length - 100), NOT_A_PICTURE],
      ['WebP', '8 × 8', 8, 'WebP', webp, NOT_A_PICTURE],
      ['GIF', '1 × 1', 8, 'GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), NOT_A_PICTURE],
      [
        'SVG',
        '-',
        0,
        'SVG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        NOT_A_PICTURE,
      ],
      ['text', '-', 0, 'text', Buffer.from('hello, this is not a picture'), NOT_A_PICTURE],
    ];
    const lines: string[] = [];
    // The picture expected on file, empty until the first upload succeeds. The cases share one
    // member and run in order, so each refusal is compared with whatever the last accepted case
    // stored.
    let current = '';
    const luca = await club.signIn('luca');
    for (const [label, size, depth, format, bytes, expected] of cases) {
      const started = performance.now();
      const { reply, stored } = await upload(dataUrl(bytes), luca);
      const ms = performance.now() - started;
      if (typeof expected === 'string') {
        // refused: the picture stays as it was
        assert.deepEqual(
          [reply.status, reply.message, stored],
          ['error', expected, current],
          label,
        );
      } else {
        assert.equal(reply.status, 'success', label);
        // The name is 32 hex digits with a .jpg ending whatever was uploaded, so neither the
        // sender's format nor any text of theirs ends up in the path.
        assert.match(stored, /^uploads\/[0-9a-f]{32}\.jpg$/, label);
        const res = await fetch(String(reply.avatar));
        assert.equal(res.headers.get('content-type'), 'image/jpeg', label);
        // Reads the picture back over HTTP and decodes it, so the check covers what members will
        // receive and not only what the database says.
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', ...expected], label);
        assert.equal(meta.exif, undefined, `${label}: metadata kept`);
        current = stored;
      }
      // Times are only printed, not asserted, so a slow machine does not fail the test.
      lines.push(
        `${label.padEnd(18)} ${size.padEnd(14)} ${String(depth).padStart(2)} bit  ${format.padEnd(9)} ${String(bytes.length).padStart(8)} B  ${(typeof expected === 'string' ? 'refused' : 'stored').padEnd(8)} ${ms.toFixed(0).padStart(5)} ms`,
      );
    }
    console.log(`pictures (case, size, depth, format, file, outcome, time):\n${lines.join('\n')}`);
    // nothing refused left a file behind, and each stored picture replaced the one before
    assert.equal(fs.readdirSync(club.uploadsDir).length, 1);
  });

  test('a picture decodes off the event loop: a read answers while it is worked on', async () => {
    const luca = await club.signIn('luca');
    const bomb = dataUrl(blankPng(4096, 4096, 16, 'rgba'));
    const order: string[] = [];
    // Not awaited, so the read below can overtake it. The callback notes when the reply arrives,
    // and the waiting loop also stops on that note, so an upload that finishes early fails the
    // order check instead of leaving the loop running.
    const uploading = club
      .call(
        'user/update-profile-picture',
        { user_id: luca.id, file_data: bomb },
        { token: luca.token, form: 'json' },
      )
      .then((r) => {
        order.push('picture');
        return r as Rec;
      });
    // the read goes once the decode is under way (this process's own pipelines), however long
    // the upload took to arrive
    while (sharp.counters().process === 0 && order.length === 0)
      await new Promise((resolve) => setTimeout(resolve, 1));
    await club.call('grounds/fun-fact', {});
    order.push('read');
    // The upload has to be awaited before the order is compared, or 'picture' might not have been
    // recorded yet.
    assert.equal((await uploading).status, 'success');
    assert.deepEqual(order, ['read', 'picture']);
  });

  test('a file is written whole under a temporary name, and nothing is left when it fails', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-write-'));
    try {
      await writeWhole(path.join(dir, 'a.jpg'), Buffer.from('whole'));
      assert.deepEqual(fs.readdirSync(dir), ['a.jpg']);
      // a directory in the way: the last step fails, and the temporary file goes with it
      fs.mkdirSync(path.join(dir, 'b.jpg', 'inside'), { recursive: true });
      await assert.rejects(writeWhole(path.join(dir, 'b.jpg'), Buffer.from('whole')));
      // The b.jpg listed here is the directory made above. A temporary file left behind would
      // appear as a third name.
      assert.deepEqual(fs.readdirSync(dir).sort(), ['a.jpg', 'b.jpg']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('no base64 at all is refused', async () => {
    const { reply, stored } = await upload('data:image/jpeg;base64,***');
    assert.deepEqual([reply.status, reply.message, stored], ['error', NOT_A_PICTURE, '']);
  });

  test('a picture body over 5 MB is refused', async () => {
    // The letters alone come to 5,242,880 characters, and the prefix and JSON around them push the
    // body past the limit. They are valid base64, so the refusal is about the size of the body and
    // not its content.
    const { reply, stored } = await upload(`data:image/jpeg;base64,${'A'.repeat(5 * 1024 * 1024)}`);
    assert.deepEqual(
      [reply.status, reply.message],
      ['error', 'I dati inviati sono troppo grandi.'],
    );
    assert.equal(stored, '');
  });

  test('only names the server made are served', async () => {
    // The slashes are percent-encoded because fetch resolves plain `../` segments before sending.
    // Encoded, the path reaches the server as written and has to be refused there.
    for (const p of [
      '/uploads/..%2Fclub.sqlite',
      '/uploads/%2e%2e%2fclub.sqlite',
      '/uploads/club.sqlite',
      '/static/..%2F..%2Fapp.ts',
    ]) {
      const res = await fetch(`${club.url}${p}`);
      assert.equal(res.status, 404, p);
      assert.equal(((await res.json()) as Rec).status, 'error');
    }
    // A seeded file is served from the same static route, so the refusals above are not just the
    // result of a route that serves nothing.
    const seeded = await fetch(`${club.url}/static/courts/centrale.png`);
    assert.equal(seeded.headers.get('content-type'), 'image/png');
  });
});

describe('cross-origin calls', () => {
  test('a web build on any local port may call with its token; other origins may not', async () => {
    // Node's fetch sends no preflight of its own and does not hide replies by origin, so the test
    // sends the browser's OPTIONS request by hand and reads the headers a browser would judge by.
    const preflight = (origin: string) =>
      fetch(`${club.url}/api/web/user/get-user-info`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const ok = await preflight('http://localhost:19006');
    assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:19006');
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
    assert.equal(
      (await preflight('http://127.0.0.1:8081')).headers.get('access-control-allow-origin'),
      'http://127.0.0.1:8081',
    );
    // the call itself carries the header too, or the browser drops the reply
    const call = await fetch(`${club.url}/api/web/grounds/fun-fact`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:19006' },
    });
    assert.equal(call.headers.get('access-control-allow-origin'), 'http://localhost:19006');
    // Each origin comes close in a different way: a foreign host, the right host with https
    // instead of http, and a host name that merely begins with localhost.
    for (const other of [
      'http://evil.example',
      'https://localhost:8081',
      'http://localhost.evil.example',
    ])
      assert.equal(
        (await preflight(other)).headers.get('access-control-allow-origin'),
        null,
        other,
      );
  });

  test('CORS_ORIGINS replaces the local default with exact origins', () => {
    // corsPolicy turns the list into a function that gives back an allowed origin or null. The
    // localhost entry is null here because a configured list replaces the default, and the last
    // one begins with the allowed origin, so a prefix comparison would wrongly let it in.
    const allow = corsPolicy(['https://app.breviopadel.it']);
    assert.deepEqual(
      [
        'https://app.breviopadel.it',
        'http://localhost:8081',
        'https://app.breviopadel.it.evil.example',
      ].map(allow),
      ['https://app.breviopadel.it', null, null],
    );
  });
});

describe('errors', () => {
  test('unknown paths and other methods answer JSON, never a page or a trace', async () => {
    // The second row is a real path called with the wrong method. It gets the same answer as a
    // path that does not exist.
    for (const [method, p] of [
      ['POST', '/api/web/grounds/nothing-here'],
      ['GET', '/api/web/user/login'],
      ['DELETE', '/uploads/x'],
    ]) {
      const res = await fetch(`${club.url}${p}`, { method });
      const text = await res.text();
      // Parsing the raw text makes an HTML page fail at once, and comparing the whole object rules
      // out extra fields.
      assert.deepEqual(JSON.parse(text), { status: 'error', message: 'Servizio non trovato.' });
      // Matches a stack frame of the form `at name (file:12:5)`.
      assert.ok(!/at .+\(.+:\d+:\d+\)/.test(text));
    }
  });
});
