import type { MemberId } from '../navigation/routes';
import { serviceClient } from '../net/client';
import { type Failed, failedAfter, type Refused } from '../net/outcomes';
import {
  envelopeOf,
  firstElement,
  firstStatus,
  isRecord,
  type JsonRecord,
  messageOf,
  ownStatus,
  textOf,
} from '../net/replies';
import type { FormField } from '../net/ServiceClient';
import { type PlayTime, readPlayTime } from './playTime';

/** The finder's time range and court type, as sent. */
export type MatchFilter = { startTime: string; endTime: string; topology: string };

export type MatchDateOption = { date: string; label: string };

/** A list record as the server sent it; the recap screens are opened with it whole. */
export type MatchListItem = JsonRecord & { booking_id: MemberId };

/** The texts a row of the finder's lists shows, each as text ("" when missing). */
export const MATCH_ROW_TEXTS = [
  'format_date',
  'start_time',
  'duration_text',
  'squad_count',
  'gender_text',
  'age_group_text',
  'level_text',
  'ground_name',
  'name',
  'topology_text',
  'is_public',
  // The waiting list: "1" on a full row the member may wait for, "1" on a match they only
  // wait for, and their turn ("0" or "" when not waiting).
  'waiting_list_open',
  'waiting_list',
  'waiting_position',
  // "1" on a match the member only waits for whose list gives no more places
  'waiting_list_closed',
] as const;

/** A row of the finder's lists: what it shows, its booking, and the record it came from. */
export type MatchRow = { [key in (typeof MATCH_ROW_TEXTS)[number]]: string } & {
  booking_id: MemberId;
  record: MatchListItem;
};

/** The fields of a match the recaps show, each as text ("" when missing). */
export type MatchRecord = {
  user_id: unknown;
  format_date: string;
  start_time: string;
  end_time: string;
  duration: string;
  duration_text: string;
  level_text: string;
  ground_name: string;
  topology_text: string;
  cancellation: string;
  pagamento: string;
  price_per_person: string;
  price: string;
  /** From `start_at` and `end_at`; null when the club server does not send both. */
  playTime: PlayTime | null;
};

export type Team = 'A' | 'B';

export type ParticipantRecord = {
  user_id: MemberId;
  group: Team;
  first_name: string;
  avatar: string;
  evaluation_level: string;
};

export type ParticipantProfile = {
  profile_picture: string;
  first_name: string;
  evaluation_level: string;
  total_count: string;
  gender_text: string;
  age_group_text: string;
};

/** Each code as decimal text; a code missing from the reply is undefined. */
export type MatchFilters = { gender?: string; level?: string; age_group?: string };

export type DatesOutcome = { kind: 'dates'; options: MatchDateOption[] } | Refused | Failed;
export type ListOutcome = { kind: 'list'; rows: MatchRow[] } | Failed;
/** Where the signed-in member stands on a match's waiting list. */
export type WaitingState = {
  /** The match is full, its list takes members and the member may ask to wait. */
  open: boolean;
  /** The member's turn, 1 first; 0 when not waiting. */
  position: number;
  count: number;
  /** The list gives no more places (the club's close before the start has come). */
  closed: boolean;
};

export type MatchOutcome =
  { kind: 'match'; match: MatchRecord; waiting: WaitingState } | Refused | Failed;
export type ParticipantsOutcome =
  | { kind: 'players'; teamA: ParticipantRecord[]; teamB: ParticipantRecord[] }
  | { kind: 'none' }
  | Failed;
export type JoinOutcome = { kind: 'joined' } | Refused | Failed;
export type CancelOutcome = { kind: 'cancelled'; message: string } | Refused | Failed;
export type RemoveOutcome =
  { kind: 'removed'; message: string } | Refused | { kind: 'unknown' } | Failed;
export type WaitingJoinOutcome =
  { kind: 'waiting'; position: number | null; message: string } | Refused | Failed;
export type WaitingLeaveOutcome = { kind: 'left'; message: string } | Refused | Failed;
export type ProfileOutcome = { kind: 'profile'; profile: ParticipantProfile | null } | Failed;
export type FiltersOutcome = { kind: 'filters'; filters: MatchFilters | null } | Failed;
export type UpdateOutcome = { kind: 'done' } | Failed;

// ---- Tests the app makes on each reply -------------------------------------

function isId(value: unknown): value is MemberId {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** A number or digit text as decimal text; undefined for anything else. */
export function codeText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return String(Number(value));
  return undefined;
}

/** The options in reply order; an "error" object is a refusal, any other shape no dates. */
export function readDatesReply(body: unknown): Exclude<DatesOutcome, Failed> {
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body) };
  if (!Array.isArray(body)) return { kind: 'dates', options: [] };
  const options: MatchDateOption[] = [];
  for (const element of body) {
    if (!isRecord(element)) continue;
    const date = textOf(element, 'date');
    if (date !== '') options.push({ date, label: textOf(element, 'label') || date });
  }
  return { kind: 'dates', options };
}

function matchRow(record: MatchListItem): MatchRow {
  const texts = Object.fromEntries(MATCH_ROW_TEXTS.map((key) => [key, textOf(record, key)]));
  return {
    ...(texts as Record<(typeof MATCH_ROW_TEXTS)[number], string>),
    booking_id: record.booking_id,
    record,
  };
}

function listRows(body: unknown[]): MatchRow[] {
  const rows: MatchRow[] = [];
  for (const element of body) {
    if (isRecord(element) && isId(element.booking_id))
      rows.push(matchRow(element as MatchListItem));
  }
  return rows;
}

/**
 * The open matches in reply order. A reply that is not an array, or that holds
 * an "error" element, gives no rows; rows without a booking cannot be opened and are left out.
 */
export function readOpenMatchesReply(body: unknown): MatchRow[] {
  if (!Array.isArray(body)) return [];
  if (body.some((element) => isRecord(element) && element.status === 'error')) return [];
  return listRows(body);
}

/** The member's matches; an empty reply and an "error" first element both give none. */
export function readMyMatchesReply(body: unknown): MatchRow[] {
  if (!Array.isArray(body) || firstStatus(body) === 'error') return [];
  return listRows(body);
}

function matchRecord(source: JsonRecord | undefined): MatchRecord {
  const text = (key: string) => textOf(source, key);
  return {
    user_id: source?.user_id,
    format_date: text('format_date'),
    start_time: text('start_time'),
    end_time: text('end_time'),
    duration: text('duration'),
    duration_text: text('duration_text'),
    level_text: text('level_text'),
    ground_name: text('ground_name'),
    topology_text: text('topology_text'),
    cancellation: text('cancellation'),
    pagamento: text('pagamento'),
    price_per_person: text('price_per_person'),
    price: text('price'),
    playTime: readPlayTime(source),
  };
}

/** A count or turn: a whole number from 0 up, as number or digit text; else 0. */
function countOf(value: unknown): number {
  const text = codeText(value);
  const count = text === undefined ? 0 : Number(text);
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}

/**
 * The list fields of a match record; missing or odd ones read as not waiting, not to be asked
 * for, and not closed for good.
 */
export function readWaitingState(source: JsonRecord | undefined): WaitingState {
  const open = source?.waiting_list_open;
  const closed = source?.waiting_list_closed;
  return {
    open: open === 1 || open === '1' || open === true,
    closed: closed === 1 || closed === '1' || closed === true,
    position: countOf(source?.waiting_position),
    count: countOf(source?.waiting_count),
  };
}

/** An "error" object is a refusal; otherwise the first element is the match (blank fields when missing). */
export function readMatchReply(body: unknown): Exclude<MatchOutcome, Failed> {
  if (ownStatus(body) === 'error') return { kind: 'refused', message: messageOf(body) };
  const first = firstElement(body);
  return { kind: 'match', match: matchRecord(first), waiting: readWaitingState(first) };
}

/**
 * Only an object with "success" puts the member on the list; its turn is kept when it is
 * a whole number from 1 up. Anything else is a refusal with its message.
 */
export function readWaitingJoinReply(body: unknown): Exclude<WaitingJoinOutcome, Failed> {
  if (!isRecord(body) || body.status !== 'success')
    return { kind: 'refused', message: messageOf(body) };
  const position = countOf(body.waiting_position);
  return { kind: 'waiting', position: position > 0 ? position : null, message: messageOf(body) };
}

/** Only an object with "success" takes the member off; anything else is a refusal. */
export function readWaitingLeaveReply(body: unknown): Exclude<WaitingLeaveOutcome, Failed> {
  if (!isRecord(body) || body.status !== 'success')
    return { kind: 'refused', message: messageOf(body) };
  return { kind: 'left', message: messageOf(body) };
}

function participant(element: unknown): ParticipantRecord | null {
  if (!isRecord(element) || !isId(element.user_id)) return null;
  const group = element.group;
  if (group !== 'A' && group !== 'B') return null;
  return {
    user_id: element.user_id,
    group,
    first_name: textOf(element, 'first_name'),
    avatar: textOf(element, 'avatar'),
    evaluation_level: textOf(element, 'evaluation_level'),
  };
}

/**
 * Both teams in reply order. An "error" reply or first element, and any reply
 * that is not an array, carry no participants; records without a team or a player are left out.
 */
export function readParticipantsReply(body: unknown): Exclude<ParticipantsOutcome, Failed> {
  if (!Array.isArray(body) || firstStatus(body) === 'error') return { kind: 'none' };
  const players = body.map(participant).filter((p): p is ParticipantRecord => p !== null);
  return {
    kind: 'players',
    teamA: players.filter((p) => p.group === 'A'),
    teamB: players.filter((p) => p.group === 'B'),
  };
}

/** Only an object with "success" joins; anything else is a refusal with its message. */
export function readJoinReply(body: unknown): Exclude<JoinOutcome, Failed> {
  if (ownStatus(body) === 'success') return { kind: 'joined' };
  return { kind: 'refused', message: messageOf(body) };
}

/** A failure when the reply's own status or its first element's is "error". */
export function readCancelReply(body: unknown): Exclude<CancelOutcome, Failed> {
  const message = messageOf(body);
  if (ownStatus(body) === 'error' || firstStatus(body) === 'error')
    return { kind: 'refused', message };
  return { kind: 'cancelled', message };
}

/** By the first element's status; any status but "success" and "error" is unknown. */
export function readRemoveReply(body: unknown): Exclude<RemoveOutcome, Failed> {
  const status = firstStatus(body);
  const message = textOf(envelopeOf(body), 'message');
  if (status === 'success') return { kind: 'removed', message };
  if (status === 'error') return { kind: 'refused', message };
  return { kind: 'unknown' };
}

/** The first element as the card; null when the reply has none. */
export function readProfileReply(body: unknown): ParticipantProfile | null {
  const first = firstElement(body);
  if (!first) return null;
  const text = (key: string) => textOf(first, key);
  return {
    profile_picture: text('profile_picture'),
    first_name: text('first_name'),
    evaluation_level: text('evaluation_level'),
    total_count: text('total_count'),
    gender_text: text('gender_text'),
    age_group_text: text('age_group_text'),
  };
}

/** The three codes of the first element; null when the reply has none. */
export function readFiltersReply(body: unknown): MatchFilters | null {
  const first = firstElement(body);
  if (!first) return null;
  return {
    gender: codeText(first.gender),
    level: codeText(first.level),
    age_group: codeText(first.age_group),
  };
}

// ---- Calls ------------------------------------------------------------------

async function send<T>(
  path: string,
  fields: readonly FormField[],
  read: (body: unknown) => T,
): Promise<T | Failed> {
  const outcome = await serviceClient.post(path, { kind: 'form', fields });
  return outcome.kind === 'reply' ? read(outcome.body) : failedAfter(outcome);
}

/** "grounds/filter-matches": the dates with open matches. */
export function loadMatchDates(filter: MatchFilter, userId: MemberId): Promise<DatesOutcome> {
  return send(
    'grounds/filter-matches',
    [
      ['start_time', filter.startTime],
      ['end_time', filter.endTime],
      ['user_id', userId],
      ['topology', filter.topology],
    ],
    readDatesReply,
  );
}

/** "grounds/get-match-by-date": the open matches of one date. */
export function loadOpenMatches(
  filter: MatchFilter,
  userId: MemberId,
  date: string,
): Promise<ListOutcome> {
  return send(
    'grounds/get-match-by-date',
    [
      ['start_time', filter.startTime],
      ['end_time', filter.endTime],
      ['topology', filter.topology],
      ['user_id', userId],
      ['date', date],
    ],
    (body) => ({ kind: 'list' as const, rows: readOpenMatchesReply(body) }),
  );
}

/** "grounds/get-my-matches": the member's own matches and bookings. */
export function loadMyMatches(userId: MemberId): Promise<ListOutcome> {
  return send('grounds/get-my-matches', [['user_id', userId]], (body) => ({
    kind: 'list' as const,
    rows: readMyMatchesReply(body),
  }));
}

/** "grounds/get-match" as the public recaps send it: the booking alone. */
export function loadPublicMatch(bookingId: MemberId): Promise<MatchOutcome> {
  return send('grounds/get-match', [['booking_id', bookingId]], readMatchReply);
}

/** "grounds/get-match" as the private recap sends it: the booking, then the member. */
export function loadPrivateMatch(bookingId: MemberId, userId: MemberId): Promise<MatchOutcome> {
  return send(
    'grounds/get-match',
    [
      ['booking_id', bookingId],
      ['user_id', userId],
    ],
    readMatchReply,
  );
}

/** "grounds/get-participent" (spelled so by the server). */
export function loadParticipants(bookingId: MemberId): Promise<ParticipantsOutcome> {
  return send('grounds/get-participent', [['booking_id', bookingId]], readParticipantsReply);
}

/** "grounds/add-to-match": the member takes one place of one team. */
export function joinMatch(
  userId: MemberId,
  bookingId: MemberId,
  group: Team,
  position: 1 | 2,
): Promise<JoinOutcome> {
  return send(
    'grounds/add-to-match',
    [
      ['user_id', userId],
      ['booking_id', bookingId],
      ['group', group],
      ['position', position],
    ],
    readJoinReply,
  );
}

/** "grounds/cancel-my-match". */
export function cancelMatch(userId: MemberId, bookingId: MemberId): Promise<CancelOutcome> {
  return send(
    'grounds/cancel-my-match',
    [
      ['user_id', userId],
      ['booking_id', bookingId],
    ],
    readCancelReply,
  );
}

/** "grounds/join-waiting-list": the member asks to wait for a place in a full match. */
export function joinWaitingList(
  userId: MemberId,
  bookingId: MemberId,
): Promise<WaitingJoinOutcome> {
  return send(
    'grounds/join-waiting-list',
    [
      ['user_id', userId],
      ['booking_id', bookingId],
    ],
    readWaitingJoinReply,
  );
}

/** "grounds/leave-waiting-list". */
export function leaveWaitingList(
  userId: MemberId,
  bookingId: MemberId,
): Promise<WaitingLeaveOutcome> {
  return send(
    'grounds/leave-waiting-list',
    [
      ['user_id', userId],
      ['booking_id', bookingId],
    ],
    readWaitingLeaveReply,
  );
}

/** "grounds/remove-participant": `playerId` is the player shown, not the member. */
export function removeParticipant(playerId: MemberId, bookingId: MemberId): Promise<RemoveOutcome> {
  return send(
    'grounds/remove-participant',
    [
      ['user_id', playerId],
      ['booking_id', bookingId],
    ],
    readRemoveReply,
  );
}

/** "user/participant-profile": the card of the player shown. */
export function loadParticipantProfile(playerId: MemberId): Promise<ProfileOutcome> {
  return send('user/participant-profile', [['user_id', playerId]], (body) => ({
    kind: 'profile' as const,
    profile: readProfileReply(body),
  }));
}

/** "grounds/get-match-filters". */
export function loadMatchFilters(bookingId: MemberId, userId: MemberId): Promise<FiltersOutcome> {
  return send(
    'grounds/get-match-filters',
    [
      ['booking_id', bookingId],
      ['user_id', userId],
    ],
    (body) => ({ kind: 'filters' as const, filters: readFiltersReply(body) }),
  );
}

/** "grounds/update-match-filters": any decoded reply means done. */
export function updateMatchFilters(
  userId: MemberId,
  bookingId: MemberId,
  codes: { gender: string; level: string; age_group: string },
): Promise<UpdateOutcome> {
  return send(
    'grounds/update-match-filters',
    [
      ['user_id', userId],
      ['booking_id', bookingId],
      ['gender', codes.gender],
      ['level', codes.level],
      ['age_group', codes.age_group],
    ],
    () => ({ kind: 'done' as const }),
  );
}
