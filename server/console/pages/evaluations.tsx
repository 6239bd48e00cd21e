/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Valutazioni": members waiting for a coach, oldest request first. A coach sets the level or
// declines with a note; the first of two coaches on one request wins.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import type { ServerContext } from '../../lib/call';
import { Refusal } from '../../lib/call';
import { clubMoment } from '../../lib/clock';
import { all, type Engine, one, type Q, run } from '../../lib/db';
import { sendChecked } from '../../lib/proof';
import { evaluationOutcome } from '../../lib/pushNotify';
import { LEVEL_NAMES } from '../../lib/texts';
import { recordChange } from '../changes';
import {
  ageGroupLabel,
  genderLabel,
  LEVEL_CHOICES,
  PAGE_SIZE,
  pageOf,
  searchOf,
  stampText,
} from '../format';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice, Pager } from '../layout';
import { attempt, guard } from '../respond';
import type { Role, StaffUser } from '../roles';
import { memberMatch } from '../search';

/**
 * Guards both routes here. The staff role is left out: it sets levels from the member page
 * instead, through MEMBER_EDITORS, which in turn leaves out coaches.
 */
export const EVALUATION_ROLES: readonly Role[] = ['admin', 'coach'];
/**
 * One wording for three cases: a request another coach closed first, a request or member that is
 * not found, and an id out of range.
 */
export const ALREADY_HANDLED = 'Richiesta già gestita';
const PATH = `${CONSOLE_PATH}/valutazioni`;

/**
 * Here id is the member's and request_id the request's: the link to the member page uses the
 * first, the form actions the second. dob may be null.
 */
interface PendingRow {
  request_id: number;
  requested_at: string;
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  gender: number;
  dob: string | null;
  played: number;
}

/** Matches played: every live booking the member is in, as the app's "Partite Giocate". */
export const PLAYED = sql`(SELECT COUNT(*) FROM participants p JOIN bookings b ON b.id = p.booking_id
  WHERE p.member_id = m.id AND b.cancelled_at IS NULL)`;

/**
 * A request is listed only while it is open and its member has is_evaluated = 2, the waiting state
 * that decide and setLevel both move the member out of. Pages count from 1: with a PAGE_SIZE of
 * 20, page 3 would skip 40 rows and read up to 21.
 */
export async function pendingEvaluations(
  q: Q,
  engine: Engine,
  search: string,
  page: number,
): Promise<{ rows: PendingRow[]; hasNext: boolean }> {
  // The fragment brings its own AND, so an empty search leaves the WHERE clause as it stands. The
  // 'm.' prefix is for the members alias, since both joined tables have an id column.
  const filter = search === '' ? sql`` : sql` AND ${memberMatch(engine, search, 'm.')}`;
  // from the open requests, oldest first, whatever the search: SQLite keeps a CROSS JOIN's order,
  // where it might otherwise start from every member whose name the search matches
  const rows = await all<PendingRow>(
    q,
    sql`SELECT r.id AS request_id, r.created_at AS requested_at, m.id, m.first_name, m.last_name,
          m.email, m.gender, m.dob, ${PLAYED} AS played
        FROM evaluation_requests r CROSS JOIN members m
        WHERE m.id = r.member_id AND r.closed_at IS NULL AND m.is_evaluated = 2${filter}
        ORDER BY r.created_at, r.id
        LIMIT ${PAGE_SIZE + 1} OFFSET ${(page - 1) * PAGE_SIZE}`,
  );
  // The one row read beyond the page is cut off here; its presence alone says there is a next
  // page, so no second counting query is needed.
  return { rows: rows.slice(0, PAGE_SIZE), hasNext: rows.length > PAGE_SIZE };
}

/**
 * A level exists only on an evaluation and a note only on a refusal, so code must check kind
 * before reading either.
 */
export type Verdict = { kind: 'evaluated'; level: number } | { kind: 'declined'; note: string };

/**
 * The member as they stood before the verdict: is_evaluated and level feed the "before" side of
 * the change record, and the other fields address the mail.
 */
interface RequestMember {
  member_id: number;
  email: string;
  email_proven: number;
  first_name: string;
  is_evaluated: number;
  level: number;
}

/**
 * Closes one open request with the coach's verdict, the member's state and the record in one
 * transaction. The close is conditional: of two coaches at once, the second finds it closed.
 */
export async function decide(
  ctx: ServerContext,
  staff: Pick<StaffUser, 'id' | 'email'>,
  requestId: number,
  verdict: Verdict,
  stamp: string,
): Promise<RequestMember> {
  // The callback returns the member row so that the mail can wait until the transaction is over.
  const member = await ctx.store.tx(async (q) => {
    // This goes first because it settles the race. If two coaches answer request 7, the first
    // update changes 1 row; the second no longer matches closed_at IS NULL and changes 0. The
    // column that does not fit the verdict gets null for the level or an empty note.
    const closed = await run(
      q,
      sql`UPDATE evaluation_requests SET closed_at = ${stamp}, outcome = ${verdict.kind},
            level = ${verdict.kind === 'evaluated' ? verdict.level : null},
            note = ${verdict.kind === 'declined' ? verdict.note : ''}, staff_id = ${staff.id}
          WHERE id = ${requestId} AND closed_at IS NULL`,
    );
    // Zero rows means the request is closed or does not exist. Throwing here keeps the member, the
    // record and the notification untouched.
    if (closed !== 1) throw new Refusal(ALREADY_HANDLED);
    // Must run before the members update below, or the change record would show the new state as
    // the old one.
    const row = await one<RequestMember>(
      q,
      sql`SELECT m.id AS member_id, m.email, m.email_proven, m.first_name, m.is_evaluated, m.level
          FROM evaluation_requests r JOIN members m ON m.id = r.member_id WHERE r.id = ${requestId}`,
    );
    if (!row) throw new Refusal(ALREADY_HANDLED);
    // A refusal clears is_evaluated but keeps the stored level: a waiting member with level 2 ends
    // as 0 and 2, while an evaluation at level 3 gives 1 and 3.
    const after =
      verdict.kind === 'evaluated'
        ? { is_evaluated: 1, level: verdict.level }
        : { is_evaluated: 0, level: row.level };
    await run(
      q,
      sql`UPDATE members SET is_evaluated = ${after.is_evaluated}, level = ${after.level}
          WHERE id = ${row.member_id}`,
    );
    // The coach's note is added to the "after" side of a refusal only.
    await recordChange(q, staff, stamp, {
      action: verdict.kind === 'evaluated' ? 'evaluation' : 'evaluation-declined',
      subject: 'member',
      subjectId: row.member_id,
      before: { is_evaluated: row.is_evaluated, level: row.level },
      after: verdict.kind === 'declined' ? { ...after, note: verdict.note } : after,
    });
    // Takes the transaction's q rather than ctx.store.db, so what it does through q belongs to the
    // same transaction as the verdict.
    await evaluationOutcome(q, ctx, row.member_id, outcomeOf(verdict));
    return row;
  });
  // Sent after the transaction, so a slow mail does not hold it open and a refused verdict sends
  // nothing.
  await tellMember(ctx, member, verdict);
  return member;
}

/**
 * Also used by setLevel, so both roads to a level produce the same outcome. A level without a name
 * falls back to its number, and a refusal's note is not passed on.
 */
export function outcomeOf(verdict: Verdict) {
  return verdict.kind === 'evaluated'
    ? { kind: 'evaluated' as const, levelName: LEVEL_NAMES[verdict.level] ?? String(verdict.level) }
    : { kind: 'declined' as const };
}

/** The member hears the outcome by mail as well as in their notifications. */
export async function tellMember(
  ctx: ServerContext,
  member: Pick<RequestMember, 'member_id' | 'email' | 'email_proven' | 'first_name'>,
  verdict: Verdict,
) {
  const text =
    verdict.kind === 'evaluated'
      ? `Ciao ${member.first_name},\n\nun maestro del club ti ha valutato: il tuo livello è ${LEVEL_NAMES[verdict.level]}.\nOra puoi aprire una Partita Pubblica e partecipare alle partite del tuo livello.\n\nBrevio Padel`
      : `Ciao ${member.first_name},\n\nla tua richiesta di valutazione non è stata accolta.\nNota del maestro: ${verdict.note}\n\nPuoi chiedere una nuova valutazione dall'app.\n\nBrevio Padel`;
  // to a proven address only, within its hourly cap; a mail that fails leaves the change as it is
  await sendChecked(ctx, ctx.now().getTime(), member, { subject: 'La tua valutazione', text });
}

/**
 * Keyed by the fatto value that the POST handler puts in its redirect.
 */
const DONE: Record<string, string> = {
  valutato: 'Valutazione salvata: il socio riceve una email.',
  rifiutato: 'Richiesta rifiutata: il socio riceve una email.',
};

/**
 * Routes are registered without CONSOLE_PATH, while links, forms and redirects use PATH, which
 * includes it. Both handlers answer through show, so a rejected form comes back as the current
 * list with a notice.
 */
export function evaluationPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  // Search and page come from the request's own query. The verdict forms post without them, so an
  // error page does not keep the coach's search.
  const Page = async (props: { c: ConsoleContext; notice?: Notice | null }) => {
    const { c } = props;
    const staff = staffOf(c);
    const search = searchOf(c.req.query('q'));
    const page = pageOf(c.req.query('pagina'));
    const { rows, hasNext } = await pendingEvaluations(
      ctx.store.db,
      ctx.store.engine,
      search,
      page,
    );
    // Age groups are worked out on the club's date, not the server's: for a club one hour ahead of
    // UTC, 23:30 UTC on 31 December is already 1 January.
    const today = clubMoment(new Date(c.var.nowMs), ctx.timeZone).date;
    return (
      <Layout title="Valutazioni" staff={staff} current={PATH} notice={props.notice}>
        <form method="get" action={PATH} class="search" role="search">
          <label for="q">Cerca per nome, cognome o email (inizio)</label>
          <input id="q" name="q" type="search" value={search} />
          <button type="submit">Cerca</button>
        </form>
        {rows.length === 0 ? (
          <p>Nessuna richiesta in attesa.</p>
        ) : (
          <table>
            <caption class="muted">Richieste in attesa, dalla più vecchia</caption>
            <thead>
              <tr>
                <th scope="col">Socio</th>
                <th scope="col">Fascia d'età</th>
                <th scope="col">Sesso</th>
                <th scope="col">Partite giocate</th>
                <th scope="col">Richiesta del</th>
                <th scope="col">Esito</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.request_id}>
                  <td data-label="Socio">
                    <a href={`${CONSOLE_PATH}/soci/${r.id}`}>
                      {r.first_name} {r.last_name}
                    </a>
                  </td>
                  <td data-label="Fascia d'età">{ageGroupLabel(r.dob, today)}</td>
                  <td data-label="Sesso">{genderLabel(r.gender)}</td>
                  <td data-label="Partite giocate">{Number(r.played)}</td>
                  <td data-label="Richiesta del" class="stamp">
                    {stampText(r.requested_at, ctx.timeZone)}
                  </td>
                  <td data-label="Esito">
                    <div class="actions">
                      <form method="post" action={`${PATH}/${r.request_id}`}>
                        <CsrfField token={staff.csrf} />
                        <input type="hidden" name="esito" value="valuta" />
                        <label for={`level-${r.request_id}`}>Livello</label>
                        <select id={`level-${r.request_id}`} name="livello" required>
                          {LEVEL_CHOICES.map((l) => (
                            <option key={l.value} value={String(l.value)}>
                              {l.label}
                            </option>
                          ))}
                        </select>
                        <button type="submit">Conferma</button>
                      </form>
                      <form method="post" action={`${PATH}/${r.request_id}`}>
                        <CsrfField token={staff.csrf} />
                        <input type="hidden" name="esito" value="rifiuta" />
                        <label for={`note-${r.request_id}`}>Nota</label>
                        <input id={`note-${r.request_id}`} name="nota" maxlength={300} required />
                        <button type="submit" class="secondary">
                          Rifiuta
                        </button>
                      </form>
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <Pager base={PATH} page={page} hasNext={hasNext} query={{ q: search }} />
      </Layout>
    );
  };

  // Page is async, so it is called and awaited as a plain function before documentOf wraps the
  // result.
  const show = async (
    c: ConsoleContext,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
  ) => c.html(documentOf(await Page({ c, notice })), status);

  app.get('/valutazioni', guard(EVALUATION_ROLES), (c) => {
    const done = DONE[c.req.query('fatto') ?? ''];
    return show(c, done ? { kind: 'ok', text: done } : null);
  });

  // The form is checked before the id, and both before any write. The hidden esito field tells
  // which of a row's two forms was sent.
  app.post('/valutazioni/:id', guard(EVALUATION_ROLES), async (c) => {
    const requestId = Number(c.req.param('id'));
    const form = c.var.form;
    let verdict: Verdict;
    if (form.esito === 'valuta') {
      const level = Number(form.livello);
      // A missing field becomes NaN and an empty one 0, so both fail here, as does 2.5. The
      // select's own limits bind only the browser.
      if (!Number.isInteger(level) || level < 1 || level > 4)
        return show(c, { kind: 'error', text: 'Scegli un livello.' }, 400);
      verdict = { kind: 'evaluated', level };
    } else if (form.esito === 'rifiuta') {
      // Trimmed before it is measured, so a note of spaces counts as empty and outer spaces do not
      // use up the 300 characters.
      const note = (form.nota ?? '').trim();
      if (note === '' || note.length > 300)
        return show(
          c,
          { kind: 'error', text: 'Scrivi una breve nota (al massimo 300 caratteri).' },
          400,
        );
      verdict = { kind: 'declined', note };
    } else {
      return show(c, { kind: 'error', text: 'Scegli un esito.' }, 400);
    }
    // The upper bound is the largest signed 32-bit integer. Text such as "abc" has become NaN and
    // stops here too, before reaching the database.
    if (!Number.isSafeInteger(requestId) || requestId < 1 || requestId > 2_147_483_647)
      return show(c, { kind: 'error', text: ALREADY_HANDLED }, 409);
    const outcome = await attempt('evaluation', () =>
      decide(ctx, staffOf(c), requestId, verdict, stampOf(c)),
    );
    if (!outcome.ok) return show(c, outcome.notice, outcome.status);
    // A 303 makes the browser fetch the list with GET, so reloading the page does not send the
    // verdict again.
    return c.redirect(
      `${PATH}?fatto=${verdict.kind === 'evaluated' ? 'valutato' : 'rifiutato'}`,
      303,
    );
  });
}
