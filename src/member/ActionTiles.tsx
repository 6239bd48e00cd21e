/*
 * Draws the dashboard's action tiles, each a round icon above a label in one pressable area. Both
 * exported components build on `Tile` and leave what a press does to the callbacks they are given.
 * They differ in layout: two tiles side by side, or a single wide one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, shadow } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { DASHBOARD } from './texts';

/**
 * The caller sizes the icon, which has to fit the 28-point circle; those used here are 16 and 14.
 */
type TileProps = { label: string; icon: ReactNode; wide?: boolean; onPress: () => void };

/**
 * `label` is both the visible text and the label handed to `Touchable`, so the two cannot drift
 * apart. `wide` swaps the whole style instead of adding to it, so changes to `styles.tile` do not
 * reach the wide tile.
 */
function Tile({ label, icon, wide, onPress }: TileProps) {
  return (
    <Touchable style={wide ? AppTheme.tileWide : styles.tile} onPress={onPress} label={label}>
      <View style={styles.tileIcon}>{icon}</View>
      <Text style={styles.tileLabel}>{label}</Text>
    </Touchable>
  );
}

/**
 * One element serves both components; it holds no state, so sharing it is harmless.
 */
const courtIcon = <Icon name="tennisball" size={16} color={palette.white} />;

/** "Partecipa" and "Crea Nuova", for an evaluated member. */
export function MatchTiles({ onJoin, onCreate }: { onJoin: () => void; onCreate: () => void }) {
  // Two tiles of 45% leave 10% of the row, which `space-between` turns into the gap between them.
  return (
    <View style={styles.tileRow}>
      <Tile label={DASHBOARD.join} icon={courtIcon} onPress={onJoin} />
      <Tile
        label={DASHBOARD.create}
        icon={<Icon name="play" size={14} color={palette.white} />}
        onPress={onCreate}
      />
    </View>
  );
}

/** "Prenota un campo", for every other member. */
export function BookCourtTile({ onPress }: { onPress: () => void }) {
  return <Tile label={DASHBOARD.bookCourt} icon={courtIcon} wide onPress={onPress} />;
}

const styles = StyleSheet.create({
  // Action tiles
  tileRow: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: {
    width: '45%',
    // Taller when a larger system font puts the label on two lines.
    minHeight: 87,
    paddingVertical: spacing.xs,
    backgroundColor: palette.card,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow,
  },
  tileIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: {
    color: palette.accent,
    fontSize: fontSizes.small,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: spacing.xs,
  },
});
