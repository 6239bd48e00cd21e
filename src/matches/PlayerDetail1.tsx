import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { forgetReminder } from '../member/reminders';
import type { AppScreenProps } from '../navigation/routes';
import { log } from '../platform/log';
import { serverMessage } from '../platform/notify';
import { sameId } from '../session/sameId';
import { readStoredUser } from '../session/StoredUser';
import { ActionFailed, useActionFailure } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { fontSizes, spacing } from '../ui/tokens';
import { loadParticipantProfile, type ParticipantProfile, removeParticipant } from './api';

const noPicture = require('../../assets/profile-placeholder.png');

export function PlayerDetail1({ route, navigation }: AppScreenProps<'PlayerDetail1'>) {
  const { userId, booking_id: bookingId, userIsOwner } = route.params;
  const [owner] = useState(userIsOwner === true);
  const [loading, setLoading] = useState(true);
  const [profile, setProfile] = useState<ParticipantProfile | null>(null);
  const [self, setSelf] = useState(false);
  const [removing, setRemoving] = useState(false);
  const removalFailure = useActionFailure();
  const removingNow = useRef(false);

  const [failed, setFailed] = useState(false);
  const loadProfile = useCallback(
    () =>
      loadParticipantProfile(userId).then((outcome) => {
        if (outcome.kind === 'profile') setProfile(outcome.profile);
        setFailed(outcome.kind === 'failed');
        setLoading(false);
      }),
    [userId],
  );

  // Loaded once per opening, not on focus.
  useEffect(() => {
    void readStoredUser().then((user) => {
      if (user !== null && sameId(user.id, userId)) setSelf(true);
    });
    void loadProfile();
  }, [loadProfile, userId]);

  function retry() {
    setLoading(true);
    void loadProfile();
  }

  async function removePressed() {
    if (removingNow.current) return;
    removingNow.current = true;
    setRemoving(true);
    const outcome = await removeParticipant(userId, bookingId);
    removingNow.current = false;
    setRemoving(false);
    removalFailure.note(outcome, () => void loadProfile());
    if (outcome.kind === 'removed') {
      // Leaving a match ends its reminder on this phone.
      if (self) void forgetReminder(bookingId);
      serverMessage(outcome.message, 'confirmation');
      navigation.goBack();
    } else if (outcome.kind === 'refused') serverMessage(outcome.message);
    else if (outcome.kind === 'unknown')
      log.warn('removal reply of unknown status', { path: 'grounds/remove-participant' });
  }

  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="Caricamento" />
      </Screen>
    );
  }

  const picture = profile?.profile_picture ?? '';
  return (
    <Screen>
      {failed ? <RequestFailed onRetry={retry} /> : null}
      <View style={styles.head}>
        <Image
          source={picture === '' ? noPicture : { uri: picture }}
          style={styles.picture}
          accessibilityLabel="Immagine del giocatore"
        />
        <Text style={styles.name} accessibilityRole="header">
          {` ${profile?.first_name ?? ''}`}
        </Text>
      </View>

      <View style={styles.row}>
        <Figure label="Livello" value={profile?.evaluation_level ?? ''} />
        <Figure label="Partite Giocate" value={profile?.total_count ?? ''} />
      </View>
      <View style={styles.row}>
        <Figure label="Sesso" value={profile?.gender_text ?? ''} />
        <Figure label="Eta" value={profile?.age_group_text ?? ''} />
      </View>

      <ActionFailed
        failure={removalFailure.failure}
        onRetry={() => void removePressed()}
        style={styles.remove}
      />
      {owner || self ? (
        <MainButton
          label="Disisvrivi dalla partita"
          look="btnRed"
          style={styles.remove}
          onPress={removePressed}
          busy={removing}
          spinnerSize="large"
        />
      ) : null}
    </Screen>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={AppTheme.cListItemRight}>{label}</Text>
      <Text style={AppTheme.colInfoProfile}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  head: { alignItems: 'center', marginTop: spacing.xl, marginBottom: spacing.xxl },
  picture: { width: 90, height: 90, borderRadius: 45 },
  name: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.text,
    marginTop: spacing.sm,
  },
  row: { flexDirection: 'row', marginBottom: spacing.xl },
  figure: { flex: 1, alignItems: 'center' },
  remove: { marginTop: spacing.xl },
});
