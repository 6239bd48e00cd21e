import { InvitationLink } from '../config/settings';

/** Words that many screens show on their controls. */
export const CONFIRM = 'Conferma';
export const CLOSE = 'Chiudi';
export const BACK = 'Indietro';
export const CONTINUE = 'Continua';
export const CANCEL = 'Annulla';
export const SHOW = 'Mostra';
/** What a spinner is called while something loads. */
export const LOADING = 'Caricamento';

/** A request that got no usable reply, and the button that sends it again. */
export const CLUB_UNREACHABLE = 'Impossibile raggiungere il club.';
export const RETRY = 'Riprova';
/** Said when a try's reply did not come in time and the club may have done it. */
export const UNSURE_DEFAULT =
  'Non sappiamo se la richiesta è arrivata al club: ricontrolla prima di riprovare.';

/** The strip shown while the device has no connection. */
export const OFFLINE = 'Sei offline';

/** The e-mail check of the sign-in, the sign-up and the profile editor. */
export const EMAIL_NOT_VALID = "L'email non è valida";

/** Field names that the sign-up, the profile editor and the player card share. */
export const FIELDS = {
  email: 'Email',
  password: 'Password',
  firstName: 'Nome',
  lastName: 'Cognome',
  phone: 'Numero di telefono',
  gender: 'Sesso',
  level: 'Livello',
  matchesPlayed: 'Partite Giocate',
  picture: 'Immagine profilo',
} as const;

/** The shared form controls. */
export const CONTROLS = {
  pickDay: 'Scegli il giorno',
  pickCountry: 'Seleziona il paese',
} as const;

/** A calling code's button on the phone field. */
export function callingCodeLabel(iso: string, callingCode: string): string {
  return `Prefisso ${iso} +${callingCode}`;
}

/** One cell of the code entry. */
export function codeCellLabel(index: number): string {
  return `Cella ${index + 1} del codice`;
}

/** The time and type filters of the court search and of the match finder. */
export const FILTERS = {
  timeRange: 'Fascia Oraria',
  startTime: 'Ora di inizio',
  to: 'a',
  endTime: 'Ora di fine',
  courtType: 'Tipologia',
  byDate: 'Filtra per data',
  notFound: 'Non trovato',
} as const;

/** The lines of a booking's or a match's summary. */
export const DETAILS = {
  start: 'Inizio',
  end: 'Fine',
  length: 'Durata',
  court: 'Campo',
  courtType: 'Tipologia',
  cancellation: 'Cancellazione',
  payment: 'Pagamento',
  totalPrice: 'Prezzo totale',
  pricePerPerson: 'Prezzo a persona',
  privateMatch: 'Partita Privata',
  publicMatch: 'Partita Pubblica',
  confirmed: 'Prenotazione Confermata',
  cancelBooking: 'Cancella Prenotazione',
} as const;

/** A length in minutes as the summaries show it. */
export function minutes(duration: number | string): string {
  return `${duration} min`;
}

/** What the match lists and booking cards show of a match. */
export const MATCH_ROW = {
  freePlaces: 'Posti Liberi',
  kind: 'Partita: ',
  public: 'Pubblica',
  private: 'Privata',
} as const;

/** The question before a member joins a match. */
export const JOIN_CONFIRM = {
  heading: 'Attenzione!',
  text: 'Stai per aggiungerti a questa partita. I giocatori riceveranno una comunicazione.',
} as const;

/** Sharing a message from the web build. */
export const SHARING = {
  copied: 'Link copiato negli appunti',
  unavailable: 'Condivisione non disponibile',
  copyByHand: 'Copia il messaggio',
} as const;

/** The names of the device's notification channels, as system settings list them. */
export const CHANNELS = {
  club: 'Notifiche del club',
  reminders: 'Promemoria partite',
} as const;
/** The answer "any" of the match filters. */
export const ANY = 'Indifferente';

/** The message the member shares to invite friends, wherever the invitation is offered. */
export const INVITATION_MESSAGE = `Download App Form this link ${InvitationLink}`;

/** A code the server knows, with the label the member reads for it. */
type CodeLabel<Code> = { readonly value: Code; readonly label: string };

/** Court types by their code, in the order the filters offer them. */
export const COURT_TYPES: readonly CodeLabel<0 | 1 | 2>[] = [
  { label: 'Indoor', value: 1 },
  { label: 'Outdoor', value: 2 },
  { label: 'Entrambi', value: 0 },
];

/** The two answers of a member's own gender. */
export const GENDER_NAMES = { man: 'Uomo', woman: 'Donna' } as const;

export const GENDERS: readonly CodeLabel<'0' | '1' | '2'>[] = [
  { label: GENDER_NAMES.man, value: '1' },
  { label: GENDER_NAMES.woman, value: '2' },
  { label: ANY, value: '0' },
];

export const LEVELS: readonly CodeLabel<string>[] = [
  { label: 'Principiante', value: '1' },
  { label: 'Intermedio', value: '2' },
  { label: 'Avanzato', value: '3' },
  { label: 'Professionista', value: '4' },
  { label: ANY, value: '0' },
];

export const AGE_GROUPS: readonly CodeLabel<string>[] = [
  { label: '18 - 30', value: '1' },
  { label: '31 - 40', value: '2' },
  { label: '41 - 50', value: '3' },
  { label: '50+', value: '4' },
  { label: ANY, value: '0' },
];
