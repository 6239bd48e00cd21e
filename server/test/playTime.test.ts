// Bookings carry when they are played as instants with the club's offset, right across the
// changes of the clocks in Rome (the last Sundays of March and October).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { playInstants } from '../lib/clock';
import { ensureSlots } from '../seed';
import { slotAt, START, startClub, type TestClub } from './helpers';

type Rec = Record<string, unknown>;

describe('play instants in Europe/Rome', () => {
  // Each row holds name, date, wall-clock start, minutes, then the two instants expected. The
  // length is counted in real time: on 25 October 01:30+02:00 is 23:30Z, ninety minutes later is
  // 01:00Z, and the clocks then show 02:00+01:00. On 29 March 01:30+01:00 is 00:30Z, and 02:00Z
  // reads 04:00+02:00. The skipped 02:30 is taken with the winter offset, 01:30Z, and so reads
  // 03:30+02:00.
  const cases: [string, string, string, number, string, string][] = [
    ['winter', '2026-12-30', '18:00', 90, '2026-12-30T18:00:00+01:00', '2026-12-30T19:30:00+01:00'],
    ['summer', '2026-07-01', '09:00', 60, '2026-07-01T09:00:00+02:00', '2026-07-01T10:00:00+02:00'],
    [
      'spring change, after it',
      '2026-03-29',
      '18:30',
      90,
      '2026-03-29T18:30:00+02:00',
      '2026-03-29T20:00:00+02:00',
    ],
    [
      'autumn change, after it',
      '2026-10-25',
      '18:30',
      90,
      '2026-10-25T18:30:00+01:00',
      '2026-10-25T20:00:00+01:00',
    ],
    [
      'the night before spring, past midnight',
      '2026-03-28',
      '23:30',
      90,
      '2026-03-28T23:30:00+01:00',
      '2026-03-29T01:00:00+01:00',
    ],
    [
      'across the spring change: ninety real minutes',
      '2026-03-29',
      '01:30',
      90,
      '2026-03-29T01:30:00+01:00',
      '2026-03-29T04:00:00+02:00',
    ],
    [
      'across the autumn change: ninety real minutes',
      '2026-10-25',
      '01:30',
      90,
      '2026-10-25T01:30:00+02:00',
      '2026-10-25T02:00:00+01:00',
    ],
    [
      'an hour the clocks skip counts from the hour before',
      '2026-03-29',
      '02:30',
      90,
      '2026-03-29T03:30:00+02:00',
      '2026-03-29T05:00:00+02:00',
    ],
    [
      'an hour the clocks repeat is its first time',
      '2026-10-25',
      '02:30',
      90,
      '2026-10-25T02:30:00+02:00',
      '2026-10-25T03:00:00+01:00',
    ],
    [
      'New Year, past midnight',
      '2026-12-31',
      '23:30',
      90,
      '2026-12-31T23:30:00+01:00',
      '2027-01-01T01:00:00+01:00',
    ],
  ];
  // One test per row, so a failure names the clock change it belongs to and the other rows still
  // run.
  for (const [name, date, start, minutes, startAt, endAt] of cases)
    test(name, () =>
      assert.deepEqual(playInstants(date, start, minutes, 'Europe/Rome'), {
        start_at: startAt,
        end_at: endAt,
      }),
    );

  // Kolkata is five and a half hours ahead, which a conversion that assumes whole hours would get
  // wrong.
  test('another zone gets its own offset', () => {
    assert.deepEqual(playInstants('2026-06-01', '10:00', 60, 'Asia/Kolkata'), {
      start_at: '2026-06-01T10:00:00+05:30',
      end_at: '2026-06-01T11:00:00+05:30',
    });
  });
});

describe('records carry start_at and end_at', () => {
  let club: TestClub;
  // booking id → the instants it must carry
  const expected = new Map<number, { start_at: string; end_at: string }>();
  // The tokens are taken twice in the setup, because moving the clock months ahead ends the first
  // ones.
  let marco: { id: number; token: string };
  let giulia: { id: number; token: string };
  // The id of the public match on the eve of the spring change, kept apart because two tests look
  // it up without being its booker.
  let spring = 0;

  async function book(court: string, date: string, start: string, isPublic: boolean) {
    // booked the day before, within the days members may book ahead; read from the usual start
    club.clock.at = new Date(`${date}T00:00:00Z`);
    // Minus one day in milliseconds: a slot on 2026-03-29 is booked at 2026-03-28T00:00:00Z.
    club.clock.advance(-86_400_000);
    // The sign-in comes after the clock has moved, so that the session is live at the moment of
    // booking.
    const booker = await club.signIn('marco');
    // The match fields are sent only for a public booking; a private one goes without them.
    const reply = (await club.call(
      'grounds/booking',
      {
        user_id: booker.id,
        slot_id: slotAt(club.db, court, date, start),
        ...(isPublic ? { is_public: '1', gender: 0, level: 0, age_group: 0 } : {}),
      },
      { token: booker.token },
    )) as Rec[];
    // The clock is put back before the reply is checked, so a failed booking does not leave it at
    // another date.
    club.clock.at = START;
    assert.equal(reply[0]?.status, 'success', JSON.stringify(reply));
    return reply[0].booking_id as number;
  }

  before(async () => {
    club = await startClub();
    // The seed offers two weeks from 2 March; the days of the changes are added here.
    await ensureSlots(club.db.store.db, '2026-03-28', 2);
    await ensureSlots(club.db.store.db, '2026-10-24', 2);
    // slotAt is called without await, so the new slots must already have been read into club.db
    // when the first booking looks for its id.
    await club.db.refresh();
    // marco books four more here on top of his own two
    await club.db.q('UPDATE club_rules SET max_coming_bookings = 0');
    // Signing in at the usual start gives sessions that the later bookings outlive, hence the
    // second pair of sign-ins at the end.
    marco = await club.signIn('marco');
    giulia = await club.signIn('giulia');

    // On the eve of the spring change the match starts at 23:30 and is over at 01:00, an hour
    // before the clocks jump, so both ends keep +01:00 though the date changes.
    spring = await book('Campo Blu', '2026-03-28', '23:30', true);
    expected.set(spring, {
      start_at: '2026-03-28T23:30:00+01:00',
      end_at: '2026-03-29T01:00:00+01:00',
    });
    // By the evening of the change the summer offset is in force, so both ends carry +02:00.
    const springDay = await book('Campo Centrale', '2026-03-29', '18:30', false);
    expected.set(springDay, {
      start_at: '2026-03-29T18:30:00+02:00',
      end_at: '2026-03-29T20:00:00+02:00',
    });
    // The clocks go back at 03:00 on the 25th and this match ends at 01:00, so both ends are still
    // in summer time.
    const autumnEve = await book('Campo Blu', '2026-10-24', '23:30', true);
    expected.set(autumnEve, {
      start_at: '2026-10-24T23:30:00+02:00',
      end_at: '2026-10-25T01:00:00+02:00',
    });
    // The same wall-clock time as the spring booking, but with +01:00, since winter time began
    // that morning.
    const autumnDay = await book('Campo Centrale', '2026-10-25', '18:30', false);
    expected.set(autumnDay, {
      start_at: '2026-10-25T18:30:00+01:00',
      end_at: '2026-10-25T20:00:00+01:00',
    });
    // signing in months ahead dropped the sessions that had run out by then
    marco = await club.signIn('marco');
    giulia = await club.signIn('giulia');
  });
  after(async () => {
    await club.close();
  });

  // A missing record gives undefined for both fields rather than throwing, so the comparison fails
  // and shows what was expected.
  function instantsOf(record: Rec | undefined) {
    return { start_at: record?.start_at, end_at: record?.end_at };
  }

  test('grounds/get-match, for the booker and for anyone on a public match', async () => {
    // All four bookings are read as marco, their booker, which is what lets the two private ones
    // be seen.
    for (const [bookingId, instants] of expected) {
      const reply = (await club.call(
        'grounds/get-match',
        { booking_id: bookingId, user_id: marco.id },
        { token: marco.token },
      )) as Rec[];
      assert.deepEqual(instantsOf(reply[0]), instants, `booking ${bookingId}`);
    }
    // No user and no token are sent here, and it works for this booking because it was made
    // public.
    const anyone = (await club.call('grounds/get-match', { booking_id: spring })) as Rec[];
    assert.deepEqual(instantsOf(anyone[0]), expected.get(spring));
  });

  test('grounds/get-field, the slot a booking is made from', async () => {
    // read the day before, when members may book it
    club.clock.at = new Date('2026-10-24T08:00:00Z');
    // No booking is involved: the instants here come from the slot itself, before it is booked.
    const reply = (await club.call('grounds/get-field', {
      slot_id: slotAt(club.db, 'Campo Blu', '2026-10-25', '23:30'),
    })) as Rec[];
    // The club is shared by the tests of this group, so the clock has to go back to the usual
    // start for the next one.
    club.clock.at = START;
    // The day the clocks went back, ending the next day.
    assert.deepEqual(instantsOf(reply[0]), {
      start_at: '2026-10-25T23:30:00+01:00',
      end_at: '2026-10-26T01:00:00+01:00',
    });
  });

  test('the member lists: grounds/get-my-fields and grounds/get-my-matches', async () => {
    // Both lists are held to the same expectations, and the path goes into the messages to tell
    // which one failed.
    for (const path of ['grounds/get-my-fields', 'grounds/get-my-matches']) {
      const rows = (await club.call(path, { user_id: marco.id }, { token: marco.token })) as Rec[];
      for (const [bookingId, instants] of expected) {
        const row = rows.find((r) => r.booking_id === bookingId);
        // Without this check a missing booking would show up only as a comparison with undefined.
        assert.ok(row, `${path}: booking ${bookingId} listed`);
        assert.deepEqual(instantsOf(row), instants, `${path}: booking ${bookingId}`);
      }
      // Every row has them, the seeded ones too, and each ends after it starts.
      for (const row of rows)
        assert.ok(
          Date.parse(String(row.end_at)) > Date.parse(String(row.start_at)),
          `${path}: ${JSON.stringify(instantsOf(row))}`,
        );
    }
  });

  test('the open matches of a day: grounds/get-match-by-date', async () => {
    // giulia asks, not the booker, so the match is found because it is open. It starts at 23:30,
    // the very end of the range asked for, which shows that the upper bound is included.
    const rows = (await club.call(
      'grounds/get-match-by-date',
      {
        start_time: '08:00:00',
        end_time: '23:30:00',
        topology: '0',
        user_id: giulia.id,
        date: '2026-03-28',
      },
      { token: giulia.token },
    )) as Rec[];
    const row = rows.find((r) => r.booking_id === spring);
    // On failure the message shows the rows that did come back.
    assert.ok(row, JSON.stringify(rows));
    assert.deepEqual(instantsOf(row), expected.get(spring));
  });
});
