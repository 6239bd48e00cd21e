/** What a member reads on the signed-out screens: mostly the toasts of the field checks. */

export const ENTER_EMAIL = 'Inserisci il tuo Indirizzo Email';
export { EMAIL_NOT_VALID } from '../ui/texts';
/**
 * Separate from REGISTRATION_CHECKS.noPassword, which asks for a password in other words;
 * rewording one leaves the other as it is.
 */
export const ENTER_PASSWORD = 'Inserisci Password';
/**
 * Names both fields together, so it does not tell the member which of the two was wrong.
 */
export const CHECK_EMAIL_AND_PASSWORD = 'per favore controlla la tua email e password';
/**
 * In double quotes because of the apostrophe. The nearest outcome in api.ts is unknownAddress,
 * which also stands for replies of an unexpected shape, such as an empty array or a bare object.
 */
export const UNKNOWN_EMAIL = "L'email non esiste";
/**
 * checkRegistration gives this both for an empty confirmation and for one that differs. The
 * comparison is exact: 'segreta' against 'Segreta' leads here. Its test imports the constant too,
 * so a new wording needs no change there.
 */
export const PASSWORDS_DIFFER = 'le password non corrispondono';
/**
 * Reports a success, unlike its neighbours. The "reset" outcome in api.ts carries no message from
 * the server, so the wording has to come from the app.
 */
export const PASSWORD_RESET_DONE = 'Reimpostazione della password riuscita';
/**
 * checkRegistration gives this for an empty telephone and for one shorter than 12 or longer than
 * 14 characters, "+" included. PROFILE_COMPLETION.badPhone is a text of its own and does not
 * follow changes made here.
 */
export const BAD_PHONE = 'Si prega di inserire un numero di telefono valido';

/** The welcome screen. */
export const WELCOME = {
  logo: 'Brevio Padel',
  register: 'Crea un profilo',
  signIn: 'Possiedo già un account',
  cookies: "Registrandoti accetti l'impiego di cookie in accordo con la nostra cookie policy.",
} as const;

/** The sign-in form. */
export const SIGN_IN = {
  heading: 'Accedi',
  forgot: 'Password dimenticata?',
  send: 'Log in',
} as const;

/** The two steps of the sign-up form. */
export const REGISTRATION = {
  heading: 'Crea un profilo',
  firstNamePlaceholder: 'Inserisci il tuo Nome',
  lastNamePlaceholder: 'Inserisci il tuo Cognome',
  birthDate: 'Data di Nascita',
  phonePlaceholder: 'numero di telefono',
  showPassword: 'Mostra Password',
  confirmPassword: 'Conferma Password',
  confirmPlaceholder: 'Inserisci Nuovamente la Password',
  showConfirmation: 'Mostra Conferma Password',
} as const;

/** What the sign-up's field checks say. */
export const REGISTRATION_CHECKS = {
  noFirstName: 'Inserisci il nome',
  noLastName: 'Inserisci il cognome',
  badEmail: "per favore inserisci l'email corretta correct",
  noPassword: 'Per favore inserire una password',
} as const;

/** The profile completion after a Google sign-in. */
export const PROFILE_COMPLETION = {
  intro: 'Crea un profilo per iniziare ad accedere ai servizi esclusivi Brevio Padel App.',
  phone: 'Numero di Telefono',
  birthDate: 'data di nascita',
  genderHeading: 'Seleziona il tuo sesso',
  marketing: 'Consenso Marketing',
  marketingNote:
    'Con questa opzione ti invieremo informazioni rilevanti per te, come aperture straordinarie, promozioni e vendite. Non condivideremo i tuoi dati con terze parti.',
  terms: 'Accetto i Termini di Utilizzo e Privacy',
  termsNote:
    "E' necessario ai fini dell'utilizzo di Brevio padel app. Raccoglieremo statistiche e dati sull'utilizzo dell'applicazione. Scopri di più nelle nostre pagine privacy policy e termini e condizioni di utilizzo.",
  badPhone: 'Seleziona un numero di telefono valido',
  noTerms: 'Devi accettare la nostra politica sulla privacy',
} as const;

/** The password recovery: the address, the code, the new password. */
export const RECOVERY = {
  intro: 'Inserisci la tua mail per recuperare la tua password.',
  codeIntro: 'Inserisci il codice che ti abbiamo inviato via email.',
  code: 'OTP',
  newPassword: 'Nuova Password',
  confirmPassword: 'Conferma Password',
  save: 'Salva',
} as const;
