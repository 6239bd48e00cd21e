// The staff console: who reaches which page, forms that cannot be forged, the evaluation, the
// blocked member, staff sessions and links, and the record of changes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { createServer } from '../app';
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoStaff } from '../console/seed';
import { demoMember } from '../seed';
import { ConsoleClient, staffClient } from './consoleClient';
import { bookingOf, memberId, startClub, type TestClub } from './helpers';

/**
 * Drives the staff console over HTTP as a browser would, then compares the pages with the
 * database, the outbox and the record of changes. A table of routes is crossed with six kinds of
 * caller to show who is let in, and the later groups follow single features from form to stored
 * row. Tests in one group share a club, its data and its clock, so what one test changes is still
 * there for the next. Clients keep their cookies and the form token of the pages they read, which
 * is why a page is often fetched just before a form is posted.
 */
type Who = 'anonymous' | 'member' | 'coach' | 'staff' | 'admin' | 'disabled';
const EVERYONE: Who[] = ['anonymous', 'member', 'coach', 'staff', 'admin', 'disabled'];

/**
 * The path is a function because some addresses hold ids that exist only once the club has
 * started. Callers missing from the allowed list must be refused, so a new route needs its full
 * list here.
 */
interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: (club: TestClub) => string;
  fields?: Record<string, string>;
  allowed: Who[];
}

// POSTs carry fields that the page refuses on their merits (400/404/409), so that reaching the
// handler changes nothing and a refusal by the guard shows apart from one by the page.
const ROUTES: Route[] = [
  {
    name: 'Valutazioni',
    method: 'GET',
    path: () => '/console/valutazioni',
    allowed: ['coach', 'admin'],
  },
  {
    name: 'valuta una richiesta',
    method: 'POST',
    // No request has this id, so a coach or an admin passes the guard and is then turned away by
    // the page, with nothing changed.
    path: () => '/console/valutazioni/999999',
    fields: { esito: 'valuta', livello: '2' },
    allowed: ['coach', 'admin'],
  },
  {
    name: 'Soci',
    method: 'GET',
    path: () => '/console/soci',
    allowed: ['coach', 'staff', 'admin'],
  },
  {
    name: 'scheda del socio',
    method: 'GET',
    path: (c) => `/console/soci/${memberId(c.db, 'marco')}`,
    allowed: ['coach', 'staff', 'admin'],
  },
  {
    name: 'sospendi',
    method: 'POST',
    path: (c) => `/console/soci/${memberId(c.db, 'marco')}/blocca`,
    fields: { motivo: '' },
    allowed: ['staff', 'admin'],
  },
  {
    name: 'revoca sospensione',
    method: 'POST',
    // Marco is not blocked in this club, so lifting his block has nothing to change. A route added
    // here that really blocked him would upset this one.
    path: (c) => `/console/soci/${memberId(c.db, 'marco')}/sblocca`,
    allowed: ['staff', 'admin'],
  },
  {
    name: 'imposta livello',
    method: 'POST',
    path: (c) => `/console/soci/${memberId(c.db, 'marco')}/livello`,
    fields: { livello: '9' },
    allowed: ['staff', 'admin'],
  },
  { name: 'Campi', method: 'GET', path: () => '/console/campi', allowed: ['staff', 'admin'] },
  {
    name: 'aggiungi campo',
    method: 'POST',
    path: () => '/console/campi',
    fields: { nome: '' },
    allowed: ['staff', 'admin'],
  },
  {
    name: 'scheda campo',
    method: 'GET',
    path: () => '/console/campi/1',
    allowed: ['staff', 'admin'],
  },
  {
    name: 'modifica campo',
    method: 'POST',
    path: () => '/console/campi/1',
    fields: { nome: '' },
    allowed: ['staff', 'admin'],
  },
  {
    name: 'ritira campo',
    method: 'POST',
    path: () => '/console/campi/999999/ritira',
    allowed: ['staff', 'admin'],
  },
  { name: 'Chiusure', method: 'GET', path: () => '/console/chiusure', allowed: ['staff', 'admin'] },
  {
    name: 'anteprima chiusura',
    method: 'GET',
    path: () => '/console/chiusure/anteprima?campo=nessuno',
    allowed: ['staff', 'admin'],
  },
  {
    name: 'conferma chiusura',
    method: 'POST',
    path: () => '/console/chiusure',
    fields: { campo: 'nessuno' },
    allowed: ['staff', 'admin'],
  },
  {
    name: 'termina chiusura',
    method: 'POST',
    path: () => '/console/chiusure/999999/termina',
    allowed: ['staff', 'admin'],
  },
  { name: 'Regole del club', method: 'GET', path: () => '/console/regole', allowed: ['admin'] },
  {
    name: 'salva regole',
    method: 'POST',
    path: () => '/console/regole',
    fields: { giorni: '0' },
    allowed: ['admin'],
  },
  {
    name: 'Tabellone',
    method: 'GET',
    path: () => '/console/tabellone',
    allowed: ['coach', 'staff', 'admin'],
  },
  {
    name: 'prenotazione dal tabellone',
    method: 'GET',
    // The booking is looked up anew for each caller. This works as long as no route in the table
    // really cancels it, which is why the cancelling form below carries no reason.
    path: (c) => `/console/tabellone/prenotazione/${bookingOf(c.db, 'marco', 'Campo Blu')}`,
    allowed: ['coach', 'staff', 'admin'],
  },
  {
    name: 'annulla dal tabellone',
    method: 'POST',
    path: (c) => `/console/tabellone/prenotazione/${bookingOf(c.db, 'marco', 'Campo Blu')}/annulla`,
    fields: { motivo: '' },
    allowed: ['staff', 'admin'],
  },
  { name: 'Staff', method: 'GET', path: () => '/console/staff', allowed: ['admin'] },
  {
    name: 'nuovo account',
    method: 'POST',
    // The role is not one the console knows, so even an admin creates no account here.
    path: () => '/console/staff',
    fields: { role: 'capo' },
    allowed: ['admin'],
  },
  {
    name: 'cambia ruolo',
    method: 'POST',
    path: () => '/console/staff/999999/ruolo',
    fields: { role: 'coach' },
    allowed: ['admin'],
  },
  {
    name: 'disattiva',
    method: 'POST',
    path: () => '/console/staff/999999/disattiva',
    allowed: ['admin'],
  },
  {
    name: 'riattiva',
    method: 'POST',
    path: () => '/console/staff/999999/riattiva',
    allowed: ['admin'],
  },
  {
    name: 'nuovo link',
    method: 'POST',
    path: () => '/console/staff/999999/link',
    allowed: ['admin'],
  },
  { name: 'Registro', method: 'GET', path: () => '/console/registro', allowed: ['staff', 'admin'] },
  {
    name: 'account',
    method: 'GET',
    path: () => '/console/account',
    allowed: ['coach', 'staff', 'admin'],
  },
  {
    name: 'cambia password',
    method: 'POST',
    // The new password has 5 characters where at least 12 are asked, so the sessions and passwords
    // of the shared clients survive this route.
    path: () => '/console/account/password',
    fields: { current: 'x', password: 'corta', again: 'corta' },
    allowed: ['coach', 'staff', 'admin'],
  },
];

/**
 * Rows are read in id order and turned into text, so two calls give the same string as long as
 * these eight tables hold the same data. A table missing from the list, such as change_log, can
 * change without being noticed.
 */
async function fingerprint(club: TestClub): Promise<string> {
  const parts = [];
  for (const t of [
    'members',
    'staff',
    'evaluation_requests',
    'sessions',
    'courts',
    'closures',
    'club_rules',
    'bookings',
  ])
    parts.push(JSON.stringify(await club.db.q(`SELECT * FROM ${t} ORDER BY id`)));
  return parts.join('|');
}

describe('every console route × every kind of caller', () => {
  let club: TestClub;
  const clients = new Map<Who, ConsoleClient>();
  // The clients are made once and used by all the tests of this group, so no route in the table
  // may sign one of them out.
  before(async () => {
    club = await startClub();
    // with the sign-in page's own token, so that only the guard can refuse its forms
    const anonymous = new ConsoleClient(club.url);
    await anonymous.get('/console/accedi');
    clients.set('anonymous', anonymous);
    // Pairs each role with the key of the demo account that holds it.
    for (const [who, key] of [
      ['coach', 'maestro'],
      ['staff', 'segreteria'],
      ['admin', 'admin'],
    ] as const)
      clients.set(who, await staffClient(club.url, key));
    // a member's own token, offered both as a bearer and as the console's cookie
    const { token } = await club.signIn('marco');
    const member = new ConsoleClient(club.url);
    // The token is a valid one, but of a member's session. The console must not take it for a
    // staff session just because it arrives in the right cookie.
    member.cookies.set('console', token);
    await member.get('/console/accedi', { Authorization: `Bearer ${token}` });
    clients.set('member', member);
    // an admin whose account is then disabled by another admin
    const admin = clients.get('admin') as ConsoleClient;
    const made = await admin.post('/console/staff', {
      email: 'ex@breviopadel.it',
      name: 'Ex Admin',
      role: 'admin',
    });
    // The new account has no password yet. The link in the reply to the admin is what lets its
    // owner choose one.
    const link = /\/console\/link\/([\w-]+)/.exec(made.html)?.[1] as string;
    const ex = new ConsoleClient(club.url);
    await ex.get(`/console/link/${link}`);
    await ex.post(`/console/link/${link}`, {
      password: 'ex-admin-pass-1',
      again: 'ex-admin-pass-1',
    });
    // Signs in while the account is still active, so that this client later offers a session that
    // was once good and not merely a missing one.
    await ex.signIn('ex@breviopadel.it', 'ex-admin-pass-1');
    const exId = (
      await club.db.get<{ id: number }>("SELECT id FROM staff WHERE email = 'ex@breviopadel.it'")
    )?.id;
    await admin.get('/console/staff');
    // Checked here because, if the account were not really disabled, the caller called disabled
    // would be a working admin.
    assert.equal((await admin.post(`/console/staff/${exId}/disattiva`)).status, 303);
    clients.set('disabled', ex);
  });
  after(() => club.close());

  // The tests are declared before the club exists, so the path is worked out inside each test and
  // not in this loop.
  for (const route of ROUTES)
    test(`${route.method} ${route.name}`, async () => {
      // Taken before the six callers and compared after the last one. A change made by any of them
      // fails the test, though it does not say whose it was.
      const unchanged = await fingerprint(club);
      const seen: Record<string, string> = {};
      const expected: Record<string, string> = {};
      for (const who of EVERYONE) {
        const client = clients.get(who) as ConsoleClient;
        const target = route.path(club);
        const reply =
          route.method === 'GET'
            ? await client.get(target)
            : await client.post(target, route.fields);
        // The guard refuses in two ways, by sending the caller to sign in or by answering 403. Any
        // other status counts as let in: a coach whose request is answered 404 because the id does
        // not exist is recorded as "allowed (404)".
        const toSignIn = reply.status === 303 && reply.location === '/console/accedi';
        const forbidden = reply.status === 403;
        seen[who] = toSignIn || forbidden ? 'refused' : `allowed (${reply.status})`;
        // For an allowed caller the expected text copies what was seen, so the page may answer
        // with any status. If that caller was refused, "allowed" stands against "refused" and the
        // comparison fails.
        expected[who] = route.allowed.includes(who)
          ? seen[who].startsWith('allowed')
            ? seen[who]
            : 'allowed'
          : 'refused';
        // a person of the wrong role is told so; nobody signed in is sent to sign in
        if (!route.allowed.includes(who) && ['coach', 'staff', 'admin'].includes(who))
          assert.match(reply.html, /Non hai accesso a questa pagina\./, `${who} on ${target}`);
        // A disabled account is held only to being refused, in either of the two ways.
        if (['anonymous', 'member'].includes(who))
          assert.ok(toSignIn, `${who} on ${target}: ${reply.status}`);
      }
      // Compared after the loop, so a failure shows the outcome for all six callers at once.
      assert.deepEqual(seen, expected);
      assert.equal(await fingerprint(club), unchanged);
    });

  test('the console’s address leads each one to their first page, or to sign in', async () => {
    const homes: Record<string, string> = {};
    for (const who of ['anonymous', 'coach', 'staff', 'admin'] as const) {
      const client = clients.get(who) as ConsoleClient;
      const first = await client.get('/console/');
      assert.equal(first.status, 303);
      // There are two redirects to follow: the console's root leads to a first address, and that
      // address sends each caller on to the page compared below.
      homes[who] = (await client.get(first.location as string)).location as string;
    }
    assert.deepEqual(homes, {
      anonymous: '/console/accedi',
      coach: '/console/valutazioni',
      staff: '/console/soci',
      admin: '/console/valutazioni',
    });
  });

  test('a staff session never acts on a member call', async () => {
    const admin = clients.get('admin') as ConsoleClient;
    // The staff token is sent as the bearer of a member call, with the id of a real member, so
    // what is refused is the session and not the id.
    const token = admin.cookies.get('console') as string;
    const reply = (await club.call(
      'user/get-user-info',
      { user_id: memberId(club.db, 'marco') },
      { token },
    )) as { status: string; message: string };
    assert.equal(reply.status, 'error');
    assert.equal(reply.message, 'Sessione non valida o scaduta: accedi di nuovo.');
  });
});

describe('forms that change something', () => {
  let club: TestClub;
  let admin: ConsoleClient;
  let blockPath: string;
  before(async () => {
    club = await startClub();
    admin = await staffClient(club.url, 'admin');
    // All the forged requests aim at the same change, blocking Marco, so one look at his row tells
    // whether any of them got through.
    blockPath = `/console/soci/${memberId(club.db, 'marco')}/blocca`;
  });
  after(() => club.close());

  const blocked = async () =>
    (
      await club.db.get<{ blocked_at: string | null }>(
        'SELECT blocked_at FROM members WHERE id = ?',
        memberId(club.db, 'marco'),
      )
    )?.blocked_at ?? null;

  // the web build's origins are admitted by CORS for the member calls: not for the console
  const forged: [string, Record<string, string>, Record<string, string>][] = [
    ['without its CSRF token', { _csrf: '' }, {}],
    ['with a token of another session', { _csrf: 'x'.repeat(43) }, {}],
    ['from another origin, token and all', {}, { Origin: 'http://localhost:8081' }],
    [
      'from a cross-site page without an Origin',
      {},
      { Origin: '', 'Sec-Fetch-Site': 'cross-site' },
    ],
    ['from an opaque origin ("null")', {}, { Origin: 'null' }],
  ];
  for (const [name, fields, headers] of forged)
    test(`a change ${name} is refused`, async () => {
      // Reading the page first gives the client a current token. Each case then spoils one thing
      // in a request that would otherwise be accepted.
      await admin.get(`/console/soci/${memberId(club.db, 'marco')}`);
      // Works on a copy, because the original headers are looked at again below to tell an Origin
      // that was removed on purpose from one the case never mentioned.
      const send = { ...headers };
      // fetch sends no Origin when none is given
      if (send.Origin === '') delete send.Origin;
      // Sent with plain fetch and not with the client, to control each header. A case that names
      // no Origin gets the club's own, one whose Origin was removed sends none, and the others
      // send theirs. Redirects are not followed, so a change that went through would show as 303.
      const reply = await fetch(`${club.url}${blockPath}`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          Cookie: [...admin.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(send.Origin === undefined && headers.Origin === undefined
            ? { Origin: club.url }
            : {}),
          ...send,
        },
        body: new URLSearchParams({ _csrf: admin.csrf, motivo: 'prova', ...fields }),
      });
      assert.equal(reply.status, 403);
      assert.match(await reply.text(), /La richiesta non è valida: ricarica la pagina e riprova\./);
      // The status alone would not prove it: the row must also show that nothing was written
      // before the refusal.
      assert.equal(await blocked(), null);
    });

  // The counterpart of the refusals above, showing that they came from what was forged and not
  // from the form itself. It has to run after them, since it leaves Marco blocked and they expect
  // him not to be.
  test('the same change from the page itself goes through', async () => {
    await admin.get(`/console/soci/${memberId(club.db, 'marco')}`);
    const reply = await admin.post(blockPath, { motivo: 'prova' });
    assert.equal(reply.status, 303);
    assert.notEqual(await blocked(), null);
  });

  test('a sign-in posted without the sign-in page’s token is refused', async () => {
    const stranger = new ConsoleClient(club.url);
    // This client never opened the sign-in page, so it has no token to send. The e-mail and
    // password are right, which leaves the missing token as the reason for the 403.
    const reply = await stranger.post('/console/accedi', {
      email: demoStaff('admin').email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    assert.equal(reply.status, 403);
    assert.equal(stranger.cookies.has('console'), false);
  });

  test('pages allow no script and no framing; cookies are HttpOnly and SameSite=Strict', async () => {
    const res = await fetch(`${club.url}/console/accedi`);
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    // With no script-src of its own, a policy falls back to default-src for scripts, and that is
    // 'none'. Adding a script-src would therefore loosen it.
    assert.doesNotMatch(csp, /script-src|unsafe-inline/);
    assert.equal(res.headers.get('access-control-allow-origin'), null);
    const cookie = res.headers.getSetCookie().join('\n');
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    // The club is served over plain http here, and browsers refuse a __Host- cookie that is not
    // Secure and set over https. The https form of the cookie has its own test below.
    assert.doesNotMatch(cookie, /__Host-|Secure/);
  });

  test('no page is kept by the browser, so Back after signing out shows none; the stylesheet is', async () => {
    const admin = await staffClient(club.url, 'admin');
    const member = memberId(club.db, 'marco');
    // Covers a member's page, an address that does not exist and the sign-in page, since the
    // header must be there on errors too. Inside the loop, path is the address and hides the
    // imported module.
    for (const path of [`/console/soci/${member}`, '/console/nessuna', '/console/accedi']) {
      const res = await fetch(`${club.url}${path}`, {
        headers: { Cookie: [...admin.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
    const css = await fetch(`${club.url}/console/console.css`);
    assert.match(css.headers.get('cache-control') ?? '', /max-age/);
  });
});

// The server is handed Request objects directly and no port is opened, so the https behaviour can
// be tested without a certificate. It follows from the public address given in the options.
test('over https the session cookie is __Host- and Secure', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-https-'));
  const club = await createServer({
    dbPath: path.join(dir, 'club.sqlite'),
    outboxDir: path.join(dir, 'outbox'),
    seed: true,
    publicUrl: 'https://club.example',
  });
  try {
    const page = await club.fetch(new Request('https://club.example/console/accedi'));
    const pre = page.headers.getSetCookie()[0] ?? '';
    assert.match(pre, /^__Host-console_pre=[\w-]+;/);
    const token = /name="_csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
    // Signing in needs both halves of what the page gave: the cookie, cut down to its name and
    // value as a browser would send it back, and the token from the form's hidden field.
    const signIn = await club.fetch(
      new Request('https://club.example/console/accedi', {
        method: 'POST',
        headers: {
          Cookie: pre.split(';')[0] as string,
          Origin: 'https://club.example',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({
          _csrf: token,
          email: demoStaff('admin').email,
          password: DEFAULT_DEMO_PASSWORD,
        }),
      }),
    );
    assert.equal(signIn.status, 303);
    // The equals sign matters in this search: without it, the cookie of the sign-in page, whose
    // name begins in the same way, would match as well.
    const session =
      signIn.headers.getSetCookie().find((c) => c.startsWith('__Host-console=')) ?? '';
    assert.match(session, /; Path=\//);
    assert.match(session, /; HttpOnly/);
    assert.match(session, /; Secure/);
    assert.match(session, /; SameSite=Strict/);
    // Browsers accept the __Host- prefix only on a cookie with Secure, with Path=/ and without
    // Domain. If any of these were lost, the cookie would be dropped and nobody could stay signed
    // in.
    assert.doesNotMatch(session, /Domain=/);
  } finally {
    await club.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('evaluations', () => {
  let club: TestClub;
  before(async () => {
    club = await startClub();
  });
  after(() => club.close());

  // Finds the one request still open, so the member must have one when this is called. Each test
  // below uses a different member, because handling a request closes it.
  const openRequest = async (key: string) =>
    (
      await club.db.get<{ id: number }>(
        'SELECT id FROM evaluation_requests WHERE member_id = ? AND closed_at IS NULL',
        memberId(club.db, key),
      )
    )?.id as number;

  test('a coach sets a level: the member is evaluated, told by mail, and the app sees it', async () => {
    const coach = await staffClient(club.url, 'maestro');
    const list = await coach.get('/console/valutazioni');
    // oldest first: both pending demo members, with their age group and matches played
    assert.match(list.html, /Sara Galli[\s\S]*31 - 40[\s\S]*Donna/);
    assert.match(list.html, /Davide Marino/);
    const sara = memberId(club.db, 'sara');
    const reply = await coach.post(`/console/valutazioni/${await openRequest('sara')}`, {
      esito: 'valuta',
      livello: '2',
    });
    assert.equal(reply.status, 303);
    const { token } = await club.signIn('sara');
    const info = (await club.call('user/get-user-info', { user_id: sara }, { token })) as {
      user: { is_evaluated: number | string; level?: unknown };
    };
    // The app's reply may carry this flag as a number or as text, so it is converted before it is
    // compared.
    assert.equal(Number(info.user.is_evaluated), 1);
    const mail = club.outbox().find((m) => m.to === demoMember('sara').email);
    assert.ok(mail);
    assert.match(mail.text, /il tuo livello è Intermedio/);
    const listed = (await club.call('user/get-notifications', { user_id: sara }, { token })) as {
      notifications: { text: string; path: string }[];
    };
    // The whole list is compared, so a second notification for the same evaluation would fail the
    // test.
    assert.deepEqual(
      listed.notifications.map((n) => [n.text, n.path]),
      [['Sei stata valutata: il tuo livello è Intermedio.', '/profilo']],
    );
    const change = await club.db.get<{
      action: string;
      actor: string;
      before: string;
      after: string;
    }>(
      "SELECT action, actor, before, after FROM change_log WHERE subject = 'member' AND subject_id = ?",
      sara,
    );
    // The record keeps both states as JSON text. They are parsed first, so the order of their keys
    // does not matter. The flag goes from 2, a request waiting, to 1, evaluated, and the level
    // from 0 to 2, the one the mail calls Intermedio.
    assert.deepEqual(
      change && { ...change, before: JSON.parse(change.before), after: JSON.parse(change.after) },
      {
        action: 'evaluation',
        actor: demoStaff('maestro').email,
        before: { is_evaluated: 2, level: 0 },
        after: { is_evaluated: 1, level: 2 },
      },
    );
    assert.doesNotMatch((await coach.get('/console/valutazioni')).html, /Sara Galli/);
  });

  test('declining needs a note and sets the member back to not evaluated', async () => {
    const coach = await staffClient(club.url, 'maestro');
    const request = await openRequest('davide');
    await coach.get('/console/valutazioni');
    // A note made of a single space counts as no note. The refused form leaves the request open,
    // or the same request could not be declined just below.
    assert.equal(
      (await coach.post(`/console/valutazioni/${request}`, { esito: 'rifiuta', nota: ' ' })).status,
      400,
    );
    const reply = await coach.post(`/console/valutazioni/${request}`, {
      esito: 'rifiuta',
      nota: 'Prima qualche lezione di base',
    });
    assert.equal(reply.status, 303);
    const row = await club.db.get<{ is_evaluated: number; level: number }>(
      'SELECT is_evaluated, level FROM members WHERE id = ?',
      memberId(club.db, 'davide'),
    );
    // Strict deepEqual compares prototypes as well as values, so the database row is first copied
    // into a plain object.
    assert.deepEqual({ ...row }, { is_evaluated: 0, level: 0 });
    const mail = club.outbox().find((m) => m.to === demoMember('davide').email);
    // A mail that was never sent becomes an empty text here and fails the match. The coach's note
    // is expected in the mail, while the notification below carries only the fixed sentence.
    assert.match(mail?.text ?? '', /non è stata accolta[\s\S]*Prima qualche lezione di base/);
    const notes = await club.db.q<{ text: string }>(
      'SELECT text FROM notifications WHERE member_id = ?',
      memberId(club.db, 'davide'),
    );
    assert.deepEqual(
      notes.map((n) => n.text),
      ['La tua richiesta di valutazione non è stata accolta.'],
    );
  });

  test('two coaches on one request at once: one change, the other told "Richiesta già gestita"', async () => {
    // a fresh request of Luca's, who was not evaluated
    const luca = await club.signIn('luca');
    await club.call('user/request-evaluation', { user_id: luca.id }, { token: luca.token });
    const request = await openRequest('luca');
    // Two different accounts, both of which may evaluate: a coach and an admin.
    const [a, b] = [await staffClient(club.url, 'maestro'), await staffClient(club.url, 'admin')];
    // Both read the list while the request is still open, as two people looking at the same page
    // would.
    await a.get('/console/valutazioni');
    await b.get('/console/valutazioni');
    const replies = await Promise.all([
      a.post(`/console/valutazioni/${request}`, { esito: 'valuta', livello: '1' }),
      b.post(`/console/valutazioni/${request}`, { esito: 'valuta', livello: '3' }),
    ]);
    // Either of them may win, so the statuses are sorted before they are compared: one change
    // accepted and one conflict, in whichever order they came.
    assert.deepEqual(replies.map((r) => r.status).sort(), [303, 409]);
    assert.match(
      (replies.find((r) => r.status === 409) as { html: string }).html,
      /Richiesta già gestita/,
    );
    const changes = await club.db.q(
      "SELECT id FROM change_log WHERE action = 'evaluation' AND subject_id = ?",
      luca.id,
    );
    // The one who lost must leave no trace in the record either. Two rows here would mean that
    // both levels were applied, one over the other.
    assert.equal(changes.length, 1);
  });
});

describe('a blocked member', () => {
  let club: TestClub;
  before(async () => {
    club = await startClub();
  });
  after(() => club.close());

  test('loses their sessions, cannot sign in, keeps their bookings, and comes back when unblocked', async () => {
    // Signed in before the block, so that there is a live session for the block to end.
    const marco = await club.signIn('marco');
    const bookings = await club.db.q(
      'SELECT id FROM bookings WHERE member_id = ? AND cancelled_at IS NULL',
      marco.id,
    );
    // Without this check, a member with no bookings would make the later comparison pass as 0
    // against 0.
    assert.ok(bookings.length > 0);
    const staff = await staffClient(club.url, 'segreteria');
    await staff.get(`/console/soci/${marco.id}`);
    assert.equal(
      (await staff.post(`/console/soci/${marco.id}/blocca`, { motivo: 'Comportamento scorretto' }))
        .status,
      303,
    );

    const info = (await club.call(
      'user/get-user-info',
      { user_id: marco.id },
      { token: marco.token },
    )) as { status: string };
    assert.equal(info.status, 'error');
    // Tried with the right password, so the refusal can come only from the block. No token may be
    // handed out along with the message.
    const login = (await club.call('user/login', {
      email: demoMember('marco').email,
      password: DEFAULT_DEMO_PASSWORD,
    })) as {
      status: string;
      message: string;
      token?: string;
    };
    assert.deepEqual(
      [login.status, login.message, login.token],
      ['error', 'Il tuo account è sospeso. Contatta il club.', undefined],
    );
    // a wrong password reads as any wrong password: the block is told only to the member
    const guess = (await club.call('user/login', {
      email: demoMember('marco').email,
      password: 'sbagliata',
    })) as { message: string };
    assert.equal(guess.message, 'Email o password non corretti.');
    assert.equal(
      (
        await club.db.q(
          'SELECT id FROM bookings WHERE member_id = ? AND cancelled_at IS NULL',
          marco.id,
        )
      ).length,
      bookings.length,
    );

    await staff.get(`/console/soci/${marco.id}`);
    assert.equal((await staff.post(`/console/soci/${marco.id}/sblocca`)).status, 303);
    // The old password works again, and the id shows that it is the same account and not a new
    // one.
    assert.equal((await club.signIn('marco')).id, marco.id);
    const actions = await club.db.q<{ action: string }>(
      "SELECT action FROM change_log WHERE subject = 'member' AND subject_id = ? ORDER BY id",
      marco.id,
    );
    // One row for each change, in the order they were made. The refused sign-ins in between add
    // nothing under this member.
    assert.deepEqual(
      actions.map((a) => a.action),
      ['block', 'unblock'],
    );
  });
});

describe('the record of changes', () => {
  let club: TestClub;
  before(async () => {
    club = await startClub();
  });
  after(() => club.close());

  test('is written in the change’s own transaction: a record that fails undoes the change', async () => {
    const staff = await staffClient(club.url, 'segreteria');
    const giulia = memberId(club.db, 'giulia');
    await staff.get(`/console/soci/${giulia}`);
    // the record's table refuses this one change; the block must not stand without its row
    const refuse =
      club.db.engine === 'sqlite'
        ? `CREATE TRIGGER refuse_block BEFORE INSERT ON change_log WHEN NEW.action = 'block'
             BEGIN SELECT RAISE(ABORT, 'refused'); END`
        : `CREATE FUNCTION refuse_block() RETURNS trigger LANGUAGE plpgsql AS $$
             BEGIN IF NEW.action = 'block' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END; $$;
           CREATE TRIGGER refuse_block BEFORE INSERT ON change_log FOR EACH ROW EXECUTE FUNCTION refuse_block()`;
    // The trigger stays in place for the rest of this group, but it stops only rows whose action
    // is "block", so other changes are still recorded.
    await sql.raw(refuse).execute(club.db.store.db);
    const reply = await staff.post(`/console/soci/${giulia}/blocca`, { motivo: 'prova' });
    assert.equal(reply.status, 500);
    const row = await club.db.get<{ blocked_at: string | null }>(
      'SELECT blocked_at FROM members WHERE id = ?',
      giulia,
    );
    // Had the block been saved in a transaction of its own, Marco's clubmate would now be blocked
    // with no row to say who did it.
    assert.equal(row?.blocked_at, null);
  });

  test('refuses every update and delete', async () => {
    // This test writes no row of its own. The staff sign-in of the test before it leaves one, so
    // it relies on running second.
    const any = await club.db.get<{ id: number }>('SELECT id FROM change_log ORDER BY id');
    assert.ok(any);
    // Both statements are sent through the test's own database connection and not through a
    // console page, so the rule has to hold below the pages.
    await assert.rejects(
      club.db.q("UPDATE change_log SET actor = 'altro' WHERE id = ?", any.id),
      /append-only/,
    );
    await assert.rejects(club.db.q('DELETE FROM change_log WHERE id = ?', any.id), /append-only/);
    assert.ok(await club.db.get('SELECT id FROM change_log WHERE id = ?', any.id));
  });
});

describe('staff accounts and sessions', () => {
  // The clock is shared and only moves forward. Sessions opened in one test may have run out by
  // the next, so each test signs in anew.
  let club: TestClub;
  before(async () => {
    club = await startClub();
  });
  after(() => club.close());

  test('a one-time link sets a password of 12 characters or more, once, within 24 hours', async () => {
    const admin = await staffClient(club.url, 'admin');
    await admin.get('/console/staff');
    const made = await admin.post('/console/staff', {
      email: 'nuovo@breviopadel.it',
      name: 'Nuovo Maestro',
      role: 'coach',
    });
    const link = /\/console\/link\/[\w-]+/.exec(made.html)?.[0] as string;
    const other = (
      await admin.post('/console/staff', {
        email: 'tardi@breviopadel.it',
        name: 'Tardi',
        role: 'coach',
      })
    ).html;
    // This second link is left unopened, so that its refusal later on can be put down to its age
    // and not to use.
    const late = /\/console\/link\/[\w-]+/.exec(other)?.[0] as string;

    const person = new ConsoleClient(club.url);
    await person.get(link);
    // This password has 10 characters and the next one exactly 12, the shortest that is accepted.
    // The refusal must not use up the link, because the same one is posted again.
    const short = await person.post(link, { password: 'undici-car', again: 'undici-car' });
    assert.equal(short.status, 400);
    assert.match(short.html, /almeno 12 caratteri/);
    assert.equal(
      (await person.post(link, { password: 'dodici-carat', again: 'dodici-carat' })).status,
      303,
    );
    // The link has done its work and now answers as one that does not exist.
    assert.equal((await person.get(link)).status, 404);
    await person.signIn('nuovo@breviopadel.it', 'dodici-carat');
    assert.equal((await person.get('/console/valutazioni')).status, 200);

    // One millisecond past the 24 hours.
    club.clock.advance(24 * 3600 * 1000 + 1);
    const expired = await new ConsoleClient(club.url).get(late);
    assert.equal(expired.status, 404);
    assert.match(expired.html, /Il link non è valido o è scaduto/);
  });

  test('a session ends after 12 hours idle, at sign-out everywhere, and when disabled', async () => {
    const coach = await staffClient(club.url, 'maestro');
    // The idle time counts from the last use and not from sign-in. At 11 hours the page is read,
    // which starts the count again, so at 22 hours only 11 have passed. The last step adds 12
    // hours and one second without use, and the session is over.
    club.clock.advance(11 * 3600 * 1000);
    assert.equal((await coach.get('/console/valutazioni')).status, 200);
    club.clock.advance(11 * 3600 * 1000);
    // used 11 hours ago: still alive
    assert.equal((await coach.get('/console/valutazioni')).status, 200);
    club.clock.advance(12 * 3600 * 1000 + 1000);
    assert.equal((await coach.get('/console/valutazioni')).location, '/console/accedi');

    // Two sessions of the same person, as on two devices. Signing out everywhere from one must end
    // the other, which did nothing itself.
    const desk = await staffClient(club.url, 'maestro');
    const phone = await staffClient(club.url, 'maestro');
    await desk.get('/console/account');
    assert.equal((await desk.post('/console/account/esci-ovunque')).status, 303);
    assert.equal((await phone.get('/console/valutazioni')).location, '/console/accedi');

    const again = await staffClient(club.url, 'maestro');
    const admin = await staffClient(club.url, 'admin');
    const id = (
      await club.db.get<{ id: number }>(
        'SELECT id FROM staff WHERE email = ?',
        demoStaff('maestro').email,
      )
    )?.id;
    await admin.get('/console/staff');
    // The account stays disabled for the rest of the group, so tests added after this one cannot
    // sign in as maestro.
    assert.equal((await admin.post(`/console/staff/${id}/disattiva`)).status, 303);
    assert.equal((await again.get('/console/valutazioni')).location, '/console/accedi');
    // The client's signIn rejects when the console does not let it in. The password is still the
    // right one, so the 401 comes from the account being disabled.
    await assert.rejects(
      again.signIn(demoStaff('maestro').email, DEFAULT_DEMO_PASSWORD),
      /refused: 401/,
    );
  });

  test('an admin cannot change their own role nor disable their own account', async () => {
    const admin = await staffClient(club.url, 'admin');
    const me = (
      await club.db.get<{ id: number }>(
        'SELECT id FROM staff WHERE email = ?',
        demoStaff('admin').email,
      )
    )?.id;
    await admin.get('/console/staff');
    assert.equal((await admin.post(`/console/staff/${me}/ruolo`, { role: 'coach' })).status, 409);
    assert.equal((await admin.post(`/console/staff/${me}/disattiva`)).status, 409);
    // Both refusals are checked in the stored row too: an admin who lost the role or the account
    // could not undo it alone.
    const row = await club.db.get<{ role: string; disabled_at: string | null }>(
      'SELECT role, disabled_at FROM staff WHERE id = ?',
      me,
    );
    assert.deepEqual({ ...row }, { role: 'admin', disabled_at: null });
  });

  test('sign-in tries are limited like the members’, and each one is recorded', async () => {
    const person = new ConsoleClient(club.url);
    await person.get('/console/accedi');
    // The clock stands still during the five tries, so no waiting time passes between them. All
    // five are still answered as plain wrong passwords.
    for (let i = 0; i < 5; i++) {
      const wrong = await person.post('/console/accedi', {
        email: demoStaff('segreteria').email,
        password: `sbagliata-${i}`,
      });
      assert.equal(wrong.status, 401);
      assert.match(wrong.html, /Email o password non corretti\./);
    }
    // The sixth try has the right password and must wait all the same. If it were let in, the
    // limit would reveal a correct guess.
    const right = await person.post('/console/accedi', {
      email: demoStaff('segreteria').email,
      password: DEFAULT_DEMO_PASSWORD,
    });
    assert.match(right.html, /Troppi tentativi di accesso: attendi 2 secondi e riprova\./);
    // Exactly the 2 seconds named in the message, so the wait must be over at that moment and not
    // just after it.
    club.clock.advance(2000);
    await person.signIn(demoStaff('segreteria').email, DEFAULT_DEMO_PASSWORD);
    const rows = await club.db.q<{ action: string; actor: string }>(
      "SELECT action, actor FROM change_log WHERE action IN ('sign-in', 'sign-in-failed') AND actor = ?",
      demoStaff('segreteria').email,
    );
    // Five and not six: the try that was told to wait is not recorded as a failed sign-in.
    assert.equal(rows.filter((r) => r.action === 'sign-in-failed').length, 5);
    assert.ok(rows.some((r) => r.action === 'sign-in'));
    // the wrong passwords themselves are nowhere in the record
    const all = JSON.stringify(await club.db.q('SELECT * FROM change_log'));
    assert.doesNotMatch(all, /sbagliata/);
  });
});

test('"Soci" finds members by the start of a first name, surname or e-mail, in any case', async () => {
  const club = await startClub();
  try {
    const coach = await staffClient(club.url, 'maestro');
    // The search may run across the two names in either order, as "marco ro" shows. The middle of
    // a name finds nobody, and % and _ must be read as plain characters: as LIKE wildcards they
    // would list every member.
    const cases: [string, string[]][] = [
      ['ross', ['Rossi Marco']],
      ['MARCO', ['Rossi Marco']],
      ['marco.rossi@', ['Rossi Marco']],
      ['marco ro', ['Rossi Marco']],
      ['rossi marco', ['Rossi Marco']],
      ['arco', []],
      ['%', []],
      ['_', []],
    ];
    for (const [search, expected] of cases) {
      // Encoding is needed for the cases with a space, an @ or a %, which would otherwise not
      // arrive as typed.
      const page = await coach.get(`/console/soci?q=${encodeURIComponent(search)}`);
      // Only links that end in a member's numeric id are counted. Line breaks and repeated spaces
      // in the markup are reduced to one space, so the names can be compared as plain text.
      const found = [...page.html.matchAll(/href="\/console\/soci\/\d+">([^<]+)</g)].map((m) =>
        (m[1] as string).replace(/\s+/g, ' ').trim(),
      );
      assert.deepEqual(found, expected, search);
    }
  } finally {
    await club.close();
  }
});

test('a member’s page shows the postcode the member typed in the app as "CAP"', async () => {
  const club = await startClub();
  try {
    const marco = await club.signIn('marco');
    // The field names mislead here. What the page must show as "CAP" is the value sent as city,
    // 00185, and not the 54900 sent as postal_code.
    const reply = await club.call(
      'user/update-profile',
      {
        user_id: marco.id,
        first_name: 'Marco',
        last_name: 'Rossi',
        phone: '+393331234567',
        address: 'Via dei Pini 4',
        postal_code: '54900',
        city: '00185',
        password: '',
      },
      { token: marco.token, form: 'json' },
    );
    assert.equal((reply as { status: string }).status, 'success');
    const staff = await staffClient(club.url, 'segreteria');
    const page = await staff.get(`/console/soci/${marco.id}`);
    // Reads the page's facts as pairs of label and value, taking only those whose value is plain
    // text with no markup inside.
    const facts = [...page.html.matchAll(/<dt>([^<]*)<\/dt>\s*<dd>([^<]*)<\/dd>/g)].map(
      (m) => [m[1], m[2]] as const,
    );
    // Filtered by value and not by label, so the test also fails if 00185 shows up a second time
    // under another label.
    assert.deepEqual(
      facts.filter(([, value]) => value === '00185'),
      [['CAP', '00185']],
    );
  } finally {
    await club.close();
  }
});
