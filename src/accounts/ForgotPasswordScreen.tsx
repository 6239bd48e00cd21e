import { useState } from 'react';
import { Text } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { EmailField } from '../ui/TextField';
import { useRecoveryRequest } from './useRecoveryRequest';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'forgotPassword'>) {
  const [email, setEmail] = useState('');
  // No loader here, but a second tap must not mail a second code.
  const recovery = useRecoveryRequest((sentTo) =>
    navigation.navigate('Otp', { email: sentTo }, { pop: true }),
  );
  const continuePressed = () => recovery.send(email);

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
      {recovery.failed ? <RequestFailed onRetry={() => void continuePressed()} /> : null}
      <MainButton
        label="Continua"
        onPress={continuePressed}
        busy={recovery.busy}
        style={AppTheme.formButton}
      />
    </FormPage>
  );
}
