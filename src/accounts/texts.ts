/** What a member reads on the signed-out screens: mostly the toasts of the field checks. */

export const ENTER_EMAIL = 'Inserisci il tuo Indirizzo Email';
export const EMAIL_NOT_VALID = "L'email non è valida";
export const ENTER_PASSWORD = 'Inserisci Password';
export const CHECK_EMAIL_AND_PASSWORD = 'per favore controlla la tua email e password';
export const UNKNOWN_EMAIL = "L'email non esiste";
export const PASSWORDS_DIFFER = 'le password non corrispondono';
export const PASSWORD_RESET_DONE = 'Reimpostazione della password riuscita';
export const BAD_PHONE = 'Si prega di inserire un numero di telefono valido';
