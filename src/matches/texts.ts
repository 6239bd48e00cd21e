/** What a member reads on the match screens. */

export const CANCEL_FAILED = 'non è riuscito ad annullare la partita';
