/*
 * Draws a phone number input: a country selector, a box for the national digits and a modal list
 * to pick the country from. The parent owns the value. Picking and typing both go through one
 * function that reports the new pair together with its international text, and the field shows a
 * change only once the parent passes it back. The only state kept here is whether the list is
 * open.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme } from './AppTheme';
import { limitedFontScale } from './fontScale';
import { Icon } from './Icon';
import { MainButton } from './MainButton';
import { palette } from './palette';
import {
  COUNTRIES,
  type Country,
  countryByIso,
  internationalNumber,
  MAX_NATIONAL_LENGTH,
} from './phoneCountries';
import { callingCodeLabel, CLOSE, CONTROLS } from './texts';
import { fontSizes, spacing, touch } from './tokens';

/** What the member chose and typed; the form keeps it so the field can be shown again. */
export type PhoneValue = { country: string; national: string };

type Props = {
  value: PhoneValue;
  /** Gets the new value and the full international text ("" while nothing is typed). */
  onChange: (value: PhoneValue, international: string) => void;
  /**
   * Also read out as the name of the number input, so it must make sense by itself.
   */
  placeholder: string;
  /** The country stays as it is and the selector ignores taps. */
  countryLocked?: boolean;
};

export function PhoneField({ value, onChange, placeholder, countryLocked = false }: Props) {
  const [choosing, setChoosing] = useState(false);
  // Looked up on each render, so the selector's text and the marked row in the list follow the
  // parent's value.
  const country = countryByIso(value.country);

  // The one place that calls onChange. The international text is built from next, not from value:
  // value still holds the previous render's pair, and the text would lag one keystroke behind.
  function change(next: PhoneValue) {
    onChange(next, internationalNumber(next.country, next.national));
  }

  // Keeps the digits typed so far, so a new country changes only the prefix side of the pair.
  // Picking the country already chosen still calls onChange, with an equal pair.
  function choose(chosen: Country) {
    setChoosing(false);
    change({ country: chosen.iso, national: value.national });
  }

  // The selector is the only thing that opens the list, so disabling it is enough to lock the
  // country; the digits stay editable.
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.selector}
        onPress={() => setChoosing(true)}
        disabled={countryLocked}
        accessibilityRole="button"
        accessibilityLabel={callingCodeLabel(country.iso, country.callingCode)}
        accessibilityState={{ disabled: countryLocked }}
      >
        <Text style={styles.selectorText}>
          {country.iso} +{country.callingCode}
        </Text>
        {countryLocked ? null : <Icon name="chevron-down" size={14} color={palette.muted} />}
      </Pressable>
      <TextInput
        style={[AppTheme.input, styles.number]}
        value={value.national}
        onChangeText={(national) => change({ country: value.country, national })}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        keyboardType="phone-pad"
        maxLength={MAX_NATIONAL_LENGTH}
        accessibilityLabel={placeholder}
        // One line, as every field: past the limit its hint would be cut.
        {...limitedFontScale}
      />
      <Modal
        transparent
        animationType="slide"
        visible={choosing}
        onRequestClose={() => setChoosing(false)}
      >
        <View style={AppTheme.dialogBackdrop}>
          <View style={[AppTheme.dialogCard, styles.sheet]}>
            <Text style={AppTheme.dialogTitle} accessibilityRole="header">
              {CONTROLS.pickCountry}
            </Text>
            <ScrollView>
              {COUNTRIES.map((item) => (
                <Pressable
                  key={item.iso}
                  style={AppTheme.listRow}
                  onPress={() => choose(item)}
                  accessibilityRole="button"
                  accessibilityLabel={`${item.name} +${item.callingCode}`}
                  accessibilityState={{ selected: item.iso === country.iso }}
                >
                  <Text style={AppTheme.listRowLabel}>{item.name}</Text>
                  <Text style={AppTheme.listRowValue}>+{item.callingCode}</Text>
                </Pressable>
              ))}
            </ScrollView>
            <MainButton label={CLOSE} style={styles.close} onPress={() => setChoosing(false)} />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The row aligns its children at the bottom so that the selector's underline sits level with the
 * input's. The sheet's height cap makes a long country list scroll inside the card, with the close
 * button still in view below it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.muted,
    minHeight: touch.min,
    paddingVertical: spacing.xs,
    paddingRight: spacing.xs,
    marginRight: spacing.sm,
  },
  selectorText: { fontSize: fontSizes.body, color: palette.text, marginRight: spacing.xxs },
  // A browser's input is as wide as twenty letters unless told it may shrink.
  number: { flex: 1, minWidth: 0 },
  sheet: { maxHeight: '80%' },
  close: { marginTop: spacing.md },
});
