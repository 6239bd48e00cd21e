/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Tabellone" (staff, admin; coaches read only): the day's board, courts as columns and start
// times as rows. A cell opens its booking with the players; staff cancel it there with a reason,
// the players told as for a closure. Past days, and bookings already started, are read only.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import { type Board, boardOf, type Cell } from '../../lib/board';
import { Refusal, type ServerContext } from '../../lib/call';
import { addDays, clubMoment, isAhead, isDate } from '../../lib/clock';
import { cancelForClub } from '../../lib/closures';
import { all, one, type Q } from '../../lib/db';
import { type CourtDay, offLayout, relayCourt } from '../../lib/layout';
import { formatDate, levelText } from '../../lib/texts';
import { recordChange } from '../changes';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import type { Role } from '../roles';
import { sendNotices } from './closures';

/**
 * Shows the bookings of a day and lets editors cancel one. boardOf loads a date's board,
 * BoardTable lays it out, and each cell that has a booking links to bookingPage, which reads that
 * booking afresh. A cancellation checks the booking again and changes it inside one transaction,
 * and the notices go out once that has succeeded. Dates and start times are judged against the
 * request's single clock reading, converted to the club's time zone.
 */
export const BOARD_READERS: readonly Role[] = ['admin', 'staff', 'coach'];
/**
 * Used twice: guard refuses the cancelling POST to other roles, and bookingPage hides the form
 * from them. A coach can therefore open a booking but gets no form.
 */
export const BOARD_EDITORS: readonly Role[] = ['admin', 'staff'];
const PATH = `${CONSOLE_PATH}/tabellone`;

/**
 * The switch has no default, so under strict type checking a new kind of cell is reported here
 * until it gets its own text. A public cell with 3 players reads "Pubblica 3/4", and a level of 0
 * is left out of the detail.
 */
function cellText(cell: Cell): { label: string; detail: string } {
  switch (cell.kind) {
    case 'free':
      return { label: 'Libero', detail: '' };
    case 'closed':
      return { label: 'Chiuso', detail: cell.reason };
    case 'private':
      return { label: 'Privata', detail: cell.booker };
    case 'public':
      return {
        label: `Pubblica ${cell.players}/4`,
        detail: `${cell.booker}${cell.level ? ` · ${levelText(cell.level)}` : ''}`,
      };
  }
}

/**
 * Rendering depends on order: rows are built from top to bottom, and a cell marks the rows it
 * spans before those rows are reached. Building them in another order would put extra cells in the
 * table.
 */
export function BoardTable(props: { board: Board }) {
  const { board } = props;
  if (board.courts.length === 0) return <p class="muted">Nessun turno in questo giorno.</p>;
  // a cell that spans rows leaves the rows below it without a cell for that court
  const covered = new Set<string>();
  return (
    <div class="board-wrap">
      <table class="board">
        <thead>
          <tr>
            <th scope="col">Ora</th>
            {board.courts.map((c) => (
              <th scope="col" key={c.id}>
                {c.name}
                {c.retired ? ' (ritirato)' : ''}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {board.times.map((t, row) => (
            <tr key={t}>
              <th scope="row">{t}</th>
              {board.courts.map((court) => {
                // Looked up by court and then by the row's start time, so it is undefined both
                // where nothing starts and where an earlier cell is still running; the lines below
                // tell the two apart.
                const at = board.cells.get(court.id)?.get(t);
                if (!at) {
                  // A covered place must produce no cell, because the rowspan above already fills
                  // it and another td would push the rest of the row one column to the right. A
                  // real gap does need an empty td, to keep the later courts under their headings.
                  if (covered.has(`${court.id}|${row}`)) return null;
                  return <td key={court.id} class="cell none" />;
                }
                // Counts rows of board.times, not minutes: a cell at row 2 with span 3 marks rows
                // 3 and 4, while a span of 1 marks none.
                for (let i = 1; i < at.span; i++) covered.add(`${court.id}|${row + i}`);
                const { label, detail } = cellText(at.cell);
                // The kinds of cell differ in their fields, so the in test is what allows
                // bookingId to be read. Cells without one are shown as plain text, with no link.
                const bookingId = 'bookingId' in at.cell ? at.cell.bookingId : null;
                const body = (
                  <>
                    <span class="when">{`${at.cell.start}–${at.cell.end}`}</span>{' '}
                    <strong>{label}</strong>
                    {detail && (
                      <>
                        {' '}
                        <span>{detail}</span>
                      </>
                    )}
                  </>
                );
                return (
                  <td
                    key={court.id}
                    rowspan={at.span}
                    class={`cell ${at.cell.kind}`}
                    data-label={court.name}
                  >
                    {bookingId !== null ? (
                      <a href={`${PATH}/prenotazione/${bookingId}`}>
                        <span class="sr-only">{`${court.name}, `}</span>
                        {body}
                      </a>
                    ) : (
                      body
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The board as the page shows it, for a date; also what the benchmark renders. */
export async function boardHtml(q: Q, date: string): Promise<string> {
  // The board is awaited before the JSX is built, so the component itself renders synchronously
  // and String gives the finished markup, without the page frame.
  return String(<BoardTable board={await boardOf(q, date)} />);
}

interface BookingView {
  booking_id: number;
  date: string;
  start_time: string;
  duration: number;
  court_name: string;
  /**
   * 1 means public. It is passed through Number before comparing, so a driver that returns the
   * column as text gives the same result.
   */
  is_public: number;
  /**
   * 0 means there is no level to show, and the page leaves it out.
   */
  level: number;
  cancelled_at: string | null;
  /**
   * May be null on a cancelled booking; the page then says it was cancelled by whoever had booked.
   */
  cancel_reason: string | null;
}

export function boardPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  // Starts from nowMs, which is fixed once per request, so the checks within one request agree.
  // The time zone can change the date: 23:30 UTC on 1 March is already 00:30 on 2 March in a zone
  // one hour ahead.
  const moment = (c: ConsoleContext) => clubMoment(new Date(c.var.nowMs), ctx.timeZone);

  app.get('/tabellone', guard(BOARD_READERS), async (c) => {
    const today = moment(c).date;
    const asked = c.req.query('data') ?? '';
    // A missing or malformed date falls back to the club's today instead of giving an error.
    const date = isDate(asked) ? asked : today;
    const board = await boardOf(ctx.store.db, date);
    return c.html(
      documentOf(
        <Layout title="Tabellone" staff={staffOf(c)} current={PATH}>
          <form method="get" action={PATH} class="search">
            <label for="data">Giorno</label>
            <input id="data" name="data" type="date" value={date} />
            <button type="submit">Mostra</button>
          </form>
          <p class="board-days">
            <a href={`${PATH}?data=${addDays(date, -1)}`}>← Giorno prima</a>
            <strong>{formatDate(date)}</strong>
            <a href={`${PATH}?data=${addDays(date, 1)}`}>Giorno dopo →</a>
          </p>
          {date < today && <p class="muted">Giorno passato: solo lettura.</p>}
          <BoardTable board={board} />
        </Layout>,
      ),
    );
  });

  // Serves both the plain view and the refused cancellations, which pass their notice and status.
  // Since it reads the booking again, a refused cancel shows the current state, for example that a
  // colleague has already cancelled it.
  const bookingPage = async (
    c: ConsoleContext,
    id: number,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
  ) => {
    const staff = staffOf(c);
    // There is no filter on cancelled_at, so a cancelled booking can still be opened and shows its
    // reason. The id goes in as a bound parameter of the sql template, not as query text.
    const b = await one<BookingView>(
      ctx.store.db,
      sql`SELECT b.id AS booking_id, s.date, s.start_time, s.duration, c.name AS court_name,
            b.is_public, b.level, b.cancelled_at, b.cancel_reason
          FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
          WHERE b.id = ${id}`,
    );
    if (!b) return refusalPage(c, 404, 'Prenotazione non trovata.');
    const players = await all<{
      grp: string;
      position: number;
      first_name: string;
      last_name: string;
      email: string;
    }>(
      ctx.store.db,
      sql`SELECT p.grp, p.position, m.first_name, m.last_name, m.email
          FROM participants p JOIN members m ON m.id = p.member_id
          WHERE p.booking_id = ${id} ORDER BY p.grp, p.position`,
    );
    // Governs only whether the form is shown. The page can sit open past the start of the match or
    // past someone else's cancellation, so the POST tests these conditions again.
    const editable =
      BOARD_EDITORS.includes(staff.role) &&
      b.cancelled_at === null &&
      isAhead(b.date, b.start_time, moment(c));
    return c.html(
      documentOf(
        <Layout
          title={`${b.court_name}, ${formatDate(b.date)} alle ${b.start_time}`}
          staff={staff}
          current={PATH}
          notice={notice}
        >
          <p>
            <a href={`${PATH}?data=${b.date}`}>← Tabellone del giorno</a>
          </p>
          <dl class="facts">
            <dt>Partita</dt>
            <dd>
              {Number(b.is_public) === 1
                ? `Pubblica, ${players.length} di 4${b.level ? `, livello ${levelText(b.level)}` : ''}`
                : 'Privata'}
            </dd>
            <dt>Durata</dt>
            <dd>{`${b.duration} minuti`}</dd>
            <dt>Stato</dt>
            <dd>
              {b.cancelled_at
                ? `Annullata: ${b.cancel_reason ?? 'da chi aveva prenotato'}`
                : 'Confermata'}
            </dd>
          </dl>
          <h2>Giocatori</h2>
          <table>
            <thead>
              <tr>
                <th scope="col">Posto</th>
                <th scope="col">Nome</th>
                <th scope="col">Email</th>
              </tr>
            </thead>
            <tbody>
              {players.map((p) => (
                <tr key={`${p.grp}${p.position}`}>
                  <td data-label="Posto">{`Squadra ${p.grp}, ${p.position}`}</td>
                  <td data-label="Nome">{`${p.first_name} ${p.last_name}`}</td>
                  <td data-label="Email">{p.email}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {editable && (
            <form method="post" action={`${PATH}/prenotazione/${id}/annulla`} class="card narrow">
              <CsrfField token={staff.csrf} />
              <label for="motivo">Motivo dell'annullamento</label>
              <input id="motivo" name="motivo" maxlength={120} required />
              <button type="submit" class="danger">
                Annulla la prenotazione
              </button>
            </form>
          )}
        </Layout>,
      ),
      status,
    );
  };

  const idOf = (raw: string) => {
    // Accepts plain decimal digits with no leading zero, so "0", "007", "1.5" and "1e3" are
    // refused, although Number would accept them.
    if (!/^[1-9][0-9]{0,9}$/.test(raw)) return null;
    const n = Number(raw);
    // Ten digits can exceed a signed 32-bit integer: 2147483647 passes, 2147483648 gives null. The
    // caller then answers 404 without sending the number to the database.
    return n <= 2_147_483_647 ? n : null;
  };

  app.get('/tabellone/prenotazione/:id', guard(BOARD_READERS), (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Prenotazione non trovata.');
    const done =
      c.req.query('fatto') === 'annullata'
        ? { kind: 'ok' as const, text: 'Prenotazione annullata: i giocatori sono stati avvisati.' }
        : null;
    return bookingPage(c, id, done);
  });

  app.post('/tabellone/prenotazione/:id/annulla', guard(BOARD_EDITORS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Prenotazione non trovata.');
    // Trimmed before the tests, so a reason made only of spaces counts as empty. The form's
    // required and maxlength bind only the browser, so the same limit of 120 is applied here.
    const reason = (c.var.form.motivo ?? '').trim();
    if (reason === '' || reason.length > 120)
      return bookingPage(
        c,
        id,
        { kind: 'error', text: 'Scrivi il motivo (al massimo 120 caratteri).' },
        400,
      );
    const outcome = await attempt('board-cancel', () =>
      ctx.store.tx(async (q) => {
        // On Postgres the row lock makes two simultaneous cancellations take turns, so the second
        // cannot act on a booking the first is still changing. OF b restricts the lock to the
        // booking and leaves the joined slot and court rows unlocked.
        const live = await one<
          CourtDay & { date: string; start_time: string; duration: number; court_id: number }
        >(
          q,
          sql`SELECT s.date, s.start_time, s.duration, s.court_id, c.first_start, c.slot_minutes,
                c.retired_at
              FROM bookings b JOIN slots s ON s.id = b.slot_id JOIN courts c ON c.id = s.court_id
              WHERE b.id = ${id} AND b.cancelled_at IS NULL${ctx.store.engine === 'postgres' ? sql` FOR UPDATE OF b` : sql``}`,
        );
        // Both refusals are thrown before anything is written. An id with no booking at all also
        // ends up here, and bookingPage then answers it with 404.
        if (!live) throw new Refusal('Questa prenotazione è già stata annullata.');
        if (!isAhead(live.date, live.start_time, moment(c)))
          throw new Refusal('La partita è già iniziata: non si può più annullare.');
        // Takes a list of ids, here just one. Its result holds the notices for the players, which
        // are only collected at this point.
        const done = await cancelForClub(q, [id], reason, stampOf(c), ctx);
        // a freed slot of the court's earlier day leaves the day as it is now
        if (offLayout(live, live))
          await relayCourt(q, live.court_id, moment(c), live.date, live.date);
        // Written through the same q as the cancellation, so the register entry and the change are
        // kept or dropped together.
        await recordChange(q, staffOf(c), stampOf(c), {
          action: 'booking-cancelled',
          subject: 'booking',
          subjectId: id,
          before: { cancelled: 0 },
          after: { cancelled: 1, reason },
        });
        return done;
      }),
    );
    // The status from attempt goes along with the notice, so a refused cancellation is not
    // answered as a success.
    if (!outcome.ok) return bookingPage(c, id, outcome.notice, outcome.status);
    // Sent after the transaction has succeeded, so players are not told of a cancellation that was
    // rolled back, and the booking is not kept locked while the notices go out.
    await sendNotices(ctx, outcome.value.notices);
    return c.redirect(`${PATH}/prenotazione/${id}?fatto=annullata`, 303);
  });
}
