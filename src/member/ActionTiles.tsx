import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { Icon } from '../ui/Icon';
import { palette } from '../ui/palette';
import { Touchable } from '../ui/Touchable';

type TileProps = { label: string; icon: ReactNode; wide?: boolean; onPress: () => void };

function Tile({ label, icon, wide, onPress }: TileProps) {
  return (
    <Touchable style={wide ? AppTheme.boxFull : AppTheme.box} onPress={onPress} label={label}>
      <View style={AppTheme.blueIcon}>{icon}</View>
      <Text style={AppTheme.txtBelowIcon}>{label}</Text>
    </Touchable>
  );
}

const courtIcon = <Icon name="tennisball" size={16} color={palette.white} />;

/** "Partecipa" and "Crea Nuova", for an evaluated member. */
export function MatchTiles({ onJoin, onCreate }: { onJoin: () => void; onCreate: () => void }) {
  return (
    <View style={AppTheme.boxMain}>
      <Tile label="Partecipa" icon={courtIcon} onPress={onJoin} />
      <Tile
        label="Crea Nuova"
        icon={<Icon name="play" size={14} color={palette.white} />}
        onPress={onCreate}
      />
    </View>
  );
}

/** "Prenota un campo", for every other member. */
export function BookCourtTile({ onPress }: { onPress: () => void }) {
  return <Tile label="Prenota un campo" icon={courtIcon} wide onPress={onPress} />;
}
