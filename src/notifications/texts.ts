/** What the member reads of the club's notifications. */
export const NOTIFICATIONS_TITLE = 'Notifiche';
export const NO_NOTIFICATIONS = 'Nessuna notifica';
export const CLUB_PUSH_SWITCH = 'Notifiche dal club';
export const UNREAD = 'non letta';

/** The bell's name: with its count of unread ones, when there are some. */
export function bellLabel(unread: number): string {
  if (unread <= 0) return NOTIFICATIONS_TITLE;
  return `${NOTIFICATIONS_TITLE}, ${unread} ${unread === 1 ? 'non letta' : 'non lette'}`;
}

/** What the badge shows: past 99 the number stops growing. */
export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

const MONTHS = [
  'gennaio',
  'febbraio',
  'marzo',
  'aprile',
  'maggio',
  'giugno',
  'luglio',
  'agosto',
  'settembre',
  'ottobre',
  'novembre',
  'dicembre',
];

export function monthName(month: number): string {
  return MONTHS[month] ?? '';
}

/** How long ago a notification came, in the list's words. */
export const AGO = {
  now: 'adesso',
  yesterday: 'ieri',
  minute: { one: 'minuto', many: 'minuti' },
  hour: { one: 'ora', many: 'ore' },
} as const;

export function agoCount(n: number, unit: { one: string; many: string }): string {
  return n === 1 ? `1 ${unit.one} fa` : `${n} ${unit.many} fa`;
}

export function daysAgo(days: number): string {
  return `${days} giorni fa`;
}
