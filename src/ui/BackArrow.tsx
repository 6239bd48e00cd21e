/*
 * Draws a pressable back glyph that leaves the navigation itself to the caller's onPress.
 */
import { Pressable, StyleSheet } from 'react-native';

import { BackGlyph } from './BackGlyph';
import { palette } from './palette';
import { BACK } from './texts';
import { touch } from './tokens';

type Props = { onPress: () => void };

/** The back arrow at the top of the screens that have no header bar. */
export function BackArrow({ onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={BACK}
      hitSlop={12}
      style={styles.arrow}
    >
      <BackGlyph color={palette.text} />
    </Pressable>
  );
}

/**
 * alignSelf keeps the arrow from stretching across a column parent, which would make the whole
 * width beside it go back when pressed.
 */
const styles = StyleSheet.create({
  arrow: {
    alignSelf: 'flex-start',
    minWidth: touch.min,
    minHeight: touch.min,
    justifyContent: 'center',
    marginBottom: 6,
  },
});
