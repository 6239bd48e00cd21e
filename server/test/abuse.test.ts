// Limits that must slow an attacker without catching the member: recovery asked for by a stranger,
// right sign-ins from one shared address, look-alike addresses, players' cards, a full disk, and
// SQLite writes that must not stall the process.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import pg from 'pg';

import { startServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { createMailer } from '../lib/mail';
import { DEMO_MEMBERS, demoMember } from '../seed';
import { callFrom, ENGINE, memberId, START, startClub, type TestClub } from './helpers';

type Rec = Record<string, unknown>;

describe('with the demo club', () => {
  let club: TestClub;
  // A new club for each test: the limits checked here count mails and failed sign-ins, and a count
  // carried over from another test would shift the expected numbers.
  beforeEach(async () => {
    club = await startClub();
  });
  afterEach(async () => {
    await club.close();
  });
  // Two loopback addresses play two clients on one machine, so that limits kept per address can
  // tell them apart.
  const STRANGER = '127.0.0.2';
  const OWNER = '127.0.0.3';

  test("a stranger's recovery requests leave the owner's own alone", async () => {
    const email = demoMember('elena').email;
    const ask = (from: string) =>
      callFrom(club.apiUrl, from, 'user/validate-forgot-pass', { user_email: email });
    // A function, not a list, so that each assertion reads the outbox as it stands after the
    // latest request.
    const mails = () => club.outbox().filter((m) => m.to === email);
    for (let i = 0; i < 4; i++)
      assert.deepEqual(await ask(STRANGER), {
        status: 'success',
        message: 'Ti abbiamo inviato un codice di recupero via email.',
      });
    // past three an hour the stranger gets the same answer and no further mail
    assert.equal(mails().length, 3);
    assert.equal((await ask(OWNER)).status, 'success');
    // Three from the stranger and one from the owner make four: the stranger's used-up allowance
    // does not count against another address asking for the same e-mail.
    assert.equal(mails().length, 4);
    // The last mail is the one the owner's own request brought, and its code must really reset the
    // password.
    const code = mails().at(-1)?.code;
    assert.ok(code);
    const reset = await callFrom(club.apiUrl, OWNER, 'user/reset-password', {
      user_email: email,
      otp_code: code,
      password: 'nuova-password-1',
    });
    assert.equal(reset.status, 'success');
  });

  // Forty sign-ins over seven members are 5 × 7 + 5, so the first five members sign in six times
  // and the last two five times. A limit that held right passwords against the address, or against
  // member and address, would turn some of them away.
  test('forty right sign-ins at once from one address all pass', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const m = DEMO_MEMBERS[i % DEMO_MEMBERS.length]!;
        return callFrom(club.apiUrl, STRANGER, 'user/login', {
          email: m.email,
          password: DEFAULT_DEMO_PASSWORD,
        });
      }),
    );
    assert.deepEqual(
      replies.map((r) => r.status),
      replies.map(() => 'success'),
    );
  });

  test('thirty wrong sign-ins at once on one address: five are checked, the rest wait', async () => {
    const email = demoMember('marco').email;
    // All thirty are sent before any reply is awaited. A server that looked at the count first and
    // added the failure only after checking the password would let more than five through here.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        callFrom(club.apiUrl, STRANGER, 'user/login', { email, password: `sbagliata-${i}` }),
      ),
    );
    const wrong = replies.filter((r) => r.message === 'Email o password non corretti.').length;
    const waits = replies.filter((r) => /^Troppi tentativi di accesso/.test(String(r.message)));
    assert.equal(wrong, 5);
    // 5 + 25 = 30, so no request got a third kind of answer.
    assert.equal(waits.length, 25);
  });

  test('a card is shown for fellow players and players of open public matches only', async () => {
    // Viewer, target and whether the card is shown, all resting on DEMO_BOOKINGS: Luca is A2 in
    // Marco's match, Sara is A2 in Giulia's public match with three of four places taken, and
    // Davide is in none. A hidden card and an unknown id must read the same, or the reply would
    // tell which ids exist.
    const cards: [string, string | number, boolean][] = [
      ['marco', 'luca', true], // plays in marco's match
      ['davide', 'sara', true], // stands in an open public match
      ['davide', 'davide', true], // one's own
      ['marco', 'davide', false], // shares nothing, plays nowhere
      ['sara', 'davide', false],
      ['marco', 999_999, false], // no such member: the same answer
    ];
    for (const [viewer, target, shown] of cards) {
      const me = await club.signIn(viewer);
      const id = typeof target === 'number' ? target : memberId(club.db, target);
      const reply = (await club.call(
        'user/participant-profile',
        { user_id: id },
        { token: me.token },
      )) as Rec[];
      if (shown) assert.equal(reply[0]?.user_id, id, `${viewer} → ${target}`);
      else
        assert.deepEqual(
          reply,
          [{ status: 'error', message: 'Questo giocatore non esiste.' }],
          `${viewer} → ${target}`,
        );
    }
  });

  // On SQLite the skip expression is false and the test runs; on the other engine it is the
  // string, which the runner reports as the reason for skipping.
  test(
    'sign-out waits for a locked SQLite file without holding up the process',
    { skip: ENGINE !== 'sqlite' && 'a SQLite file lock' },
    async () => {
      const me = await club.signIn('marco');
      // A second connection holds the lock from within this process. BEGIN IMMEDIATE takes the
      // write lock at once, without waiting for a first write, while reads can go on. With timeout
      // 0 it fails straight away if it cannot have the lock.
      const holder = new Database(path.join(club.dir, 'club.sqlite'), { timeout: 0 });
      holder.exec('BEGIN IMMEDIATE');
      let locked = true;
      try {
        let signedOut = false;
        // Deliberately not awaited: the sign-out has to stay pending while the read below is made,
        // and the flag records when it settles.
        const out = club
          .call('user/logout', {}, { token: me.token, form: 'json' })
          .finally(() => (signedOut = true));
        // the lock is let go only once the read has answered, whenever that is: a write that
        // waited synchronously would hold the read up until it gave up, and then fail
        const list = (await club.call('grounds/get-fields-by-date', {
          start_time: '08:00',
          end_time: '23:30',
          date: '2026-03-03',
          topology: 0,
        })) as unknown[];
        assert.ok(Array.isArray(list) && list.length > 0);
        // Without this check a sign-out that never met the lock would pass as well.
        assert.equal(signedOut, false, 'the sign-out answered before the lock was let go');
        holder.exec('COMMIT');
        locked = false;
        assert.equal(((await out) as Rec).status, 'success');
        // Marco's was the only sign-in in this club, so the table must now be empty.
        assert.equal(await club.db.get('SELECT id FROM sessions'), undefined);
      } finally {
        // Reached with the lock still held when an assertion above failed; the pending sign-out
        // must not be left waiting on it while the club closes.
        if (locked) holder.exec('COMMIT');
        holder.close();
      }
    },
  );
});

test('a look-alike address with a dotted capital I is not the member, on either engine', async () => {
  // PostgreSQL under a UTF-8 locale lowers "İ" to "i": the server must not follow it
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-utf8-'));
  let databaseUrl: string | null = null;
  let admin: pg.Client | null = null;
  // Process id and time keep parallel runs apart. The name goes into the SQL as text, since an
  // identifier cannot be a parameter, and has only lower-case letters, digits and underscores, so
  // it needs no quoting.
  const name = `club_utf8_${process.pid}_${Date.now()}`;
  if (ENGINE === 'postgres') {
    admin = new pg.Client({ connectionString: process.env.TEST_PG_URL });
    await admin.connect();
    // PostgreSQL accepts an encoding or locale that differs from the template's only when copying
    // template0.
    await admin.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C.UTF-8' LC_CTYPE 'C.UTF-8'`,
    );
    // Same server and credentials; only the path, which names the database, is replaced.
    const url = new URL(process.env.TEST_PG_URL as string);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
  }
  const server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'club.sqlite'),
    databaseUrl,
    outboxDir: path.join(dir, 'outbox'),
    seed: true,
    now: () => START,
  });
  try {
    const marco = demoMember('marco').email;
    // Only the "i" of "rossi" changes. The sign-in below uses the right password, so a refusal can
    // come from the address alone.
    const lookAlike = marco.replace('rossi', 'rossİ');
    // replace returns its input unchanged when it finds nothing, and the test would then be
    // signing in as Marco himself.
    assert.notEqual(lookAlike, marco);
    const login = await callFrom(server.apiUrl, '127.0.0.2', 'user/login', {
      email: lookAlike,
      password: DEFAULT_DEMO_PASSWORD,
    });
    assert.deepEqual(login, { status: 'error', message: 'Email o password non corretti.' });
    // Recovery matters more than sign-in: a match here could mail a code for Marco's account to an
    // address that is not his.
    const recovery = await callFrom(server.apiUrl, '127.0.0.2', 'user/validate-forgot-pass', {
      user_email: lookAlike,
    });
    assert.equal(recovery.message, "L'email non esiste.");
    // the address in another ASCII case is the member
    const upper = await callFrom(server.apiUrl, '127.0.0.2', 'user/login', {
      email: marco.toUpperCase(),
      password: DEFAULT_DEMO_PASSWORD,
    });
    assert.equal(upper.status, 'success');
  } finally {
    await server.close();
    if (admin) {
      // Run from the admin connection, as a database cannot be dropped from within; FORCE ends any
      // session still open on it.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Each case gives a title, a function that prepares the outbox and returns the mailer's nameFor,
// and the expected error. The names are constant, so asking for another one brings the same
// failure again.
describe('a mail that cannot be stored leaves no temporary file in the outbox', () => {
  // each fails after the mail's temporary file is written, as a disk that fills up part-way does
  const cases: [string, (dir: string) => () => string, RegExp][] = [
    ['its name cannot be made', () => () => 'missing-folder/mail.json', /ENOENT/],
    [
      'every name it may take is taken',
      (dir) => {
        fs.writeFileSync(path.join(dir, 'taken.json'), '{}');
        return () => 'taken.json';
      },
      /EEXIST/,
    ],
  ];
  for (const [what, names, error] of cases)
    test(what, async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-full-'));
      const outboxDir = path.join(dir, 'outbox');
      fs.mkdirSync(outboxDir);
      const nameFor = names(outboxDir);
      // Listed after the case has prepared the folder, so taken.json counts as already there: the
      // listing must be [] again in the first case and ['taken.json'] in the second.
      const before = fs.readdirSync(outboxDir);
      const mailer = createMailer({ outboxDir, smtpUrl: null, log: false, nameFor });
      try {
        await assert.rejects(mailer.send({ to: 'a@example.it', subject: 'x', text: 'y' }), error);
        assert.deepEqual(fs.readdirSync(outboxDir), before);
      } finally {
        await mailer.close?.();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
});
