import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { isValidEmail } from '../accounts/emailPattern';
import type { AppScreenProps } from '../navigation/routes';
import { PictureChange } from '../pictures/PictureChange';
import { shortToast } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import { AppTheme } from '../ui/AppTheme';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen, useBottomSpace } from '../ui/Screen';
import { EmailField, TextField } from '../ui/TextField';
import { TextLink } from '../ui/TextLink';
import { fontSizes, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { DELETION_TEXTS } from './accountDeletionTexts';
import { useProfileSave } from './useProfileSave';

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
  // The form edits the record as it was when the editor opened.
  const currentMember = useCurrentMember();
  const [stored] = useState(currentMember);
  const [firstName, setFirstName] = useState(text(stored?.first_name));
  const [lastName, setLastName] = useState(text(stored?.last_name));
  const [cap, setCap] = useState(text(stored?.city));
  const [email, setEmail] = useState(text(stored?.email));
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // A save that got no usable reply: said under the form, where "Riprova" sends it again.
  const saving = useProfileSave(() => navigation.goBack());
  const { loading, failed } = saving;

  const phone = text(stored?.phone);
  const bottomSpace = useBottomSpace();

  async function savePressed() {
    if (loading || !stored) return;
    const problem = profileFormProblem(phone, email);
    if (problem !== null) {
      shortToast(problem);
      return;
    }
    await saving.save(stored, {
      first_name: firstName,
      last_name: lastName,
      phone,
      address: text(stored.address),
      city: cap,
      password,
      email,
    });
  }

  return (
    <Screen
      belowHeader
      contentStyle={styles.content}
      // Under the scrolling form, not over it: the last field scrolls into view above it
      // at any text size, and above the keyboard.
      footer={
        <View style={[styles.footer, { paddingBottom: bottomSpace }]}>
          <MainButton label="Salva Informazioni" onPress={savePressed} />
        </View>
      }
      overlay={<Loader loading={loading} />}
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

      <Touchable
        label={DELETION_TEXTS.entry}
        onPress={() => navigation.navigate('EliminaAccount')}
        style={styles.deleteRow}
      >
        <Text style={styles.deleteText}>{DELETION_TEXTS.entry}</Text>
      </Touchable>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: spacing.xl, paddingBottom: spacing.xxl },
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
  deleteRow: { marginTop: spacing.section, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: palette.cancel, fontSize: fontSizes.body, fontWeight: 'bold' },
  // Within the screen's side margins, like the fields above it.
  footer: { paddingHorizontal: spacing.gutter },
});
