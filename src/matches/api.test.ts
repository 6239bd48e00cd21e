/*
 * Checks the match calls from both ends: the exact request each one sends to the fake club server,
 * and what each reply reader makes of the bodies the club may return. The readers are plain
 * functions, so most tests hand them a decoded body without any request. The tables mix good
 * replies with odd ones, because a reader has to give a usable result for any body and not throw.
 * The readers do not agree on what counts as success or on how an empty reply is taken, so each
 * has its own table.
 */
import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import {
  cancelMatch,
  codeText,
  joinMatch,
  joinWaitingList,
  leaveWaitingList,
  loadMatchDates,
  loadMatchFilters,
  loadMyMatches,
  loadOpenMatches,
  loadParticipantProfile,
  loadParticipants,
  loadPrivateMatch,
  loadPublicMatch,
  MATCH_ROW_TEXTS,
  readCancelReply,
  readDatesReply,
  readFiltersReply,
  readJoinReply,
  readMatchReply,
  readMyMatchesReply,
  readOpenMatchesReply,
  readParticipantsReply,
  readProfileReply,
  readRemoveReply,
  readWaitingJoinReply,
  readWaitingLeaveReply,
  readWaitingState,
  removeParticipant,
  updateMatchFilters,
} from './api';

/**
 * The end is earlier than the start, and both calls that use this filter must send the times just
 * as they are, neither swapped nor refused.
 */
const filter = { startTime: '18:00:00', endTime: '08:30:00', topology: '2' };

describe('each call: path and fields in order, numbers as decimal text', () => {
  // Each row is a name, the call, its path and its fields. The call is wrapped in a function so
  // that its request goes out inside the test and not while the table is built. Ids are given now
  // as numbers, now as text, and both must go out as text. The field order belongs to each call:
  // dates send user_id before topology, open matches the other way round.
  const cases: [string, () => Promise<unknown>, string, [string, string][]][] = [
    [
      'dates',
      () => loadMatchDates(filter, 7),
      'grounds/filter-matches',
      [
        ['start_time', '18:00:00'],
        ['end_time', '08:30:00'],
        ['user_id', '7'],
        ['topology', '2'],
      ],
    ],
    [
      'open matches',
      () => loadOpenMatches(filter, '7', '2026-12-24'),
      'grounds/get-match-by-date',
      [
        ['start_time', '18:00:00'],
        ['end_time', '08:30:00'],
        ['topology', '2'],
        ['user_id', '7'],
        ['date', '2026-12-24'],
      ],
    ],
    ['my matches', () => loadMyMatches(7), 'grounds/get-my-matches', [['user_id', '7']]],
    ['public match', () => loadPublicMatch(31), 'grounds/get-match', [['booking_id', '31']]],
    [
      'private match',
      () => loadPrivateMatch(31, 7),
      'grounds/get-match',
      [
        ['booking_id', '31'],
        ['user_id', '7'],
      ],
    ],
    ['participants', () => loadParticipants(31), 'grounds/get-participent', [['booking_id', '31']]],
    [
      'join',
      () => joinMatch(7, 31, 'B', 2),
      'grounds/add-to-match',
      [
        ['user_id', '7'],
        ['booking_id', '31'],
        ['group', 'B'],
        ['position', '2'],
      ],
    ],
    [
      'join the waiting list',
      () => joinWaitingList(7, 31),
      'grounds/join-waiting-list',
      [
        ['user_id', '7'],
        ['booking_id', '31'],
      ],
    ],
    [
      'leave the waiting list',
      () => leaveWaitingList(7, '31'),
      'grounds/leave-waiting-list',
      [
        ['user_id', '7'],
        ['booking_id', '31'],
      ],
    ],
    [
      'cancel',
      () => cancelMatch(7, 31),
      'grounds/cancel-my-match',
      [
        ['user_id', '7'],
        ['booking_id', '31'],
      ],
    ],
    [
      'remove',
      () => removeParticipant(12, 31),
      'grounds/remove-participant',
      [
        ['user_id', '12'],
        ['booking_id', '31'],
      ],
    ],
    ['profile', () => loadParticipantProfile(12), 'user/participant-profile', [['user_id', '12']]],
    [
      'filters',
      () => loadMatchFilters(31, 7),
      'grounds/get-match-filters',
      [
        ['booking_id', '31'],
        ['user_id', '7'],
      ],
    ],
    [
      'update filters',
      () => updateMatchFilters(7, 31, { gender: '2', level: '0', age_group: '4' }),
      'grounds/update-match-filters',
      [
        ['user_id', '7'],
        ['booking_id', '31'],
        ['gender', '2'],
        ['level', '0'],
        ['age_group', '4'],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, call, path, fields) => {
    // An empty array is enough for every call to finish; the result is dropped, since only the
    // request matters here.
    clubServer.answer(path, { json: [] });
    await call();
    // This count needs the list of requests to be empty when each test starts.
    expect(clubServer.requests).toHaveLength(1);
    const request = clubServer.requests[0];
    expect(request.path).toBe(path);
    expect(request.method).toBe('POST');
    expect(request.form).toBe('multipart');
    // The fields are compared as a list of pairs, so a changed order or a repeated field fails as
    // well as a wrong value.
    expect(request.fields).toEqual(fields);
  });

  it('gives "failed" for no connection and for a reply that is not JSON, and logs no body', async () => {
    clubServer.answer('grounds/get-match', { fail: true });
    // The body holds a marker text that is easy to find, so the last check can tell whether any of
    // it reached the log.
    clubServer.answer('grounds/cancel-my-match', { text: '<html>secret-token-123</html>' });
    expect(await loadPublicMatch(31)).toEqual({ kind: 'failed' });
    expect(await cancelMatch(7, 31)).toEqual({ kind: 'failed' });
    expect(logLines.join('\n')).not.toContain('secret-token-123');
  });

  // A bare JSON string has no status or message, yet it decodes, and that is all this call asks
  // for.
  it('takes any decoded reply to the parameters update as done', async () => {
    clubServer.answer('grounds/update-match-filters', { json: 'whatever' });
    expect(await updateMatchFilters(7, 31, { gender: '0', level: '0', age_group: '0' })).toEqual({
      kind: 'done',
    });
  });
});

describe('reply readers', () => {
  // An element needs a date to be kept, and one without a label shows its date instead. An object
  // is a refusal only when it says "error"; any other, like the one with "dates" here, gives an
  // empty list.
  it.each<[string, unknown, unknown]>([
    [
      'dates in reply order',
      [
        { date: '2026-12-24', label: 'gio 24 dic' },
        { date: '2026-12-26', label: 'sab 26 dic' },
      ],
      {
        kind: 'dates',
        options: [
          { date: '2026-12-24', label: 'gio 24 dic' },
          { date: '2026-12-26', label: 'sab 26 dic' },
        ],
      },
    ],
    ['no dates', [], { kind: 'dates', options: [] }],
    [
      'an error',
      { status: 'error', message: 'Nessun filtro' },
      { kind: 'refused', message: 'Nessun filtro' },
    ],
    ['an object of no named shape', { dates: [] }, { kind: 'dates', options: [] }],
    [
      'elements that are not dates are left out',
      [null, 3, { label: 'senza data' }, { date: '2026-12-24' }],
      { kind: 'dates', options: [{ date: '2026-12-24', label: '2026-12-24' }] },
    ],
  ])('dates: %s', (_name, body, expected) => {
    expect(readDatesReply(body)).toEqual(expected);
  });

  // The two rows differ in kind on purpose: one has numbers, the other has digit text and a null.
  // Both must come out with the same types in their text fields.
  const row = { booking_id: 31, format_date: 'gio 24 dic', squad_count: 2, is_public: 1 };
  const other = { booking_id: '32', format_date: 'ven 25 dic', squad_count: '1', level_text: null };
  // Built from the list of keys itself, so a text field added there is expected as "" here without
  // touching the rows.
  const blank = Object.fromEntries(MATCH_ROW_TEXTS.map((key) => [key, '']));
  // Every shown field as text, numbers as their decimal text, missing ones as "".
  const rowShown = {
    ...blank,
    booking_id: 31,
    format_date: 'gio 24 dic',
    squad_count: '2',
    is_public: '1',
    record: row,
  };
  // booking_id keeps the type it came with, text here and a number above, while the null
  // level_text becomes "". The raw row is kept under record.
  const otherShown = {
    ...blank,
    booking_id: '32',
    format_date: 'ven 25 dic',
    squad_count: '1',
    record: other,
  };

  // An "error" element empties the whole list, even after a good row, whereas a row without a
  // booking is dropped by itself and the others stay.
  it.each<[string, unknown, unknown[]]>([
    ['read in reply order, each with its record', [row, other], [rowShown, otherShown]],
    ['not an array', { status: 'error', message: 'x' }, []],
    ['text', 'nothing', []],
    ['an "error" element', [row, { status: 'error', message: 'x' }], []],
    ['rows without a booking are left out', [row, { format_date: 'x' }, 'x', null], [rowShown]],
  ])('open matches: %s', (_name, body, expected) => {
    expect(readOpenMatchesReply(body)).toEqual(expected);
  });

  // The rows are read into the same shape as the open matches. The first case turns the two rows
  // round to show that nothing sorts them.
  it.each<[string, unknown, unknown[]]>([
    ['read in reply order', [other, row], [otherShown, rowShown]],
    ['empty', [], []],
    ['"error" first element', [{ status: 'error', message: 'Nessuna partita' }], []],
    ['not an array', { status: 'success' }, []],
  ])('my matches: %s', (_name, body, expected) => {
    expect(readMyMatchesReply(body)).toEqual(expected);
  });

  it('match: the first element, with blanks for missing fields; an error object is refused', () => {
    // Leaves out end_time and ground_name, which must then read as "".
    const record = {
      user_id: 7,
      format_date: 'gio 24 dic',
      start_time: '18:30',
      duration: 90,
      price_per_person: 12.5,
      price: '50',
    };
    // The second element has another user_id, so a reader that took the last one or merged them
    // would fail the check below.
    const read = readMatchReply([record, { user_id: 99 }]);
    // user_id stays a number while 90 and 12.5 become "90" and "12.5". A partial comparison,
    // because the result also carries the waiting state.
    expect(read).toMatchObject({
      kind: 'match',
      match: {
        user_id: 7,
        format_date: 'gio 24 dic',
        duration: '90',
        price_per_person: '12.5',
        price: '50',
        end_time: '',
        ground_name: '',
      },
    });
    expect(readMatchReply({ status: 'error', message: 'Non esiste' })).toEqual({
      kind: 'refused',
      message: 'Non esiste',
    });
    // An empty array or a body of the wrong type is still a match, only a blank one; a refusal
    // takes an object that says "error".
    expect(readMatchReply([])).toMatchObject({ kind: 'match', match: { format_date: '' } });
    expect(readMatchReply('x')).toMatchObject({ kind: 'match', match: { user_id: undefined } });
  });

  // The id and the team are typed as unknown so that the same helper can also build records that
  // must be left out.
  const player = (user_id: unknown, group: unknown, first_name = 'P') => ({
    user_id,
    group,
    first_name,
    avatar: 'http://x/a.png',
    evaluation_level: 'Intermedio',
  });

  // Team A keeps all three of its players, as the reader sets no limit of two. A reply that cannot
  // be read gives "none", which differs from two empty teams: records that are all left out would
  // still give "players". The id "5" stays text.
  it.each<[string, unknown, unknown]>([
    [
      'teams in reply order, whatever place was asked for',
      [player(3, 'B', 'Bea'), player(1, 'A', 'Ada'), player(2, 'A', 'Al'), player(4, 'A', 'Terzo')],
      {
        kind: 'players',
        teamA: [player(1, 'A', 'Ada'), player(2, 'A', 'Al'), player(4, 'A', 'Terzo')],
        teamB: [player(3, 'B', 'Bea')],
      },
    ],
    ['an error object', { status: 'error', message: 'x' }, { kind: 'none' }],
    ['an error first element', [{ status: 'error', message: 'x' }], { kind: 'none' }],
    ['not an array', { players: [] }, { kind: 'none' }],
    [
      'records without a team or a player are left out',
      [player(1, 'C'), player(undefined, 'A'), { group: 'B' }, null, player('5', 'B', 'Eva')],
      { kind: 'players', teamA: [], teamB: [player('5', 'B', 'Eva')] },
    ],
  ])('participants: %s', (_name, body, expected) => {
    expect(readParticipantsReply(body)).toEqual(expected);
  });

  // Only a plain object with the status "success" is a join. Anything else is a refusal, including
  // an array of "success", whose message is taken from its first element. Without a message the
  // text is "".
  it.each<[string, unknown, unknown]>([
    ['success', { status: 'success', message: 'Fatto' }, { kind: 'joined' }],
    [
      'error object',
      { status: 'error', message: 'Occupato' },
      { kind: 'refused', message: 'Occupato' },
    ],
    [
      'an array, even of "success"',
      [{ status: 'success', message: 'Primo' }],
      { kind: 'refused', message: 'Primo' },
    ],
    ['no status', { message: 'Boh' }, { kind: 'refused', message: 'Boh' }],
    ['text', 'x', { kind: 'refused', message: '' }],
  ])('join: %s', (_name, body, expected) => {
    expect(readJoinReply(body)).toEqual(expected);
  });

  // Success and turn are judged apart. The turn must be a whole number above 0, as a number or as
  // digit text, so "3" gives 3 while 0, -1 and 1.5 give null. Null means that the member is on the
  // list at a turn not known, which must not be mixed up with 0, the value for not waiting in a
  // match's state.
  it.each<[string, unknown, unknown]>([
    [
      'success with the turn',
      { status: 'success', message: "Sei in lista d'attesa (N°2).", waiting_position: 2 },
      { kind: 'waiting', position: 2, message: "Sei in lista d'attesa (N°2)." },
    ],
    [
      'the turn as digit text',
      { status: 'success', message: '', waiting_position: '3' },
      { kind: 'waiting', position: 3, message: '' },
    ],
    ...(
      [
        ['no turn', undefined],
        ['turn 0', 0],
        ['a negative turn', -1],
        ['a fractional turn', 1.5],
        ['a turn of another type', { n: 2 }],
      ] as const
    ).map(([name, turn]): [string, unknown, unknown] => [
      `success with ${name}: on the list, turn unknown`,
      { status: 'success', message: 'Ok', waiting_position: turn },
      { kind: 'waiting', position: null, message: 'Ok' },
    ]),
    [
      'error object',
      { status: 'error', message: "Sei già in lista d'attesa per questa partita." },
      { kind: 'refused', message: "Sei già in lista d'attesa per questa partita." },
    ],
    [
      'an array, even of "success"',
      [{ status: 'success', waiting_position: 1 }],
      { kind: 'refused', message: '' },
    ],
    ['a status of another spelling', { status: 'Success' }, { kind: 'refused', message: '' }],
    ['text', 'x', { kind: 'refused', message: '' }],
  ])('waiting list join: %s', (_name, body, expected) => {
    expect(readWaitingJoinReply(body)).toEqual(expected);
  });

  // Follows the same rule as the join, a plain object with the exact status, but has no turn to
  // read. A null body must not throw; it is a refusal with no text.
  it.each<[string, unknown, unknown]>([
    [
      'success',
      { status: 'success', message: "Sei uscito dalla lista d'attesa." },
      { kind: 'left', message: "Sei uscito dalla lista d'attesa." },
    ],
    [
      'error object',
      { status: 'error', message: "Non sei in lista d'attesa per questa partita." },
      { kind: 'refused', message: "Non sei in lista d'attesa per questa partita." },
    ],
    ['an array of "success"', [{ status: 'success' }], { kind: 'refused', message: '' }],
    ['null', null, { kind: 'refused', message: '' }],
  ])('waiting list leave: %s', (_name, body, expected) => {
    expect(readWaitingLeaveReply(body)).toEqual(expected);
  });

  // The flags are true for 1 or "1" and false for other values such as "yes". Turns and counts
  // fall back to 0 when missing, null or negative, so a turn of -2 cannot pass for a place on the
  // list. No record at all reads like an empty one.
  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    [
      'numbers',
      { waiting_list_open: 1, waiting_position: 2, waiting_count: 5, waiting_list_closed: 0 },
      { open: true, position: 2, count: 5, closed: false },
    ],
    [
      'digit text',
      { waiting_list_open: '1', waiting_position: '0', waiting_count: '3' },
      { open: true, position: 0, count: 3, closed: false },
    ],
    [
      'closed, still waiting',
      { waiting_list_open: 0, waiting_position: 4, waiting_count: 4, waiting_list_closed: '1' },
      { open: false, position: 4, count: 4, closed: true },
    ],
    ['missing', {}, { open: false, position: 0, count: 0, closed: false }],
    ['no record', undefined, { open: false, position: 0, count: 0, closed: false }],
    [
      'odd values read as not waiting, not to be asked for, not closed for good',
      {
        waiting_list_open: 'yes',
        waiting_position: -2,
        waiting_count: null,
        waiting_list_closed: 'si',
      },
      { open: false, position: 0, count: 0, closed: false },
    ],
  ])('waiting state of a match: %s', (_name, record, expected) => {
    expect(readWaitingState(record)).toEqual(expected);
  });

  // Shows that the match reader passes its record on to the waiting reader, so one reply feeds
  // both the recap and the waiting list control.
  it('the match reply carries the waiting state of its first element', () => {
    expect(
      readMatchReply([{ user_id: 9, waiting_list_open: 1, waiting_position: 0, waiting_count: 4 }]),
    ).toMatchObject({ kind: 'match', waiting: { open: true, position: 0, count: 4 } });
  });

  // More lenient than the join: an array or an object will do, and even an empty array, which has
  // no status, counts as cancelled. Here it takes an "error" to refuse.
  it.each<[string, unknown, string]>([
    ['array success', [{ status: 'success', message: 'Annullata' }], 'cancelled'],
    ['array error', [{ status: 'error', message: 'No' }], 'refused'],
    ['object error', { status: 'error', message: 'No' }, 'refused'],
    ['object success', { status: 'success', message: 'Ok' }, 'cancelled'],
    ['empty array', [], 'cancelled'],
  ])('cancel: %s', (_name, body, kind) => {
    expect(readCancelReply(body).kind).toBe(kind);
  });

  // The kind alone was compared above; this adds that the message is found in both shapes of the
  // reply.
  it('cancel: carries the message of the first element or of the object', () => {
    expect(readCancelReply([{ status: 'error', message: 'Solo il booker' }])).toEqual({
      kind: 'refused',
      message: 'Solo il booker',
    });
    expect(readCancelReply({ status: 'error', message: 'Obj' })).toEqual({
      kind: 'refused',
      message: 'Obj',
    });
  });

  // Here there is a third result: a reply that says neither "success" nor "error" is "unknown" and
  // not a refusal. Only an array is read, so an object is "unknown" even when its status is
  // "success".
  it.each<[string, unknown, unknown]>([
    ['success', [{ status: 'success', message: 'Tolto' }], { kind: 'removed', message: 'Tolto' }],
    ['error', [{ status: 'error', message: 'No' }], { kind: 'refused', message: 'No' }],
    ['another status', [{ status: 'pending', message: 'Forse' }], { kind: 'unknown' }],
    ['no element', [], { kind: 'unknown' }],
    ['an object', { status: 'success', message: 'x' }, { kind: 'unknown' }],
  ])('remove: %s', (_name, body, expected) => {
    expect(readRemoveReply(body)).toEqual(expected);
  });

  it('profile: the first element, or null without one', () => {
    // total_count comes as the number 4 and must leave as the text "4", like the other fields.
    expect(
      readProfileReply([
        {
          profile_picture: 'http://x/p.png',
          first_name: 'Paolo',
          evaluation_level: 'Intermedio',
          total_count: 4,
          gender_text: 'Uomo',
          age_group_text: '41 - 50',
        },
      ]),
    ).toEqual({
      profile_picture: 'http://x/p.png',
      first_name: 'Paolo',
      evaluation_level: 'Intermedio',
      total_count: '4',
      gender_text: 'Uomo',
      age_group_text: '41 - 50',
    });
    // Each body lacks a usable first element in its own way: an empty array, two objects that are
    // not arrays, text, and an array holding null.
    for (const body of [[], {}, 'x', [null], { status: 'error' }]) {
      expect(readProfileReply(body)).toBeNull();
    }
  });

  it('filters: codes as decimal text, missing codes undefined, no element null', () => {
    // The code 0 must survive as "0": a reader that tested for truthiness would lose it and report
    // it as missing.
    expect(readFiltersReply([{ gender: 2, level: '3', age_group: 0 }])).toEqual({
      gender: '2',
      level: '3',
      age_group: '0',
    });
    // One code that is no number and two that are absent end the same. toEqual treats an undefined
    // key and a missing key alike, so this does not tell them apart.
    expect(readFiltersReply([{ gender: 'x' }])).toEqual({
      gender: undefined,
      level: undefined,
      age_group: undefined,
    });
    // Null says that there was no record to read, as opposed to a record without codes, which
    // gives an object. An object in place of the array counts as no record.
    expect(readFiltersReply([])).toBeNull();
    expect(readFiltersReply({ gender: 1 })).toBeNull();
  });

  // The text is read as a whole number and written out again, which is why "02" comes back as "2".
  // What is not a whole number, such as 1.5, "a" or null, has no code and gives undefined.
  it.each<[unknown, string | undefined]>([
    [0, '0'],
    [4, '4'],
    ['2', '2'],
    ['02', '2'],
    [1.5, undefined],
    ['a', undefined],
    [null, undefined],
  ])('codeText(%p) is %p', (value, expected) => {
    expect(codeText(value)).toBe(expected);
  });
});
