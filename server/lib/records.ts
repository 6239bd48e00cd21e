// Rows as stored, and the records the app reads, built from them.
import { sql } from 'kysely';

import { ageOn, type ClubMoment, isAhead, playInstants } from './clock';
import {
  ageGroupText,
  dayLabel,
  durationText,
  endTime,
  formatDate,
  genderText,
  levelText,
  memberLevelText,
  topologyText,
} from './texts';

export interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  gender: number;
  dob: string | null;
  phone: string;
  address: string;
  postal_code: string;
  city: string;
  profile_picture: string;
  is_evaluated: number;
  level: number;
  marketing_consent: number;
  /** 1 once a link mailed to the address has been opened. */
  email_proven: number;
  created_at: string;
  /** Set while the club has blocked the member. */
  blocked_at?: string | null;
  blocked_reason?: string;
}

/** A slot with its court, as the court and match queries select it. */
export interface SlotRow {
  slot_id: number;
  date: string;
  start_time: string;
  duration: number;
  court_id: number;
  court_name: string;
  topology: number;
  picture: string;
  /** the court's price now, in cents: what a free slot costs */
  price_cents: number;
  cancellation: string;
  payment_terms: string;
  /** set while a closure hides the slot */
  closure_id: number | null;
  /** 1 when the court's day no longer has this slot (a new layout, a retired court) */
  withdrawn: number;
  /** the court's day as it stands */
  first_start: string;
  slot_minutes: number;
  retired_at: string | null;
}

export interface BookingRow extends SlotRow {
  booking_id: number;
  booker_id: number;
  is_public: number;
  gender: number;
  level: number;
  age_group: number;
  players: number;
  /** the price the booking was made at, in cents */
  booked_cents: number;
}

const SLOT_COLUMN_TEXT = `s.id AS slot_id, s.date, s.start_time, s.duration, c.id AS court_id, c.name AS court_name,
  c.topology, c.picture, c.price_cents, c.cancellation, c.payment_terms, s.closure_id, s.withdrawn,
  c.first_start, c.slot_minutes, c.retired_at`;

const BOOKING_COLUMN_TEXT = `${SLOT_COLUMN_TEXT}, b.id AS booking_id, b.member_id AS booker_id, b.is_public,
  b.gender, b.level, b.age_group, b.price_cents AS booked_cents,
  (SELECT COUNT(*) FROM participants p WHERE p.booking_id = b.id) AS players`;

// fixed column lists, spliced into queries as they are
export const SLOT_COLUMNS = sql.raw(SLOT_COLUMN_TEXT);
export const BOOKING_COLUMNS = sql.raw(BOOKING_COLUMN_TEXT);

export const PLACES = 4;

/** Prices are kept in cents and read by the app in euro. */
export function euro(cents: number): number {
  return Math.round(cents) / 100;
}

export function pictureUrl(publicUrl: string, stored: string): string {
  return stored ? `${publicUrl}/${stored}` : '';
}

export const DEFAULT_AVATAR = 'static/avatars/default.png';

export function memberRecord(m: MemberRow, publicUrl: string) {
  return {
    id: m.id,
    first_name: m.first_name,
    last_name: m.last_name,
    email: m.email,
    phone: m.phone,
    address: m.address,
    postal_code: m.postal_code,
    city: m.city,
    gender: m.gender,
    dob: m.dob ?? '',
    profile_picture: pictureUrl(publicUrl, m.profile_picture),
    is_evaluated: m.is_evaluated,
    level: m.level,
    evaluation_level: memberLevelText(m.is_evaluated, m.level),
    marketing_consent: m.marketing_consent,
  };
}

/** The age group a member falls in today: 1..4, or 0 when none (no birth date, or under 18). */
export function ageGroupOf(dob: string | null, today: string): number {
  if (!dob) return 0;
  const age = ageOn(dob, today);
  if (age < 18) return 0;
  if (age <= 30) return 1;
  if (age <= 40) return 2;
  if (age <= 50) return 3;
  return 4;
}

/** Why a member may not play in a match with these restrictions, or null when they fit. */
export function misfit(
  m: Pick<MemberRow, 'gender' | 'level' | 'dob'>,
  match: { gender: number; level: number; age_group: number },
  today: string,
): string | null {
  if (match.gender !== 0 && m.gender !== match.gender)
    return `Questa partita è riservata a: ${genderText(match.gender)}.`;
  if (match.level !== 0 && m.level !== match.level)
    return `Questa partita è per giocatori di livello ${levelText(match.level)}.`;
  if (match.age_group !== 0 && ageGroupOf(m.dob, today) !== match.age_group)
    return `Questa partita è per la fascia di età ${ageGroupText(match.age_group)}.`;
  return null;
}

export function freePlaces(b: Pick<BookingRow, 'is_public' | 'players'>): number {
  return b.is_public === 1 ? Math.max(0, PLACES - b.players) : 0;
}

export function upcoming(row: Pick<SlotRow, 'date' | 'start_time'>, now: ClubMoment): boolean {
  return isAhead(row.date, row.start_time, now);
}

export function slotDay(date: string, today: string) {
  return { label: dayLabel(date, today), date };
}

export function slotListItem(s: SlotRow, publicUrl: string) {
  return {
    slot_id: s.slot_id,
    court_id: s.court_id,
    name: s.court_name,
    pic: pictureUrl(publicUrl, s.picture),
    price: euro(s.price_cents),
    date: s.date,
    start_time: s.start_time,
    end_time: endTime(s.start_time, s.duration),
    duration: s.duration,
    topology: s.topology,
    topology_text: topologyText(s.topology),
  };
}

export function slotDetail(s: SlotRow, publicUrl: string, timeZone: string) {
  return {
    ...slotListItem(s, publicUrl),
    format_date: formatDate(s.date),
    cancellation: s.cancellation,
    pagamento: s.payment_terms,
    // so that a booking made from it can be reminded of at once
    ...playInstants(s.date, s.start_time, s.duration, timeZone),
  };
}

function matchTimes(b: BookingRow, timeZone: string) {
  return {
    format_date: formatDate(b.date),
    date: b.date,
    start_time: b.start_time,
    end_time: endTime(b.start_time, b.duration),
    duration: b.duration,
    duration_text: durationText(b.duration),
    topology: b.topology,
    topology_text: topologyText(b.topology),
    // the same times as instants, for calendars and reminders on phones in any zone
    ...playInstants(b.date, b.start_time, b.duration, timeZone),
  };
}

function restrictions(b: BookingRow) {
  return {
    gender: b.gender,
    level: b.level,
    age_group: b.age_group,
    gender_text: genderText(b.gender),
    level_text: levelText(b.level),
    age_group_text: ageGroupText(b.age_group),
  };
}

/** A row of the member's own lists and of the open-match list. */
export function matchListItem(b: BookingRow, timeZone: string) {
  return {
    id: b.booking_id,
    booking_id: b.booking_id,
    ...matchTimes(b, timeZone),
    name: b.court_name,
    ground_name: b.court_name,
    is_public: String(b.is_public),
    squad_count: freePlaces(b),
    ...restrictions(b),
  };
}

export function matchRecord(b: BookingRow, publicUrl: string, timeZone: string) {
  return {
    booking_id: b.booking_id,
    user_id: b.booker_id,
    slot_id: b.slot_id,
    ...matchTimes(b, timeZone),
    ground_name: b.court_name,
    pic: pictureUrl(publicUrl, b.picture),
    is_public: String(b.is_public),
    squad_count: freePlaces(b),
    ...restrictions(b),
    cancellation: b.cancellation,
    pagamento: b.payment_terms,
    price: euro(b.booked_cents),
    price_per_person: Math.round(b.booked_cents / PLACES) / 100,
  };
}
