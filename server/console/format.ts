// How the console shows stored values.
import { ageGroupOf } from '../lib/records';
import { ageGroupText, genderText, LEVEL_NAMES } from '../lib/texts';

const stampFormats = new Map<string, Intl.DateTimeFormat>();

/** An ISO instant as the club's wall-clock time: "02/03/2026, 09:00". */
export function stampText(iso: string | null | undefined, timeZone: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  let f = stampFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('it-IT', {
      timeZone,
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    stampFormats.set(timeZone, f);
  }
  return f.format(at);
}

/** The four levels a coach gives, 1..4. */
export const LEVEL_CHOICES = [1, 2, 3, 4].map((n) => ({ value: n, label: LEVEL_NAMES[n] }));

export function evaluationText(isEvaluated: number, level: number): string {
  if (isEvaluated === 1) return `Valutato: ${LEVEL_NAMES[level] ?? LEVEL_NAMES[0]}`;
  if (isEvaluated === 2) return 'In attesa di valutazione';
  return 'Non valutato';
}

export function ageGroupLabel(dob: string | null, today: string): string {
  const group = ageGroupOf(dob, today);
  return group === 0 ? '—' : ageGroupText(group);
}

export function genderLabel(gender: number): string {
  return genderText(gender);
}

/** The page number of a list, 1 when absent or malformed; at most 10 000. */
export function pageOf(raw: string | undefined): number {
  const n = Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= 10_000 ? n : 1;
}

/** A search text as a LIKE pattern matching anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** A search box's text, trimmed and cut to a sane length. */
export function searchOf(raw: string | undefined): string {
  return (raw ?? '').trim().slice(0, 100);
}

export const PAGE_SIZE = 25;
