/*
 * Draws a drop-down of the fixed TIME_OPTIONS as a controlled picker. It keeps no state of its
 * own: the parent passes the chosen value in, and each new choice goes back to it through
 * onChange.
 */
import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet } from 'react-native';

import { AppTheme } from '../ui/AppTheme';
import { DROP_DOWN_FONT } from '../ui/DropDownList';
import { palette } from '../ui/palette';
import { fontSizes, radii, spacing, TIME_PICKER_MIN, touch } from '../ui/tokens';
import { TIME_OPTIONS } from './timeOptions';

/**
 * The value is matched against the option values, so it has to be in their form, seconds included,
 * for the right row to show as chosen.
 */
type Props = { label: string; value: string; onChange: (value: string) => void };

/** One of the finder's two time pickers; values carry ":00" seconds. */
export function TimePicker({ label, value, onChange }: Props) {
  return (
    <Picker<string>
      selectedValue={value}
      onValueChange={(next) => onChange(String(next))}
      accessibilityLabel={label}
      mode="dropdown"
      style={[AppTheme.pickerFace, styles.picker]}
      itemStyle={styles.item}
    >
      {TIME_OPTIONS.map((option) => (
        <Picker.Item key={option.value} label={option.label} value={option.value} />
      ))}
    </Picker>
  );
}

/**
 * The platform is picked once, when the module loads; web gets the full look, the others just flex
 * and colour.
 */
const styles = StyleSheet.create({
  picker: Platform.select({
    web: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: TIME_PICKER_MIN,
      fontFamily: DROP_DOWN_FONT,
      minHeight: touch.min,
      borderWidth: 0,
      borderRadius: radii.sm,
      paddingHorizontal: spacing.xs,
      fontSize: fontSizes.body,
      color: palette.text,
    },
    default: { flex: 1, color: palette.text },
  }),
  item: { height: 120, fontSize: fontSizes.large },
});
