// Field rules shared by the calls. Every rule carries the message a member reads when it fails.
import { z } from 'zod';

import { isDate } from './clock';

/** The largest id the tables hold: their id columns are 32-bit integers. */
export const MAX_ID = 2_147_483_647;

/** What a well-formed id past MAX_ID becomes: no row has it, so the call finds nothing. */
export const NO_RECORD = 0;

/**
 * A positive id, sent as a number or as its digits. An id too large for the tables names no record
 * and is answered as a missing one, never handed to the database as it is.
 */
export function id(message: string) {
  return z.union([z.number(), z.string()], { error: message }).transform((v, ctx) => {
    const n = typeof v === 'number' ? v : /^[1-9][0-9]{0,15}$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n < 1) {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return n > MAX_ID ? NO_RECORD : n;
  });
}

/** A small code (0..max) sent as a number or a digit text. */
export function code(max: number, message: string) {
  return z
    .union([z.number().int(), z.string().regex(/^[0-9]{1,2}$/)], { error: message })
    .transform((v) => Number(v))
    .refine((v) => v >= 0 && v <= max, { error: message });
}

/** "HH:MM" or "HH:MM:SS"; the rest of the server works with "HH:MM". */
export function time(message: string) {
  return z
    .string({ error: message })
    .regex(/^([01][0-9]|2[0-3]):[0-5][0-9](:[0-5][0-9])?$/, { error: message })
    .transform((t) => t.slice(0, 5));
}

export function day(message: string) {
  return z.string({ error: message }).refine(isDate, { error: message });
}

export function text(max: number, message: string) {
  return z.string({ error: message }).max(max, { error: message });
}

// The app's own check: runs of word characters joined by single "." or "-" ("+" too before the
// "@"), ending in a dot and 2 to 63 word characters. No run sits inside a repeated group, so a
// long near-miss cannot make the matcher backtrack for ever.
export const EMAIL_PATTERN = /^\w+(?:[.+-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,63}$/;

/**
 * The one form of an address that lookups and abuse limits compare: ASCII letters in lower case,
 * everything else as typed. Every stored address is ASCII (the pattern above), and folding only
 * ASCII keeps a database's locale out of it: under a UTF-8 locale PostgreSQL would make "İ" an "i".
 */
export function emailKey(address: string): string {
  return address.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

export const email = z
  .string({ error: 'Inserisci un indirizzo email valido.' })
  .max(254, { error: 'Inserisci un indirizzo email valido.' })
  .regex(EMAIL_PATTERN, { error: 'Inserisci un indirizzo email valido.' });

export const BLANK_PASSWORD = 'La password non può essere fatta solo di spazi.';

/** Eight characters at least, and not spaces alone. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return 'La password deve avere almeno 8 caratteri.';
  if (password.length > 128) return 'La password può avere al massimo 128 caratteri.';
  if (password.trim() === '') return BLANK_PASSWORD;
  return null;
}

export const newPassword = z.string({ error: 'Inserisci una password.' }).check((ctx) => {
  const problem = passwordProblem(ctx.value);
  if (problem) ctx.issues.push({ code: 'custom', message: problem, input: ctx.value });
});

// Letters (accents included), spaces, apostrophes, dots and hyphens: enough for real names.
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} '’.-]*$/u;
/** `what` is "il nome" or "il cognome": the refusal says which field and why. */
export function personName(what: string, max = 50) {
  const missing = `Inserisci ${what}.`;
  const wrong = `${what.charAt(0).toUpperCase()}${what.slice(1)} può contenere solo lettere, spazi, apostrofi e trattini (al massimo ${max}).`;
  return z
    .string({ error: missing })
    .transform((s) => s.trim())
    .pipe(
      z
        .string()
        .min(1, { error: missing })
        .max(max, { error: wrong })
        .regex(NAME, { error: wrong }),
    );
}

export const phone = z
  .string({ error: 'Inserisci un numero di telefono valido.' })
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .regex(/^\+?[0-9][0-9 ]{5,18}$/, { error: 'Inserisci un numero di telefono valido.' }),
  );

const ADDRESS = /^[\p{L}\p{M}0-9 '’.,/°-]*$/u;
export const address = z
  .string({ error: "L'indirizzo non è valido." })
  .max(120, { error: "L'indirizzo non è valido." })
  .regex(ADDRESS, { error: "L'indirizzo non è valido." });

const PLACE = /^[\p{L}\p{M}0-9 '’.-]*$/u;
export function place(message: string, max = 40) {
  return z.string({ error: message }).max(max, { error: message }).regex(PLACE, { error: message });
}
