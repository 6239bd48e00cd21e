/*
 * Serves the player side of matches: searching for open ones, reading a match and its players,
 * joining, leaving, cancelling, and changing who may join. Each call checks its input with a zod
 * schema, settles who is asking through the scope, then reads or writes with SQL. The two searches
 * share one WHERE fragment, and the match and player reads share one privacy check. Calls that
 * change data run their checks and writes inside a single transaction, so a refusal undoes the
 * lot. Emails for joining and cancelling wait until that transaction has ended, while push notices
 * and waiting list changes are made within it.
 */
import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal, type Scope } from '../lib/call';
import { all, isUniqueViolation, one, type Q, run } from '../lib/db';
import { code, day, id, time } from '../lib/fields';
import { offLayout, relayCourt } from '../lib/layout';
import { bookingCancelled, matchJoined, playerLeft, playerRemoved } from '../lib/pushNotify';
import {
  isParticipant,
  liveBooking,
  lockMember,
  overlappingBooking,
  playedCount,
} from '../lib/queries';
import {
  ageGroupOf,
  BOOKING_COLUMNS,
  type BookingRow,
  DEFAULT_AVATAR,
  matchRecord,
  type MemberRow,
  misfit,
  pictureUrl,
  PLACES,
  slotDay,
  upcoming,
} from '../lib/records';
import { cancelTooLate, msUntil, pastCutoff, readRules } from '../lib/rules';
import { ageGroupText, formatDate, genderText, memberLevelText } from '../lib/texts';
import {
  dropFromWaitingList,
  fillFreedPlace,
  myMatchList,
  openListItem,
  placeOrWaitingList,
  waitingFields,
  waitingPositions,
} from '../lib/waitingList';
import { clashText, sendQuietly } from './courts';

const bookingId = id('Partita non valida.');
const userId = id('Utente non valido.');
/**
 * 0 is accepted and means any kind of court: openMatch then adds no topology condition.
 */
const topology = code(2, 'Tipologia di campo non valida.');
/**
 * Spread into both search schemas, so the list of days and the list of matches validate the same
 * window. Both ends apply to the start time alone and are inclusive: from 18:00 to 20:00 also
 * finds a match that starts at 20:00 and ends later.
 */
const range = {
  start_time: time("Scegli l'orario di inizio."),
  end_time: time("Scegli l'orario di fine."),
};
/**
 * Shared by the lookups that find no live booking, so the member reads the same sentence whichever
 * call they made.
 */
const GONE = 'Questa partita non esiste più.';

// Public, live, not started, with a free place (or a waiting list that takes members), without
// this member, and open to them.
function openMatch(
  input: { start_time: string; end_time: string; topology: number },
  me: MemberRow,
  scope: Scope,
  closeHours: number,
) {
  const { date: today, time: now } = scope.moment;
  // The fragment relies on the caller's aliases: b for bookings, s for slots, c for courts. In a
  // match's gender, level and age_group, 0 means no limit; other values must equal the member's
  // own, so a level 3 match is hidden from a level 2 member while a level 0 match is shown. The
  // age group is worked out from the birth date as of today, so it can change without the member's
  // row changing.
  return sql`b.cancelled_at IS NULL AND b.is_public = 1
    AND s.start_time >= ${input.start_time} AND s.start_time <= ${input.end_time}
    ${input.topology === 0 ? sql`` : sql`AND c.topology = ${input.topology}`}
    AND (s.date > ${today} OR s.start_time > ${now})
    AND ${placeOrWaitingList(scope.at, scope.ctx.timeZone, closeHours)}
    AND NOT EXISTS (SELECT 1 FROM participants p WHERE p.booking_id = b.id AND p.member_id = ${me.id})
    AND (b.gender = 0 OR b.gender = ${me.gender})
    AND (b.level = 0 OR b.level = ${me.level})
    AND (b.age_group = 0 OR b.age_group = ${ageGroupOf(me.dob, today)})`;
}

const filterMatches = call({
  path: 'grounds/filter-matches',
  refusal: 'object',
  input: z.object({ ...range, user_id: userId, topology }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    const { waiting_list_close_hours: hours } = await readRules(scope.db);
    // DISTINCT folds several matches on one day into one entry: three on Monday and one on Tuesday
    // give two rows. The limit therefore counts days, not matches, and keeps the 60 earliest.
    const rows = await all<{ date: string }>(
      scope.db,
      sql`SELECT DISTINCT s.date FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
          WHERE s.date >= ${scope.moment.date} AND ${openMatch(input, me, scope, hours)}
          ORDER BY s.date LIMIT 60`,
    );
    return rows.map((r) => slotDay(r.date, scope.moment.date));
  },
});

const matchesByDate = call({
  path: 'grounds/get-match-by-date',
  refusal: 'array',
  input: z.object({ ...range, topology, user_id: userId, date: day('Scegli una data.') }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    const { waiting_list_close_hours: hours } = await readRules(scope.db);
    // Same conditions as the list of days, narrowed to one date; changing one search without the
    // other would offer days that open onto an empty list. The court name settles the order of
    // matches starting together.
    const rows = await all<BookingRow>(
      scope.db,
      sql`SELECT ${BOOKING_COLUMNS} FROM slots s JOIN bookings b ON b.slot_id = s.id JOIN courts c ON c.id = s.court_id
          WHERE s.date = ${input.date} AND ${openMatch(input, me, scope, hours)}
          ORDER BY s.start_time, c.name`,
    );
    // Read once for the member and handed to each row, instead of one query per match in the list.
    const waits = await waitingPositions(scope.db, me.id);
    return rows.map((row) => openListItem(row, scope.ctx.timeZone, waits));
  },
});

const myMatches = call({
  path: 'grounds/get-my-matches',
  refusal: 'array',
  input: z.object({ user_id: userId }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    const { waiting_list_close_hours: hours } = await readRules(scope.db);
    return myMatchList(scope.db, me, scope.at, scope.ctx.timeZone, hours);
  },
});

/**
 * A public match can be read by anyone; a private booking only by the members in it,
 * recognised by their token. A user_id in the body must be the signed-in member.
 */
async function visibleBooking(
  scope: Scope,
  id: number,
  namedUser: number | undefined,
): Promise<BookingRow> {
  // Checked before the booking is looked up, so a caller naming somebody else is refused whether
  // or not the match exists.
  if (namedUser !== undefined) await scope.self(namedUser);
  const b = await liveBooking(scope.db, id);
  if (!b) throw new Refusal(GONE);
  if (b.is_public !== 1) {
    const viewer = await scope.signedIn();
    // A caller who is not signed in is refused without a query. Being in the booking is what
    // counts here: the booker has no separate exception.
    if (viewer === null || !(await isParticipant(scope.db, b.booking_id, viewer)))
      throw new Refusal('Questa prenotazione è privata.');
  }
  return b;
}

const getMatch = call({
  path: 'grounds/get-match',
  refusal: 'object',
  input: z.object({ booking_id: bookingId, user_id: userId.optional() }),
  async run(input, scope) {
    const b = await visibleBooking(scope, input.booking_id, input.user_id);
    // signedIn yields null for a caller without a session, which is allowed here for public
    // matches. The reader then stays undefined and the waiting list fields are built without a
    // member.
    const viewer = await scope.signedIn();
    const reader = viewer === null ? undefined : await scope.memberRow(viewer);
    return [
      {
        ...matchRecord(b, scope.ctx.publicUrl(), scope.ctx.timeZone),
        ...(await waitingFields(scope.db, b, reader, scope.at, scope.ctx.timeZone)),
      },
    ];
  },
});

/**
 * One occupied place joined with its player's details. The grp and position pair names the place,
 * such as A and 2.
 */
interface PlayerRow {
  member_id: number;
  grp: 'A' | 'B';
  position: number;
  first_name: string;
  profile_picture: string;
  is_evaluated: number;
  level: number;
}

const getParticipants = call({
  path: 'grounds/get-participent',
  refusal: 'object',
  input: z.object({ booking_id: bookingId }),
  async run(input, scope) {
    // The input has no user_id to verify, but a private booking still demands a token belonging to
    // one of its players.
    const b = await visibleBooking(scope, input.booking_id, undefined);
    const rows = await all<PlayerRow>(
      scope.db,
      sql`SELECT p.member_id, p.grp, p.position, m.first_name, m.profile_picture, m.is_evaluated, m.level
          FROM participants p JOIN members m ON m.id = p.member_id
          WHERE p.booking_id = ${b.booking_id} ORDER BY p.grp, p.position`,
    );
    const url = scope.ctx.publicUrl();
    // Empty places produce no entry, so the client must place players by group and position, not
    // by index. An empty picture falls back to the default avatar.
    return rows.map((r) => ({
      user_id: r.member_id,
      group: r.grp,
      position: r.position,
      first_name: r.first_name,
      avatar: pictureUrl(url, r.profile_picture || DEFAULT_AVATAR),
      evaluation_level: memberLevelText(r.is_evaluated, r.level),
    }));
  },
});

/** A live public match that has not started: the only kind whose players can change. */
export async function changeableMatch(q: Q, scope: Scope, id: number): Promise<BookingRow> {
  // Runs on the caller's q so that the checks and the change that follows belong to the same
  // transaction. The order decides the message: a private booking that has already started is
  // refused as private.
  const b = await liveBooking(q, id, scope.ctx.store.engine);
  if (!b) throw new Refusal(GONE);
  if (b.is_public !== 1) throw new Refusal('Questa prenotazione è privata.');
  if (!upcoming(b, scope.moment)) throw new Refusal('La partita è già iniziata.');
  return b;
}

const addToMatch = call({
  path: 'grounds/add-to-match',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    booking_id: bookingId,
    group: z
      .string({ error: 'Squadra non valida.' })
      .transform((g) => g.trim().toUpperCase())
      .pipe(z.enum(['A', 'B'], { error: 'Squadra non valida.' })),
    position: code(2, 'Posto non valido.').refine((p) => p >= 1, { error: 'Posto non valido.' }),
  }),
  async run(input, scope) {
    const joined = await scope
      .tx(async (q) => {
        const signedIn = await scope.self(input.user_id, q);
        // the member's row first, as a booking takes it: their bookings and joins queue together
        await lockMember(q, scope.ctx.store.engine, signedIn.id);
        // Read again now that the lock is held, since level or gender may have changed while
        // waiting for it. The checks below must use this row, not the one from before the lock.
        const me = (await scope.memberRow(signedIn.id, q)) ?? signedIn;
        const b = await changeableMatch(q, scope, input.booking_id);
        if (await isParticipant(q, b.booking_id, me.id))
          throw new Refusal('Partecipi già a questa partita.');
        // Answers the ordinary case of a place already filled. Two members can still both pass
        // this check, and the unique violation caught below covers that.
        const taken = await all(
          q,
          sql`SELECT 1 AS x FROM participants
            WHERE booking_id = ${b.booking_id} AND grp = ${input.group} AND position = ${input.position}`,
        );
        if (taken.length > 0) throw new Refusal('Questo posto è già occupato: scegline un altro.');
        // The search already hides matches that do not suit the member, but a booking id can be
        // sent directly, so the match's limits are tested again here.
        const why = misfit(me, b, scope.moment.date);
        if (why) throw new Refusal(why);
        // A member cannot hold two bookings that overlap. The lock on their row is what keeps two
        // simultaneous joins from each missing the other.
        const clash = await overlappingBooking(q, me.id, b);
        if (clash) throw new Refusal(clashText(clash));
        await run(
          q,
          sql`INSERT INTO participants (booking_id, member_id, grp, position, joined_at)
            VALUES (${b.booking_id}, ${me.id}, ${input.group}, ${input.position}, ${scope.stamp})`,
        );
        // Someone who takes a place directly may also have been queuing for this match; their
        // entry goes in the same transaction, so they are not left both playing and waiting.
        await dropFromWaitingList(q, b.booking_id, me.id);
        // b was read before the insert, so its count lacks the new player: with 3 players read, 4
        // is compared with PLACES to tell whether this join fills the match.
        await matchJoined(q, scope.ctx, b, me, Number(b.players) + 1 >= PLACES);
        return { me, b };
      })
      .catch((err: unknown) => {
        // The insert lost a race for the place, so the database error becomes the same refusal as
        // the check above. Other errors, refusals included, pass through unchanged.
        if (isUniqueViolation(err))
          throw new Refusal('Questo posto è già occupato: scegline un altro.');
        throw err;
      });
    const { me, b } = joined;
    // Sent after the transaction has ended, so a join that was rolled back mails nobody and no
    // lock is held during the sending.
    await sendQuietly(scope, me, {
      subject: `Sei nella partita: ${b.court_name}, ${formatDate(b.date)} alle ${b.start_time}`,
      text:
        `Ciao ${me.first_name},\n\nti sei unito alla partita su ${b.court_name}, ` +
        `${formatDate(b.date)} alle ${b.start_time}, nella Squadra ${input.group}.\n\nBrevio Padel`,
    });
    return { status: 'success', message: 'Ti sei unito alla partita.' };
  },
});

/** Past the club's cut-off a member may no longer cancel a booking or leave a match. */
async function refuseLateCancel(q: Q, scope: Scope, b: BookingRow): Promise<void> {
  // Read at the moment of the request, so a cut-off the club has just changed applies to existing
  // bookings too.
  const hours = (await readRules(q)).cancel_cutoff_hours;
  if (pastCutoff(hours, msUntil(b.date, b.start_time, scope.nowMs, scope.ctx.timeZone)))
    throw new Refusal(cancelTooLate(hours));
}

const cancelMatch = call({
  path: 'grounds/cancel-my-match',
  refusal: 'array',
  input: z.object({ user_id: userId, booking_id: bookingId }),
  async run(input, scope) {
    const { b, others } = await scope.tx(async (q) => {
      const me = await scope.self(input.user_id, q);
      // changeableMatch is not used here because it refuses private bookings, and those can be
      // cancelled as well.
      const b = await liveBooking(q, input.booking_id, scope.ctx.store.engine);
      if (!b) throw new Refusal(GONE);
      if (b.booker_id !== me.id)
        throw new Refusal('Solo chi ha prenotato il campo può annullare la prenotazione.');
      if (!upcoming(b, scope.moment))
        throw new Refusal('La partita è già iniziata: non si può più annullare.');
      await refuseLateCancel(q, scope, b);
      // Collected inside the transaction because both the push notices and the later emails need
      // it. The booker is left out, being the one who cancels; a booking with no other players
      // gives an empty list and no mail.
      const others = await all<{
        id: number;
        email: string;
        first_name: string;
        email_proven: number;
      }>(
        q,
        sql`SELECT m.id, m.email, m.first_name, m.email_proven FROM participants p JOIN members m ON m.id = p.member_id
            WHERE p.booking_id = ${b.booking_id} AND p.member_id <> ${me.id}`,
      );
      // The row is stamped, not deleted, so the booking and its participants stay on record.
      // Queries over bookings must therefore test cancelled_at, as openMatch and cardVisible do.
      await run(
        q,
        sql`UPDATE bookings SET cancelled_at = ${scope.stamp} WHERE id = ${b.booking_id}`,
      );
      await bookingCancelled(
        q,
        scope.ctx,
        b,
        others.map((o) => o.id),
        { by: 'booker', booker: me },
      );
      // a slot of the court's earlier day, freed, leaves the day as it is now
      if (offLayout(b, b)) await relayCourt(q, b.court_id, scope.moment, b.date, b.date);
      return { b, others };
    });
    for (const o of others)
      await sendQuietly(scope, o, {
        subject: `Partita annullata: ${b.court_name}, ${formatDate(b.date)}`,
        text:
          `Ciao ${o.first_name},\n\nla partita su ${b.court_name} di ${formatDate(b.date)} alle ${b.start_time} ` +
          'è stata annullata da chi aveva prenotato il campo.\n\nBrevio Padel',
      });
    return [{ status: 'success', message: 'Prenotazione annullata.' }];
  },
});

const removeParticipant = call({
  path: 'grounds/remove-participant',
  refusal: 'array',
  // user_id names the player to take out; who acts is the signed-in member
  input: z.object({ user_id: userId, booking_id: bookingId }),
  run(input, scope) {
    return scope.tx(async (q) => {
      const actor = await scope.actor(q);
      const b = await changeableMatch(q, scope, input.booking_id);
      // Two cases share this call: a player leaving by themselves, and the booker taking somebody
      // out. The flag picks the permission check, the cut-off, the notice and the answer.
      const self = actor.id === input.user_id;
      if (!self && b.booker_id !== actor.id)
        throw new Refusal('Solo chi ha prenotato il campo può togliere altri giocatori.');
      if (!(await isParticipant(q, b.booking_id, input.user_id)))
        throw new Refusal('Questo giocatore non partecipa alla partita.');
      // After the permission check this can only be the booker naming themselves. Letting them go
      // would leave a booking whose booker is not among its players.
      if (input.user_id === b.booker_id)
        throw new Refusal(
          'Chi ha prenotato il campo non può lasciare la partita: può annullare la prenotazione.',
        );
      // The cut-off binds only those who leave by themselves. Once it has passed, the booker can
      // still remove another player until the match starts.
      if (self) await refuseLateCancel(q, scope, b);
      // RETURNING gives the place in the same statement that empties it; it is needed below and
      // could not be read afterwards.
      const [freed] = await all<{ grp: 'A' | 'B'; position: number }>(
        q,
        sql`DELETE FROM participants WHERE booking_id = ${b.booking_id} AND member_id = ${input.user_id}
            RETURNING grp, position`,
      );
      if (self) await playerLeft(q, scope.ctx, b, actor);
      else await playerRemoved(q, scope.ctx, b, actor, input.user_id);
      // Runs after the delete and in the same transaction, so the waiting list sees the place as
      // free, and a failure here also restores the player who was leaving. If no row was deleted
      // there is no place to pass on.
      if (freed)
        await fillFreedPlace(q, scope.ctx, scope.at, {
          bookingId: b.booking_id,
          group: freed.grp,
          position: Number(freed.position),
        });
      return [
        {
          status: 'success',
          message: self ? 'Hai lasciato la partita.' : 'Giocatore tolto dalla partita.',
        },
      ];
    });
  },
});

async function cardVisible(scope: Scope, viewer: number, player: number): Promise<boolean> {
  const { date: today, time: now } = scope.moment;
  // Either branch is enough. A shared booking counts however long ago it was played, private or
  // public, unless it was cancelled. Without one, the player must be in a public match still to
  // start: a match at 18:00 stops counting at 18:00 exactly.
  const row = await one(
    scope.db,
    sql`SELECT 1 AS x FROM participants theirs JOIN bookings b ON b.id = theirs.booking_id
        JOIN slots s ON s.id = b.slot_id
        WHERE theirs.member_id = ${player} AND b.cancelled_at IS NULL
          AND (EXISTS (SELECT 1 FROM participants mine
                       WHERE mine.booking_id = b.id AND mine.member_id = ${viewer})
               OR (b.is_public = 1 AND (s.date > ${today} OR (s.date = ${today} AND s.start_time > ${now}))))
        LIMIT 1`,
  );
  return row !== undefined;
}

const participantProfile = call({
  path: 'user/participant-profile',
  refusal: 'array',
  input: z.object({ user_id: userId }),
  async run(input, scope) {
    const me = await scope.actor();
    // a card is shown for a fellow player: someone who shares a booking with the caller, or who
    // stands in a public match that has not started (the ones the lists show). Anyone else reads
    // as missing, so that ids cannot be walked for members' details.
    const m = await scope.memberRow(input.user_id);
    // The caller's own card skips the query, so it shows even for someone who has never played.
    if (!m || !(m.id === me.id || (await cardVisible(scope, me.id, m.id))))
      throw new Refusal('Questo giocatore non esiste.');
    return [
      {
        user_id: m.id,
        first_name: m.first_name,
        profile_picture: pictureUrl(scope.ctx.publicUrl(), m.profile_picture || DEFAULT_AVATAR),
        evaluation_level: memberLevelText(m.is_evaluated, m.level),
        total_count: await playedCount(scope.db, m.id),
        gender_text: genderText(m.gender),
        age_group_text: m.dob ? ageGroupText(ageGroupOf(m.dob, scope.moment.date)) : '-',
      },
    ];
  },
});

const getFilters = call({
  path: 'grounds/get-match-filters',
  refusal: 'object',
  input: z.object({ booking_id: bookingId, user_id: userId }),
  async run(input, scope) {
    await scope.self(input.user_id);
    const b = await liveBooking(scope.db, input.booking_id);
    if (!b) throw new Refusal(GONE);
    // Refused even to the booker: these limits decide who may join, and a private booking is not
    // open to joining.
    if (b.is_public !== 1) throw new Refusal('Questa prenotazione è privata.');
    return [{ gender: b.gender, level: b.level, age_group: b.age_group }];
  },
});

const updateFilters = call({
  path: 'grounds/update-match-filters',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    booking_id: bookingId,
    gender: code(2, 'Sesso della partita non valido.'),
    level: code(4, 'Livello della partita non valido.'),
    age_group: code(4, 'Fascia di età della partita non valida.'),
  }),
  run(input, scope) {
    return scope.tx(async (q) => {
      const me = await scope.self(input.user_id, q);
      const b = await changeableMatch(q, scope, input.booking_id);
      if (b.booker_id !== me.id)
        throw new Refusal('Solo chi ha prenotato il campo può cambiare i parametri.');
      // 0 in any of these lifts that limit, as openMatch reads it.
      const next = { gender: input.gender, level: input.level, age_group: input.age_group };
      // Covers those holding a place, the booker included if they play. Members on the waiting
      // list are not part of this check.
      const players = await all<MemberRow>(
        q,
        sql`SELECT m.* FROM participants p JOIN members m ON m.id = p.member_id
            WHERE p.booking_id = ${b.booking_id}`,
      );
      // nobody already in the match is left out by new parameters
      for (const p of players)
        if (misfit(p, next, scope.moment.date))
          throw new Refusal(`${p.first_name} non rientra nei nuovi parametri: scegline altri.`);
      // Written only after every player has passed, in the same transaction as the check.
      await run(
        q,
        sql`UPDATE bookings SET gender = ${next.gender}, level = ${next.level}, age_group = ${next.age_group}
            WHERE id = ${b.booking_id}`,
      );
      return { status: 'success', message: 'Parametri della partita aggiornati.' };
    });
  },
});

/**
 * The module's calls leave it through this list; a new one defined above has to be added here too.
 */
export const matchCalls: Call[] = [
  filterMatches,
  matchesByDate,
  myMatches,
  getMatch,
  getParticipants,
  addToMatch,
  cancelMatch,
  removeParticipant,
  participantProfile,
  getFilters,
  updateFilters,
];
