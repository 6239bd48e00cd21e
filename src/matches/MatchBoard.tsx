import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { sameId } from '../session/sameId';
import type { StoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { JoinConfirmModal } from '../ui/JoinConfirmModal';
import { palette } from '../ui/palette';
import { fontSizes, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import type { ParticipantRecord, Team } from './api';
import { BOARD, freePlace, PLACE_LOADING, placeLabel, teamTitle } from './texts';

const addPlayerPicture = require('../../assets/add-player.png');
const noPicture = require('../../assets/profile-placeholder.png');

/** One of the four places: its team, its number and the player in it, if any. */
export type MatchPlace = { team: Team; position: 1 | 2; participant: ParticipantRecord | null };

const PLACEHOLDERS: Record<Team, readonly [string, string]> = BOARD.placeholders;

/** Places fill in reply order within a team; a third player of a team has no place. */
export function placesOf(team: Team, players: readonly ParticipantRecord[]): MatchPlace[] {
  return ([1, 2] as const).map((position) => ({
    team,
    position,
    participant: players[position - 1] ?? null,
  }));
}

/** "ME" for the member, once their record has been read; else the player's first name. */
export function placeName(participant: ParticipantRecord, member: StoredUser | null): string {
  return member !== null && sameId(participant.user_id, member.id) ? 'ME' : participant.first_name;
}

type BoardProps = {
  teamA: readonly ParticipantRecord[];
  teamB: readonly ParticipantRecord[];
  member: StoredUser | null;
  /** How an empty place reacts: the join confirmation, or the given action. */
  emptyAction: 'join' | ((place: MatchPlace) => void);
  /** A taken place's action; none leaves taken places disabled. */
  onTaken?: (place: MatchPlace) => void;
  onJoin?: (place: MatchPlace) => void;
  /** The participants are not read yet: no place can be told free or taken. */
  waiting?: boolean;
};

export function MatchBoard({
  teamA,
  teamB,
  member,
  emptyAction,
  onTaken,
  onJoin,
  waiting = false,
}: BoardProps) {
  const column = (team: Team, players: readonly ParticipantRecord[]) => (
    <View style={styles.team}>
      <Text style={styles.teamTitle}>{teamTitle(team)}</Text>
      <View style={styles.places}>
        {placesOf(team, players).map((place) => (
          <Place
            key={place.position}
            place={place}
            member={member}
            emptyAction={emptyAction}
            onTaken={onTaken}
            onJoin={onJoin}
            waiting={waiting}
          />
        ))}
      </View>
    </View>
  );
  return (
    <View style={[AppTheme.tileWide, styles.board]}>
      {column('A', teamA)}
      <View style={styles.teamDivider} />
      {column('B', teamB)}
    </View>
  );
}

type PlaceProps = Omit<BoardProps, 'teamA' | 'teamB'> & { place: MatchPlace };

/** A place whose player is not known yet: neither the free place's picture nor a name. */
function UnknownPlace({ place }: { place: MatchPlace }) {
  return (
    <View style={styles.place}>
      <View
        style={styles.touch}
        accessible
        accessibilityLabel={placeLabel(place.team, place.position, PLACE_LOADING)}
      >
        <View style={[styles.placePicture, styles.unknown]} />
      </View>
      <Text style={styles.placeLevel}> </Text>
    </View>
  );
}

function Place({ place, member, emptyAction, onTaken, onJoin, waiting }: PlaceProps) {
  const [confirmOpen, setConfirmOpen] = useState(false);
  if (waiting) return <UnknownPlace place={place} />;
  const { participant } = place;
  const placeholder = PLACEHOLDERS[place.team][place.position - 1];

  function pressed() {
    if (participant !== null) onTaken?.(place);
    else if (emptyAction === 'join') setConfirmOpen(true);
    else emptyAction(place);
  }

  function confirmed() {
    // The panel closes before the request goes out.
    setConfirmOpen(false);
    onJoin?.(place);
  }

  const name = participant === null ? '' : placeName(participant, member);
  const label =
    participant === null
      ? placeLabel(place.team, place.position, freePlace(placeholder))
      : placeLabel(place.team, place.position, name);

  return (
    <View style={styles.place}>
      <Touchable
        onPress={pressed}
        disabled={participant !== null && onTaken === undefined}
        style={styles.touch}
        label={label}
      >
        <Image
          source={
            participant === null
              ? addPlayerPicture
              : participant.avatar === ''
                ? noPicture
                : { uri: participant.avatar }
          }
          style={styles.placePicture}
        />
        {participant === null ? null : <Text style={styles.placeName}>{name}</Text>}
      </Touchable>
      {/* Below the place rather than in it, so the place is named by the player's name alone. */}
      <Text style={styles.placeLevel}>
        {participant === null ? placeholder : participant.evaluation_level}
      </Text>
      {emptyAction === 'join' ? (
        <JoinConfirmModal
          isVisible={confirmOpen}
          onPress={confirmed}
          onPressClose={() => setConfirmOpen(false)}
          closeModal={() => setConfirmOpen(false)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Two-team board
  board: { flexDirection: 'row', alignItems: 'stretch', paddingVertical: 15 },
  team: { flex: 1, alignItems: 'center' },
  teamDivider: { width: 1, backgroundColor: palette.separator },
  teamTitle: {
    color: palette.muted,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    marginBottom: spacing.sm,
  },
  // The two places of a team go one under the other when their texts no longer fit side by side.
  places: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.sm,
    justifyContent: 'space-around',
    alignSelf: 'stretch',
  },
  placePicture: { width: 55, height: 55, borderRadius: 27.5 },
  placeName: {
    fontSize: fontSizes.caption,
    color: palette.primary,
    textAlign: 'center',
    marginTop: spacing.xxs,
  },
  placeLevel: { fontSize: fontSizes.caption, color: palette.muted, textAlign: 'center' },
  // No wider than its team's column: a long level ("In attesa di valutazione") wraps under
  // the picture rather than running into the other team.
  place: { alignItems: 'center', minWidth: 60, maxWidth: '100%' },
  touch: { alignItems: 'center', minWidth: 55, minHeight: 55 },
  unknown: { backgroundColor: palette.separator },
});
