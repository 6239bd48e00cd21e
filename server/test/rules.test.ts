// The club's rules: who may book, join, cancel, remove and change what, and what the lists show.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../config';
import { demoMember } from '../seed';
import { bookingOf, fingerprint, memberId, slotAt, startClub, type TestClub } from './helpers';

/**
 * Tied to the club clock, which starts on 2026-03-02 at 09:00, not to the real date. Texts checked
 * further down, such as "Domani, martedì 3 marzo", hold only while the two stay one day apart.
 */
const TOMORROW = '2026-03-03';
/**
 * Used for the slot lists, where the bounds apply to a slot's start and include both ends. A slot
 * starting at 22:30 and ending at midnight is therefore still inside this range.
 */
const ALL_DAY = { start_time: '08:00', end_time: '23:30' };
/**
 * The same range with seconds, the form in which these tests send times to the match lists
 * (filter-matches and get-match-by-date).
 */
const ALL_DAY_S = { start_time: '08:00:00', end_time: '23:30:00' };

/**
 * Values stay unknown, so a test has to cast or wrap a field in String() or Number() before using
 * it as a given type.
 */
type Rec = Record<string, unknown>;
let club: TestClub;

// Tests book, cancel and move the clock without undoing any of it, so each one starts a club of
// its own.
beforeEach(async () => {
  club = await startClub();
});
// Runs after a failed test too, so a failure does not leave its club running behind the next test.
afterEach(async () => {
  await club.close();
});

/** Signs a demo member in and gives calls that carry their token (and their user_id unless told). */
async function as(key: string) {
  const { id, token } = await club.signIn(key);
  return {
    id,
    token,
    // The fields are spread after user_id, so a user_id among them would replace the member's own.
    call: (path: string, fields: Record<string, string | number> = {}) =>
      club.call(path, { user_id: id, ...fields }, { token }),
    // Adds no user_id. Removing a player needs this, because there user_id names the player to
    // remove while the token says who is acting.
    callAs: (path: string, fields: Record<string, string | number>) =>
      club.call(path, fields, { token }),
  };
}

/**
 * Unwraps replies that arrive as an array. A bare object, such as the error get-match gives for a
 * cancelled booking, fails here with its JSON in the message rather than as a puzzling undefined
 * later.
 */
function first(reply: unknown): Rec {
  assert.ok(
    Array.isArray(reply) && reply.length > 0,
    `expected an array, got ${JSON.stringify(reply)}`,
  );
  return reply[0] as Rec;
}

/**
 * Takes both reply shapes, an array of records or a bare object. An empty array gives undefined,
 * which then fails the comparison with 'success' or 'error'.
 */
function status(reply: unknown): unknown {
  return Array.isArray(reply) ? (reply[0] as Rec | undefined)?.status : (reply as Rec).status;
}

/**
 * Turns the board into strings such as "A1:Giulia" in the order of the reply. Tests compare the
 * whole list, so they also rely on that order being by group and then position, not by time of
 * joining.
 */
async function players(bookingId: number): Promise<string[]> {
  const reply = (await club.call('grounds/get-participent', { booking_id: bookingId })) as Rec[];
  return reply.map((p) => `${p.group}${p.position}:${p.first_name}`);
}

/**
 * Asks without a token. Topology '0' leaves the court type open, and extra comes last so that it
 * can override the defaults.
 */
async function freeSlotIds(date: string, extra: Record<string, string> = {}): Promise<number[]> {
  const reply = await club.call('grounds/get-fields-by-date', {
    ...ALL_DAY,
    date,
    topology: '0',
    ...extra,
  });
  return (reply as Rec[]).map((s) => s.slot_id as number);
}

describe('booking a court', () => {
  test('a private booking takes the slot off the lists, puts the booker in place A1 and mails a confirmation', async () => {
    const luca = await as('luca');
    const slot = slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30');
    // Shows that the slot was listed beforehand; without this, its absence after the booking would
    // prove nothing.
    assert.ok((await freeSlotIds(TOMORROW)).includes(slot));

    const reply = first(await luca.call('grounds/booking', { slot_id: slot }));
    assert.equal(reply.status, 'success');
    const bookingId = reply.booking_id as number;

    assert.ok(!(await freeSlotIds(TOMORROW)).includes(slot));
    // A free slot comes back in an array, a booked one as a bare object with status 'error', hence
    // the direct cast instead of first().
    assert.equal(
      ((await club.call('grounds/get-field', { slot_id: slot })) as Rec).status,
      'error',
    );
    const mine = (await luca.call('grounds/get-my-fields')) as Rec[];
    const row = mine.find((r) => r.booking_id === bookingId);
    // is_public is text while squad_count is a number. The count is of free places open to others,
    // so a private booking has 0 although just one player is on its board.
    assert.deepEqual([row?.is_public, row?.squad_count], ['0', 0]);
    assert.deepEqual(
      (
        (await club.call(
          'grounds/get-participent',
          { booking_id: bookingId },
          { token: luca.token },
        )) as Rec[]
      ).map((p) => [p.user_id, p.group, p.position]),
      [[luca.id, 'A', 1]],
    );
    const mail = club.outbox().find((m) => m.to === 'luca.ferri@breviopadel.it');
    // With no mail to Luca the subject falls back to an empty text, so the test fails as a
    // mismatch and not with a TypeError.
    assert.match(mail?.subject ?? '', /Prenotazione confermata: Campo Centrale/);
  });

  test('a booked slot is refused to the next member; a cancelled one can be booked again', async () => {
    const luca = await as('luca');
    const elena = await as('elena');
    const slot = slotAt(club.db, 'Campo Sole', TOMORROW, '15:00');
    const booked = first(await luca.call('grounds/booking', { slot_id: slot }));
    assert.equal(booked.status, 'success');

    // Elena asks for the very slot Luca holds. The same request from her succeeds at the end of
    // the test, so nothing but his booking stood in her way.
    const again = first(await elena.call('grounds/booking', { slot_id: slot }));
    assert.deepEqual(
      [again.status, again.message],
      ['error', 'Questo campo è già stato prenotato.'],
    );

    assert.equal(
      status(
        await luca.call('grounds/cancel-my-match', { booking_id: booked.booking_id as number }),
      ),
      'success',
    );
    assert.ok((await freeSlotIds(TOMORROW)).includes(slot));
    assert.equal(first(await elena.call('grounds/booking', { slot_id: slot })).status, 'success');
  });

  for (const key of ['luca', 'sara']) {
    test(`a member not evaluated (${key}) cannot open a public match, and nothing is written`, async () => {
      const m = await as(key);
      // Taken after signing in, so that nothing written by the sign-in itself can show up as a
      // difference.
      const before = await fingerprint(club.db);
      const reply = first(
        await m.call('grounds/booking', {
          slot_id: slotAt(club.db, 'Campo Centrale', TOMORROW, '12:30'),
          is_public: '1',
          gender: '0',
          level: '0',
          age_group: '0',
        }),
      );
      assert.equal(reply.status, 'error');
      assert.match(String(reply.message), /valutati da un maestro/);
      assert.equal(await fingerprint(club.db), before);
    });
  }

  test('an evaluated member opens a public match in place A1 with three free places, open to others', async () => {
    const marco = await as('marco');
    const slot = slotAt(club.db, 'Campo Pineta', TOMORROW, '14:00');
    const reply = first(
      await marco.call('grounds/booking', {
        slot_id: slot,
        is_public: '1',
        gender: '0',
        level: '0',
        age_group: '0',
      }),
    );
    assert.equal(reply.status, 'success');
    const bookingId = reply.booking_id as number;
    assert.deepEqual(await players(bookingId), ['A1:Marco']);
    const record = first(await club.call('grounds/get-match', { booking_id: bookingId }));
    // squad_count is what remains of four places: the booker holds A1, so 3 are left. user_id on
    // the record is the booker's.
    assert.deepEqual([record.user_id, record.squad_count, record.is_public], [marco.id, 3, '1']);

    const giulia = await as('giulia');
    // The list depends on who asks. Giulia and Marco send the same range and date, and the new
    // match must appear for her and be missing for him.
    const open = (await giulia.call('grounds/get-match-by-date', {
      ...ALL_DAY_S,
      topology: '0',
      date: TOMORROW,
    })) as Rec[];
    assert.ok(open.some((m) => m.booking_id === bookingId));
    // the booker is in it already, so it is not offered to them
    const own = (await marco.call('grounds/get-match-by-date', {
      ...ALL_DAY_S,
      topology: '0',
      date: TOMORROW,
    })) as Rec[];
    assert.ok(!own.some((m) => m.booking_id === bookingId));
  });

  // Gender 2 stands for women, as the refusal text shows, so Marco would be opening a match he
  // could not join himself.
  test('a public match must admit its own booker', async () => {
    const marco = await as('marco');
    const reply = first(
      await marco.call('grounds/booking', {
        slot_id: slotAt(club.db, 'Campo Pineta', TOMORROW, '14:00'),
        is_public: '1',
        gender: '2',
        level: '0',
        age_group: '0',
      }),
    );
    assert.equal(reply.status, 'error');
    assert.match(String(reply.message), /riservata a: Donna/);
  });

  test('a slot that has started cannot be booked', async () => {
    const luca = await as('luca');
    // the clock stands at 09:00 on the first day
    const reply = first(
      await luca.call('grounds/booking', {
        slot_id: slotAt(club.db, 'Campo Sole', '2026-03-02', '09:00'),
      }),
    );
    // The slot starts at exactly the current time, which tests the boundary: a start equal to now
    // already counts as past.
    assert.equal(reply.message, 'Questo orario è già passato.');
  });
});

describe('joining a match', () => {
  test('a member takes a free place; the board and the free places follow', async () => {
    const marco = await as('marco');
    const match = bookingOf(club.db, 'giulia', 'Campo Centrale');
    // Giulia and Paolo are in this match, so two of the four places are free. Marco's joining must
    // bring the count down to 1.
    assert.equal(first(await club.call('grounds/get-match', { booking_id: match })).squad_count, 2);

    const reply = await marco.call('grounds/add-to-match', {
      booking_id: match,
      group: 'B',
      position: 2,
    });
    assert.equal((reply as Rec).status, 'success');
    assert.deepEqual(await players(match), ['A1:Giulia', 'B1:Paolo', 'B2:Marco']);
    assert.equal(first(await club.call('grounds/get-match', { booking_id: match })).squad_count, 1);
    // A match joined as a player has to show up in the member's own matches even though somebody
    // else booked it.
    assert.ok(
      ((await marco.call('grounds/get-my-matches')) as Rec[]).some((m) => m.booking_id === match),
    );
  });

  test('a place is taken once and a member plays once in a match', async () => {
    const marco = await as('marco');
    const match = bookingOf(club.db, 'giulia', 'Campo Centrale');
    // A1 is held by Giulia, the booker, so this request must fail on the place alone and leave
    // Marco free to try again.
    const taken = (await marco.call('grounds/add-to-match', {
      booking_id: match,
      group: 'A',
      position: 1,
    })) as Rec;
    assert.equal(taken.message, 'Questo posto è già occupato: scegline un altro.');
    // The reply is not checked here. The board at the end, with Marco on A2, shows that this join
    // went through.
    await marco.call('grounds/add-to-match', { booking_id: match, group: 'A', position: 2 });
    // B2 is still free, so the refusal can only come from Marco already being on A2.
    const twice = (await marco.call('grounds/add-to-match', {
      booking_id: match,
      group: 'B',
      position: 2,
    })) as Rec;
    assert.equal(twice.message, 'Partecipi già a questa partita.');
    // Marco joined after Paolo but is listed before him, because the board runs by place: A2 comes
    // ahead of B1.
    assert.deepEqual(await players(match), ['A1:Giulia', 'A2:Marco', 'B1:Paolo']);
  });

  // Every row asks for the same place, B2, so what differs is the member and the match's limits.
  // The level must match exactly: level 3 is refused by a level 2 match just as having no level
  // is.
  const fit: [string, string, string, RegExp | null][] = [
    // who joins, whose match on which court, the refusal expected (null: admitted)
    ['marco', 'giulia', 'Campo Sole', /riservata a: Donna/], // women only
    ['davide', 'paolo', 'Campo Centrale', /livello Intermedio/], // level 2, Davide has none
    ['giulia', 'paolo', 'Campo Centrale', /livello Intermedio/], // level 2, Giulia is 3
    ['marco', 'paolo', 'Campo Centrale', null],
    ['luca', 'paolo', 'Campo Pineta', null], // no restriction
  ];
  for (const [who, booker, court, refusal] of fit) {
    test(`${who} joining ${booker}'s match on ${court}: ${refusal ? 'refused' : 'admitted'}`, async () => {
      const m = await as(who);
      const reply = (await m.call('grounds/add-to-match', {
        booking_id: bookingOf(club.db, booker, court),
        group: 'B',
        position: 2,
      })) as Rec;
      // The reply's message is passed along, so that when an expected admission is refused the
      // failure shows the server's reason.
      if (refusal) assert.match(String(reply.message), refusal);
      else assert.equal(reply.status, 'success', String(reply.message));
    });
  }

  test('the age group counts from the birth date', async () => {
    const marco = await as('marco'); // born 1990: 35, group 31-40
    const match = bookingOf(club.db, 'paolo', 'Campo Pineta');
    const paolo = await as('paolo'); // born 1984: 42, group 41-50
    // Age group 3 is 41-50. The change is accepted because Paolo, 42 and the only player in the
    // match, fits it; parameters that shut out someone already in are refused.
    assert.equal(
      status(
        await paolo.call('grounds/update-match-filters', {
          booking_id: match,
          gender: '0',
          level: '0',
          age_group: '3',
        }),
      ),
      'success',
    );
    // Marco meets the other two limits, which are 0 for no restriction, so at 35 it is the age
    // group alone that turns him away.
    const refused = (await marco.call('grounds/add-to-match', {
      booking_id: match,
      group: 'B',
      position: 1,
    })) as Rec;
    assert.match(String(refused.message), /fascia di età 41 - 50/);
  });

  test('a full match, a private booking and a match that has started take nobody', async () => {
    const marco = await as('marco');
    const paolo = await as('paolo');
    const blu = bookingOf(club.db, 'marco', 'Campo Blu'); // three players
    assert.equal(
      status(
        await paolo.call('grounds/add-to-match', { booking_id: blu, group: 'B', position: 2 }),
      ),
      'success',
    );
    const davide = await as('davide');
    // Paolo has just taken B2, which was also the last place. Either reason would justify a
    // refusal, so just the status is checked, and then that the free places stay at 0.
    const full = (await davide.call('grounds/add-to-match', {
      booking_id: blu,
      group: 'B',
      position: 2,
    })) as Rec;
    assert.equal(full.status, 'error');
    assert.equal(first(await club.call('grounds/get-match', { booking_id: blu })).squad_count, 0);

    const priv = (await paolo.call('grounds/add-to-match', {
      booking_id: bookingOf(club.db, 'marco', 'Campo Centrale'),
      group: 'B',
      position: 1,
    })) as Rec;
    assert.equal(priv.message, 'Questa prenotazione è privata.');

    // Moves the clock from 2 March 09:00 to 4 March 09:00, while the match began on 3 March at
    // 18:30. Marco goes on using the token he got before the jump.
    club.clock.advance(2 * 24 * 3600_000); // past Giulia's match of tomorrow evening
    const late = (await marco.call('grounds/add-to-match', {
      booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale'),
      group: 'B',
      position: 2,
    })) as Rec;
    assert.equal(late.message, 'La partita è già iniziata.');
  });
});

describe('cancelling and removing', () => {
  test('only the booker cancels; the match leaves every list and the slot is free again', async () => {
    const marco = await as('marco');
    const luca = await as('luca');
    const match = bookingOf(club.db, 'marco', 'Campo Blu');

    // Luca plays in this match, so the refusal shows that taking part gives no right to cancel.
    const refused = first(await luca.call('grounds/cancel-my-match', { booking_id: match }));
    assert.equal(refused.message, 'Solo chi ha prenotato il campo può annullare la prenotazione.');

    assert.equal(
      first(await marco.call('grounds/cancel-my-match', { booking_id: match })).status,
      'success',
    );
    // The row can still be read after cancelling and keeps its slot_id: a cancelled booking stays
    // in the table and merely stops occupying the slot.
    const slot = (await club.db.get<{ slot_id: number }>(
      'SELECT slot_id FROM bookings WHERE id = ?',
      match,
    )) as { slot_id: number };
    assert.equal(
      first(await club.call('grounds/get-field', { slot_id: slot.slot_id })).slot_id,
      slot.slot_id,
    );
    assert.equal(
      ((await club.call('grounds/get-match', { booking_id: match })) as Rec).status,
      'error',
    );
    // Checked as Luca, a player, because a cancelled match has to disappear for those who joined
    // and not just for the booker.
    assert.ok(
      !((await luca.call('grounds/get-my-fields')) as Rec[]).some((r) => r.booking_id === match),
    );
    // A second cancel is refused. The list of mails below would contain duplicates if it notified
    // the players again.
    assert.equal(
      first(await marco.call('grounds/cancel-my-match', { booking_id: match })).status,
      'error',
    );
    // the players who were in it are told
    assert.deepEqual(
      club
        .outbox()
        .filter((m) => m.subject.startsWith('Partita annullata'))
        .map((m) => m.to)
        .sort(),
      ['elena.conti@breviopadel.it', 'luca.ferri@breviopadel.it'],
    );
  });

  // Covers the booker, a player acting on themselves, a player acting on another, and an outsider.
  // The booker cannot leave, since the match would lose its owner's place; cancelling is the way
  // out.
  const removals: [string, string, string | null][] = [
    // who acts, whom they remove from Marco's match, the refusal expected (null: done)
    ['marco', 'luca', null], // the booker removes another player
    ['elena', 'elena', null], // a player leaves
    ['luca', 'elena', 'Solo chi ha prenotato il campo può togliere altri giocatori.'],
    ['giulia', 'luca', 'Solo chi ha prenotato il campo può togliere altri giocatori.'],
    [
      'marco',
      'marco',
      'Chi ha prenotato il campo non può lasciare la partita: può annullare la prenotazione.',
    ],
    ['marco', 'giulia', 'Questo giocatore non partecipa alla partita.'],
  ];
  for (const [actor, target, refusal] of removals) {
    test(`${actor} removes ${target}: ${refusal ?? 'done'}`, async () => {
      const a = await as(actor);
      const match = bookingOf(club.db, 'marco', 'Campo Blu');
      const before = await players(match);
      // Uses callAs because user_id is the target here, while the token belongs to the actor. With
      // call, the member id would default to the actor's own.
      const reply = first(
        await a.callAs('grounds/remove-participant', {
          user_id: memberId(club.db, target),
          booking_id: match,
        }),
      );
      const after = await players(match);
      if (refusal) {
        assert.deepEqual([reply.status, reply.message], ['error', refusal]);
        // Comparing the whole board catches a refusal that still moved or removed somebody.
        assert.deepEqual(after, before);
      } else {
        assert.equal(reply.status, 'success');
        // Exactly one player must be gone. Together with the next check, this rules out removing
        // the wrong player or several at once.
        assert.equal(after.length, before.length - 1);
        // Board entries end in the first name, as in "B1:Luca", and the demo keys are lower-case
        // first names, so the entry is lower-cased before looking for ":luca".
        assert.ok(!after.some((p) => p.toLowerCase().endsWith(`:${target}`)));
      }
    });
  }
});

describe('match parameters', () => {
  test('only the booker changes them, and not so that a player already in is left out', async () => {
    const marco = await as('marco');
    const luca = await as('luca');
    const match = bookingOf(club.db, 'marco', 'Campo Blu'); // Marco, Luca, Elena
    const men = { booking_id: match, gender: '1', level: '0', age_group: '0' };

    // Luca would fit a men's match himself, so he is refused for not being the booker and not
    // because of the parameters.
    assert.equal(
      ((await luca.call('grounds/update-match-filters', men)) as Rec).message,
      'Solo chi ha prenotato il campo può cambiare i parametri.',
    );
    // The refusal names the player who would no longer fit, which tells the booker whom the change
    // affects.
    assert.equal(
      ((await marco.call('grounds/update-match-filters', men)) as Rec).message,
      'Elena non rientra nei nuovi parametri: scegline altri.',
    );

    // With Elena gone, the identical request must succeed, which shows that she was the sole
    // obstacle.
    await marco.callAs('grounds/remove-participant', {
      user_id: memberId(club.db, 'elena'),
      booking_id: match,
    });
    assert.equal(
      ((await marco.call('grounds/update-match-filters', men)) as Rec).status,
      'success',
    );
    // The parameters were sent as text but come back as numbers, and deepEqual from the strict
    // module would reject '1' in place of 1.
    assert.deepEqual(first(await marco.call('grounds/get-match-filters', { booking_id: match })), {
      gender: 1,
      level: 0,
      age_group: 0,
    });
    assert.equal(
      first(await club.call('grounds/get-match', { booking_id: match })).gender_text,
      'Uomo',
    );
  });
});

describe('what the lists show', () => {
  test('slots of today start after now; ranges and court types narrow the list', async () => {
    const today = (await club.call('grounds/get-fields-by-date', {
      ...ALL_DAY,
      date: '2026-03-02',
      topology: '0',
    })) as Rec[];
    const starts = today.map((s) => s.start_time as string);
    // Comparing as text works because the times are zero-padded HH:MM. The joined list is the
    // failure message, so an early slot is visible at once.
    assert.ok(
      starts.every((t) => t > '09:00'),
      starts.join(),
    );
    // every() is true for an empty list, so this makes sure there were slots to check. 09:30 is
    // also just past the 09:00 boundary.
    assert.ok(starts.includes('09:30'));

    const evening = (await club.call('grounds/get-fields-by-date', {
      start_time: '18:00',
      end_time: '20:00',
      date: TOMORROW,
      topology: '1',
    })) as Rec[];
    // Topology 1 is Indoor. The 20:00 slot is listed although the range ends at 20:00, so the end
    // bound applies to the start of play and includes it.
    assert.deepEqual(
      evening.map((s) => `${s.start_time} ${s.name} ${s.topology_text}`),
      ['19:00 Campo Blu Indoor', '20:00 Campo Centrale Indoor'], // 18:30 Centrale is Giulia's match
    );
  });

  test('days offered run from today for two weeks, and a day with nothing free is left out', async () => {
    const days = (await club.call('grounds/filter-fields', { ...ALL_DAY, topology: '0' })) as Rec[];
    // Today counts as the first of the fourteen days, so the offer runs from 2 to 15 March.
    assert.equal(days.length, 14);
    assert.deepEqual(
      days.slice(0, 3).map((d) => d.label),
      ['Oggi, lunedì 2 marzo', 'Domani, martedì 3 marzo', 'Mercoledì 4 marzo'],
    );

    // one slot in the range, booked: that day drops out
    const luca = await as('luca');
    await luca.call('grounds/booking', {
      slot_id: slotAt(club.db, 'Campo Blu', TOMORROW, '08:30'),
    });
    // Equal start and end times narrow the range to the single start 08:30. With Campo Blu booked,
    // no indoor court has that start left on 3 March, so the day must drop out.
    const early = (await club.call('grounds/filter-fields', {
      start_time: '08:30',
      end_time: '08:30',
      topology: '1',
    })) as Rec[];
    assert.ok(!early.some((d) => d.date === TOMORROW));
    // Guards against an empty answer: the next day, with its 08:30 slot still free, has to remain.
    assert.ok(early.some((d) => d.date === '2026-03-04'));
  });

  test('open matches: public, not full, not joined yet, fitting the member, not started', async () => {
    const marco = await as('marco');
    const dates = (await marco.call('grounds/filter-matches', {
      ...ALL_DAY_S,
      topology: '0',
    })) as Rec[];
    // seeded: Giulia tomorrow, Paolo in two days (and Giulia's women-only then), Paolo's level-2 in four
    assert.deepEqual(
      dates.map((d) => d.date),
      ['2026-03-03', '2026-03-04', '2026-03-06'],
    );
    const inTwoDays = (await marco.call('grounds/get-match-by-date', {
      ...ALL_DAY_S,
      topology: '0',
      date: '2026-03-04',
    })) as Rec[];
    // Exactly one row is expected, although Giulia also has a women-only match that day: the list
    // leaves out what Marco may not join. Paolo alone is in this one, hence 3 free places.
    assert.deepEqual(
      inTwoDays.map((m) => [
        m.ground_name,
        m.start_time,
        m.squad_count,
        m.gender_text,
        m.level_text,
        m.age_group_text,
      ]),
      [['Campo Pineta', '20:00', 3, 'Indifferente', 'Indifferente', 'Indifferente']],
    );
    // Topology 1 is Indoor in the texts of both slots and matches. 4 March drops out because the
    // one match open to Marco that day, on Campo Pineta, is of the other type.
    const outdoorOnly = (await marco.call('grounds/filter-matches', {
      ...ALL_DAY_S,
      topology: '1',
    })) as Rec[];
    assert.deepEqual(
      outdoorOnly.map((d) => d.date),
      ['2026-03-03', '2026-03-06'],
    );

    club.clock.advance(36 * 3600_000); // Tuesday 21:00: tomorrow's match is over
    // 3 March is still the current day, yet it disappears, because its one match open to Marco
    // began at 18:30. Dates are offered for matches still ahead, not merely for days not yet over.
    const later = (await marco.call('grounds/filter-matches', {
      ...ALL_DAY_S,
      topology: '0',
    })) as Rec[];
    assert.deepEqual(
      later.map((d) => d.date),
      ['2026-03-04', '2026-03-06'],
    );
  });

  test('records carry the display texts', async () => {
    const slot = first(
      await club.call('grounds/get-field', {
        slot_id: slotAt(club.db, 'Campo Sole', TOMORROW, '22:30'),
      }),
    );
    // Ninety minutes from 22:30 reach midnight, shown as 00:00, while the date remains that of the
    // start. The times are shown without seconds.
    assert.deepEqual(
      [slot.format_date, slot.start_time, slot.end_time, slot.duration, slot.topology, slot.price],
      ['Martedì 3 marzo 2026', '22:30', '00:00', 90, 2, 40],
    );
    const match = first(
      await club.call('grounds/get-match', {
        booking_id: bookingOf(club.db, 'giulia', 'Campo Centrale'),
      }),
    );
    // The price per person is the court's price shared among four places: 48 / 4 = 12, however
    // many players have joined so far.
    assert.deepEqual(
      [
        match.start_time,
        match.end_time,
        match.duration_text,
        match.topology_text,
        match.price,
        match.price_per_person,
      ],
      ['18:30', '20:00', '90 minuti', 'Indoor', 48, 12],
    );
  });
});

describe('overlapping bookings', () => {
  test('a member holds no two bookings at overlapping times, on any court; back to back is fine', async () => {
    // Luca holds Campo Pineta tomorrow 11:00–12:30
    const luca = await as('luca');
    // Takes just court and start time, since the cases below differ in nothing else: the same
    // member and the same day.
    const book = async (court: string, start: string) =>
      first(
        await luca.call('grounds/booking', { slot_id: slotAt(club.db, court, TOMORROW, start) }),
      );
    const before = await fingerprint(club.db);
    // 11:30 falls inside the 11:00–12:30 Luca already holds. The court is a different one, so the
    // clash concerns the member and not the slot.
    const clash = await book('Campo Blu', '11:30');
    assert.deepEqual(clash, {
      status: 'error',
      message:
        'Hai già una prenotazione in questo orario: Campo Pineta, Martedì 3 marzo 2026 alle 11:00.',
    });
    assert.equal(await fingerprint(club.db), before);
    // Starts at the very minute the booking on Campo Pineta ends. Touching ends do not overlap, so
    // this has to be accepted.
    assert.equal((await book('Campo Centrale', '12:30')).status, 'success');
    assert.equal((await book('Campo Sole', '09:00')).status, 'success'); // ends 10:30

    // a cancelled booking no longer stands in the way
    const pineta = bookingOf(club.db, 'luca', 'Campo Pineta');
    const cancelled = await luca.call('grounds/cancel-my-match', { booking_id: pineta });
    assert.equal(status(cancelled), 'success');
    // This slot begins when the 09:00 one on the same court ends and is over before Campo Centrale
    // at 12:30. Campo Pineta at 11:00 was the one booking it would have overlapped, so success
    // depends on the cancellation.
    assert.equal((await book('Campo Sole', '10:30')).status, 'success');
  });

  test('a match the member plays in, booked by someone else, counts too', async () => {
    // Paolo plays in Giulia's match on Campo Centrale tomorrow 18:30–20:00
    const paolo = await as('paolo');
    const reply = first(
      await paolo.call('grounds/booking', {
        slot_id: slotAt(club.db, 'Campo Blu', TOMORROW, '19:00'),
      }),
    );
    // The court named is Giulia's, where Paolo merely plays, which shows that the check looks at
    // places held as well as at bookings made.
    assert.match(
      String(reply.message),
      /^Hai già una prenotazione in questo orario: Campo Centrale/,
    );
  });
});

describe('overlapping places: joining a match', () => {
  test('a member cannot join a match at a time they have booked; once cancelled, they can', async () => {
    const luca = await as('luca');
    const match = bookingOf(club.db, 'giulia', 'Campo Centrale'); // tomorrow 18:30–20:00
    // A function, because the same request is sent twice: first while the booking stands in the
    // way, then after it is cancelled.
    const join = () =>
      luca.call('grounds/add-to-match', {
        booking_id: match,
        group: 'B',
        position: 2,
      }) as Promise<Rec>;
    const own = first(
      await luca.call('grounds/booking', {
        slot_id: slotAt(club.db, 'Campo Blu', TOMORROW, '19:00'),
      }),
    );
    assert.equal(own.status, 'success');
    // Taken once the booking exists, so it covers just the refused attempt to join.
    const before = await fingerprint(club.db);
    assert.deepEqual(await join(), {
      status: 'error',
      message:
        'Hai già una prenotazione in questo orario: Campo Blu, Martedì 3 marzo 2026 alle 19:00.',
    });
    assert.equal(await fingerprint(club.db), before);
    await luca.call('grounds/cancel-my-match', { booking_id: Number(own.booking_id) });
    assert.equal((await join()).status, 'success');
    // and the other way round: now in the match, he cannot book that time again
    const again = first(
      await luca.call('grounds/booking', {
        slot_id: slotAt(club.db, 'Campo Blu', TOMORROW, '19:00'),
      }),
    );
    // Luca's own booking on Campo Blu is cancelled by now, so the slot is free again and the clash
    // comes from his place in Giulia's match.
    assert.match(
      String(again.message),
      /^Hai già una prenotazione in questo orario: Campo Centrale/,
    );
  });
});

describe('the profile editor', () => {
  // Builds the full form for the member. It has no email unless extra supplies one, and extra is
  // spread last so that it can replace other fields too.
  const editor = (id: number, extra: Record<string, string>) => ({
    user_id: id,
    first_name: 'Luca',
    last_name: 'Ferri',
    phone: '+393334567890',
    address: 'Via Roma 1',
    postal_code: '54100',
    city: '54100',
    password: '',
    ...extra,
  });
  // Reads the table directly, so that what is stored can be compared with what the reply claims.
  const row = async (id: number) =>
    (await club.db.get('SELECT * FROM members WHERE id = ?', id)) as Rec;

  test('a new e-mail is stored once its link is opened, then used to sign in; the old address is told at once', async () => {
    const me = await as('luca');
    const oldEmail = String((await row(me.id)).email);
    const reply = (await club.call(
      'user/update-profile',
      editor(me.id, { email: 'luca.nuovo@example.it' }),
      { token: me.token, form: 'json' },
    )) as Rec;
    assert.equal(reply.status, 'success');
    assert.equal((reply.user as Rec).email, oldEmail);
    // The reply keeps the old address in email and puts the new one in pending_email, so a client
    // can show that the change is still waiting.
    assert.equal((reply.user as Rec).pending_email, 'luca.nuovo@example.it');
    // The other fields are saved at once and do not wait for the link: the postal code is already
    // stored while the e-mail is still the old one.
    assert.deepEqual(
      [(await row(me.id)).email, (await row(me.id)).postal_code],
      [oldEmail, '54100'],
    );
    const notice = club.outbox().filter((m) => m.to === oldEmail);
    assert.equal(notice.length, 1);
    assert.match(notice[0]?.text ?? '', /luca\.nuovo@example\.it/);
    // Takes the token out of the mail sent to the new address, as its owner would. It consists of
    // letters, digits, - and _, so it can go into the form body below without encoding.
    const link = /\/account\/email\?t=([A-Za-z0-9_-]+)/.exec(
      club.outbox().find((m) => m.to === 'luca.nuovo@example.it')?.text ?? '',
    )?.[1];
    assert.ok(link);
    // Sent with fetch rather than club.call: the form carries no session token, so the one from
    // the mail is what authorises the change, and the answer is read as page text.
    const done = await fetch(`${club.url}/account/email`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `t=${link}`,
    });
    assert.match(await done.text(), /Indirizzo cambiato/);
    assert.equal((await row(me.id)).email, 'luca.nuovo@example.it');
    const signIn = (email: string) =>
      club.call(
        'user/login',
        { email, password: DEFAULT_DEMO_PASSWORD },
        { form: 'json-as-urlencoded' },
      );
    // The address is typed partly in capitals on purpose: signing in must ignore case. The old
    // address, tried next with the same password, must fail.
    assert.equal(status(await signIn('LUCA.NUOVO@example.it')), 'success');
    assert.equal(status(await signIn(oldEmail)), 'error');
  });

  test("another member's address, in any case, is refused and nothing changes", async () => {
    const me = await as('luca');
    const before = await fingerprint(club.db);
    const mails = club.outbox().length;
    // The address is upper-cased, so a comparison that respected case would miss that it belongs
    // to Marco.
    const reply = (await club.call(
      'user/update-profile',
      editor(me.id, { email: demoMember('marco').email.toUpperCase() }),
      { token: me.token, form: 'json' },
    )) as Rec;
    assert.deepEqual(reply, {
      status: 'error',
      message: 'Questo indirizzo email è già usato da un altro account.',
    });
    assert.equal(await fingerprint(club.db), before);
    // The refusal must send nothing either: no link to Marco's address and no notice to Luca's old
    // one.
    assert.equal(club.outbox().length, mails);
  });

  test('the own address in another case, or none at all, keeps the account and sends no notice', async () => {
    const me = await as('luca');
    const oldEmail = String((await row(me.id)).email);
    const mails = club.outbox().length;
    // The first form repeats the own address in capitals, the second has no email key at all. Both
    // must count as no change of address.
    const forms: Record<string, string>[] = [{ email: oldEmail.toUpperCase() }, {}];
    for (const extra of forms) {
      const reply = (await club.call('user/update-profile', editor(me.id, extra), {
        token: me.token,
        form: 'json',
      })) as Rec;
      assert.equal(reply.status, 'success');
      // Case is ignored in the comparison, so the test does not settle which spelling is kept,
      // just that the address is the same.
      assert.equal(String((reply.user as Rec).email).toLowerCase(), oldEmail.toLowerCase());
    }
    // Checked after both forms, so a mail caused by either of them would raise the count.
    assert.equal(club.outbox().length, mails);
  });
});
