/*
 * Lays out the sign-in form and hands its two fields to the sign-in hook. The hook's state comes
 * back as a loader over the page, a line of error text or a retry block. The fields live in this
 * screen's own state, so they outlast a failed request and a visit to the recovery screens, which
 * open on top of it.
 */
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
import { FIELDS } from '../ui/texts';
import { spacing, touch } from '../ui/tokens';
import { ENTER_EMAIL, ENTER_PASSWORD, SIGN_IN } from './texts';
import { useSignIn } from './useSignIn';

export function LoginScreen({ navigation }: AuthScreenProps<'LoginScreen'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets "next" on the e-mail field move the focus here. It is null until the password field is
  // mounted, hence the optional call.
  const passwordInput = useRef<TextInputInstance>(null);
  // The hook calls this with the member's id when the picture step is due. With pop, a picture
  // screen already in the stack is returned to instead of a second one being pushed.
  const signIn = useSignIn((userId) =>
    navigation.navigate('ProfileImageUploadScreen', { userId }, { pop: true }),
  );
  const { loading, errorText, failed } = signIn;
  // Shared by the button and the retry, so both send the fields as they stand at the press.
  const logInPressed = () => signIn.send(email, password);

  // "submit" keeps the e-mail field from blurring, so the keyboard stays up while the focus moves.
  // "Done" on the password just closes the keyboard, as that field has no submit handler. An empty
  // errorText means no message, and failed is kept apart from it because a retry is offered for a
  // failed request, not for a refusal.
  return (
    <Screen contentStyle={styles.content} overlay={<Loader loading={loading} />}>
      <BackArrow onPress={() => navigation.goBack()} />
      <Text style={AppTheme.heading} accessibilityRole="header">
        {SIGN_IN.heading}
      </Text>

      <Text style={AppTheme.label}>{FIELDS.email}</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder={ENTER_EMAIL}
        accessibilityLabel={FIELDS.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordInput.current?.focus()}
      />

      <Text style={AppTheme.label}>{FIELDS.password}</Text>
      <PasswordField
        ref={passwordInput}
        value={password}
        onChangeText={setPassword}
        placeholder={ENTER_PASSWORD}
        accessibilityLabel={FIELDS.password}
        autoComplete="current-password"
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
      />

      {errorText !== '' && <Text style={styles.errorText}>{errorText}</Text>}
      {failed ? <RequestFailed onRetry={() => void logInPressed()} /> : null}

      <TextLink
        style={[AppTheme.link, styles.linkTarget, styles.forgot]}
        onPress={() => navigation.navigate('forgotPassword', undefined, { pop: true })}
        label={SIGN_IN.forgot}
      >
        {SIGN_IN.forgot}
      </TextLink>

      <MainButton label={SIGN_IN.send} onPress={logInPressed} style={AppTheme.formButton} />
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
