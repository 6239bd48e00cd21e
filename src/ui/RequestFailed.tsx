/*
 * Draws a failure message with a retry button under it, announced to screen readers as an alert.
 * It keeps no state and sends nothing itself: a press goes to the caller's callback, and the
 * notice goes away when the caller renders something else.
 */
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { palette } from './palette';
import { CLUB_UNREACHABLE, RETRY } from './texts';
import { fontSizes, radii, spacing } from './tokens';
import { Touchable } from './Touchable';

/**
 * The style is applied after the box's own, so it can override the spacing.
 */
type Props = { onRetry: () => void; style?: StyleProp<ViewStyle> };

/**
 * Stands where a result would show when its request got no usable reply, so
 * that a failure never reads as "nothing there"; "Riprova" sends it again.
 */
export function RequestFailed({ onRetry, style }: Props) {
  return (
    <View style={[styles.box, style]} accessibilityLiveRegion="polite" role="alert">
      <View style={styles.line}>
        <Icon
          name="cloud-offline-outline"
          size={18}
          color={palette.muted}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.text}>{CLUB_UNREACHABLE}</Text>
      </View>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

/** "Riprova" under a failure: sends again what failed. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  // There is no busy state here, so each press calls onPress again; ResultPlace takes the button
  // away as soon as its status turns to 'loading'.
  return (
    <Touchable style={styles.retry} onPress={onPress}>
      <Text style={styles.retryText}>{RETRY}</Text>
    </Touchable>
  );
}

/**
 * Both line and text may shrink, so a long message wraps beside the icon instead of running off
 * the edge.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: spacing.md, gap: spacing.xs },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  text: { flexShrink: 1, fontSize: fontSizes.body, color: palette.text, textAlign: 'center' },
  retry: {
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: palette.primary,
  },
  retryText: { fontSize: fontSizes.body, fontWeight: 'bold', color: palette.primary },
});
