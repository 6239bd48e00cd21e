import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';

import { AppTheme } from './AppTheme';
import { palette } from './palette';
import { TextLink } from './TextLink';
import { SHOW } from './texts';
import { spacing, touch } from './tokens';

type FieldProps = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** How the field is announced and found: its visible label. */
  accessibilityLabel: string;
};

/** An underlined text input in the theme's colours. */
export const TextField = forwardRef<TextInputInstance, FieldProps>(function TextField(
  { style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      style={[AppTheme.input, style]}
      placeholderTextColor={palette.muted}
      {...props}
    />
  );
});

/** An e-mail address field: e-mail keyboard, no automatic capitals or corrections. */
export const EmailField = forwardRef<TextInputInstance, FieldProps>(
  function EmailField(props, ref) {
    return (
      <TextField
        ref={ref}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        {...props}
      />
    );
  },
);

type PasswordProps = FieldProps & {
  /** Label of the "Mostra" toggle, for screens with two password fields. */
  showLabel?: string;
};

/** A hidden-text field with the "Mostra" toggle beside it, which flips whether the text shows. */
export const PasswordField = forwardRef<TextInputInstance, PasswordProps>(function PasswordField(
  { showLabel = SHOW, ...props },
  ref,
) {
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.row}>
      <TextField
        ref={ref}
        style={styles.input}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        {...props}
      />
      <TextLink
        style={[AppTheme.link, styles.show]}
        onPress={() => setShown((value) => !value)}
        role="button"
        label={showLabel}
      >
        {SHOW}
      </TextLink>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A browser's input is as wide as twenty letters unless told it may shrink.
  input: { flex: 1, minWidth: 0 },
  show: {
    flexShrink: 0,
    marginLeft: spacing.md,
    minHeight: touch.min,
    minWidth: touch.min,
    paddingVertical: spacing.md,
    textAlign: 'center',
  },
});
