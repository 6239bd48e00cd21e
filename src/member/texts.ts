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
