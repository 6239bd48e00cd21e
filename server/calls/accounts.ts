import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal, type Scope, SESSION_MS } from '../lib/call';
import { clubMoment, isDate } from '../lib/clock';
import { type Engine, forUpdate, isUniqueViolation, one, type Q, run } from '../lib/db';
import { code, email, emailKey, newPassword, personName, phone, text } from '../lib/fields';
import { Gate } from '../lib/gate';
import {
  clearLimit,
  counter,
  countFailure,
  holdLimits,
  readLimit,
  refuseWhileWaiting,
  RULES,
  spendTry,
} from '../lib/limits';
import { linkUrl, newLink, sendChecked } from '../lib/proof';
import { emailIs } from '../lib/queries';
import { memberRecord, type MemberRow } from '../lib/records';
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

export async function createSession(q: Q, memberId: number, nowMs: number): Promise<string> {
  const token = newToken();
  await run(q, sql`DELETE FROM sessions WHERE member_id = ${memberId} AND expires_at <= ${nowMs}`);
  await run(
    q,
    sql`INSERT INTO sessions (token_hash, member_id, created_at, expires_at)
        VALUES (${sha256(token)}, ${memberId}, ${nowMs}, ${nowMs + SESSION_MS})`,
  );
  return token;
}

/** Sign-in compares addresses in any case, ASCII case only, the same way the limits key them. */
export function memberByEmail(
  q: Q,
  engine: Engine,
  address: string,
): Promise<MemberRow | undefined> {
  return one<MemberRow>(q, sql`SELECT * FROM members WHERE ${emailIs(engine, address)}`);
}

const BAD_SIGN_IN = 'Email o password non corretti.';
export const SUSPENDED = 'Il tuo account è sospeso. Contatta il club.';
const TOO_MANY_SIGN_INS = 'Troppi tentativi di accesso';

// Sign-ins of one process at once: one per client and address (so that guesses at one account
// run one after another and each failure counts before the next is checked), a few per client.
const signingIn = new Gate();
const PER_PAIR = 1;
const PER_CLIENT = 8;
const QUEUED = 64;

const login = call({
  path: 'user/login',
  refusal: 'object',
  input: z.object({
    email: text(254, 'Inserisci email e password.'),
    password: text(1024, 'Inserisci email e password.'),
  }),
  async run(input, scope) {
    const pairKey = `${scope.client}\n${emailKey(input.email)}`;
    const outcome = await signingIn.run(`pair\n${pairKey}`, PER_PAIR, QUEUED, async () => {
      const inner = await signingIn.run(`client\n${scope.client}`, PER_CLIENT, QUEUED, () =>
        signIn(input, scope),
      );
      if (!inner.ran) throw new Refusal(`${TOO_MANY_SIGN_INS}: attendi 2 secondi e riprova.`);
      return inner.value;
    });
    if (!outcome.ran) throw new Refusal(`${TOO_MANY_SIGN_INS}: attendi 2 secondi e riprova.`);
    return outcome.value;
  },
});

async function signIn(input: { email: string; password: string }, scope: Scope) {
  const engine = scope.ctx.store.engine;
  const now = scope.nowMs;
  const pair = counter(RULES.signInPair, scope.client, input.email);
  const client = counter(RULES.signInClient, scope.client);
  const address = counter(RULES.signInEmail, input.email);
  await scope.tx(async (q) => {
    await holdLimits(q, engine, [pair, client, address], now);
    const mine = await readLimit(q, pair, now);
    refuseWhileWaiting(mine.blockedUntil, now, TOO_MANY_SIGN_INS);
    refuseWhileWaiting((await readLimit(q, client, now)).blockedUntil, now, TOO_MANY_SIGN_INS);
    // guesses on this address from elsewhere slow only clients that got it wrong here too
    if (mine.failures > 0)
      refuseWhileWaiting((await readLimit(q, address, now)).blockedUntil, now, TOO_MANY_SIGN_INS);
  });

  const member = await memberByEmail(scope.db, engine, input.email);
  const ok = await verifyPassword(input.password, member?.password_hash ?? (await decoyHash()));
  if (!member || !ok) {
    // only a failed check counts: right sign-ins from one shared address never add up to a wait
    await scope.tx(async (q) => {
      await holdLimits(q, engine, [pair, client, address], now);
      for (const c of [pair, client, address]) await countFailure(q, c, now);
    });
    throw new Refusal(BAD_SIGN_IN);
  }
  // told only to whoever knows the password, so that it reveals nothing to a guesser
  if (member.blocked_at) throw new Refusal(SUSPENDED);

  const token = await scope.tx(async (q) => {
    await holdLimits(q, engine, [pair], now);
    // the address's and the client's counts stay: others may still be guessing
    await clearLimit(q, pair);
    return createSession(q, member.id, now);
  });
  return {
    status: 'success',
    message: 'Accesso effettuato.',
    user: memberRecord(member, scope.ctx.publicUrl()),
    token,
  };
}

const consent = z
  .union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1'), z.boolean()], {
    error: 'Consenso non valido.',
  })
  .transform((v) => (v === true || v === 1 || v === '1' ? 1 : 0));

/** The app sends the birth date as a JSON date-time (UTC); the day is the club's calendar day. */
function birthDay(raw: string, scope: Scope): string {
  if (isDate(raw)) return raw;
  const at = new Date(raw);
  // Date rolls a day past the month's end over into the next month: the calendar decides first
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || !isDate(raw.slice(0, 10)) || Number.isNaN(at.getTime()))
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
    const engine = scope.ctx.store.engine;
    const tries = counter(RULES.registerClient, scope.client);
    await scope.tx((q) =>
      spendTry(q, engine, tries, scope.nowMs, 'Troppe registrazioni da questa rete'),
    );
    if (input.terms_privacy_conscent === 0)
      throw new Refusal('Devi accettare i termini di utilizzo e la privacy.');
    const dob = birthDay(input.dob, scope);
    if (dob < '1900-01-01' || dob >= scope.moment.date)
      throw new Refusal('La data di nascita non è valida.');
    if (await memberByEmail(scope.db, engine, input.email))
      throw new Refusal('Esiste già un account con questa email.');

    const hash = await hashPassword(input.password);
    try {
      const { member, token, proof } = await scope.tx(async (q) => {
        const row = await one<{ id: number }>(
          q,
          sql`INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, phone,
                marketing_consent, terms_consent, created_at)
              VALUES (${input.email}, ${hash}, ${input.first_name}, ${input.last_name ?? ''},
                ${input.gender}, ${dob}, ${input.phone}, ${input.marketting_conscent ?? 0}, 1, ${scope.stamp})
              RETURNING id`,
        );
        const member = row && (await scope.memberRow(row.id, q));
        if (!member) throw new Error('registered member vanished');
        const proof = await newLink(q, member.id, 'prove', member.email, scope.nowMs);
        return { member, token: await createSession(q, member.id, scope.nowMs), proof };
      });
      // the welcome carries the proof of the address, and nothing the registration typed
      await sendChecked(
        scope.ctx,
        scope.nowMs,
        member,
        {
          subject: 'Benvenuto in Brevio Padel: conferma il tuo indirizzo email',
          text:
            'Benvenuto in Brevio Padel!\n\nPer ricevere le email del circolo (conferme delle ' +
            'prenotazioni, avvisi sulle partite) conferma questo indirizzo aprendo il link:\n' +
            `${linkUrl(scope.ctx.publicUrl(), proof)}\n\nIl link vale 7 giorni. ` +
            'Se non ti sei registrato tu, ignora questa email.\n\nBrevio Padel',
        },
        { unproven: true },
      );
      return {
        status: 'success',
        message: 'Registrazione completata.',
        user: memberRecord(member, scope.ctx.publicUrl()),
        user_id: member.id,
        token,
      };
    } catch (err) {
      if (isUniqueViolation(err)) throw new Refusal('Esiste già un account con questa email.');
      throw err;
    }
  },
});

const RECOVERY_SENT = 'Ti abbiamo inviato un codice di recupero via email.';

const forgotPassword = call({
  path: 'user/validate-forgot-pass',
  refusal: 'array',
  input: z.object({ user_email: text(254, "L'email non esiste.") }),
  async run(input, scope) {
    const { store } = scope.ctx;
    // unknown addresses count too: the answer tells whether an address exists
    const asks = counter(RULES.recoveryClient, scope.client);
    await scope.tx((q) =>
      spendTry(q, store.engine, asks, scope.nowMs, 'Troppe richieste di recupero'),
    );
    const member = await memberByEmail(scope.db, store.engine, input.user_email);
    if (!member) throw new Refusal("L'email non esiste.");
    // codes are capped per address and client: a stranger's requests never use up the owner's
    const issues = counter(RULES.recoveryPair, scope.client, member.email);
    const otp = newRecoveryCode();
    const salt = randomName(8);
    const issued = await scope.tx(async (q) => {
      // the member's row queues two requests, so that the hourly count holds
      await one(q, sql`SELECT id FROM members WHERE id = ${member.id}${forUpdate(store.engine)}`);
      await holdLimits(q, store.engine, [issues], scope.nowMs);
      const before = await readLimit(q, issues, scope.nowMs);
      if (before.failures >= CODES_PER_HOUR) return null;
      await countFailure(q, issues, scope.nowMs);
      // a new code replaces any earlier one
      await run(
        q,
        sql`UPDATE recovery_codes SET used_at = ${scope.nowMs} WHERE member_id = ${member.id} AND used_at IS NULL`,
      );
      const row = await one<{ id: number }>(
        q,
        sql`INSERT INTO recovery_codes (member_id, code_hash, created_at, expires_at)
            VALUES (${member.id}, ${`${salt}$${hashRecoveryCode(otp, salt)}`}, ${scope.nowMs},
              ${scope.nowMs + CODE_LIFE_MS})
            RETURNING id`,
      );
      return row?.id ?? null;
    });
    // past the cap the answer is the same and the code already mailed stays the one to use
    if (issued === null) return [{ status: 'success', message: RECOVERY_SENT }];
    // the code may go to an address not proven yet (it proves it once used), and then carries
    // no name typed at registration
    const sent = await sendChecked(
      scope.ctx,
      scope.nowMs,
      member,
      {
        subject: 'Il tuo codice per reimpostare la password',
        text:
          `Ciao${member.email_proven === 1 ? ` ${member.first_name}` : ''},\n\nil tuo codice di recupero è ${otp}.\n` +
          'Vale 15 minuti e si può usare una sola volta.\n' +
          'Se non hai chiesto tu di reimpostare la password, ignora questa email.\n\nBrevio Padel',
        code: otp,
      },
      { unproven: true },
    );
    if (sent !== 'sent') {
      await scope.tx((q) =>
        run(q, sql`UPDATE recovery_codes SET used_at = ${scope.nowMs} WHERE id = ${issued}`),
      );
      // past the address's hourly share the answer is the one of any other cap
      if (sent === 'withheld') return [{ status: 'success', message: RECOVERY_SENT }];
      throw new Refusal("Non è stato possibile inviare l'email: riprova più tardi.");
    }
    return [{ status: 'success', message: RECOVERY_SENT }];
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
    const engine = scope.ctx.store.engine;
    const now = scope.nowMs;
    const guesses = counter(RULES.codeClient, scope.client);
    const typed = String(input.otp_code).trim();
    // the try on the code is claimed before the comparison, so parallel guesses each cost one
    const verdict = await scope.tx(async (q) => {
      await holdLimits(q, engine, [guesses], now);
      refuseWhileWaiting(
        (await readLimit(q, guesses, now)).blockedUntil,
        now,
        'Troppi codici sbagliati da questa rete',
      );
      const member = await memberByEmail(q, engine, input.user_email);
      const row =
        member &&
        (await one<CodeRow>(
          q,
          sql`SELECT id, code_hash, attempts FROM recovery_codes
              WHERE member_id = ${member.id} AND used_at IS NULL AND expires_at > ${now}
                AND attempts < ${CODE_MAX_TRIES}
              ORDER BY id DESC LIMIT 1${forUpdate(engine)}`,
        ));
      if (!member || !row) {
        await countFailure(q, guesses, now);
        return { kind: 'dead' as const };
      }
      const [salt = '', hash = ''] = row.code_hash.split('$');
      if (sameHash(hashRecoveryCode(typed, salt), hash))
        return { kind: 'right' as const, member, row };
      await run(q, sql`UPDATE recovery_codes SET attempts = attempts + 1 WHERE id = ${row.id}`);
      await countFailure(q, guesses, now);
      return { kind: 'wrong' as const, last: row.attempts + 1 >= CODE_MAX_TRIES };
    });
    if (verdict.kind === 'dead') throw new Refusal(DEAD_CODE);
    if (verdict.kind === 'wrong')
      throw new Refusal(
        verdict.last
          ? 'Troppi tentativi sbagliati: richiedi un nuovo codice.'
          : 'Il codice non è corretto.',
      );
    const { member, row } = verdict;

    const passwordHash = await hashPassword(input.password);
    const done = await scope.tx(async (q) => {
      // checked again: another request may have used the code while the password was hashed
      const used = await run(
        q,
        sql`UPDATE recovery_codes SET used_at = ${now}
            WHERE id = ${row.id} AND used_at IS NULL AND expires_at > ${now}`,
      );
      if (used !== 1) return false;
      // the code came by mail: the address is proven
      await run(
        q,
        sql`UPDATE members SET password_hash = ${passwordHash}, email_proven = 1 WHERE id = ${member.id}`,
      );
      await run(q, sql`DELETE FROM sessions WHERE member_id = ${member.id}`);
      await clearLimit(q, counter(RULES.signInEmail, member.email));
      await clearLimit(q, counter(RULES.signInPair, scope.client, member.email));
      return true;
    });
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
  async run(_input, scope) {
    const token = scope.bearer;
    // through the transaction queue: a bare write on SQLite would wait for the file's lock
    // synchronously, holding up every other request
    if (token)
      await scope.tx((q) => run(q, sql`DELETE FROM sessions WHERE token_hash = ${sha256(token)}`));
    return { status: 'success', message: 'Disconnesso.' };
  },
});

export const accountCalls: Call[] = [login, register, forgotPassword, resetPassword, logout];
