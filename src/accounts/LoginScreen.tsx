import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { EmailField, PasswordField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { spacing, touch } from '../ui/tokens';
import { ENTER_EMAIL } from './texts';
import { useSignIn } from './useSignIn';

export function LoginScreen({ navigation }: AuthScreenProps<'LoginScreen'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInputInstance>(null);
  const signIn = useSignIn((userId) =>
    navigation.navigate('ProfileImageUploadScreen', { userId }, { pop: true }),
  );
  const { loading, errorText, failed } = signIn;
  const logInPressed = () => signIn.send(email, password);

  return (
    <Screen contentStyle={styles.content} overlay={<Loader loading={loading} />}>
      <BackArrow onPress={() => navigation.goBack()} />
      <Text style={AppTheme.heading} accessibilityRole="header">
        Accedi
      </Text>

      <Text style={AppTheme.label}>Email</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder={ENTER_EMAIL}
        accessibilityLabel="Email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />

      <Text style={AppTheme.label}>Password</Text>
      <PasswordField
        ref={passwordInput}
        value={password}
        onChangeText={setPassword}
        placeholder="Inserisci Password"
        accessibilityLabel="Password"
        autoComplete="current-password"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
      />

      {errorText !== '' && <Text style={styles.errorText}>{errorText}</Text>}
      {failed ? <RequestFailed onRetry={() => void logInPressed()} /> : null}

      <TextLink
        style={[AppTheme.link, styles.linkTarget, styles.forgot]}
        onPress={() => navigation.navigate('forgotPassword', undefined, { pop: true })}
        label="Password dimenticata?"
      >
        Password dimenticata?
      </TextLink>

      <MainButton label="Log in" onPress={logInPressed} style={AppTheme.formButton} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A text link is a touch target too: at least 44 points high.
  linkTarget: { minHeight: touch.min, paddingVertical: spacing.md },
  errorText: { color: palette.error, textAlign: 'center', marginTop: spacing.md },
  content: { paddingBottom: spacing.section },
  forgot: { textAlign: 'right', marginTop: 6 },
});
