import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { forgetReminder } from '../member/reminders';
import type { AppScreenProps } from '../navigation/routes';
import { longToast } from '../platform/notify';
import { readStoredUser } from '../session/StoredUser';
import { ActionFailed, useActionFailure } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { type LoadStatus, statusAfter } from '../ui/loadStatus';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { useRequestCounter } from '../ui/requestCounter';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import { AddToCalendarButton } from './AddToCalendarButton';
import { cancelMatch, loadPrivateMatch, type MatchRecord } from './api';
import { recapCalendarEntry } from './calendarEvent';
import { CANCEL_FAILED, DetailRow, MatchHeadBox, StatusBar } from './RecapParts';

export function RecapPrivateMatch({ route, navigation }: AppScreenProps<'RecapPrivateMatch'>) {
  const bookingId = route.params.item.booking_id;
  const [loading, setLoading] = useState(true);
  const [booking, setBooking] = useState<MatchRecord | null>(null);
  const bookingCounter = useRequestCounter();
  const cancelling = useRef(false);

  const [status, setStatus] = useState<LoadStatus>('idle');
  // The club's refusal to show the booking (another member's, say): said in place of the recap.
  const [refusal, setRefusal] = useState<string | null>(null);
  const cancelFailure = useActionFailure();

  const reload = useCallback(async () => {
    const ticket = bookingCounter.begin();
    setLoading(true);
    setStatus('loading');
    const user = await readStoredUser();
    if (user === null) {
      if (bookingCounter.isLatest(ticket)) setLoading(false);
      return;
    }
    const outcome = await loadPrivateMatch(bookingId, user.id);
    if (!bookingCounter.isLatest(ticket)) return;
    setStatus(statusAfter(outcome));
    setLoading(false);
    setRefusal(outcome.kind === 'refused' ? outcome.message : null);
    if (outcome.kind === 'refused') {
      longToast(outcome.message);
      return;
    }
    if (outcome.kind === 'match') setBooking(outcome.match);
  }, [bookingCounter, bookingId]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // Stands outside the loading state: it works before and after a failed load too.
  async function cancelPressed() {
    if (cancelling.current) return;
    cancelling.current = true;
    const user = await readStoredUser();
    const outcome = user === null ? null : await cancelMatch(user.id, bookingId);
    cancelling.current = false;
    if (outcome === null) return;
    cancelFailure.note(outcome, () => void reload());
    if (outcome.kind === 'failed') return;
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
      ) : refusal !== null ? (
        <Text style={[AppTheme.errorText, styles.refusal]} role="alert">
          {refusal}
        </Text>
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
      <ActionFailed
        failure={cancelFailure.failure}
        onRetry={() => void cancelPressed()}
        style={styles.cancel}
      />
      {/* Nothing to cancel in a booking the club would not show. */}
      {refusal === null ? (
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

const styles = StyleSheet.create({
  // The header bar stands above: no top space of its own.
  content: { paddingBottom: spacing.section },
  spinner: { marginVertical: spacing.section },
  details: { marginVertical: spacing.md },
  cancel: { marginTop: spacing.xxl },
  refusal: { marginVertical: spacing.section },
});
