/*
 * Draws the member's home screen from two sources of state: useDashboard supplies the name,
 * evaluation state, courts and fun fact, and useEvaluationRequest runs the evaluation request and
 * its modal. The evaluation state picks the actions, while the courts and the fun fact each have
 * their own status and retry, so one can fail without hiding the other. A pull refreshes the data,
 * and during it the screen's own waiting signs are held back.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppStackParamList } from '../navigation/routes';
import { NotificationBell } from '../notifications/NotificationBell';
import { RemotePicture } from '../pictures/RemotePicture';
import { AppTheme, shadow } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { InPlaceWait } from '../ui/InPlaceWait';
import { buttonTones } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { pullToRefresh } from '../ui/pullToRefresh';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { BookCourtTile, MatchTiles } from './ActionTiles';
import type { RandomGround } from './api';
import { EvaluationButton, EvaluationModal, useEvaluationRequest } from './evaluation';
import { shareInvitation } from './invitation';
import { DASHBOARD, DASHBOARD_INTRO, hello, INVITE_FRIENDS } from './texts';
import { useDashboard } from './useDashboard';


// Two no-break spaces and one space keep the label clear of its icon.
const INVITE_LABEL = '\u00a0\u00a0 ' + INVITE_FRIENDS;

/**
 * Ties navigate to the app's route list, so a wrong screen name or parameter is a compile error.
 */
type Navigation = NativeStackNavigationProp<AppStackParamList>;

/**
 * The actions depend on a strict comparison of evaluated with 1. Any other value, undefined
 * included, gives the booking tile and the evaluation button, and 2 also disables that button.
 */
export function DashboardScreen() {
  const navigation = useNavigation<Navigation>();
  // pulled marks a refresh begun by the pull gesture. It drives the pull indicator and silences
  // the waiting signs further down, so that a single refresh does not show several spinners.
  const {
    firstName,
    evaluated,
    grounds,
    groundsStatus,
    retryGrounds,
    funFact,
    funFactStatus,
    retryFunFact,
    pulled,
    refresh,
  } = useDashboard();
  // Kept at this level because two distant places share it: the button in the page starts the
  // request, and the modal in the screen's overlay shows the result.
  const evaluation = useEvaluationRequest();

  // Used by the booking tile and by every court card, and passes no parameters. Creating a match
  // goes to the same screen but adds the booking action, so it cannot share this function.
  const openGrounds = () => navigation.navigate('GroundsScreen');

  // The court list and its result place are chosen separately and can appear together. With three
  // courts and a failed reload, the cards stay and the retry shows below them; with no courts
  // while loading, only the result place shows; with none once loaded, both are drawn, the list
  // being empty. For the fun fact, a pull keeps the present text instead of the wait, unless the
  // status is 'failed', which shows the retry.
  return (
    <Screen
      tone="screen"
      padded={false}
      contentStyle={styles.content}
      showsScrollIndicator={false}
      refreshControl={pullToRefresh(pulled, () => void refresh())}
      overlay={<EvaluationModal visible={evaluation.modalShown} close={evaluation.closeModal} />}
    >
      <View style={styles.headerRow}>
        <Text style={[AppTheme.heading, styles.greeting]} accessibilityRole="header">
          {hello(firstName) + ','}
        </Text>
        <NotificationBell onPress={() => navigation.navigate('NotificationsScreen')} />
      </View>
      <Text style={AppTheme.subHeading}>{DASHBOARD_INTRO}</Text>

      <Text style={[AppTheme.heading, styles.sectionHeading]} accessibilityRole="header">
        {DASHBOARD.matches}
      </Text>
      {evaluated === 1 ? (
        <MatchTiles
          onJoin={() => navigation.navigate('JoinMatchEvaluatedTabs')}
          onCreate={() => navigation.navigate('GroundsScreen', { action: 'booking' })}
        />
      ) : (
        <BookCourtTile onPress={openGrounds} />
      )}

      <View style={styles.wideButton}>
        {evaluated === 1 ? (
          <Touchable
            style={[buttonTones.accent, styles.inviteRow]}
            onPress={() => void shareInvitation()}
            label={INVITE_FRIENDS}
          >
            <Icon name="person-add" size={16} color={palette.white} />
            <Text style={AppTheme.buttonLabel}>{INVITE_LABEL}</Text>
          </Touchable>
        ) : (
          <EvaluationButton
            disabled={evaluated === 2}
            running={evaluation.running}
            onPress={() => void evaluation.request()}
            failure={evaluation.failure}
          />
        )}
      </View>

      <Text style={[AppTheme.heading, styles.sectionHeading]} accessibilityRole="header">
        {DASHBOARD.courts}
      </Text>
      {grounds.length > 0 || groundsStatus === 'loaded' ? (
        <FlatList
          horizontal
          data={grounds}
          keyExtractor={(ground) => ground.key}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => <CourtCard ground={item} onPress={openGrounds} />}
        />
      ) : null}
      {grounds.length === 0 || groundsStatus === 'failed' ? (
        <ResultPlace status={pulled ? 'idle' : groundsStatus} onRetry={retryGrounds} />
      ) : null}

      <View style={[AppTheme.noticeStrip, styles.notice]}>
        <Icon name="bulb-outline" size={20} color={palette.accent} style={AppTheme.noticeIcon} />
        {funFactStatus === 'loading' && !pulled ? (
          <InPlaceWait style={styles.funFactPlace} />
        ) : funFactStatus === 'failed' ? (
          <RequestFailed onRetry={retryFunFact} style={styles.funFactPlace} />
        ) : (
          <Text style={AppTheme.noticeText}>{funFact}</Text>
        )}
      </View>
    </Screen>
  );
}

/**
 * Has no label of its own, so a change to the order or content of its texts also changes what a
 * screen reader says.
 */
function CourtCard({ ground, onPress }: { ground: RandomGround; onPress: () => void }) {
  return (
    <Touchable
      style={styles.courtCard}
      onPress={onPress}
      // Named by its texts, in the order they show, so the spoken and the seen names agree.
    >
      <RemotePicture uri={ground.image} style={styles.courtPicture} />
      <Text style={styles.courtPrice}>{'€' + ground.price}</Text>
      <View style={styles.cardText}>
        <Text style={styles.courtName}>{ground.title}</Text>
        <Text style={styles.courtPlace}>{ground.topology_text}</Text>
      </View>
    </Touchable>
  );
}

/**
 * The court price is laid over the picture: it starts 78 down a picture 110 high, which leaves 32
 * for the text. A change to the picture's height needs the same change to that offset, or the
 * white price may slide onto the card below. The greeting takes all the free width in its row,
 * which keeps the bell at the far end.
 */
const styles = StyleSheet.create({

  // Court card
  courtCard: {
    width: 206,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    marginRight: spacing.md,
    ...shadow,
  },
  courtPicture: {
    width: '100%',
    height: 110,
    borderTopLeftRadius: radii.sm,
    borderTopRightRadius: radii.sm,
  },
  courtPrice: {
    position: 'absolute',
    top: 78,
    right: 12,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
  },
  courtName: { fontWeight: 'bold', fontSize: fontSizes.small, color: palette.text },
  courtPlace: { fontSize: fontSizes.small, color: palette.accent },
  sectionHeading: { marginTop: 25, marginBottom: 15 },
  content: { paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  greeting: { flex: 1 },
  wideButton: { marginTop: spacing.xl },
  inviteRow: { flexDirection: 'row' },
  strip: { paddingVertical: spacing.xxs },
  cardText: { padding: spacing.sm },
  notice: { marginTop: 25 },
  funFactPlace: { flex: 1, paddingVertical: 0 },
});
