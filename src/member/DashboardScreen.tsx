import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { AppStackParamList } from '../navigation/routes';
import { type LoadStatus } from '../net/loadStatus';
import { useRequestCounter } from '../net/requestCounter';
import { NotificationBell } from '../notifications/NotificationBell';
import { RemotePicture } from '../pictures/RemotePicture';
import { keepMember, logIn, signOut } from '../session/sessionActions';
import { useCurrentMember, useSession } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { InPlaceWait } from '../ui/InPlaceWait';
import { palette } from '../ui/palette';
import { pullToRefresh } from '../ui/pullToRefresh';
import { RequestFailed } from '../ui/RequestFailed';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { BookCourtTile, MatchTiles } from './ActionTiles';
import { loadFunFact, loadRandomGrounds, type RandomGround, refreshMember } from './api';
import { EvaluationButton, EvaluationModal, useEvaluationRequest } from './evaluation';
import { shareInvitation } from './invitation';
import { PUSH_DELAY_MS, registerForPush } from './pushRegistration';

const INTRO =
  'Questa è la tua dashboard principale. Puoi richiedere una valutazione o prenotare un campo';

// Two no-break spaces and one space keep the label clear of its icon.
const INVITE_LABEL = '\u00a0\u00a0 Invita i tuoi amici';

type Navigation = NativeStackNavigationProp<AppStackParamList>;

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function DashboardScreen() {
  const navigation = useNavigation<Navigation>();
  const { dispatch } = useSession();
  const [firstName, setFirstName] = useState('');
  const [evaluated, setEvaluated] = useState<unknown>(undefined);
  const [grounds, setGrounds] = useState<RandomGround[]>([]);
  const [funFact, setFunFact] = useState('');
  const evaluation = useEvaluationRequest();
  // The stored read of each focus and the server's record both set the name:
  // only the newest of them is shown.
  const shownMember = useRequestCounter();
  const currentMember = useCurrentMember();

  // Both are sent as soon as the screen is built.
  const [groundsStatus, setGroundsStatus] = useState<LoadStatus>('loading');
  const [funFactStatus, setFunFactStatus] = useState<LoadStatus>('loading');
  const [pulled, setPulled] = useState(false);
  // Each load keeps only its newest reply; leaving the screen makes every reply stale,
  // so a late record refresh cannot sign anybody in again.
  const groundsCounter = useRequestCounter();
  const recordCounter = useRequestCounter();
  const funFactCounter = useRequestCounter();

  const reloadGrounds = useCallback(() => {
    const ticket = groundsCounter.begin();
    return loadRandomGrounds().then((list) => {
      if (!groundsCounter.isLatest(ticket)) return;
      if (list !== null) setGrounds(list);
      setGroundsStatus(list === null ? 'failed' : 'loaded');
    });
  }, [groundsCounter]);

  const refreshRecord = useCallback(() => {
    const ticket = recordCounter.begin();
    return (async () => {
      const stored = currentMember();
      if (!stored) return;
      const outcome = await refreshMember(stored.id);
      if (!recordCounter.isLatest(ticket)) return;
      if (outcome.kind === 'member') {
        shownMember.begin();
        setFirstName(textField(outcome.user.first_name));
        setEvaluated(outcome.user.is_evaluated);
        keepMember(outcome.user);
        logIn(dispatch);
      } else if (outcome.kind === 'notConfirmed') {
        signOut(dispatch);
      }
    })();
  }, [currentMember, dispatch, recordCounter, shownMember]);

  const reloadFunFact = useCallback(() => {
    const ticket = funFactCounter.begin();
    return loadFunFact().then((text) => {
      if (!funFactCounter.isLatest(ticket)) return;
      if (text !== null) setFunFact(text);
      setFunFactStatus(text === null ? 'failed' : 'loaded');
    });
  }, [funFactCounter]);

  useEffect(() => {
    let alive = true;
    // The court list starts empty at each build of the screen.
    // The record refresh goes last: the club sees courts, fun fact, record, as always.
    void reloadGrounds();
    void reloadFunFact();
    void refreshRecord();
    const timer = setTimeout(
      () => void registerForPush(currentMember(), () => alive),
      PUSH_DELAY_MS,
    );

    return () => {
      alive = false;
      clearTimeout(timer);
      groundsCounter.begin();
      recordCounter.begin();
      funFactCounter.begin();
    };
  }, [
    currentMember,
    funFactCounter,
    groundsCounter,
    recordCounter,
    reloadFunFact,
    reloadGrounds,
    refreshRecord,
  ]);

  const showStored = useCallback(() => {
    const request = shownMember.begin();
    const stored = currentMember();
    if (!stored || !shownMember.isLatest(request)) return Promise.resolve();
    setFirstName(textField(stored.first_name));
    setEvaluated(stored.is_evaluated);
    return Promise.resolve();
  }, [currentMember, shownMember]);

  useFocusEffect(
    useCallback(() => {
      void showStored();
    }, [showStored]),
  );

  function retryGrounds() {
    setGroundsStatus('loading');
    void reloadGrounds();
  }

  function retryFunFact() {
    setFunFactStatus('loading');
    void reloadFunFact();
  }

  // A pull sends the build's loads again, push registration aside.
  async function refresh() {
    setPulled(true);
    setGroundsStatus('loading');
    setFunFactStatus('loading');
    await Promise.all([reloadGrounds(), showStored(), reloadFunFact(), refreshRecord()]);
    setPulled(false);
  }

  const openGrounds = () => navigation.navigate('GroundsScreen');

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
          {'Ciao ' + firstName + ','}
        </Text>
        <NotificationBell onPress={() => navigation.navigate('NotificationsScreen')} />
      </View>
      <Text style={AppTheme.subHeading}>{INTRO}</Text>

      <Text style={[AppTheme.heading, AppTheme.boxHeading]} accessibilityRole="header">
        Partite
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
            style={[AppTheme.btnMain, styles.inviteRow]}
            onPress={() => void shareInvitation()}
            label="Invita i tuoi amici"
          >
            <Icon name="person-add" size={16} color={palette.white} />
            <Text style={AppTheme.buttonTextStyle}>{INVITE_LABEL}</Text>
          </Touchable>
        ) : (
          <EvaluationButton
            disabled={evaluated === 2}
            running={evaluation.running}
            onPress={() => void evaluation.request()}
          />
        )}
      </View>

      <Text style={[AppTheme.heading, AppTheme.boxHeading]} accessibilityRole="header">
        Campi Disponibili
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

      <View style={[AppTheme.notifBlue, styles.notice]}>
        <Icon name="bulb-outline" size={20} color={palette.accent} style={AppTheme.notifIcon} />
        {funFactStatus === 'loading' && !pulled ? (
          <InPlaceWait style={styles.funFactPlace} />
        ) : funFactStatus === 'failed' ? (
          <RequestFailed onRetry={retryFunFact} style={styles.funFactPlace} />
        ) : (
          <Text style={AppTheme.notifBlueTxt}>{funFact}</Text>
        )}
      </View>
    </Screen>
  );
}

function CourtCard({ ground, onPress }: { ground: RandomGround; onPress: () => void }) {
  return (
    <Touchable
      style={AppTheme.box2}
      onPress={onPress}
      // Named by its texts, in the order they show, so the spoken and the seen names agree.
    >
      <RemotePicture uri={ground.image} style={AppTheme.bannerImg} />
      <Text style={AppTheme.clubPrice}>{'€' + ground.price}</Text>
      <View style={styles.cardText}>
        <Text style={AppTheme.clubName}>{ground.title}</Text>
        <Text style={AppTheme.clubLocation}>{ground.topology_text}</Text>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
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
