// Display texts the app shows exactly as the server sends them.
import { addDays, minutesOf, timeOf, weekday } from './clock';

const DAYS = ['domenica', 'lunedì', 'martedì', 'mercoledì', 'giovedì', 'venerdì', 'sabato'];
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

export const LEVEL_NAMES = [
  'Indifferente',
  'Principiante',
  'Intermedio',
  'Avanzato',
  'Professionista',
] as const;
export const GENDER_NAMES = ['Indifferente', 'Uomo', 'Donna'] as const;
export const AGE_GROUP_NAMES = ['Indifferente', '18 - 30', '31 - 40', '41 - 50', '50+'] as const;

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Lunedì 2 marzo 2026" */
export function formatDate(date: string): string {
  const month = MONTHS[Number(date.slice(5, 7)) - 1] ?? '';
  return capital(
    `${DAYS[weekday(date)]} ${Number(date.slice(8, 10))} ${month} ${date.slice(0, 4)}`,
  );
}

/** Day list label: "Oggi, lunedì 2 marzo", "Domani, …", otherwise "Mercoledì 4 marzo". */
export function dayLabel(date: string, today: string): string {
  const month = MONTHS[Number(date.slice(5, 7)) - 1] ?? '';
  const plain = `${DAYS[weekday(date)]} ${Number(date.slice(8, 10))} ${month}`;
  if (date === today) return `Oggi, ${plain}`;
  if (date === addDays(today, 1)) return `Domani, ${plain}`;
  return capital(plain);
}

export function durationText(minutes: number): string {
  return `${minutes} minuti`;
}

export function topologyText(topology: number): string {
  return topology === 1 ? 'Indoor' : topology === 2 ? 'Outdoor' : 'Entrambi';
}

export function levelText(level: number): string {
  return LEVEL_NAMES[level] ?? LEVEL_NAMES[0];
}

export function genderText(gender: number): string {
  return GENDER_NAMES[gender] ?? GENDER_NAMES[0];
}

export function ageGroupText(group: number): string {
  return AGE_GROUP_NAMES[group] ?? AGE_GROUP_NAMES[0];
}

/** The level a member carries on their record and card. */
export function memberLevelText(isEvaluated: number, level: number): string {
  if (isEvaluated === 1 && level > 0) return levelText(level);
  if (isEvaluated === 2) return 'In attesa di valutazione';
  return 'Non valutato';
}

/** End of a slot as "HH:MM"; slots that cross midnight wrap round. */
export function endTime(start: string, duration: number): string {
  return timeOf(minutesOf(start) + duration);
}

/** Cents as the club writes a price: "48", or "48,50" when there are cents. */
export function euroText(cents: number): string {
  const whole = Math.trunc(cents / 100);
  const rest = Math.abs(cents % 100);
  return rest === 0 ? String(whole) : `${whole},${String(rest).padStart(2, '0')}`;
}
