import { Icon } from '../ui/Icon';
import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { palette } from '../ui/palette';
import type { MatchDateOption } from './api';

type Props = {
  options: readonly MatchDateOption[];
  /** The label of the option chosen on this visit, or null before a choice. */
  chosenLabel: string | null;
  onChoose: (option: MatchDateOption) => void;
};

/**
 * A face that shows the chosen option (before a choice the first one, or
 * "Non trovato"), opening a 150-point list of all options. Every option can be
 * chosen, the one on the face included.
 */
export function DateDropDown({ options, chosenLabel, onChoose }: Props) {
  const [open, setOpen] = useState(false);
  const face = chosenLabel ?? options[0]?.label ?? 'Non trovato';
  const listed = open && options.length > 0;
  const listId = useId();

  return (
    <View>
      <Pressable
        style={[AppTheme.customDrp, styles.face]}
        onPress={() => setOpen((was) => !was)}
        disabled={options.length === 0}
        accessibilityRole="combobox"
        accessibilityLabel="Filtra per data"
        accessibilityValue={{ text: face }}
        accessibilityState={{ expanded: listed, disabled: options.length === 0 }}
        // The web build reads these rather than the state above.
        aria-expanded={listed}
        aria-controls={listed ? listId : undefined}
      >
        <Text style={styles.faceText}>{face}</Text>
        <Icon name={listed ? 'chevron-up' : 'chevron-down'} size={18} color={palette.text} />
      </Pressable>
      {listed ? (
        <ScrollView
          style={styles.list}
          nestedScrollEnabled
          nativeID={listId}
          accessibilityRole="menu"
        >
          {options.map((option) => (
            <Pressable
              key={option.date}
              style={styles.option}
              onPress={() => {
                setOpen(false);
                onChoose(option);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={option.label}
            >
              <Text style={styles.optionText}>{option.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderRadius: 3,
  },
  faceText: { fontSize: 14, color: palette.text },
  list: {
    maxHeight: 150,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.separator,
    borderRadius: 3,
  },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: palette.separator,
  },
  optionText: { fontSize: 14, color: palette.text },
});
