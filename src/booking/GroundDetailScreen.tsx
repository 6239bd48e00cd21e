import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { remindOf } from '../member/reminders';
import { openTab } from '../navigation/navigation';
import type { AppScreenProps } from '../navigation/routes';
import { log } from '../platform/log';
import { longToast } from '../platform/notify';
import { getFromStorage, getUserAttr } from '../session/DeviceStore';
import { readStoredUser } from '../session/StoredUser';
import { ActionFailed, useActionFailure } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { BackGlyph } from '../ui/BackGlyph';
import { Icon } from '../ui/Icon';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { useRequestCounter } from '../ui/requestCounter';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import {
  bookedRecord,
  type BookingForm,
  bookSlot,
  type CourtSlotDetail,
  loadSlot,
  mayBookPublicMatch,
  participationCode,
  topologyName,
} from './api';

type MatchKind = 0 | 1;

const BOOKING_UNSURE =
  "Non sappiamo se la prenotazione è stata registrata: controlla 'Le mie prenotazioni'.";

const SUCCESS_TEXT =
  'Ti abbiamo inviato una email di conferma al tuo indirizzo. Potrai inoltre visualizzare le tue prenotazione nella sezione \u2018Tuo Profilo\u2019';

/** The form a booking is sent in, from the record stored at booking time. */
async function bookingForm(detail: CourtSlotDetail, kind: MatchKind): Promise<BookingForm | null> {
  const user = await readStoredUser();
  if (!user) return null;
  if (kind === 1 && mayBookPublicMatch(user.is_evaluated)) {
    const [gender, level, age] = await Promise.all([
      getFromStorage('gender'),
      getFromStorage('level'),
      getFromStorage('age'),
    ]);
    return {
      kind: 'public',
      userId: user.id,
      slotId: detail.slot_id,
      gender: participationCode(gender),
      level: participationCode(level),
      ageGroup: participationCode(age),
    };
  }
  return { kind: 'private', userId: user.id, slotId: detail.slot_id };
}

export function GroundDetailScreen({ navigation, route }: AppScreenProps<'GroundDetailScreen'>) {
  const { slotId } = route.params;
  const [detail, setDetail] = useState<CourtSlotDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const [evaluated, setEvaluated] = useState<unknown>(undefined);
  const [matchKind, setMatchKind] = useState<MatchKind>(0);
  const [booking, setBooking] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const [action] = useState(() => route.params.action ?? 'booking');
  // State changes only after a render; a second tap can come before it.
  const bookingNow = useRef(false);
  const slotRequests = useRequestCounter();
  const bookingFailure = useActionFailure();

  useEffect(() => {
    getUserAttr('is_evaluated').then(setEvaluated);
  }, []);

  const [failed, setFailed] = useState(false);
  const reload = useCallback(() => {
    const request = slotRequests.begin();
    setLoading(true);
    loadSlot(slotId).then((outcome) => {
      if (!slotRequests.isLatest(request)) return;
      if (outcome.kind === 'slot') setDetail(outcome.slot);
      else if (outcome.kind === 'refused') setDetail(null);
      setFailed(outcome.kind === 'failed');
      setLoading(false);
    });
  }, [slotId, slotRequests]);

  useFocusEffect(reload);

  async function bookPressed() {
    if (bookingNow.current || detail === null) return;
    bookingNow.current = true;
    setBooking(true);
    try {
      const form = await bookingForm(detail, matchKind);
      if (form === null) {
        log.warn('booking not sent', { reason: 'no stored member' });
        return;
      }
      const outcome = await bookSlot(form);
      bookingFailure.note(outcome, reload);
      if (outcome.kind === 'booked') {
        setSuccessVisible(true);
        void remindOf(bookedRecord(detail, form, outcome.booking_id));
      } else if (outcome.kind === 'refused' && outcome.message !== '') longToast(outcome.message);
    } finally {
      bookingNow.current = false;
      setBooking(false);
    }
  }

  function goToProfile() {
    setSuccessVisible(false);
    openTab(navigation, 'Profile');
  }

  return (
    <Screen
      contentStyle={styles.content}
      overlay={
        <>
          <MainButton
            label="Conferma Prenotazione"
            onPress={bookPressed}
            style={[AppTheme.buttonStyle, styles.bottomButton]}
            busy={booking}
          />

          <Loader loading={loading} />

          <Modal
            testID="booking-success"
            transparent
            animationType="slide"
            visible={successVisible}
            onRequestClose={() => setSuccessVisible(false)}
            accessibilityLabel={action === 'booking' ? 'Campo Prenotato!' : 'Partita Creata!'}
          >
            <View style={AppTheme.centeredView}>
              <View style={AppTheme.modalViewCentered}>
                <Text style={AppTheme.modalHeading} accessibilityRole="header">
                  {action === 'booking' ? 'Campo Prenotato!' : 'Partita Creata!'}
                </Text>
                <Text style={AppTheme.modalTxt}>{SUCCESS_TEXT}</Text>
                <MainButton label="Vai al profilo" onPress={goToProfile} />
              </View>
            </View>
          </Modal>
        </>
      }
    >
      {detail !== null ? (
        <>
          <Touchable
            onPress={() => navigation.goBack()}
            style={styles.header}
            label="Indietro, Riepilogo Prenotazione"
          >
            <BackGlyph color={palette.text} />
            <Text style={[AppTheme.heading, styles.headerTitle]}>Riepilogo Prenotazione</Text>
          </Touchable>

          <View style={styles.dateBox}>
            <Text style={styles.dateHeading}>{detail.format_date}</Text>
            <View style={styles.columns}>
              <TimeColumn label="Inizio" value={detail.start_time} />
              <TimeColumn label="Fine" value={detail.end_time} />
              <TimeColumn label="Durata" value={`${detail.duration} min`} />
            </View>
          </View>

          {/* Out of the keyboard's path: the bottom button books the same slot after the
              choice of match kind, which a keyboard reaches in reading order. */}
          <Touchable
            onPress={bookPressed}
            style={styles.bookHeading}
            label="Conferma Prenotazione"
            tabIndex={-1}
          >
            <Text style={AppTheme.heading}>Conferma Prenotazione</Text>
          </Touchable>

          <DetailRow label="Campo" value={detail.name} />
          <DetailRow label="Tipologia" value={topologyName(detail.topology)} />
          <DetailRow label="Cancellazione" value={detail.cancellation} />
          <View style={[AppTheme.cListItem, AppTheme.bb0]}>
            <Text style={AppTheme.cListItemLeft}>Prezzo totale</Text>
            <Text style={AppTheme.priceBlueBold}>€{detail.price}</Text>
          </View>

          {mayBookPublicMatch(evaluated) ? (
            <View style={styles.kinds}>
              <KindButton
                label="Partita Privata"
                chosen={matchKind === 0}
                colour={palette.cancel}
                onPress={() => setMatchKind(0)}
              />
              <KindButton
                label="Partita Pubblica"
                chosen={matchKind === 1}
                colour={palette.confirm}
                onPress={() => setMatchKind(1)}
              />
            </View>
          ) : null}

          <View style={[AppTheme.notifBlue, styles.notice]}>
            <Icon name="trending-up" size={20} color={palette.accent} style={AppTheme.notifIcon} />
            <Text style={AppTheme.notifBlueTxt}>
              Ti confermeremo la prenotazione al più presto tramite email.
            </Text>
          </View>
        </>
      ) : failed ? (
        <RequestFailed onRetry={reload} />
      ) : null}
      {/* Outside the summary: after a try that may have booked, the reload can find the slot taken. */}
      <ActionFailed
        failure={bookingFailure.failure}
        onRetry={detail !== null ? () => void bookPressed() : undefined}
        unsureText={BOOKING_UNSURE}
        style={styles.notice}
      />
    </Screen>
  );
}

function TimeColumn({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      <Text style={styles.columnValue}>{value}</Text>
    </View>
  );
}

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[AppTheme.cListItem, styles.row]}>
      <Text style={AppTheme.cListItemLeft}>{label}</Text>
      <Text style={[AppTheme.cListItemRight, styles.rowValue]}>{value}</Text>
    </View>
  );
}

type KindButtonProps = { label: string; chosen: boolean; colour: string; onPress: () => void };

function KindButton({ label, chosen, colour, onPress }: KindButtonProps) {
  return (
    <Touchable
      onPress={onPress}
      style={[styles.kind, chosen ? { backgroundColor: colour, borderColor: colour } : null]}
      role="radio"
      label={label}
      aria-checked={chosen}
    >
      <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{label}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  // Room under the content for the bottom button.
  content: { flexGrow: 1, paddingBottom: 110 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touch.min,
    marginBottom: spacing.lg,
  },
  headerTitle: { marginLeft: spacing.md },
  dateBox: {
    borderWidth: 1,
    borderColor: palette.separator,
    borderRadius: radii.sm,
    padding: 14,
    backgroundColor: palette.card,
  },
  dateHeading: {
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    color: palette.primary,
    marginBottom: spacing.sm,
  },
  columns: { flexDirection: 'row', justifyContent: 'space-between' },
  column: { flex: 1, alignItems: 'center' },
  columnLabel: { fontSize: fontSizes.small, color: palette.muted },
  columnValue: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: palette.primary,
    marginTop: spacing.xxs,
  },
  bookHeading: {
    minHeight: touch.min,
    justifyContent: 'center',
    marginTop: spacing.xl,
    marginBottom: spacing.xxs,
  },
  // The value goes under its label when the two no longer fit side by side.
  row: { flexWrap: 'wrap' },
  rowValue: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '50%',
    textAlign: 'right',
    marginLeft: spacing.lg,
  },
  kinds: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.gutter },
  kind: {
    flex: 1,
    minHeight: touch.min,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: palette.separator,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindText: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.choiceIdle },
  kindTextChosen: { color: palette.white },
  notice: { marginTop: spacing.gutter },
  bottomButton: { left: 18, right: 18 },
});
