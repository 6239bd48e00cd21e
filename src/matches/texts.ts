/** What a member reads on the match screens. */

export const CANCEL_FAILED = 'non è riuscito ad annullare la partita';

/** What the member reads about a full match's waiting list. */
export const WAITING_JOIN = "Mettimi in lista d'attesa";
export const WAITING_LEAVE = 'Esci dalla lista';
/** On a finder row of a full match the member may wait for. */
export const WAITING_ROW = "Lista d'attesa";

/** The recap's line for a member on the list; the turn is left out while it is not known. */
export function waitingAt(position: number | null): string {
  return position === null ? "Sei in lista d'attesa" : `Sei in lista d'attesa (N°${position})`;
}

/** Beside the turn once the list gives no more places, so nobody waits for one that will not come. */
export const WAITING_CLOSED = "La lista d'attesa è chiusa: non verranno assegnati altri posti.";
/** A row of the member's matches whose list has closed while they waited. */
export const WAITING_CLOSED_ROW = "Lista d'attesa chiusa";

/** A row of the member's matches that they only wait for. */
export function waitingRow(position: number): string {
  return position > 0 ? `In lista d'attesa (N°${position})` : "In lista d'attesa";
}

/** The match finder: open matches and the member's own. */
export const FINDER = {
  heading: 'Gioca una partita',
  mine: 'Le mie partite',
  filters: 'Filtri',
  open: 'Disponibili',
  filterHeading: 'Filtra le partite',
} as const;

/** The labels of an open match's row in the finder. */
export const OPEN_ROW = {
  gender: 'Sesso: ',
  age: ' Età: ',
  level: 'Livello: ',
} as const;

/** A row's name for a screen reader, before its places or its waiting mark. */
export function rowOpening(date: string, start: string): string {
  return `Apri la partita del ${date} alle ${start}`;
}

export function rowLabel(opening: string, freePlaces: string | number): string {
  return `${opening}, ${freePlaces} Posti Liberi`;
}

/** A match's parameters, as its owner sets them. */
export const PARAMETERS = {
  gender: 'Sesso',
  levelHeading: 'Livello Giocatori(seleziona uno o due livelli)',
  level: 'Livello',
  age: 'Fascia di età',
  confirm: 'Conferma Parametri',
} as const;

/** A public match's recap. */
export const PUBLIC_RECAP = {
  level: 'Livello:',
  /** The court type's label in the owner's view, as it has always read. */
  courtTypeManage: 'Tipologi',
  joinHint: 'Clicca un’icona vuota per partecipare al match.',
  share: 'Condividi partita',
} as const;

/** The board of a public match. */
export const BOARD = {
  placeholders: { A: ['Giocatore 1', 'Giocatore 2'], B: ['Giocatore 3', 'Giocatore 4'] },
} as const;

export function teamTitle(team: string): string {
  return `Squadra ${team}`;
}

export function placeLabel(team: string, position: number, what: string): string {
  return `Squadra ${team}, posto ${position}, ${what}`;
}

/** What an unread place, a free one, says after its team and number. */
export const PLACE_LOADING = 'in caricamento';
export function freePlace(placeholder: string): string {
  return `${placeholder}, libero`;
}

/** A player's card. */
export const PLAYER_CARD = {
  picture: 'Immagine del giocatore',
  age: 'Eta',
  remove: 'Disisvrivi dalla partita',
} as const;

/** The message that invites others to a match. */
export function placesText(free: number): string {
  if (free === 0) return 'Nessun posto libero.';
  return free === 1
    ? '1 posto libero: partecipa anche tu!'
    : `${free} posti liberi: partecipa anche tu!`;
}

export function invitationText(when: string, free: number, link: string): string {
  return `Partita di padel: ${when}. ${placesText(free)}\n${link}`;
}
