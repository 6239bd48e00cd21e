// Bodies that cost the server more than their size: many pictures at once, a progressive JPEG of
// endless scans, and JSON nested or spread so that its parsing holds up everyone else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import sharp from 'sharp';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { DECODES_WAITING, MAX_SCANS, scanCount, storablePicture } from '../lib/images';
import { DEMO_MEMBERS } from '../seed';
import { ENGINE, freshPgDatabase, startClub, type TestClub } from './helpers';
import { dataUrl, pngOf } from './images';
import { launchServer, stopServer } from './serverProcess';

type Rec = Record<string, unknown>;

/** A photo-like JPEG: noise does not compress, so the file is as large as a real photo's. */
async function noisyJpeg(side: number, progressive = false): Promise<Buffer> {
  // Three bytes per pixel, to match `channels: 3` below: a side of 2000 gives 12,000,000 bytes.
  const noise = Buffer.alloc(side * side * 3);
  // The shift first wraps the product to 32 bits, then keeps the top byte, so the result fits
  // 0–255: i = 1 gives 158, i = 2 gives 60. There is no randomness, so one side and one encoding
  // describe the same picture on every run.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  return sharp(noise, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 90, progressive })
    .toBuffer();
}

/** A progressive JPEG whose scans repeat over and over: legal markers, endless passes. */
async function scanBomb(copies: number): Promise<Buffer> {
  // Only 64 pixels a side, so whatever the file costs to decode comes from its number of passes
  // and not from its area.
  const base = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#3a7' } })
    .jpeg({ progressive: true })
    .toBuffer();
  // FF DA is the JPEG marker that starts a scan. What comes before the first one is headers, which
  // may appear once only; the slice after it holds the scans with any tables between them.
  const firstScan = base.indexOf(Buffer.from([0xff, 0xda]));
  const end = base.length - 2; // EOI
  const head = base.subarray(0, firstScan);
  const scans = base.subarray(firstScan, end);
  // One set of headers, the scans `copies` times, one end marker. A decoder that stopped at an
  // early end marker would never see the repeats, so that marker is kept out of the repeated
  // slice.
  return Buffer.concat([head, ...Array.from({ length: copies }, () => scans), base.subarray(end)]);
}

/**
 * Sends one POST and resolves with the reply and the time it took. A reply that is a list is cut
 * down to its first row, and an empty list becomes {}, so callers can read `body.status` either
 * way.
 */
function post(
  api: string,
  pathName: string,
  body: Buffer | string,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<{ body: Rec; ms: number }> {
  // Taken before the connection opens, so `ms` covers connecting, sending the body, any queueing
  // in the server and reading the whole reply.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own, so simultaneous uploads do not share
    // sockets. The length is counted in bytes, since an accented letter takes more than one, and
    // `headers` is spread last so that a caller can replace the JSON content type.
    const req = http.request(
      `${api}${pathName}`,
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        // The chunks are joined before decoding: a character of several bytes may be split between
        // two of them.
        const parts: Buffer[] = [];
        res.on('data', (p: Buffer) => parts.push(p));
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(parts).toString('utf8')) as Rec | Rec[];
          resolve({
            body: Array.isArray(reply) ? (reply[0] ?? {}) : reply,
            ms: performance.now() - started,
          });
        });
      },
    );
    // a server that answers before reading the whole body may close while this still writes
    req.on('error', reject);
    req.end(body);
  });
}

/** A member's picture upload as the app sends it: a JSON body with the picture as a data URL. */
function sendPicture(api: string, who: { id: number; token: string }, fileData: string) {
  // The id in the body and the bearer token both come from `who`, so the upload is always a member
  // changing their own picture.
  return post(
    api,
    'user/update-profile-picture',
    JSON.stringify({ user_id: who.id, file_data: fileData }),
    { Authorization: `Bearer ${who.token}` },
  );
}

/**
 * These texts are compared with the server's replies in full, so a change of wording there has to
 * be made here too.
 */
const UNREADABLE = 'Richiesta non valida: i dati inviati non si leggono.';
const NOT_A_PICTURE = 'Il file scelto non è una foto JPEG o PNG valida.';
const list = {
  start_time: '08:00',
  end_time: '23:30',
  date: '2026-03-03',
  topology: 0,
};

describe('one server, in this process', () => {
  // Replaced before each test, so uploads still in progress or pictures stored by one test do not
  // count in the next.
  let club: TestClub;
  beforeEach(async () => {
    club = await startClub();
  });
  afterEach(async () => {
    await club.close();
  });

  test('bodies past their cap, too deep or too wide are refused before parsing', async () => {
    const marco = await club.signIn('marco');
    const auth = { Authorization: `Bearer ${marco.token}` };
    // Two million opening and as many closing brackets: about 4 MB of well-formed JSON, so it is
    // its depth that gets it refused.
    const deep = `{"user_id":${marco.id},"file_data":${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}}`;
    // Shallow and small, but with 5001 keys counting `user_id`.
    const wide = `{"user_id":${marco.id},${Array.from({ length: 5000 }, (_, i) => `"k${i}":1`).join(',')}}`;
    const boundary = 'b0undary';
    // Each part ends with CRLF, and the last boundary carries two more dashes, as multipart
    // requires; the body is well formed and only its number of parts is unusual.
    const parts = `${Array.from(
      { length: 2000 },
      (_, i) => `--${boundary}\r\nContent-Disposition: form-data; name="k${i}"\r\n\r\n1\r\n`,
    ).join('')}--${boundary}--\r\n`;
    const cases: [string, string, string, Record<string, string>, string][] = [
      // [what, call, body, headers, refusal]
      [
        'a list call over a few KB',
        'grounds/get-fields-by-date',
        JSON.stringify({ ...list, pad: ' '.repeat(9 * 1024) }),
        {},
        'I dati inviati sono troppo grandi.',
      ],
      [
        'nested arrays under the picture cap',
        'user/update-profile-picture',
        deep,
        auth,
        UNREADABLE,
      ],
      ['five thousand fields', 'user/update-profile-picture', wide, auth, UNREADABLE],
      [
        'two thousand form parts',
        'user/update-profile-picture',
        parts,
        { ...auth, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        UNREADABLE,
      ],
    ];
    for (const [what, pathName, body, headers, refusal] of cases) {
      // One at a time, so that no refusal can come from another upload of the same member still
      // being in progress.
      const reply = await post(club.apiUrl, pathName, body, headers);
      assert.deepEqual(reply.body, { status: 'error', message: refusal }, what);
    }
    // a body of the usual shape still goes through
    const ok = await post(club.apiUrl, 'grounds/get-fields-by-date', JSON.stringify(list));
    // The reply is a list of slots and `post` hands back its first row, which has no `status`; a
    // refusal would have one.
    assert.equal(ok.body.status, undefined, 'a slot list is a list, not a refusal');
  });

  test('nested bodies from every member at once do not hold up a slot list', async () => {
    const members = await Promise.all(DEMO_MEMBERS.map((m) => club.signIn(m.key)));
    // About 4.8 MB of brackets for each body.
    const nested = (id: number) =>
      `{"user_id":${id},"file_data":${'['.repeat(2_400_000)}${']'.repeat(2_400_000)}}`;
    // The promises are kept and not awaited here, so all the uploads, two for each member, are
    // under way when the slot list is asked for.
    const bombs = members.flatMap((m) =>
      [0, 1].map(() =>
        post(club.apiUrl, 'user/update-profile-picture', nested(m.id), {
          Authorization: `Bearer ${m.token}`,
        }),
      ),
    );
    // Gives the uploads time to reach the server first. The server shares this process's event
    // loop, so a long synchronous parse would delay the read below and show in its `ms`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const read = await post(club.apiUrl, 'grounds/get-fields-by-date', JSON.stringify(list));
    assert.ok(read.ms < 1000, `the slot list took ${read.ms.toFixed(0)} ms`);
    // Either refusal will do: the body was found unreadable, or it was turned away because too
    // many uploads were in progress.
    for (const { body } of await Promise.all(bombs))
      assert.match(String(body.message), /non si leggono|riprova tra poco/);
  });

  test("a progressive JPEG of endless scans is refused at once while another member's photo passes", async () => {
    const [marco, giulia] = [await club.signIn('marco'), await club.signIn('giulia')];
    const bomb = await scanBomb(2000);
    // Confirms that the file really goes over the limit; otherwise the refusal below could have
    // another cause.
    assert.ok(scanCount(bomb) > MAX_SCANS);
    const photo = await noisyJpeg(200);
    const send = (who: { id: number; token: string }, bytes: Buffer) =>
      sendPicture(club.apiUrl, who, dataUrl(bytes));
    // Both are sent together, so the time measured for Giulia's photo includes any wait that
    // Marco's file causes.
    const [refused, passed] = await Promise.all([send(marco, bomb), send(giulia, photo)]);
    assert.equal(refused.body.message, NOT_A_PICTURE);
    assert.ok(refused.ms < 2000, `refused after ${refused.ms.toFixed(0)} ms`);
    assert.equal(passed.body.status, 'success');
    assert.ok(passed.ms < 2000, `stored after ${passed.ms.toFixed(0)} ms`);
  });

  test("members sending their pictures slowly hold only what they sent: another member's picture passes", async () => {
    // Elena is left out on purpose: she is the other member who uploads at the end.
    const slow = await Promise.all(
      ['marco', 'giulia', 'paolo', 'luca', 'sara', 'davide'].map((k) => club.signIn(k)),
    );
    const small = dataUrl(await pngOf(200, 200));
    const upload = (m: { id: number; token: string }) => sendPicture(club.apiUrl, m, small);
    // each declares a photo of 4 MB, sends its first bytes and then nothing more
    const held = slow.map((m) => {
      // The declared length is never reached and `end` is never called, so the server goes on
      // waiting for the rest of each body.
      const req = http.request(`${club.apiUrl}user/update-profile-picture`, {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': 4_000_000,
          Authorization: `Bearer ${m.token}`,
        },
      });
      // Destroying the request in the `finally` can raise an error on it, and an error event
      // without a listener would end the process.
      req.on('error', () => undefined);
      req.write(`{"user_id":${m.id},"file_data":"data:image/jpeg;base64,`);
      return req;
    });
    try {
      // every one of them is in progress: their own second upload is refused
      for (const m of slow) {
        // The small upload may get in before the server has seen the held one, and then it
        // succeeds. It is tried again every 20 ms, at most 50 times, until the held request is the
        // one in progress.
        let reply = await upload(m);
        for (let tries = 0; reply.body.status === 'success' && tries < 50; tries++) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          reply = await upload(m);
        }
        assert.match(String(reply.body.message), /riprova tra poco/);
      }
      const elena = await club.signIn('elena');
      const reply = await upload(elena);
      assert.equal(reply.body.message, 'Foto del profilo aggiornata.');
      assert.ok(reply.ms < 1000, `${reply.ms.toFixed(0)} ms`);
    } finally {
      // Runs even when an assertion fails, so the six open connections are dropped before the club
      // is closed.
      for (const req of held) req.destroy();
    }
  });

  test('a second upload of one member while the first is in progress is refused at once', async () => {
    const marco = await club.signIn('marco');
    // Noise 1500 pixels a side gives a large body, which keeps the first upload in progress while
    // the other two arrive.
    const body = JSON.stringify({ user_id: marco.id, file_data: dataUrl(await noisyJpeg(1500)) });
    const auth = { Authorization: `Bearer ${marco.token}` };
    const replies = await Promise.all(
      [0, 1, 2].map(() => post(club.apiUrl, 'user/update-profile-picture', body, auth)),
    );
    // Any of the three may be the one that wins, so the messages are sorted before they are
    // compared.
    const messages = replies.map((r) => String(r.body.message)).sort();
    assert.deepEqual(messages, [
      'Foto del profilo aggiornata.',
      'Troppe foto in caricamento in questo momento: riprova tra poco.',
      'Troppe foto in caricamento in questo momento: riprova tra poco.',
    ]);
  });
});

test('past two decoding and eight waiting, a picture is refused as busy at once', async () => {
  const photo = await noisyJpeg(800);
  // With eight places to wait that makes 12 calls: 2 decode, 8 wait and 2 find no room. All are
  // started in the same turn, before any decode can finish.
  const outcomes = await Promise.all(
    Array.from({ length: 2 + DECODES_WAITING + 2 }, () => storablePicture(photo)),
  );
  const kinds = outcomes.map((o) => (o.ok ? 'stored' : o.reason));
  // `Promise.all` keeps the order of the calls, so this also checks that places go to the earliest
  // callers and that the last two are the ones refused.
  assert.deepEqual(kinds, [...Array<string>(2 + DECODES_WAITING).fill('stored'), 'busy', 'busy']);
});

test('a picture whose client has hung up is not decoded', async () => {
  const gone = new AbortController();
  gone.abort();
  const photo = await noisyJpeg(64, true);
  assert.deepEqual(await storablePicture(photo, gone.signal), { ok: false, reason: 'gone' });
  // The same bytes without a signal are accepted, so the refusal above is owed to the abort alone.
  assert.equal((await storablePicture(photo)).ok, true);
});

/**
 * The slowest decode we could build within every limit: 4096², CMYK (four components and a colour
 * conversion) without chroma subsampling, 90 legal progressive scans. About 2 s here, within the
 * 5 s limit.
 */
async function slowJpeg(): Promise<Buffer> {
  const base = await sharp({
    create: { width: 4096, height: 4096, channels: 3, background: '#3a7' },
  })
    .toColourspace('cmyk')
    .jpeg({ progressive: true, quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  const firstScan = base.indexOf(Buffer.from([0xff, 0xda]));
  const end = base.length - 2;
  // Rounded down, so that copies times the scans of the base never exceeds MAX_SCANS.
  const copies = Math.floor(MAX_SCANS / scanCount(base));
  const scans = base.subarray(firstScan, end);
  return Buffer.concat([
    base.subarray(0, firstScan),
    ...Array.from({ length: copies }, () => scans),
    base.subarray(end),
  ]);
}

test("a decode past its time limit is refused at the limit, and the next member's picture passes", async () => {
  const slow = await slowJpeg();
  assert.ok(scanCount(slow) <= MAX_SCANS);
  // given time, the picture decodes whole: a refusal below is the limit's doing, nothing else's
  const started = performance.now();
  // The third argument is the time limit in milliseconds, here far more than the decode needs.
  assert.equal((await storablePicture(slow, undefined, 60_000)).ok, true);
  const whole = performance.now() - started;
  // the server gets a third of what the decode takes on this machine, whatever its speed
  assert.ok(whole > 300, `the slow picture decoded in ${whole.toFixed(0)} ms`);
  // The limit follows the measured time: a decode of 1800 ms gives 600 ms. Below 300 ms in all, a
  // third would be too short to tell a timeout from ordinary delay, hence the check above.
  const club = await startClub({ decodeMs: Math.round(whole / 3) });
  try {
    const [marco, giulia] = [await club.signIn('marco'), await club.signIn('giulia')];
    const send = (who: { id: number; token: string }, bytes: Buffer) =>
      sendPicture(club.apiUrl, who, dataUrl(bytes));
    // Read from the table and not from a reply, to see what was really kept on file.
    const pictureOf = async (id: number) =>
      (
        await club.db.get<{ p: string }>(
          'SELECT profile_picture AS p FROM members WHERE id = ?',
          id,
        )
      )?.p;
    const before = await pictureOf(marco.id);
    const refused = await send(marco, slow);
    assert.equal(refused.body.message, NOT_A_PICTURE);
    // answered at the limit, not once the decoder is done with it
    assert.ok(refused.ms < whole, `refused after ${refused.ms.toFixed(0)} ms`);
    assert.equal(await pictureOf(marco.id), before, 'the picture on file stays');
    // Sent only after Marco's refusal, so it would be held up if the abandoned decode still kept
    // its place.
    const passed = await send(giulia, await noisyJpeg(200));
    assert.equal(passed.body.status, 'success');
    assert.ok(passed.ms < 2000, `stored after ${passed.ms.toFixed(0)} ms`);
    assert.match(String(await pictureOf(giulia.id)), /^uploads\//);
  } finally {
    await club.close();
  }
});

/** The server's peak resident memory, from the kernel's own count. */
function peakRssMb(pid: number): number {
  // The kernel gives the figure in kB, so 512,000 becomes 500 MB. Without a match the result is
  // NaN, which fails the `peak < 500` check instead of passing it.
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kb) / 1024;
}

// On Linux the `skip` expression is false and the test runs; elsewhere it is the text shown as the
// reason for skipping.
test(
  'three hundred uploads at once keep the server under 500 MB',
  { skip: process.platform !== 'linux' && 'reads /proc', timeout: 120_000 },
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-memory-'));
    const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
    // The server runs as a process of its own, so the memory measured does not include the 300
    // request bodies held by this one.
    const { child, api } = await launchServer({
      DATA_DIR: dir,
      NODE_ENV: 'development',
      ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    });
    try {
      const members = await Promise.all(
        DEMO_MEMBERS.map(async (m) => {
          const r = await post(
            api,
            'user/login',
            JSON.stringify({ email: m.email, password: DEFAULT_DEMO_PASSWORD }),
          );
          return { id: (r.body.user as { id: number }).id, token: String(r.body.token) };
        }),
      );
      const photo = dataUrl(await noisyJpeg(2000));
      // One buffer for each member, shared by all of that member's requests.
      const bodies = members.map((m) =>
        Buffer.from(JSON.stringify({ user_id: m.id, file_data: photo })),
      );
      const before = peakRssMb(child.pid!);
      const replies = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          // each member from an address of their own, within its cap of open connections
          post(
            api,
            'user/update-profile-picture',
            bodies[i % members.length]!,
            { Authorization: `Bearer ${members[i % members.length]!.token}` },
            `127.0.0.${2 + (i % members.length)}`,
          ).catch((err: unknown) => ({ body: { message: String(err) } as Rec, ms: 0 })),
        ),
      );
      // The kernel keeps the highest value reached, so one reading after the last reply is enough.
      const peak = peakRssMb(child.pid!);
      const stored = replies.filter((r) => r.body.status === 'success').length;
      const busy = replies.filter((r) => /riprova tra poco/.test(String(r.body.message))).length;
      assert.ok(stored >= 1, 'none stored');
      assert.equal(stored + busy, 300, JSON.stringify(replies.find((r) => !r.body.status)));
      assert.ok(peak < 500, `peak ${peak.toFixed(0)} MB (${before.toFixed(0)} MB before)`);
    } finally {
      // The server stops first, since it uses both the database and the directory removed after
      // it.
      await stopServer(child, 'SIGTERM');
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
);
