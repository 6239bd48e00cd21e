import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AuthScreenProps } from '../app/routes';
import { longToast, shortToast } from '../platform/notify';
import { keepSignedInMember } from '../session/sessionActions';
import { AppTheme } from '../ui/AppTheme';
import { BackArrow } from '../ui/BackArrow';
import { birthDateValue, initialBirthDate } from '../ui/birthDate';
import { DateField } from '../ui/DateField';
import { GenderPicker, type GenderCode } from '../ui/GenderPicker';
import { Loader } from '../ui/Loader';
import { palette } from '../ui/palette';
import { PhoneField, type PhoneValue } from '../ui/PhoneField';
import { DEFAULT_COUNTRY, internationalNumber } from '../ui/phoneCountries';
import { registerMember } from './api';
import { checkRegistration } from './registrationChecks';

type Step = 'first' | 'second';

const NAME_LENGTH = 20;

export function RegisterScreen({ navigation }: AuthScreenProps<'RegisterScreen'>) {
  const [step, setStep] = useState<Step>('first');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [birthDate, setBirthDate] = useState(() => initialBirthDate(Date.now()));
  const [gender, setGender] = useState<GenderCode>(1);
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // State changes only after a render; a second tap can come before it.
  const sending = useRef(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  async function continuePressed() {
    if (sending.current) return;
    const phoneText = internationalNumber(phone.country, phone.national);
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
    setStep('second');
    if (check.kind === 'account') {
      if (check.problem?.long) longToast(check.problem.text);
      else if (check.problem) shortToast(check.problem.text);
      return;
    }

    sending.current = true;
    setLoading(true);
    const outcome = await registerMember({
      password,
      first_name: firstName,
      last_name: lastName,
      email,
      gender,
      phone: phoneText,
      dob: birthDateValue(birthDate),
    });
    sending.current = false;
    setLoading(false);

    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      return;
    }
    // Signed in only once the picture step is done.
    keepSignedInMember(outcome.user, outcome.token);
    navigation.navigate('ProfileImageUploadScreen', { userId: outcome.userId });
  }

  function backPressed() {
    if (step === 'second') setStep('first');
    else navigation.goBack();
  }

  return (
    <View style={AppTheme.mainContainer}>
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <BackArrow onPress={backPressed} />
        <Text style={AppTheme.heading} accessibilityRole="header">
          Crea un profilo
        </Text>

        {step === 'first' ? (
          <>
            <Text style={AppTheme.label}>Nome</Text>
            <TextInput
              style={AppTheme.input}
              value={firstName}
              onChangeText={setFirstName}
              placeholder="Inserisci il tuo Nome"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Nome"
              autoCapitalize="sentences"
              maxLength={NAME_LENGTH}
            />

            <Text style={AppTheme.label}>Cognome</Text>
            <TextInput
              style={AppTheme.input}
              value={lastName}
              onChangeText={setLastName}
              placeholder="Inserisci il tuo Cognome"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Cognome"
              autoCapitalize="sentences"
              maxLength={NAME_LENGTH}
            />

            <Text style={AppTheme.label}>Data di Nascita</Text>
            <DateField value={birthDate} onChange={setBirthDate} label="Data di Nascita" />

            <Text style={AppTheme.label}>Sesso</Text>
            <GenderPicker value={gender} onChange={setGender} />

            <Text style={AppTheme.label}>Numero di telefono</Text>
            <PhoneField value={phone} onChange={setPhone} placeholder="numero di telefono" />
          </>
        ) : (
          <>
            <Text style={AppTheme.label}>Email</Text>
            <TextInput
              style={AppTheme.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Inserisci il tuo Indirizzo Email"
              placeholderTextColor={palette.muted}
              accessibilityLabel="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
            />

            <Text style={AppTheme.label}>Password</Text>
            <View style={styles.passwordRow}>
              <TextInput
                style={[AppTheme.input, styles.passwordInput]}
                value={password}
                onChangeText={setPassword}
                placeholder="Inserisci Password"
                placeholderTextColor={palette.muted}
                accessibilityLabel="Password"
                secureTextEntry={!passwordShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
              />
              <Text
                style={[AppTheme.link, styles.show]}
                onPress={() => setPasswordShown((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel="Mostra Password"
              >
                Mostra
              </Text>
            </View>

            <Text style={AppTheme.label}>Conferma Password</Text>
            <View style={styles.passwordRow}>
              <TextInput
                style={[AppTheme.input, styles.passwordInput]}
                value={confirmation}
                onChangeText={setConfirmation}
                placeholder="Inserisci Nuovamente la Password"
                placeholderTextColor={palette.muted}
                accessibilityLabel="Conferma Password"
                secureTextEntry={!confirmationShown}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
              />
              <Text
                style={[AppTheme.link, styles.show]}
                onPress={() => setConfirmationShown((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel="Mostra Conferma Password"
              >
                Mostra
              </Text>
            </View>
          </>
        )}
      </ScrollView>

      {keyboardShown ? null : (
        <View style={styles.footer}>
          <Pressable
            style={AppTheme.buttonMain}
            onPress={continuePressed}
            accessibilityRole="button"
            accessibilityLabel="Continua"
            accessibilityState={{ busy: loading }}
          >
            <Text style={AppTheme.buttonTextStyle}>Continua</Text>
          </Pressable>
        </View>
      )}
      <Loader loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1 },
  show: { marginLeft: 12, paddingVertical: 8 },
  footer: { paddingTop: 12, paddingBottom: 34 },
});
