import { useRef, useState } from 'react';
import { Text } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { shortToast } from '../platform/notify';
import { AppTheme } from '../ui/AppTheme';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { EmailField } from '../ui/TextField';
import { requestRecoveryCode } from './api';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'forgotPassword'>) {
  const [email, setEmail] = useState('');
  // No loader here, but a second tap must not mail a second code.
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  async function continuePressed() {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailed(false);
    // Sent as typed: the server alone knows whether the address has an account.
    const outcome = await requestRecoveryCode(email);
    sending.current = false;
    setBusy(false);
    if (outcome.kind === 'failed') setFailed(true);
    else if (outcome.kind === 'sent') navigation.navigate('Otp', { email }, { pop: true });
    else if (outcome.kind === 'unknownAddress') shortToast("L'email non esiste");
  }

  return (
    <FormPage>
      <Text style={AppTheme.subHeading}>Inserisci la tua mail per recuperare la tua password.</Text>
      <Text style={AppTheme.label}>Email</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        accessibilityLabel="Email"
      />
      {failed ? <RequestFailed onRetry={() => void continuePressed()} /> : null}
      <MainButton
        label="Continua"
        onPress={continuePressed}
        busy={busy}
        style={AppTheme.formButton}
      />
    </FormPage>
  );
}
