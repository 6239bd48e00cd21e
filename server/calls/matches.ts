import { z } from 'zod';
import { call, Refusal, type Call, type Scope } from '../lib/call';
import { isUniqueViolation } from '../lib/db';
import { code, day, id, time } from '../lib/fields';
import { isParticipant, liveBooking, playedCount, upcomingOf } from '../lib/queries';
import {
  ageGroupOf,
  BOOKING_COLUMNS,
  DEFAULT_AVATAR,
  matchListItem,
  matchRecord,
  misfit,
  pictureUrl,
  slotDay,
  upcoming,
  type BookingRow,
  type MemberRow,
} from '../lib/records';
import { ageGroupText, formatDate, genderText, memberLevelText } from '../lib/texts';
import { sendQuietly } from './courts';

const bookingId = id('Partita non valida.');
const userId = id('Utente non valido.');
const topology = code(2, 'Tipologia di campo non valida.');
const range = {
  start_time: time("Scegli l'orario di inizio."),
  end_time: time("Scegli l'orario di fine."),
};
const GONE = 'Questa partita non esiste più.';

// Public, live, not started, with a free place, without this member, and open to them.
const OPEN_MATCH = `b.cancelled_at IS NULL AND b.is_public = 1
  AND s.start_time >= @start AND s.start_time <= @end
  AND (@topology = 0 OR c.topology = @topology)
  AND (s.date > @today OR s.start_time > @now)
  AND (SELECT COUNT(*) FROM participants p WHERE p.booking_id = b.id) < 4
  AND NOT EXISTS (SELECT 1 FROM participants p WHERE p.booking_id = b.id AND p.member_id = @me)
  AND (b.gender = 0 OR b.gender = @gender)
  AND (b.level = 0 OR b.level = @level)
  AND (b.age_group = 0 OR b.age_group = @age)`;

function openParams(
  input: { start_time: string; end_time: string; topology: number },
  me: MemberRow,
  scope: Scope,
) {
  return {
    start: input.start_time,
    end: input.end_time,
    topology: input.topology,
    today: scope.moment.date,
    now: scope.moment.time,
    me: me.id,
    gender: me.gender,
    level: me.level,
    age: ageGroupOf(me.dob, scope.moment.date),
  };
}

const filterMatches = call({
  path: 'grounds/filter-matches',
  refusal: 'object',
  input: z.object({ ...range, user_id: userId, topology }),
  run(input, scope) {
    const me = scope.self(input.user_id);
    const rows = scope.ctx.sql
      .sql(
        `SELECT DISTINCT s.date FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
         WHERE s.date >= @today AND ${OPEN_MATCH} ORDER BY s.date LIMIT 60`,
      )
      .all(openParams(input, me, scope)) as { date: string }[];
    return rows.map((r) => slotDay(r.date, scope.moment.date));
  },
});

const matchesByDate = call({
  path: 'grounds/get-match-by-date',
  refusal: 'array',
  input: z.object({ ...range, topology, user_id: userId, date: day('Scegli una data.') }),
  run(input, scope) {
    const me = scope.self(input.user_id);
    const rows = scope.ctx.sql
      .sql(
        `SELECT ${BOOKING_COLUMNS} FROM slots s JOIN bookings b ON b.slot_id = s.id JOIN courts c ON c.id = s.court_id
         WHERE s.date = @date AND ${OPEN_MATCH} ORDER BY s.start_time, c.name`,
      )
      .all({ ...openParams(input, me, scope), date: input.date }) as BookingRow[];
    return rows.map(matchListItem);
  },
});

const myMatches = call({
  path: 'grounds/get-my-matches',
  refusal: 'array',
  input: z.object({ user_id: userId }),
  run(input, scope) {
    const me = scope.self(input.user_id);
    return upcomingOf(scope.ctx.sql, me.id, scope.moment.date, scope.moment.time).map(
      matchListItem,
    );
  },
});

/**
 * A public match can be read by anyone; a private booking only by the members in it,
 * recognised by their token. A user_id in the body must be the signed-in member.
 */
function visibleBooking(scope: Scope, id: number, namedUser: number | undefined): BookingRow {
  if (namedUser !== undefined) scope.self(namedUser);
  const b = liveBooking(scope.ctx.sql, id);
  if (!b) throw new Refusal(GONE);
  if (b.is_public !== 1) {
    const viewer = scope.signedIn();
    if (viewer === null || !isParticipant(scope.ctx.sql, b.booking_id, viewer))
      throw new Refusal('Questa prenotazione è privata.');
  }
  return b;
}

const getMatch = call({
  path: 'grounds/get-match',
  refusal: 'object',
  input: z.object({ booking_id: bookingId, user_id: userId.optional() }),
  run(input, scope) {
    return [
      matchRecord(visibleBooking(scope, input.booking_id, input.user_id), scope.ctx.publicUrl()),
    ];
  },
});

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
  run(input, scope) {
    const b = visibleBooking(scope, input.booking_id, undefined);
    const rows = scope.ctx.sql
      .sql(
        `SELECT p.member_id, p.grp, p.position, m.first_name, m.profile_picture, m.is_evaluated, m.level
         FROM participants p JOIN members m ON m.id = p.member_id
         WHERE p.booking_id = ? ORDER BY p.grp, p.position`,
      )
      .all(b.booking_id) as PlayerRow[];
    const url = scope.ctx.publicUrl();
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
function changeableMatch(scope: Scope, id: number): BookingRow {
  const b = liveBooking(scope.ctx.sql, id);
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
    const { db, sql } = scope.ctx;
    const joined = db
      .transaction(() => {
        const me = scope.self(input.user_id);
        const b = changeableMatch(scope, input.booking_id);
        if (isParticipant(sql, b.booking_id, me.id))
          throw new Refusal('Partecipi già a questa partita.');
        const taken = sql
          .sql('SELECT 1 FROM participants WHERE booking_id = ? AND grp = ? AND position = ?')
          .get(b.booking_id, input.group, input.position);
        if (taken) throw new Refusal('Questo posto è già occupato: scegline un altro.');
        const why = misfit(me, b, scope.moment.date);
        if (why) throw new Refusal(why);
        try {
          sql
            .sql(
              'INSERT INTO participants (booking_id, member_id, grp, position, joined_at) VALUES (?, ?, ?, ?, ?)',
            )
            .run(b.booking_id, me.id, input.group, input.position, scope.stamp);
        } catch (err) {
          if (isUniqueViolation(err))
            throw new Refusal('Questo posto è già occupato: scegline un altro.');
          throw err;
        }
        return { me, b };
      })
      .immediate();
    const { me, b } = joined;
    await sendQuietly(scope, {
      to: me.email,
      subject: `Sei nella partita: ${b.court_name}, ${formatDate(b.date)} alle ${b.start_time}`,
      text:
        `Ciao ${me.first_name},\n\nti sei unito alla partita su ${b.court_name}, ` +
        `${formatDate(b.date)} alle ${b.start_time}, nella Squadra ${input.group}.\n\nBrevio Padel`,
    });
    return { status: 'success', message: 'Ti sei unito alla partita.' };
  },
});

const cancelMatch = call({
  path: 'grounds/cancel-my-match',
  refusal: 'array',
  input: z.object({ user_id: userId, booking_id: bookingId }),
  async run(input, scope) {
    const { db, sql } = scope.ctx;
    const { b, others } = db
      .transaction(() => {
        const me = scope.self(input.user_id);
        const b = liveBooking(sql, input.booking_id);
        if (!b) throw new Refusal(GONE);
        if (b.booker_id !== me.id)
          throw new Refusal('Solo chi ha prenotato il campo può annullare la prenotazione.');
        if (!upcoming(b, scope.moment))
          throw new Refusal('La partita è già iniziata: non si può più annullare.');
        const others = sql
          .sql(
            `SELECT m.email, m.first_name FROM participants p JOIN members m ON m.id = p.member_id
             WHERE p.booking_id = ? AND p.member_id <> ?`,
          )
          .all(b.booking_id, me.id) as { email: string; first_name: string }[];
        sql.sql('UPDATE bookings SET cancelled_at = ? WHERE id = ?').run(scope.stamp, b.booking_id);
        return { b, others };
      })
      .immediate();
    for (const o of others)
      await sendQuietly(scope, {
        to: o.email,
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
    const { db, sql } = scope.ctx;
    return db
      .transaction(() => {
        const actor = scope.actor();
        const b = changeableMatch(scope, input.booking_id);
        const self = actor.id === input.user_id;
        if (!self && b.booker_id !== actor.id)
          throw new Refusal('Solo chi ha prenotato il campo può togliere altri giocatori.');
        if (!isParticipant(sql, b.booking_id, input.user_id))
          throw new Refusal('Questo giocatore non partecipa alla partita.');
        if (input.user_id === b.booker_id)
          throw new Refusal(
            'Chi ha prenotato il campo non può lasciare la partita: può annullare la prenotazione.',
          );
        sql
          .sql('DELETE FROM participants WHERE booking_id = ? AND member_id = ?')
          .run(b.booking_id, input.user_id);
        return [
          {
            status: 'success',
            message: self ? 'Hai lasciato la partita.' : 'Giocatore tolto dalla partita.',
          },
        ];
      })
      .immediate();
  },
});

const participantProfile = call({
  path: 'user/participant-profile',
  refusal: 'array',
  input: z.object({ user_id: userId }),
  run(input, scope) {
    scope.actor(); // any signed-in member may look at a fellow player's card
    const m = scope.memberRow(input.user_id);
    if (!m) throw new Refusal('Questo giocatore non esiste.');
    return [
      {
        user_id: m.id,
        first_name: m.first_name,
        profile_picture: pictureUrl(scope.ctx.publicUrl(), m.profile_picture || DEFAULT_AVATAR),
        evaluation_level: memberLevelText(m.is_evaluated, m.level),
        total_count: playedCount(scope.ctx.sql, m.id),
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
  run(input, scope) {
    scope.self(input.user_id);
    const b = liveBooking(scope.ctx.sql, input.booking_id);
    if (!b) throw new Refusal(GONE);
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
    const { db, sql } = scope.ctx;
    return db
      .transaction(() => {
        const me = scope.self(input.user_id);
        const b = changeableMatch(scope, input.booking_id);
        if (b.booker_id !== me.id)
          throw new Refusal('Solo chi ha prenotato il campo può cambiare i parametri.');
        const next = { gender: input.gender, level: input.level, age_group: input.age_group };
        const players = sql
          .sql(
            'SELECT m.* FROM participants p JOIN members m ON m.id = p.member_id WHERE p.booking_id = ?',
          )
          .all(b.booking_id) as MemberRow[];
        // nobody already in the match is left out by new parameters
        for (const p of players)
          if (misfit(p, next, scope.moment.date))
            throw new Refusal(`${p.first_name} non rientra nei nuovi parametri: scegline altri.`);
        sql
          .sql('UPDATE bookings SET gender = ?, level = ?, age_group = ? WHERE id = ?')
          .run(next.gender, next.level, next.age_group, b.booking_id);
        return { status: 'success', message: 'Parametri della partita aggiornati.' };
      })
      .immediate();
  },
});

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
