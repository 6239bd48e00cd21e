// A full match's waiting list: who may wait, the order places are given in, who is passed over,
// the close before the start, and a freed place raced by direct joins over two processes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { createSession } from '../calls/accounts';
import { addDays, clubMoment, instantOfWallClock } from '../lib/clock';
import { cancelForClub } from '../lib/closures';
import { openStore } from '../lib/db';
import { startServerProcess } from '../tools/push-load';
import { staffClient } from './consoleClient';
import {
  bookingOf,
  ENGINE,
  freshPgDatabase,
  memberId,
  START,
  startClub,
  type TestClub,
  type TestDb,
  testDb,
} from './helpers';

type Rec = Record<string, unknown>;
// Marco's match on Campo Blu, Thursday 19:00, open to all: Marco A1, Luca A2, Elena B1 (and Paolo B2 here)
const THURSDAY = '2026-03-05';
const HOUR = 3600_000;
const ZONE = 'Europe/Rome';
/**
 * The widest search the finder is asked for here, so a match missing from its reply was left out
 * for a reason other than the hour.
 */
const ALL_DAY = { start_time: '08:00', end_time: '23:30', topology: 0 };

/**
 * Both are set again before each test; the helpers below read them when called, not when defined.
 */
let club: TestClub;
let blu: number;

/**
 * A signed-in member. `call` adds the member's id and token to every request and returns one row,
 * even when the endpoint answers with a list.
 */
interface Caller {
  id: number;
  token: string;
  call(path: string, fields?: Record<string, string | number>): Promise<Rec>;
}

function caller(id: number, token: string): Caller {
  return {
    id,
    token,
    call: async (p, fields = {}) => {
      // `fields` is spread after the id, so a `user_id` passed by a test would replace the
      // caller's own.
      const reply = await club.call(p, { user_id: id, ...fields }, { token });
      return (Array.isArray(reply) ? reply[0] : reply) as Rec;
    },
  };
}

async function as(key: string): Promise<Caller> {
  const { id, token } = await club.signIn(key);
  return caller(id, token);
}

/** A member made straight in the database, with a session: for matches the demo club cannot fill. */
async function newMember(
  db: TestDb,
  name: string,
  m: { gender?: number; level?: number; dob?: string } = {},
): Promise<{ id: number; token: string }> {
  // The hash is a placeholder, so these members do not sign in with a password; the session made
  // below gives them their token. They count as evaluated at level 2 unless told otherwise, which
  // is what lets them fit the level-2 match. The email is built from the name, so each test gives
  // different names.
  const row = await db.get<{ id: number }>(
    `INSERT INTO members (email, password_hash, first_name, gender, dob, is_evaluated, level, created_at)
     VALUES (?, 'x', ?, ?, ?, 1, ?, '2026-03-01T00:00:00Z') RETURNING id`,
    `${name.toLowerCase()}@breviopadel.it`,
    name,
    m.gender ?? 1,
    m.dob ?? '1991-01-01',
    m.level ?? 2,
  );
  assert.ok(row);
  return { id: row.id, token: await createSession(db.store.db, row.id, Date.now()) };
}

/**
 * Who sits where, keyed by team and position: 'A2' gives the id of the member in the second place
 * of team A. A free place has no key. Ids are made numbers so that strict comparison does not
 * depend on how the database driver returns them.
 */
async function placeOf(bookingId: number): Promise<Map<string, number>> {
  const rows = await club.db.q<{ grp: string; position: number; member_id: number }>(
    'SELECT grp, position, member_id FROM participants WHERE booking_id = ?',
    bookingId,
  );
  return new Map(rows.map((r) => [`${r.grp}${r.position}`, Number(r.member_id)]));
}

/**
 * In the order they were written, so a test can compare the whole list and catch a notification
 * too many as well as one missing.
 */
async function told(memberIdOf: number): Promise<{ event: string; text: string; path: string }[]> {
  return club.db.q(
    'SELECT event, text, path FROM notifications WHERE member_id = ? ORDER BY id',
    memberIdOf,
  );
}

/**
 * Only the booking is sent, and the token says who is looking: the waiting position in the reply
 * is that member's own.
 */
async function matchFor(who: Caller, bookingId: number): Promise<Rec> {
  const reply = (await club.call(
    'grounds/get-match',
    { booking_id: bookingId },
    { token: who.token },
  )) as Rec[];
  return reply[0] as Rec;
}

/**
 * The default is read at each call, so it is the Campo Blu match of the current test.
 */
async function joinList(who: Caller, bookingId = blu): Promise<Rec> {
  return who.call('grounds/join-waiting-list', { booking_id: bookingId });
}

beforeEach(async () => {
  club = await startClub();
  blu = bookingOf(club.db, 'marco', 'Campo Blu');
  const paolo = await as('paolo');
  // Paolo takes the fourth and last place, B2. The match has to be full, since a waiting list is
  // refused while there is room.
  assert.equal(
    (await paolo.call('grounds/add-to-match', { booking_id: blu, group: 'B', position: 2 })).status,
    'success',
  );
});
afterEach(async () => {
  await club.close();
});

describe('the waiting list', () => {
  test('first in, first given: the others move up, the member and the booker are told, the lists mark it', async () => {
    const [giulia, sara, davide, luca, marco] = await Promise.all(
      ['giulia', 'sara', 'davide', 'luca', 'marco'].map(as),
    );
    // Besides checking, this narrows the types: names taken out of a mapped array may be undefined
    // to the compiler.
    assert.ok(giulia && sara && davide && luca && marco);
    const asked = [];
    // One after the other, because the order of arrival is what is tested; sent together, the
    // three could land in any order.
    for (const who of [giulia, sara, davide]) asked.push((await joinList(who)).message);
    assert.deepEqual(asked, [
      "Sei in lista d'attesa (N°1).",
      "Sei in lista d'attesa (N°2).",
      "Sei in lista d'attesa (N°3).",
    ]);

    // `squad_count` is the number of free places, so 0 means full. Sara sees herself second of
    // three.
    const seen = await matchFor(sara, blu);
    assert.deepEqual(
      [seen.squad_count, seen.waiting_list_open, seen.waiting_position, seen.waiting_count],
      [0, 1, 2, 3],
    );
    // one who plays in it may not wait for it
    assert.equal((await matchFor(luca, blu)).waiting_list_open, 0);
    const finder = (await club.call(
      'grounds/get-match-by-date',
      { ...ALL_DAY, user_id: davide.id, date: THURSDAY },
      { token: davide.token },
    )) as Rec[];
    // A full match stays in the finder as long as its list is open, and Davide's row carries his
    // own place, 3.
    const row = finder.find((r) => r.booking_id === blu);
    assert.deepEqual([row?.squad_count, row?.waiting_list_open, row?.waiting_position], [0, 1, 3]);
    const saraList = (await club.call(
      'grounds/get-my-matches',
      { user_id: sara.id },
      { token: sara.token },
    )) as Rec[];
    const waits = saraList.find((r) => r.booking_id === blu);
    // A match one waits for appears among one's own matches, marked by `waiting_list`.
    assert.deepEqual([waits?.waiting_list, waits?.waiting_position], [1, 2]);
    assert.ok(saraList.filter((r) => r.booking_id !== blu).every((r) => r.waiting_list === 0));

    // Luca leaves: his place, A2, goes to Giulia
    assert.equal(
      (await luca.call('grounds/remove-participant', { booking_id: blu })).status,
      'success',
    );
    // The place is handed over as part of Luca's leaving: it is already Giulia's when his call
    // returns.
    assert.equal((await placeOf(blu)).get('A2'), giulia.id);
    // The whole list is compared, so this also proves that joining the waiting list sent her
    // nothing.
    assert.deepEqual(await told(giulia.id), [
      {
        event: 'waiting-list-place',
        text: 'Si è liberato un posto: sei nella partita di giovedì 19:00, Squadra A.',
        path: `/le-mie-partite/${blu}`,
      },
    ]);
    // Filtered by event, since the booker may have been told of other things as well.
    assert.deepEqual(
      (await told(marco.id)).filter((n) => n.event === 'waiting-list-place').map((n) => n.text),
      ["Giulia ha preso dalla lista d'attesa il posto libero della tua partita di giovedì 19:00."],
    );
    // With Giulia gone from the list, Sara moves from 2 to 1 and the count falls from 3 to 2.
    const after = await matchFor(sara, blu);
    assert.deepEqual([after.waiting_position, after.waiting_count], [1, 2]);
    const giuliaList = (await club.call(
      'grounds/get-my-matches',
      { user_id: giulia.id },
      { token: giulia.token },
    )) as Rec[];
    // Exactly one row: the match has turned from one she waits for into one she plays in, and does
    // not appear twice.
    assert.deepEqual(
      giuliaList.filter((r) => r.booking_id === blu).map((r) => [r.waiting_list, r.squad_count]),
      [[0, 0]],
    );

    // the booker takes Elena out: B1 goes to Sara, and the booker is told though he acted
    const removed = (await club.call(
      'grounds/remove-participant',
      { user_id: memberId(club.db, 'elena'), booking_id: blu },
      { token: marco.token },
    )) as Rec[];
    assert.equal(removed[0]?.status, 'success');
    assert.equal((await placeOf(blu)).get('B1'), sara.id);
    // One for Giulia's place and one for Sara's.
    assert.equal((await told(marco.id)).filter((n) => n.event === 'waiting-list-place').length, 2);

    // Davide, alone on the list now, leaves it; a second leave is refused
    assert.equal(
      (await davide.call('grounds/leave-waiting-list', { booking_id: blu })).status,
      'success',
    );
    // Davide was third, and both before him have been given a place, so his leaving empties the
    // list.
    assert.equal((await matchFor(davide, blu)).waiting_count, 0);
    assert.equal(
      (await davide.call('grounds/leave-waiting-list', { booking_id: blu })).message,
      "Non sei in lista d'attesa per questa partita.",
    );
  });

  test('a member who no longer fits and one with an overlapping booking are passed over and stay on the list', async () => {
    // Paolo's level-2 match, Friday 20:00, filled with Marco and two more of level 2
    const friday = bookingOf(club.db, 'paolo', 'Campo Centrale');
    // Made by hand at the default level 2, the level this match asks for.
    const [p2, p3] = [await newMember(club.db, 'Piero'), await newMember(club.db, 'Pietro')];
    // Written straight to the table: these three take A2, B1 and B2, which with Paolo fills the
    // match.
    await club.db.q(
      `INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
       VALUES (?, ?, 'A', 2, 'x'), (?, ?, 'B', 1, 'x'), (?, ?, 'B', 2, 'x')`,
      friday,
      memberId(club.db, 'marco'),
      friday,
      p2.id,
      friday,
      p3.id,
    );
    const list: Caller[] = [];
    for (const name of ['Walter', 'Wanda', 'Wilma']) {
      const m = await newMember(club.db, name);
      list.push(caller(m.id, m.token));
    }
    // Joined in turn, so the order is Walter, Wanda, Wilma. All three still fit at this point, and
    // the changes that follow are what disqualify the first two.
    for (const who of list) assert.equal((await joinList(who, friday)).status, 'success');
    const [walter, wanda, wilma] = list as [Caller, Caller, Caller];

    // Walter is evaluated again, at another level; Wanda books a court at the same hour
    await club.db.q('UPDATE members SET level = 3 WHERE id = ?', walter.id);
    await club.db.refresh();
    // Slots are looked up by court, date and start time joined with bars.
    const sole = club.db.slots.get(`Campo Pineta|2026-03-06|20:00`);
    assert.ok(sole);
    // The same hour as the Friday match, so she cannot be given a place there while this booking
    // stands.
    const booked = await wanda.call('grounds/booking', { slot_id: sole });
    assert.equal(booked.status, 'success');

    assert.equal(
      (await caller(p3.id, p3.token).call('grounds/remove-participant', { booking_id: friday }))
        .status,
      'success',
    );
    // Pietro left B2. Walter no longer has the level and Wanda is busy at that hour, so the place
    // goes to the third in line.
    assert.equal((await placeOf(friday)).get('B2'), wilma.id);
    // Being passed over costs nothing: both keep their turn ahead of anyone who joins later.
    assert.deepEqual(
      [
        (await matchFor(walter, friday)).waiting_position,
        (await matchFor(wanda, friday)).waiting_position,
      ],
      [1, 2],
    );

    // Wanda cancels her court: the next freed place is hers, Walter still passed over
    assert.equal(
      (await wanda.call('grounds/cancel-my-match', { booking_id: booked.booking_id as number }))
        .status,
      'success',
    );
    // Piero frees B1, and the list is gone through from the start again: Walter still does not
    // fit, while Wanda now does.
    await caller(p2.id, p2.token).call('grounds/remove-participant', { booking_id: friday });
    assert.equal((await placeOf(friday)).get('B1'), wanda.id);
    assert.equal((await matchFor(walter, friday)).waiting_position, 1);
  });

  test('a member the club has suspended is passed over, and keeps the turn for when the suspension ends', async () => {
    const [giulia, sara, luca] = await Promise.all(['giulia', 'sara', 'luca'].map(as));
    assert.ok(giulia && sara && luca);
    // Giulia first, so without the suspension the freed place would be hers.
    for (const who of [giulia, sara]) assert.equal((await joinList(who)).status, 'success');
    const staff = await staffClient(club.url, 'segreteria');
    await staff.get(`/console/soci/${giulia.id}`);
    const blocked = await staff.post(`/console/soci/${giulia.id}/blocca`, { motivo: 'Insulti' });
    // A 303 sends the browser on to another page once the form has been handled.
    assert.equal(blocked.status, 303);

    await luca.call('grounds/remove-participant', { booking_id: blu });
    assert.equal((await placeOf(blu)).get('A2'), sara.id);
    // Passing her over is silent: she is not told of a place that went to someone else.
    assert.deepEqual(await told(giulia.id), []);
    // Sara's row left the list along with her getting the place; Giulia's is still there.
    const waiting = await club.db.q<{ member_id: number }>(
      'SELECT member_id FROM waiting_list WHERE booking_id = ?',
      blu,
    );
    assert.deepEqual(
      waiting.map((w) => Number(w.member_id)),
      [giulia.id],
    );
  });

  // the club's rule of hours before the start: unset (2), 0 (the list gives places until the
  // start) and changed to a day; exactly at the close the list still gives, a minute inside it does not
  for (const { rule, openAt, closedAt } of [
    { rule: undefined, openAt: 2 * HOUR, closedAt: 2 * HOUR - 60_000 },
    { rule: 0, openAt: 60_000, closedAt: undefined },
    { rule: 24, openAt: 24 * HOUR, closedAt: 24 * HOUR - 60_000 },
  ])
    test(`the close at ${rule ?? 'two (unset)'} hours: given until then; after, no place given, no one added, a direct join leaves it`, async () => {
      const [giulia, sara, davide, luca] = await Promise.all(
        ['giulia', 'sara', 'davide', 'luca'].map(as),
      );
      assert.ok(giulia && sara && davide && luca);
      // In the first case the column is left as the club starts with it, to try the default of two
      // hours.
      if (rule !== undefined)
        await club.db.q('UPDATE club_rules SET waiting_list_close_hours = ? WHERE id = 1', rule);
      // Both join while the clock still stands where the club starts, before it is moved towards
      // the match.
      for (const who of [giulia, sara]) assert.equal((await joinList(who)).status, 'success');
      // 19:00 on the club's wall clock, turned into an instant so that the offsets can be
      // subtracted from it.
      const startsAt = instantOfWallClock(THURSDAY, '19:00', ZONE);
      // Davide's view in the finder, as pairs of free places and open list. An empty array means
      // that the match is not shown at all.
      const finderRow = async () =>
        (
          (await club.call(
            'grounds/get-match-by-date',
            { ...ALL_DAY, user_id: davide.id, date: THURSDAY },
            { token: davide.token },
          )) as Rec[]
        )
          .filter((r) => r.booking_id === blu)
          .map((r) => [r.squad_count, r.waiting_list_open]);

      // Sara's own view of the list: the recap's flag, and the row of "Le mie partite"
      const closedFor = async () => {
        const rows = (await club.call(
          'grounds/get-my-matches',
          { user_id: sara.id },
          { token: sara.token },
        )) as Rec[];
        return [
          (await matchFor(sara, blu)).waiting_list_closed,
          rows.filter((r) => r.booking_id === blu).map((r) => r.waiting_list_closed),
        ];
      };

      // The last moment that counts as open. For a start at 19:00 that is 17:00 with the default
      // rule, 18:59 with 0, and 19:00 of the day before with 24.
      club.clock.at = new Date(startsAt - openAt); // still open
      await luca.call('grounds/remove-participant', { booking_id: blu });
      assert.equal((await placeOf(blu)).get('A2'), giulia.id);
      assert.equal((await matchFor(davide, blu)).waiting_list_open, 1);
      // Giulia has filled the place again, so the match is full and is shown only because its list
      // is still open.
      assert.deepEqual(await finderRow(), [[0, 1]]);
      assert.deepEqual(await closedFor(), [0, [0]]);
      // With a rule of 0 the list does not close before the start, so there is nothing more to
      // check.
      if (closedAt === undefined) return;

      // One minute later than the close: 17:01 with the default rule, 19:01 of the day before with
      // 24.
      club.clock.at = new Date(startsAt - closedAt);
      assert.equal((await matchFor(sara, blu)).waiting_list_open, 0);
      assert.deepEqual(await closedFor(), [1, [1]]);
      // The message names the hours of the rule in force, 2 when none is set.
      assert.equal(
        (await joinList(davide)).message,
        `La lista d'attesa di questa partita è chiusa: mancano meno di ${rule ?? 2} ore all'inizio.`,
      );
      // Elena leaves by herself, with her own token, and frees B1.
      await club.call(
        'grounds/remove-participant',
        { user_id: memberId(club.db, 'elena'), booking_id: blu },
        { token: (await as('elena')).token },
      );
      // The place stays empty although Sara is waiting and would fit: past the close the list
      // hands out nothing.
      assert.equal((await placeOf(blu)).has('B1'), false);
      // One free place, and Sara still first: the close stops the list without emptying it.
      const still = await matchFor(sara, blu);
      assert.deepEqual([still.squad_count, still.waiting_position], [1, 1]);
      // a full match whose list is closed leaves the finder; this one has a free place
      assert.deepEqual(await finderRow(), [[1, 0]]);

      // Sara takes the free place as anyone could, by asking for it directly.
      assert.equal(
        (await sara.call('grounds/add-to-match', { booking_id: blu, group: 'B', position: 1 }))
          .status,
        'success',
      );
      // Joining directly also removed her from the list; otherwise she would be both playing and
      // waiting.
      assert.deepEqual(
        [(await matchFor(sara, blu)).waiting_position, (await matchFor(sara, blu)).waiting_count],
        [0, 0],
      );
      // Full again with a closed list, so there is nothing left to offer and the finder drops it.
      assert.deepEqual(await finderRow(), []);
    });

  test('who may not wait: a match with room, a player of it, twice, a misfit, an overlapping booking or list', async () => {
    const [giulia, luca, davide, paolo] = await Promise.all(
      ['giulia', 'luca', 'davide', 'paolo'].map(as),
    );
    assert.ok(giulia && luca && davide && paolo);
    // a women's match on Campo Sole, Thursday 18:00–19:30, full: it overlaps Marco's at 19:00
    await club.db.refresh();
    const slot = club.db.slots.get(`Campo Sole|${THURSDAY}|18:00`);
    assert.ok(slot, 'a Campo Sole slot at 18:00 on Thursday');
    // All four have gender 2, the value the booking below is restricted to.
    const women = await Promise.all(
      ['Anna', 'Bice', 'Carla', 'Dora'].map((n) => newMember(club.db, n, { gender: 2 })),
    );
    // Inserted directly, so none of the booking endpoint's checks apply; its players are added one
    // by one after it.
    const sole = await club.db.get<{ id: number }>(
      `INSERT INTO bookings (slot_id, member_id, is_public, gender, created_at)
       VALUES (?, ?, 1, 2, 'x') RETURNING id`,
      slot,
      women[0]?.id,
    );
    assert.ok(sole);
    // Each code is split into team and position: 'B2' becomes group B, position 2.
    for (const [i, place] of ['A1', 'A2', 'B1', 'B2'].entries())
      await club.db.q(
        `INSERT INTO participants (booking_id, member_id, grp, position, joined_at) VALUES (?, ?, ?, ?, 'x')`,
        sole.id,
        women[i]?.id,
        place[0],
        Number(place[1]),
      );
    // This wait is the ground for two of the refusals below: asking twice, and asking for a list
    // that overlaps it.
    assert.equal((await joinList(giulia, sole.id)).status, 'success');

    // Davide holds a court at Thursday 18:30 too
    const centrale = club.db.slots.get(`Campo Centrale|${THURSDAY}|18:30`);
    assert.ok(centrale);
    // 18:30 runs into the 19:00 match, so this court is what rules Davide out there.
    assert.equal((await davide.call('grounds/booking', { slot_id: centrale })).status, 'success');

    // Each case is chosen to meet one reason for refusal. Fixed messages are compared whole; a
    // pattern is used where the text goes on with details such as the court.
    const cases: [string, Caller, number, string | RegExp][] = [
      [
        'a match with room',
        davide,
        bookingOf(club.db, 'paolo', 'Campo Pineta'),
        'Questa partita ha ancora posti liberi: scegline uno per unirti.',
      ],
      ['a player of it', luca, blu, 'Partecipi già a questa partita.'],
      ['a misfit', paolo, sole.id, /^Questa partita è riservata a: /],
      ['twice', giulia, sole.id, "Sei già in lista d'attesa per questa partita."],
      [
        'an overlapping booking',
        davide,
        blu,
        /^Hai già una prenotazione in questo orario: Campo Centrale/,
      ],
      [
        'an overlapping list',
        giulia,
        blu,
        /^Sei già in lista d'attesa per un'altra partita in questo orario: Campo Sole/,
      ],
      [
        'a private booking',
        luca,
        bookingOf(club.db, 'marco', 'Campo Centrale'),
        'Questa prenotazione è privata.',
      ],
    ];
    // Taken before the refusals and compared after them, to show that none of them added, removed
    // or moved an entry.
    const before = await club.db.q('SELECT * FROM waiting_list ORDER BY id');
    for (const [label, who, bookingId, message] of cases) {
      const reply = await joinList(who, bookingId);
      assert.equal(reply.status, 'error', label);
      if (typeof message === 'string') assert.equal(reply.message, message, label);
      else assert.match(String(reply.message), message, label);
    }
    assert.deepEqual(await club.db.q('SELECT * FROM waiting_list ORDER BY id'), before);
    // the token must be the named member's
    const forged = await club.call(
      'grounds/join-waiting-list',
      { user_id: luca.id, booking_id: sole.id },
      { token: davide.token },
    );
    // Davide's token with Luca's id: the call is refused and does not act for either of them.
    assert.equal((forged as Rec).status, 'error');
  });
});

describe('a cancelled match', () => {
  // The two ways a match can be cancelled, each with the exact text that those who waited must
  // receive.
  const roads: [string, (marco: Caller) => Promise<void>, string][] = [
    [
      'by its booker',
      async (marco) => {
        const reply = await marco.call('grounds/cancel-my-match', { booking_id: blu });
        assert.equal(reply.status, 'success');
      },
      "Marco ha annullato la partita di giovedì 19:00. Non sei più in lista d'attesa.",
    ],
    [
      'by the club',
      async () => {
        const ctx = { now: () => START, pushEnabled: false, timeZone: ZONE };
        // Called directly, inside a transaction as its `q` argument requires, with the club's
        // starting moment as the current time and push turned off.
        const done = await club.db.store.tx((q) =>
          cancelForClub(q, [blu], 'Pioggia', START.toISOString(), ctx),
        );
        assert.equal(done.cancelled.length, 1);
      },
      "Il circolo ha annullato la partita di giovedì 19:00: Pioggia. Non sei più in lista d'attesa.",
    ],
  ];
  for (const [label, cancel, text] of roads)
    test(`${label}: those who waited for a place are told, once, and wait no more`, async () => {
      const [giulia, sara, marco, luca] = await Promise.all(
        ['giulia', 'sara', 'marco', 'luca'].map(as),
      );
      assert.ok(giulia && sara && marco && luca);
      for (const who of [giulia, sara]) assert.equal((await joinList(who)).status, 'success');

      await cancel(marco);

      // Comparing the whole list proves that there is one notification and not two. Its path is
      // the page of the match, while a player given a place is sent to their own matches.
      for (const who of [giulia, sara])
        assert.deepEqual(await told(who.id), [
          { event: 'booking-cancelled', text, path: `/partite/${blu}` },
        ]);
      // a player is told as a player, not a second time as one who waited
      assert.deepEqual(
        (await told(luca.id)).filter((n) => n.event === 'booking-cancelled').length,
        1,
      );
      const list = (await club.call(
        'grounds/get-my-matches',
        { user_id: sara.id },
        { token: sara.token },
      )) as Rec[];
      // The row that marked her as waiting is gone, since the cancelled match no longer has a
      // list.
      assert.ok(!list.some((r) => r.booking_id === blu));
    });
});

describe('two processes on one database', () => {
  test('50 on the list, a player leaves while 20 others join the freed place directly: the first of the list has it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-wait-'));
    const pgDb = ENGINE === 'postgres' ? await freshPgDatabase() : null;
    // empty, so that a SQLite run never reaches a PostgreSQL server named outside
    const env = { DATA_DIR: dir, DATABASE_URL: pgDb?.url ?? '' };
    // Both are given the same directory and database, so what keeps them in agreement has to be in
    // the database and not in the memory of one process.
    const servers = [await startServerProcess(env), await startServerProcess(env)];
    // A third connection, used by the test itself to prepare the rows and read the results.
    const store = await openStore({
      databaseUrl: pgDb?.url ?? null,
      dbPath: path.join(dir, 'club.sqlite'),
    });
    try {
      const db = testDb(store);
      // `i` chooses the process: even numbers go to the first, odd ones to the second. The fields
      // travel as a form, so numbers arrive as text.
      const post = async (i: number, p: string, fields: Rec, token: string) => {
        const fd = new FormData();
        for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
        const res = await fetch(`${servers[i % 2]?.apiUrl}${p}`, {
          method: 'POST',
          body: fd,
          headers: { Authorization: `Bearer ${token}` },
        });
        const body = (await res.json()) as Rec | Rec[];
        return (Array.isArray(body) ? body[0] : body) as Rec;
      };
      // the processes run on the real clock: a match tomorrow evening
      const tomorrow = addDays(clubMoment(new Date(), 'Europe/Rome').date, 1);
      // The earliest slot of tomorrow from 18:00 on without a standing booking. Start times are
      // compared as text, which works because the hours have two digits.
      const slot = await db.get<{ id: number }>(
        `SELECT s.id FROM slots s WHERE s.date = ? AND s.start_time >= '18:00'
           AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id AND b.cancelled_at IS NULL)
         ORDER BY s.start_time LIMIT 1`,
        tomorrow,
      );
      assert.ok(slot);
      const crowd = [];
      // 74 in all: 4 to play, 50 to wait and 20 to try for the place directly.
      for (let i = 0; i < 74; i++) crowd.push(await newMember(db, `Socio${i}`));
      const [booker, p2, p3, leaver] = crowd as [(typeof crowd)[0], ...typeof crowd];
      const waiting = crowd.slice(4, 54);
      const direct = crowd.slice(54);
      const match = await db.get<{ id: number }>(
        `INSERT INTO bookings (slot_id, member_id, is_public, created_at) VALUES (?, ?, 1, 'x') RETURNING id`,
        slot.id,
        booker.id,
      );
      assert.ok(match && p2 && p3 && leaver);
      // Fills all four places, so that the list can be joined; the leaver holds B2.
      for (const [m, grp, pos] of [
        [booker, 'A', 1],
        [p2, 'A', 2],
        [p3, 'B', 1],
        [leaver, 'B', 2],
      ] as const)
        await db.q(
          `INSERT INTO participants (booking_id, member_id, grp, position, joined_at) VALUES (?, ?, ?, ?, 'x')`,
          match.id,
          m.id,
          grp,
          pos,
        );

      // All 50 at once, half through each process, so the numbering itself is raced.
      const joined = await Promise.all(
        waiting.map((m, i) =>
          post(i, 'grounds/join-waiting-list', { user_id: m.id, booking_id: match.id }, m.token),
        ),
      );
      assert.equal(joined.filter((r) => r.status === 'success').length, 50);
      // Exactly 1 to 50, so no position was given twice or skipped. They are sorted as numbers,
      // because the default sort compares text and would put 10 before 2.
      assert.deepEqual(
        joined.map((r) => r.waiting_position).sort((a, b) => Number(a) - Number(b)),
        Array.from({ length: 50 }, (_, i) => i + 1),
      );
      // Which of the 50 got in first cannot be known beforehand; the lowest id on the list tells.
      const first = await db.get<{ member_id: number }>(
        'SELECT member_id FROM waiting_list WHERE booking_id = ? ORDER BY id LIMIT 1',
        match.id,
      );
      assert.ok(first);

      // The leaver goes through the second process while the direct joins, all aimed at B2, are
      // spread over both.
      const [left, ...direct_] = await Promise.all([
        post(
          1,
          'grounds/remove-participant',
          { user_id: leaver.id, booking_id: match.id },
          leaver.token,
        ),
        ...direct.map((m, i) =>
          post(
            i,
            'grounds/add-to-match',
            { user_id: m.id, booking_id: match.id, group: 'B', position: 2 },
            m.token,
          ),
        ),
      ]);
      assert.equal(left?.status, 'success');
      // A join that arrives before the leaving finds the match full; one that arrives after it
      // finds the place already given to the list. There must be no moment in between at which B2
      // looks free.
      assert.equal(direct_.filter((r) => r.status === 'success').length, 0);
      const inB2 = await db.q<{ member_id: number }>(
        `SELECT member_id FROM participants WHERE booking_id = ? AND grp = 'B' AND position = 2`,
        match.id,
      );
      assert.deepEqual(
        inB2.map((r) => Number(r.member_id)),
        [Number(first.member_id)],
      );
      // Still four players: the place was neither lost nor filled twice.
      assert.equal(
        Number(
          (
            await db.get<{ n: number }>(
              'SELECT COUNT(*) AS n FROM participants WHERE booking_id = ?',
              match.id,
            )
          )?.n,
        ),
        4,
      );
      // One entry fewer than the 50 that joined, so a single freed place served a single member.
      assert.equal(
        Number(
          (
            await db.get<{ n: number }>(
              'SELECT COUNT(*) AS n FROM waiting_list WHERE booking_id = ?',
              match.id,
            )
          )?.n,
        ),
        49,
      );
      // Only the new player and the booker are told, once each. Both sides are in ascending order
      // of id, since either of the two may have the lower one.
      assert.deepEqual(
        (
          await db.q<{ member_id: number }>(
            "SELECT member_id FROM notifications WHERE event = 'waiting-list-place' ORDER BY member_id",
          )
        ).map((r) => Number(r.member_id)),
        [booker.id, Number(first.member_id)].sort((a, b) => a - b),
      );
    } finally {
      // Connections and processes are closed before the database is dropped and the directory
      // removed, as they would still be using them.
      await store.close();
      for (const s of servers) await s.stop();
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
