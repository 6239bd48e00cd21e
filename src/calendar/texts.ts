import { DETAILS } from '../ui/texts';

/** What a member reads of adding a booking to the phone's calendar. */

export const CALENDAR = {
  add: 'Aggiungi al calendario',
  heading: 'Calendario',
  added: 'Partita aggiunta al calendario',
  denied:
    'Per aggiungere la partita consenti a Brevio Padel di usare il calendario, nelle impostazioni del telefono.',
  noCalendar: 'Sul telefono non c’è un calendario in cui aggiungere la partita.',
  failed: 'Impossibile aggiungere la partita al calendario.',
} as const;

export const CALENDAR_EXPLANATION =
  'Brevio Padel aggiunge la partita al calendario del telefono: per farlo, il telefono ti chiederà il permesso di usarlo.';

/** The calendar entry's title: the court, and its type when known. */
export function entryTitle(court: string, courtType: string): string {
  const type = courtType === '' ? '' : ` (${courtType})`;
  return court === '' ? `Padel${type}` : `Padel: ${court}${type}`;
}

export function levelLine(level: string): string {
  return `Livello: ${level}`;
}

export function priceLine(price: 'total' | 'per-person', amount: string): string {
  return `${price === 'total' ? DETAILS.totalPrice : DETAILS.pricePerPerson}: €${amount}`;
}
