import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { limitedFontScale } from './fontScale';
import { palette } from './palette';
import { fontSizes, radii, spacing, touch } from './tokens';

export type Choice<V extends string | number = string> = { label: string; value: V };

type Props<V extends string | number> = {
  choices: readonly Choice<V>[];
  value: V;
  onChange: (value: V) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Chips side by side; the chosen one in the accent colour, the others grey.
 * Each chip is drawn 41 high, inside a touch area of 44, and grows taller when
 * its label wraps. A chip's width is its share of the row, so a one-word label
 * follows the system's font size only as far as it fits.
 */
export function ChoiceChips<V extends string | number>({
  choices,
  value,
  onChange,
  style,
}: Props<V>) {
  return (
    <View style={[styles.row, style]} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        const chosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            style={styles.target}
            onPress={() => onChange(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
          >
            <View style={[styles.chip, !chosen && styles.chipOff]}>
              <Text
                style={[styles.chipLabel, !chosen && styles.chipLabelOff]}
                {...limitedFontScale}
              >
                {choice.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Selectable chips
  // 41 high, taller when a larger system font size wraps the label.
  chip: {
    borderWidth: 1,
    borderRadius: radii.sm,
    minHeight: 41,
    paddingVertical: spacing.xxs,
    borderColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOff: { borderColor: palette.muted },
  chipLabel: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: palette.accent,
    textAlign: 'center',
  },
  chipLabelOff: { color: palette.muted },
  // Equal shares of the row; a chip that would be narrower than its word moves to a line of
  // its own instead (a page as narrow as a zoomed browser's).
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: spacing.xs },
  target: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 72,
    minHeight: touch.min,
    justifyContent: 'center',
  },
});
