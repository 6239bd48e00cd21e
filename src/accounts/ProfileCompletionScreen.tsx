/*
 * Completes an account whose first fields come from the route, by asking for a telephone number,
 * birth date, gender and two consents. One handler serves both the button and the retry block: it
 * checks the number, then the terms, and hands everything to the useConsentRegistration hook. The
 * hook's first callback opens the picture step, its second starts a timer that leads back to the
 * welcome screen. While the hook is loading, the form gives way to a loader, but its state is
 * kept.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { shortToast } from '../platform/notify';
import { AppTheme } from '../ui/AppTheme';
import { birthDateValue, initialBirthDate } from '../ui/birthDate';
import { CheckBox } from '../ui/CheckBox';
import { DateField } from '../ui/DateField';
import { type GenderCode, GenderPicker } from '../ui/GenderPicker';
import { Loader } from '../ui/Loader';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { DEFAULT_COUNTRY, internationalNumber } from '../ui/phoneCountries';
import { PhoneField, type PhoneValue } from '../ui/PhoneField';
import { RequestFailed } from '../ui/RequestFailed';
import { Screen } from '../ui/Screen';
import { CONTINUE, FIELDS } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { PROFILE_COMPLETION } from './texts';
import { useConsentRegistration } from './useRegistration';

// After a refusal the member reads the message, then goes back to the welcome screen.
const BACK_TO_WELCOME_MS = 2000;

export function ProfileCompletionScreen({ navigation, route }: AuthScreenProps<'google-conscent'>) {
  // The opener's account fields, read once.
  const [data] = useState(() => route.params?.data ?? {});
  // Both consents start unticked. This one is optional and is merely reported, while the terms
  // below must be ticked before anything is sent.
  const [marketing, setMarketing] = useState(false);
  const [terms, setTerms] = useState(false);
  // Country and national digits stay apart while editing and are joined only when the form is
  // checked.
  const [phone, setPhone] = useState<PhoneValue>({ country: DEFAULT_COUNTRY, national: '' });
  const [birthDate, setBirthDate] = useState(() => initialBirthDate(Date.now()));
  const [gender, setGender] = useState<GenderCode>(1);
  // Kept in a ref so that the unmount cleanup finds the latest timer and setting it causes no
  // extra render.
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A send that got no usable reply says so; "Riprova" sends the same form again.
  const registration = useConsentRegistration(
    (userId) => navigation.navigate('ProfileImageUploadScreen', { userId }),
    () => {
      backTimer.current = setTimeout(
        () => navigation.navigate('SplashScreen', undefined, { pop: true }),
        BACK_TO_WELCOME_MS,
      );
    },
  );
  const { loading, failed } = registration;

  useEffect(
    () => () => {
      // If the screen is left within the 2 s, the timer would otherwise still fire and pull the
      // member away from wherever they are by then.
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  async function continuePressed() {
    if (loading) return;
    const phoneText = internationalNumber(phone.country, phone.national);
    // An empty string means the number was not accepted. This check comes before the terms, so a
    // form with both faults shows only the telephone toast.
    if (phoneText === '') {
      shortToast(PROFILE_COMPLETION.badPhone);
      return;
    }
    if (!terms) {
      shortToast(PROFILE_COMPLETION.noTerms);
      return;
    }

    // The account fields and the form fields go in separately, and the hook builds the body from
    // them. The terms flag can be a constant 1 because an unticked box has already returned above;
    // marketing turns from true or false into 1 or 0.
    await registration.send(data, {
      marketting_conscent: marketing ? 1 : 0,
      terms_privacy_conscent: 1,
      dob: birthDateValue(birthDate),
      gender,
      phone: phoneText,
    });
  }

  // Has to stay below all the hooks, since React needs the same hooks to run in the same order on
  // every render.
  if (loading) return <Loader loading />;

  return (
    <Screen belowHeader contentStyle={styles.content}>
      <Text style={AppTheme.subHeading}>{PROFILE_COMPLETION.intro}</Text>

      <Text style={AppTheme.label}>{PROFILE_COMPLETION.phone}</Text>
      <PhoneField
        value={phone}
        onChange={setPhone}
        placeholder={PROFILE_COMPLETION.phone}
        countryLocked
      />

      <Text style={AppTheme.label}>{PROFILE_COMPLETION.birthDate}</Text>
      <DateField value={birthDate} onChange={setBirthDate} label={PROFILE_COMPLETION.birthDate} />

      <Text style={[AppTheme.subHeading, styles.section]}>{PROFILE_COMPLETION.genderHeading}</Text>
      <Text style={AppTheme.label}>{FIELDS.gender}</Text>
      <GenderPicker value={gender} onChange={setGender} />

      <CheckBox
        label={PROFILE_COMPLETION.marketing}
        checked={marketing}
        onToggle={() => setMarketing((ticked) => !ticked)}
      />
      <Text style={styles.note}>{PROFILE_COMPLETION.marketingNote}</Text>

      <CheckBox
        label={PROFILE_COMPLETION.terms}
        checked={terms}
        onToggle={() => setTerms((ticked) => !ticked)}
      />
      <Text style={styles.note}>{PROFILE_COMPLETION.termsNote}</Text>

      <MainButton label={CONTINUE} onPress={continuePressed} style={styles.button} />
      {failed ? <RequestFailed onRetry={() => void continuePressed()} /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The header bar is above this screen already.
  content: { paddingBottom: spacing.section },
  section: { marginTop: 25, fontWeight: 'bold' },
  note: { color: palette.muted, fontSize: fontSizes.small, marginTop: spacing.xs },
  button: { marginTop: 32 },
});
