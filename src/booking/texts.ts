/** What a member reads on the court search and the slot summary. */

export const COURTS_HINT = "Seleziona l'icona filtro in alto a destra per iniziare";
export const CONFIRM_BOOKING = 'Conferma Prenotazione';
export const COURT_BOOKED = 'Campo Prenotato!';
export const BOOKED_TEXT =
  'Ti abbiamo inviato una email di conferma al tuo indirizzo. Potrai inoltre visualizzare le tue prenotazione nella sezione \u2018Tuo Profilo\u2019';

/** After a booking whose reply did not come in time. */
export const BOOKING_UNSURE =
  "Non sappiamo se la prenotazione è stata registrata: controlla 'Le mie prenotazioni'.";
