// Small pure pieces whose faults the call tests would only show indirectly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import sharp from 'sharp';

import { plainMultipart } from '../lib/body';
import { clientAddress, parseTrustProxy } from '../lib/client';
import { clubMoment } from '../lib/clock';
import { EMAIL_PATTERN } from '../lib/fields';
import { decodeDataUrl } from '../lib/images';
import { staticPictures } from '../lib/pictures';
import { ageGroupOf } from '../lib/records';
import { dayLabel, endTime, formatDate } from '../lib/texts';
import { DEMO_MEMBERS } from '../seed';

describe('e-mail pattern', () => {
  // Address and whether it is valid. A plus sign is allowed inside the part before the @ but not
  // at its start or end, nor in the domain. A one-letter ending, a doubled dot and a leading space
  // are refused.
  const cases: [string, boolean][] = [
    ['marco.rossi@breviopadel.it', true],
    ['a_b-c.d@sub.domain.com', true],
    ['x@y.co.uk', true],
    ['anna+padel@example.it', true],
    ['anna@example.info', true],
    ['+anna@example.it', false],
    ['anna+@example.it', false],
    ['anna@exa+mple.it', false],
    ['anna@example.c', false],
    ['anna..neri@example.it', false],
    ['anna.@example.it', false],
    ['ànna@example.it', false],
    ['anna@example', false],
    [' anna@example.it', false],
  ];
  for (const [address, ok] of cases)
    test(`${address}: ${ok ? 'valid' : 'refused'}`, () =>
      assert.equal(EMAIL_PATTERN.test(address), ok));

  test('a long near-miss is answered at once', () => {
    // Each text is long and fails late or by little: no @ at all, a stray "!" at the very end, and
    // a last label of one letter.
    const nearMisses = [
      'a'.repeat(10_000),
      `${'a'.repeat(5000)}@${'b'.repeat(5000)}!`,
      `${'a.'.repeat(3000)}@${'b-'.repeat(3000)}.c`,
    ];
    // The verdicts are checked outside the timed rounds, so the assertions do not count towards
    // the time.
    for (const text of nearMisses) assert.equal(EMAIL_PATTERN.test(text), false);
    // microseconds of linear work, where backtracking would take years; the fastest of three
    // rounds, so that a busy machine's pause in one of them is not taken for the pattern
    const rounds = [0, 1, 2].map(() => {
      const started = performance.now();
      for (const text of nearMisses) EMAIL_PATTERN.test(text);
      return performance.now() - started;
    });
    assert.ok(Math.min(...rounds) < 200, `${Math.min(...rounds).toFixed(1)} ms`);
  });

  test('every demo address passes it', () => {
    for (const m of DEMO_MEMBERS) assert.ok(EMAIL_PATTERN.test(m.email), m.email);
  });
});

describe('club calendar', () => {
  test('now is read on the club clock, summer time included', () => {
    // Rome is one hour ahead of UTC in January, so 22:30 becomes 23:30 on the same day.
    assert.deepEqual(clubMoment(new Date('2026-01-15T22:30:00Z'), 'Europe/Rome'), {
      date: '2026-01-15',
      time: '23:30',
    });
    // In July it is two hours ahead, so the same 22:30 becomes 00:30 and the date has to move on
    // as well.
    assert.deepEqual(clubMoment(new Date('2026-07-15T22:30:00Z'), 'Europe/Rome'), {
      date: '2026-07-16',
      time: '00:30',
    });
  });

  test('instants read one after another, each in its own second and zone', () => {
    // the moment is kept for the second it was read in: neighbours across the clock change,
    // midnight and another zone at the same instant must each get their own
    const cases: [string, string, string, string][] = [
      ['2026-03-29T00:59:59.999Z', 'Europe/Rome', '2026-03-29', '01:59'],
      ['2026-03-29T01:00:00.000Z', 'Europe/Rome', '2026-03-29', '03:00'],
      ['2026-03-29T01:00:00.500Z', 'Europe/Rome', '2026-03-29', '03:00'],
      ['2026-03-29T01:00:00.500Z', 'America/New_York', '2026-03-28', '21:00'],
      ['2026-03-29T01:00:00.900Z', 'Europe/Rome', '2026-03-29', '03:00'],
      ['2026-12-31T22:59:59.999Z', 'Europe/Rome', '2026-12-31', '23:59'],
      ['2026-12-31T23:00:00.000Z', 'Europe/Rome', '2027-01-01', '00:00'],
    ];
    // The order of the rows matters. Three of them fall in the second 01:00:00Z for Rome with New
    // York between, so a moment kept by second alone would give a wrong answer. That second is
    // also where the Rome clock jumps from 01:59 to 03:00.
    for (const [at, zone, date, time] of cases)
      assert.deepEqual(clubMoment(new Date(at), zone), { date, time }, `${at} ${zone}`);
    // a caller that changes its copy does not change what the next caller reads
    const first = clubMoment(new Date('2026-12-31T23:00:00.100Z'), 'Europe/Rome');
    // The next reading, 100 ms later, lies in the same second, so it would show this change if the
    // kept object itself were handed out.
    first.date = 'changed';
    assert.equal(
      clubMoment(new Date('2026-12-31T23:00:00.200Z'), 'Europe/Rome').date,
      '2027-01-01',
    );
  });

  test('labels and dates across a year end', () => {
    // The second argument is today. The same day gives "Oggi", the next "Domani", and later days
    // start with the weekday in a capital. The year appears only in `formatDate`.
    assert.equal(dayLabel('2026-12-31', '2026-12-31'), 'Oggi, giovedì 31 dicembre');
    assert.equal(dayLabel('2027-01-01', '2026-12-31'), 'Domani, venerdì 1 gennaio');
    assert.equal(dayLabel('2027-01-02', '2026-12-31'), 'Sabato 2 gennaio');
    assert.equal(formatDate('2027-01-04'), 'Lunedì 4 gennaio 2027');
    // 23:30 is minute 1410; 90 more make 1500, and less the 1440 of a day that leaves 60, so the
    // end reads 01:00 and not 25:00.
    assert.equal(endTime('23:30', 90), '01:00');
  });

  test('age groups turn on the birthday', () => {
    // Birth date, day asked about, expected group. The rows sit on both sides of a limit: born on
    // 1995-03-03 a member is still 30 on 2026-03-02, born one day earlier already 31.
    const cases: [string, string, number][] = [
      ['2008-03-02', '2026-03-01', 0], // 17 the day before
      ['2008-03-02', '2026-03-02', 1], // 18 today
      ['1995-03-03', '2026-03-02', 1], // 30
      ['1995-03-02', '2026-03-02', 2], // 31
      ['1976-03-01', '2026-03-02', 3], // 50 still belongs to 41 - 50
      ['1975-03-01', '2026-03-02', 4], // 51
    ];
    for (const [dob, day, group] of cases)
      assert.equal(ageGroupOf(dob, day), group, `${dob} on ${day}`);
    // Without a birth date the group is 0, the same as for a member under 18, so 0 alone does not
    // tell the two apart.
    assert.equal(ageGroupOf(null, '2026-03-02'), 0);
  });
});

describe('pictures', () => {
  test('the drawn court and avatar pictures are PNGs of their own sizes', async () => {
    const pictures = await staticPictures();
    // Without this an empty map would pass, as the loop below would have nothing to check.
    assert.ok(pictures.size >= 8);
    for (const [name, p] of pictures) {
      // The format and size are read from the bytes themselves, so a picture that is only named as
      // a PNG would fail.
      const meta = await sharp(p.body).metadata();
      assert.deepEqual(
        [meta.format, meta.width, meta.height],
        ['png', ...(name.startsWith('courts/') ? [480, 270] : [160, 160])],
        name,
      );
    }
  });

  test('picture data comes with one data-URL prefix, two, or none', () => {
    // Ten bytes do not divide by three, so the base64 text ends in padding, which has to survive
    // the decoding too.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250, 251, 252]);
    const b64 = bytes.toString('base64');
    for (const text of [
      `data:image/jpeg;base64,${b64}`,
      `data:image/jpeg;base64,data:image/png;base64,${b64}`,
      b64,
    ])
      assert.deepEqual(Buffer.from(decodeDataUrl(text) ?? []), bytes);
    // A type that is no picture, a picture type with no data, and SVG, which is refused for its
    // type although it carries the same data accepted above.
    for (const text of [
      'data:text/html;base64,PGI+',
      'data:image/jpeg;base64,',
      `data:image/svg+xml;base64,${b64}`,
    ])
      assert.equal(decodeDataUrl(text), null, text);
  });
});

describe('client address behind proxies', () => {
  const cases: [string, string | undefined, string | undefined, string][] = [
    // [TRUST_PROXY, socket, X-Forwarded-For, client]
    ['', '10.0.0.1', '203.0.113.5', '10.0.0.1'],
    ['0', '10.0.0.1', '203.0.113.5', '10.0.0.1'],
    ['1', '10.0.0.1', '203.0.113.5', '203.0.113.5'],
    // a client that writes its own header cannot choose an address past the hops trusted
    ['1', '10.0.0.1', '6.6.6.6, 203.0.113.5', '203.0.113.5'],
    ['2', '10.0.0.1', '6.6.6.6, 203.0.113.5, 10.0.0.2', '203.0.113.5'],
    ['3', '10.0.0.1', '203.0.113.5', '203.0.113.5'],
    ['1', '::ffff:10.0.0.1', undefined, '10.0.0.1'],
    ['1', '10.0.0.1', 'not-an-address', '10.0.0.1'],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1', '6.6.6.6, 203.0.113.5, 10.0.0.2', '203.0.113.5'],
    // a peer that is not a listed proxy is the client, whatever it forwards
    ['10.0.0.1', '192.0.2.9', '203.0.113.5', '192.0.2.9'],
  ];
  for (const [setting, socket, forwarded, client] of cases)
    test(`TRUST_PROXY "${setting}", socket ${socket}, forwarded ${forwarded}: ${client}`, () =>
      assert.equal(clientAddress(socket, forwarded, parseTrustProxy(setting)), client));

  test('a setting that is neither a count nor addresses stops the server from starting', () => {
    // The message has to name the setting, so that whoever starts the server knows which one to
    // correct.
    assert.throws(() => parseTrustProxy('yes'), /TRUST_PROXY/);
  });
});

describe('multipart bodies read without the standard parser', () => {
  // The boundary has dashes of its own. The two that the format puts before it come on top, so a
  // delimiter line starts with six.
  const b = '----clubform7d1f';
  const type = `multipart/form-data; boundary=${b}`;
  // The CRLF after the value belongs to the next delimiter and not to the value, which is why an
  // empty value still has one.
  const part = (head: string, value: string) => `--${b}\r\n${head}\r\n\r\n${value}\r\n`;
  const text = (name: string, value: string) =>
    part(`Content-Disposition: form-data; name="${name}"`, value);
  const end = `--${b}--\r\n`;
  /** The standard parser's parts, as fetch reads them. */
  const standard = async (contentType: string, body: Buffer) => {
    // Here `Response` serves only as a parser: given the content type and the bytes, it rejects
    // when the body is malformed.
    const form = await new Response(body, { headers: { 'content-type': contentType } }).formData();
    // A file comes back as an object and is noted as null, so `plainMultipart` has to report a
    // file part by name with null as well. Pairs keep their order and repeated names.
    return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : null]);
  };
  // [what, content type, body, read here rather than left to the standard parser]
  const cases: [string, string, string | Buffer, boolean][] = [
    ['the app form', type, text('user_id', '12') + text('slot_id', '4031') + end, true],
    ['no fields', type, end, true],
    ['an empty value and a repeated name', type, text('a', '') + text('a', 'b') + end, true],
    ['Italian text after a BOM', type, text('bio', '\uFEFFCiao, è già qui') + end, true],
    [
      'bytes that are not UTF-8',
      type,
      Buffer.concat([
        Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="k"\r\n\r\na`),
        Buffer.from([0xc3, 0x28, 0xff, 0xe2, 0x82]),
        Buffer.from(`\r\n${end}`),
      ]),
      true,
    ],
    ['a value with CRLF and dashes', type, text('note', 'uno\r\n--due\r\n-') + end, true],
    ['a preamble and an epilogue', type, `preamble\r\n${text('x', '1')}${end}epilogue`, true],
    [
      'a file part beside the fields',
      type,
      text('user_id', '3') +
        part(
          'Content-Disposition: form-data; name="file_data"; filename="a.jpg"\r\nContent-Type: image/jpeg',
          '\xff\xd8',
        ) +
        end,
      true,
    ],
    [
      'header names in other cases',
      type,
      part('content-DISPOSITION: Form-Data; NAME="k"', 'v') + end,
      true,
    ],
    ['a quoted boundary', `multipart/form-data; boundary="${b}"`, text('k', 'v') + end, false],
    [
      'an encoded name',
      type,
      part('Content-Disposition: form-data; name="a%22b"', 'v') + end,
      false,
    ],
    [
      'an unknown part header',
      type,
      part('Content-Disposition: form-data; name="k"\r\nX-Y: z', 'v') + end,
      false,
    ],
    [
      'a name without quotes',
      type,
      part('Content-Disposition: form-data; name=k', 'v') + end,
      false,
    ],
    [
      'base64 content',
      type,
      part(
        'Content-Disposition: form-data; name="k"\r\nContent-Transfer-Encoding: base64',
        'dg==',
      ) + end,
      false,
    ],
  ];
  for (const [what, contentType, body, plain] of cases)
    test(`${what}: the parts the standard parser gives`, async () => {
      // Text is encoded as UTF-8. The row with invalid UTF-8 is given as a buffer because no
      // string could produce those bytes here.
      const bytes = typeof body === 'string' ? Buffer.from(body) : body;
      const read = plainMultipart(contentType, bytes);
      // Null means that the body is left to the standard parser. The flag is checked both ways, so
      // taking on a form that should be left alone fails too.
      assert.equal(read !== null, plain);
      // Rows that are read here must match the standard parser pair by pair; for the others the
      // test ends with the null above.
      if (read) assert.deepEqual(read, await standard(contentType, bytes));
    });

  // broken bodies are left to the standard parser, which refuses them
  const broken: [string, string][] = [
    ['no closing boundary', text('k', 'v')],
    ['no boundary at all', 'k=v'],
    ['a part without a name', part('Content-Type: text/plain', 'v') + end],
    [
      'a bare LF after the boundary',
      `--${b}\nContent-Disposition: form-data; name="k"\r\n\r\nv\r\n${end}`,
    ],
    ['the boundary inside a value', text('k', `a${b}z`) + end],
  ];
  for (const [what, body] of broken)
    test(`${what}: refused`, async () => {
      const bytes = Buffer.from(body);
      // The content type is the valid one used above, so only the body can be the reason for null.
      assert.equal(plainMultipart(type, bytes), null);
      // Shows that leaving the body to the standard parser ends in a refusal, and not in parts
      // that `plainMultipart` failed to see.
      await assert.rejects(standard(type, bytes));
    });
});
