import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { isValidEmail } from '../accounts/emailPattern';
import type { AppScreenProps } from '../navigation/routes';
import { shortToast } from '../platform/notify';
import { addToStorage } from '../session/DeviceStore';
import { readStoredUser, type StoredUser } from '../session/StoredUser';
import { AppTheme } from '../ui/AppTheme';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { EmailField, TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { fontSizes, spacing, touch } from '../ui/tokens';
import { updateProfile } from './api';
import { PictureChange } from './PictureChange';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The first check that fails, as its toast, in the editor's order; null when the form may go. */
export function profileFormProblem(phone: string, email: string): string | null {
  if (phone.length < 12 || phone.length > 14) return 'il numero di telefono non è valido';
  if (!isValidEmail(email)) return "L'email non è valida";
  return null;
}

export function ModificaProfilo({ navigation }: AppScreenProps<'ModificaProfilo'>) {
  const [stored, setStored] = useState<StoredUser | null>(null);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [cap, setCap] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [loading, setLoading] = useState(false);
  // A save that got no usable reply: said under the form, where "Riprova" sends it again.
  const [failed, setFailed] = useState(false);
  const saving = useRef(false);

  useEffect(() => {
    let alive = true;
    readStoredUser().then((user) => {
      if (!alive || !user) return;
      setStored(user);
      setFirstName(text(user.first_name));
      setLastName(text(user.last_name));
      setCap(text(user.city));
      setEmail(text(user.email));
    });
    return () => {
      alive = false;
    };
  }, []);

  const phone = text(stored?.phone);

  async function savePressed() {
    if (saving.current || !stored) return;
    const problem = profileFormProblem(phone, email);
    if (problem !== null) {
      shortToast(problem);
      return;
    }
    saving.current = true;
    setLoading(true);
    setFailed(false);
    const outcome = await updateProfile(stored, {
      first_name: firstName,
      last_name: lastName,
      phone,
      address: text(stored.address),
      city: cap,
      password,
      email,
    });
    saving.current = false;
    setLoading(false);
    if (outcome.kind === 'failed') {
      setFailed(true);
      return;
    }
    if (outcome.kind === 'saved' && outcome.user) addToStorage('user', outcome.user);
    if (outcome.message !== '')
      shortToast(outcome.message, outcome.kind === 'saved' ? 'confirmation' : 'failure');
    navigation.goBack();
  }

  return (
    <Screen
      belowHeader
      contentStyle={styles.content}
      overlay={
        <>
          <MainButton
            label="Salva Informazioni"
            onPress={savePressed}
            style={[AppTheme.buttonStyle, styles.saveButton]}
          />
          <Loader loading={loading} />
        </>
      }
    >
      <Text style={AppTheme.heading} accessibilityRole="header">
        Modifica informazioni profilo
      </Text>

      <PictureChange member={stored} />

      <Text style={AppTheme.label}>Nome</Text>
      <TextField
        value={firstName}
        onChangeText={setFirstName}
        maxLength={20}
        placeholder="Enter Nome"
        accessibilityLabel="Nome"
      />

      <Text style={AppTheme.label}>Cognome</Text>
      <TextField
        value={lastName}
        onChangeText={setLastName}
        maxLength={20}
        placeholder="Enter Cognome"
        accessibilityLabel="Cognome"
      />

      <Text style={AppTheme.label}>CAP</Text>
      <TextField
        value={cap}
        onChangeText={setCap}
        placeholder="Enter CAP"
        accessibilityLabel="CAP"
      />

      <Text style={AppTheme.label}>Email</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder="Enter Email"
        accessibilityLabel="Email"
      />

      <Text style={AppTheme.label}>Numero di telefono</Text>
      <TextInput
        style={[AppTheme.input, styles.phone]}
        value={phone}
        editable={false}
        accessibilityLabel="Numero di telefono"
      />

      <View style={styles.passwordLabelRow}>
        <Text style={[AppTheme.label, styles.inRow]}>Password </Text>
        <TextLink
          style={[AppTheme.link, styles.show]}
          onPress={() => setPasswordShown((value) => !value)}
          role="button"
          label="Mostra"
        >
          Mostra
        </TextLink>
      </View>
      <TextField
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder="Inserisci nuova password"
        accessibilityLabel="Password"
      />
      {failed ? <RequestFailed onRetry={() => void savePressed()} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl, paddingBottom: 120 },
  phone: { letterSpacing: 3, color: palette.text },
  passwordLabelRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 6,
  },
  inRow: { marginTop: 0 },
  show: {
    fontSize: fontSizes.small,
    paddingVertical: spacing.md,
    paddingLeft: spacing.md,
    minWidth: touch.min,
    minHeight: touch.min,
    textAlign: 'right',
  },
  // Within the screen's side margins, like the fields above it.
  saveButton: { left: 18, right: 18, width: 'auto' },
});
