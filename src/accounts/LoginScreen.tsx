import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { shortToast } from '../platform/notify';
import { keepSignedInMember, logIn } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { EmailField, PasswordField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { spacing } from '../ui/tokens';
import { signIn } from './api';
import { isValidEmail } from './emailPattern';

// After a refusal, presses only remind the member to check what was typed.
const REFUSAL_PAUSE_MS = 3000;

/** The first field check that fails, as its toast; null when the fields may be sent. */
function fieldProblem(email: string, password: string): string | null {
  if (email === '') return 'Inserisci il tuo Indirizzo Email';
  if (!isValidEmail(email)) return "L'email non è valida";
  if (password === '') return 'Inserisci Password';
  return null;
}

function hasPicture(user: StoredUser): boolean {
  return typeof user.profile_picture === 'string' && user.profile_picture !== '';
}

export function LoginScreen({ navigation }: AuthScreenProps<'LoginScreen'>) {
  const { dispatch } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [refusalPause, setRefusalPause] = useState(false);
  const [failed, setFailed] = useState(false);
  const passwordInput = useRef<TextInputInstance>(null);
  // State changes only after a render; a second tap can come before it.
  const sending = useRef(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pauseTimer.current) clearTimeout(pauseTimer.current);
    },
    [],
  );

  async function logInPressed() {
    if (sending.current) return;
    setErrorText('');
    setFailed(false);
    const problem = fieldProblem(email, password);
    if (problem !== null) {
      shortToast(problem);
      return;
    }
    if (refusalPause) {
      shortToast('per favore controlla la tua email e password');
      return;
    }

    sending.current = true;
    setLoading(true);
    const outcome = await signIn(email, password);
    sending.current = false;
    setLoading(false);

    if (outcome.kind === 'failed') {
      setFailed(true);
      return;
    }
    if (outcome.kind === 'refused') {
      setErrorText(outcome.message);
      setRefusalPause(true);
      pauseTimer.current = setTimeout(() => setRefusalPause(false), REFUSAL_PAUSE_MS);
      return;
    }
    keepSignedInMember(outcome.user, outcome.token);
    if (hasPicture(outcome.user)) {
      logIn(dispatch);
    } else {
      // Signed in only once the picture step is done.
      navigation.navigate('ProfileImageUploadScreen', { userId: outcome.user.id }, { pop: true });
    }
  }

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
        placeholder="Inserisci il tuo Indirizzo Email"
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

      {errorText !== '' && <Text style={AppTheme.errorText}>{errorText}</Text>}
      {failed ? <RequestFailed onRetry={() => void logInPressed()} /> : null}

      <TextLink
        style={[AppTheme.link, AppTheme.linkTarget, styles.forgot]}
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
  content: { paddingBottom: spacing.section },
  forgot: { textAlign: 'right', marginTop: 6 },
});
