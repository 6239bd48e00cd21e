/*
 * Shows one slot's details and lets the member book it, with a choice between a private and a
 * public match when `mayBookPublic` allows it. `useSlotBooking` supplies the slot, the loading and
 * failure states and the `book` call; the screen itself keeps the match kind and whether the
 * success dialog is open. Both booking controls and the retry after a failed booking go through
 * `bookPressed`, so they send the same choice. A result of "booked" opens the dialog, which leads
 * on to the Profile tab.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { openTab } from '../navigation/navigation';
import type { AppScreenProps } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { BackGlyph } from '../ui/BackGlyph';
import { limitedFontScale } from '../ui/fontScale';
import { Icon } from '../ui/Icon';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen, useBottomSpace } from '../ui/Screen';
import { DETAILS, minutes } from '../ui/texts';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { BOOKED_TEXT, BOOKING_UNSURE, CONFIRM_BOOKING, COURT_BOOKED, SLOT_SUMMARY } from './texts';
import { type MatchKind, useSlotBooking } from './useSlotBooking';

export function GroundDetailScreen({ navigation, route }: AppScreenProps<'GroundDetailScreen'>) {
  const { slotId } = route.params;
  // 0 is a private match and 1 a public one. It starts at private, so a member who never touches
  // the choice, or never sees it, does not book publicly by accident. A failed booking leaves it
  // unchanged for the next try.
  const [matchKind, setMatchKind] = useState<MatchKind>(0);
  const [successVisible, setSuccessVisible] = useState(false);
  // Read once, when the screen mounts: the state has no setter, so later changes to the route
  // parameters do not alter the dialog's heading. Without an `action` it counts as "booking"; any
  // other value, such as "partita", selects the heading for a created match.
  const [action] = useState(() => route.params.action ?? 'booking');
  // `detail` and `failed` are separate because a reload can fail while an earlier slot is still
  // held. `loading` drives the overlay loader, while `booking` marks the bottom button as busy.
  const {
    detail,
    loading,
    failed,
    reload,
    mayBookPublic,
    topology,
    booking,
    book,
    bookingFailure,
  } = useSlotBooking(slotId);
  const bottomSpace = useBottomSpace();
  // Waits for the outcome before showing anything. Results other than "booked" leave the dialog
  // closed; a failure that the member should see comes through `bookingFailure`, not through this
  // return value.
  const bookPressed = async () => {
    if ((await book(matchKind)) === 'booked') setSuccessVisible(true);
  };

  // Closes the dialog before navigating, so that it does not stay open over the Profile tab.
  function goToProfile() {
    setSuccessVisible(false);
    openTab(navigation, 'Profile');
  }

  // `detail` is tested before `failed`: after a failed reload the slot already loaded stays on
  // screen, and the retry notice appears only when there is none. With no slot and no failure, as
  // during the first load, the summary area is empty. The footer button is there in all three
  // cases, so `book` has to cope with a press when no slot is loaded.
  return (
    <Screen
      contentStyle={styles.content}
      // Under the scrolling summary, not over it: its end scrolls into view above the button
      // at any text size.
      footer={
        <View style={[styles.footer, { paddingBottom: bottomSpace }]}>
          <MainButton label={CONFIRM_BOOKING} onPress={bookPressed} busy={booking} />
        </View>
      }
      overlay={
        <>
          <Loader loading={loading} />

          <Modal
            testID="booking-success"
            transparent
            animationType="slide"
            visible={successVisible}
            onRequestClose={() => setSuccessVisible(false)}
            accessibilityLabel={action === 'booking' ? COURT_BOOKED : SLOT_SUMMARY.matchCreated}
          >
            <View style={AppTheme.dialogBackdrop}>
              <View style={AppTheme.dialogCard}>
                <Text style={AppTheme.dialogTitle} accessibilityRole="header">
                  {action === 'booking' ? COURT_BOOKED : SLOT_SUMMARY.matchCreated}
                </Text>
                <Text style={AppTheme.dialogText}>{BOOKED_TEXT}</Text>
                <MainButton label={SLOT_SUMMARY.toProfile} onPress={goToProfile} />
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
            label={SLOT_SUMMARY.back}
          >
            <BackGlyph color={palette.text} />
            <Text style={[AppTheme.heading, styles.headerTitle]}>{SLOT_SUMMARY.heading}</Text>
          </Touchable>

          <View style={styles.dateBox}>
            <Text style={styles.dateHeading}>{detail.format_date}</Text>
            <View style={styles.columns}>
              <TimeColumn label={DETAILS.start} value={detail.start_time} />
              <TimeColumn label={DETAILS.end} value={detail.end_time} />
              <TimeColumn label={DETAILS.length} value={minutes(detail.duration)} />
            </View>
          </View>

          {/* Books like the button below, which keyboard users reach after the match kind. */}
          <Touchable
            onPress={bookPressed}
            style={styles.bookHeading}
            label={CONFIRM_BOOKING}
            tabIndex={-1}
          >
            <Text style={AppTheme.heading}>{CONFIRM_BOOKING}</Text>
          </Touchable>

          <DetailRow label={DETAILS.court} value={detail.name} />
          <DetailRow label={DETAILS.courtType} value={topology} />
          <DetailRow label={DETAILS.cancellation} value={detail.cancellation} />
          <View style={[AppTheme.listRow, AppTheme.listRowLast]}>
            <Text style={AppTheme.listRowLabel}>{DETAILS.totalPrice}</Text>
            <Text style={styles.price}>€{detail.price}</Text>
          </View>

          {mayBookPublic ? (
            <View style={styles.kinds}>
              <KindButton
                label={DETAILS.privateMatch}
                chosen={matchKind === 0}
                colour={palette.cancel}
                onPress={() => setMatchKind(0)}
              />
              <KindButton
                label={DETAILS.publicMatch}
                chosen={matchKind === 1}
                colour={palette.confirm}
                onPress={() => setMatchKind(1)}
              />
            </View>
          ) : null}

          <View style={[AppTheme.noticeStrip, styles.notice]}>
            <Icon name="trending-up" size={20} color={palette.accent} style={AppTheme.noticeIcon} />
            <Text style={AppTheme.noticeText}>
              {SLOT_SUMMARY.mailNotice}
            </Text>
          </View>
        </>
      ) : failed ? (
        <RequestFailed onRetry={reload} />
      ) : null}
      {/* Outside the summary: after a try that may have booked, the reload can find the slot taken. */}
      <ActionFailed
        failure={bookingFailure}
        onRetry={detail !== null ? () => void bookPressed() : undefined}
        unsureText={BOOKING_UNSURE}
        style={styles.notice}
      />
    </Screen>
  );
}

/**
 * Three of these share a row, each with `flex: 1`, so start, end and length get equal widths
 * whatever their text.
 */
function TimeColumn({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      {/* A time is one word in a third of the box: it grows only so far. */}
      <Text style={styles.columnValue} {...limitedFontScale}>
        {value}
      </Text>
    </View>
  );
}

/**
 * One labelled line of the summary. The total price is built separately because it needs its own
 * text style and the row style for the last line of the list.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[AppTheme.listRow, styles.row]}>
      <Text style={AppTheme.listRowLabel}>{label}</Text>
      <Text style={[AppTheme.listRowValue, styles.rowValue]}>{value}</Text>
    </View>
  );
}

/**
 * `colour` is the fill for the chosen state; an unchosen button ignores it and keeps the white
 * background and separator border.
 */
type KindButtonProps = { label: string; chosen: boolean; colour: string; onPress: () => void };

/**
 * The button holds no state of its own: `chosen` comes from the screen's `matchKind`, so exactly
 * one of the pair is filled. With `matchKind` at 1 the public button gets `palette.confirm` and
 * the private one falls back to the idle look. `aria-checked` carries the same fact to screen
 * readers, which cannot rely on the colour.
 */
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

/**
 * Some values here work together. `kind` has a 1-pixel border in both states, so choosing a button
 * recolours the border without shifting the layout. `rowValue` asks for half the row plus a left
 * margin: a label too wide for the rest pushes the value onto the next line, where `flexGrow`
 * widens it and the right alignment keeps its text at the edge. `touch.min` gives the pressable
 * areas a shared minimum height.
 */
const styles = StyleSheet.create({
  price: { color: palette.accent, fontWeight: 'bold', fontSize: fontSizes.body },
  // Room under the content for the bottom button.
  content: { flexGrow: 1, paddingBottom: spacing.xxl },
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
  footer: { paddingHorizontal: spacing.gutter },
});
