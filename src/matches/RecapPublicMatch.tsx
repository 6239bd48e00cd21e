/*
 * Draws the recap of a public match for two routes that share one component: 'manage' to look
 * after a match, 'join' to enter one. usePublicRecap supplies the match, the teams and whether the
 * member is the owner, and runs join and cancel; the component turns that into text, board and
 * buttons. The board hands taps back: a free place joins or shares the invitation, a taken one may
 * open a player card. Loading the match, reading the players, joining and cancelling can each fail
 * separately, and each has its own retry.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AddToCalendarButton } from '../calendar/AddToCalendarButton';
import { memberPlays, recapCalendarEntry } from '../calendar/calendarEvent';
import { shareInvitation } from '../member/invitation';
import type { AppScreenProps, BookingItemParam, ParticipantParams } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { DETAILS, LOADING, minutes } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { MatchBoard, type MatchPlace } from './MatchBoard';
import { DetailRow, MatchHeadBox, StatusBar } from './RecapParts';
import { ShareMatchButton } from './ShareMatchButton';
import { PUBLIC_RECAP } from './texts';
import { type RecapForm, usePublicRecap } from './usePublicRecap';
import { WaitingListControl } from './WaitingListControl';

/**
 * What the two routes must supply. With navigation passed in as functions, the shared component
 * does not depend on the navigation type of either route.
 */
type RecapProps = {
  form: RecapForm;
  item: BookingItemParam;
  openCard: (params: ParticipantParams) => void;
  /**
   * Handed to usePublicRecap, which calls it after a successful cancel.
   */
  leave: () => void;
};

function PublicMatchRecap({ form, item, openCard, leave }: RecapProps) {
  const bookingId = item.booking_id;
  // The hook gets form and not view, because view depends on the owner flag that the hook returns.
  // What is left over in reads is the status of the requests, their failures and their retries.
  const { loading, match, waiting, owner, teamA, teamB, member, join, cancel, ...reads } =
    usePublicRecap(form, bookingId, leave, item);

  // The booker opening their own match from a shared link sees it as they manage it.
  const view: RecapForm = owner ? 'manage' : form;

  // Given to the board only in the manage view. userIsOwner is passed separately because managing
  // does not imply ownership: someone who opened that form without being the booker still gets the
  // card, with false.
  function openPlayer(place: MatchPlace) {
    // An empty place has no participant and so no card; the check also narrows the type for the
    // next line.
    if (place.participant === null) return;
    openCard({ userId: place.participant.user_id, booking_id: bookingId, userIsOwner: owner });
  }

  // view decides the wording, the level footer, what a tap on the board does and the join extras,
  // while the cancel button asks for owner too. Until the players are read, waiting keeps the
  // board from passing unknown places off as free. The hint is shown in that time as well, since
  // the teams are then no proof of a full board. A null match leaves the values empty, so that no
  // "€undefined" appears.
  return (
    <Screen belowHeader contentStyle={styles.content}>
      {loading ? (
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={LOADING} />
      ) : null}
      {reads.matchStatus === 'failed' ? <RequestFailed onRetry={reads.retryMatch} /> : null}

      <MatchHeadBox
        date={match?.format_date ?? ''}
        columns={[
          [DETAILS.start, match?.start_time ?? ''],
          [DETAILS.end, match?.end_time ?? ''],
          [DETAILS.length, match === null ? '' : minutes(match.duration)],
        ]}
        footer={view === 'join' ? [PUBLIC_RECAP.level, match?.level_text ?? ''] : undefined}
      />

      {owner ? <StatusBar text={DETAILS.confirmed} colour={palette.confirm} /> : null}

      <View style={styles.details}>
        <DetailRow label={DETAILS.court} value={match?.ground_name ?? ''} />
        <DetailRow
          label={view === 'manage' ? PUBLIC_RECAP.courtTypeManage : DETAILS.courtType}
          value={match?.topology_text ?? ''}
        />
        <DetailRow label={DETAILS.cancellation} value={match?.cancellation ?? ''} />
        <DetailRow label={DETAILS.payment} value={match?.pagamento ?? ''} />
        <DetailRow
          label={DETAILS.pricePerPerson}
          value={match === null ? '' : `€${match.price_per_person}`}
          last
        />
      </View>

      <MatchBoard
        teamA={teamA}
        teamB={teamB}
        member={member}
        emptyAction={view === 'join' ? 'join' : shareInvitation}
        onTaken={view === 'manage' ? openPlayer : undefined}
        onJoin={join}
        waiting={!reads.playersRead}
      />
      {reads.playersStatus === 'failed' ? <RequestFailed onRetry={reads.retryPlayers} /> : null}
      <ActionFailed failure={reads.joinFailure} onRetry={reads.retryJoin} />
      {view === 'join' ? (
        <WaitingListControl bookingId={bookingId} waiting={waiting} reload={reads.retryMatch} />
      ) : null}

      {/* No empty place on a full board: nothing to tap, the waiting list is the way in. */}
      {view === 'join' && (!reads.playersRead || hasFreePlace(teamA, teamB)) ? (
        <View style={[AppTheme.noticeStrip, styles.notice]}>
          <Icon name="trending-up" size={20} color={palette.accent} style={AppTheme.noticeIcon} />
          <Text style={AppTheme.noticeText}>{PUBLIC_RECAP.joinHint}</Text>
        </View>
      ) : null}

      <AddToCalendarButton
        entry={
          // From the open matches, only once the member has a place.
          view === 'manage' || memberPlays(member, teamA, teamB)
            ? recapCalendarEntry(match, bookingId, 'per-person')
            : null
        }
      />
      <ShareMatchButton match={match} bookingId={bookingId} teamA={teamA} teamB={teamB} />

      <ActionFailed
        failure={reads.cancelFailure}
        onRetry={reads.retryCancel}
        style={styles.cancel}
      />
      {view === 'manage' && owner ? (
        <MainButton
          label={DETAILS.cancelBooking}
          tone="danger"
          style={styles.cancel}
          onPress={cancel}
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

/**
 * Starts as 'join', but a booker who comes in this way gets the manage view once owner is true,
 * with the cancel button and without hint or waiting list.
 */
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

/** Two places a team: a board with fewer than four players has an empty one to tap. */
function hasFreePlace(teamA: readonly unknown[], teamB: readonly unknown[]): boolean {
  // Counts by team and not in total: three players in A and one in B make four, yet B still has a
  // place, so the result is true. Two and two give false, and a list longer than two counts as
  // full.
  return teamA.length < 2 || teamB.length < 2;
}

const styles = StyleSheet.create({
  // The header bar stands above: no top space of its own.
  content: { paddingBottom: spacing.section },
  details: { marginVertical: spacing.md },
  notice: { marginTop: spacing.lg },
  cancel: { marginTop: spacing.xxl },
});
