// The club's booking rules, one row that staff edit in the console. Every default is how the club
// worked before the rules could be changed, except the cap on coming bookings.
import { sql } from 'kysely';

import { instantOfWallClock } from './clock';
import { one, type Q } from './db';

export interface ClubRules {
  /** How many days ahead a member may book, today included; the slot generator follows it. */
  booking_days: number;
  /** The latest a member may cancel or leave, in hours before the start; 0: until it starts. */
  cancel_cutoff_hours: number;
  /** The most coming bookings one member may hold as booker; 0: no cap. */
  max_coming_bookings: number;
  /** The latest a public match may be opened, in hours before the start; 0: until it starts. */
  public_cutoff_hours: number;
  /** How long before the start the waiting list stops giving places, in hours; 0: until it starts. */
  waiting_list_close_hours: number;
}

export const DEFAULT_RULES: ClubRules = {
  booking_days: 14,
  cancel_cutoff_hours: 0,
  max_coming_bookings: 4,
  public_cutoff_hours: 0,
  waiting_list_close_hours: 2,
};

/** Bounds the console accepts; the table's checks say the same. */
export const RULE_BOUNDS: Record<keyof ClubRules, { min: number; max: number }> = {
  booking_days: { min: 1, max: 60 },
  cancel_cutoff_hours: { min: 0, max: 336 },
  max_coming_bookings: { min: 0, max: 100 },
  public_cutoff_hours: { min: 0, max: 336 },
  waiting_list_close_hours: { min: 0, max: 336 },
};

export const RULE_COLUMNS = sql.raw(
  'r.booking_days, r.cancel_cutoff_hours, r.max_coming_bookings, r.public_cutoff_hours, r.waiting_list_close_hours',
);

export async function readRules(q: Q): Promise<ClubRules> {
  const row = await one<ClubRules>(q, sql`SELECT ${RULE_COLUMNS} FROM club_rules r WHERE r.id = 1`);
  return row ? pickRules(row) : { ...DEFAULT_RULES };
}

export function pickRules(row: ClubRules): ClubRules {
  return {
    booking_days: Number(row.booking_days),
    cancel_cutoff_hours: Number(row.cancel_cutoff_hours),
    max_coming_bookings: Number(row.max_coming_bookings),
    public_cutoff_hours: Number(row.public_cutoff_hours),
    waiting_list_close_hours: Number(row.waiting_list_close_hours),
  };
}

/** Milliseconds from now to a slot's start, in the club's zone. */
export function msUntil(date: string, start: string, nowMs: number, timeZone: string): number {
  return instantOfWallClock(date, start, timeZone) - nowMs;
}

/** True when the start is closer than the cut-off: exactly N hours before is still in time. */
export function pastCutoff(hours: number, msLeft: number): boolean {
  return hours > 0 && msLeft < hours * 3600_000;
}

export function cancelTooLate(hours: number): string {
  return `Non è più possibile cancellare: mancano meno di ${hours} ore all'inizio.`;
}

export function waitingListClosed(hours: number): string {
  return `La lista d'attesa di questa partita è chiusa: mancano meno di ${hours} ore all'inizio.`;
}

export function publicTooLate(hours: number): string {
  return `Non è più possibile aprire una partita pubblica: mancano meno di ${hours} ore all'inizio.`;
}

export function tooManyBookings(n: number): string {
  return `Hai già ${n} prenotazioni in programma.`;
}

export function beyondHorizon(days: number): string {
  return `Si può prenotare al massimo ${days} giorni in anticipo.`;
}

/** The last day a member may book: today plus booking_days − 1. */
export function lastBookableDay(today: string, rules: Pick<ClubRules, 'booking_days'>): string {
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + rules.booking_days - 1);
  return d.toISOString().slice(0, 10);
}

export async function writeRules(q: Q, rules: ClubRules): Promise<void> {
  await sql`UPDATE club_rules SET booking_days = ${rules.booking_days},
      cancel_cutoff_hours = ${rules.cancel_cutoff_hours},
      max_coming_bookings = ${rules.max_coming_bookings},
      public_cutoff_hours = ${rules.public_cutoff_hours},
      waiting_list_close_hours = ${rules.waiting_list_close_hours}
    WHERE id = 1`.execute(q);
}
