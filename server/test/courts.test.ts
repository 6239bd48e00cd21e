// The club keeps its courts: its booking rules at their edges, closures, changed and retired
// courts, and the day's board, on whichever engine the suite runs.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { boardOf } from '../lib/board';
import { instantOfWallClock } from '../lib/clock';
import { bookingsInRange, createClosure, endClosure } from '../lib/closures';
import { changeCourt, courtById, retireCourt } from '../lib/courtAdmin';
import { DEFAULT_RULES } from '../lib/rules';
import { ensureSlots } from '../seed';
import { memberId, slotAt, START, startClub, type TestClub } from './helpers';

/**
 * Replies are read as loose records, so each field is unknown until a test compares it or converts
 * it with Number() or String().
 */
type Rec = Record<string, unknown>;
/**
 * The dates and times in these tests are wall-clock times in this zone. In early March it is one
 * hour ahead of UTC, so 18:00Z is 19:00 at the club.
 */
const ZONE = 'Europe/Rome';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Endpoints may answer with an array or a bare object; both are reduced to one record. An empty
 * array gives undefined, and reading a field of that throws in the calling test.
 */
function first(reply: unknown): Rec {
  return (Array.isArray(reply) ? reply[0] : reply) as Rec;
}

/** The clock set so that the slot starts `ms` from now. */
function before_(club: TestClub, date: string, start: string, ms: number): void {
  // Only the club's own clock moves, so later calls see the new time without waiting. For
  // 2026-03-05 17:00 and 24 hours the start is 16:00Z, and the clock becomes 2026-03-04T16:00Z.
  // The trailing underscore keeps the name apart from the imported `before` hook.
  club.clock.at = new Date(instantOfWallClock(date, start, ZONE) - ms);
}

async function setRules(club: TestClub, patch: Partial<typeof DEFAULT_RULES>): Promise<void> {
  // The patch is laid over the defaults, not over the stored row. A second call in the same test
  // would therefore put back whatever the first one changed.
  const r = { ...DEFAULT_RULES, ...patch };
  // All four columns are written each time, and the values are bound by position: their order has
  // to match the order of the columns in the statement.
  await club.db.q(
    `UPDATE club_rules SET booking_days = ?, cancel_cutoff_hours = ?, max_coming_bookings = ?,
       public_cutoff_hours = ? WHERE id = 1`,
    r.booking_days,
    r.cancel_cutoff_hours,
    r.max_coming_bookings,
    r.public_cutoff_hours,
  );
}

describe('the club rules at their edges', () => {
  let club: TestClub;
  let marco: { id: number; token: string };
  let luca: { id: number; token: string };
  // Each test gets its own club, because the tests move the clock, rewrite the rules and fill
  // slots. Sharing one would let an earlier test's bookings count in a later one.
  beforeEach(async () => {
    club = await startClub();
    marco = await club.signIn('marco');
    luca = await club.signIn('luca');
  });
  afterEach(async () => {
    await club.close();
  });

  // Books a slot as the given member and hands back the reply unchecked, so a caller can expect
  // either success or a refusal. A public booking carries the extra match fields; a private one
  // leaves them out altogether.
  async function book(who: { id: number; token: string }, slot: number, isPublic = false) {
    return first(
      await club.call(
        'grounds/booking',
        {
          user_id: who.id,
          slot_id: slot,
          ...(isPublic ? { is_public: '1', gender: 0, level: 0, age_group: 0 } : {}),
        },
        { token: who.token },
      ),
    );
  }

  // The text names the 24-hour limit, so it fits only the rows whose rule is 24 hours.
  const TOO_LATE_24 = "Non è più possibile cancellare: mancano meno di 24 ore all'inizio.";
  // [rule hours, time left before the start, refused with]
  const cutoffs: [number, number, string | null][] = [
    [24, 24 * HOUR, null],
    [24, 24 * HOUR - MINUTE, TOO_LATE_24],
    [24, 2 * HOUR, TOO_LATE_24],
    [0, MINUTE, null],
  ];

  // The limit itself still passes: with a 24-hour rule, 1440 minutes left is accepted and 1439 is
  // refused. A rule of 0 switches the limit off, so even one minute before the start is fine. Each
  // row makes two tests, one for cancelling and one for leaving.
  for (const [hours, left, refusal] of cutoffs) {
    const label = `${hours} h cut-off, ${left / MINUTE} minutes before`;
    test(`cancelling with a ${label}: ${refusal ?? 'done'}`, async () => {
      const slot = slotAt(club.db, 'Campo Pineta', '2026-03-05', '17:00');
      // The booking is made at the starting clock and under the default rules. Only then do the
      // rule and the time change, so the cancellation alone is measured against them.
      assert.equal((await book(marco, slot)).status, 'success');
      const booking = await club.db.get<{ id: number }>(
        'SELECT id FROM bookings WHERE slot_id = ? AND cancelled_at IS NULL',
        slot,
      );
      await setRules(club, { cancel_cutoff_hours: hours });
      before_(club, '2026-03-05', '17:00', left);
      const reply = first(
        await club.call(
          'grounds/cancel-my-match',
          { user_id: marco.id, booking_id: Number(booking?.id) },
          { token: marco.token },
        ),
      );
      assert.equal(reply.status, refusal ? 'error' : 'success', JSON.stringify(reply));
      if (refusal) assert.equal(reply.message, refusal);
      // The reply alone is not enough: the row must still be live after a refusal and no longer
      // live after a success. The query gives undefined when no live row is left, which is why the
      // two conditions are compared as booleans.
      const live = await club.db.get(
        'SELECT id FROM bookings WHERE id = ? AND cancelled_at IS NULL',
        booking?.id,
      );
      assert.equal(live !== undefined, refusal !== null);
    });

    test(`leaving a match with a ${label}: ${refusal ?? 'done'}`, async () => {
      const slot = slotAt(club.db, 'Campo Pineta', '2026-03-05', '17:00');
      // The match has to be public here so that Luca can join it as a second member before he
      // tries to leave.
      const booked = await book(marco, slot, true);
      const bookingId = Number(booked.booking_id);
      const joined = first(
        await club.call(
          'grounds/add-to-match',
          { user_id: luca.id, booking_id: bookingId, group: 'B', position: 1 },
          { token: luca.token },
        ),
      );
      assert.equal(joined.status, 'success', JSON.stringify(joined));
      await setRules(club, { cancel_cutoff_hours: hours });
      before_(club, '2026-03-05', '17:00', left);
      // Luca names himself and uses his own token, which makes this leaving. It is held to the
      // same cut-off as cancelling and refused with the same message.
      const reply = first(
        await club.call(
          'grounds/remove-participant',
          { user_id: luca.id, booking_id: bookingId },
          { token: luca.token },
        ),
      );
      assert.equal(reply.status, refusal ? 'error' : 'success', JSON.stringify(reply));
      if (refusal) assert.equal(reply.message, refusal);
    });
  }

  test('the booker still takes a player out after the cut-off: only cancelling and leaving have one', async () => {
    const slot = slotAt(club.db, 'Campo Pineta', '2026-03-05', '17:00');
    const bookingId = Number((await book(marco, slot, true)).booking_id);
    await club.call(
      'grounds/add-to-match',
      { user_id: luca.id, booking_id: bookingId, group: 'B', position: 1 },
      { token: luca.token },
    );
    await setRules(club, { cancel_cutoff_hours: 24 });
    // One hour is left under a 24-hour rule, so Luca could not leave by himself at this point.
    before_(club, '2026-03-05', '17:00', HOUR);
    // The request body is the one used for leaving; only the token differs. Whose token it is
    // decides whether the cut-off applies.
    const reply = first(
      await club.call(
        'grounds/remove-participant',
        { user_id: luca.id, booking_id: bookingId },
        { token: marco.token },
      ),
    );
    assert.equal(reply.status, 'success', JSON.stringify(reply));
  });

  const publicCases: [number, number, string | null][] = [
    [3, 3 * HOUR, null],
    [
      3,
      3 * HOUR - MINUTE,
      "Non è più possibile aprire una partita pubblica: mancano meno di 3 ore all'inizio.",
    ],
    [0, MINUTE, null],
  ];
  // As with cancelling, the limit itself passes: under a 3-hour rule 180 minutes is accepted and
  // 179 is refused, while 0 switches the rule off.
  for (const [hours, left, refusal] of publicCases)
    test(`opening a public match with a ${hours} h cut-off, ${left / MINUTE} minutes before: ${refusal ?? 'done'}`, async () => {
      // Here the rule and the clock are set before booking, since the booking itself is the step
      // under test.
      await setRules(club, { public_cutoff_hours: hours });
      before_(club, '2026-03-05', '17:00', left);
      const slot = slotAt(club.db, 'Campo Pineta', '2026-03-05', '17:00');
      const reply = await book(marco, slot, true);
      assert.equal(reply.status, refusal ? 'error' : 'success', JSON.stringify(reply));
      if (refusal) {
        assert.equal(reply.message, refusal);
        // a private booking of the same slot is not held back by it
        assert.equal((await book(marco, slot)).status, 'success');
      }
    });

  // marco holds two coming bookings of his own from the demo club
  const caps: [number, number, string | null][] = [
    [4, 1, null],
    [4, 2, 'Hai già 4 prenotazioni in programma.'],
    [3, 1, 'Hai già 3 prenotazioni in programma.'],
    [0, 6, null],
  ];
  // Start times 90 minutes apart, so the filler bookings never overlap. The largest row needs six
  // of them. The booking under test goes on the following day and cannot collide with these.
  const evenings = ['09:30', '11:00', '12:30', '14:00', '15:30', '17:00', '18:30'];
  // The two demo bookings count as well. With a cap of 4, one more makes 3 and the next is
  // accepted as the fourth; two more make 4 and the next is refused. A cap of 0 means no cap: 2 +
  // 6 = 8 are held and a ninth still goes through.
  for (const [cap, more, refusal] of caps)
    test(`with at most ${cap || 'any number of'} coming bookings, a booking after ${more} more: ${refusal ?? 'done'}`, async () => {
      await setRules(club, { max_coming_bookings: cap });
      for (let i = 0; i < more; i++) {
        const ok = await book(
          marco,
          slotAt(club.db, 'Campo Pineta', '2026-03-09', evenings[i] as string),
        );
        assert.equal(ok.status, 'success', JSON.stringify(ok));
      }
      const reply = await book(marco, slotAt(club.db, 'Campo Pineta', '2026-03-10', '17:00'));
      assert.equal(reply.status, refusal ? 'error' : 'success', JSON.stringify(reply));
      if (refusal) assert.equal(reply.message, refusal);
    });

  test("bookings already played and places in others' matches do not count towards the cap", async () => {
    await setRules(club, { max_coming_bookings: 3 });
    // marco's two own bookings are on days 3 and 5; past day 5 both have been played
    club.clock.at = new Date('2026-03-08T08:00:00Z');
    // Three bookings must fit under the cap of 3, so the count has to start from zero. Had the two
    // played ones counted, the second booking here would already be refused, as 2 + 1 reaches the
    // cap.
    for (const start of ['09:30', '11:00'])
      assert.equal(
        (await book(marco, slotAt(club.db, 'Campo Pineta', '2026-03-09', start))).status,
        'success',
      );
    assert.equal(
      (await book(marco, slotAt(club.db, 'Campo Pineta', '2026-03-09', '12:30'))).status,
      'success',
    );
    const fourth = await book(marco, slotAt(club.db, 'Campo Pineta', '2026-03-09', '14:00'));
    assert.equal(fourth.message, 'Hai già 3 prenotazioni in programma.');
  });

  const horizons: [number, string, string | null][] = [
    [14, '2026-03-15', null],
    [14, '2026-03-16', 'Si può prenotare al massimo 14 giorni in anticipo.'],
    [3, '2026-03-04', null],
    [3, '2026-03-05', 'Si può prenotare al massimo 3 giorni in anticipo.'],
    [1, '2026-03-02', null],
    [1, '2026-03-03', 'Si può prenotare al massimo 1 giorni in anticipo.'],
  ];
  // Today counts as the first bookable day. From 2 March, 14 days end on 15 March (2 + 13), 3 days
  // end on 4 March, and 1 day means today only. Each pair of rows tests the last day allowed and
  // the day after it.
  for (const [days, date, refusal] of horizons)
    test(`booking ${days} days ahead at most, on ${date}: ${refusal ?? 'done'}`, async () => {
      // Fifteen days from 2 March reach 16 March, one day past the longest horizon tested. The
      // slot must exist there, so that the refusal comes from the rule and not from a missing
      // slot.
      await ensureSlots(club.db.store.db, '2026-03-02', 15);
      // The rows were written straight through the store, so the test database is refreshed before
      // slotAt looks one up.
      await club.db.refresh();
      await setRules(club, { booking_days: days });
      const listed = (await club.call('grounds/get-fields-by-date', {
        start_time: '21:00',
        end_time: '22:00',
        date,
        topology: 0,
      })) as Rec[];
      assert.equal(
        listed.some((s) => s.name === 'Campo Pineta'),
        refusal === null,
        'the day list follows the same rule',
      );
      const reply = await book(marco, slotAt(club.db, 'Campo Pineta', date, '21:30'));
      assert.equal(reply.status, refusal ? 'error' : 'success', JSON.stringify(reply));
      if (refusal) assert.equal(reply.message, refusal);
    });

  test('the slot generator makes as many days as members may book', async () => {
    await setRules(club, { booking_days: 20 });
    // Without a day count the generator takes its length from the rules. Twenty days starting on 2
    // March end on 21 March, the first day included.
    await ensureSlots(club.db.store.db, '2026-03-02');
    const last = await club.db.get<{ d: string }>('SELECT MAX(date) AS d FROM slots');
    assert.equal(last?.d, '2026-03-21');
  });
});

describe('closures', () => {
  let club: TestClub;
  beforeEach(async () => {
    club = await startClub();
  });
  afterEach(async () => {
    await club.close();
  });

  // A base range that each test spreads and adjusts, always setting its own court_id; null there
  // means every court. The 24:00 end takes the range up to the end of the day.
  const evening = {
    court_id: 0,
    from_date: '2026-03-04',
    to_date: '2026-03-04',
    from_time: '18:00',
    to_time: '24:00',
    reason: 'Manutenzione',
  };

  // Reads the list through the endpoint members use, so booked, closed and already started slots
  // are absent. The order of the reply is kept, and the comparisons below depend on it.
  async function pinetaFree(date: string): Promise<string[]> {
    const rows = (await club.call('grounds/get-fields-by-date', {
      start_time: '08:00',
      end_time: '23:30',
      date,
      topology: 0,
    })) as Rec[];
    return rows.filter((r) => r.name === 'Campo Pineta').map((r) => String(r.start_time));
  }

  test('close one court for an evening: free slots go at once, the booking in it is cancelled and its players told', async () => {
    const pineta = (
      await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Pineta'")
    )?.id as number;
    const c = { ...evening, court_id: pineta };
    // Paolo's public match on Campo Pineta at 20:00 falls inside; the 17:00 slot (to 18:30) too
    const listed = await bookingsInRange(club.db.store.db, c, {
      date: '2026-03-02',
      time: '09:00',
    });
    assert.deepEqual(
      listed.map((b) => [b.court_name, b.start_time, b.booker]),
      [['Campo Pineta', '20:00', 'Paolo Greco']],
    );
    const paolo = await club.signIn('paolo');
    // The booking and the free 17:00 slot are both seen before closing; otherwise their absence
    // afterwards would prove nothing.
    const mineBefore = (await club.call(
      'grounds/get-my-fields',
      { user_id: paolo.id },
      { token: paolo.token },
    )) as Rec[];
    assert.ok(mineBefore.some((r) => r.ground_name === 'Campo Pineta' && r.start_time === '20:00'));
    assert.ok((await pinetaFree('2026-03-04')).includes('17:00'));

    // The present moment is passed twice: as a wall-clock date and time, and as an ISO instant.
    // Both have to describe the same point in time.
    const done = await club.db.store.tx((q) =>
      createClosure(q, c, { date: '2026-03-02', time: '09:00' }, START.toISOString()),
    );
    assert.deepEqual(
      done.cancelled.map((b) => b.booking_id),
      listed.map((b) => b.booking_id),
    );

    const free = await pinetaFree('2026-03-04');
    // The 15:30 slot ends at 17:00, before the closure, and stays. The 17:00 slot ends at 18:30
    // and overlaps it by half an hour, so it goes.
    assert.deepEqual(free, ['08:00', '09:30', '11:00', '12:30', '14:00', '15:30']);
    // other courts keep their evening
    const all = (await club.call('grounds/get-fields-by-date', {
      start_time: '18:00',
      end_time: '23:30',
      date: '2026-03-04',
      topology: 0,
    })) as Rec[];
    assert.ok(all.some((r) => r.name === 'Campo Blu'));
    const mine = (await club.call(
      'grounds/get-my-fields',
      { user_id: paolo.id },
      { token: paolo.token },
    )) as Rec[];
    assert.ok(!mine.some((r) => r.ground_name === 'Campo Pineta' && r.start_time === '20:00'));
    // The cancelled booking stays in the table and carries the closure's reason.
    const row = await club.db.get<{ cancel_reason: string }>(
      'SELECT cancel_reason FROM bookings WHERE id = ?',
      listed[0]?.booking_id,
    );
    assert.equal(row?.cancel_reason, 'Manutenzione');
    assert.deepEqual(
      done.notices.map((n) => [n.to, /Motivo: Manutenzione/.test(n.text)]),
      [['paolo.greco@breviopadel.it', true]],
    );

    const marco = await club.signIn('marco');
    // Hiding the slot from the list is not enough: a booking sent with the slot's id must be
    // refused too, with the closure's reason in the message.
    const refused = first(
      await club.call(
        'grounds/booking',
        { user_id: marco.id, slot_id: slotAt(club.db, 'Campo Pineta', '2026-03-04', '21:30') },
        { token: marco.token },
      ),
    );
    assert.equal(
      refused.message,
      'Il campo è chiuso in questo orario (Manutenzione): scegline un altro.',
    );

    // ended early, at 19:00 of that day: the slots not started come back
    club.clock.at = new Date('2026-03-04T18:00:00Z');
    await club.db.store.tx((q) => endClosure(q, done.id, club.clock.at.toISOString()));
    // At 19:00 the 17:00 and 18:30 slots have started and stay out. The 20:00 slot is offered
    // again because ending a closure does not bring back the booking it cancelled.
    assert.deepEqual(await pinetaFree('2026-03-04'), ['20:00', '21:30', '23:00']);
  });

  test('a closure of every court hides the whole range; ending another one inside it keeps it hidden', async () => {
    const blu = (
      await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Blu'")
    )?.id as number;
    const now = { date: '2026-03-02', time: '09:00' };
    // This closure lies wholly inside the next one, so Campo Blu's evening is covered twice.
    const one = await club.db.store.tx((q) =>
      createClosure(q, { ...evening, court_id: blu, reason: 'Torneo' }, now, START.toISOString()),
    );
    const every = await club.db.store.tx((q) =>
      createClosure(
        q,
        {
          ...evening,
          court_id: null,
          from_date: '2026-03-04',
          to_date: '2026-03-05',
          from_time: '00:00',
          reason: 'Festività',
        },
        now,
        START.toISOString(),
      ),
    );
    const listed = async (date: string) =>
      (
        (await club.call('grounds/get-fields-by-date', {
          start_time: '08:00',
          end_time: '23:30',
          date,
          topology: 0,
        })) as Rec[]
      ).length;
    assert.equal(await listed('2026-03-04'), 0);
    assert.equal(await listed('2026-03-05'), 0);
    // the days with no free slot at all drop out of the day list too
    const days = (await club.call('grounds/filter-fields', {
      start_time: '08:00',
      end_time: '23:30',
      topology: 0,
    })) as Rec[];
    assert.ok(!days.some((d) => d.date === '2026-03-04' || d.date === '2026-03-05'));
    // Ending the inner closure must not simply free its range: slots still covered by another live
    // closure have to stay hidden, or Campo Blu's evening would show up in the count.
    await club.db.store.tx((q) => endClosure(q, one.id, START.toISOString()));
    assert.equal(await listed('2026-03-04'), 0, 'the closure of every court still holds');
    await club.db.store.tx((q) => endClosure(q, every.id, START.toISOString()));
    assert.ok((await listed('2026-03-04')) > 20);
    // and new days made later inside a live closure are marked at once
    const later = await club.db.store.tx((q) =>
      createClosure(
        q,
        {
          ...evening,
          court_id: null,
          from_date: '2026-03-20',
          to_date: '2026-03-20',
          from_time: '00:00',
        },
        now,
        START.toISOString(),
      ),
    );
    // Twenty days from 2 March run to 21 March, so the closed 20 March is among them.
    await ensureSlots(club.db.store.db, '2026-03-02', 20);
    // NULL has to be tested for separately, because in SQL a comparison of NULL with <> is not
    // true and unmarked slots would slip out of the count.
    const unmarked = await club.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM slots WHERE date = '2026-03-20' AND (closure_id IS NULL OR closure_id <> ?)",
      later.id,
    );
    assert.equal(Number(unmarked?.n), 0);
  });

  test('a booking already played is not cancelled by a closure over its day', async () => {
    const luca = memberId(club.db, 'luca');
    // 12:00Z is 13:00 at the club, matching the wall-clock time passed to the closure below. It
    // falls between the two bookings of that day.
    club.clock.at = new Date('2026-03-03T12:00:00Z');
    const done = await club.db.store.tx((q) =>
      createClosure(
        q,
        {
          ...evening,
          court_id: null,
          from_date: '2026-03-03',
          to_date: '2026-03-03',
          from_time: '00:00',
        },
        { date: '2026-03-03', time: '13:00' },
        club.clock.at.toISOString(),
      ),
    );
    // Luca's private booking on Campo Pineta at 11:00 has started; Giulia's 18:30 match has not
    assert.deepEqual(
      done.cancelled.map((b) => b.start_time),
      ['18:30'],
    );
    const lucas = await club.db.get(
      'SELECT id FROM bookings WHERE member_id = ? AND cancelled_at IS NULL',
      luca,
    );
    assert.ok(lucas);
  });
});

describe('changed and retired courts', () => {
  let club: TestClub;
  let marco: { id: number; token: string };
  // Both tests share one club. The first works on Campo Sole and the second on Campo Blu, so
  // neither disturbs the other's court.
  before(async () => {
    club = await startClub();
    marco = await club.signIn('marco');
  });
  after(async () => {
    await club.close();
  });
  const now = { date: '2026-03-02', time: '09:00' };

  async function slotsOf(court: string, date: string): Promise<Rec[]> {
    return (
      (await club.call('grounds/get-fields-by-date', {
        start_time: '00:00',
        end_time: '23:59',
        date,
        topology: 0,
      })) as Rec[]
    ).filter((r) => r.name === court);
  }

  test('a new price and slot length apply to free slots; a booked slot keeps what it was booked with', async () => {
    const slot = slotAt(club.db, 'Campo Sole', '2026-03-06', '10:30');
    const booked = first(
      await club.call(
        'grounds/booking',
        { user_id: marco.id, slot_id: slot },
        { token: marco.token },
      ),
    );
    assert.equal(booked.status, 'success', JSON.stringify(booked));
    const id = (
      await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Sole'")
    )?.id as number;
    // changeCourt is given the whole court here, so the current values are read first and only
    // three of them replaced. The local name hides the imported `before` hook inside this test.
    const before = await club.db.store.db.transaction().execute((q) => courtById(q, id));
    assert.ok(before);
    const changed = await club.db.store.tx((q) =>
      changeCourt(
        q,
        id,
        { ...before, price_cents: 5550, slot_minutes: 60, first_start: '08:00' },
        now,
      ),
    );
    assert.equal(changed?.before.price_cents, 4000);
    assert.equal(changed?.after.price_cents, 5550);

    const match = first(
      await club.call(
        'grounds/get-match',
        { booking_id: Number(booked.booking_id), user_id: marco.id },
        { token: marco.token },
      ),
    );
    // The match keeps its old 90 minutes and its old price: 4000 cents are shown as 40, or 10 for
    // each of four players.
    assert.deepEqual(
      [match.start_time, match.end_time, match.duration, match.price, match.price_per_person],
      ['10:30', '12:00', 90, 40, 10],
    );
    // The hours from 10:00 and 11:00 overlap the booking and are missing. The 12:00 slot begins
    // just as the booking ends, and touching is not overlapping. That leaves 14 of the day's 16
    // hours.
    const free = await slotsOf('Campo Sole', '2026-03-06');
    // hourly from 08:00, none overlapping the booked 10:30–12:00
    assert.deepEqual(
      free.map((s) => s.start_time),
      [
        '08:00',
        '09:00',
        '12:00',
        '13:00',
        '14:00',
        '15:00',
        '16:00',
        '17:00',
        '18:00',
        '19:00',
        '20:00',
        '21:00',
        '22:00',
        '23:00',
      ],
    );
    assert.ok(free.every((s) => s.duration === 60 && s.price === 55.5));
    // the same on a day without bookings: every hour
    assert.equal((await slotsOf('Campo Sole', '2026-03-07')).length, 16);

    // cancelled, the old slot is not offered again beside the new ones; its hour comes back
    const cancel = first(
      await club.call(
        'grounds/cancel-my-match',
        { user_id: marco.id, booking_id: Number(booked.booking_id) },
        { token: marco.token },
      ),
    );
    assert.equal(cancel.status, 'success');
    // Taken before the generator runs again, this list is the baseline for the check that a second
    // run changes nothing.
    const after = (await slotsOf('Campo Sole', '2026-03-06')).map((s) => s.start_time);
    assert.ok(!after.includes('10:30'));
    assert.ok(after.includes('10:00') && after.includes('11:00'));
    // the hourly top-up adds nothing back
    await ensureSlots(club.db.store.db, '2026-03-02');
    assert.deepEqual(
      (await slotsOf('Campo Sole', '2026-03-06')).map((s) => s.start_time),
      after,
    );
  });

  test('a retired court gets no new slots and keeps its bookings until played', async () => {
    const id = (await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Blu'"))
      ?.id as number;
    const retired = await club.db.store.tx((q) => retireCourt(q, id, now, START.toISOString()));
    assert.equal(retired?.before.retired_at, null);
    assert.ok(retired?.after.retired_at);
    for (const d of ['2026-03-02', '2026-03-04', '2026-03-15'])
      assert.deepEqual(await slotsOf('Campo Blu', d), [], d);
    // Marco's match on Campo Blu (day 3, with Luca and Elena) stands
    const mine = (await club.call(
      'grounds/get-my-fields',
      { user_id: marco.id },
      { token: marco.token },
    )) as Rec[];
    // Retiring takes away the free slots only: a booked match still shows in its booker's own
    // list.
    assert.ok(mine.some((r) => r.ground_name === 'Campo Blu' && r.start_time === '19:00'));
    const before = await club.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM slots WHERE court_id = ?',
      id,
    );
    // Starting on 10 March, the generator reaches eight days further than from 2 March. The count
    // for the retired court must still stay as it was.
    await ensureSlots(club.db.store.db, '2026-03-10');
    const after = await club.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM slots WHERE court_id = ?',
      id,
    );
    assert.equal(after?.n, before?.n);
    const courts = (await club.call('grounds/get-random-ground', { limit: '' })) as Rec[];
    assert.ok(!courts.some((c) => c.title === 'Campo Blu'));
  });
});

describe("the day's board", () => {
  test('courts as columns, start times as rows; free, closed, private and public cells', async () => {
    // The club is started inside the test, so the finally block closes it even when an assertion
    // fails.
    const club = await startClub();
    try {
      const pineta = (
        await club.db.get<{ id: number }>("SELECT id FROM courts WHERE name = 'Campo Pineta'")
      )?.id as number;
      // Closing 08:00 to 09:00 covers only part of the 08:00 slot, yet that slot is closed as a
      // whole. The one from 09:30 is untouched.
      await club.db.store.tx((q) =>
        createClosure(
          q,
          {
            court_id: pineta,
            from_date: '2026-03-04',
            to_date: '2026-03-04',
            from_time: '08:00',
            to_time: '09:00',
            reason: 'Torneo',
          },
          { date: '2026-03-02', time: '09:00' },
          START.toISOString(),
        ),
      );
      const board = await club.db.store.tx((q) => boardOf(q, '2026-03-04'));
      assert.deepEqual(
        board.courts.map((c) => c.name),
        ['Campo Blu', 'Campo Centrale', 'Campo Pineta', 'Campo Sole'],
      );
      assert.equal(board.times[0], '08:00');
      assert.equal(board.times.at(-1), '23:30');
      // The cells are keyed first by court id, then by start time. An unknown court or a time with
      // no entry gives undefined, so the check fails as a plain mismatch.
      const cell = (court: string, t: string) =>
        board.cells.get(board.courts.find((c) => c.name === court)?.id as number)?.get(t);
      assert.deepEqual(cell('Campo Pineta', '08:00')?.cell.kind, 'closed');
      assert.equal((cell('Campo Pineta', '08:00')?.cell as { reason: string }).reason, 'Torneo');
      // every half hour is a row: a 90-minute slot spans three
      assert.equal(cell('Campo Pineta', '09:30')?.span, 3);
      const elena = cell('Campo Blu', '10:00')?.cell;
      // The booker can be read only once the kind is known. A cell of another kind gives null here
      // and fails the comparison instead of throwing.
      assert.deepEqual(elena && elena.kind === 'private' ? elena.booker : null, 'Elena Conti');
      const women = cell('Campo Sole', '18:00')?.cell;
      assert.deepEqual(women && women.kind === 'public' ? [women.booker, women.players] : null, [
        'Giulia Bianchi',
        3,
      ]);
      assert.equal(cell('Campo Centrale', '08:00')?.cell.kind, 'free');
    } finally {
      await club.close();
    }
  });
});
