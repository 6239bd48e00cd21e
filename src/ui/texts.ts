import { InvitationLink } from '../config/settings';

/** Words that many screens show on their controls. */
export const CONFIRM = 'Conferma';
export const CLOSE = 'Chiudi';
export const BACK = 'Indietro';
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

export const GENDERS: readonly CodeLabel<'0' | '1' | '2'>[] = [
  { label: 'Uomo', value: '1' },
  { label: 'Donna', value: '2' },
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
