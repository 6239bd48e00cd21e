// Reading the courts pages' forms: every field checked, with the text the staff reads when wrong.
import { createHash } from 'node:crypto';

import { isDate } from '../../lib/clock';
import type { ClosureInput } from '../../lib/closures';
import type { CourtFields } from '../../lib/courtAdmin';
import { SLOT_LENGTHS } from '../../lib/layout';
import { type ClubRules, RULE_BOUNDS } from '../../lib/rules';

/**
 * Turns raw form fields, which arrive as strings, into typed values or into one sentence saying
 * what is wrong. The readers return Parsed, so a caller has to test ok before it can use value or
 * error; they stop at the first failure and do not touch the database, which is why the courts in
 * use are passed in. versionOf and drawnFrom guard the save itself: a page carries the digest of
 * the values it was drawn with, and the handler compares it with the digest of the values stored
 * now.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Two digits for the hour, so plain string comparison also orders times: '08:00' < '13:30'. '8:00'
 * and '24:00' do not match.
 */
const TIME = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** "48", "48,5", "48.50" → 4850; null when it is not a price. */
export function centsOf(raw: string): number | null {
  // At most four digits of euros, so the highest price is 9999,99, or 999999 cents.
  const m = /^([0-9]{1,4})(?:[.,]([0-9]{1,2}))?$/.exec(raw.trim());
  if (!m) return null;
  // Padding on the right makes "48,5" into 48 and "50", so 4850 and not 4805. Working on whole
  // numbers avoids rounding errors.
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

export function courtFieldsOf(form: Record<string, string>, picture: string): Parsed<CourtFields> {
  const name = (form.nome ?? '').trim();
  if (name === '' || name.length > 60)
    return { ok: false, error: 'Scrivi il nome del campo (al massimo 60 caratteri).' };
  // A missing field gives NaN, which differs from both 1 and 2 and is refused.
  const topology = Number(form.tipologia);
  if (topology !== 1 && topology !== 2) return { ok: false, error: 'Scegli indoor o outdoor.' };
  const price = centsOf(form.prezzo ?? '');
  if (price === null)
    return { ok: false, error: 'Scrivi il prezzo in euro, per esempio 48 o 48,50.' };
  const first = (form.inizio ?? '').trim();
  if (!TIME.test(first) || first > '23:30')
    return { ok: false, error: "Scrivi l'ora del primo turno come HH:MM, entro le 23:30." };
  const minutes = Number(form.durata);
  if (!(SLOT_LENGTHS as readonly number[]).includes(minutes))
    return { ok: false, error: 'Scegli una durata di 60, 90 o 120 minuti.' };
  const cancellation = (form.cancellazione ?? '').trim();
  const payment = (form.pagamento ?? '').trim();
  if (cancellation === '' || cancellation.length > 500 || payment === '' || payment.length > 500)
    return {
      ok: false,
      error: 'Scrivi le condizioni di cancellazione e di pagamento (al massimo 500 caratteri).',
    };
  return {
    ok: true,
    value: {
      name,
      topology,
      price_cents: price,
      first_start: first,
      slot_minutes: minutes,
      picture,
      cancellation,
      payment_terms: payment,
    },
  };
}

/**
 * One row for each rule drives both the form on the rules page and its reading in rulesOf. A rule
 * without a row would be neither shown nor saved.
 */
export const RULE_FIELDS: { key: keyof ClubRules; field: string; label: string; hint: string }[] = [
  {
    key: 'booking_days',
    field: 'giorni',
    label: 'Giorni di anticipo per prenotare',
    hint: 'Oggi compreso. Predefinito: 14.',
  },
  {
    key: 'cancel_cutoff_hours',
    field: 'cancellazione',
    label: "Ore prima dell'inizio entro cui si può cancellare o lasciare una partita",
    hint: "0: fino all'inizio. Predefinito: 0.",
  },
  {
    key: 'max_coming_bookings',
    field: 'massimo',
    label: 'Prenotazioni in programma per socio, al massimo',
    hint: '0: nessun limite. Predefinito: 4.',
  },
  {
    key: 'public_cutoff_hours',
    field: 'pubblica',
    label: "Ore prima dell'inizio entro cui si può aprire una partita pubblica",
    hint: "0: fino all'inizio. Predefinito: 0.",
  },
  {
    key: 'waiting_list_close_hours',
    field: 'attesa',
    label: "Chiusura della lista d'attesa (ore prima dell'inizio)",
    hint: "0: fino all'inizio. Predefinito: 2.",
  },
];

export function rulesOf(form: Record<string, string>): Parsed<ClubRules> {
  const out: Partial<ClubRules> = {};
  for (const r of RULE_FIELDS) {
    const raw = (form[r.field] ?? '').trim();
    const n = Number(raw);
    const { min, max } = RULE_BOUNDS[r.key];
    // The range alone is not enough: Number('') is 0, so a blank field would pass wherever the
    // minimum is 0.
    if (!/^[0-9]{1,3}$/.test(raw) || n < min || n > max)
      return { ok: false, error: `${r.label}: un numero intero da ${min} a ${max}.` };
    out[r.key] = n;
  }
  // The cast holds only while RULE_FIELDS covers all the keys of ClubRules; the compiler does not
  // check that.
  return { ok: true, value: out as ClubRules };
}

export const OTHER_REASON = 'altro';

export function closureOf(form: Record<string, string>, courtIds: number[]): Parsed<ClosureInput> {
  const court = form.campo ?? '';
  // Only the exact word 'tutti' means all courts. A missing campo gives 0 and other text NaN, and
  // both must pass the courtIds check.
  const courtId = court === 'tutti' ? null : Number(court);
  if (courtId !== null && !courtIds.includes(courtId))
    return { ok: false, error: 'Scegli un campo, o tutti i campi.' };
  const from = form.dal ?? '';
  // A date input left blank sends an empty string, hence || and not ??. The closure then lasts one
  // day.
  const to = form.al || from;
  if (!isDate(from) || !isDate(to) || to < from)
    return { ok: false, error: 'Scegli il primo e l’ultimo giorno della chiusura.' };
  const fromTime = form.dalle || '00:00';
  const toTime = form.alle || '24:00';
  // '24:00' is accepted only as an end and sorts after '23:59'. Hours across midnight, such as
  // 22:00 to 02:00, are refused.
  if (!TIME.test(fromTime) || !(TIME.test(toTime) || toTime === '24:00') || toTime <= fromTime)
    return { ok: false, error: "Scegli le ore di chiusura: l'inizio prima della fine." };
  const picked = form.motivo ?? '';
  // Text left in altro beside a reason picked from the list is ignored.
  const reason = (picked === OTHER_REASON ? (form.altro ?? '') : picked).trim();
  if (reason === '' || reason.length > 120)
    return { ok: false, error: 'Scegli o scrivi il motivo (al massimo 120 caratteri).' };
  return {
    ok: true,
    value: {
      court_id: courtId,
      from_date: from,
      to_date: to,
      from_time: fromTime,
      to_time: toTime,
      reason,
    },
  };
}

/** The form field that carries the values a page was drawn with. */
export const VERSION_FIELD = 'versione';

/**
 * A short digest of the values a form was drawn with. Two people editing the same court or the
 * rules at once would otherwise each save the whole form, the second silently undoing the first.
 */
export function versionOf(values: Record<string, unknown>): string {
  // JSON keeps the order of keys and the type of values, so both sides must build the object the
  // same way: 90 and '90' give different digests.
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 20);
}

/**
 * False when the form says it was drawn from values that have changed since. A form without the
 * field (a script posting the fields alone) is taken as it comes.
 */
export function drawnFrom(form: Record<string, string>, current: string): boolean {
  const shown = form[VERSION_FIELD];
  return shown === undefined || shown === current;
}
