import { Picker } from '@react-native-picker/picker';
import { Platform, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { AppTheme } from './AppTheme';
import { DROP_DOWN_FONT } from './DropDownList';
import { palette } from './palette';
import { fontSizes, radii, spacing } from './tokens';

type Props = {
  value: string;
  /** Each entry is shown as its own value. */
  options: readonly string[];
  onChange: (value: string) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A choice of one text from a fixed list: a drop-down on Android, a wheel on
 * iOS, the browser's own <select> on the web build.
 */
export function ListPicker({ value, options, onChange, accessibilityLabel, style }: Props) {
  return (
    <Picker<string>
      selectedValue={value}
      onValueChange={(next) => {
        const text = String(next);
        if (options.includes(text)) onChange(text);
      }}
      accessibilityLabel={accessibilityLabel}
      mode="dropdown"
      style={[styles.picker, style]}
      itemStyle={styles.item}
    >
      {options.map((option) => (
        <Picker.Item key={option} label={option} value={option} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: Platform.select({
    web: {
      ...AppTheme.pickerFace,
      fontFamily: DROP_DOWN_FONT,
      height: 44,
      borderWidth: 0,
      borderRadius: radii.sm,
      paddingHorizontal: spacing.xs,
      fontSize: fontSizes.body,
      color: palette.text,
    },
    default: { backgroundColor: AppTheme.pickerFace.backgroundColor, color: palette.text },
  }),
  // The iOS wheel: short enough to sit beside another one in a panel.
  item: { height: 120, fontSize: fontSizes.large },
});
