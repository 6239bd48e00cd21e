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

/** A row of the member's matches that they only wait for. */
export function waitingRow(position: number): string {
  return position > 0 ? `In lista d'attesa (N°${position})` : "In lista d'attesa";
}
