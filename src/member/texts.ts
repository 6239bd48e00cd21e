/** What a member reads on Home, the profile tab, the bookings list and the picture step. */

export const DASHBOARD_INTRO =
  'Questa è la tua dashboard principale. Puoi richiedere una valutazione o prenotare un campo';
export const INVITE_FRIENDS = 'Invita i tuoi amici';
export const EVALUATION_BUTTON = 'Richiedi Valutazione Maestro';
export const EVALUATION_TITLE = 'Richiedi Valutazione';
export const EVALUATION_TEXT =
  'Cliccando il bottone in sovraimpressione richiederai una valutazione da un nostro maestro. Verrai ricontattato al più presto per fissare una partita.';
export const MY_BOOKINGS = 'Le mie Prenotazioni';
export const NO_BOOKINGS = 'Nessuna partita trovata';
export const PICTURE_INVITATION =
  ' Inserisci una immagine profilo per Completare la creazione del tuo profilo. ';
export const PROFILE_CREATED =
  'Il tuo profilo è stato creato con successo. Da oggi puoi iniziare a prenotare campi e puoi richiedere una valutazione da un maestro.';
export const PICK_PICTURE_FIRST = 'seleziona prima una foto';

/** What the account deletion screen says. */
export const DELETION_TEXTS = {
  entry: 'Elimina account',
  heading: 'Elimina account',
  intro: "Eliminando l'account:",
  whatGoes: [
    'le tue prenotazioni in arrivo vengono annullate e chi doveva giocare con te riceve un’email;',
    'lasci libero il tuo posto nelle partite in arrivo;',
    'nelle partite già giocate il tuo nome diventa "Socio eliminato";',
    'i tuoi dati, la foto del profilo e gli accessi da ogni dispositivo vengono cancellati;',
    'la tua email torna libera per un nuovo account.',
  ],
  final: "L'eliminazione è definitiva e non si può annullare.",
  passwordLabel: 'Password',
  passwordPlaceholder: 'Inserisci la tua password',
  passwordMissing: 'Inserisci la password per confermare che sei tu.',
  ask: 'Elimina account',
  confirmQuestion: 'Vuoi davvero eliminare il tuo account?',
  confirm: "Sì, elimina l'account",
  keep: 'Annulla',
  refusedFallback: "Non è stato possibile eliminare l'account.",
  deleted: 'Il tuo account è stato eliminato.',
} as const;

/** A greeting by first name. */
export function hello(firstName: string): string {
  return 'Ciao ' + firstName;
}

/** Home. */
export const DASHBOARD = {
  matches: 'Partite',
  courts: 'Campi Disponibili',
  join: 'Partecipa',
  create: 'Crea Nuova',
  bookCourt: 'Prenota un campo',
} as const;

/** A booking's card on Home and in the bookings list. */
export function publicEntryLabel(start: string, date: string, freePlaces: string | number): string {
  return `Apri la partita pubblica delle ${start} del ${date}, ${freePlaces} Posti Liberi`;
}

export function privateEntryLabel(start: string, date: string): string {
  return `Apri la prenotazione privata delle ${start} del ${date}`;
}

/** The profile tab. */
/** Under the address on file, the new one asked for until its link is opened. */
export function pendingEmail(address: string): string {
  return `In attesa di conferma: ${address}`;
}

export const PROFILE = {
  stats: 'Statistiche',
  edit: 'Modifica Profilo',
  invite: 'Invita un amico',
  contact: 'Contattaci',
  privacy: 'Privacy Policy',
  signOut: 'Esci',
} as const;

/** The club's contacts sheet. */
export const CONTACTS = {
  heading: 'Contatti',
  mailTo: 'Scrivi una email a ',
  whatsAppTo: 'Scrivi su WhatsApp al ',
  call: 'Chiama il ',
  map: 'Apri la mappa: ',
} as const;

/** The profile editor. */
export const EDITOR = {
  heading: 'Modifica informazioni profilo',
  firstNamePlaceholder: 'Enter Nome',
  lastNamePlaceholder: 'Enter Cognome',
  postalCode: 'CAP',
  postalCodePlaceholder: 'Enter CAP',
  emailPlaceholder: 'Enter Email',
  passwordLabel: 'Password ',
  passwordPlaceholder: 'Inserisci nuova password',
  save: 'Salva Informazioni',
  badPhone: 'il numero di telefono non è valido',
} as const;

/** The picture step after the first sign-in. */
export const PICTURE_STEP = {
  /** Whom the greeting names while the first name is not known. */
  guest: 'Guest',
  choose: "Scegli un'immagine profilo",
  created: 'Profilo Creato!',
  home: 'Vai alla home',
} as const;
