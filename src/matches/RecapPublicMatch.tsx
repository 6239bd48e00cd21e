import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { InvitationLink } from '../config/settings';
import type { AppScreenProps, BookingItemParam, ParticipantParams } from '../navigation/routes';
import { longToast, serverMessage, shortToast } from '../platform/notify';
import { shareText } from '../platform/share';
import { sameId } from '../session/sameId';
import { readStoredUser, type StoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { Screen } from '../ui/Screen';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import {
  cancelMatch,
  joinMatch,
  loadParticipants,
  loadPublicMatch,
  type MatchRecord,
  type ParticipantRecord,
} from './api';
import { MatchBoard, type MatchPlace } from './MatchBoard';
import { CANCEL_FAILED, MatchHeadBox, DetailRow, StatusBar } from './RecapParts';
import { useRequestCounter } from '../ui/requestCounter';
import { spacing } from '../ui/tokens';

/** 'manage': opened from the member's own lists; 'join': from the open matches. */
type Form = 'manage' | 'join';

export const INVITATION_MESSAGE = `Download App Form this link ${InvitationLink}`;

type RecapProps = {
  form: Form;
  item: BookingItemParam;
  openCard: (params: ParticipantParams) => void;
  leave: () => void;
};

function PublicMatchRecap({ form, item, openCard, leave }: RecapProps) {
  const bookingId = item.booking_id;
  const [loading, setLoading] = useState(true);
  const [match, setMatch] = useState<MatchRecord | null>(null);
  const [owner, setOwner] = useState(false);
  const [teamA, setTeamA] = useState<ParticipantRecord[]>([]);
  const [teamB, setTeamB] = useState<ParticipantRecord[]>([]);
  const [member, setMember] = useState<StoredUser | null>(null);

  const memberCounter = useRequestCounter();
  const matchCounter = useRequestCounter();
  const playersCounter = useRequestCounter();
  const joining = useRef(false);
  const cancelling = useRef(false);

  const reloadParticipants = useCallback(async () => {
    const ticket = playersCounter.begin();
    const outcome = await loadParticipants(bookingId);
    if (!playersCounter.isLatest(ticket) || outcome.kind === 'failed') return;
    if (outcome.kind === 'players') {
      setTeamA(outcome.teamA);
      setTeamB(outcome.teamB);
    } else if (form === 'manage') {
      // Here an error reply means nobody is left on the board.
      setTeamA([]);
      setTeamB([]);
    }
  }, [bookingId, form, playersCounter]);

  useFocusEffect(
    useCallback(() => {
      const memberTicket = memberCounter.begin();
      void readStoredUser().then((user) => {
        if (memberCounter.isLatest(memberTicket)) setMember(user);
      });

      const matchTicket = matchCounter.begin();
      setLoading(true);
      void (async () => {
        const user = await readStoredUser();
        const outcome = await loadPublicMatch(bookingId);
        if (!matchCounter.isLatest(matchTicket)) return;
        setLoading(false);
        if (outcome.kind === 'refused') serverMessage(outcome.message);
        else if (outcome.kind === 'match') {
          setMatch(outcome.match);
          // Set once, never cleared while the screen lives.
          if (user !== null && sameId(user.id, outcome.match.user_id)) setOwner(true);
        }
      })();

      void reloadParticipants();
    }, [bookingId, matchCounter, memberCounter, reloadParticipants]),
  );

  async function join(place: MatchPlace) {
    if (joining.current) return;
    joining.current = true;
    const user = await readStoredUser();
    if (user === null) {
      joining.current = false;
      return;
    }
    const outcome = await joinMatch(user.id, bookingId, place.team, place.position);
    joining.current = false;
    if (outcome.kind === 'failed') return;
    void reloadParticipants();
    if (outcome.kind === 'refused') longToast(outcome.message);
  }

  async function invite() {
    const failure = await shareText(INVITATION_MESSAGE);
    if (failure !== null) shortToast(failure);
  }

  function openPlayer(place: MatchPlace) {
    if (place.participant === null) return;
    openCard({ userId: place.participant.user_id, booking_id: bookingId, userIsOwner: owner });
  }

  async function cancelPressed() {
    if (cancelling.current) return;
    cancelling.current = true;
    const user = await readStoredUser();
    const outcome = user === null ? null : await cancelMatch(user.id, bookingId);
    cancelling.current = false;
    if (outcome === null || outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') longToast(CANCEL_FAILED);
    else leave();
  }

  return (
    <Screen belowHeader contentStyle={styles.content}>
      {loading ? (
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Caricamento" />
      ) : null}

      <MatchHeadBox
        date={match?.format_date ?? ''}
        columns={[
          ['Inizio', match?.start_time ?? ''],
          ['Fine', match?.end_time ?? ''],
          ['Durata', match === null ? '' : `${match.duration} min`],
        ]}
        footer={form === 'join' ? ['Livello:', match?.level_text ?? ''] : undefined}
      />

      {owner ? <StatusBar text="Prenotazione Confermata" colour={palette.confirm} /> : null}

      <View style={styles.details}>
        <DetailRow label="Campo" value={match?.ground_name ?? ''} />
        <DetailRow
          label={form === 'manage' ? 'Tipologi' : 'Tipologia'}
          value={match?.topology_text ?? ''}
        />
        <DetailRow label="Cancellazione" value={match?.cancellation ?? ''} />
        <DetailRow label="Pagamento" value={match?.pagamento ?? ''} />
        <DetailRow
          label="Prezzo a persona"
          value={match === null ? '' : `€${match.price_per_person}`}
          last
        />
      </View>

      <MatchBoard
        teamA={teamA}
        teamB={teamB}
        member={member}
        emptyAction={form === 'join' ? 'join' : invite}
        onTaken={form === 'manage' ? openPlayer : undefined}
        onJoin={join}
      />

      {form === 'join' ? (
        <View style={[AppTheme.notifBlue, styles.notice]}>
          <Icon name="trending-up" size={20} color={palette.accent} style={AppTheme.notifIcon} />
          <Text style={AppTheme.notifBlueTxt}>Clicca un’icona vuota per partecipare al match.</Text>
        </View>
      ) : null}

      {form === 'manage' && owner ? (
        <MainButton
          label="Cancella Prenotazione"
          look="btnRed"
          style={styles.cancel}
          onPress={cancelPressed}
        />
      ) : null}
    </Screen>
  );
}

export function RecapPublicMatch({ route, navigation }: AppScreenProps<'RecapPublicMatch'>) {
  return (
    <PublicMatchRecap
      form="manage"
      item={route.params.item}
      openCard={(params) => navigation.navigate('PlayerDetail1', params)}
      leave={() => navigation.goBack()}
    />
  );
}

export function RecapPublicMatch1({ route, navigation }: AppScreenProps<'RecapPublicMatch1'>) {
  return (
    <PublicMatchRecap
      form="join"
      item={route.params.item}
      openCard={(params) => navigation.navigate('PlayerDetail1', params)}
      leave={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  // The header bar stands above: no top space of its own.
  content: { paddingBottom: spacing.section },
  details: { marginVertical: spacing.md },
  notice: { marginTop: spacing.lg },
  cancel: { marginTop: spacing.xxl },
});
