// What the club tells its members, and the one way to tell them: notify() writes the rows of one
// event inside the caller's transaction, so that the change and its notifications are committed
// (or lost) together. The sender (pushSender.ts) delivers the queued ones later.
import crypto from 'node:crypto';

import { sql } from 'kysely';

import { addDays, clubMoment, weekday } from './clock';
import { all, one, type Q, run } from './db';
import { formatDate } from './texts';

/** The kinds of event a member is told of; stored with each row and sent in the push's data. */
export type NoticeEvent =
  | 'match-joined'
  | 'match-full'
  | 'player-left'
  | 'player-removed'
  | 'booking-cancelled'
  | 'evaluation-outcome'
  | 'waiting-list-place';

export interface Notice {
  event: NoticeEvent;
  /**
   * Names one happening: a member is told of it at most once, whichever site writes it. Two
   * notify() calls of one event (different texts for different members) share it. A fresh one
   * is made when none is given.
   */
  key?: string;
  /** The member who acted: never told of their own action. Null for the club or a coach. */
  actorId: number | null;
  recipients: readonly number[];
  text: string;
  /** The app's screen for it: /partite/:id, /le-mie-partite/:id, /prenotazione/:id, /profilo. */
  path: string;
}

export interface NotifyContext {
  now: () => Date;
  /** Push on for the club: rows are queued for the sender; otherwise they are only listed. */
  pushEnabled: boolean;
}

export function eventKey(): string {
  return crypto.randomUUID();
}

/**
 * Writes one notification per member told (not the actor, each member once), in one insert.
 * Gives the event's key back, for a second call with other texts for other members.
 */
export async function notify(q: Q, ctx: NotifyContext, notice: Notice): Promise<string> {
  const key = notice.key ?? eventKey();
  const members = [...new Set(notice.recipients)].filter((m) => m !== notice.actorId);
  if (members.length === 0) return key;
  const at = ctx.now().getTime();
  const state = ctx.pushEnabled ? 'queued' : 'skipped';
  const reason = ctx.pushEnabled ? null : 'push off';
  const rows = members.map(
    (m) =>
      sql`(${m}, ${notice.event}, ${key}, ${notice.text}, ${notice.path}, ${at}, ${state}, ${at}, ${reason})`,
  );
  await run(
    q,
    sql`INSERT INTO notifications
          (member_id, event, event_key, text, path, created_at, push_state, push_next_at, push_error)
        VALUES ${sql.join(rows)}
        ON CONFLICT (event_key, member_id) DO NOTHING`,
  );
  return key;
}

export const paths = {
  /** A public match seen from the finder: the place to join it (again). */
  openMatch: (bookingId: number) => `/partite/${bookingId}`,
  /** A public match the member plays in. */
  myMatch: (bookingId: number) => `/le-mie-partite/${bookingId}`,
  /** A private booking. */
  booking: (bookingId: number) => `/prenotazione/${bookingId}`,
  profile: () => '/profilo',
} as const;

const WEEKDAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];

/**
 * "giovedì 18:00" within the coming week, where the weekday alone is plain; further ahead (or
 * behind) the date too, "giovedì 12 marzo 2026 18:00" being the long form's lower case.
 */
export function whenText(date: string, start: string, today: string): string {
  const soon = date >= today && date < addDays(today, 7);
  if (soon) return `${WEEKDAYS[weekday(date)]} ${start}`;
  const long = formatDate(date);
  return `${long.charAt(0).toLowerCase()}${long.slice(1)} ${start}`;
}

/** The match or booking an event is about, as the match calls read it. */
export interface NoticeBooking {
  booking_id: number;
  booker_id: number;
  is_public: number;
  date: string;
  start_time: string;
}

interface Member {
  id: number;
  first_name: string;
  /** 2 for a woman: the verbs that agree with the member say so. */
  gender?: number;
}

const WOMAN = 2;

function when(ctx: NotifyContext & { timeZone: string }, b: NoticeBooking): string {
  return whenText(b.date, b.start_time, clubMoment(ctx.now(), ctx.timeZone).date);
}

export type EventContext = NotifyContext & { timeZone: string };

/** A member took a place: the booker is told, and told it is full when that was the last one. */
export function matchJoined(
  q: Q,
  ctx: EventContext,
  b: NoticeBooking,
  joiner: Member,
  full: boolean,
): Promise<string> {
  const at = when(ctx, b);
  return notify(q, ctx, {
    event: full ? 'match-full' : 'match-joined',
    actorId: joiner.id,
    recipients: [b.booker_id],
    text: full
      ? `La tua partita di ${at} è al completo.`
      : `${joiner.first_name} ${joiner.gender === WOMAN ? 'si è unita' : 'si è unito'} alla tua partita di ${at}.`,
    path: paths.myMatch(b.booking_id),
  });
}

/** A player left of their own accord: the booker is told. */
export function playerLeft(q: Q, ctx: EventContext, b: NoticeBooking, player: Member) {
  return notify(q, ctx, {
    event: 'player-left',
    actorId: player.id,
    recipients: [b.booker_id],
    text: `${player.first_name} ha lasciato la tua partita di ${when(ctx, b)}.`,
    path: paths.myMatch(b.booking_id),
  });
}

/** The booker took a player out: that player is told, and may look for a place again. */
export function playerRemoved(
  q: Q,
  ctx: EventContext,
  b: NoticeBooking,
  booker: Member,
  playerId: number,
) {
  return notify(q, ctx, {
    event: 'player-removed',
    actorId: booker.id,
    recipients: [playerId],
    text: `${booker.first_name} ti ha tolto dalla partita di ${when(ctx, b)}.`,
    path: paths.openMatch(b.booking_id),
  });
}

export type CancelledBy = { by: 'booker'; booker: Member } | { by: 'club'; reason?: string };

/**
 * A match or booking was cancelled: everyone in it is told but whoever cancelled it. By the
 * club, the booker is told too, with the club's reason when there is one. Those who waited for a
 * place are told as well, or they would keep waiting for a match that is gone.
 */
export async function bookingCancelled(
  q: Q,
  ctx: EventContext,
  b: NoticeBooking,
  players: readonly number[],
  cancel: CancelledBy,
) {
  const what = b.is_public === 1 ? 'la partita' : 'la prenotazione';
  const at = when(ctx, b);
  let text: string;
  if (cancel.by === 'booker') text = `${cancel.booker.first_name} ha annullato ${what} di ${at}.`;
  else {
    const reason = cancel.reason?.trim().replace(/[.\s]+$/, '');
    text = `Il circolo ha annullato ${what} di ${at}${reason ? `: ${reason}` : ''}.`;
  }
  const actorId = cancel.by === 'booker' ? cancel.booker.id : null;
  const key = await notify(q, ctx, {
    event: 'booking-cancelled',
    actorId,
    recipients: players,
    text,
    // the booking's own recap, which tells that it is no longer there
    path: b.is_public === 1 ? paths.myMatch(b.booking_id) : paths.booking(b.booking_id),
  });
  if (b.is_public !== 1) return key; // only public matches have a waiting list
  const waiting = await all<{ member_id: number }>(
    q,
    sql`SELECT member_id FROM waiting_list WHERE booking_id = ${b.booking_id} ORDER BY id`,
  );
  const played = new Set(players);
  return notify(q, ctx, {
    event: 'booking-cancelled',
    key,
    actorId,
    recipients: waiting.map((w) => Number(w.member_id)).filter((m) => !played.has(m)),
    text: `${text} Non sei più in lista d'attesa.`,
    path: paths.openMatch(b.booking_id),
  });
}

/** A coach (or staff) closed the member's evaluation request: the member hears the outcome. */
export async function evaluationOutcome(
  q: Q,
  ctx: NotifyContext,
  memberId: number,
  outcome: { kind: 'evaluated'; levelName: string } | { kind: 'declined' },
) {
  const member = await one<{ gender: number }>(
    q,
    sql`SELECT gender FROM members WHERE id = ${memberId}`,
  );
  const rated = Number(member?.gender) === WOMAN ? 'Sei stata valutata' : 'Sei stato valutato';
  return notify(q, ctx, {
    event: 'evaluation-outcome',
    actorId: null,
    recipients: [memberId],
    text:
      outcome.kind === 'evaluated'
        ? `${rated}: il tuo livello è ${outcome.levelName}.`
        : 'La tua richiesta di valutazione non è stata accolta.',
    path: paths.profile(),
  });
}

/**
 * A freed place went to the first fitting member of the waiting list: that member is told where
 * they play, and the booker who came in. Neither of them acted, so both are told.
 */
export async function waitingListPlace(
  q: Q,
  ctx: EventContext,
  b: NoticeBooking,
  member: Member,
  group: 'A' | 'B',
): Promise<string> {
  const at = when(ctx, b);
  const key = await notify(q, ctx, {
    event: 'waiting-list-place',
    actorId: null,
    recipients: [member.id],
    text: `Si è liberato un posto: sei nella partita di ${at}, Squadra ${group}.`,
    path: paths.myMatch(b.booking_id),
  });
  return notify(q, ctx, {
    event: 'waiting-list-place',
    key,
    actorId: null,
    recipients: [b.booker_id],
    text: `${member.first_name} ha preso dalla lista d'attesa il posto libero della tua partita di ${at}.`,
    path: paths.myMatch(b.booking_id),
  });
}
