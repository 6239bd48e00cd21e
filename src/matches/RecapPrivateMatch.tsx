import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AddToCalendarButton } from '../calendar/AddToCalendarButton';
import { recapCalendarEntry } from '../calendar/calendarEvent';
import type { AppScreenProps } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import { DetailRow, MatchHeadBox, StatusBar } from './RecapParts';
import { usePrivateRecap } from './usePrivateRecap';

export function RecapPrivateMatch({ route, navigation }: AppScreenProps<'RecapPrivateMatch'>) {
  const bookingId = route.params.item.booking_id;
  const { booking, loading, failed, refusal, reload, cancel, cancelFailure } = usePrivateRecap(bookingId, () =>
    navigation.goBack(),
  );
  const cancelPressed = () => void cancel();

  return (
    <Screen belowHeader contentStyle={styles.content}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={palette.primary}
          style={styles.spinner}
          accessibilityLabel="Caricamento"
        />
      ) : failed && booking === null ? (
        <RequestFailed onRetry={() => void reload()} />
      ) : refusal !== null ? (
        <Text style={styles.refusal} role="alert">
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
      <ActionFailed failure={cancelFailure} onRetry={cancelPressed} style={styles.cancel} />
      {/* Nothing to cancel in a booking the club would not show. */}
      {refusal === null ? (
        <MainButton
          label="Cancella Prenotazione"
          tone="danger"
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
  refusal: { color: palette.error, textAlign: 'center', marginVertical: spacing.section },
});
