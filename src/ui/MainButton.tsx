import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme, filledButton } from './AppTheme';
import { palette } from './palette';

/**
 * What a filled button does, by its colour: the main action (`primary`, full width),
 * a secondary one (`accent`), one that cancels or removes (`danger`), the filter panels'
 * confirmation (`confirm`, full width) and a quiet one (`neutral`).
 */
export const buttonTones = StyleSheet.create({
  primary: { width: '100%', ...filledButton(palette.primary) },
  accent: filledButton(palette.accent),
  danger: filledButton(palette.cancel),
  confirm: { width: '100%', ...filledButton(palette.confirm) },
  neutral: filledButton(palette.muted),
});

export type ButtonTone = keyof typeof buttonTones;

type Props = {
  label: string;
  onPress: () => void;
  tone?: ButtonTone;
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
  tone = 'primary',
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
      style={[buttonTones[tone], style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={state}
    >
      {busy ? (
        <ActivityIndicator size={spinnerSize} color={palette.white} />
      ) : (
        <Text style={[AppTheme.buttonLabel, textStyle]}>{label}</Text>
      )}
    </Pressable>
  );
}
