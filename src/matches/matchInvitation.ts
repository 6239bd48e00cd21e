import { appLinkDomain } from '../config/settings';
import { prefixes, screens } from '../navigation/linking';
import type { MemberId } from '../navigation/routes';
import { pageOrigin } from '../platform/pageOrigin';
import type { MatchRecord, ParticipantRecord } from './api';
import { placesOf } from './MatchBoard';
import { invitationText } from './texts';

const JOIN_PATH = (() => {
  const config = screens.RecapPublicMatch1;
  return typeof config === 'string' ? config : (config.path ?? '');
})();

/**
 * The address of a match's join recap: on the page's own origin in a browser; on phones, an
 * https address of the app's web domain, which messaging apps make tappable and which opens the
 * app where it is installed. Only without a domain does a phone share the app's own scheme.
 * Opened signed out, it leads there after the sign-in.
 */
export function matchLink(
  bookingId: MemberId,
  origin: string | null = pageOrigin(),
  domain: string = appLinkDomain,
): string {
  const path = JOIN_PATH.replace(':booking_id', encodeURIComponent(String(bookingId)));
  if (origin !== null) return `${origin}/${path}`;
  return domain !== '' ? `https://${domain}/${path}` : `${prefixes[0]}${path}`;
}

/** The places of the board nobody takes, as the recap shows them. */
export function freePlacesOf(
  teamA: readonly ParticipantRecord[],
  teamB: readonly ParticipantRecord[],
): number {
  return [...placesOf('A', teamA), ...placesOf('B', teamB)].filter((p) => p.participant === null)
    .length;
}

/** What "Condividi partita" sends: when and where, the free places, and the link. */
export function matchInvitation(match: MatchRecord, free: number, link: string): string {
  const when = [match.format_date, `${match.start_time}–${match.end_time}`, match.ground_name]
    .filter((part) => part !== '' && part !== '–')
    .join(', ');
  return invitationText(when, free, link);
}
