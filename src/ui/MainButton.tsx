import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from './AppTheme';

type Props = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  busy?: boolean;
};

/** The full-width primary button of the forms. */
export function MainButton({ label, onPress, style, busy }: Props) {
  return (
    <Pressable
      style={[AppTheme.buttonMain, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy }}
    >
      <Text style={AppTheme.buttonTextStyle}>{label}</Text>
    </Pressable>
  );
}
