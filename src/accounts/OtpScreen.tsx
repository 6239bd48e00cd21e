/*
 * Collects the recovery code and carries it, with the address from the route, to the new-password
 * screen. The code input reports into local state, and the button forwards whatever is there.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { CodeInput } from '../ui/CodeInput';
import { FormPage } from '../ui/FormPage';
import { MainButton } from '../ui/MainButton';
import { CONTINUE } from '../ui/texts';
import { RECOVERY } from './texts';

export function OtpScreen({ navigation, route }: AuthScreenProps<'Otp'>) {
  // Kept as text, since a number would drop the zero of '042917'. It is still '' when no cell was
  // filled.
  const [code, setCode] = useState('');

  // Nothing is checked here: the server judges the code when the new password is saved.
  function continuePressed() {
    navigation.navigate(
      'passwordResetScreen',
      { user_email: route.params.email, otp_code: code },
      { pop: true },
    );
  }

  return (
    <FormPage>
      <Text style={AppTheme.subHeading}>{RECOVERY.codeIntro}</Text>
      <Text style={AppTheme.label}>{RECOVERY.code}</Text>
      <CodeInput onCodeChange={setCode} />
      <MainButton label={CONTINUE} onPress={continuePressed} style={AppTheme.formButton} />
    </FormPage>
  );
}
