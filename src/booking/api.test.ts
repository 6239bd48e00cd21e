/*
 * Checks the court calls in two steps. First the readers are given raw reply bodies directly, with
 * no server, to fix what counts as a result, a refusal or a failure, together with the small
 * conversions of codes and the list of times. Then the calls themselves run against the fake club
 * server: the answer is set, the call awaited, and the last request compared field by field, order
 * included.
 */
import { clubServer } from '../../test/fakeClubServer';
import { logLines } from '../../test/logLines';
import {
  bookSlot,
  findSlotDays,
  loadDaySlots,
  loadSlot,
  mayBookPublicMatch,
  participationCode,
  readBookingReply,
  readCourtSlotsReply,
  readSlotDaysReply,
  readSlotDetailReply,
  topologyName,
} from './api';
import { DAY_TIMES } from './dayTimes';

/**
 * Price and duration are numbers and court_id is a field the reader does not keep, so reading this
 * record shows both the change to text and the dropping of extras.
 */
const listSlot = {
  slot_id: 31,
  name: 'Campo Centrale',
  pic: 'http://127.0.0.1:8787/static/courts/centrale.png',
  price: 48,
  start_time: '10:00',
  duration: 90,
  topology_text: 'Indoor',
  court_id: 1,
};

const detailSlot = {
  slot_id: '31',
  name: 'Campo Centrale',
  price: '48.50',
  start_time: '10:00',
  end_time: '11:30',
  duration: 90,
  topology: 1,
  format_date: 'Giovedì 24 Dicembre',
  cancellation: 'Gratuita fino a 24 ore prima',
};

describe('what each court reply means', () => {
  // A list of days is taken whole or not at all: one record without a label or a usable date gives
  // 0 days, even beside a good one. A date may be text or a number, as in the first case, but not
  // an object.
  it.each([
    [
      'a list of days',
      [
        { label: 'Oggi', date: '2026-12-23' },
        { label: 'Domani', date: 7 },
      ],
      2,
    ],
    ['a refusal', { status: 'error', message: 'Nessun campo' }, 0],
    ['an empty array', [], 0],
    ['an object that is not a refusal', { status: 'success' }, 0],
    ['text', 'giorni', 0],
    ['null', null, 0],
    ['a day without a label', [{ label: 'Oggi', date: 'x' }, { date: 'y' }], 0],
    ['a day without a date', [{ label: 'Oggi' }], 0],
    ['a day whose date is an object', [{ label: 'Oggi', date: { d: 1 } }], 0],
    ['an element that is not a record', ['Oggi'], 0],
  ])('filter-fields: %s gives %i days', (_name, body, count) => {
    expect(readSlotDaysReply(body)).toHaveLength(count);
  });

  it('keeps each day label and date as received', () => {
    // The date stays a number because it is later sent back to the club as it came. Fields other
    // than label and date are dropped.
    expect(readSlotDaysReply([{ label: 'Sab 26', date: 20261226, extra: 1 }])).toEqual([
      { label: 'Sab 26', date: 20261226 },
    ]);
  });

  // Only a bare object with status 'error' is a refusal. The same object inside an array is just a
  // slot without an id, which makes the list empty. The difference shows on the screen: a refusal
  // keeps the filter panel open, an empty list closes it.
  it.each([
    ['a list of slots', [listSlot, { ...listSlot, slot_id: 'b2' }], { kind: 'slots', count: 2 }],
    ['a refusal', { status: 'error', message: 'Nessun campo' }, { kind: 'refused', count: 0 }],
    ['an empty array', [], { kind: 'slots', count: 0 }],
    ['an object that is not a refusal', { status: 'ok' }, { kind: 'slots', count: 0 }],
    ['an array holding a refusal', [{ status: 'error' }], { kind: 'slots', count: 0 }],
    ['a slot without slot_id', [listSlot, { name: 'Campo Blu' }], { kind: 'slots', count: 0 }],
    ['a slot with an empty slot_id', [{ ...listSlot, slot_id: '' }], { kind: 'slots', count: 0 }],
    ['a number', 3, { kind: 'slots', count: 0 }],
  ])('get-fields-by-date: %s', (_name, body, expected) => {
    const read = readCourtSlotsReply(body);
    expect(read.kind).toBe(expected.kind);
    // A refusal carries no slots, so the count is compared only for the other kind; the test on
    // kind also narrows the type.
    if (read.kind === 'slots') expect(read.slots).toHaveLength(expected.count);
  });

  it('reads the list fields of a slot as display text', () => {
    expect(readCourtSlotsReply([listSlot])).toEqual({
      kind: 'slots',
      slots: [
        {
          slot_id: 31,
          name: 'Campo Centrale',
          pic: listSlot.pic,
          price: '48',
          start_time: '10:00',
          duration: '90',
          topology_text: 'Indoor',
        },
      ],
    });
  });

  // Stricter than the list: without a usable first element there is no slot to show, so even an
  // empty array counts as refused. Elements after the first are ignored.
  it.each([
    ['an array with the slot first', [detailSlot, { slot_id: 99 }], 'slot'],
    ['a refusal', { status: 'error', message: 'Già prenotato' }, 'refused'],
    ['an empty array', [], 'refused'],
    ['a bare object', detailSlot, 'refused'],
    ['a first element without slot_id', [{ name: 'Campo' }], 'refused'],
    ['a first element that is text', ['slot'], 'refused'],
  ])('get-field: %s is %s', (_name, body, kind) => {
    expect(readSlotDetailReply(body).kind).toBe(kind);
  });

  it('takes the first element of get-field as the slot, its texts as received', () => {
    // Only duration differs from the input, 90 becoming '90'. The price '48.50' keeps its last
    // zero because it is never turned into a number, and topology stays the number 1.
    expect(readSlotDetailReply([detailSlot])).toEqual({
      kind: 'slot',
      slot: { ...detailSlot, duration: '90' },
    });
  });

  // Success is accepted bare or inside an array, but a refusal only inside one; a bare error
  // object reads as failed and its message is lost. The status must match exactly, so 'Success'
  // with a capital is a refusal. A refusal without a message gets an empty one.
  it.each([
    [[{ status: 'success', message: 'Prenotazione confermata.' }], { kind: 'booked' }],
    [{ status: 'success' }, { kind: 'booked' }],
    [
      [{ status: 'error', message: 'Questo campo è già stato prenotato.' }],
      { kind: 'refused', message: 'Questo campo è già stato prenotato.' },
    ],
    [[{ status: 'Success', message: 'Quasi' }], { kind: 'refused', message: 'Quasi' }],
    [[{ status: 'error' }], { kind: 'refused', message: '' }],
    [{ status: 'error', message: 'Non mostrato' }, { kind: 'failed' }],
    [[], { kind: 'failed' }],
    [['success'], { kind: 'failed' }],
    ['success', { kind: 'failed' }],
  ])('booking reply %j', (body, outcome) => {
    expect(readBookingReply(body)).toEqual(outcome);
  });

  // Number and text forms of 1 and 2 are recognised, but text is not parsed: '01' is not '1'.
  // Whatever is not recognised falls back to 'Both'.
  it.each([
    [1, 'Indoor'],
    ['1', 'Indoor'],
    [2, 'Outdoor'],
    ['2', 'Outdoor'],
    [0, 'Both'],
    ['01', 'Both'],
    [null, 'Both'],
    [undefined, 'Both'],
  ])('court type %j is named %s', (topology, name) => {
    expect(topologyName(topology)).toBe(name);
  });

  // Only 1 and '1' open public matches. The value true does not, so a plain truthiness test would
  // be wrong here.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['2', false],
    [undefined, false],
    [true, false],
  ])('is_evaluated %j may book a public match: %s', (value, may) => {
    expect(mayBookPublicMatch(value)).toBe(may);
  });

  // A stored value is sent only if it is a whole number, as text or number, and not negative.
  // Everything else becomes '0', including 1.5, which is not rounded.
  it.each([
    ['0', '0'],
    ['3', '3'],
    [2, '2'],
    [undefined, '0'],
    ['', '0'],
    ['-1', '0'],
    [1.5, '0'],
    [{}, '0'],
  ])('stored participation code %j is sent as %s', (stored, sent) => {
    expect(participationCode(stored)).toBe(sent);
  });
});

describe('the times of a range', () => {
  // Sixteen hours with two times each make 32. The pattern checks that every entry has two-digit
  // hours and ends in 00 or 30.
  it('are the 32 half hours from 08:00 to 23:30', () => {
    expect(DAY_TIMES).toHaveLength(32);
    expect(DAY_TIMES.slice(0, 3)).toEqual(['08:00', '08:30', '09:00']);
    expect(DAY_TIMES.slice(-2)).toEqual(['23:00', '23:30']);
    expect(DAY_TIMES.every((time) => /^\d\d:(00|30)$/.test(time))).toBe(true);
  });
});

describe('how each court call is sent', () => {
  // The range ends before it starts and still goes out as given. Court type 0 must arrive as '0'
  // and not be left out as an empty value.
  it('asks for days with the range and the court type as text, in order', async () => {
    clubServer.answer('grounds/filter-fields', { json: [{ label: 'Oggi', date: '2026-12-23' }] });
    await expect(findSlotDays('22:00', '09:30', 0)).resolves.toEqual({
      kind: 'days',
      days: [{ label: 'Oggi', date: '2026-12-23' }],
    });
    const request = clubServer.last('grounds/filter-fields');
    expect(request?.method).toBe('POST');
    expect(request?.form).toBe('multipart');
    expect(request?.fields).toEqual([
      ['start_time', '22:00'],
      ['end_time', '09:30'],
      ['topology', '0'],
    ]);
  });

  // The numeric date 20261224 becomes text only in the form fields, with no reformatting on the
  // way.
  it('asks for one day with the date sent back unchanged', async () => {
    clubServer.answer('grounds/get-fields-by-date', { json: [listSlot] });
    const outcome = await loadDaySlots('08:00', '23:30', 20261224, 2);
    expect(outcome.kind).toBe('slots');
    expect(clubServer.last('grounds/get-fields-by-date')?.fields).toEqual([
      ['start_time', '08:00'],
      ['end_time', '23:30'],
      ['date', '20261224'],
      ['topology', '2'],
    ]);
  });

  it('asks for one slot by its id', async () => {
    clubServer.answer('grounds/get-field', { json: [detailSlot] });
    await expect(loadSlot(31)).resolves.toMatchObject({ kind: 'slot' });
    expect(clubServer.last('grounds/get-field')?.fields).toEqual([['slot_id', '31']]);
  });

  // Comparing the full list of fields also shows that is_public and the three codes are absent,
  // not sent empty.
  it('books privately with user_id and slot_id only', async () => {
    clubServer.answer('grounds/booking', { json: [{ status: 'success', message: 'ok' }] });
    await expect(bookSlot({ kind: 'private', userId: 7, slotId: '31' })).resolves.toEqual({
      kind: 'booked',
    });
    expect(clubServer.last('grounds/booking')?.fields).toEqual([
      ['user_id', '7'],
      ['slot_id', '31'],
    ]);
  });

  // The caller gives no is_public; it follows from the kind 'public'. ageGroup is sent under the
  // name age_group.
  it('books a public match with is_public and the three codes, in order', async () => {
    clubServer.answer('grounds/booking', { json: [{ status: 'success', message: 'ok' }] });
    await bookSlot({
      kind: 'public',
      userId: 7,
      slotId: 31,
      gender: '0',
      level: '2',
      ageGroup: '1',
    });
    expect(clubServer.last('grounds/booking')?.fields).toEqual([
      ['user_id', '7'],
      ['slot_id', '31'],
      ['is_public', '1'],
      ['gender', '0'],
      ['level', '2'],
      ['age_group', '1'],
    ]);
  });

  // Both calls resolve with a failed outcome instead of rejecting, so callers need no catch for
  // them. The HTML body contains user_id=7 on purpose: the log must name the path, but nothing
  // from the body may appear in it.
  it('reports a dropped connection or a reply that is not JSON as failed, logging no body', async () => {
    clubServer.answer('grounds/get-field', { fail: true });
    clubServer.answer('grounds/booking', { text: '<html>user_id=7</html>' });
    await expect(loadSlot(31)).resolves.toEqual({ kind: 'failed' });
    await expect(bookSlot({ kind: 'private', userId: 7, slotId: 31 })).resolves.toEqual({
      kind: 'failed',
    });
    expect(logLines.join('\n')).toContain('path=grounds/booking');
    expect(logLines.join('\n')).not.toContain('user_id');
  });
});
