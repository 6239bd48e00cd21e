import { StyleSheet, Switch, Text, View } from 'react-native';

import { AppTheme } from './AppTheme';
import { Icon, type IconName } from './Icon';
import { palette } from './palette';
import { spacing } from './tokens';

type Props = {
  icon: IconName;
  /** Shown beside the icon, and the switch's own name. */
  label: string;
  on: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
};

/** A menu row with an icon, its label and a switch that turns one setting on and off. */
export function SwitchRow({ icon, label, on, disabled, onChange }: Props) {
  return (
    <View style={[AppTheme.listRow, styles.row]}>
      <View style={styles.left}>
        <Icon name={icon} size={20} color={palette.primary} />
        <Text style={[AppTheme.listRowLabelStrong, styles.label]}>{label}</Text>
      </View>
      <Switch
        value={on}
        disabled={disabled}
        onValueChange={onChange}
        accessible
        accessibilityLabel={label}
        // The same name and state for screen readers, and for tests, on both platforms.
        accessibilityState={{ checked: on, disabled }}
        trackColor={{ false: palette.toggleIdle, true: palette.accent }}
        thumbColor={palette.white}
        ios_backgroundColor={palette.toggleIdle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48 },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { marginLeft: spacing.md },
});
