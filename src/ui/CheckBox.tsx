/*
 * Draws a labelled tick box whose whole row is the press target, so the label toggles it as well
 * as the box.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { palette } from './palette';
import { fontSizes, radii, spacing, touch } from './tokens';

/**
 * The component holds no state: a press only calls onToggle, and the tick changes once the parent
 * passes a new `checked`.
 */
type Props = { label: string; checked: boolean; onToggle: () => void };

/** Label on the left, box on the right; green when ticked. */
export function CheckBox({ label, checked, onToggle }: Props) {
  return (
    <Pressable
      style={styles.row}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, checked && styles.ticked]}>
        {checked ? <Icon name="checkmark" size={16} color={palette.white} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The label's flex takes the width the box leaves, so a long label wraps instead of pushing the
 * box out, and the row grows past its minimum height.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: touch.min,
    marginTop: spacing.sm,
  },
  label: {
    flex: 1,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    color: palette.text,
    marginRight: spacing.md,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: radii.sm,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: palette.tick, borderColor: palette.tick },
});
