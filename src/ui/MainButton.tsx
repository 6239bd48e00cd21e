import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme } from './AppTheme';
import { palette } from './palette';

// Each look is one of AppTheme's filled buttons, by its key there.
const LOOKS = {
  buttonMain: AppTheme.buttonMain,
  btnMain: AppTheme.btnMain,
  btnRed: AppTheme.btnRed,
  greyButton: AppTheme.greyButton,
  blueButton: AppTheme.blueButton,
  // The green confirm of the filter panels.
  confirm: [AppTheme.buttonMain, { backgroundColor: palette.confirm }],
} as const;

export type ButtonLook = keyof typeof LOOKS;

type Props = {
  label: string;
  onPress: () => void;
  look?: ButtonLook;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** A request of its own is running: a spinner in place of the label. */
  busy?: boolean;
  spinnerSize?: 'small' | 'large';
  disabled?: boolean;
};

/** A filled button with its label in white: the forms', the panels' and the dialogs'. */
export function MainButton({
  label,
  onPress,
  look = 'buttonMain',
  style,
  textStyle,
  busy,
  spinnerSize = 'small',
  disabled,
}: Props) {
  const state =
    busy === undefined && disabled === undefined
      ? undefined
      : { ...(busy === undefined ? {} : { busy }), ...(disabled ? { disabled } : {}) };
  return (
    <Pressable
      style={[LOOKS[look], style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
    >
      {busy ? (
        <ActivityIndicator size={spinnerSize} color={palette.white} />
      ) : (
        <Text style={[AppTheme.buttonTextStyle, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}
