/*
 * Renders the form where a member types a new password twice and saves it for the account and code
 * given in the route parameters. Both texts live in local state and go as typed to the
 * usePasswordReset hook; nothing is compared here. The hook's sending flag makes the button busy,
 * its failed flag brings up the retry block, and the callback handed to it leads to the sign-in
 * screen.
 */
import { useRef, useState } from 'react';
import { Text, type TextInputInstance } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { TextField } from '../ui/TextField';
import { FIELDS } from '../ui/texts';
import { RECOVERY } from './texts';
import { usePasswordReset } from './usePasswordReset';

export function PasswordResetScreen({ navigation, route }: AuthScreenProps<'passwordResetScreen'>) {
  const { user_email, otp_code } = route.params;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Lets the first field's "next" key move the focus here. That field uses submitBehavior
  // "submit", which reports the key without blurring, so the keyboard stays up during the move.
  const confirmationInput = useRef<TextInputInstance>(null);
  // Back to the sign-in screen already in the stack, closing the recovery screens.
  const reset = usePasswordReset(user_email, otp_code, () =>
    navigation.navigate('LoginScreen', undefined, { pop: true }),
  );
  // Shared by the button and the retry block, so a retry sends what the fields hold at that
  // moment, including edits made after the failure.
  const savePressed = () => reset.save(password, confirmation);

  return (
    <FormPage>
      <Text style={AppTheme.label}>{RECOVERY.newPassword}</Text>
      <TextField
        value={password}
        onChangeText={setPassword}
        placeholder={FIELDS.password}
        accessibilityLabel={RECOVERY.newPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
      />
      <Text style={AppTheme.label}>{RECOVERY.confirmPassword}</Text>
      <TextField
        ref={confirmationInput}
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder={FIELDS.password}
        accessibilityLabel={RECOVERY.confirmPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
      />
      {reset.failed ? <RequestFailed onRetry={() => void savePressed()} /> : null}
      <MainButton
        label={RECOVERY.save}
        onPress={savePressed}
        busy={reset.sending}
        style={AppTheme.formButton}
      />
    </FormPage>
  );
}
