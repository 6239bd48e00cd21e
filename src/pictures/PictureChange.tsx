import { StyleSheet, Text, View } from 'react-native';

import type { StoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { Loader } from '../ui/Loader';
import { FIELDS } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { RemotePicture } from './RemotePicture';
import { PICTURE } from './texts';
import { usePictureChange } from './usePictureChange';

/** The member's picture with "Cambia immagine", at the top of the profile editor. */
export function PictureChange({ member }: { member: StoredUser | null }) {
  const { picture, busy, change } = usePictureChange(member);
  return (
    <View style={styles.row}>
      <RemotePicture uri={picture} style={styles.picture} label={FIELDS.picture} />
      <Touchable
        onPress={() => void change()}
        style={styles.change}
        label={PICTURE.change}
        disabled={busy}
      >
        <Text style={AppTheme.link}>{PICTURE.change}</Text>
      </Touchable>
      <Loader loading={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  picture: { width: 66, height: 66, borderRadius: 33 },
  change: { marginLeft: spacing.lg, justifyContent: 'center', paddingHorizontal: spacing.sm },
});
