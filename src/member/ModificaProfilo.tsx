/*
 * Lets the member edit names, postal code, e-mail and password, and leads on to the picture change
 * and the account deletion. The stored record fills the local state once, when the editor opens.
 * Pressing save runs profileFormProblem first: a failing check becomes a toast and nothing is
 * sent, otherwise the values go to useProfileSave together with the record they came from. That
 * hook reports loading and failed, and calls back to leave the screen.
 */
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
import { EMAIL_NOT_VALID, FIELDS, SHOW } from '../ui/texts';
import { fontSizes, spacing, touch } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { DELETION_TEXTS, EDITOR } from './texts';
import { useProfileSave } from './useProfileSave';

/**
 * Turns a loosely typed record field into text for an input. A number becomes its digits, 29121
 * giving '29121', and anything else, such as null or a missing field, becomes ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The first check that fails, as its toast, in the editor's order; null when the form may go. */
export function profileFormProblem(phone: string, email: string): string | null {
  // Both limits are allowed, so 12 to 14 characters pass. The plus sign counts: '+393331234567'
  // has 13. Only the length is looked at, and an empty telephone fails here.
  if (phone.length < 12 || phone.length > 14) return EDITOR.badPhone;
  // Reached only with a telephone that passed, so a form with both values wrong reports the
  // telephone alone.
  if (!isValidEmail(email)) return EMAIL_NOT_VALID;
  return null;
}

export function ModificaProfilo({ navigation }: AppScreenProps<'ModificaProfilo'>) {
  // The form edits the record as it was when the editor opened.
  const currentMember = useCurrentMember();
  // useState takes its initial value on the first render and ignores it afterwards. A later change
  // of the current member therefore neither resets what was typed nor alters the record that the
  // save starts from.
  const [stored] = useState(currentMember);
  const [firstName, setFirstName] = useState(text(stored?.first_name));
  const [lastName, setLastName] = useState(text(stored?.last_name));
  // The field labelled as postal code is filled from the record's `city` and goes back as `city`.
  // The record's own `postal_code` is not edited here.
  const [cap, setCap] = useState(text(stored?.city));
  const [email, setEmail] = useState(text(stored?.email));
  // Starts empty and is not filled from the record; left untouched, it is sent as ''.
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // A save that got no usable reply: said under the form, where "Riprova" sends it again.
  const saving = useProfileSave(() => navigation.goBack());
  const { loading, failed } = saving;

  // Read from the record and not kept in state, because its field is not editable. The length
  // check still applies, so a stored telephone of 11 characters stops the save whatever else was
  // changed.
  const phone = text(stored?.phone);
  const bottomSpace = useBottomSpace();

  async function savePressed() {
    // The save button stays pressable during a save, so this check is what keeps a second press
    // from sending the form twice. Without a stored record there is nothing to build the request
    // on, and the press is ignored.
    if (loading || !stored) return;
    const problem = profileFormProblem(phone, email);
    if (problem !== null) {
      shortToast(problem);
      // Nothing has been sent or cleared at this point, so the form keeps what was typed.
      return;
    }
    // The address has no field in this editor and goes back as it was stored, or as '' if the
    // record has none. The member's id and `postal_code` are not among these values; the record is
    // passed along as the source for them. A retry after a failure runs savePressed again, so it
    // repeats the checks and sends the values the form holds by then.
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
          <MainButton label={EDITOR.save} onPress={savePressed} />
        </View>
      }
      overlay={<Loader loading={loading} />}
    >
      <Text style={AppTheme.heading} accessibilityRole="header">
        {EDITOR.heading}
      </Text>

      <PictureChange member={stored} />

      <Text style={AppTheme.label}>{FIELDS.firstName}</Text>
      <TextField
        value={firstName}
        onChangeText={setFirstName}
        maxLength={20}
        placeholder={EDITOR.firstNamePlaceholder}
        accessibilityLabel={FIELDS.firstName}
      />

      <Text style={AppTheme.label}>{FIELDS.lastName}</Text>
      <TextField
        value={lastName}
        onChangeText={setLastName}
        maxLength={20}
        placeholder={EDITOR.lastNamePlaceholder}
        accessibilityLabel={FIELDS.lastName}
      />

      <Text style={AppTheme.label}>{EDITOR.postalCode}</Text>
      <TextField
        value={cap}
        onChangeText={setCap}
        placeholder={EDITOR.postalCodePlaceholder}
        accessibilityLabel={EDITOR.postalCode}
      />

      <Text style={AppTheme.label}>{FIELDS.email}</Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        placeholder={EDITOR.emailPlaceholder}
        accessibilityLabel={FIELDS.email}
      />

      <Text style={AppTheme.label}>{FIELDS.phone}</Text>
      <TextInput
        style={[AppTheme.input, styles.phone]}
        value={phone}
        editable={false}
        accessibilityLabel={FIELDS.phone}
      />

      <View style={styles.passwordLabelRow}>
        <Text style={[AppTheme.label, styles.inRow]}>{EDITOR.passwordLabel}</Text>
        <TextLink
          style={[AppTheme.link, styles.show]}
          onPress={() => setPasswordShown((value) => !value)}
          role="button"
          label={SHOW}
        >
          {SHOW}
        </TextLink>
      </View>
      <TextField
        value={password}
        onChangeText={setPassword}
        secureTextEntry={!passwordShown}
        autoCapitalize="none"
        autoCorrect={false}
        placeholder={EDITOR.passwordPlaceholder}
        accessibilityLabel={FIELDS.password}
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
