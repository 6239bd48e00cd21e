/*
 * Draws a labelled group of rows of which the one matching the given value is marked. It keeps no
 * state: a press reports the row's value through onChange, and the mark moves when the parent
 * passes that value back.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Choice } from '../ui/ChoiceChips';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';

type Props = {
  /**
   * Read out as the name of the group but not drawn; the parent shows its own heading.
   */
  label: string;
  choices: readonly Choice[];
  /**
   * Compared with === against each choice. A value that matches none leaves all rows unmarked.
   */
  value: string;
  /**
   * Also called when the row already chosen is pressed, with the same value.
   */
  onChange: (value: string) => void;
};

/** A single-choice list, one row per choice with a round mark at its left. */
export function RadioList({ label, choices, value, onChange }: Props) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        const chosen = choice.value === value;
        return (
          <Touchable
            key={choice.value}
            style={styles.row}
            onPress={() => onChange(choice.value)}
            role="radio"
            label={choice.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
          >
            <View style={[styles.mark, chosen && styles.markOn]}>
              {chosen ? <View style={styles.dot} /> : null}
            </View>
            <Text style={styles.text}>{choice.label}</Text>
          </Touchable>
        );
      })}
    </View>
  );
}

/**
 * The mark is a circle because 11 is half of 22. Inside its border of 2 on each side 18 remain, so
 * the dot of 10 sits with 4 around it. Choosing a row changes the border colour but not the size,
 * so the text does not shift.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: touch.min },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  markOn: { borderColor: palette.accent },
  dot: { width: 10, height: 10, borderRadius: radii.md, backgroundColor: palette.accent },
  text: { fontSize: fontSizes.body, color: palette.text },
});
