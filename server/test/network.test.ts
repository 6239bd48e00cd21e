// What only shows on a real socket: which client a request comes from, when a body is read, and
// the headers every reply carries.
import assert from 'node:assert/strict';
import http from 'node:http';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { callFrom, startClub, type TestClub } from './helpers';
import { dataUrl, tinyPng } from './images';

type Rec = Record<string, unknown>;
let club: TestClub;

// A new club for each test keeps the tries counted in one test from using up the limit of the
// next.
beforeEach(async () => {
  club = await startClub();
});
afterEach(async () => {
  await club.close();
});

/** A JSON call from one loopback address: 127.0.0.2 and 127.0.0.3 are two clients to the server. */
function from(localAddress: string, pathName: string, fields: Rec): Promise<Rec> {
  // The local address is the one the socket is bound to, so the server sees it as the peer. Both
  // must be usable loopback addresses on the machine running the tests.
  return callFrom(club.apiUrl, localAddress, pathName, fields);
}

describe('each client counts on its own, told apart by its socket address', () => {
  const A = '127.0.0.2';
  const B = '127.0.0.3';

  test('twenty wrong sign-ins from one client slow that client only', async () => {
    // Twenty different addresses are tried, so a count kept per account would stay at one; only a
    // count per client can reach the limit.
    for (let i = 0; i < 20; i++)
      assert.equal(
        (await from(A, 'user/login', { email: `nessuno${i}@example.it`, password: 'no-no-no' }))
          .message,
        'Email o password non corretti.',
      );
    // The credentials are right this time. Being refused with them from A shows that the client is
    // held back, and success from B shows that the account itself is not locked.
    const marco = { email: demoMember('marco').email, password: DEFAULT_DEMO_PASSWORD };
    assert.match(String((await from(A, 'user/login', marco)).message), /^Troppi tentativi/);
    assert.equal((await from(B, 'user/login', marco)).status, 'success');
  });

  test('ten registrations from one client make it wait; another client registers', async () => {
    // The index goes into the email, so a refusal cannot come from a duplicate address. Numbers 0
    // to 9 are accepted, 10 is refused from A, and 11 goes through from B.
    const form = (i: number) => ({
      email: `nuovo${i}@example.it`,
      password: 'una-password-lunga',
      first_name: 'Anna',
      gender: 2,
      phone: '+393401112233',
      dob: '1994-06-01',
    });
    for (let i = 0; i < 10; i++)
      assert.equal((await from(A, 'user/register', form(i))).status, 'success');
    assert.match(
      String((await from(A, 'user/register', form(10))).message),
      /^Troppe registrazioni da questa rete: attendi/,
    );
    assert.equal((await from(B, 'user/register', form(11))).status, 'success');
  });

  test('ten recovery requests from one client make it wait; another client asks', async () => {
    // Requests for unknown addresses count too: ten of them use up the share, and the eleventh is
    // refused although its address exists.
    for (let i = 0; i < 10; i++)
      assert.equal(
        (await from(A, 'user/validate-forgot-pass', { user_email: `nessuno${i}@example.it` }))
          .message,
        "L'email non esiste.",
      );
    const elena = { user_email: demoMember('elena').email };
    assert.match(
      String((await from(A, 'user/validate-forgot-pass', elena)).message),
      /^Troppe richieste di recupero: attendi/,
    );
    assert.equal((await from(B, 'user/validate-forgot-pass', elena)).status, 'success');
  });
});

/**
 * Sends the head of a request and the first part of a body that it promises to be `size` long,
 * then stops: the reply can only come from a server that answers without the rest.
 */
function stalledUpload(token: string | null, size: number): Promise<{ body: Rec; ms: number }> {
  return new Promise((resolve, reject) => {
    // The clock starts before the request is made, so the time returned covers connecting as well
    // as the reply.
    const started = performance.now();
    // The length announced is the full size, while only about 64 KiB is written below. With 4 MiB
    // promised, a server that waits for the whole body would not answer.
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      'Content-Length': size,
    };
    // With a null token the header is left out altogether, which is a different case from sending
    // an unknown one.
    if (token) headers.Authorization = `Bearer ${token}`;
    // agent: false gives this request a connection of its own, so the unfinished body cannot get
    // in the way of another request.
    const req = http.request(
      `${club.apiUrl}user/update-profile-picture`,
      { method: 'POST', agent: false, headers },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => {
          resolve({
            body: JSON.parse(Buffer.concat(parts).toString('utf8')) as Rec,
            ms: performance.now() - started,
          });
          // The request was not ended, so its socket has to be torn down here or it could keep the
          // server from closing. An error raised after this point finds the promise settled and
          // changes nothing.
          req.destroy();
        });
      },
    );
    req.on('error', reject);
    // This is write without end, and the text stops in the middle of a JSON string, so the part
    // sent could not be parsed either.
    req.write(`{"user_id": 1, "file_data": "data:image/jpeg;base64,${'A'.repeat(64 * 1024)}`);
  });
}

describe('a large body waits for the token', () => {
  // The timeout turns a server that waits for the missing bytes into a failed test instead of a
  // run that hangs.
  test(
    'without a live session the upload is refused before its body is read',
    { timeout: 10_000 },
    async () => {
      // Two cases must get the same refusal: no token at all, and a token that belongs to no
      // session.
      for (const token of [null, 'x'.repeat(43)]) {
        const { body } = await stalledUpload(token, 4 * 1024 * 1024);
        assert.deepEqual(
          [body.status, body.message],
          ['error', 'Sessione non valida o scaduta: accedi di nuovo.'],
        );
      }
    },
  );

  test('with a live session the same body is read and the picture stored', async () => {
    // This is the counterpart of the refusal above: with a live token the upload must go through,
    // so the early check does not turn away members.
    const luca = await club.signIn('luca');
    const reply = (await club.call(
      'user/update-profile-picture',
      { user_id: luca.id, file_data: dataUrl(tinyPng()) },
      { token: luca.token, form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
  });
});

describe('security headers', () => {
  test('every reply says nosniff: calls, refusals, pictures, unknown paths, preflights', async () => {
    // The replies come from different routes on purpose, including a missing upload, an unknown
    // path and a preflight, since headers set in one handler only would be absent from the others.
    const replies = [
      await fetch(`${club.apiUrl}grounds/fun-fact`, { method: 'POST' }),
      await fetch(`${club.apiUrl}user/get-user-info`, { method: 'POST' }),
      await fetch(`${club.url}/static/courts/centrale.png`),
      await fetch(`${club.url}/uploads/nothing.jpg`),
      await fetch(`${club.url}/nowhere`),
      await fetch(`${club.apiUrl}user/login`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      }),
    ];
    for (const res of replies) {
      // The body is read even though only headers are checked, so the connection is released
      // before the club closes.
      await res.arrayBuffer();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', res.url);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', res.url);
      assert.match(String(res.headers.get('content-security-policy')), /default-src 'none'/);
      // the web build, on another origin, still shows the pictures
      assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin', res.url);
    }
  });
});
