/** What a member reads on the court search and the slot summary. */

export const COURTS_HINT = "Seleziona l'icona filtro in alto a destra per iniziare";
export const CONFIRM_BOOKING = 'Conferma Prenotazione';
export const COURT_BOOKED = 'Campo Prenotato!';
export const BOOKED_TEXT =
  'Ti abbiamo inviato una email di conferma al tuo indirizzo. Potrai inoltre visualizzare le tue prenotazione nella sezione \u2018Tuo Profilo\u2019';

/** After a booking whose reply did not come in time. */
export const BOOKING_UNSURE =
  "Non sappiamo se la prenotazione è stata registrata: controlla 'Le mie prenotazioni'.";

/** The court search. */
export const COURT_SEARCH = {
  heading: 'Prenota',
  openFilters: 'Apri i filtri',
  showCourts: 'Vedi Disponibilità Campi',
} as const;

/** A free slot's card: the word on its picture, and its name for a screen reader. */
export const SLOT_CARD = { book: 'Prenota' } as const;

export function slotLabel(court: string, start: string): string {
  return `Prenota ${court} alle ${start}`;
}

/** The slot's length and court type under its card. */
export function slotFoot(duration: string | number, courtType: string): string {
  return `${duration} Minuti \u00a0|\u00a0${courtType}`;
}

/** The slot summary before booking. */
export const SLOT_SUMMARY = {
  heading: 'Riepilogo Prenotazione',
  back: 'Indietro, Riepilogo Prenotazione',
  matchCreated: 'Partita Creata!',
  toProfile: 'Vai al profilo',
  mailNotice: 'Ti confermeremo la prenotazione al più presto tramite email.',
} as const;

/** How the summary names a court type it does not know. */
export const COURT_TYPE_UNKNOWN = 'Both';
