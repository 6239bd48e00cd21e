/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Campi" (staff, admin): the courts, a new one, a change of one, retiring one. "Regole del club"
// (admin): the booking rules. Every change is recorded with its before and after.
import fs from 'node:fs';
import path from 'node:path';

import type { Hono } from 'hono';
import { sql } from 'kysely';

import { writeWhole } from '../../calls/members';
import { Refusal, type ServerContext } from '../../lib/call';
import { clubMoment } from '../../lib/clock';
import {
  addCourt,
  changeCourt,
  courtById,
  type CourtRow,
  listCourts,
  retireCourt,
} from '../../lib/courtAdmin';
import { forUpdate, isUniqueViolation, one, run } from '../../lib/db';
import { MAX_SIDE, storablePicture } from '../../lib/images';
import { SLOT_LENGTHS } from '../../lib/layout';
import { type ClubRules, readRules, writeRules } from '../../lib/rules';
import { randomName } from '../../lib/secrets';
import { euroText, topologyText } from '../../lib/texts';
import { ensureSlots } from '../../seed';
import { recordChange } from '../changes';
import { stampText } from '../format';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import type { Role } from '../roles';
import {
  courtFieldsOf,
  drawnFrom,
  RULE_FIELDS,
  rulesOf,
  VERSION_FIELD,
  versionOf,
} from './courtForms';

/**
 * Draws the courts and the club rules and writes their changes. The POST handlers share one path:
 * the write and its change record run in one transaction under attempt, then the page is redrawn
 * with a notice, or a redirect carries a short code that DONE turns into a sentence. The forms for
 * a court and for the rules carry a digest of the values they were drawn with; on saving, the row
 * is locked, read again and compared, so an outdated form is refused instead of overwriting newer
 * values. The picture has a route of its own and stays out of that digest.
 */
export const COURT_EDITORS: readonly Role[] = ['admin', 'staff'];
/** The picture form's path and its body cap (the form's other fields are a few bytes). */
export const COURT_PICTURE_PATH = /^\/console\/campi\/[0-9]{1,10}\/foto$/;
/**
 * 5 MB for the picture, as the form announces, plus 16 KB for the CSRF field and the multipart
 * framing: 5,242,880 + 16,384 = 5,259,264 bytes.
 */
export const COURT_PICTURE_BODY = 5 * 1024 * 1024 + 16 * 1024;
export const RULE_EDITORS: readonly Role[] = ['admin'];
const PATH = `${CONSOLE_PATH}/campi`;
const RULES_PATH = `${CONSOLE_PATH}/regole`;

// a new court shows one of the club's own pictures until it has one of its own
const DEFAULT_PICTURES: Record<number, string> = {
  1: 'static/courts/centrale.png',
  2: 'static/courts/pineta.png',
};

/**
 * The keys are the fatto codes used by the redirects below. A new redirect needs its sentence
 * here, or its page comes up without a notice.
 */
const DONE: Record<string, string> = {
  aggiunto: 'Campo aggiunto: i suoi turni sono già prenotabili.',
  cambiato: 'Campo aggiornato: i turni liberi seguono già le modifiche.',
  ritirato: 'Campo ritirato: niente più turni nuovi; le prenotazioni restano.',
  regole: 'Regole del club salvate.',
  foto: 'Foto del campo aggiornata.',
};

const NAME_TAKEN = 'Esiste già un campo con questo nome.';
/**
 * Besides being shown, this text is how the POST handler recognises the refusal, so no other
 * refusal there may use the same words.
 */
export const COURT_CHANGED_MEANWHILE =
  'Nel frattempo qualcun altro ha modificato questo campo: qui sotto ci sono i valori attuali. Rifai le tue modifiche e salva di nuovo.';
/**
 * Compared by its text in the same way, by the POST of the rules.
 */
export const RULES_CHANGED_MEANWHILE =
  'Nel frattempo qualcun altro ha cambiato le regole: qui sotto ci sono i valori attuali. Rifai le tue modifiche e salva di nuovo.';

/**
 * Accepts 1 to 2147483647 and gives null for the rest, such as '0', '12a' or '3000000000'. The
 * routes answer null with a 404 before asking the database.
 */
function idOf(raw: string): number | null {
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= 2_147_483_647 ? n : null;
}

/**
 * The code stays in the address, so a reload shows the sentence again, but it is a GET and repeats
 * no change.
 */
function doneOf(c: ConsoleContext): Notice | null {
  const text = DONE[c.req.query('fatto') ?? ''];
  return text ? { kind: 'ok', text } : null;
}

/** What the record keeps of a court: its fields, the price in cents. */
function snapshot(c: CourtRow) {
  // The id is left out because the record keeps it as subjectId. courtVersion hashes this object
  // too, so adding, removing or reordering a field here changes the version of each court, and
  // forms already open will be refused once.
  return {
    name: c.name,
    topology: c.topology,
    price_cents: c.price_cents,
    first_start: c.first_start,
    slot_minutes: c.slot_minutes,
    picture: c.picture,
    cancellation: c.cancellation,
    payment_terms: c.payment_terms,
    retired_at: c.retired_at,
  };
}

/** The values the court's form edits (the picture has a form of its own). */
function courtVersion(c: CourtRow): string {
  // Without the picture, a photo uploaded while the form is open does not make it outdated.
  // retired_at stays in, so retiring the court does.
  const { picture: _picture, ...edited } = snapshot(c);
  return versionOf(edited);
}

/**
 * These names give CourtFormValues its keys and sentValues its loop. A form field not listed here
 * would lose what was typed when the form comes back.
 */
const COURT_FIELDS = [
  'nome',
  'tipologia',
  'prezzo',
  'inizio',
  'durata',
  'cancellazione',
  'pagamento',
] as const;
type CourtFormValues = Record<(typeof COURT_FIELDS)[number], string>;

/** The form's fields as a court holds them, or a new court's. */
function valuesOf(c: CourtRow | null): CourtFormValues {
  // All values are strings, since they fill inputs and are compared with option values. With null
  // they are the starting point of a new court: indoor, first slot at 08:00, 90 minutes, the rest
  // blank.
  return {
    nome: c?.name ?? '',
    tipologia: String(c?.topology ?? 1),
    prezzo: c ? euroText(c.price_cents) : '',
    inizio: c?.first_start ?? '08:00',
    durata: String(c?.slot_minutes ?? 90),
    cancellazione: c?.cancellation ?? '',
    pagamento: c?.payment_terms ?? '',
  };
}

/** The fields as they were sent: a form sent back for a fix keeps what was typed. */
function sentValues(form: Record<string, string>): CourtFormValues {
  // Starts from a new court's values, so a field missing from the request gets those; a field sent
  // empty stays empty.
  const out = valuesOf(null);
  for (const k of COURT_FIELDS) out[k] = form[k] ?? out[k];
  return out;
}

/**
 * One form serves both adding and changing: a null court means a new one.
 */
function CourtForm(props: {
  court: CourtRow | null;
  /** What was typed, when the form comes back for a fix; otherwise the court's own. */
  values?: CourtFormValues;
  /** The version the form was first drawn from, kept across a fix. */
  version?: string;
  csrf: string;
  action: string;
  submit: string;
}) {
  const c = props.court;
  const v = props.values ?? valuesOf(c);
  // Prefixes the ids that the labels point to, for example "c12-nome" for court 12 and "n-nome"
  // for a new one. The name attributes stay bare, because the server reads those.
  const p = c ? `c${c.id}-` : 'n-';
  // Only an existing court gets the hidden version; a new one has no stored values that could have
  // changed meanwhile.
  return (
    <form method="post" action={props.action} class="card">
      <CsrfField token={props.csrf} />
      {c && <input type="hidden" name={VERSION_FIELD} value={props.version ?? courtVersion(c)} />}
      <label for={`${p}nome`}>Nome</label>
      <input id={`${p}nome`} name="nome" maxlength={60} required value={v.nome} />
      <label for={`${p}tipologia`}>Tipo</label>
      <select id={`${p}tipologia`} name="tipologia">
        <option value="1" selected={v.tipologia === '1'}>
          Indoor
        </option>
        <option value="2" selected={v.tipologia === '2'}>
          Outdoor
        </option>
      </select>
      <label for={`${p}prezzo`}>Prezzo del turno (euro)</label>
      <input id={`${p}prezzo`} name="prezzo" inputmode="decimal" required value={v.prezzo} />
      <label for={`${p}inizio`}>Primo turno (HH:MM)</label>
      <input id={`${p}inizio`} name="inizio" type="time" required value={v.inizio} />
      <label for={`${p}durata`}>Durata del turno</label>
      <select id={`${p}durata`} name="durata">
        {SLOT_LENGTHS.map((m) => (
          <option key={m} value={String(m)} selected={v.durata === String(m)}>
            {`${m} minuti`}
          </option>
        ))}
      </select>
      <label for={`${p}cancellazione`}>Condizioni di cancellazione</label>
      <textarea id={`${p}cancellazione`} name="cancellazione" maxlength={500} required>
        {v.cancellazione}
      </textarea>
      <label for={`${p}pagamento`}>Condizioni di pagamento</label>
      <textarea id={`${p}pagamento`} name="pagamento" maxlength={500} required>
        {v.pagamento}
      </textarea>
      <button type="submit">{props.submit}</button>
    </form>
  );
}

export function courtPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  // The club's local date and time at the moment of the request, which the court changes and the
  // making of slots start from.
  const moment = (c: ConsoleContext) => clubMoment(new Date(c.var.nowMs), ctx.timeZone);

  // typed fills only the form for a new court at the bottom. Retired courts stay in the table,
  // with the time they were retired.
  const listPage = async (
    c: ConsoleContext,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
    typed?: CourtFormValues,
  ) => {
    const staff = staffOf(c);
    const courts = await listCourts(ctx.store.db);
    return c.html(
      documentOf(
        <Layout title="Campi" staff={staff} current={PATH} notice={notice}>
          <table>
            <thead>
              <tr>
                <th scope="col">Campo</th>
                <th scope="col">Tipo</th>
                <th scope="col">Prezzo</th>
                <th scope="col">Turni</th>
                <th scope="col">Stato</th>
              </tr>
            </thead>
            <tbody>
              {courts.map((court) => (
                <tr key={court.id}>
                  <td data-label="Campo">
                    <a href={`${PATH}/${court.id}`}>{court.name}</a>
                  </td>
                  <td data-label="Tipo">{topologyText(court.topology)}</td>
                  <td data-label="Prezzo">{`€ ${euroText(court.price_cents)}`}</td>
                  <td data-label="Turni">{`dalle ${court.first_start}, ${court.slot_minutes} minuti`}</td>
                  <td data-label="Stato">
                    {court.retired_at
                      ? `Ritirato il ${stampText(court.retired_at, ctx.timeZone)}`
                      : 'In uso'}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <h2>Aggiungi un campo</h2>
          <CourtForm
            court={null}
            values={typed}
            csrf={staff.csrf}
            action={PATH}
            submit="Aggiungi il campo"
          />
        </Layout>,
      ),
      status,
    );
  };

  // When typed is given, the form also keeps the version it was sent with. A fresh version here
  // would let the corrected form overwrite a colleague's change that its sender has not seen.
  const courtPage = async (
    c: ConsoleContext,
    id: number,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
    typed?: CourtFormValues,
  ) => {
    const staff = staffOf(c);
    // Read again for each drawing, so after a refused save the page shows the court as it is
    // stored. If the court is gone, the 404 replaces the notice and status passed in.
    const court = await courtById(ctx.store.db, id);
    if (!court) return refusalPage(c, 404, 'Campo non trovato.');
    // A retired court is drawn without its forms. A save from a page opened before the retirement
    // carries an older version, since retired_at is part of it, and is refused.
    return c.html(
      documentOf(
        <Layout title={court.name} staff={staff} current={PATH} notice={notice}>
          <p>
            <a href={PATH}>← Tutti i campi</a>
          </p>
          {court.retired_at ? (
            <p class="muted">{`Ritirato il ${stampText(court.retired_at, ctx.timeZone)}: non ha più turni nuovi.`}</p>
          ) : (
            <>
              <p class="muted">
                Le modifiche valgono per i turni non ancora prenotati; un turno prenotato tiene
                orario, durata e prezzo con cui è stato prenotato.
              </p>
              <CourtForm
                court={court}
                values={typed}
                version={typed ? c.var.form[VERSION_FIELD] : undefined}
                csrf={staff.csrf}
                action={`${PATH}/${id}`}
                submit="Salva le modifiche"
              />
              <form
                method="post"
                action={`${PATH}/${id}/foto`}
                enctype="multipart/form-data"
                class="card"
              >
                <CsrfField token={staff.csrf} />
                <img src={`/${court.picture}`} alt={`Foto attuale di ${court.name}`} width={240} />
                <label for="foto">Nuova foto (JPEG o PNG, al massimo 5 MB)</label>
                <input id="foto" name="foto" type="file" accept="image/jpeg,image/png" required />
                <button type="submit">Carica la foto</button>
              </form>
              <form method="post" action={`${PATH}/${id}/ritira`} class="card">
                <CsrfField token={staff.csrf} />
                <p>
                  Un campo ritirato non ha più turni nuovi; le sue prenotazioni restano fino a
                  quando si giocano.
                </p>
                <button type="submit" class="danger">
                  Ritira il campo
                </button>
              </form>
            </>
          )}
        </Layout>,
      ),
      status,
    );
  };

  app.get('/campi', guard(COURT_EDITORS), (c) => listPage(c, doneOf(c)));

  app.post('/campi', guard(COURT_EDITORS), async (c) => {
    // Picks the default picture before the field is checked. A value without a picture falls back
    // to the first one, which does no harm because courtFieldsOf then refuses any type but 1 or 2.
    const topology = Number(c.var.form.tipologia);
    const parsed = courtFieldsOf(
      c.var.form,
      DEFAULT_PICTURES[topology] ?? DEFAULT_PICTURES[1] ?? '',
    );
    if (!parsed.ok)
      return listPage(c, { kind: 'error', text: parsed.error }, 400, sentValues(c.var.form));
    const outcome = await attempt('court-add', () =>
      ctx.store
        .tx(async (q) => {
          const court = await addCourt(q, parsed.value, moment(c));
          await recordChange(q, staffOf(c), stampOf(c), {
            action: 'court-added',
            subject: 'court',
            subjectId: court.id,
            before: null,
            after: snapshot(court),
          });
        })
        .catch((err: unknown) => {
          // The catch sits outside the transaction, so the rollback has already happened. A
          // duplicate name becomes a Refusal with a sentence the staff can act on; other errors
          // pass on unchanged.
          if (isUniqueViolation(err)) throw new Refusal(NAME_TAKEN);
          throw err;
        }),
    );
    if (!outcome.ok) return listPage(c, outcome.notice, outcome.status, sentValues(c.var.form));
    // 303 makes the browser fetch the next page with GET, so reloading it does not add the court
    // twice.
    return c.redirect(`${PATH}?fatto=aggiunto`, 303);
  });

  app.get('/campi/:id', guard(COURT_EDITORS), (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Campo non trovato.');
    return courtPage(c, id, doneOf(c));
  });

  app.post('/campi/:id', guard(COURT_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    // This first read serves only the 404 and the picture argument below. The read that counts for
    // the change is the one made under the lock.
    const current = id === null ? undefined : await courtById(ctx.store.db, id);
    if (id === null || !current) return refusalPage(c, 404, 'Campo non trovato.');
    const parsed = courtFieldsOf(c.var.form, current.picture);
    if (!parsed.ok)
      return courtPage(c, id, { kind: 'error', text: parsed.error }, 400, sentValues(c.var.form));
    const outcome = await attempt('court-change', () =>
      ctx.store
        .tx(async (q) => {
          // the court as it is now, held until the change is written
          await one(q, sql`SELECT id FROM courts WHERE id = ${id}${forUpdate(ctx.store.engine)}`);
          // Must come after the lock. A save that got there first has then committed and its
          // values are seen here; a later one waits until this transaction ends.
          const now = await courtById(q, id);
          if (!now) throw new Refusal('Campo non trovato.');
          // Compared before anything is written. Say the page was drawn at 4800 cents and a
          // colleague has since saved 5000: the digests differ, nothing is saved and the form
          // comes back showing the new price.
          if (!drawnFrom(c.var.form, courtVersion(now))) throw new Refusal(COURT_CHANGED_MEANWHILE);
          // the picture as it is now: one uploaded meanwhile stays
          const changed = await changeCourt(
            q,
            id,
            { ...parsed.value, picture: now.picture },
            moment(c),
          );
          if (!changed) throw new Refusal('Campo non trovato.');
          // Still needed after the version check, because a form without the version field passes
          // that one. The write has already run by now, but throwing inside the transaction undoes
          // it.
          if (changed.before.retired_at) throw new Refusal('Il campo è ritirato.');
          await recordChange(q, staffOf(c), stampOf(c), {
            action: 'court-changed',
            subject: 'court',
            subjectId: id,
            before: snapshot(changed.before),
            after: snapshot(changed.after),
          });
        })
        .catch((err: unknown) => {
          // Here the new name belongs to another court.
          if (isUniqueViolation(err)) throw new Refusal(NAME_TAKEN);
          throw err;
        }),
    );
    if (!outcome.ok) {
      // a name taken keeps what was typed; a change made meanwhile shows the court as it is now
      const stale = outcome.notice.text === COURT_CHANGED_MEANWHILE;
      // With undefined, the form takes the court's stored values and a new version with them, so
      // the next save is compared with what is now on the page. Otherwise both the typed values
      // and the old version are kept.
      return courtPage(
        c,
        id,
        outcome.notice,
        outcome.status,
        stale ? undefined : sentValues(c.var.form),
      );
    }
    return c.redirect(`${PATH}/${id}?fatto=cambiato`, 303);
  });

  // The order protects the picture on show: the new file is written first, then the row points to
  // it, and only after the commit is the old file removed. A failure at any earlier step leaves
  // the court with the picture it had.
  app.post('/campi/:id/foto', guard(COURT_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    const current = id === null ? undefined : await courtById(ctx.store.db, id);
    if (id === null || !current) return refusalPage(c, 404, 'Campo non trovato.');
    // the form was parsed by the CSRF check; hono keeps the parsed body, files included
    const file = (await c.req.parseBody()).foto;
    // A file input with nothing chosen sends an empty file, and a plain text field is not a File;
    // both are refused here.
    if (!(file instanceof File) || file.size === 0)
      return courtPage(c, id, { kind: 'error', text: 'Scegli prima una foto.' }, 400);
    const picture = await storablePicture(new Uint8Array(await file.arrayBuffer()));
    // "too-large" is about the sides in pixels, unlike COURT_PICTURE_BODY, which counts bytes.
    if (!picture.ok)
      return courtPage(
        c,
        id,
        {
          kind: 'error',
          text:
            picture.reason === 'too-large'
              ? `La foto è troppo grande: al massimo ${MAX_SIDE} × ${MAX_SIDE} pixel.`
              : 'Il file scelto non è una foto JPEG o PNG valida.',
        },
        400,
      );
    // The extension is .jpg for a PNG upload too, because the bytes written are picture.jpeg. A
    // new name for each upload keeps the old file untouched while the row still refers to it.
    const name = `${randomName()}.jpg`;
    // With recursive, a directory that already exists is not an error, so only the first upload
    // creates it.
    await fs.promises.mkdir(ctx.uploadsDir, { recursive: true });
    await writeWhole(path.join(ctx.uploadsDir, name), picture.jpeg);
    const stored = `uploads/${name}`;
    const outcome = await attempt('court-picture', () =>
      ctx.store.tx(async (q) => {
        const before = await courtById(q, id);
        if (!before) throw new Refusal('Campo non trovato.');
        // Touches the picture column alone and needs no version check: the fields of the other
        // form keep their values.
        await run(q, sql`UPDATE courts SET picture = ${stored} WHERE id = ${id}`);
        // Uses the same action as a full edit but records only the picture, so whoever reads
        // 'court-changed' entries cannot count on finding all the fields.
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'court-changed',
          subject: 'court',
          subjectId: id,
          before: { picture: before.picture },
          after: { picture: stored },
        });
        // Handed out of the transaction so that the replaced file can be removed once the change
        // has committed.
        return before.picture;
      }),
    );
    if (!outcome.ok) {
      // The row does not refer to the new file after a rollback, so it would otherwise stay on
      // disk unused. force ignores a file that is already gone.
      await fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });
      return courtPage(c, id, outcome.notice, outcome.status);
    }
    // an earlier upload of ours goes; the club's own drawn pictures stay
    if (outcome.value.startsWith('uploads/'))
      await fs.promises
        .rm(path.join(ctx.uploadsDir, path.basename(outcome.value)), { force: true })
        .catch(() => undefined);
    // Reached even if the old file could not be deleted: the new picture is already saved, so that
    // failure is swallowed.
    return c.redirect(`${PATH}/${id}?fatto=foto`, 303);
  });

  app.post('/campi/:id/ritira', guard(COURT_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Campo non trovato.');
    const outcome = await attempt('court-retire', () =>
      ctx.store.tx(async (q) => {
        const retired = await retireCourt(q, id, moment(c), stampOf(c));
        // One answer for two cases, a missing court and one already retired. Throwing ends the
        // transaction before a record is written.
        if (!retired) throw new Refusal('Il campo non esiste o è già ritirato.');
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'court-retired',
          subject: 'court',
          subjectId: id,
          before: snapshot(retired.before),
          after: snapshot(retired.after),
        });
      }),
    );
    // courtPage then tells the two cases apart: a missing court gives a 404, a retired one its
    // page with the notice.
    if (!outcome.ok) return courtPage(c, id, outcome.notice, outcome.status);
    return c.redirect(`${PATH}/${id}?fatto=ritirato`, 303);
  });

  const rulesPage = async (
    c: ConsoleContext,
    notice: Notice | null,
    shown?: ClubRules,
    status: 200 | 400 | 409 | 500 | 503 = 200,
  ) => {
    const staff = staffOf(c);
    // Read even when shown is given, because the version falls back to the stored rules if the
    // form carried none.
    const stored = await readRules(ctx.store.db);
    // shown holds values that parsed well but could not be saved. After a parsing error there is
    // no full set of rules to show, so the form goes back to the stored ones.
    const rules = shown ?? stored;
    // values sent back for a fix keep the version they were first drawn from
    const version = (shown && c.var.form[VERSION_FIELD]) || versionOf({ ...stored });
    return c.html(
      documentOf(
        <Layout title="Regole del club" staff={staff} current={RULES_PATH} notice={notice}>
          <form method="post" action={RULES_PATH} class="card narrow">
            <CsrfField token={staff.csrf} />
            <input type="hidden" name={VERSION_FIELD} value={version} />
            {RULE_FIELDS.map((r) => (
              <>
                <label for={r.field}>{r.label}</label>
                <input
                  id={r.field}
                  name={r.field}
                  inputmode="numeric"
                  required
                  value={String(rules[r.key])}
                  aria-describedby={`${r.field}-hint`}
                />
                <p class="muted" id={`${r.field}-hint`}>
                  {r.hint}
                </p>
              </>
            ))}
            <button type="submit">Salva le regole</button>
          </form>
        </Layout>,
      ),
      status,
    );
  };

  app.get('/regole', guard(RULE_EDITORS), (c) => rulesPage(c, doneOf(c)));

  app.post('/regole', guard(RULE_EDITORS), async (c) => {
    const parsed = rulesOf(c.var.form);
    if (!parsed.ok) return rulesPage(c, { kind: 'error', text: parsed.error }, undefined, 400);
    const outcome = await attempt('rules', () =>
      ctx.store.tx(async (q) => {
        // The same row that a new closure locks, so saving the rules and creating a closure take
        // turns as well.
        await one(q, sql`SELECT id FROM club_rules WHERE id = 1${forUpdate(ctx.store.engine)}`);
        const before = await readRules(q);
        // Here and in rulesPage the digest is taken from a copy of what readRules returns, so
        // equal rules give equal digests.
        if (!drawnFrom(c.var.form, versionOf({ ...before })))
          throw new Refusal(RULES_CHANGED_MEANWHILE);
        // Comes before ensureSlots, which is given only the transaction and the date, not the new
        // number of days. Going from 14 to 21 days calls it; going from 14 to 7 does not, and this
        // handler removes no slots.
        await writeRules(q, parsed.value);
        // more days ahead: their slots are made now, not at the next hourly top-up
        if (parsed.value.booking_days > before.booking_days) await ensureSlots(q, moment(c).date);
        // subjectId is null because the rules are a single set for the whole club.
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'rules-changed',
          subject: 'rules',
          subjectId: null,
          before: { ...before },
          after: { ...parsed.value },
        });
      }),
    );
    if (!outcome.ok) {
      // a change made meanwhile: the page shows the rules as they are now
      const stale = outcome.notice.text === RULES_CHANGED_MEANWHILE;
      // A failure other than a stale form brings back the values just sent, together with the
      // version they came with, so sending again is still compared with the rules first shown.
      return rulesPage(c, outcome.notice, stale ? undefined : parsed.value, outcome.status);
    }
    return c.redirect(`${RULES_PATH}?fatto=regole`, 303);
  });
}
