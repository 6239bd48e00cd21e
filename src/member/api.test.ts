/*
 * Pins down the member area's network layer in two ways. The reply readers are called directly
 * with hand-written bodies, one table row per shape, so the rules for success, refusal and
 * unreadable replies can be seen without a network. The calls are run against the fake club
 * server: a test first registers an answer for a path, then makes the call, then inspects the last
 * request recorded for that path. Tests about sensitive values also search the captured log lines
 * for text that must not appear there.
 */
import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import {
  isPublicEntry,
  loadBookedCount,
  loadClubGeo,
  loadFunFact,
  loadMemberProfile,
  loadMyBookings,
  loadRandomGrounds,
  postalCodeFor,
  readBookedCountReply,
  readEvaluationReply,
  readFunFactReply,
  readMemberProfileReply,
  readMemberRefreshReply,
  readMyBookingsReply,
  readPictureUploadReply,
  readProfileUpdateReply,
  readRandomGroundsReply,
  refreshMember,
  registerPushDevice,
  requestEvaluation,
  updateProfile,
  uploadProfilePicture,
} from './api';

/**
 * The id is needed: in the refresh table below, a user with a first name but no id reads as
 * `unreadable`.
 */
const member = { id: 12, first_name: 'Luca' };

describe('what each member reply means', () => {
  // The status match is exact, so "Success" with a good record is still refused. Success alone is
  // not enough either: `user` must be a record, and both a missing one and an array of members end
  // as a refusal with an empty message. A body wrapped in an array has no status of its own and is
  // refused too.
  it.each([
    [
      { status: 'success', user: member },
      { kind: 'profile', user: member },
    ],
    [
      { status: 'Success', user: member },
      { kind: 'refused', message: '' },
    ],
    [{ status: 'success' }, { kind: 'refused', message: '' }],
    [
      { status: 'success', user: [member] },
      { kind: 'refused', message: '' },
    ],
    [
      { status: 'error', message: 'Utente non trovato' },
      { kind: 'refused', message: 'Utente non trovato' },
    ],
    [[{ status: 'success', user: member }], { kind: 'refused', message: '' }],
  ])('profile reply %j', (body, outcome) => {
    expect(readMemberProfileReply(body)).toEqual(outcome);
  });

  // The default here is the opposite of the profile reader's: a reply is a refusal on exactly
  // "error", and everything else counts as uploaded. Hence "Error" gives `uploaded` and its
  // message is dropped, and an empty array gives `uploaded` with an empty avatar. A refusal
  // carries `avatar` as well, so the expected object must name it.
  it.each([
    [
      { status: 'success', avatar: 'http://x/a.jpg' },
      { kind: 'uploaded', avatar: 'http://x/a.jpg' },
    ],
    [
      { status: 'ok', avatar: 'http://x/a.jpg' },
      { kind: 'uploaded', avatar: 'http://x/a.jpg' },
    ],
    [{ avatar: 'http://x/a.jpg' }, { kind: 'uploaded', avatar: 'http://x/a.jpg' }],
    [{ status: 'success' }, { kind: 'uploaded', avatar: '' }],
    [[], { kind: 'uploaded', avatar: '' }],
    [
      { status: 'error', message: 'File troppo grande' },
      { kind: 'refused', message: 'File troppo grande', avatar: '' },
    ],
    [
      { status: 'Error', message: 'x' },
      { kind: 'uploaded', avatar: '' },
    ],
  ])('picture upload reply %j', (body, outcome) => {
    expect(readPictureUploadReply(body)).toEqual(outcome);
  });
});

describe('how each member call is sent', () => {
  it('asks for the profile with a form body naming the member', async () => {
    clubServer.answer('user/user-profile', { json: { status: 'success', user: member } });
    await expect(loadMemberProfile(12)).resolves.toEqual({ kind: 'profile', user: member });
    const request = clubServer.last('user/user-profile');
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    // The id goes in as the number 12 and is expected as text, since form fields are compared as
    // strings.
    expect(request?.fields).toEqual([['user_id', '12']]);
  });

  it('uploads the picture as JSON, the base64 text behind the JPEG data prefix', async () => {
    clubServer.answer('user/update-profile-picture', { json: { status: 'success', avatar: 'a' } });
    await uploadProfilePicture('12', 'iVBORw0KGgo=');
    const request = clubServer.last('user/update-profile-picture');
    expect(request?.headers['content-type']).toBe('application/json');
    // Comparing the raw text rather than a parsed object also fixes the key order and the id's
    // type: the id was passed as the string "12", so it stays quoted.
    expect(request?.text).toBe(
      '{"user_id":"12","file_data":"data:image/jpeg;base64,iVBORw0KGgo="}',
    );
  });

  // Both ways of getting no usable reply must end in the same `failed` outcome; the reply reader
  // is not reached.
  it.each([
    ['a dropped connection', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>413</html>' }],
  ])('gives failed on %s and logs the path but no picture', async (_case, answer) => {
    clubServer.answer('user/update-profile-picture', answer);
    await expect(uploadProfilePicture(12, 'U0VDUkVUUElD')).resolves.toEqual({ kind: 'failed' });
    // This positive check gives the next one its meaning: with nothing logged at all, the search
    // for the picture text would pass trivially.
    expect(logLines.join('\n')).toContain('user/update-profile-picture');
    expect(logLines.join('\n')).not.toContain('U0VDUkVUUElD');
  });
});

/**
 * `id` and `booking_id` differ on purpose: the list key comes from the first, while the second
 * decides whether an element is a booking at all. `squad_count` is a number so that its conversion
 * to text shows.
 */
const booking = {
  id: 3,
  booking_id: 41,
  format_date: 'Sab 27 Dic',
  name: 'Campo Blu',
  topology_text: 'Indoor',
  is_public: '1',
  start_time: '19:00',
  duration_text: '90 minuti',
  squad_count: 1,
};

describe('what the member area makes of each reply', () => {
  // Two tests run in order. The status comes first, so anything but an exact "success" is
  // `notConfirmed`, even with a good record beside it. Only then is the record read, and a success
  // whose user is missing, has no id or is plain text is `unreadable`, which callers can tell
  // apart from a member the server did not confirm.
  it.each([
    [
      { status: 'success', user: member },
      { kind: 'member', user: member },
    ],
    [{ status: 'error', message: 'Sessione scaduta' }, { kind: 'notConfirmed' }],
    [{ status: 'Success', user: member }, { kind: 'notConfirmed' }],
    [{ user: member }, { kind: 'notConfirmed' }],
    [[{ status: 'success', user: member }], { kind: 'notConfirmed' }],
    [42, { kind: 'notConfirmed' }],
    [{ status: 'success' }, { kind: 'unreadable' }],
    [{ status: 'success', user: { first_name: 'Luca' } }, { kind: 'unreadable' }],
    [{ status: 'success', user: 'Luca' }, { kind: 'unreadable' }],
  ])('record refresh %j', (body, outcome) => {
    expect(readMemberRefreshReply(body)).toEqual(outcome);
  });

  // Only a lowercase "error" on the body itself refuses. A missing status, an empty array, bare
  // text and "ERROR" all count as requested, so changing this test to look for "success" would
  // break five of these rows.
  it.each([
    [
      { status: 'error', message: 'Hai già chiesto' },
      { kind: 'refused', message: 'Hai già chiesto' },
    ],
    [{ status: 'error' }, { kind: 'refused', message: '' }],
    [{ status: 'success' }, { kind: 'requested' }],
    [{ message: 'ok' }, { kind: 'requested' }],
    [{}, { kind: 'requested' }],
    [[], { kind: 'requested' }],
    ['fatto', { kind: 'requested' }],
    [{ status: 'ERROR', message: 'x' }, { kind: 'requested' }],
  ])('evaluation request %j', (body, outcome) => {
    expect(readEvaluationReply(body)).toEqual(outcome);
  });

  // A number is not turned into text here, unlike the card and booking fields: `fun_text: 7` gives
  // an empty string.
  it.each([
    [{ status: 'success', fun_text: 'Il padel è nato in Messico' }, 'Il padel è nato in Messico'],
    [{ status: 'error', fun_text: 'x' }, ''],
    [{ status: 'success', fun_text: 7 }, ''],
    [{ status: 'success' }, ''],
    [[{ status: 'success', fun_text: 'x' }], ''],
  ])('fun fact %j', (body, text) => {
    expect(readFunFactReply(body)).toBe(text);
  });

  // Keys without an id use the place in the reply, not in the result. The last element is at index
  // 3, and "rubbish" at index 1 is dropped, so it becomes the third card but keeps the key "at-3".
  // It is a record, so it stays as a card even though its object title reads as empty text.
  it('keeps the courts in the order received, prices as text, and drops what is no court', () => {
    expect(
      readRandomGroundsReply([
        { id: 2, image: 'http://x/b.png', price: 110, title: 'Campo Blu', topology_text: 'Indoor' },
        'rubbish',
        {
          id: 1,
          image: 'http://x/a.png',
          price: '40.5',
          title: 'Pineta',
          topology_text: 'Outdoor',
        },
        { title: { it: 'x' } },
      ]),
    ).toEqual([
      {
        key: '2',
        image: 'http://x/b.png',
        price: '110',
        title: 'Campo Blu',
        topology_text: 'Indoor',
      },
      {
        key: '1',
        image: 'http://x/a.png',
        price: '40.5',
        title: 'Pineta',
        topology_text: 'Outdoor',
      },
      { key: 'at-3', image: '', price: '', title: '', topology_text: '' },
    ]);
  });

  // The text "[]" is a string, not an array, and is not parsed a second time.
  it.each([[{ status: 'error', message: 'x' }], [null], ['[]'], [{}]])(
    'takes %j for no courts at all',
    (body) => {
      expect(readRandomGroundsReply(body)).toEqual([]);
    },
  );

  // The first array element decides. Zero is a real count, and digits in a string are accepted,
  // but -1, "molte" and a missing count give `noCount` despite the success status. With no record
  // in first place the result is `unreadable`; that includes a bare success envelope, because this
  // reader wants an array.
  it.each([
    [[{ status: 'success', total_count: 12 }], { kind: 'count', total: '12' }],
    [[{ status: 'success', total_count: 0 }], { kind: 'count', total: '0' }],
    [[{ status: 'success', total_count: '5' }], { kind: 'count', total: '5' }],
    [[{ status: 'error', message: 'x' }], { kind: 'noCount' }],
    [[{ total_count: 3 }], { kind: 'noCount' }],
    [[{ status: 'success', total_count: 'molte' }], { kind: 'noCount' }],
    [[{ status: 'success', total_count: -1 }], { kind: 'noCount' }],
    [[{ status: 'success' }], { kind: 'noCount' }],
    [[], { kind: 'unreadable' }],
    [['success'], { kind: 'unreadable' }],
    [{ status: 'success', total_count: 3 }, { kind: 'unreadable' }],
    [7, { kind: 'unreadable' }],
  ])('booked count %j', (body, outcome) => {
    expect(readBookedCountReply(body)).toEqual(outcome);
  });

  // Strict comparison with 1 and "1" means that `true` and "01" stay private.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [true, false],
    ['01', false],
    [undefined, false],
  ])('is_public %j is public: %s', (value, expected) => {
    expect(isPublicEntry(value)).toBe(expected);
  });

  it('lists the bookings in the reply order, keeping each record whole for the recaps', () => {
    // The text "42" must come back in `item` as text: a string id is kept as it is, not turned
    // into a number.
    const privateOne = { ...booking, id: 4, booking_id: '42', is_public: 0, squad_count: '' };
    const read = readMyBookingsReply([booking, privateOne]);
    expect(read).toEqual({
      kind: 'bookings',
      entries: [
        expect.objectContaining({ key: '3', isPublic: true, squad_count: '1', item: booking }),
        expect.objectContaining({ key: '4', isPublic: false, item: privateOne }),
      ],
      listed: true,
    });
  });

  // The error test has to run before the array is walked. An error element has no `booking_id`, so
  // it would otherwise be skipped and the refusal would look like an empty list.
  it.each([
    ['an error element', [{ status: 'error', message: 'Nessun utente' }], 'Nessun utente'],
    ['an error envelope', { status: 'error', message: 'Sessione scaduta' }, 'Sessione scaduta'],
    ['an error without text', [{ status: 'error' }], ''],
  ])('refuses the bookings on %s', (_case, body, message) => {
    expect(readMyBookingsReply(body)).toEqual({ kind: 'refused', message });
  });

  // `listed` separates two kinds of empty: an array, even one whose elements are all dropped, says
  // there are no bookings, while an envelope or a number says nothing about them. An object as
  // `booking_id` is no id, so that element is left out.
  it.each([
    ['an empty array', [], true],
    ['a success envelope', { status: 'success' }, false],
    ['a number', 5, false],
    [
      'elements without a booking',
      ['x', null, { id: 1, name: 'Campo' }, { booking_id: { x: 1 } }],
      true,
    ],
  ])('gives an empty list for %s', (_case, body, listed) => {
    expect(readMyBookingsReply(body)).toEqual({ kind: 'bookings', entries: [], listed });
  });

  it('gives each entry a key of its own when the reply repeats an id or has none', () => {
    // The three keys come out as "3", then "3-at-1" because "3" is already taken, then "at-2" for
    // the element without an id.
    const read = readMyBookingsReply([booking, { ...booking }, { ...booking, id: undefined }]);
    // If the reply were refused, the empty key list would make the size check below fail instead
    // of hiding the problem.
    const keys = read.kind === 'bookings' ? read.entries.map((entry) => entry.key) : [];
    expect(new Set(keys).size).toBe(3);
  });

  it('reads texts where the server sent numbers, and nothing where it sent objects', () => {
    const read = readMyBookingsReply([{ ...booking, start_time: 19, name: { it: 'Campo' } }]);
    expect(read).toMatchObject({ entries: [{ start_time: '19', name: '' }] });
  });

  // A save without a returned record is still a save, with `user` null and the message kept. On an
  // error the record is ignored even when the server sends one.
  it.each([
    [
      { status: 'success', message: 'Profilo aggiornato.', user: member },
      { kind: 'saved', user: member, message: 'Profilo aggiornato.' },
    ],
    [
      { status: 'success', message: 'Profilo aggiornato.' },
      { kind: 'saved', user: null, message: 'Profilo aggiornato.' },
    ],
    [
      { status: 'error', message: 'Questa email è già in uso.', user: member },
      { kind: 'refused', message: 'Questa email è già in uso.' },
    ],
    [[{ status: 'success', user: member }], { kind: 'refused', message: '' }],
  ])('profile update %j', (body, outcome) => {
    expect(readProfileUpdateReply(body)).toEqual(outcome);
  });

  // A number is accepted and sent as text. Blank text counts as no postcode, so three spaces give
  // the default just as null or a missing field does.
  it.each([
    [{ id: 1, postal_code: '29121' }, '29121'],
    [{ id: 1, postal_code: 20100 }, '20100'],
    [{ id: 1, postal_code: '' }, '54900'],
    [{ id: 1, postal_code: '   ' }, '54900'],
    [{ id: 1, postal_code: null }, '54900'],
    [{ id: 1 }, '54900'],
  ])('sends the postcode of %j as %s', (stored, code) => {
    expect(postalCodeFor(stored)).toBe(code);
  });
});

describe('how the member area sends its calls', () => {
  it.each([
    ['user/get-user-info', () => refreshMember(12)],
    ['user/request-evaluation', () => requestEvaluation(12)],
    ['grounds/booked-fields', () => loadBookedCount(12)],
    ['grounds/get-my-fields', () => loadMyBookings(12)],
  ])('%s is a form body naming only the member', async (path, send) => {
    // An empty array is enough, since these cases check the request and ignore the outcome; each
    // of the four readers turns it into an ordinary result without throwing.
    clubServer.answer(path, { json: [] });
    await send();
    const request = clubServer.last(path);
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    expect(request?.fields).toEqual([['user_id', '12']]);
  });

  it.each([
    ['user/get-user-geo', loadClubGeo],
    ['grounds/fun-fact', loadFunFact],
  ])('%s has no body', async (path, send) => {
    clubServer.answer(path, { json: { status: 'success' } });
    await send();
    expect(clubServer.last(path)?.form).toBe('none');
  });

  // The field itself must be present with empty text; leaving it out would be a different request.
  it('asks for the courts with an empty limit', async () => {
    clubServer.answer('grounds/get-random-ground', { json: [] });
    await expect(loadRandomGrounds()).resolves.toEqual([]);
    expect(clubServer.last('grounds/get-random-ground')?.fields).toEqual([['limit', '']]);
  });

  it('sends the push token then the member, and logs neither the token nor the reply', async () => {
    // The reply repeats the token on purpose, so logging the body would be caught as surely as
    // logging the argument.
    clubServer.answer('user/add-user-device-id', {
      json: { status: 'success', message: 'Registrato ExponentPushToken[abc]' },
    });
    await registerPushDevice('ExponentPushToken[abc]', 12);
    expect(clubServer.last('user/add-user-device-id')?.fields).toEqual([
      ['user_device_id', 'ExponentPushToken[abc]'],
      ['user_id', '12'],
    ]);
    expect(logLines.join('\n')).toContain('user/add-user-device-id');
    // Searching for the inner part alone also catches a token logged without its wrapper.
    expect(logLines.join('\n')).not.toContain('abc');
  });

  it('saves the profile as JSON with its keys in order, the stored postcode and the e-mail last', async () => {
    clubServer.answer('user/update-profile', { json: { status: 'success', user: member } });
    // The postcode comes from the first argument, because the form has no such field; the other
    // values come from the form, apart from the id. City and postcode differ here so that a mix-up
    // would show.
    await updateProfile(
      { id: 12, postal_code: '29121', address: 'Via Roma 1' },
      {
        first_name: 'Anna',
        last_name: 'Neri',
        phone: '+393331234567',
        address: 'Via Roma 1',
        city: '29100',
        password: '',
        email: 'anna@example.com',
      },
    );
    const request = clubServer.last('user/update-profile');
    expect(request?.headers['content-type']).toBe('application/json');
    // The id is unquoted because the stored record holds a number, and the empty password is sent
    // rather than left out.
    expect(request?.text).toBe(
      '{"user_id":12,"first_name":"Anna","last_name":"Neri","phone":"+393331234567",' +
        '"address":"Via Roma 1","postal_code":"29121","city":"29100","password":"",' +
        '"email":"anna@example.com"}',
    );
  });

  it.each([
    ['a dropped connection', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>502</html>' }],
  ])('gives failed on %s, for every call with an outcome', async (_case, answer) => {
    for (const path of [
      'user/get-user-info',
      'user/request-evaluation',
      'grounds/booked-fields',
      'grounds/get-my-fields',
      'user/update-profile',
    ])
      clubServer.answer(path, answer);
    const stored = { id: 12 };
    // Only the password has a value, a distinctive one, so that the log search at the end can find
    // it if it leaks.
    const form = {
      first_name: '',
      last_name: '',
      phone: '',
      address: '',
      city: '',
      password: 'segreta-nuova',
      email: '',
    };
    await expect(refreshMember(12)).resolves.toEqual({ kind: 'failed' });
    await expect(requestEvaluation(12)).resolves.toEqual({ kind: 'failed' });
    await expect(loadBookedCount(12)).resolves.toEqual({ kind: 'failed' });
    await expect(loadMyBookings(12)).resolves.toEqual({ kind: 'failed' });
    await expect(updateProfile(stored, form)).resolves.toEqual({ kind: 'failed' });
    clubServer.answer('grounds/fun-fact', answer);
    clubServer.answer('grounds/get-random-ground', answer);
    // These two loaders have no outcome type, so null marks a failed request. It must stay
    // distinct from the empty text or empty list that an answered request can give.
    await expect(loadFunFact()).resolves.toBeNull();
    await expect(loadRandomGrounds()).resolves.toBeNull();
    expect(logLines.join('\n')).not.toContain('segreta-nuova');
  });
});
