// The record of changes: one row per staff action, written with the change in the same
// transaction so that neither exists without the other. The table refuses updates and deletes.
import { sql } from 'kysely';

import { one, type Q } from '../lib/db';
import type { StaffUser } from './roles';

export const ACTION_LABELS = {
  'sign-in': 'Accesso',
  'sign-in-failed': 'Accesso non riuscito',
  evaluation: 'Valutazione',
  'evaluation-declined': 'Valutazione rifiutata',
  'level-set': 'Livello impostato',
  block: 'Socio sospeso',
  unblock: 'Sospensione revocata',
  'account-created': 'Account creato',
  'role-changed': 'Ruolo cambiato',
  'account-disabled': 'Account disattivato',
  'account-enabled': 'Account riattivato',
  'link-issued': 'Link di accesso creato',
  'password-set': 'Password impostata',
  'signed-out-everywhere': 'Uscita da tutti i dispositivi',
  'court-added': 'Campo aggiunto',
  'court-changed': 'Campo modificato',
  'court-retired': 'Campo ritirato',
  'closure-created': 'Chiusura',
  'closure-ended': 'Chiusura terminata',
  'rules-changed': 'Regole del club cambiate',
  'booking-cancelled': 'Prenotazione annullata dallo staff',
} as const satisfies Record<string, string>;

/** Other pages add their own actions; the label falls back to the action's name. */
export type Action = keyof typeof ACTION_LABELS | (string & {});

export function actionLabel(action: string): string {
  return (ACTION_LABELS as Record<string, string>)[action] ?? action;
}

export interface Change {
  action: Action;
  /** The kind of record changed: 'member', 'staff', 'evaluation', … */
  subject: string;
  subjectId: number | null;
  before?: Record<string, unknown> | null;
  after?: Record<string, unknown> | null;
}

/** Who acted: a signed-in staff member, or (for a failed sign-in) the address that was tried. */
export type Actor = Pick<StaffUser, 'id' | 'email'> | { id: null; email: string };

/** Appends one row; call it inside the transaction that makes the change. */
export async function recordChange(
  q: Q,
  actor: Actor,
  at: string,
  change: Change,
): Promise<number> {
  const row = await one<{ id: number }>(
    q,
    sql`INSERT INTO change_log (at, staff_id, actor, action, subject, subject_id, before, after)
        VALUES (${at}, ${actor.id}, ${actor.email}, ${change.action}, ${change.subject},
          ${change.subjectId}, ${change.before ? JSON.stringify(change.before) : null},
          ${change.after ? JSON.stringify(change.after) : null})
        RETURNING id`,
  );
  if (!row) throw new Error('change not recorded');
  return row.id;
}
