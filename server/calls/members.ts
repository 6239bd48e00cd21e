import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';
import { z } from 'zod';

import { type Call, call, Refusal, type Scope, UPLOADS_BUSY } from '../lib/call';
import { all, forUpdate, one, run } from '../lib/db';
import {
  address,
  BLANK_PASSWORD,
  email,
  emailKey,
  id,
  personName,
  phone,
  place,
} from '../lib/fields';
import { decodeDataUrl, MAX_SIDE, storablePicture } from '../lib/images';
import {
  counter,
  countFailure,
  holdLimits,
  readLimit,
  refuseWhileWaiting,
  RULES,
} from '../lib/limits';
import { linkUrl, newLink, pendingAddress, sendChecked } from '../lib/proof';
import { emailIs, lockMember, playedCount, upcomingOf } from '../lib/queries';
import { euro, matchListItem, memberRecord, pictureUrl } from '../lib/records';
import { hashPassword, randomName, sha256 } from '../lib/secrets';
import { topologyText } from '../lib/texts';

const userId = id('Utente non valido.');
const self = z.object({ user_id: userId });
const EMAIL_TAKEN = 'Questo indirizzo email è già usato da un altro account.';

const userInfo = call({
  path: 'user/get-user-info',
  refusal: 'object',
  input: self,
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    // a new address waiting for its link is shown as such, beside the one in use
    const pending = await pendingAddress(scope.db, me.id, scope.nowMs);
    return {
      status: 'success',
      message: '',
      user: { ...memberRecord(me, scope.ctx.publicUrl()), pending_email: pending },
    };
  },
});

const userProfile = call({
  path: 'user/user-profile',
  refusal: 'object',
  input: self,
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    // a new address waiting for its link is shown as such, beside the one in use
    const pending = await pendingAddress(scope.db, me.id, scope.nowMs);
    return {
      status: 'success',
      message: '',
      user: { ...memberRecord(me, scope.ctx.publicUrl()), pending_email: pending },
    };
  },
});

const deviceId = call({
  path: 'user/add-user-device-id',
  refusal: 'object',
  input: z.object({
    user_device_id: z
      .string({ error: 'Codice del dispositivo non valido.' })
      .min(1, { error: 'Codice del dispositivo non valido.' })
      .max(512, { error: 'Codice del dispositivo non valido.' }),
    user_id: userId,
  }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    // a device belongs to whoever signed in on it last; written in the transaction queue, since
    // a bare write on SQLite would wait for the file's lock synchronously
    await scope.tx((q) =>
      run(
        q,
        sql`INSERT INTO device_tokens (member_id, token, updated_at)
            VALUES (${me.id}, ${input.user_device_id}, ${scope.stamp})
            ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`,
      ),
    );
    return { status: 'success', message: 'Dispositivo registrato.' };
  },
});

const requestEvaluation = call({
  path: 'user/request-evaluation',
  refusal: 'object',
  input: self,
  run(input, scope) {
    return scope.tx(async (q) => {
      const signedIn = await scope.self(input.user_id, q);
      await lockMember(q, scope.ctx.store.engine, signedIn.id);
      const me = (await scope.memberRow(signedIn.id, q)) ?? signedIn;
      if (me.is_evaluated === 1) throw new Refusal('Sei già stato valutato da un maestro.');
      if (me.is_evaluated === 2)
        throw new Refusal('Hai già chiesto una valutazione: un maestro ti contatterà.');
      await run(
        q,
        sql`INSERT INTO evaluation_requests (member_id, created_at) VALUES (${me.id}, ${scope.stamp})`,
      );
      await run(q, sql`UPDATE members SET is_evaluated = 2 WHERE id = ${me.id}`);
      return {
        status: 'success',
        message: 'Richiesta inviata: un maestro ti contatterà al più presto.',
      };
    });
  },
});

export const CLUB_PLACE = {
  name: 'Brevio Padel',
  address: 'Via dello Sport 12',
  city: 'Brevio',
  postal_code: '54900',
  latitude: 44.0357,
  longitude: 10.1415,
};

const userGeo = call({
  path: 'user/get-user-geo',
  refusal: 'object',
  input: z.object({}),
  run() {
    return { status: 'success', message: '', ...CLUB_PLACE };
  },
});

const MAX_PICTURE_BODY = 5 * 1024 * 1024;

/**
 * Writes the file under a temporary name and gives it its own only once complete, so that a
 * failure (a full disk) leaves neither a partial picture nor a stray temporary file behind.
 */
export async function writeWhole(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${randomName(8)}.part`);
  try {
    await fs.promises.writeFile(temporary, bytes, { flag: 'wx' });
    await fs.promises.rename(temporary, file);
  } catch (err) {
    await fs.promises.rm(temporary, { force: true }).catch(() => undefined);
    throw err;
  }
}

const updatePicture = call({
  path: 'user/update-profile-picture',
  refusal: 'object',
  maxBody: MAX_PICTURE_BODY,
  input: z.object({
    user_id: userId,
    file_data: z
      .string({ error: 'Scegli prima una foto.' })
      .min(1, { error: 'Scegli prima una foto.' }),
  }),
  async run(input, scope) {
    const { uploadsDir, publicUrl } = scope.ctx;
    const me = await scope.self(input.user_id);
    const current = { avatar: pictureUrl(publicUrl(), me.profile_picture) };
    const bytes = decodeDataUrl(input.file_data);
    const picture = bytes
      ? await storablePicture(bytes, scope.signal, scope.ctx.decodeMs)
      : null;
    if (picture?.ok === false && picture.reason === 'busy')
      throw new Refusal(UPLOADS_BUSY, current);
    if (!picture || !picture.ok)
      throw new Refusal(
        picture?.reason === 'too-large'
          ? `La foto è troppo grande: al massimo ${MAX_SIDE} × ${MAX_SIDE} pixel.`
          : 'Il file scelto non è una foto JPEG o PNG valida.',
        current,
      );

    const name = `${randomName()}.jpg`;
    await fs.promises.mkdir(uploadsDir, { recursive: true });
    await writeWhole(path.join(uploadsDir, name), picture.jpeg);
    const stored = `uploads/${name}`;
    // the picture replaced is the one stored now, which another request may have changed
    const before = await scope
      .tx(async (q) => {
        const row = await one<{ profile_picture: string }>(
          q,
          sql`SELECT profile_picture FROM members WHERE id = ${me.id}${forUpdate(scope.ctx.store.engine)}`,
        );
        await run(q, sql`UPDATE members SET profile_picture = ${stored} WHERE id = ${me.id}`);
        return row?.profile_picture ?? '';
      })
      .catch(async (err: unknown) => {
        // nobody will ever point at it
        await fs.promises.rm(path.join(uploadsDir, name), { force: true });
        throw err;
      });
    if (before.startsWith('uploads/')) {
      await fs.promises.rm(path.join(uploadsDir, path.basename(before)), {
        force: true,
      });
    }
    return {
      status: 'success',
      message: 'Foto del profilo aggiornata.',
      avatar: pictureUrl(publicUrl(), stored),
    };
  },
});

/** A member's name only where the address is proven: an unproven one may be anybody's. */
function greeting(row: { first_name: string; email_proven: number }): string {
  return row.email_proven === 1 ? `Ciao ${row.first_name},` : 'Ciao,';
}

/** True once an hour for one change of address: going back and forth mails nobody over and over. */
function noticeDue(scope: Scope, memberId: number, from: string, to: string): Promise<boolean> {
  const notice = counter(RULES.changeNotice, String(memberId), from, to);
  return scope.tx(async (q) => {
    await holdLimits(q, scope.ctx.store.engine, [notice], scope.nowMs);
    if ((await readLimit(q, notice, scope.nowMs)).blockedUntil > scope.nowMs) return false;
    await countFailure(q, notice, scope.nowMs);
    return true;
  });
}

const updateProfile = call({
  path: 'user/update-profile',
  refusal: 'object',
  input: z.object({
    user_id: userId,
    first_name: personName('il nome'),
    last_name: personName('il cognome'),
    phone,
    address: address.optional(),
    postal_code: place('Il CAP non è valido.', 10).optional(),
    city: place('Il CAP non è valido.').optional(),
    // empty means "keep the current password"
    password: z
      .string({ error: 'Password non valida.' })
      .max(128, { error: 'La password può avere al massimo 128 caratteri.' })
      .optional(),
    // older apps do not send it: the address then stays as it is
    email: email.optional(),
  }),
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    const password = input.password ?? '';
    if (password !== '' && password.length < 8)
      throw new Refusal('La nuova password deve avere almeno 8 caratteri.');
    if (password !== '' && password.trim() === '') throw new Refusal(BLANK_PASSWORD);
    const hash = password === '' ? null : await hashPassword(password);
    const token = scope.bearer;
    const wanted = input.email ?? me.email;
    const engine = scope.ctx.store.engine;
    if (emailKey(wanted) !== emailKey(me.email)) {
      // every try at a new address counts, taken or not: the answer tells whether it is in use
      const member = counter(RULES.emailChangeMember, String(me.id));
      const client = counter(RULES.emailChangeClient, scope.client);
      await scope.tx(async (q) => {
        await holdLimits(q, engine, [member, client], scope.nowMs);
        for (const c of [member, client])
          refuseWhileWaiting(
            (await readLimit(q, c, scope.nowMs)).blockedUntil,
            scope.nowMs,
            'Troppi cambi di indirizzo email',
          );
        for (const c of [member, client]) await countFailure(q, c, scope.nowMs);
      });
    }
    const updated = await scope.tx(async (q) => {
      // the session may have ended while the password was being hashed
      scope.recheckSession();
      const signedIn = await scope.self(input.user_id, q);
      await lockMember(q, scope.ctx.store.engine, signedIn.id);
      const current = (await scope.memberRow(signedIn.id, q)) ?? signedIn;
      // a new address is only asked for here: it is taken once a link mailed to it is opened,
      // and the address on file gets a link that undoes it, so a stolen session cannot take the
      // account by changing where its mail and recovery codes go
      let change: { confirm: string; undo: string } | null = null;
      if (emailKey(wanted) !== emailKey(current.email)) {
        const holder = await one(
          q,
          sql`SELECT id FROM members WHERE ${emailIs(engine, wanted)} AND id <> ${me.id}`,
        );
        if (holder) throw new Refusal(EMAIL_TAKEN);
        change = {
          confirm: await newLink(q, me.id, 'change', wanted, scope.nowMs),
          undo: await newLink(q, me.id, 'undo', current.email, scope.nowMs),
        };
      }
      await run(
        q,
        sql`UPDATE members SET first_name = ${input.first_name},
              last_name = ${input.last_name}, phone = ${input.phone},
              address = ${input.address ?? current.address},
              postal_code = ${input.postal_code ?? current.postal_code},
              city = ${input.city ?? current.city},
              password_hash = COALESCE(${hash}, password_hash)
            WHERE id = ${me.id}`,
      );
      // a new password signs out every other device
      if (hash && token)
        await run(
          q,
          sql`DELETE FROM sessions WHERE member_id = ${me.id} AND token_hash <> ${sha256(token)}`,
        );
      const row = await scope.memberRow(me.id, q);
      return row && { row, change, pending: await pendingAddress(q, me.id, scope.nowMs) };
    });
    if (!updated) throw new Refusal('Questo account non esiste più.');
    const { row, change } = updated;
    const url = scope.ctx.publicUrl();
    if (change) {
      // to an address nobody has proven yet: the link and nothing a member typed
      await sendChecked(
        scope.ctx,
        scope.nowMs,
        { email: wanted, email_proven: 0 },
        {
          subject: 'Conferma il nuovo indirizzo email del tuo account Brevio Padel',
          text:
            'È stato chiesto di usare questo indirizzo per un account Brevio Padel.\n' +
            `Per confermarlo apri il link:\n${linkUrl(url, change.confirm)}\n\n` +
            'Il link vale 48 ore. Se non sei stato tu, ignora questa email.\n\nBrevio Padel',
        },
        { unproven: true },
      );
      if (await noticeDue(scope, me.id, row.email, wanted)) {
        // the address on file hears of it at once, with the way back, proven or not: its owner is
        // the one a stolen session would shut out. Unproven, it reads nothing a member typed.
        await sendChecked(
          scope.ctx,
          scope.nowMs,
          row,
          {
            subject: 'È stato chiesto di cambiare il tuo indirizzo email',
            text:
              `${greeting(row)}\n\nè stato chiesto di cambiare l'indirizzo email del tuo ` +
              `account Brevio Padel${row.email_proven === 1 ? ` in ${wanted}` : ''}: il cambio ` +
              'vale quando il nuovo indirizzo lo conferma.\n' +
              `Se non sei stato tu, annullalo da questo link (vale 7 giorni, anche dopo la conferma):\n` +
              `${linkUrl(url, change.undo)}\nTutti i dispositivi saranno disconnessi; ` +
              'poi recupera la password con questo indirizzo.\n\nBrevio Padel',
          },
          { unproven: true },
        );
      }
    }
    if (hash)
      await sendChecked(
        scope.ctx,
        scope.nowMs,
        row,
        {
          subject: 'La password del tuo account è cambiata',
          text:
            `${greeting(row)}\n\nla password del tuo account Brevio Padel è stata appena cambiata ` +
            'dal profilo.\nSe non sei stato tu, recupera subito l’accesso con «Password dimenticata» ' +
            'e scrivi al circolo.\n\nBrevio Padel',
        },
        { unproven: true },
      );
    return {
      status: 'success',
      // the address on file stays until the new one is confirmed: say so, or it looks ignored
      message: change
        ? 'Profilo aggiornato. Per usare il nuovo indirizzo email apri il link che ti abbiamo inviato.'
        : 'Profilo aggiornato.',
      user: { ...memberRecord(row, url), pending_email: updated.pending },
    };
  },
});

const FUN_FACTS = [
  'Il padel è nato in Messico nel 1969, quando Enrique Corcuera costruì un campo tra i muri della sua casa.',
  'Un campo da padel misura 20 metri per 10: circa un terzo di un campo da tennis.',
  'Nel padel si gioca sempre in doppio: quattro giocatori, due per squadra.',
  'Il servizio nel padel si batte dal basso, con la palla che rimbalza prima dietro la linea.',
  'Le pareti di vetro fanno parte del gioco: la palla può rimbalzarci dopo aver toccato terra.',
  'La palla da padel è simile a quella da tennis, ma con una pressione leggermente più bassa.',
  'In Spagna il padel è tra gli sport più praticati, subito dopo il calcio.',
];

const funFact = call({
  path: 'grounds/fun-fact',
  refusal: 'object',
  input: z.object({}),
  run() {
    return {
      status: 'success',
      message: '',
      fun_text: FUN_FACTS[crypto.randomInt(FUN_FACTS.length)],
    };
  },
});

interface CourtRow {
  id: number;
  name: string;
  topology: number;
  picture: string;
  price_cents: number;
}

const LIMIT = 'Limite non valido.';

const randomGround = call({
  path: 'grounds/get-random-ground',
  refusal: 'object',
  // the app always sends an empty limit, which means every court
  input: z.object({
    limit: z
      .union(
        [
          z.literal(''),
          z.string().regex(/^[0-9]{1,3}$/, { error: LIMIT }),
          z.number().int({ error: LIMIT }).min(0, { error: LIMIT }).max(999, { error: LIMIT }),
        ],
        { error: LIMIT },
      )
      .optional(),
  }),
  async run(input, scope) {
    const courts = await all<CourtRow>(
      scope.db,
      sql`SELECT id, name, topology, picture, price_cents FROM courts WHERE retired_at IS NULL ORDER BY id`,
    );
    for (let i = courts.length - 1; i > 0; i--) {
      const j = crypto.randomInt(i + 1);
      [courts[i], courts[j]] = [courts[j] as CourtRow, courts[i] as CourtRow];
    }
    const limit =
      input.limit === undefined || input.limit === '' ? courts.length : Number(input.limit);
    const url = scope.ctx.publicUrl();
    return courts.slice(0, limit || courts.length).map((c) => ({
      id: c.id,
      title: c.name,
      image: pictureUrl(url, c.picture),
      price: euro(c.price_cents),
      topology: c.topology,
      topology_text: topologyText(c.topology),
    }));
  },
});

const bookedFields = call({
  path: 'grounds/booked-fields',
  refusal: 'array',
  input: self,
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    return [{ status: 'success', message: '', total_count: await playedCount(scope.db, me.id) }];
  },
});

const myFields = call({
  path: 'grounds/get-my-fields',
  refusal: 'array',
  input: self,
  async run(input, scope) {
    const me = await scope.self(input.user_id);
    return (await upcomingOf(scope.db, me.id, scope.moment.date, scope.moment.time)).map((row) =>
      matchListItem(row, scope.ctx.timeZone),
    );
  },
});

export const memberCalls: Call[] = [
  userInfo,
  deviceId,
  requestEvaluation,
  userGeo,
  userProfile,
  updatePicture,
  updateProfile,
  funFact,
  randomGround,
  bookedFields,
  myFields,
];
