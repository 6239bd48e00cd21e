// Bad input gets a clear refusal in the call's own form and changes nothing.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { demoMember } from '../seed';
import { bookingOf, fingerprint, memberId, slotAt, startClub, type TestClub } from './helpers';

type Rec = Record<string, unknown>;
type Fields = Record<string, string | number>;
/**
 * The day after START, where the clock stays because no test here advances it.
 */
const TOMORROW = '2026-03-03';

/**
 * One club serves the whole file and nothing resets it between tests, so a change that one test
 * gets accepted is still there for the next.
 */
let club: TestClub;
let marco: { id: number; token: string };
let luca: { id: number; token: string };

before(async () => {
  club = await startClub();
  marco = await club.signIn('marco');
  luca = await club.signIn('luca');
});
after(async () => {
  await club.close();
});

/**
 * Accepts both reply shapes, a bare object or an array holding one, and returns the inner record
 * so that callers can compare the exact message. An empty array fails, as it has no first element.
 */
function refusal(reply: unknown): Rec {
  const r = (Array.isArray(reply) ? reply[0] : reply) as Rec | undefined;
  assert.ok(r && r.status === 'error', `expected a refusal, got ${JSON.stringify(reply)}`);
  assert.ok(
    typeof r.message === 'string' && r.message.length > 5,
    `no message in ${JSON.stringify(reply)}`,
  );
  // the member reads it: the validator's own English never comes through
  assert.doesNotMatch(
    r.message as string,
    /invalid|expected|too (small|big)|must|required|pattern|received/i,
    `a message not in Italian: ${JSON.stringify(reply)}`,
  );
  return r;
}

/** Valid bodies, signed in as Marco unless said; each test breaks one of them. */
function calls(): {
  path: string;
  fields: Fields;
  /**
   * When left out, the fields go as multipart.
   */
  form?: 'json' | 'json-as-urlencoded';
  /**
   * Null sends the call signed out; leaving it out means Marco's token.
   */
  token?: string | null;
}[] {
  // Built inside a function because the tokens and the id maps exist only once the `before` hook
  // has run. Calling it while the tests are being declared would read an undefined club.
  const db = club.db;
  return [
    {
      path: 'user/login',
      fields: { email: 'marco.rossi@breviopadel.it', password: 'xxxxxxxx' },
      form: 'json-as-urlencoded',
      token: null,
    },
    {
      path: 'user/register',
      form: 'json',
      token: null,
      fields: {
        password: 'una-password-lunga',
        first_name: 'Anna',
        last_name: 'Neri',
        email: 'anna.neri@example.it',
        gender: 2,
        phone: '+393401112233',
        dob: '1994-06-01T22:00:00.000Z',
        date: '1994-06-01T22:00:00.000Z',
      },
    },
    {
      path: 'user/reset-password',
      fields: {
        user_email: 'marco.rossi@breviopadel.it',
        otp_code: '123456',
        password: 'nuova-password-1',
      },
      token: null,
    },
    {
      path: 'grounds/filter-fields',
      fields: { start_time: '08:00', end_time: '23:30', topology: '0' },
    },
    {
      path: 'grounds/get-fields-by-date',
      fields: { start_time: '08:00', end_time: '23:30', date: TOMORROW, topology: '0' },
    },
    {
      path: 'grounds/booking',
      fields: {
        user_id: marco.id,
        slot_id: slotAt(db, 'Campo Centrale', TOMORROW, '12:30'),
        is_public: '1',
        gender: '0',
        level: '0',
        age_group: '0',
      },
    },
    {
      path: 'grounds/add-to-match',
      fields: {
        user_id: marco.id,
        booking_id: bookingOf(db, 'giulia', 'Campo Centrale'),
        group: 'B',
        position: '2',
      },
    },
    {
      path: 'grounds/cancel-my-match',
      fields: { user_id: marco.id, booking_id: bookingOf(db, 'marco', 'Campo Centrale') },
    },
    {
      path: 'grounds/remove-participant',
      fields: { user_id: memberId(db, 'luca'), booking_id: bookingOf(db, 'marco', 'Campo Blu') },
    },
    {
      path: 'grounds/update-match-filters',
      fields: {
        user_id: marco.id,
        booking_id: bookingOf(db, 'marco', 'Campo Blu'),
        gender: '0',
        level: '0',
        age_group: '0',
      },
    },
    {
      path: 'user/add-user-device-id',
      fields: { user_device_id: 'ExponentPushToken[abc]', user_id: marco.id },
    },
    {
      path: 'user/update-profile',
      form: 'json',
      fields: {
        user_id: marco.id,
        first_name: 'Marco',
        last_name: 'Rossi',
        phone: '+393331234567',
        address: 'Via dei Pini 4',
        postal_code: '54900',
        city: '54900',
        password: '',
        // his own address: an accepted edit leaves the account as the other tests know it
        email: demoMember('marco').email,
      },
    },
  ];
}

/**
 * Only an explicit null drops the token. An entry without one is sent as Marco, so a refusal there
 * concerns the body and not a missing sign-in.
 */
async function send(c: ReturnType<typeof calls>[number], fields: Fields): Promise<unknown> {
  return club.call(c.path, fields, {
    token: c.token === null ? null : marco.token,
    form: c.form ?? 'form',
  });
}

describe('missing fields', () => {
  test('leaving out any one field is refused and changes nothing', async () => {
    for (const c of calls()) {
      // Fields are dropped one at a time from an otherwise valid body, so the missing one is the
      // reason for the refusal. The exemptions below depend on the path as well: `gender` is
      // skipped for grounds/booking but still tried for grounds/update-match-filters.
      for (const field of Object.keys(c.fields)) {
        // optional by design: the private booking form, the profile editor's extras, the second birth date
        if (
          [
            'is_public',
            'gender',
            'level',
            'age_group',
            'address',
            'postal_code',
            'city',
            'password',
            'date',
            'last_name',
          ].includes(field) &&
          ['grounds/booking', 'user/update-profile', 'user/register'].includes(c.path)
        )
          continue;
        // older apps send no e-mail from the profile editor
        if (field === 'email' && c.path === 'user/update-profile') continue;
        // Taken anew for each case, so a failure names the one call that changed something.
        const before = await fingerprint(club.db);
        // Copies every field but this one, leaving c.fields whole for the next round.
        const { [field]: _dropped, ...rest } = c.fields;
        refusal(await send(c, rest));
        assert.equal(await fingerprint(club.db), before, `${c.path} without ${field}`);
      }
    }
  });
});

describe('wrong types and values', () => {
  // Each entry is a path, the field to spoil and the values to try in it. Several have the right
  // shape but no valid meaning: '2026-02-30' looks like a date though February has no 30th, and
  // '2030-01-01T00:00:00.000Z' is a real day that lies after the club's clock. Forty spaces pass a
  // length check and are still a blank password. A path may appear twice, since entries are worked
  // through independently.
  const broken: [string, string, unknown[]][] = [
    ['grounds/booking', 'slot_id', ['abc', '-1', '1.5', '0', '', '1e3', '99999999999999999999']],
    ['grounds/booking', 'user_id', ['marco', '0x10']],
    ['grounds/booking', 'is_public', ['yes', '2']],
    ['grounds/booking', 'gender', ['3', '-1', 'donna']],
    ['grounds/booking', 'level', ['5', '1.0']],
    ['grounds/add-to-match', 'group', ['C', 'AB', '']],
    ['grounds/add-to-match', 'position', ['3', '0', 'primo']],
    ['grounds/get-fields-by-date', 'date', ['2026-02-30', '03/03/2026', 'domani']],
    ['grounds/get-fields-by-date', 'start_time', ['25:00', '8:00', '08:60', '08:00:00:00']],
    ['grounds/filter-fields', 'topology', ['3', 'indoor']],
    ['grounds/update-match-filters', 'age_group', ['5', 'giovani']],
    [
      'user/register',
      'email',
      ['anna.neri@example', 'anna neri@example.it', 'anna..neri@example.it', 'anna'],
    ],
    ['user/register', 'gender', [0, 3, 'M']],
    [
      'user/register',
      'dob',
      ['ieri', '2030-01-01T00:00:00.000Z', '1850-01-01', '2000-02-30', '2000-02-30T00:00:00.000Z'],
    ],
    ['user/register', 'password', ['corta', '        ', ' '.repeat(40)]],
    ['user/update-profile', 'password', ['corta', '        ']],
    ['grounds/booking', 'slot_id', [-(2 ** 31), 2 ** 53, '9'.repeat(16), ' 1']],
    ['grounds/get-fields-by-date', 'date', ['2000-02-30', '2026-13-01', '2026-04-31']],
    ['user/update-profile', 'phone', ['333', 'numero']],
    ['user/update-profile', 'email', ['marco@', 'marco rossi@example.it', '']],
  ];
  test('each is refused with a message and changes nothing', async () => {
    // Read once for the whole table: every call below is expected to be refused, so the ids in
    // these bodies stay valid throughout.
    const all = calls();
    for (const [path, field, values] of broken) {
      const c = all.find((x) => x.path === path);
      // A path in the table that has no valid body in calls() fails here, instead of being skipped
      // silently.
      assert.ok(c, path);
      // Some values guard against loose number parsing: JavaScript's Number() reads '0x10' as 16,
      // '1e3' as 1000 and ' 1' as 1, so plain conversion would let them through. 2 ** 53 is the
      // first integer past Number.MAX_SAFE_INTEGER, where neighbouring integers can no longer be
      // told apart.
      for (const value of values) {
        const before = await fingerprint(club.db);
        // The cast only satisfies the compiler. In a JSON body a number stays a number, so gender
        // 0 reaches user/register as 0, while multipart turns every value into text.
        const reply = await club.call(
          path,
          { ...c.fields, [field]: value as string },
          { token: c.token === null ? null : marco.token, form: c.form ?? 'form' },
        );
        refusal(reply);
        assert.equal(await fingerprint(club.db), before, `${path} ${field}=${String(value)}`);
      }
    }
  });

  test('JSON values of the wrong kind are refused too', async () => {
    // Multipart can carry only text here, so these kinds can arrive only as JSON. `null` is a case
    // of its own: the field is present but holds nothing, unlike the fields left out above.
    for (const value of [{}, [], null, true, 1.5]) {
      const before = await fingerprint(club.db);
      // Uses `raw` because the field type of `call` admits only strings and numbers.
      const reply = await club.raw('user/update-profile', {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${marco.token}` },
        body: JSON.stringify({
          user_id: marco.id,
          first_name: value,
          last_name: 'Rossi',
          phone: '+393331234567',
        }),
      });
      refusal(reply.body);
      assert.equal(await fingerprint(club.db), before);
    }
  });
});

// A PostgreSQL integer column ends at 2147483647 and the server raises an error for a larger
// value, while SQLite integers hold 64 bits. The tests ask for the same answer from both: the
// ordinary message for a record that is not there, with nothing logged.
describe('ids past the range of the tables', () => {
  // [call, the body with the id to try as `ID`, what a missing record is answered]
  const cases: [string, (id: number | string) => Fields, string][] = [
    ['grounds/get-field', (id) => ({ slot_id: id }), 'Questo campo non esiste.'],
    ['grounds/booking', (id) => ({ user_id: marco.id, slot_id: id }), 'Questo campo non esiste.'],
    ['grounds/get-match', (id) => ({ booking_id: id }), 'Questa partita non esiste più.'],
    [
      'grounds/add-to-match',
      (id) => ({ user_id: marco.id, booking_id: id, group: 'B', position: '2' }),
      'Questa partita non esiste più.',
    ],
    ['user/participant-profile', (id) => ({ user_id: id }), 'Questo giocatore non esiste.'],
    [
      'user/get-user-info',
      (id) => ({ user_id: id }),
      'Sessione non valida o scaduta: accedi di nuovo.',
    ],
  ];
  test('are answered as a missing record, with no error on either engine', async () => {
    const errors: string[] = [];
    const print = console.error;
    // Collects what is logged during the calls. A database error that was caught and turned into a
    // polite reply would still show up here.
    console.error = (...args: unknown[]) => errors.push(args.map(String).join(' '));
    try {
      for (const [path, body, missing] of cases) {
        // the largest id a table holds, then the first past it, then far past it
        for (const id of [2 ** 31 - 1, 2 ** 31, String(2 ** 31), Number.MAX_SAFE_INTEGER]) {
          const before = await fingerprint(club.db);
          // Both are checked: that the reply is a refusal, and below that it is worded as a
          // missing record. A complaint about the format of the id would fail.
          const reply = refusal(await club.call(path, body(id), { token: marco.token }));
          assert.equal(reply.message, missing, `${path} with ${id}`);
          assert.equal(await fingerprint(club.db), before);
        }
      }
    } finally {
      // Restored even when an assertion throws, or later tests would lose their error output.
      console.error = print;
    }
    // Compared as a list rather than by length, so a failure prints the logged text.
    assert.deepEqual(errors, []);
  });
});

describe('bodies that cannot be read', () => {
  // Each entry is a label for the test name, the body as sent and its Content-Type. The two cases
  // of valid JSON matter because parsing succeeds and only the kind of the result is wrong: a list
  // or a string where named fields are needed.
  const bodies: [string, string, string | undefined][] = [
    ['cut-off JSON', '{"email":"marco.rossi@breviopadel.it","password":', 'application/json'],
    ['JSON that is an array', '["marco.rossi@breviopadel.it"]', 'application/json'],
    ['JSON that is a string', '"marco"', 'application/json'],
    ['plain text', 'email=marco', 'text/plain'],
    ['bytes that are not UTF-8', '\uFFFD', 'application/octet-stream'],
  ];
  // Runs while the suite is being declared and registers one test per body, so each failure is
  // reported under its own label.
  for (const [label, body, type] of bodies) {
    test(`${label}: refused in the call's form`, async () => {
      const headers: Record<string, string> = type ? { 'Content-Type': type } : {};
      // user/login answers with an object and grounds/booking with an array. The same body goes to
      // both, because the refusal has to keep the call's shape even when no field could be read,
      // and the status stays 200.
      const asObject = await club.raw('user/login', { headers, body });
      assert.equal(asObject.status, 200);
      assert.ok(!Array.isArray(asObject.body));
      refusal(asObject.body);
      const asArray = await club.raw('grounds/booking', { headers, body });
      assert.ok(Array.isArray(asArray.body));
      refusal(asArray.body);
    });
  }

  test('a body over its cap of a few KB is refused, declared or streamed', async () => {
    const before = await fingerprint(club.db);
    // The name alone is 70 * 1024 = 71,680 characters. As the body is a string, fetch knows its
    // length and declares it in Content-Length, so the server can tell the size from the headers.
    const big = JSON.stringify({
      user_id: marco.id,
      first_name: 'M'.repeat(70 * 1024),
      last_name: 'R',
      phone: '+393331234567',
    });
    const reply = await club.raw('user/update-profile', {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${marco.token}` },
      body: big,
    });
    assert.equal(refusal(reply.body).message, 'I dati inviati sono troppo grandi.');
    // A stream has no length known in advance, so none is declared and the size shows only as the
    // data arrives. It yields 80 chunks of 1,024 bytes, 81,920 in all, and must end in the same
    // message.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 80; i++) controller.enqueue(new Uint8Array(1024).fill(0x20));
        controller.close();
      },
    });
    // Node's fetch rejects a stream as body unless `duplex: 'half'` is given. The cast is there
    // because the type may not list that option.
    const streamed = await club.raw('grounds/fun-fact', {
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    assert.equal(refusal(streamed.body).message, 'I dati inviati sono troppo grandi.');
    // One comparison covers both oversized calls, as `before` was taken ahead of the first.
    assert.equal(await fingerprint(club.db), before);
  });
});

describe('SQL metacharacters', () => {
  // They try different ways out of a query: closing a quoted string, ending the statement to start
  // another, commenting out the rest. '1 OR 1=1' has no quote and so suits a place where a number
  // is expected. The last one is a backslash followed by plain characters, not a zero byte.
  const payloads = [
    "' OR '1'='1",
    "x'); DROP TABLE members;--",
    '"; DELETE FROM bookings; --',
    '1 OR 1=1',
    "%' --",
    '\\x00; --',
  ];

  test('in any text field they are refused or kept as plain text, and every table stands', async () => {
    // Counts the tables through the engine's own catalogue, so a dropped table shows even if no
    // query here names it.
    const tables = () =>
      club.db.get<{ n: number }>(
        club.db.engine === 'sqlite'
          ? "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'"
          : "SELECT COUNT(*) AS n FROM pg_tables WHERE schemaname = 'public'",
      );
    // A table name cannot be a bound parameter, so it is put into the text; the callers below pass
    // only fixed names.
    const count = async (t: string) =>
      (await club.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${t}`))?.n;
    // members may grow by the one registration whose password was such a text
    const shape = async () => [
      (await tables())?.n,
      await count('courts'),
      await count('bookings'),
      await count('participants'),
      await count('slots'),
    ];
    // Taken before the first payload. The per-call fingerprints cover refused calls only, so this
    // count is what also covers the accepted ones.
    const start = await shape();
    for (const c of calls()) {
      for (const field of Object.keys(c.fields)) {
        for (const p of payloads) {
          const before = await fingerprint(club.db);
          // One field carries the payload and the rest stay valid, so the text gets as far into
          // the call as that field allows.
          const reply = await send(c, { ...c.fields, [field]: p });
          // Unwraps either reply shape without asserting, because here both a refusal and a
          // success can be right.
          const r = (Array.isArray(reply) ? reply[0] : reply) as Rec;
          if (r.status === 'error') {
            assert.ok(String(r.message).length > 5);
            assert.equal(await fingerprint(club.db), before, `${c.path} ${field}=${p}`);
          } else {
            // accepted: only where any text is a fair value, and then stored as sent
            assert.ok(
              (c.path === 'user/add-user-device-id' && field === 'user_device_id') ||
                (['user/update-profile', 'user/register'].includes(c.path) && field === 'password'),
              `${c.path} accepted ${field}=${p}: ${JSON.stringify(reply)}`,
            );
            // The token is looked up by the exact payload, passed as a bound parameter. A row is
            // found only if the text was stored unaltered, with no quote doubled or stripped.
            if (field === 'user_device_id')
              assert.ok(await club.db.get('SELECT 1 AS x FROM device_tokens WHERE token = ?', p));
          }
        }
      }
    }
    // Both sides come from the same queries, so it does not matter whether the driver returns a
    // count as a number or as text.
    assert.deepEqual(await shape(), start);
    // and the sign-in with such an address or password is a plain refusal
    const reply = (await club.call(
      'user/login',
      { email: "' OR '1'='1", password: "' OR '1'='1" },
      { form: 'json-as-urlencoded' },
    )) as Rec;
    // The address is malformed, yet the answer is the ordinary one for wrong credentials and does
    // not say which of the two failed.
    assert.equal(reply.message, 'Email o password non corretti.');
  });

  test('a name with digits or symbols is refused saying what a name may hold', async () => {
    // In 'R2-D2' only the digits break the rule, since the expected message allows hyphens.
    const reply = (await club.call(
      'user/update-profile',
      { user_id: luca.id, first_name: 'R2-D2', last_name: 'Ferri', phone: '+393334567890' },
      { token: luca.token, form: 'json' },
    )) as Rec;
    assert.equal(
      reply.message,
      'Il nome può contenere solo lettere, spazi, apostrofi e trattini (al massimo 50).',
    );
  });

  // The counterpart of the payload test: the apostrophe that opens several payloads is legitimate
  // in a name, so refusing every quote would be wrong. The edit is accepted, so Luca keeps this
  // name in the shared club.
  test('names with apostrophes are real names and are kept as typed', async () => {
    const reply = (await club.call(
      'user/update-profile',
      {
        user_id: luca.id,
        first_name: 'Gian-Maria',
        last_name: "D'Alessandro",
        phone: '+393334567890',
        address: "Via dell'Orto 3/B",
        postal_code: '54900',
        city: '54100',
        password: '',
      },
      { token: luca.token, form: 'json' },
    )) as { status: string; user: Rec };
    assert.equal(reply.status, 'success');
    // Compares the user returned in the reply with the typed text, which would expose a doubled or
    // escaped apostrophe and a lost hyphen or slash.
    assert.deepEqual(
      [reply.user.first_name, reply.user.last_name, reply.user.address],
      ['Gian-Maria', "D'Alessandro", "Via dell'Orto 3/B"],
    );
  });
});

describe('multipart bodies as browsers send them', () => {
  test('a boundary in mixed case is read as written', async () => {
    // Boundaries are case-sensitive. If the whole Content-Type header were lower-cased before
    // parsing, the server would look for '----webkitformboundary...' and find no part in the body.
    const boundary = '----WebKitFormBoundaryHsPAjZpILPsBRO0A';
    // Written by hand because FormData would choose its own boundary. Each delimiter is `--` plus
    // the boundary, the closing one has `--` after it as well, and the empty line separates the
    // part's header from its value.
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="user_email"\r\n\r\n` +
      `marco.rossi@breviopadel.it\r\n--${boundary}--\r\n`;
    const reply = await club.raw('user/validate-forgot-pass', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, Accept: '*/*' },
      body,
    });
    // Success shows that the address was read from the part. The reply is compared whole,
    // including the array around it.
    assert.deepEqual(reply.body, [
      { status: 'success', message: 'Ti abbiamo inviato un codice di recupero via email.' },
    ]);
  });
});
