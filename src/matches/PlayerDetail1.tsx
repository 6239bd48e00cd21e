/*
 * Shows one player's card and offers to take that player out of a match. The route gives the
 * player, the booking and whether the viewer booked it; usePlayerCard loads the profile, runs the
 * removal and receives the callback that leaves the screen. A spinner replaces the whole screen
 * while loading. After a failed load the card is still drawn with blank values under a retry, so
 * removal stays possible.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { ActionFailed } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { limitedFontScale } from '../ui/fontScale';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { FIELDS, LOADING } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { PLAYER_CARD } from './texts';
import { usePlayerCard } from './usePlayerCard';

/**
 * The path has to be a literal string, because the bundler resolves image requires at build time.
 */
const noPicture = require('../../assets/profile-placeholder.png');

/**
 * Either flag is enough for the removal button: owner comes from the route, self from the hook.
 * Member 7 opening card '7' with userIsOwner false still gets it.
 */
export function PlayerDetail1({ route, navigation }: AppScreenProps<'PlayerDetail1'>) {
  const { userId, booking_id: bookingId, userIsOwner } = route.params;
  // The initial value is used on the first render only, so a later change of the route parameter
  // does not alter it. A missing parameter counts as false.
  const [owner] = useState(userIsOwner === true);
  const { self, profile, loading, failed, retry, removing, remove, removalFailure } = usePlayerCard(
    userId,
    bookingId,
    () => navigation.goBack(),
  );
  // Shared by the button and the retry of ActionFailed, so both start the same removal. void
  // discards the promise, since a press handler returns nothing.
  const removePressed = () => void remove();

  // This return has to stay below the hooks above: React needs them called in the same order on
  // every render.
  if (loading) {
    return (
      <Screen scroll={false} contentStyle={styles.centre}>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel={LOADING} />
      </Screen>
    );
  }

  // A missing profile and a missing picture both become '', so one comparison selects the
  // placeholder and Image is not handed an empty uri.
  const picture = profile?.profile_picture ?? '';
  return (
    <Screen>
      {failed ? <RequestFailed onRetry={retry} /> : null}
      <View style={styles.head}>
        <Image
          source={picture === '' ? noPicture : { uri: picture }}
          style={styles.picture}
          accessibilityLabel={PLAYER_CARD.picture}
        />
        <Text style={styles.name} accessibilityRole="header">
          {` ${profile?.first_name ?? ''}`}
        </Text>
      </View>

      <View style={styles.row}>
        <Figure label={FIELDS.level} value={profile?.evaluation_level ?? ''} />
        <Figure label={FIELDS.matchesPlayed} value={profile?.total_count ?? ''} />
      </View>
      <View style={styles.row}>
        <Figure label={FIELDS.gender} value={profile?.gender_text ?? ''} />
        <Figure label={PLAYER_CARD.age} value={profile?.age_group_text ?? ''} />
      </View>

      <ActionFailed failure={removalFailure} onRetry={removePressed} style={styles.remove} />
      {owner || self ? (
        <MainButton
          label={PLAYER_CARD.remove}
          tone="danger"
          style={styles.remove}
          onPress={removePressed}
          busy={removing}
          spinnerSize="large"
        />
      ) : null}
    </Screen>
  );
}

/**
 * Draws a label over its value. An empty value leaves the label in place, so the rows keep their
 * two halves when the profile is missing.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Text style={[AppTheme.listRowValue, styles.centred]}>{label}</Text>
      {/* A level is one word in half the row: it grows only so far. */}
      <Text style={[styles.levelFigure, styles.centred]} {...limitedFontScale}>
        {value}
      </Text>
    </View>
  );
}

/**
 * levelFigure styles the value of all four figures, not the level alone. The picture's radius of
 * 45 is half its side of 90, which makes it a circle.
 */
const styles = StyleSheet.create({
  levelFigure: { fontSize: fontSizes.figure, fontWeight: '700', color: palette.primary },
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
  centred: { textAlign: 'center' },
  remove: { marginTop: spacing.xl },
});
