/*
 * Registers a new member through a form in two steps, personal data first and account data second,
 * both held in the state of one component. The button and the retry block share one handler, which
 * checks the whole form whatever step is showing, chooses the step or toast from the result, and
 * sends only when nothing is wrong. The useRegistration hook does the sending and supplies the
 * loading and failed flags; its callback opens the picture step. The footer with the button
 * disappears while the keyboard is shown.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { longToast, shortToast } from '../platform/notify';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { birthDateValue, initialBirthDate } from '../ui/birthDate';
import { DateField } from '../ui/DateField';
import { type GenderCode, GenderPicker } from '../ui/GenderPicker';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { DEFAULT_COUNTRY, internationalNumber } from '../ui/phoneCountries';
import { PhoneField, type PhoneValue } from '../ui/PhoneField';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen, useBottomSpace } from '../ui/Screen';
import { EmailField, PasswordField, TextField } from '../ui/TextField';
import { CONTINUE, FIELDS } from '../ui/texts';
import { spacing } from '../ui/tokens';
import { checkRegistration } from './registrationChecks';
import { ENTER_EMAIL, ENTER_PASSWORD, REGISTRATION } from './texts';
import { useRegistration } from './useRegistration';

/**
 * Decides only which fields are drawn. Since the values live in the component, changing step loses
 * none of them.
 */
type Step = 'first' | 'second';

/**
 * Applies to the first and the last name separately.
 */
const NAME_LENGTH = 20;

export function RegisterScreen({ navigation }: AuthScreenProps<'RegisterScreen'>) {
  const bottomSpace = useBottomSpace();
  const [step, setStep] = useState<Step>('first');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Passed as a function so that the default date is worked out once, on mount, and not again on
  // each render.
  const [birthDate, setBirthDate] = useState(() => initialBirthDate(Date.now()));
  const [gender, setGender] = useState<GenderCode>(1);
  // Holds the digits as typed; the full international number is derived from it on every press and
  // is not stored.
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Signed in only once the picture step is done. A send that got no usable reply
  // says so; "Riprova" sends the same form again.
  const registration = useRegistration((userId) =>
    navigation.navigate('ProfileImageUploadScreen', { userId }),
  );
  const { loading, failed } = registration;
  const [keyboardShown, setKeyboardShown] = useState(false);

  // Subscribes once, on mount. Both listeners have to be removed on unmount, or Keyboard would go
  // on calling into a screen that is gone.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  async function continuePressed() {
    // The button stays mounted under the loader, so a second tap can still arrive here; this keeps
    // it from sending the form twice.
    if (loading) return;
    const phoneText = internationalNumber(phone.country, phone.national);
    // The result has three outcomes: a problem in the personal data, an account step that is not
    // ready, or a form that can be sent.
    const check = checkRegistration({
      firstName,
      lastName,
      phone: phoneText,
      email,
      password,
      confirmation,
    });
    if (check.kind === 'personal') {
      shortToast(check.problem);
      return;
    }
    // Comes after the personal check, so the second step is never reached with bad personal data.
    // It runs before the account result is handled, so that the fields a toast speaks of are on
    // the screen; when the second step is already showing it changes nothing.
    setStep('second');
    if (check.kind === 'account') {
      // The problem may be missing: on first arrival the account fields are simply not filled yet,
      // and the step changes without a toast. Otherwise its long flag picks the duration, as with
      // the message for luca@example, which is shown as a long toast.
      if (check.problem?.long) longToast(check.problem.text);
      else if (check.problem) shortToast(check.problem.text);
      return;
    }

    // Reached with both steps valid, even straight from the first step if the second was filled
    // earlier. The confirmation is left out, as it serves only the check above.
    await registration.send({
      password,
      first_name: firstName,
      last_name: lastName,
      email,
      gender,
      phone: phoneText,
      dob: birthDateValue(birthDate),
    });
  }

  // Acts on the arrow drawn in the page: from the second step it returns to the first with
  // everything kept, and only from the first does it leave the screen.
  function backPressed() {
    if (step === 'second') setStep('first');
    else navigation.goBack();
  }

  return (
    <Screen
      contentStyle={styles.content}
      footer={
        keyboardShown ? null : (
          <View style={[styles.footer, { paddingBottom: bottomSpace }]}>
            <MainButton label={CONTINUE} onPress={continuePressed} busy={loading} />
          </View>
        )
      }
      overlay={<Loader loading={loading} />}
    >
      <BackArrow onPress={backPressed} />
      <Text style={AppTheme.heading} accessibilityRole="header">
        {REGISTRATION.heading}
      </Text>

      {step === 'first' ? (
        <>
          <Text style={AppTheme.label}>{FIELDS.firstName}</Text>
          <TextField
            value={firstName}
            onChangeText={setFirstName}
            placeholder={REGISTRATION.firstNamePlaceholder}
            accessibilityLabel={FIELDS.firstName}
            autoCapitalize="sentences"
            maxLength={NAME_LENGTH}
          />

          <Text style={AppTheme.label}>{FIELDS.lastName}</Text>
          <TextField
            value={lastName}
            onChangeText={setLastName}
            placeholder={REGISTRATION.lastNamePlaceholder}
            accessibilityLabel={FIELDS.lastName}
            autoCapitalize="sentences"
            maxLength={NAME_LENGTH}
          />

          <Text style={AppTheme.label}>{REGISTRATION.birthDate}</Text>
          <DateField value={birthDate} onChange={setBirthDate} label={REGISTRATION.birthDate} />

          <Text style={AppTheme.label}>{FIELDS.gender}</Text>
          <GenderPicker value={gender} onChange={setGender} />

          <Text style={AppTheme.label}>{FIELDS.phone}</Text>
          <PhoneField
            value={phone}
            onChange={setPhone}
            placeholder={REGISTRATION.phonePlaceholder}
          />
        </>
      ) : (
        <>
          <Text style={AppTheme.label}>{FIELDS.email}</Text>
          <EmailField
            value={email}
            onChangeText={setEmail}
            placeholder={ENTER_EMAIL}
            accessibilityLabel={FIELDS.email}
          />

          <Text style={AppTheme.label}>{FIELDS.password}</Text>
          <PasswordField
            value={password}
            onChangeText={setPassword}
            placeholder={ENTER_PASSWORD}
            accessibilityLabel={FIELDS.password}
            showLabel={REGISTRATION.showPassword}
            autoComplete="new-password"
          />

          <Text style={AppTheme.label}>{REGISTRATION.confirmPassword}</Text>
          <PasswordField
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder={REGISTRATION.confirmPlaceholder}
            accessibilityLabel={REGISTRATION.confirmPassword}
            showLabel={REGISTRATION.showConfirmation}
            autoComplete="new-password"
          />
        </>
      )}
      {failed ? <RequestFailed onRetry={() => void continuePressed()} /> : null}
    </Screen>
  );
}

/**
 * The footer's bottom padding is missing here because it comes from useBottomSpace and is known
 * only while rendering.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl },
  footer: { paddingTop: spacing.md, paddingHorizontal: spacing.gutter },
});
