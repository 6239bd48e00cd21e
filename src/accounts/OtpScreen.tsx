import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { AuthScreenProps } from '../app/routes';
import { AppTheme } from '../ui/AppTheme';
import { CodeInput } from '../ui/CodeInput';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';

export function OtpScreen({ navigation, route }: AuthScreenProps<'Otp'>) {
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
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={AppTheme.subHeading}>Inserisci il codice che ti abbiamo inviato via email.</Text>
      <Text style={AppTheme.label}>OTP</Text>
      <CodeInput onCodeChange={setCode} />
      <MainButton label="Continua" onPress={continuePressed} style={styles.button} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.card },
  content: { paddingHorizontal: 18, paddingVertical: 24 },
  button: { marginTop: 40 },
});
