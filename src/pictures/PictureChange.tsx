/*
 * Lays out the picture, the control that changes it and, below them, the last failure with its
 * retry. It holds no state: `usePictureChange` does the picking, uploading and storing, and each
 * change comes back as new values to draw.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StoredUser } from '../session/StoredUser';
import { ActionFailed } from '../ui/ActionFailed';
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
  // `busy` turns true only after a picture is picked, so the control is still enabled while the
  // library is open. The hook, not `disabled`, keeps a second change from starting then.
  const { picture, busy, change, failure, retry } = usePictureChange(member);
  return (
    <>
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
      <ActionFailed failure={failure} onRetry={() => void retry()} style={styles.failure} />
    </>
  );
}

/**
 * The radius is half of the 66 side, which makes the picture a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg },
  picture: { width: 66, height: 66, borderRadius: 33 },
  failure: { marginTop: spacing.md },
  // Shrinks with the row, so that a large text wraps instead of running past the page.
  change: {
    flexShrink: 1,
    marginLeft: spacing.lg,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
});
