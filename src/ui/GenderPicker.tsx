/*
 * Offers the two gender codes in a platform picker. The parent owns the value, and a change is
 * turned back into the number 1 or 2 before it is handed on.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet } from 'react-native';

import { palette } from './palette';
import { FIELDS, GENDER_NAMES } from './texts';
import { fontSizes } from './tokens';

export type GenderCode = 1 | 2;

type Props = { value: GenderCode; onChange: (value: GenderCode) => void };

// The web build's <select> hands values back as text.
function asGenderCode(value: unknown): GenderCode {
  // The text "2" becomes the number 2; "1", null or anything unreadable gives 1, so the parent
  // never receives another code.
  return Number(value) === 2 ? 2 : 1;
}

export function GenderPicker({ value, onChange }: Props) {
  return (
    <Picker<GenderCode>
      selectedValue={value}
      onValueChange={(next) => onChange(asGenderCode(next))}
      accessibilityLabel={FIELDS.gender}
      mode="dropdown"
      style={styles.picker}
      itemStyle={styles.item}
    >
      <Picker.Item label={GENDER_NAMES.man} value={1} />
      <Picker.Item label={GENDER_NAMES.woman} value={2} />
    </Picker>
  );
}

/**
 * On the web the frame is removed except for a line below, so borderBottomWidth has to override
 * the zero borderWidth.
 */
const styles = StyleSheet.create({
  picker: Platform.select({
    web: {
      height: 44,
      borderWidth: 0,
      borderBottomWidth: 1,
      borderColor: palette.muted,
      backgroundColor: 'transparent',
      fontSize: fontSizes.body,
      color: palette.text,
    },
    default: { color: palette.text },
  }),
  // The iOS wheel: short enough to sit inside a form.
  item: { height: 120, fontSize: fontSizes.large },
});
