/*
 * Shows the recap of one private booking and lets the member cancel it. usePrivateRecap does the
 * loading and cancelling; the component turns its state into one of four views: spinner, failed
 * load, refusal or details. The cancel button sits below that choice, so it is also there while
 * loading or after a failed load, and goes away only with a refusal.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AddToCalendarButton } from '../calendar/AddToCalendarButton';
import { recapCalendarEntry } from '../calendar/calendarEvent';
import type { AppScreenProps } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { DETAILS, LOADING } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { DetailRow, MatchHeadBox, StatusBar } from './RecapParts';
import { usePrivateRecap } from './usePrivateRecap';

export function RecapPrivateMatch({ route, navigation }: AppScreenProps<'RecapPrivateMatch'>) {
  const bookingId = route.params.item.booking_id;
  // The callback is how the hook leaves the screen after a successful cancel; a refused or failed
  // cancel stays here.
  const { booking, loading, failed, refusal, reload, cancel, cancelFailure } = usePrivateRecap(bookingId, () =>
    navigation.goBack(),
  );
  // Shared by the button and the retry in ActionFailed, so a retry runs the same cancel for the
  // same booking. void drops the promise, as a press handler has no use for it.
  const cancelPressed = () => void cancel();

  // The order of the branches matters. Loading wins, so a spinner hides an earlier failure. The
  // failure view needs booking to be null: a failed load with a booking at hand keeps the details.
  // A refusal replaces them. With no booking the values fall back to empty text, and the price
  // tests for null by itself because a template with booking?.price would read "€undefined".
  return (
    <Screen belowHeader contentStyle={styles.content}>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={palette.primary}
          style={styles.spinner}
          accessibilityLabel={LOADING}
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
              [DETAILS.start, booking?.start_time ?? ''],
              [DETAILS.end, booking?.end_time ?? ''],
              [DETAILS.length, booking?.duration_text ?? ''],
            ]}
          />
          <StatusBar text={DETAILS.confirmed} colour={palette.confirm} />
          <View style={styles.details}>
            <DetailRow label={DETAILS.court} value={booking?.ground_name ?? ''} />
            <DetailRow label={DETAILS.courtType} value={booking?.topology_text ?? ''} />
            <DetailRow label={DETAILS.cancellation} value={booking?.cancellation ?? ''} />
            <DetailRow label={DETAILS.payment} value={booking?.pagamento ?? ''} />
            <DetailRow
              label={DETAILS.totalPrice}
              value={booking === null ? '' : `€${booking.price}`}
              last
            />
          </View>
          <StatusBar text={DETAILS.privateMatch} colour={palette.muted} />
          <AddToCalendarButton entry={recapCalendarEntry(booking, bookingId, 'total')} />
        </>
      )}
      <ActionFailed failure={cancelFailure} onRetry={cancelPressed} style={styles.cancel} />
      {/* Nothing to cancel in a booking the club would not show. */}
      {refusal === null ? (
        <MainButton
          label={DETAILS.cancelBooking}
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
