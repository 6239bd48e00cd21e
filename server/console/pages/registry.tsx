/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Registro": the record of changes, newest first. Read only: no route edits or removes a row.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import type { ServerContext } from '../../lib/call';
import { all, type Q } from '../../lib/db';
import { ACTION_LABELS, actionLabel } from '../changes';
import { containsPattern, PAGE_SIZE, pageOf, searchOf, stampText } from '../format';
import { CONSOLE_PATH, type ConsoleEnv, staffOf } from '../http';
import { documentOf, Layout, Pager } from '../layout';
import { guard } from '../respond';
import type { Role } from '../roles';

/**
 * Serves one GET page that lists change_log rows, optionally filtered by actor and by action. The
 * handler reduces the query string to plain values first, readChanges turns them into a single
 * SELECT, and the rows come back with a flag telling the pager whether a further page exists.
 * Stored before and after values pass through valuesText on their way into the table. The form and
 * the pager both carry chi and azione, so a filter survives a change of page.
 */
export const REGISTRY_READERS: readonly Role[] = ['admin', 'staff'];
const PATH = `${CONSOLE_PATH}/registro`;

/**
 * Mirrors the columns of change_log by name, because the SELECT * result is typed as this with no
 * mapping here. before and after stay raw text until the page shows them.
 */
export interface ChangeRow {
  id: number;
  at: string;
  staff_id: number | null;
  actor: string;
  action: string;
  subject: string;
  subject_id: number | null;
  before: string | null;
  after: string | null;
}

/**
 * Pages count from 1: page 1 gives OFFSET 0, and a page of 0 would give a negative offset, so
 * callers must pass a normalised number. An empty who or action means no filter on that column.
 */
export async function readChanges(
  q: Q,
  filter: { who: string; action: string },
  page: number,
): Promise<{ rows: ChangeRow[]; hasNext: boolean }> {
  // Only the column is lower-cased in the SQL, so the pattern has to arrive in lower case to
  // match. The doubled backslash reaches the database as a single one, the escape character for
  // wildcards typed by the user.
  const who =
    filter.who === ''
      ? sql``
      : sql` AND lower(actor) LIKE ${containsPattern(filter.who)} ESCAPE '\\'`;
  const action = filter.action === '' ? sql`` : sql` AND action = ${filter.action}`;
  // WHERE 1 = 1 lets each optional fragment start with AND, whichever of them are present. One row
  // beyond the page is fetched as a probe: with a PAGE_SIZE of 50, page 3 would ask for LIMIT 51
  // OFFSET 100.
  const rows = await all<ChangeRow>(
    q,
    sql`SELECT * FROM change_log WHERE 1 = 1${who}${action}
        ORDER BY id DESC LIMIT ${PAGE_SIZE + 1} OFFSET ${(page - 1) * PAGE_SIZE}`,
  );
  // The probe row is cut off before returning. Exactly PAGE_SIZE rows means no next page, so the
  // pager does not lead to an empty one.
  return { rows: rows.slice(0, PAGE_SIZE), hasNext: rows.length > PAGE_SIZE };
}

const SUBJECTS: Record<string, string> = {
  member: 'Socio',
  staff: 'Staff',
  evaluation: 'Valutazione',
  court: 'Campo',
  closure: 'Chiusura',
  rules: 'Regole del club',
  booking: 'Prenotazione',
};

/**
 * Turns {"role":"coach"} into the line "role: coach", one line per key. Text that is not valid
 * JSON, or that parses to a bare number, string or null, comes back unchanged.
 */
function valuesText(raw: string | null): string {
  if (!raw) return '—';
  try {
    const parsed: unknown = JSON.parse(raw);
    // The truthiness test is needed because typeof null is also 'object' and Object.entries(null)
    // throws. Arrays pass too and print by index: [5,6] gives "0: 5" and "1: 6".
    if (parsed && typeof parsed === 'object')
      return Object.entries(parsed)
        .map(([k, v]) => `${k}: ${typeof v === 'string' ? v : JSON.stringify(v)}`)
        .join('\n');
  } catch {
    // shown as stored
  }
  return raw;
}

/**
 * The route is registered without CONSOLE_PATH while links and form actions include it, so the app
 * passed in has to be mounted under that path.
 */
export function registryPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  app.get('/registro', guard(REGISTRY_READERS), async (c) => {
    const who = searchOf(c.req.query('chi'));
    const rawAction = c.req.query('azione') ?? '';
    // A value of the wrong shape becomes '', which readChanges takes as no filter. A well-formed
    // but unknown code is kept and simply matches no stored action.
    const action = /^[a-z-]{1,40}$/.test(rawAction) ? rawAction : '';
    const page = pageOf(c.req.query('pagina'));
    const { rows, hasNext } = await readChanges(ctx.store.db, { who, action }, page);
    return c.html(
      documentOf(
        <Layout title="Registro" staff={staffOf(c)} current={PATH}>
          <form method="get" action={PATH} class="search" role="search">
            <label for="chi">Chi</label>
            <input id="chi" name="chi" type="search" value={who} />
            <label for="azione">Azione</label>
            <select id="azione" name="azione">
              <option value="">Tutte</option>
              {Object.entries(ACTION_LABELS).map(([key, label]) => (
                <option key={key} value={key} selected={key === action}>
                  {label}
                </option>
              ))}
            </select>
            <button type="submit">Filtra</button>
          </form>
          {rows.length === 0 ? (
            <p>Nessuna voce.</p>
          ) : (
            <table>
              <thead>
                <tr>
                  <th scope="col">Quando</th>
                  <th scope="col">Chi</th>
                  <th scope="col">Azione</th>
                  <th scope="col">Record</th>
                  <th scope="col">Prima</th>
                  <th scope="col">Dopo</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((r) => (
                  <tr key={r.id}>
                    <td data-label="Quando" class="stamp">
                      {stampText(r.at, ctx.timeZone)}
                    </td>
                    <td data-label="Chi">{r.actor}</td>
                    <td data-label="Azione">{actionLabel(r.action)}</td>
                    <td data-label="Record">
                      {r.subject === 'member' && r.subject_id !== null ? (
                        <a href={`${CONSOLE_PATH}/soci/${r.subject_id}`}>Socio n. {r.subject_id}</a>
                      ) : (
                        `${SUBJECTS[r.subject] ?? r.subject}${r.subject_id !== null ? ` n. ${r.subject_id}` : ''}`
                      )}
                    </td>
                    <td data-label="Prima">
                      <pre>{valuesText(r.before)}</pre>
                    </td>
                    <td data-label="Dopo">
                      <pre>{valuesText(r.after)}</pre>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          <Pager base={PATH} page={page} hasNext={hasNext} query={{ chi: who, azione: action }} />
        </Layout>,
      ),
    );
  });
}
