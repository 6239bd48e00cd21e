/*
 * Shows the signed-in member's details and statistics, the actions that fit the evaluation state,
 * and a menu that ends with signing out. `useProfile` supplies the displayed values and reloads
 * the bookings count, and `useEvaluationRequest` runs the evaluation request. The screen keeps two
 * flags of its own, one for the contacts sheet and one for how the statistics row has wrapped.
 * Presses lead to navigation, to one of these hooks, to the sheet or to a helper for sharing,
 * links and the session.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PRIVACY_POLICY_URL } from '../config/settings';
import type { AppStackParamList } from '../navigation/routes';
import { ClubPushSwitch } from '../notifications/ClubPushSwitch';
import { RemotePicture } from '../pictures/RemotePicture';
import { openLink } from '../platform/links';
import { ReminderSwitch } from '../reminders/ReminderSwitch';
import { signOut } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { limitedFontScale } from '../ui/fontScale';
import { Icon, type IconName } from '../ui/Icon';
import { InPlaceWait } from '../ui/InPlaceWait';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { FIELDS } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { MatchTiles } from './ActionTiles';
import { ContactsSheet } from './ContactsSheet';
import { EvaluationButton, EvaluationModal, useEvaluationRequest } from './evaluation';
import { shareInvitation } from './invitation';
import { hello, MY_BOOKINGS, pendingEmail, PROFILE } from './texts';
import { useProfile } from './useProfile';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

export function ProfileScreen() {
  // Typed with the app's stack routes although this screen is a tab. A name the tab bar doesn't
  // know is passed up to the navigator around it, so the same call reaches tabs and stack screens.
  const navigation = useNavigation<Navigation>();
  const { dispatch } = useSession();
  const shown = useProfile();
  // A text, where '' means that no figure has come yet. "-" is a figure like a number, so it stays
  // on screen during a reload, and the wait shows only while the text is empty.
  const { bookings } = shown;
  const [contactsShown, setContactsShown] = useState(false);
  // Measured, not computed: it starts as false, with the divider drawn, and is corrected after
  // layout. In a row 300 wide the level takes at least 150 and the divider 1, so a count beside it
  // starts at 151 or more. With a level 160 wide, the count's minimum of 147 no longer fits; it
  // wraps, starts at 0 and the flag turns true.
  const [countUnder, setCountUnder] = useState(false);
  // One object serves two places: the button takes the running state and the failure, the overlay
  // takes the modal's flag and its close function.
  const evaluation = useEvaluationRequest();

  // Compared strictly with numbers below. 1 shows the match tiles, 0 the evaluation button and 2
  // the same button disabled, because a request is pending. With another value, such as 7, neither
  // block appears and the bookings button follows directly.
  const evaluated = shown.evaluated;

  // The sheet and the modal are passed as `overlay`, apart from the page's own content, and stay
  // mounted while hidden; their flags decide what is seen. A failed count adds its retry line
  // under the statistics and leaves the rest of the page usable.
  return (
    <Screen
      padded={false}
      contentStyle={styles.content}
      showsScrollIndicator={false}
      overlay={
        <>
          <ContactsSheet isVisible={contactsShown} closeModal={() => setContactsShown(false)} />
          <EvaluationModal visible={evaluation.modalShown} close={evaluation.closeModal} />
        </>
      }
    >
      <View style={styles.who}>
        <RemotePicture uri={shown.picture} style={styles.picture} label={FIELDS.picture} />
        <View style={styles.whoText}>
          <Text style={styles.greeting} accessibilityRole="header">
            {hello(shown.firstName)}
          </Text>
          {/* An e-mail address has no space to wrap at. */}
          <Text style={styles.email} {...limitedFontScale}>
            {shown.email}
          </Text>
          {shown.pendingEmail !== '' && (
            <Text style={styles.email} {...limitedFontScale}>
              {pendingEmail(shown.pendingEmail)}
            </Text>
          )}
        </View>
      </View>

      <View style={AppTheme.divider} />
      <Text style={AppTheme.heading} accessibilityRole="header">
        {PROFILE.stats}
      </Text>
      {/* Two halves while the level's one word fits in its half; the longest level at a
          large text on a small phone takes the row and the count goes under it, as one
          long word is better whole than shrunk past reading or split. */}
      <View style={styles.stats}>
        <View style={styles.levelColumn}>
          <Text style={styles.statLabel}>{FIELDS.level}</Text>
          <Text
            style={styles.statFigure}
            accessibilityLabel={`${FIELDS.level} ${shown.level}`}
            {...limitedFontScale}
          >
            {shown.level}
          </Text>
        </View>
        {countUnder ? null : <View style={styles.statDivider} />}
        <View
          style={styles.statColumn}
          // Under the level, the count starts the row: no divider between the two then.
          onLayout={(event) => setCountUnder(event.nativeEvent.layout.x < 1)}
        >
          <Text style={styles.statLabel}>{FIELDS.matchesPlayed}</Text>
          {/* The figure shown before stays until a new one comes. */}
          {shown.countWaiting && bookings === '' ? (
            <InPlaceWait style={styles.figureWait} />
          ) : (
            <Text
              style={styles.statFigure}
              accessibilityLabel={`${FIELDS.matchesPlayed} ${bookings}`}
            >
              {bookings}
            </Text>
          )}
        </View>
      </View>
      {shown.countFailed ? <RequestFailed onRetry={() => void shown.reloadCount()} /> : null}

      <View style={AppTheme.divider} />
      {evaluated === 1 && (
        <MatchTiles
          onJoin={() => navigation.navigate('JoinMatchEvaluatedTabs')}
          onCreate={() => navigation.navigate('GroundsScreen', { action: 'booking' })}
        />
      )}
      {(evaluated === 0 || evaluated === 2) && (
        <EvaluationButton
          disabled={evaluated === 2}
          running={evaluation.running}
          onPress={() => void evaluation.request()}
          failure={evaluation.failure}
        />
      )}
      <MainButton
        label={MY_BOOKINGS}
        tone="primary"
        style={styles.bookingsButton}
        // The bookings tab, from this tab of the same bar.
        onPress={() => navigation.navigate('MyMatchesScreen')}
      />

      <View style={AppTheme.divider} />
      <MenuRow
        icon="create-outline"
        label={PROFILE.edit}
        onPress={() => navigation.navigate('ModificaProfilo')}
      />
      <ReminderSwitch />
      <ClubPushSwitch />
      <MenuRow
        icon="share-social-outline"
        label={PROFILE.invite}
        onPress={() => void shareInvitation()}
      />
      <MenuRow
        icon="chatbubbles-outline"
        label={PROFILE.contact}
        onPress={() => setContactsShown(true)}
      />
      <MenuRow
        icon="shield-checkmark-outline"
        label={PROFILE.privacy}
        onPress={() => void openLink(PRIVACY_POLICY_URL)}
      />
      <MenuRow
        icon="log-out-outline"
        label={PROFILE.signOut}
        danger
        onPress={() => signOut(dispatch)}
      />
    </Screen>
  );
}

/**
 * `danger` is optional, and a row without it is an ordinary one that leads somewhere.
 */
type RowProps = { icon: IconName; label: string; danger?: boolean; onPress: () => void };

/**
 * The label is both the visible text and the name given to the touchable, so a screen reader
 * announces what is written. A `danger` row changes the colour of icon and text and drops the
 * arrow, since it acts at once and opens no further page.
 */
function MenuRow({ icon, label, danger, onPress }: RowProps) {
  const colour = danger ? palette.cancel : palette.primary;
  return (
    <Touchable style={[AppTheme.listRow, styles.menuRow]} onPress={onPress} label={label}>
      <View style={styles.menuLeft}>
        <Icon name={icon} size={20} color={colour} />
        <Text style={[AppTheme.listRowLabelStrong, styles.menuLabel, danger && styles.danger]}>
          {label}
        </Text>
      </View>
      {!danger && <Icon name="chevron-forward" size={18} color={palette.muted} />}
    </Touchable>
  );
}

/**
 * Some numbers belong together. The picture's radius of 33 is half its side of 66, which makes it
 * round. `figureWait` repeats the top margin and minimum height of `statFigure`, so that the row
 * hardly moves when the figure replaces the wait. The columns' minimum widths of 50% and 49% leave
 * 1% for the divider: in a row 300 wide that is 150, 147 and 1, which fits. Raising either minimum
 * would push the count under the level on narrow screens.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  // The greeting and the address go under the picture when the address no longer fits
  // beside it (a small phone, a large text).
  // A gap rather than a margin, so that under the picture they line up with it.
  who: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: spacing.xs,
    columnGap: 14,
  },
  picture: { width: 66, height: 66, borderRadius: 33 },
  whoText: { flexShrink: 1 },
  greeting: { fontWeight: 'bold', fontSize: fontSizes.heading, color: palette.text },
  email: { fontSize: fontSizes.body, color: palette.muted, marginTop: 2 },
  // The level takes half the row, or its word's width when more; the count takes the
  // rest, or goes under it once less than about half is left.
  stats: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 14,
    rowGap: 14,
  },
  levelColumn: { minWidth: '50%', alignItems: 'center' },
  statColumn: { flexGrow: 1, flexBasis: 0, minWidth: '49%', alignItems: 'center' },
  statDivider: { width: 1, backgroundColor: palette.separator },
  statLabel: { fontSize: fontSizes.body, color: palette.muted, textAlign: 'center' },
  statFigure: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.primary,
    textAlign: 'center',
    marginTop: 6,
    minHeight: 22,
  },
  figureWait: { marginTop: 6, paddingVertical: 0, minHeight: 22 },
  bookingsButton: { marginTop: 14 },
  menuRow: { minHeight: 48 },
  menuLeft: { flexDirection: 'row', alignItems: 'center' },
  menuLabel: { marginLeft: spacing.md },
  danger: { color: palette.cancel },
});
