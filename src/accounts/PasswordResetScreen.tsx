import { useEffect, useRef, useState } from 'react';
import { Text, type TextInputInstance } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { shortToast } from '../platform/notify';
import { AppTheme } from '../ui/AppTheme';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { TextField } from '../ui/TextField';
import { resetPassword } from './api';

// Long enough for the toast to be read before the sign-in screen comes back.
const BACK_TO_SIGN_IN_MS = 2000;

export function PasswordResetScreen({ navigation, route }: AuthScreenProps<'passwordResetScreen'>) {
  const { user_email, otp_code } = route.params;
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const confirmationInput = useRef<TextInputInstance>(null);
  // No loader here, but one tap sends one request; after a reset the code is spent.
  const busy = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  async function savePressed() {
    if (busy.current) return;
    if (password !== confirmation) {
      shortToast('le password non corrispondono');
      return;
    }
    busy.current = true;
    setSending(true);
    setFailed(false);
    const outcome = await resetPassword(user_email, otp_code, password);
    setSending(false);
    if (outcome.kind === 'reset') {
      shortToast('Reimpostazione della password riuscita', 'confirmation');
      // Back to the sign-in screen already in the stack, closing the recovery screens.
      backTimer.current = setTimeout(
        () => navigation.navigate('LoginScreen', undefined, { pop: true }),
        BACK_TO_SIGN_IN_MS,
      );
      return;
    }
    busy.current = false;
    if (outcome.kind === 'failed') setFailed(true);
    else if (outcome.message !== '') shortToast(outcome.message);
  }

  return (
    <FormPage>
      <Text style={AppTheme.label}>Nuova Password</Text>
      <TextField
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        accessibilityLabel="Nuova Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
      />
      <Text style={AppTheme.label}>Conferma Password</Text>
      <TextField
        ref={confirmationInput}
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="Password"
        accessibilityLabel="Conferma Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        returnKeyType="next"
        submitBehavior="submit"
      />
      {failed ? <RequestFailed onRetry={() => void savePressed()} /> : null}
      <MainButton label="Salva" onPress={savePressed} busy={sending} style={AppTheme.formButton} />
    </FormPage>
  );
}
