/*
 * Asks the user to confirm or cancel joining, in the shared dialog frame with its default card,
 * sliding in. It holds no state and decides nothing: each way out calls its own callback, and the
 * dialog leaves only when the parent clears isVisible.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppTheme } from './AppTheme';
import { DialogFrame } from './DialogFrame';
import { palette } from './palette';
import { CANCEL, CONFIRM, JOIN_CONFIRM } from './texts';
import { fontSizes, radii, spacing } from './tokens';

type Props = {
  isVisible: boolean;
  /**
   * Called by the confirm button, which does not close the dialog itself.
   */
  onPress: () => void;
  /**
   * Called by the cancel button only; the back key and Escape go to closeModal, so a parent that
   * wants the same outcome must handle both.
   */
  onPressClose: () => void;
  closeModal: () => void;
};

const HEADING = JOIN_CONFIRM.heading;
const TEXT = JOIN_CONFIRM.text;

export function JoinConfirmModal({ isVisible, onPress, onPressClose, closeModal }: Props) {
  return (
    <DialogFrame visible={isVisible} onClose={closeModal} label={HEADING} animation="slide">
          <Text style={AppTheme.dialogTitle} accessibilityRole="header">
            {HEADING}
          </Text>
          <Text style={AppTheme.dialogText}>{TEXT}</Text>
          <Pressable
            style={[styles.button, { backgroundColor: palette.confirm }]}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={CONFIRM}
          >
            <Text style={styles.label}>{CONFIRM}</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.lower, { backgroundColor: palette.cancel }]}
            onPress={onPressClose}
            accessibilityRole="button"
            accessibilityLabel={CANCEL}
          >
            <Text style={styles.label}>{CANCEL}</Text>
          </Pressable>
    </DialogFrame>
  );
}

/**
 * The buttons share one shape and take their colours inline; lower adds the gap between them.
 */
const styles = StyleSheet.create({
  button: { width: '100%', padding: spacing.lg, borderRadius: radii.sm, alignItems: 'center' },
  lower: { marginTop: spacing.sm },
  label: { color: palette.white, fontWeight: 'bold', fontSize: fontSizes.small },
});
