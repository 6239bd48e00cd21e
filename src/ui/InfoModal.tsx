/*
 * Fills the shared dialog frame with a title, a text and a single button. It keeps no state: the
 * button and the frame's close request both call closeModal, and the panel stays up until the
 * parent passes isVisible as false.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { DialogFrame } from './DialogFrame';
import { palette } from './palette';
import { fontSizes, spacing } from './tokens';

type Props = {
  /**
   * Pressing the button does not change this by itself; a closeModal that leaves it true keeps the
   * panel on screen.
   */
  isVisible: boolean;
  /**
   * Used twice, as the visible heading and as the dialog's name for assistive technology.
   */
  titleText: string;
  bodyText: string;
  ButtonText: string;
  closeModal: () => void;
};

/** One-button outcome panel; the caller hides it by clearing isVisible. */
export function InfoModal({ isVisible, titleText, bodyText, ButtonText, closeModal }: Props) {
  return (
    <DialogFrame
      visible={isVisible}
      onClose={closeModal}
      label={titleText}
      backdropStyle={styles.backdrop}
      panelStyle={styles.panel}
    >
          <Text style={styles.title} accessibilityRole="header">
            {titleText}
          </Text>
          <Text style={styles.body}>{bodyText}</Text>
          <Pressable
            style={styles.button}
            onPress={closeModal}
            accessibilityRole="button"
            accessibilityLabel={ButtonText}
          >
            <Text style={styles.buttonText}>{ButtonText}</Text>
          </Pressable>
    </DialogFrame>
  );
}

/**
 * The frame uses backdrop and panel instead of its default styles, not on top of them, so filling
 * the screen, dimming and centring must all be set here.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    paddingHorizontal: spacing.gutter,
    paddingTop: 22,
    justifyContent: 'center',
  },
  // As wide as on a usual phone (390 less 60 a side), and no narrower on a small one,
  // where the margins give way first.
  panel: {
    backgroundColor: palette.card,
    padding: 15,
    width: '100%',
    maxWidth: 270,
    alignSelf: 'center',
  },
  title: { fontWeight: 'bold', fontSize: fontSizes.heading, letterSpacing: 1, color: palette.text },
  body: { letterSpacing: 1, marginTop: spacing.sm, marginBottom: 15, color: palette.text },
  button: {
    width: '100%',
    backgroundColor: palette.primary,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { color: palette.white, fontWeight: 'bold', textAlign: 'center' },
});
