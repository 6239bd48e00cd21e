/*
 * Asks for an e-mail address and requests a recovery code for it. The typed address goes to the
 * recovery hook, which gives back the address it sent once the code entry may open. The hook's
 * failed and busy flags drive the retry block and the button.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { EmailField } from '../ui/TextField';
import { CONTINUE, FIELDS } from '../ui/texts';
import { RECOVERY } from './texts';
import { useRecoveryRequest } from './useRecoveryRequest';

export function ForgotPasswordScreen({ navigation }: AuthScreenProps<'forgotPassword'>) {
  const [email, setEmail] = useState('');
  // No loader here, but a second tap must not mail a second code.
  const recovery = useRecoveryRequest((sentTo) =>
    navigation.navigate('Otp', { email: sentTo }, { pop: true }),
  );
  // The button and the retry share this, so a retry sends what the field holds at that moment, not
  // a saved copy of the failed request.
  const continuePressed = () => recovery.send(email);

  return (
    <FormPage>
      <Text style={AppTheme.subHeading}>{RECOVERY.intro}</Text>
      <Text style={AppTheme.label}>{FIELDS.email}</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder={FIELDS.email}
        accessibilityLabel={FIELDS.email}
      />
      {recovery.failed ? <RequestFailed onRetry={() => void continuePressed()} /> : null}
      <MainButton
        label={CONTINUE}
        onPress={continuePressed}
        busy={recovery.busy}
        style={AppTheme.formButton}
      />
    </FormPage>
  );
}
