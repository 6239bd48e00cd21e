/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Chiusure" (staff, admin): a court, or all of them, closed for days and hours with a reason.
// The bookings in the range are listed first; once the staff confirms, they are cancelled with
// the reason and every participant is told. A closure can be ended early.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import { Refusal, type ServerContext } from '../../lib/call';
import { clubMoment } from '../../lib/clock';
import {
  type AffectedBooking,
  bookingsByIds,
  bookingsInRange,
  CLOSURE_REASONS,
  type ClosureInput,
  createClosure,
  endClosure,
  listClosures,
  type Notice as ClubNotice,
} from '../../lib/closures';
import { listCourts } from '../../lib/courtAdmin';
import { forUpdate, one } from '../../lib/db';
import { sendChecked } from '../../lib/proof';
import { formatDate } from '../../lib/texts';
import { recordChange } from '../changes';
import { stampText } from '../format';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import type { Role } from '../roles';
import { closureOf, OTHER_REASON } from './courtForms';

/**
 * Closes courts in two steps: a GET preview that only reads, then a POST that receives the same
 * values again from hidden fields. Both steps pass the fields through closureOf against the courts
 * still in use, so the second checks them afresh. Creating or ending a closure runs in one store
 * transaction together with its change record, and mail for a new closure waits until that has
 * committed. Success answers with a redirect; the page shown after saving is rebuilt from the
 * change record, which is why that record also holds the ids of the cancelled bookings. mainPage
 * draws the list and form for both success and failure.
 */
export const CLOSURE_EDITORS: readonly Role[] = ['admin', 'staff'];
const PATH = `${CONSOLE_PATH}/chiusure`;

/**
 * Mail goes out after the change has committed, to proven addresses within their hourly cap; one
 * that fails does not undo the change.
 */
export async function sendNotices(ctx: ServerContext, notices: ClubNotice[]): Promise<void> {
  // The clock is read once, so all the notices of one batch are measured at the same instant even
  // if sending takes a while.
  const at = ctx.now().getTime();
  // The address and its proven flag are split off and the rest of the notice is the mail itself.
  // Sending is awaited one by one, so the caller redirects only after the whole list has been
  // handled.
  for (const { to, email_proven, ...mail } of notices)
    await sendChecked(ctx, at, { email: to, email_proven }, mail);
}

/**
 * The shape of the "after" value recorded for a new closure. savedPage casts the parsed JSON to
 * this without checking it, so the object recorded by the POST handler must keep the same fields.
 */
interface SavedClosure extends ClosureInput {
  cancelled_bookings: number[];
}

/**
 * Reads an id from the path or the query; null means it cannot be one, and no query needs to run
 * for it.
 */
function idOf(raw: string): number | null {
  // No sign, no leading zero, no decimals: '0', '007' and '1.5' all give null. An absent query
  // value arrives as an empty string and fails here too.
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) return null;
  const n = Number(raw);
  // Ten digits can exceed a 32-bit signed integer: '2147483648' passes the pattern but gives null
  // here.
  return n <= 2_147_483_647 ? n : null;
}

/**
 * Takes a closure just parsed as well as one read from the database. A single day is written once;
 * several days with hours 08:00 to 12:00 read "dal … al …, 08:00–12:00". A blank end has already
 * become 24:00 in closureOf, so a whole day reads 00:00–24:00.
 */
export function rangeText(c: ClosureInput): string {
  const days =
    c.from_date === c.to_date
      ? formatDate(c.from_date)
      : `dal ${formatDate(c.from_date)} al ${formatDate(c.to_date)}`;
  return `${days}, ${c.from_time}–${c.to_time}`;
}

/**
 * Shared by the preview, which lists what would be cancelled, and the saved page, which lists what
 * was. is_public and players go through Number, so 1 and '1' from the database read the same.
 */
export function AffectedTable(props: { rows: AffectedBooking[]; empty: string }) {
  if (props.rows.length === 0) return <p class="muted">{props.empty}</p>;
  return (
    <table>
      <thead>
        <tr>
          <th scope="col">Campo</th>
          <th scope="col">Quando</th>
          <th scope="col">Prenotato da</th>
          <th scope="col">Partita</th>
        </tr>
      </thead>
      <tbody>
        {props.rows.map((b) => (
          <tr key={b.booking_id}>
            <td data-label="Campo">{b.court_name}</td>
            <td data-label="Quando">{`${formatDate(b.date)}, ${b.start_time}`}</td>
            <td data-label="Prenotato da">{b.booker}</td>
            <td data-label="Partita">
              {Number(b.is_public) === 1 ? `Pubblica, ${Number(b.players)} di 4` : 'Privata'}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Carries a parsed closure into the confirming POST under the field names closureOf reads, so that
 * parsing them again gives the same range.
 */
function RangeFields(props: { value: ClosureInput }) {
  const v = props.value;
  // The reason travels as free text even when it was picked from the list: closureOf takes altro
  // whenever motivo is OTHER_REASON, so the result is the same text. A null court goes out as
  // 'tutti', which closureOf turns back into null.
  const hidden: Record<string, string> = {
    campo: v.court_id === null ? 'tutti' : String(v.court_id),
    dal: v.from_date,
    al: v.to_date,
    dalle: v.from_time,
    alle: v.to_time,
    motivo: OTHER_REASON,
    altro: v.reason,
  };
  return (
    <>
      {Object.entries(hidden).map(([k, val]) => (
        <input key={k} type="hidden" name={k} value={val} />
      ))}
    </>
  );
}

/**
 * savedPage and parse are constants declared below the first route that uses them. That works
 * because the handlers run only when a request arrives, after this function has returned.
 */
export function closurePages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  // Based on the request's own nowMs, not on a new clock reading, so a request that straddles
  // midnight keeps one idea of today.
  const moment = (c: ConsoleContext) => clubMoment(new Date(c.var.nowMs), ctx.timeZone);

  // The status has to agree with the notice: 200 for a plain or successful page, the others for a
  // refusal or failure. cancelled is filled only after a save, typed only when the fields were
  // turned down.
  const mainPage = async (
    c: ConsoleContext,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
    cancelled: AffectedBooking[] = [],
    /** The form as it was sent, when it comes back for a fix. */
    typed: Record<string, string> = {},
  ) => {
    const staff = staffOf(c);
    // Fills both date fields and decides the last column: a closure is concluded from the day
    // after its to_date, so on its last day it can still be ended.
    const today = moment(c).date;
    // A field sent empty stays empty; only one that was not sent takes the fallback. An end hour
    // left blank therefore comes back blank.
    const field = (name: string, fallback: string) => typed[name] ?? fallback;
    // The same filter as in parse, so the form offers no court that parse would refuse for being
    // retired.
    const courts = (await listCourts(ctx.store.db)).filter((x) => x.retired_at === null);
    const closures = await listClosures(ctx.store.db, today);
    return c.html(
      documentOf(
        <Layout title="Chiusure" staff={staff} current={PATH} notice={notice}>
          {cancelled.length > 0 && (
            <>
              <h2>Prenotazioni annullate</h2>
              <AffectedTable rows={cancelled} empty="" />
            </>
          )}
          <h2>Nuova chiusura</h2>
          {/* the list of bookings a closure would cancel only reads: an address of its own,
              so that Back from the confirmed closure shows it again */}
          <form method="get" action={`${PATH}/anteprima`} class="card narrow">
            <label for="campo">Campo</label>
            <select id="campo" name="campo">
              <option value="tutti">Tutti i campi</option>
              {courts.map((x) => (
                <option key={x.id} value={String(x.id)} selected={typed.campo === String(x.id)}>
                  {x.name}
                </option>
              ))}
            </select>
            <label for="dal">Dal giorno</label>
            <input id="dal" name="dal" type="date" required value={field('dal', today)} />
            <label for="al">Al giorno</label>
            <input id="al" name="al" type="date" required value={field('al', today)} />
            <label for="dalle">Dalle ore</label>
            <input id="dalle" name="dalle" type="time" value={field('dalle', '00:00')} />
            <label for="alle">Alle ore (vuoto: fine del giorno)</label>
            <input id="alle" name="alle" type="time" value={field('alle', '')} />
            <label for="motivo">Motivo</label>
            <select id="motivo" name="motivo">
              {CLOSURE_REASONS.map((r) => (
                <option key={r} value={r} selected={typed.motivo === r}>
                  {r}
                </option>
              ))}
              <option value={OTHER_REASON} selected={typed.motivo === OTHER_REASON}>
                Altro (scrivilo sotto)
              </option>
            </select>
            <label for="altro">Altro motivo</label>
            <input id="altro" name="altro" maxlength={120} value={field('altro', '')} />
            <button type="submit">Controlla le prenotazioni</button>
          </form>
          <h2>Chiusure</h2>
          {closures.length === 0 ? (
            <p class="muted">Nessuna chiusura.</p>
          ) : (
            <table>
              <thead>
                <tr>
                  <th scope="col">Campo</th>
                  <th scope="col">Quando</th>
                  <th scope="col">Motivo</th>
                  <th scope="col">Stato</th>
                </tr>
              </thead>
              <tbody>
                {closures.map((cl) => (
                  <tr key={cl.id}>
                    <td data-label="Campo">{cl.court_name ?? 'Tutti i campi'}</td>
                    <td data-label="Quando">{rangeText(cl)}</td>
                    <td data-label="Motivo">{cl.reason}</td>
                    <td data-label="Stato">
                      {cl.ended_at ? (
                        `Terminata il ${stampText(cl.ended_at, ctx.timeZone)}`
                      ) : cl.to_date < today ? (
                        'Conclusa'
                      ) : (
                        <form method="post" action={`${PATH}/${cl.id}/termina`}>
                          <CsrfField token={staff.csrf} />
                          <button type="submit" class="secondary">
                            Termina ora
                          </button>
                        </form>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </Layout>,
      ),
      status,
    );
  };

  // salvata is looked at before fatto, and an id that cannot be read falls through to the ordinary
  // list instead of an error.
  app.get('/chiusure', guard(CLOSURE_EDITORS), async (c) => {
    const saved = idOf(c.req.query('salvata') ?? '');
    if (saved !== null) return savedPage(c, saved);
    const done =
      c.req.query('fatto') === 'terminata'
        ? {
            kind: 'ok' as const,
            text: 'Chiusura terminata: i turni liberi sono di nuovo prenotabili.',
          }
        : null;
    return mainPage(c, done);
  });

  /** What a confirmed closure did, read back from its record, so that a reload changes nothing. */
  const savedPage = async (c: ConsoleContext, id: number) => {
    // The filter on the action matters: ending the closure later adds a second record for the same
    // subject, whose "after" holds only ended_at and no range.
    const record = await one<{ after: string | null }>(
      ctx.store.db,
      sql`SELECT after FROM change_log
          WHERE subject = 'closure' AND subject_id = ${id} AND action = 'closure-created'`,
    );
    const after = record?.after ? (JSON.parse(record.after) as SavedClosure) : null;
    // An id with no such record, for example one typed by hand, shows the plain list without a
    // notice.
    if (!after) return mainPage(c, null);
    const cancelled = await bookingsByIds(ctx.store.db, after.cancelled_bookings);
    // Counts the bookings found now, not the ids recorded, so the number in the sentence matches
    // the rows of the table.
    const n = cancelled.length;
    return mainPage(
      c,
      {
        kind: 'ok',
        text: `Chiusura salvata: ${rangeText(after)}. ${n === 0 ? 'Nessuna prenotazione annullata.' : n === 1 ? '1 prenotazione annullata, giocatori avvisati.' : `${n} prenotazioni annullate, giocatori avvisati.`}`,
      },
      200,
      cancelled,
    );
  };

  // The courts are read again on each call, so a court retired between the preview and the
  // confirmation is refused at the second step.
  const parse = async (fields: Record<string, string>) => {
    const courts = await listCourts(ctx.store.db);
    return closureOf(
      fields,
      courts.filter((x) => x.retired_at === null).map((x) => x.id),
    );
  };

  app.get('/chiusure/anteprima', guard(CLOSURE_EDITORS), async (c) => {
    const asked = c.req.query();
    const parsed = await parse(asked);
    // The query goes back as typed, so the form returns with what was entered.
    if (!parsed.ok) return mainPage(c, { kind: 'error', text: parsed.error }, 400, [], asked);
    const staff = staffOf(c);
    const range = parsed.value;
    // Only the range goes into the confirming form, not this list. createClosure works out the
    // cancellations itself, so a booking made after the preview was drawn is not missed.
    const affected = await bookingsInRange(ctx.store.db, range, moment(c));
    // The range carries only the court's id. parse has just found that id among the courts in use,
    // so the blank name is left for a court gone between the two reads.
    const courtName =
      range.court_id === null
        ? 'Tutti i campi'
        : ((await listCourts(ctx.store.db)).find((x) => x.id === range.court_id)?.name ?? '');
    return c.html(
      documentOf(
        <Layout title="Conferma la chiusura" staff={staff} current={PATH}>
          <dl class="facts">
            <dt>Campo</dt>
            <dd>{courtName}</dd>
            <dt>Quando</dt>
            <dd>{rangeText(range)}</dd>
            <dt>Motivo</dt>
            <dd>{range.reason}</dd>
          </dl>
          <h2>Prenotazioni che saranno annullate</h2>
          <AffectedTable rows={affected} empty="Nessuna prenotazione in questo periodo." />
          <form method="post" action={PATH} class="card">
            <CsrfField token={staff.csrf} />
            <RangeFields value={range} />
            <p>
              I turni liberi smettono subito di essere prenotabili; le prenotazioni elencate (e ogni
              altra fatta nel frattempo) vengono annullate e i giocatori avvisati per email.
            </p>
            <button type="submit" class="danger">
              Conferma la chiusura
            </button>
          </form>
          <p>
            <a href={PATH}>Annulla</a>
          </p>
        </Layout>,
      ),
    );
  });

  // The order is parse, lock, look for a twin, create, record, commit, mail, redirect. Mail sent
  // any earlier could announce a closure that is then rolled back.
  app.post('/chiusure', guard(CLOSURE_EDITORS), async (c) => {
    const parsed = await parse(c.var.form);
    if (!parsed.ok) return mainPage(c, { kind: 'error', text: parsed.error }, 400, [], c.var.form);
    const range = parsed.value;
    const outcome = await attempt('closure', () =>
      ctx.store.tx(async (q) => {
        // closures are saved one at a time, so that the same form sent twice (a double click,
        // or sent again after a reply that never came) finds the first instead of adding a twin
        // that would keep the courts closed after the first is ended
        await one(q, sql`SELECT id FROM club_rules WHERE id = 1${forUpdate(ctx.store.engine)}`);
        // Each field of the range must match and the closure must still be open, so the same
        // closure can be created again once the first has ended. The court needs two forms because
        // in SQL "court_id = NULL" matches no row.
        const twin = await one<{ id: number }>(
          q,
          sql`SELECT id FROM closures WHERE ended_at IS NULL
                AND ${range.court_id === null ? sql`court_id IS NULL` : sql`court_id = ${range.court_id}`}
                AND from_date = ${range.from_date} AND to_date = ${range.to_date}
                AND from_time = ${range.from_time} AND to_time = ${range.to_time}
                AND reason = ${range.reason}`,
        );
        // The repeated request gets the first closure's id and no notices: it lands on the same
        // saved page and nobody is mailed twice.
        if (twin) return { id: Number(twin.id), notices: [] };
        const done = await createClosure(q, range, moment(c), stampOf(c), ctx);
        // Written in the same transaction, so closure and record stand or fall together. savedPage
        // finds it by this action and subject and reads the range and cancelled_bookings back from
        // it.
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'closure-created',
          subject: 'closure',
          subjectId: done.id,
          before: null,
          after: { ...range, cancelled_bookings: done.cancelled.map((b) => b.booking_id) },
        });
        return done;
      }),
    );
    // Returns before any mail is sent, since nothing was saved.
    if (!outcome.ok) return mainPage(c, outcome.notice, outcome.status);
    await sendNotices(ctx, outcome.value.notices);
    // a page of its own: reloading it, or coming back to it, does not close the courts again
    return c.redirect(`${PATH}?salvata=${outcome.value.id}`, 303);
  });

  app.post('/chiusure/:id/termina', guard(CLOSURE_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Chiusura non trovata.');
    const outcome = await attempt('closure-end', () =>
      ctx.store.tx(async (q) => {
        const ended = await endClosure(q, id, stampOf(c));
        // Throwing rolls the transaction back and skips the record, so a second click on "Termina
        // ora" leaves no second entry in the log.
        if (!ended) throw new Refusal('Questa chiusura è già terminata.');
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'closure-ended',
          subject: 'closure',
          subjectId: id,
          before: { ended_at: null },
          after: { ended_at: stampOf(c) },
        });
      }),
    );
    if (!outcome.ok) return mainPage(c, outcome.notice, outcome.status);
    // The GET route looks for exactly this code to show its notice.
    return c.redirect(`${PATH}?fatto=terminata`, 303);
  });
}
