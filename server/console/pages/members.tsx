/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Soci": search, a member's page (record, bookings, evaluations), and for staff and admin the
// block, unblock and a level set directly. Coaches read only.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import type { ServerContext } from '../../lib/call';
import { Refusal } from '../../lib/call';
import { clubMoment } from '../../lib/clock';
import { all, type Engine, one, type Q, run } from '../../lib/db';
import { evaluationOutcome } from '../../lib/pushNotify';
import type { MemberRow } from '../../lib/records';
import { LEVEL_NAMES } from '../../lib/texts';
import { recordChange } from '../changes';
import {
  ageGroupLabel,
  evaluationText,
  genderLabel,
  LEVEL_CHOICES,
  PAGE_SIZE,
  pageOf,
  searchOf,
  stampText,
} from '../format';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice, Pager } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import type { Role, StaffUser } from '../roles';
import { folded, memberMatch } from '../search';
import { outcomeOf, PLAYED, tellMember } from './evaluations';

export const MEMBER_READERS: readonly Role[] = ['admin', 'staff', 'coach'];
/**
 * Used twice: it guards the three POST routes and decides whether the member page draws its forms.
 * Both must follow the same list, or readers would see buttons that are refused.
 */
export const MEMBER_EDITORS: readonly Role[] = ['admin', 'staff'];
const PATH = `${CONSOLE_PATH}/soci`;

/**
 * A null blocked_at is what the list shows as active.
 */
interface ListRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  is_evaluated: number;
  level: number;
  blocked_at: string | null;
}

/** Past this many matches a search is too broad to sort: it lists them as they joined. */
export const BROAD = 2000;

/** Members by surname, or those a search finds (by surname while they are few). */
export async function searchMembers(
  q: Q,
  engine: Engine,
  search: string,
  page: number,
): Promise<{ rows: ListRow[]; hasNext: boolean; broad: boolean }> {
  // These three fragments are shared by the queries below, so the plain list and the search return
  // the same columns and page in the same way.
  const columns = sql`SELECT id, first_name, last_name, email, is_evaluated, level, blocked_at FROM members`;
  // One row more than a page holds, to learn whether another page follows.
  const window = sql`LIMIT ${PAGE_SIZE + 1} OFFSET ${(page - 1) * PAGE_SIZE}`;
  // The id breaks ties between members with the same name. Without it their order could change
  // between queries, and a member could appear on two pages or on none.
  const byName = sql`ORDER BY ${folded(engine, 'last_name')}, ${folded(engine, 'first_name')}, id`;
  let rows: ListRow[];
  let broad = false;
  if (search === '') {
    rows = await all<ListRow>(q, sql`${columns} ${byName} ${window}`);
  } else {
    const match = memberMatch(engine, search);
    // The LIMIT sits inside the subquery, so counting stops at BROAD rows however many match. The
    // result is therefore capped: 1,999 is an exact count, while 2,000 means "2,000 or more".
    const counted = await one<{ n: number }>(
      q,
      sql`SELECT COUNT(*) AS n FROM (SELECT id FROM members WHERE ${match} LIMIT ${BROAD}) found`,
    );
    // At 1,999 matches the page is sorted by name, at 2,000 by id. Number() covers drivers that
    // return a COUNT as a string.
    broad = Number(counted?.n ?? 0) >= BROAD;
    // many matches lie thick in any order: reading by id finds a page of them at once, where
    // sorting them all by name would cost more with every member
    const scan = broad && engine === 'sqlite' ? sql` NOT INDEXED` : sql``;
    // The scan fragment has to stand right after the table name that ends the columns fragment,
    // because SQLite accepts NOT INDEXED only there. Postgres has no such clause and gets nothing.
    rows = await all<ListRow>(
      q,
      sql`${columns}${scan} WHERE ${match} ${broad ? sql`ORDER BY id` : byName} ${window}`,
    );
  }
  return { rows: rows.slice(0, PAGE_SIZE), hasNext: rows.length > PAGE_SIZE, broad };
}

/**
 * date and start_time stay strings and are compared as text. booker is the id of the member who
 * made the booking, who may be someone other than the member whose page this is.
 */
interface BookingLine {
  booking_id: number;
  date: string;
  start_time: string;
  court: string;
  is_public: number;
  booker: number;
}

/**
 * outcome and closed_at are null while a request is open. level stays null on a refusal, and
 * staff_name is null when no staff row is joined.
 */
interface EvaluationLine {
  id: number;
  created_at: string;
  closed_at: string | null;
  outcome: string | null;
  level: number | null;
  note: string;
  staff_name: string | null;
}

/**
 * The first two codes are written by decide and 'level-set' by setLevel. A code not listed here is
 * shown as it is stored.
 */
const OUTCOMES: Record<string, string> = {
  evaluated: 'Valutato',
  declined: 'Rifiutata',
  'level-set': 'Livello impostato dallo staff',
  withdrawn: 'Chiusa',
};

/**
 * The shape in which block and unblock record a member before and after. The block time is reduced
 * to 0 or 1 and a null reason to an empty string, so both sides hold comparable values.
 */
function memberSnapshot(
  m: Pick<MemberRow, 'is_evaluated' | 'level' | 'blocked_at' | 'blocked_reason'>,
) {
  return {
    is_evaluated: m.is_evaluated,
    level: m.level,
    blocked: m.blocked_at ? 1 : 0,
    blocked_reason: m.blocked_reason ?? '',
  };
}

/**
 * Reads a member who is about to be changed. On Postgres, FOR UPDATE holds the row until the
 * transaction ends, so a check made on the result still holds when the update runs. Pass the
 * transaction's q: outside a transaction the lock would end with this statement. SQLite has no FOR
 * UPDATE, so the clause is left out there.
 */
async function lockedMember(q: Q, ctx: ServerContext, id: number): Promise<MemberRow> {
  const lock = ctx.store.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  const row = await one<MemberRow>(q, sql`SELECT * FROM members WHERE id = ${id}${lock}`);
  // Refusing here means callers receive a real row and need no null check of their own.
  if (!row) throw new Refusal('Socio non trovato.');
  return row;
}

/** Blocks a member: sign-in refused, sessions ended; coming bookings stay. */
export async function blockMember(
  ctx: ServerContext,
  staff: Pick<StaffUser, 'id' | 'email'>,
  memberId: number,
  reason: string,
  stamp: string,
): Promise<void> {
  await ctx.store.tx(async (q) => {
    const m = await lockedMember(q, ctx, memberId);
    // Checked on the locked row, so a second block cannot overwrite the date and reason of the
    // first.
    if (m.blocked_at) throw new Refusal('Il socio è già sospeso.');
    await run(
      q,
      sql`UPDATE members SET blocked_at = ${stamp}, blocked_reason = ${reason} WHERE id = ${memberId}`,
    );
    // Refusing sign-in alone would leave members who are already signed in with working sessions,
    // so these go in the same transaction as the block.
    await run(q, sql`DELETE FROM sessions WHERE member_id = ${memberId}`);
    // m was read before the update, so its snapshot is still the old state; the "after" side is
    // that snapshot with the two changed fields laid over it.
    await recordChange(q, staff, stamp, {
      action: 'block',
      subject: 'member',
      subjectId: memberId,
      before: memberSnapshot(m),
      after: { ...memberSnapshot(m), blocked: 1, blocked_reason: reason },
    });
  });
}

/**
 * Undoes the block but not its effect on sessions: the deleted rows are not restored, so the
 * member has to sign in again.
 */
export async function unblockMember(
  ctx: ServerContext,
  staff: Pick<StaffUser, 'id' | 'email'>,
  memberId: number,
  stamp: string,
): Promise<void> {
  await ctx.store.tx(async (q) => {
    const m = await lockedMember(q, ctx, memberId);
    // Without this check, unblocking an active member would add a record of a change that did not
    // happen.
    if (!m.blocked_at) throw new Refusal('Il socio non è sospeso.');
    // The reason is cleared together with the date, so an active member carries no leftover
    // reason. The old one survives in the change record's "before" side.
    await run(
      q,
      sql`UPDATE members SET blocked_at = NULL, blocked_reason = '' WHERE id = ${memberId}`,
    );
    await recordChange(q, staff, stamp, {
      action: 'unblock',
      subject: 'member',
      subjectId: memberId,
      before: memberSnapshot(m),
      after: { ...memberSnapshot(m), blocked: 0, blocked_reason: '' },
    });
  });
}

/** A level set by staff: an evaluation by another road, closing any open request. */
export async function setLevel(
  ctx: ServerContext,
  staff: Pick<StaffUser, 'id' | 'email'>,
  memberId: number,
  level: number,
  stamp: string,
): Promise<void> {
  // Works whatever the member's present state: waiting, refused, already evaluated or never
  // evaluated. The row is returned for the mail below.
  const m = await ctx.store.tx(async (q) => {
    const m = await lockedMember(q, ctx, memberId);
    // Unlike in decide, changing no rows is fine here, since the member may have no open request.
    // If one was open, a coach who answers it afterwards finds it closed and is told it was
    // already handled.
    await run(
      q,
      sql`UPDATE evaluation_requests SET closed_at = ${stamp}, outcome = 'level-set', level = ${level},
            staff_id = ${staff.id}
          WHERE member_id = ${memberId} AND closed_at IS NULL`,
    );
    // Setting is_evaluated to 1 also takes a waiting member off the coaches' list, which shows
    // only members at 2.
    await run(q, sql`UPDATE members SET is_evaluated = 1, level = ${level} WHERE id = ${memberId}`);
    await recordChange(q, staff, stamp, {
      action: 'level-set',
      subject: 'member',
      subjectId: memberId,
      before: { is_evaluated: m.is_evaluated, level: m.level },
      after: { is_evaluated: 1, level },
    });
    // Goes through outcomeOf, so the member is notified just as after a coach's evaluation.
    await evaluationOutcome(q, ctx, memberId, outcomeOf({ kind: 'evaluated', level }));
    return m;
  });
  // Runs after the transaction. The row predates the update, but the fields passed on are ones the
  // update does not touch; the new level travels in the verdict.
  await tellMember(
    ctx,
    { member_id: m.id, email: m.email, email_proven: m.email_proven, first_name: m.first_name },
    { kind: 'evaluated', level },
  );
}

/**
 * Accepts plain decimal ids from 1 to the largest signed 32-bit integer and returns null for the
 * rest, which the routes turn into a 404.
 */
function idOf(raw: string): number | null {
  // The pattern is stricter than Number(), which would read "1e3" as 1000 and "007" as 7. Ten
  // digits can still be too large: "4294967296" passes here and is rejected by the range check
  // below.
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= 2_147_483_647 ? n : null;
}

/**
 * Keyed by the fatto values that the three POST routes put in their redirects.
 */
const DONE: Record<string, string> = {
  sospeso: 'Socio sospeso: le sue sessioni sono chiuse.',
  riattivato: 'Sospensione revocata.',
  livello: 'Livello salvato.',
};

/**
 * The POST routes share one course: parse the id, check the form, run the change through attempt,
 * then either redirect to the member's page or draw that page again with the error. None of them
 * writes before its input has passed.
 */
export function memberPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  app.get('/soci', guard(MEMBER_READERS), async (c) => {
    const staff = staffOf(c);
    const search = searchOf(c.req.query('q'));
    const page = pageOf(c.req.query('pagina'));
    const { rows, hasNext, broad } = await searchMembers(
      ctx.store.db,
      ctx.store.engine,
      search,
      page,
    );
    return c.html(
      documentOf(
        <Layout title="Soci" staff={staff} current={PATH}>
          <form method="get" action={PATH} class="search" role="search">
            <label for="q">Cerca per nome, cognome o email (inizio)</label>
            <input id="q" name="q" type="search" value={search} />
            <button type="submit">Cerca</button>
          </form>
          {broad && (
            <p class="muted">
              Molti soci corrispondono alla ricerca: sono elencati per data di iscrizione. Scrivi di
              più per restringerla.
            </p>
          )}
          {rows.length === 0 ? (
            <p>Nessun socio trovato.</p>
          ) : (
            <table>
              <thead>
                <tr>
                  <th scope="col">Socio</th>
                  <th scope="col">Email</th>
                  <th scope="col">Valutazione</th>
                  <th scope="col">Stato</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((r) => (
                  <tr key={r.id}>
                    <td data-label="Socio">
                      <a href={`${PATH}/${r.id}`}>
                        {r.last_name} {r.first_name}
                      </a>
                    </td>
                    <td data-label="Email">{r.email}</td>
                    <td data-label="Valutazione">{evaluationText(r.is_evaluated, r.level)}</td>
                    <td data-label="Stato">
                      {r.blocked_at ? (
                        <span class="tag blocked">Sospeso</span>
                      ) : (
                        <span class="tag">Attivo</span>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Pager base={PATH} page={page} hasNext={hasNext} query={{ q: search }} />
        </Layout>,
      ),
    );
  });

  // Receives a member row that is already loaded and runs the remaining reads itself, one after
  // another and outside a transaction, so they may reflect slightly different moments.
  const MemberPage = async (props: { c: ConsoleContext; m: MemberRow; notice?: Notice | null }) => {
    const { c, m } = props;
    const staff = staffOf(c);
    const moment = clubMoment(new Date(c.var.nowMs), ctx.timeZone);
    // The members table must be aliased m here, because the PLAYED fragment refers to m.id.
    const played = await one<{ n: number }>(
      ctx.store.db,
      sql`SELECT ${PLAYED} AS n FROM members m WHERE m.id = ${m.id}`,
    );
    // The 200 rows cover coming and past bookings together, latest first, so coming ones fill the
    // limit first: with 10 coming, at most 190 past ones are read.
    const bookings = await all<BookingLine>(
      ctx.store.db,
      sql`SELECT b.id AS booking_id, s.date, s.start_time, c.name AS court, b.is_public, b.member_id AS booker
          FROM participants p JOIN bookings b ON b.id = p.booking_id JOIN slots s ON s.id = b.slot_id
          JOIN courts c ON c.id = s.court_id
          WHERE p.member_id = ${m.id} AND b.cancelled_at IS NULL
          ORDER BY s.date DESC, s.start_time DESC LIMIT 200`,
    );
    // Compares as text, which follows the clock only while both sides share the same zero-padded
    // form, with the year first in dates. A booking that starts exactly now counts as past.
    const isComing = (b: BookingLine) =>
      b.date > moment.date || (b.date === moment.date && b.start_time > moment.time);
    // Turned round so that the soonest booking comes first. filter has made a new array, so
    // reversing it leaves bookings in order for the next line.
    const coming = bookings.filter(isComing).reverse();
    // Still latest first, so the cut keeps the 50 most recent.
    const past = bookings.filter((b) => !isComing(b)).slice(0, 50);
    // The LEFT JOIN keeps requests that have no staff member yet; an inner join would drop the
    // open ones.
    const evaluations = await all<EvaluationLine>(
      ctx.store.db,
      sql`SELECT r.id, r.created_at, r.closed_at, r.outcome, r.level, r.note, st.name AS staff_name
          FROM evaluation_requests r LEFT JOIN staff st ON st.id = r.staff_id
          WHERE r.member_id = ${m.id} ORDER BY r.created_at DESC, r.id DESC LIMIT 50`,
    );
    // This only decides what is drawn; the refusal itself comes from the guard on each POST route.
    const editor = MEMBER_EDITORS.includes(staff.role);
    // Defined inside MemberPage so that it can compare each booking's booker with m.id and mark
    // the ones this member made.
    const BookingTable = (p: { rows: BookingLine[]; empty: string }) =>
      p.rows.length === 0 ? (
        <p class="muted">{p.empty}</p>
      ) : (
        <table>
          <thead>
            <tr>
              <th scope="col">Giorno</th>
              <th scope="col">Ora</th>
              <th scope="col">Campo</th>
              <th scope="col">Tipo</th>
            </tr>
          </thead>
          <tbody>
            {p.rows.map((b) => (
              <tr key={b.booking_id}>
                <td data-label="Giorno">{b.date.split('-').reverse().join('/')}</td>
                <td data-label="Ora">{b.start_time}</td>
                <td data-label="Campo">{b.court}</td>
                <td data-label="Tipo">
                  {b.is_public ? 'Partita Pubblica' : 'Partita Privata'}
                  {b.booker === m.id ? ' (prenotata dal socio)' : ''}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      );
    // Only the form that fits the present state is drawn, block or unblock. The level select
    // preselects a value only when is_evaluated is 1, because a refused member may still carry an
    // old level that no longer counts.
    return (
      <Layout
        title={`${m.first_name} ${m.last_name}`.trim()}
        staff={staff}
        current={PATH}
        notice={props.notice}
      >
        <p>
          <a href={PATH}>← Tutti i soci</a>
        </p>
        <dl class="facts">
          <dt>Email</dt>
          <dd>{m.email}</dd>
          <dt>Telefono</dt>
          <dd>{m.phone || '—'}</dd>
          <dt>Sesso</dt>
          <dd>{genderLabel(m.gender)}</dd>
          <dt>Fascia d'età</dt>
          <dd>{ageGroupLabel(m.dob, moment.date)}</dd>
          {/* the app's "CAP" field is stored as city */}
          <dt>CAP</dt>
          <dd>{m.city || '—'}</dd>
          <dt>Iscritto il</dt>
          <dd>{stampText(m.created_at, ctx.timeZone)}</dd>
          <dt>Valutazione</dt>
          <dd>{evaluationText(m.is_evaluated, m.level)}</dd>
          <dt>Partite giocate</dt>
          <dd>{Number(played?.n ?? 0)}</dd>
          <dt>Stato</dt>
          <dd>
            {m.blocked_at
              ? `Sospeso dal ${stampText(m.blocked_at, ctx.timeZone)}: ${m.blocked_reason ?? ''}`
              : 'Attivo'}
          </dd>
        </dl>
        {editor && (
          <section aria-labelledby="azioni">
            <h2 id="azioni">Azioni</h2>
            <div class="actions">
              {m.blocked_at ? (
                <form method="post" action={`${PATH}/${m.id}/sblocca`} class="card">
                  <CsrfField token={staff.csrf} />
                  <button type="submit">Revoca la sospensione</button>
                </form>
              ) : (
                <form method="post" action={`${PATH}/${m.id}/blocca`} class="card">
                  <CsrfField token={staff.csrf} />
                  <label for="motivo">Motivo della sospensione</label>
                  <input id="motivo" name="motivo" maxlength={300} required />
                  <button type="submit" class="danger">
                    Sospendi il socio
                  </button>
                </form>
              )}
              <form method="post" action={`${PATH}/${m.id}/livello`} class="card">
                <CsrfField token={staff.csrf} />
                <label for="livello">Livello</label>
                <select id="livello" name="livello" required>
                  {LEVEL_CHOICES.map((l) => (
                    <option
                      key={l.value}
                      value={String(l.value)}
                      selected={m.is_evaluated === 1 && m.level === l.value}
                    >
                      {l.label}
                    </option>
                  ))}
                </select>
                <button type="submit">Imposta il livello</button>
              </form>
            </div>
          </section>
        )}
        <h2>Prenotazioni in arrivo</h2>
        <BookingTable rows={coming} empty="Nessuna prenotazione in arrivo." />
        <h2>Prenotazioni passate</h2>
        <BookingTable rows={past} empty="Nessuna prenotazione passata." />
        <h2>Valutazioni</h2>
        {evaluations.length === 0 ? (
          <p class="muted">Nessuna richiesta di valutazione.</p>
        ) : (
          <table>
            <thead>
              <tr>
                <th scope="col">Richiesta del</th>
                <th scope="col">Esito</th>
                <th scope="col">Da</th>
                <th scope="col">Nota</th>
              </tr>
            </thead>
            <tbody>
              {evaluations.map((e) => (
                <tr key={e.id}>
                  <td data-label="Richiesta del" class="stamp">
                    {stampText(e.created_at, ctx.timeZone)}
                  </td>
                  <td data-label="Esito">
                    {e.outcome
                      ? `${OUTCOMES[e.outcome] ?? e.outcome}${e.level ? `: ${LEVEL_NAMES[e.level]}` : ''} (${stampText(e.closed_at, ctx.timeZone)})`
                      : 'In attesa'}
                  </td>
                  <td data-label="Da">{e.staff_name ?? '—'}</td>
                  <td data-label="Nota">{e.note || '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </Layout>
    );
  };

  // Loads the row afresh on each call, so after a failed change the page shows the member as they
  // are now, for example already blocked by a colleague. A null id skips the query and ends in the
  // same 404 as an unknown one.
  const showMember = async (
    c: ConsoleContext,
    id: number | null,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
  ) => {
    const m =
      id === null
        ? undefined
        : await one<MemberRow>(ctx.store.db, sql`SELECT * FROM members WHERE id = ${id}`);
    if (!m) return refusalPage(c, 404, 'Socio non trovato.');
    return c.html(documentOf(await MemberPage({ c, m, notice })), status);
  };

  // A fatto value without an entry in DONE simply shows the page with no notice.
  app.get('/soci/:id', guard(MEMBER_READERS), (c) => {
    const done = DONE[c.req.query('fatto') ?? ''];
    return showMember(c, idOf(c.req.param('id')), done ? { kind: 'ok', text: done } : null);
  });

  app.post('/soci/:id/blocca', guard(MEMBER_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    const reason = (c.var.form.motivo ?? '').trim();
    if (id === null) return refusalPage(c, 404, 'Socio non trovato.');
    // Repeats the input's required and maxlength on the server, since a request need not come from
    // the form. The reason is already trimmed, so spaces alone count as none.
    if (reason === '' || reason.length > 300)
      return showMember(
        c,
        id,
        { kind: 'error', text: 'Scrivi il motivo (al massimo 300 caratteri).' },
        400,
      );
    const outcome = await attempt('block', () =>
      blockMember(ctx, staffOf(c), id, reason, stampOf(c)),
    );
    // If two people block the same member at once, the later one lands here and sees the page with
    // the first one's reason.
    if (!outcome.ok) return showMember(c, id, outcome.notice, outcome.status);
    return c.redirect(`${PATH}/${id}?fatto=sospeso`, 303);
  });

  // Needs nothing from the form beyond what the guard handles, so a valid id is the only check
  // before the change.
  app.post('/soci/:id/sblocca', guard(MEMBER_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Socio non trovato.');
    const outcome = await attempt('unblock', () => unblockMember(ctx, staffOf(c), id, stampOf(c)));
    if (!outcome.ok) return showMember(c, id, outcome.notice, outcome.status);
    return c.redirect(`${PATH}/${id}?fatto=riattivato`, 303);
  });

  app.post('/soci/:id/livello', guard(MEMBER_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Socio non trovato.');
    const level = Number(c.var.form.livello);
    // The same range as a coach's verdict, 1 to 4. A missing field gives NaN and is turned away
    // with the rest.
    if (!Number.isInteger(level) || level < 1 || level > 4)
      return showMember(c, id, { kind: 'error', text: 'Scegli un livello.' }, 400);
    // Choosing the level the member already has is not treated as a special case: it is recorded,
    // notified and mailed like any other.
    const outcome = await attempt('level', () => setLevel(ctx, staffOf(c), id, level, stampOf(c)));
    if (!outcome.ok) return showMember(c, id, outcome.notice, outcome.status);
    return c.redirect(`${PATH}/${id}?fatto=livello`, 303);
  });
}
