import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AddToCalendarButton } from '../calendar/AddToCalendarButton';
import { recapCalendarEntry } from '../calendar/calendarEvent';
import type { AppScreenProps } from '../navigation/routes';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { useRequestCounter } from '../net/requestCounter';
import { longToast } from '../platform/notify';
import { forgetReminder } from '../reminders/reminders';
import { useCurrentMember } from '../session/SessionProvider';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import { cancelMatch, loadPrivateMatch, type MatchRecord } from './api';
import { CANCEL_FAILED, DetailRow, MatchHeadBox, StatusBar } from './RecapParts';

export function RecapPrivateMatch({ route, navigation }: AppScreenProps<'RecapPrivateMatch'>) {
  const bookingId = route.params.item.booking_id;
  const [loading, setLoading] = useState(true);
  const [booking, setBooking] = useState<MatchRecord | null>(null);
  const bookingCounter = useRequestCounter();
  const currentMember = useCurrentMember();
  const cancelling = useRef(false);

  const [status, setStatus] = useState<LoadStatus>('idle');

  const reload = useCallback(async () => {
    const ticket = bookingCounter.begin();
    setLoading(true);
    setStatus('loading');
    const user = currentMember();
    if (user === null) {
      if (bookingCounter.isLatest(ticket)) setLoading(false);
      return;
    }
    const outcome = await loadPrivateMatch(bookingId, user.id);
    if (!bookingCounter.isLatest(ticket)) return;
    setStatus(statusAfter(outcome));
    if (outcome.kind === 'refused') {
      // The spinner stays: the booking could not be shown.
      longToast(outcome.message);
      return;
    }
    setLoading(false);
    if (outcome.kind === 'match') setBooking(outcome.match);
  }, [bookingCounter, bookingId, currentMember]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // Stands outside the loading state: it works before and after a failed load too.
  async function cancelPressed() {
    if (cancelling.current) return;
    cancelling.current = true;
    const user = currentMember();
    const outcome = user === null ? null : await cancelMatch(user.id, bookingId);
    cancelling.current = false;
    if (outcome === null || outcome.kind === 'failed') return;
    if (outcome.message !== '')
      longToast(outcome.message, outcome.kind === 'refused' ? 'failure' : 'confirmation');
    if (outcome.kind === 'refused') longToast(CANCEL_FAILED);
    else {
      void forgetReminder(bookingId);
      navigation.goBack();
    }
  }

  return (
    <Screen belowHeader contentStyle={styles.content}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={palette.primary}
          style={styles.spinner}
          accessibilityLabel="Caricamento"
        />
      ) : status === 'failed' && booking === null ? (
        <RequestFailed onRetry={() => void reload()} />
      ) : (
        <>
          <MatchHeadBox
            date={booking?.format_date ?? ''}
            columns={[
              ['Inizio', booking?.start_time ?? ''],
              ['Fine', booking?.end_time ?? ''],
              ['Durata', booking?.duration_text ?? ''],
            ]}
          />
          <StatusBar text="Prenotazione Confermata" colour={palette.confirm} />
          <View style={styles.details}>
            <DetailRow label="Campo" value={booking?.ground_name ?? ''} />
            <DetailRow label="Tipologia" value={booking?.topology_text ?? ''} />
            <DetailRow label="Cancellazione" value={booking?.cancellation ?? ''} />
            <DetailRow label="Pagamento" value={booking?.pagamento ?? ''} />
            <DetailRow
              label="Prezzo totale"
              value={booking === null ? '' : `€${booking.price}`}
              last
            />
          </View>
          <StatusBar text="Partita Privata" colour={palette.muted} />
          <AddToCalendarButton entry={recapCalendarEntry(booking, bookingId, 'total')} />
        </>
      )}
      <MainButton
        label="Cancella Prenotazione"
        look="btnRed"
        style={styles.cancel}
        onPress={cancelPressed}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The header bar stands above: no top space of its own.
  content: { paddingBottom: spacing.section },
  spinner: { marginVertical: spacing.section },
  details: { marginVertical: spacing.md },
  cancel: { marginTop: spacing.xxl },
});
