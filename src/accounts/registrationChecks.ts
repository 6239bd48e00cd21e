import { isValidEmail } from './emailPattern';
import { BAD_PHONE, PASSWORDS_DIFFER } from './texts';

export type RegistrationFields = {
  firstName: string;
  lastName: string;
  /** The international text of the telephone field. */
  phone: string;
  email: string;
  password: string;
  confirmation: string;
};

export type RegistrationCheck =
  /** A personal field is wrong: shown, and the step stays as it is. */
  | { kind: 'personal'; problem: string }
  /** Personal data is fine: the second step is shown, with its problem if any (none while the e-mail is empty). */
  | { kind: 'account'; problem: { text: string; long: boolean } | null }
  | { kind: 'ready' };


/** The checks of "Continua" in their order; the first that fails ends the press. */
export function checkRegistration(fields: RegistrationFields): RegistrationCheck {
  if (fields.firstName === '') return { kind: 'personal', problem: 'Inserisci il nome' };
  if (fields.lastName === '') return { kind: 'personal', problem: 'Inserisci il cognome' };
  if (fields.phone === '') return { kind: 'personal', problem: BAD_PHONE };
  if (fields.phone.length < 12 || fields.phone.length > 14) {
    return { kind: 'personal', problem: BAD_PHONE };
  }
  // An empty e-mail is how the first press leads to the second step: no message.
  if (fields.email === '') return { kind: 'account', problem: null };
  if (!isValidEmail(fields.email)) {
    return {
      kind: 'account',
      problem: { text: "per favore inserisci l'email corretta correct", long: true },
    };
  }
  if (fields.password === '') {
    return { kind: 'account', problem: { text: 'Per favore inserire una password', long: false } };
  }
  if (fields.confirmation === '' || fields.password !== fields.confirmation) {
    return { kind: 'account', problem: { text: PASSWORDS_DIFFER, long: false } };
  }
  return { kind: 'ready' };
}
