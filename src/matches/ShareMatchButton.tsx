import { StyleSheet } from 'react-native';

import type { MemberId } from '../navigation/routes';
import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { shareText } from '../platform/share';
import { MainButton } from '../ui/MainButton';
import { spacing } from '../ui/tokens';
import type { MatchRecord, ParticipantRecord } from './api';
import { freePlacesOf, matchInvitation, matchLink } from './matchInvitation';
import { PUBLIC_RECAP } from './texts';

type Props = {
  match: MatchRecord | null;
  bookingId: MemberId;
  teamA: readonly ParticipantRecord[];
  teamB: readonly ParticipantRecord[];
};

/** "Condividi partita": the share sheet (or the web's clipboard) with the match and its link. */
export function ShareMatchButton({ match, bookingId, teamA, teamB }: Props) {
  // One sheet at a time: a second tap while it is open shares nothing.
  const sharing = useAct(shareText);
  // Nothing to tell about a match that has not been read.
  if (match === null) return null;
  const shown = match;

  async function press() {
    const message = matchInvitation(shown, freePlacesOf(teamA, teamB), matchLink(bookingId));
    const acted = await sharing.run(message);
    if (acted.kind === 'done' && acted.outcome !== null) shortToast(acted.outcome);
  }

  return (
    <MainButton label={PUBLIC_RECAP.share} tone="accent" style={styles.button} onPress={press} />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.md },
});
