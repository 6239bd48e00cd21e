import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';

import { AppTheme } from './AppTheme';
import { limitedFontScale } from './fontScale';
import { palette } from './palette';
import { TextLink } from './TextLink';
import { SHOW } from './texts';
import { spacing, touch } from './tokens';

type FieldProps = Omit<TextInputProps, 'accessibilityLabel'> & {
  /** How the field is announced and found: its visible label. */
  accessibilityLabel: string;
};

/**
 * An underlined text input in the theme's colours. Its one line cannot wrap, so its
 * text and hint grow only to the limit of such texts: past it the hint would be cut.
 */
export const TextField = forwardRef<TextInputInstance, FieldProps>(function TextField(
  { style, ...props },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      style={[AppTheme.input, style]}
      placeholderTextColor={palette.muted}
      {...limitedFontScale}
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
      <View style={styles.fieldBox}>
        {/* As wide as the hint, unseen: when the hint and "Mostra" no longer fit side by
            side, "Mostra" goes under the field rather than cutting the hint. */}
        {props.placeholder ? (
          <Text
            style={[AppTheme.input, styles.sizer]}
            {...limitedFontScale}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            {props.placeholder}
          </Text>
        ) : null}
        <TextField
          ref={ref}
          style={styles.input}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          {...props}
        />
      </View>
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
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // A browser's input is as wide as twenty letters unless told it may shrink.
  fieldBox: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  input: { width: '100%', minWidth: 0 },
  sizer: {
    height: 0,
    minHeight: 0,
    paddingVertical: 0,
    borderBottomWidth: 0,
    opacity: 0,
    overflow: 'hidden',
  },
  show: {
    flexShrink: 0,
    // At the right, beside the field or, wrapped, under it.
    marginLeft: 'auto',
    paddingLeft: spacing.md,
    minHeight: touch.min,
    minWidth: touch.min,
    paddingVertical: spacing.md,
    textAlign: 'center',
  },
});
