import { ClubContacts } from '../config/settings';
import type { MatchRecord, ParticipantRecord } from '../matches/api';
import type { MemberId } from '../navigation/routes';
import type { CalendarEntry } from '../platform/calendarEntry';
import { sameId } from '../session/sameId';
import type { StoredUser } from '../session/StoredUser';
import { entryTitle, levelLine, priceLine } from './texts';

/** The club's zone: the events show their times as the club reads them. */
export const CLUB_TIME_ZONE = 'Europe/Rome';

/** Which price a recap shows: the whole booking's, or each player's share of a public match. */
export type PriceShown = 'total' | 'per-person';

/**
 * The calendar event of a booking: court and type in the title, the club's address as
 * place, level and price in the note. Null when the record has no play time to put there.
 */
export function calendarEntryOf(
  match: MatchRecord,
  bookingId: MemberId,
  price: PriceShown,
  clubAddress: string,
): CalendarEntry | null {
  if (match.playTime === null) return null;
  const title = entryTitle(match.ground_name, match.topology_text);
  const amount = price === 'total' ? match.price : match.price_per_person;
  const notes = [
    match.level_text === '' ? null : levelLine(match.level_text),
    amount === '' ? null : priceLine(price, amount),
  ].filter((line): line is string => line !== null);
  return {
    uid: `prenotazione-${bookingId}@breviopadel`,
    fileName: `prenotazione-${bookingId}`,
    title,
    start: match.playTime.start,
    end: match.playTime.end,
    location: clubAddress,
    notes: notes.join('\n'),
    timeZone: CLUB_TIME_ZONE,
  };
}

/** The event of a recap's match, at the club's address; null while there is none to add. */
export function recapCalendarEntry(
  match: MatchRecord | null,
  bookingId: MemberId,
  price: PriceShown,
): CalendarEntry | null {
  return match === null ? null : calendarEntryOf(match, bookingId, price, ClubContacts.address);
}

/** The member has a place on the board: a match joined belongs in their calendar too. */
export function memberPlays(
  member: StoredUser | null,
  teamA: readonly ParticipantRecord[],
  teamB: readonly ParticipantRecord[],
): boolean {
  return member !== null && [...teamA, ...teamB].some((p) => sameId(p.user_id, member.id));
}
