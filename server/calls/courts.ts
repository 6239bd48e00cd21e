import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal, type Scope } from '../lib/call';
import { all, type Engine, isUniqueViolation, one, type Q } from '../lib/db';
import { code, day, id, time } from '../lib/fields';
import { countMail, type Recipient, sendChecked } from '../lib/proof';
import { firstClash, insertBooking, overlappingBooking } from '../lib/queries';
import {
  misfit,
  SLOT_COLUMNS,
  slotDay,
  slotDetail,
  slotListItem,
  type SlotRow,
  upcoming,
} from '../lib/records';
import {
  beyondHorizon,
  type ClubRules,
  lastBookableDay,
  msUntil,
  pastCutoff,
  pickRules,
  publicTooLate,
  RULE_COLUMNS,
  tooManyBookings,
} from '../lib/rules';
import { endTime, euroText, formatDate } from '../lib/texts';

const topology = code(2, 'Tipologia di campo non valida.');
const range = {
  start_time: time("Scegli l'orario di inizio."),
  end_time: time("Scegli l'orario di fine."),
};

/** How many days the day list offers at most. */
const MAX_DAYS = 60;

interface FreeSlotFilter {
  start_time: string;
  end_time: string;
  topology: number;
}

/** The last day members may book, as a text date, read from the rules inside the query. */
export function horizonDay(engine: Engine, today: string) {
  return engine === 'postgres'
    ? sql`(SELECT to_char(CAST(${today} AS date) + (r.booking_days - 1), 'YYYY-MM-DD') FROM club_rules r WHERE r.id = 1)`
    : sql`(SELECT date(${today}, '+' || (r.booking_days - 1) || ' days') FROM club_rules r WHERE r.id = 1)`;
}

// A slot is listed when it starts within the chosen range, has not started yet, lies within the
// days members may book, is in its court's day, is not closed and is not booked.
function freeSlot(input: FreeSlotFilter, scope: Scope) {
  const { date: today, time: now } = scope.moment;
  return sql`s.start_time >= ${input.start_time} AND s.start_time <= ${input.end_time}
    ${input.topology === 0 ? sql`` : sql`AND c.topology = ${input.topology}`}
    AND (s.date > ${today} OR s.start_time > ${now})
    AND s.withdrawn = 0 AND s.closure_id IS NULL
    AND s.date <= ${horizonDay(scope.ctx.store.engine, today)}
    AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.slot_id = s.id AND b.cancelled_at IS NULL)`;
}

const filterFields = call({
  path: 'grounds/filter-fields',
  refusal: 'object',
  input: z.object({ ...range, topology }),
  async run(input, scope) {
    const rows = await all<{ date: string }>(
      scope.db,
      sql`SELECT DISTINCT s.date FROM slots s JOIN courts c ON c.id = s.court_id
          WHERE s.date >= ${scope.moment.date} AND ${freeSlot(input, scope)}
          ORDER BY s.date LIMIT ${MAX_DAYS}`,
    );
    if (rows.length === 0) throw new Refusal('Nessun campo libero in questa fascia oraria.');
    return rows.map((r) => slotDay(r.date, scope.moment.date));
  },
});

const fieldsByDate = call({
  path: 'grounds/get-fields-by-date',
  refusal: 'object',
  input: z.object({ ...range, date: day('Scegli un giorno.'), topology }),
  async run(input, scope) {
    const rows = await all<SlotRow>(
      scope.db,
      sql`SELECT ${SLOT_COLUMNS} FROM slots s JOIN courts c ON c.id = s.court_id
          WHERE s.date = ${input.date} AND ${freeSlot(input, scope)}
          ORDER BY s.start_time, c.name`,
    );
    const url = scope.ctx.publicUrl();
    return rows.map((r) => slotListItem(r, url));
  },
});

interface BookableRow extends SlotRow, ClubRules {
  /** the member's live bookings as booker that have not started */
  coming: number;
  /** 1 when a live booking holds the slot already. */
  taken: number;
  /** PostgreSQL: the member's live places from the day before the slot to the day after */
  nearby?: NearbyPlace[] | null;
}

/** What the overlap check and its refusal read of a place the member holds. */
type NearbyPlace = Pick<SlotRow, 'slot_id' | 'date' | 'start_time' | 'duration' | 'court_name'>;

/**
 * The slot with the club's rules and, for a member, their coming bookings, in one statement. On
 * PostgreSQL the slot row is locked, so that a closure marking it at the same moment either waits
 * for this booking (and then cancels it) or is seen here; and the member's places around the slot
 * come with it (`nearby`), which saves the overlap check a round trip. The caller holds the
 * member's row already, so no place of theirs can commit after this statement's snapshot.
 */
async function bookableSlot(
  q: Q,
  scope: Scope,
  slotId: number,
  memberId: number | null,
): Promise<BookableRow & { rules: ClubRules }> {
  const { date: today, time: now } = scope.moment;
  const engine = scope.ctx.store.engine;
  const forMember = engine === 'postgres' && memberId !== null;
  const slot = await one<BookableRow>(
    q,
    sql`SELECT ${SLOT_COLUMNS}, ${RULE_COLUMNS},
          ${
            memberId === null
              ? sql`0`
              : engine === 'postgres'
                ? // from the member's bookings to their slots, each by its key (see nearby below)
                  sql`(SELECT COUNT(*) FROM bookings mb
                    CROSS JOIN LATERAL (SELECT 1 AS x FROM slots ms WHERE ms.id = mb.slot_id
                      AND (ms.date > ${today} OR (ms.date = ${today} AND ms.start_time > ${now})) OFFSET 0) ms
                    WHERE mb.member_id = ${memberId} AND mb.cancelled_at IS NULL)`
                : sql`(SELECT COUNT(*) FROM bookings mb JOIN slots ms ON ms.id = mb.slot_id
                    WHERE mb.member_id = ${memberId} AND mb.cancelled_at IS NULL
                      AND (ms.date > ${today} OR (ms.date = ${today} AND ms.start_time > ${now})))`
          } AS coming,
          CASE WHEN EXISTS (SELECT 1 FROM bookings tb WHERE tb.slot_id = s.id AND tb.cancelled_at IS NULL)
            THEN 1 ELSE 0 END AS taken${
              forMember
                ? sql`,
          (SELECT json_agg(json_build_object('slot_id', ns.id, 'date', ns.date,
                    'start_time', ns.start_time, 'duration', ns.duration, 'court_name', ns.court_name))
             FROM participants np
             -- from the member's few places outwards, each by its key: OFFSET 0 keeps the
             -- planner from joining the other way round, through every live booking or slot,
             -- which a kept plan chosen on a table's old figures may do
             CROSS JOIN LATERAL (SELECT nb.slot_id FROM bookings nb
               WHERE nb.id = np.booking_id AND nb.cancelled_at IS NULL OFFSET 0) nb
             CROSS JOIN LATERAL (SELECT ns.id, ns.date, ns.start_time, ns.duration, nc.name AS court_name
               FROM slots ns JOIN courts nc ON nc.id = ns.court_id
               WHERE ns.id = nb.slot_id AND ns.date BETWEEN to_char(s.date::date - 1, 'YYYY-MM-DD')
                 AND to_char(s.date::date + 1, 'YYYY-MM-DD') OFFSET 0) ns
             WHERE np.member_id = ${memberId}) AS nearby`
                : sql``
            }
        FROM slots s JOIN courts c ON c.id = s.court_id CROSS JOIN club_rules r
        WHERE s.id = ${slotId} AND r.id = 1${forMember ? sql` FOR UPDATE OF s` : sql``}`,
  );
  if (!slot || Number(slot.withdrawn) === 1) throw new Refusal('Questo campo non esiste.');
  if (!upcoming(slot, scope.moment)) throw new Refusal('Questo orario è già passato.');
  if (slot.closure_id !== null) {
    const why = await one<{ reason: string }>(
      q,
      sql`SELECT reason FROM closures WHERE id = ${slot.closure_id}`,
    );
    throw new Refusal(
      `Il campo è chiuso in questo orario${why ? ` (${why.reason})` : ''}: scegline un altro.`,
    );
  }
  const rules = pickRules(slot);
  if (slot.date > lastBookableDay(today, rules))
    throw new Refusal(beyondHorizon(rules.booking_days));
  return { ...slot, rules };
}

/** A place of the member's that overlaps the slot: read with the slot on PostgreSQL, apart on SQLite. */
async function clashingPlace(
  q: Q,
  memberId: number,
  slot: BookableRow,
): Promise<NearbyPlace | undefined> {
  // SQLite, in-process, pays nothing for a second statement, and plans the day range well only
  // with its bounds given as values
  if (slot.nearby === undefined) return overlappingBooking(q, memberId, slot);
  return firstClash(slot, slot.nearby ?? []);
}

const getField = call({
  path: 'grounds/get-field',
  refusal: 'object',
  input: z.object({ slot_id: id('Campo non valido.') }),
  async run(input, scope) {
    const slot = await bookableSlot(scope.db, scope, input.slot_id, null);
    if (Number(slot.taken) === 1) throw new Refusal('Questo campo è già stato prenotato.');
    return [slotDetail(slot, scope.ctx.publicUrl(), scope.ctx.timeZone)];
  },
});

const matchCodes = {
  gender: code(2, 'Sesso della partita non valido.'),
  level: code(4, 'Livello della partita non valido.'),
  age_group: code(4, 'Fascia di età della partita non valida.'),
};

const booking = call({
  path: 'grounds/booking',
  refusal: 'array',
  input: z.object({
    user_id: id('Utente non valido.'),
    slot_id: id('Campo non valido.'),
    // the private form carries no is_public at all
    is_public: z
      .union([z.literal('0'), z.literal('1'), z.literal(0), z.literal(1)], {
        error: 'Tipo di partita non valido.',
      })
      .optional(),
    gender: matchCodes.gender.optional(),
    level: matchCodes.level.optional(),
    age_group: matchCodes.age_group.optional(),
  }),
  async run(input, scope) {
    const isPublic = input.is_public === '1' || input.is_public === 1 ? 1 : 0;
    const match = {
      gender: isPublic ? (input.gender ?? 0) : 0,
      level: isPublic ? (input.level ?? 0) : 0,
      age_group: isPublic ? (input.age_group ?? 0) : 0,
    };
    const booked = await scope
      .tx(async (q) => {
        const engine = scope.ctx.store.engine;
        // the session, the member's row and its lock in one statement: one member's bookings
        // queue here, so that two at once cannot both pass the overlap check
        const me = await scope.lockedSelf(input.user_id, q);
        // the slot with the club's rules, whether it is taken and the member's coming bookings,
        // in one statement that also locks the slot against a closure
        const slot = await bookableSlot(q, scope, input.slot_id, me.id);
        if (isPublic) {
          if (me.is_evaluated !== 1)
            throw new Refusal(
              'Solo i giocatori valutati da un maestro possono creare una partita pubblica.',
            );
          const why = misfit(me, match, scope.moment.date);
          if (why) throw new Refusal(`${why} Scegli parametri adatti anche a te.`);
          const hours = slot.rules.public_cutoff_hours;
          if (
            pastCutoff(hours, msUntil(slot.date, slot.start_time, scope.nowMs, scope.ctx.timeZone))
          )
            throw new Refusal(publicTooLate(hours));
        }
        if (Number(slot.taken) === 1) throw new Refusal('Questo campo è già stato prenotato.');
        const cap = slot.rules.max_coming_bookings;
        if (cap > 0 && Number(slot.coming) >= cap) throw new Refusal(tooManyBookings(cap));
        const clash = await clashingPlace(q, me.id, slot);
        if (clash) throw new Refusal(clashText(clash));
        // the booker always holds the first place of team A; on PostgreSQL the confirmation's
        // place under the address's hourly cap is counted in the same statement
        const counted = await insertBooking(q, engine, {
          slotId: slot.slot_id,
          memberId: me.id,
          isPublic,
          gender: match.gender,
          level: match.level,
          ageGroup: match.age_group,
          priceCents: slot.price_cents,
          at: scope.stamp,
          countMail:
            engine === 'postgres' && me.email_proven === 1
              ? countMail(me.email, scope.nowMs)
              : undefined,
        });
        return { ...counted, me, slot };
      })
      .catch((err: unknown) => {
        // two members on one slot at once: the index lets one through
        if (isUniqueViolation(err)) throw new Refusal('Questo campo è già stato prenotato.');
        throw err;
      });

    const { me, slot, bookingId, mails } = booked;
    const when = `${formatDate(slot.date)}, ${slot.start_time}–${endTime(slot.start_time, slot.duration)}`;
    await sendQuietly(
      scope,
      me,
      {
        subject: `Prenotazione confermata: ${slot.court_name}, ${formatDate(slot.date)} alle ${slot.start_time}`,
        text:
          `Ciao ${me.first_name},\n\nla tua prenotazione è confermata.\n\n` +
          `Campo: ${slot.court_name}\nQuando: ${when}\n` +
          `Partita: ${isPublic ? 'pubblica, aperta agli altri giocatori' : 'privata'}\n` +
          `Prezzo totale: €${euroText(slot.price_cents)}\nCancellazione: ${slot.cancellation}\n\nBrevio Padel`,
      },
      mails ?? undefined,
    );
    return [{ status: 'success', message: 'Prenotazione confermata.', booking_id: bookingId }];
  },
});

/** The refusal for a place at a time the member already plays elsewhere. */
export function clashText(clash: Pick<SlotRow, 'court_name' | 'date' | 'start_time'>): string {
  return (
    `Hai già una prenotazione in questo orario: ${clash.court_name}, ` +
    `${formatDate(clash.date)} alle ${clash.start_time}.`
  );
}

/**
 * A confirmation that cannot be sent does not undo what was booked. It goes only to a proven
 * address, within that address's hourly cap.
 */
export async function sendQuietly(
  scope: Scope,
  to: Recipient,
  mail: { subject: string; text: string },
  /** The mail's count under the cap, when the caller made it already (countMail). */
  counted?: number,
): Promise<void> {
  await sendChecked(scope.ctx, scope.nowMs, to, mail, { counted });
}

export const courtCalls: Call[] = [filterFields, fieldsByDate, getField, booking];
