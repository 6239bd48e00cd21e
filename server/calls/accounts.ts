import { z } from 'zod';
import { clubMoment, isDate } from '../lib/clock';
import { call, Refusal, SESSION_MS, type Call, type Scope } from '../lib/call';
import { isUniqueViolation, type Statements } from '../lib/db';
import { code, email, newPassword, personName, phone, text } from '../lib/fields';
import { memberRecord, type MemberRow } from '../lib/records';
import {
  clearLimit,
  counter,
  countFailure,
  forgiveOne,
  readLimit,
  refuseWhileWaiting,
  RULES,
} from '../lib/limits';
import {
  decoyHash,
  hashPassword,
  hashRecoveryCode,
  newRecoveryCode,
  newToken,
  randomName,
  sameHash,
  sha256,
  verifyPassword,
} from '../lib/secrets';

const CODE_LIFE_MS = 15 * 60 * 1000;
const CODE_MAX_TRIES = 5;
const CODES_PER_HOUR = 3;

export function createSession(sql: Statements, memberId: number, nowMs: number): string {
  const token = newToken();
  sql.sql('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?').run(memberId, nowMs);
  sql
    .sql('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), memberId, nowMs, nowMs + SESSION_MS);
  return token;
}

function memberByEmail(sql: Statements, address: string): MemberRow | undefined {
  return sql.sql('SELECT * FROM members WHERE email = ?').get(address) as MemberRow | undefined;
}

const BAD_SIGN_IN = 'Email o password non corretti.';
const TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso';

const login = call({
  path: 'user/login',
  refusal: 'object',
  input: z.object({
    email: text(254, 'Inserisci email e password.'),
    password: text(1024, 'Inserisci email e password.'),
  }),
  async run(input, scope) {
    const { sql, db } = scope.ctx;
    const now = scope.nowMs;
    const pair = counter(RULES.signInPair, scope.client, input.email);
    const client = counter(RULES.signInClient, scope.client);
    const address = counter(RULES.signInEmail, input.email);
    // the try is counted before the slow hash, so parallel guesses cannot slip past the limit
    db.transaction(() => {
      const mine = readLimit(sql, pair, now);
      refuseWhileWaiting(mine.blockedUntil, now, TOO_MANY_SIGN_INS);
      refuseWhileWaiting(readLimit(sql, client, now).blockedUntil, now, TOO_MANY_SIGN_INS);
      // guesses on this address from elsewhere slow only clients that got it wrong here too
      if (mine.failures > 0)
        refuseWhileWaiting(readLimit(sql, address, now).blockedUntil, now, TOO_MANY_SIGN_INS);
      for (const c of [pair, client, address]) countFailure(sql, c, now);
    }).immediate();

    const member = memberByEmail(sql, input.email);
    const ok = await verifyPassword(input.password, member?.password_hash ?? (await decoyHash()));
    if (!member || !ok) throw new Refusal(BAD_SIGN_IN);

    const token = db
      .transaction(() => {
        // the address's own count stays: others may still be guessing at it
        clearLimit(sql, pair);
        forgiveOne(sql, address, now);
        forgiveOne(sql, client, now);
        return createSession(sql, member.id, now);
      })
      .immediate();
    return {
      status: 'success',
      message: 'Accesso effettuato.',
      user: memberRecord(member, scope.ctx.publicUrl()),
      token,
    };
  },
});

const consent = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
    error: 'Consenso non valido.',
  })
  .transform((v) => (v === true || v === 1 || v === '1' ? 1 : 0));

/** The app sends the birth date as a JSON date-time (UTC); the day is the club's calendar day. */
function birthDay(raw: string, scope: Scope): string {
  if (isDate(raw)) return raw;
  const at = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(at.getTime()))
    throw new Refusal('La data di nascita non è valida.');
  return clubMoment(at, scope.ctx.timeZone).date;
}

const register = call({
  path: 'user/register',
  refusal: 'object',
  input: z.object({
    email,
    password: newPassword,
    first_name: personName('il nome'),
    last_name: personName('il cognome').optional(),
    gender: code(2, 'Scegli il sesso.').refine((g) => g >= 1, { error: 'Scegli il sesso.' }),
    phone,
    dob: text(40, 'La data di nascita non è valida.'),
    marketting_conscent: consent.optional(),
    terms_privacy_conscent: consent.optional(),
  }),
  async run(input, scope) {
    const { sql } = scope.ctx;
    if (input.terms_privacy_conscent === 0)
      throw new Refusal('Devi accettare i termini di utilizzo e la privacy.');
    const tries = counter(RULES.registerClient, scope.client);
    sql.db
      .transaction(() => {
        refuseWhileWaiting(
          readLimit(sql, tries, scope.nowMs).blockedUntil,
          scope.nowMs,
          'Troppe registrazioni da questa rete',
        );
        countFailure(sql, tries, scope.nowMs);
      })
      .immediate();
    const dob = birthDay(input.dob, scope);
    if (dob < '1900-01-01' || dob >= scope.moment.date)
      throw new Refusal('La data di nascita non è valida.');
    if (memberByEmail(sql, input.email))
      throw new Refusal('Esiste già un account con questa email.');

    const hash = await hashPassword(input.password);
    let id: number;
    try {
      const info = sql
        .sql(
          `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, phone,
             marketing_consent, terms_consent, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
        )
        .run(
          input.email,
          hash,
          input.first_name,
          input.last_name ?? '',
          input.gender,
          dob,
          input.phone,
          input.marketting_conscent ?? 0,
          scope.stamp,
        );
      id = Number(info.lastInsertRowid);
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal('Esiste già un account con questa email.');
      throw err;
    }
    const member = scope.memberRow(id);
    if (!member) throw new Error('registered member vanished');
    return {
      status: 'success',
      message: 'Registrazione completata.',
      user: memberRecord(member, scope.ctx.publicUrl()),
      user_id: id,
      token: createSession(sql, id, scope.nowMs),
    };
  },
});

const forgotPassword = call({
  path: 'user/validate-forgot-pass',
  refusal: 'array',
  input: z.object({ user_email: text(254, "L'email non esiste.") }),
  async run(input, scope) {
    const { sql, db, mailer } = scope.ctx;
    // unknown addresses count too: the answer tells whether an address exists
    const asks = counter(RULES.recoveryClient, scope.client);
    db.transaction(() => {
      refuseWhileWaiting(
        readLimit(sql, asks, scope.nowMs).blockedUntil,
        scope.nowMs,
        'Troppe richieste di recupero',
      );
      countFailure(sql, asks, scope.nowMs);
    }).immediate();
    const member = memberByEmail(sql, input.user_email);
    if (!member) throw new Refusal("L'email non esiste.");
    const otp = newRecoveryCode();
    const salt = randomName(8);
    const issued = db
      .transaction(() => {
        const { n } = sql
          .sql('SELECT COUNT(*) AS n FROM recovery_codes WHERE member_id = ? AND created_at > ?')
          .get(member.id, scope.nowMs - 3600_000) as { n: number };
        if (n >= CODES_PER_HOUR) return null;
        // a new code replaces any earlier one
        sql
          .sql('UPDATE recovery_codes SET used_at = ? WHERE member_id = ? AND used_at IS NULL')
          .run(scope.nowMs, member.id);
        return Number(
          sql
            .sql(
              'INSERT INTO recovery_codes (member_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
            )
            .run(
              member.id,
              `${salt}$${hashRecoveryCode(otp, salt)}`,
              scope.nowMs,
              scope.nowMs + CODE_LIFE_MS,
            ).lastInsertRowid,
        );
      })
      .immediate();
    if (issued === null)
      throw new Refusal('Hai già richiesto 3 codici nell’ultima ora: riprova più tardi.');
    try {
      await mailer.send({
        to: member.email,
        subject: 'Il tuo codice per reimpostare la password',
        text:
          `Ciao ${member.first_name},\n\nil tuo codice di recupero è ${otp}.\n` +
          'Vale 15 minuti e si può usare una sola volta.\n' +
          'Se non hai chiesto tu di reimpostare la password, ignora questa email.\n\nBrevio Padel',
        code: otp,
      });
    } catch (err) {
      sql.sql('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(scope.nowMs, issued);
      console.error(
        `[mail] recovery code not sent: ${err instanceof Error ? err.message : String(err)}`,
      );
      throw new Refusal("Non è stato possibile inviare l'email: riprova più tardi.");
    }
    return [{ status: 'success', message: 'Ti abbiamo inviato un codice di recupero via email.' }];
  },
});

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

const DEAD_CODE = 'Il codice non è valido o è scaduto: richiedine uno nuovo.';

const resetPassword = call({
  path: 'user/reset-password',
  refusal: 'object',
  input: z.object({
    user_email: text(254, DEAD_CODE),
    otp_code: z.union([z.string().max(20), z.number()], {
      error: 'Inserisci il codice ricevuto via email.',
    }),
    password: newPassword,
  }),
  async run(input, scope) {
    const { sql, db } = scope.ctx;
    const guesses = counter(RULES.codeClient, scope.client);
    refuseWhileWaiting(
      readLimit(sql, guesses, scope.nowMs).blockedUntil,
      scope.nowMs,
      'Troppi codici sbagliati da questa rete',
    );
    const member = memberByEmail(sql, input.user_email);
    const live = (): CodeRow | undefined =>
      member
        ? (sql
            .sql(
              `SELECT id, code_hash, attempts FROM recovery_codes
               WHERE member_id = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
               ORDER BY id DESC LIMIT 1`,
            )
            .get(member.id, scope.nowMs, CODE_MAX_TRIES) as CodeRow | undefined)
        : undefined;
    const row = live();
    if (!member || !row) {
      countFailure(sql, guesses, scope.nowMs);
      throw new Refusal(DEAD_CODE);
    }

    const [salt = '', hash = ''] = row.code_hash.split('$');
    const typed = String(input.otp_code).trim();
    if (!sameHash(hashRecoveryCode(typed, salt), hash)) {
      sql.sql('UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      countFailure(sql, guesses, scope.nowMs);
      if (row.attempts + 1 >= CODE_MAX_TRIES)
        throw new Refusal('Troppi tentativi sbagliati: richiedi un nuovo codice.');
      throw new Refusal('Il codice non è corretto.');
    }

    const passwordHash = await hashPassword(input.password);
    const done = db
      .transaction(() => {
        // checked again: another request may have used the code while the password was hashed
        const used = sql
          .sql(
            'UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
          )
          .run(scope.nowMs, row.id, scope.nowMs);
        if (used.changes !== 1) return false;
        sql.sql('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id);
        sql.sql('DELETE FROM sessions WHERE member_id = ?').run(member.id);
        clearLimit(sql, counter(RULES.signInEmail, member.email));
        clearLimit(sql, counter(RULES.signInPair, scope.client, member.email));
        return true;
      })
      .immediate();
    if (!done) throw new Refusal(DEAD_CODE);
    return {
      status: 'success',
      message: 'Password aggiornata: ora puoi accedere con la nuova password.',
    };
  },
});

// Best effort for the app, which forgets the token whatever the answer: success even without one.
const logout = call({
  path: 'user/logout',
  refusal: 'object',
  input: z.object({}).passthrough(),
  run(_input, scope) {
    const token = scope.bearer;
    if (token) scope.ctx.sql.sql('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
    return { status: 'success', message: 'Disconnesso.' };
  },
});

export const accountCalls: Call[] = [login, register, forgotPassword, resetPassword, logout];
