/*
 * Draws a row of equally wide chips that behave as a radio group. The component keeps no choice of
 * its own: the caller passes the current value and has to store what onChange reports, or the
 * highlighted chip stays where it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';

/**
 * The value is also the React key, so it must be unique within one list.
 */
export type Choice = { label: string; value: string };

type Props = {
  choices: readonly Choice[];
  value: string;
  onChange: (value: string) => void;
};

/** Chips side by side; the chosen one in the accent colour, the others grey. */
export function ChoiceChips({ choices, value, onChange }: Props) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {choices.map((choice) => {
        // A value that matches no choice leaves all the chips grey.
        const chosen = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            style={[AppTheme.inputWrap, styles.chip, !chosen && AppTheme.inputWrapGrey]}
            onPress={() => onChange(choice.value)}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
          >
            <Text style={[AppTheme.customTab, !chosen && AppTheme.customTabGrey]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  chip: { flex: 1, minHeight: 44 },
});
