/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// "Staff" (admin only): the accounts, a new one by one-time link, role changes, disabling.
import type { Hono } from 'hono';
import { sql } from 'kysely';

import type { ServerContext } from '../../lib/call';
import { Refusal } from '../../lib/call';
import { all, one, type Q, run } from '../../lib/db';
import { createStaffAccount, issueLink, linkPath, type StaffRow } from '../accounts';
import { recordChange } from '../changes';
import { PAGE_SIZE, pageOf, stampText } from '../format';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv, staffOf, stampOf } from '../http';
import { CsrfField, documentOf, Layout, type Notice, Pager } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import { isRole, type Role, ROLE_LABELS, ROLES, type StaffUser } from '../roles';
import { endAllStaffSessions } from '../sessions';

/**
 * Lists the staff accounts and handles the forms that create one, change its role, disable or
 * enable it, and issue a new link. Each POST checks its input, then runs the change inside
 * attempt, which turns a thrown Refusal into a notice on the same page. Changes to an existing
 * account lock its row, test the rules against that locked copy, write, and record the change in
 * one transaction. Role and state changes end in a redirect, while the routes that produce a link
 * answer directly, since the token exists only in that result.
 */
export const STAFF_ADMINS: readonly Role[] = ['admin'];
const PATH = `${CONSOLE_PATH}/staff`;

/**
 * Has to run inside a transaction, since the row lock lasts only until that ends. Callers test
 * role and disabled_at on the returned row, and on postgres no other transaction can change it
 * before they write.
 */
async function lockedStaff(q: Q, ctx: ServerContext, id: number): Promise<StaffRow> {
  const lock = ctx.store.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  const row = await one<StaffRow>(q, sql`SELECT * FROM staff WHERE id = ${id}${lock}`);
  // Reached by a well-formed id with no account. Being a Refusal, it shows as a 409 notice on the
  // list, whereas a malformed id is answered with a 404 page before any query.
  if (!row) throw new Refusal('Account non trovato.');
  return row;
}

/** The club keeps at least one admin who can sign in. */
async function refuseLastAdmin(q: Q, ctx: ServerContext, leaving: StaffRow): Promise<void> {
  // A disabled admin is not among the active ones counted below, so removing that role cannot
  // lower the count.
  if (leaving.role !== 'admin' || leaving.disabled_at) return;
  // The lock covers the active admin rows, not just the one leaving. Otherwise two transactions
  // removing different admins could both count 2, both go ahead, and leave none.
  const lock = ctx.store.engine === 'postgres' ? sql` FOR UPDATE` : sql``;
  // Fetches ids and counts them in code because postgres does not accept FOR UPDATE together with
  // an aggregate such as COUNT.
  const admins = await all<{ id: number }>(
    q,
    sql`SELECT id FROM staff WHERE role = 'admin' AND disabled_at IS NULL${lock}`,
  );
  // The leaving admin is still in this list, as the caller has not updated it yet. A length of 1
  // therefore means nobody else is left, while 2 leaves one behind.
  if (admins.length <= 1) throw new Refusal('Deve restare almeno un amministratore attivo.');
}

/**
 * The update and its change record share one transaction, so neither is kept without the other.
 * Changing one's own role is refused by the route, not here, so another caller would have to make
 * that check itself.
 */
export async function changeRole(
  ctx: ServerContext,
  actor: Pick<StaffUser, 'id' | 'email'>,
  id: number,
  role: Role,
  stamp: string,
): Promise<void> {
  await ctx.store.tx(async (q) => {
    const row = await lockedStaff(q, ctx, id);
    // Stops a repeated submit from recording a change whose before and after are equal.
    if (row.role === role) throw new Refusal('Il ruolo è già questo.');
    // Only a move away from admin can reduce the active admins, so a promotion skips the count.
    // The check must come before the UPDATE, because it expects this row still to be counted.
    if (role !== 'admin') await refuseLastAdmin(q, ctx, row);
    await run(q, sql`UPDATE staff SET role = ${role} WHERE id = ${id}`);
    // the new role holds from the next request; open sessions keep nothing of the old one
    await recordChange(q, actor, stamp, {
      action: 'role-changed',
      subject: 'staff',
      subjectId: id,
      before: { role: row.role },
      after: { role },
    });
  });
}

/**
 * Works in both directions: true disables the account, false enables it again. As with changeRole,
 * the check against acting on one's own account is left to the route.
 */
export async function setDisabled(
  ctx: ServerContext,
  actor: Pick<StaffUser, 'id' | 'email'>,
  id: number,
  disabled: boolean,
  stamp: string,
): Promise<void> {
  await ctx.store.tx(async (q) => {
    const row = await lockedStaff(q, ctx, id);
    // Compares the wanted state with the present one. Disabling an active account gives true ===
    // false and continues; disabling it twice gives true === true and is refused, which also keeps
    // the first disabled_at from being overwritten.
    if (disabled === (row.disabled_at !== null))
      throw new Refusal(disabled ? "L'account è già disattivato." : "L'account è già attivo.");
    if (disabled) await refuseLastAdmin(q, ctx, row);
    // The column is both flag and date: null means active, a stamp means disabled since then.
    await run(q, sql`UPDATE staff SET disabled_at = ${disabled ? stamp : null} WHERE id = ${id}`);
    // Sessions and unused links go in the same transaction as the flag, so an old link does not
    // come back to life when the account is enabled again. Enabling restores neither; the person
    // signs in anew or gets a new link.
    if (disabled) {
      await endAllStaffSessions(q, id);
      await run(q, sql`DELETE FROM staff_links WHERE staff_id = ${id}`);
    }
    // row was read before the UPDATE and still holds the old state, which is what before needs.
    await recordChange(q, actor, stamp, {
      action: disabled ? 'account-disabled' : 'account-enabled',
      subject: 'staff',
      subjectId: id,
      before: { disabled: row.disabled_at ? 1 : 0 },
      after: { disabled: disabled ? 1 : 0 },
    });
  });
}

/**
 * Uses the single moment at for both the link and its record, as milliseconds for one and ISO text
 * for the other, so the two agree. The email comes from the locked row, which saves the caller a
 * second read.
 */
async function newLink(
  ctx: ServerContext,
  actor: Pick<StaffUser, 'id' | 'email'>,
  id: number,
  at: Date,
) {
  return ctx.store.tx(async (q) => {
    const row = await lockedStaff(q, ctx, id);
    // Disabling deletes the account's links, so issuing one here would undo that; the account has
    // to be enabled first.
    if (row.disabled_at) throw new Refusal("L'account è disattivato: riattivalo prima.");
    const token = await issueLink(q, id, at.getTime());
    // Records that a link was issued, without passing the token on. The token leaves this function
    // only in the return value.
    await recordChange(q, actor, at.toISOString(), {
      action: 'link-issued',
      subject: 'staff',
      subjectId: id,
    });
    return { token, email: row.email };
  });
}

/**
 * Accepts only plain positive decimals: "12" gives 12, while "0", "012", "-1" and "1.5" give null,
 * so each account has one spelling in the URL.
 */
function idOf(raw: string): number | null {
  if (!/^[1-9][0-9]{0,9}$/.test(raw)) return null;
  const n = Number(raw);
  // Ten digits can still exceed the largest signed 32-bit integer: 2147483647 passes and
  // 2147483648 gives null, so the value never reaches a query.
  return n <= 2_147_483_647 ? n : null;
}

/**
 * Keys are the fatto values the redirects below put in the URL, so a key and its redirect must
 * change together. The page shows the text from this table, not the text of the URL.
 */
const DONE: Record<string, string> = {
  ruolo: 'Ruolo cambiato.',
  disattivato: 'Account disattivato: le sue sessioni sono chiuse.',
  riattivato: 'Account riattivato.',
};

export function staffPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  // Called as a plain async function, so its query has finished before the HTML is built. After a
  // POST it reads the table again and therefore shows the accounts as the change left them.
  const Page = async (props: {
    c: ConsoleContext;
    notice?: Notice | null;
    link?: { email: string; url: string } | null;
  }) => {
    const { c } = props;
    const me = staffOf(c);
    const page = pageOf(c.req.query('pagina'));
    // The id breaks ties between equal names, which keeps the order fixed from one page to the
    // next. As in the registry, the extra row only tells whether another page follows.
    const rows = await all<StaffRow>(
      ctx.store.db,
      sql`SELECT * FROM staff ORDER BY lower(name), id LIMIT ${PAGE_SIZE + 1} OFFSET ${(page - 1) * PAGE_SIZE}`,
    );
    return (
      <Layout title="Staff" staff={me} current={PATH} notice={props.notice}>
        {props.link && (
          <section class="card" aria-labelledby="link">
            <h2 id="link">Link per {props.link.email}</h2>
            <p>
              Consegna questo link alla persona: vale 24 ore e una sola volta, e lì sceglie la sua
              password.
            </p>
            <code class="link">{props.link.url}</code>
          </section>
        )}
        <form method="post" action={PATH} class="card narrow">
          <h2>Nuovo account</h2>
          <CsrfField token={me.csrf} />
          <label for="email">Email</label>
          <input id="email" name="email" type="email" required />
          <label for="name">Nome</label>
          <input id="name" name="name" maxlength={80} required />
          <label for="role">Ruolo</label>
          <select id="role" name="role">
            {ROLES.map((r) => (
              <option key={r} value={r} selected={r === 'coach'}>
                {ROLE_LABELS[r]}
              </option>
            ))}
          </select>
          <button type="submit">Crea l'account</button>
        </form>
        <table>
          <thead>
            <tr>
              <th scope="col">Nome</th>
              <th scope="col">Email</th>
              <th scope="col">Ruolo</th>
              <th scope="col">Stato</th>
              <th scope="col">Azioni</th>
            </tr>
          </thead>
          <tbody>
            {rows.slice(0, PAGE_SIZE).map((s) => (
              <tr key={s.id}>
                <td data-label="Nome">{s.name}</td>
                <td data-label="Email">{s.email}</td>
                <td data-label="Ruolo">{ROLE_LABELS[s.role]}</td>
                <td data-label="Stato">
                  {s.disabled_at
                    ? `Disattivato il ${stampText(s.disabled_at, ctx.timeZone)}`
                    : s.password_hash === ''
                      ? 'In attesa della password'
                      : 'Attivo'}
                </td>
                <td data-label="Azioni">
                  {s.id === me.id ? (
                    <span class="muted">Il tuo account</span>
                  ) : (
                    <div class="actions">
                      <form method="post" action={`${PATH}/${s.id}/ruolo`}>
                        <CsrfField token={me.csrf} />
                        <label for={`role-${s.id}`}>Ruolo</label>
                        <select id={`role-${s.id}`} name="role">
                          {ROLES.map((r) => (
                            <option key={r} value={r} selected={r === s.role}>
                              {ROLE_LABELS[r]}
                            </option>
                          ))}
                        </select>
                        <button type="submit" class="secondary">
                          Cambia
                        </button>
                      </form>
                      <form
                        method="post"
                        action={`${PATH}/${s.id}/${s.disabled_at ? 'riattiva' : 'disattiva'}`}
                      >
                        <CsrfField token={me.csrf} />
                        <button type="submit" class={s.disabled_at ? 'secondary' : 'danger'}>
                          {s.disabled_at ? 'Riattiva' : 'Disattiva'}
                        </button>
                      </form>
                      {!s.disabled_at && (
                        <form method="post" action={`${PATH}/${s.id}/link`}>
                          <CsrfField token={me.csrf} />
                          <button type="submit" class="secondary">
                            Nuovo link
                          </button>
                        </form>
                      )}
                    </div>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        <Pager base={PATH} page={page} hasNext={rows.length > PAGE_SIZE} />
      </Layout>
    );
  };

  // The common way out for the list and for POST answers that do not redirect. link stays null
  // except right after a token was created, as that is the only time its URL can be built.
  const show = async (
    c: ConsoleContext,
    notice: Notice | null,
    status: 200 | 400 | 409 | 500 | 503 = 200,
    link: { email: string; url: string } | null = null,
  ) => c.html(documentOf(await Page({ c, notice, link })), status);

  // Absolute, because the link is handed to a person who opens it outside the console.
  const linkUrl = (token: string) => `${ctx.publicUrl()}${linkPath(token)}`;

  app.get('/staff', guard(STAFF_ADMINS), (c) => {
    const done = DONE[c.req.query('fatto') ?? ''];
    return show(c, done ? { kind: 'ok', text: done } : null);
  });

  app.post('/staff', guard(STAFF_ADMINS), async (c) => {
    const role = c.var.form.role ?? '';
    // Besides refusing unknown values, this narrows the form's string to Role, the type
    // createStaffAccount is given.
    if (!isRole(role)) return show(c, { kind: 'error', text: 'Scegli un ruolo.' }, 400);
    // Trimmed once here so that the address sent for creation and the one shown beside the link
    // are the same text.
    const email = (c.var.form.email ?? '').trim();
    const outcome = await attempt('staff account', () =>
      createStaffAccount(
        ctx.store,
        staffOf(c),
        { email, name: c.var.form.name ?? '', role },
        new Date(c.var.nowMs),
      ),
    );
    if (!outcome.ok) return show(c, outcome.notice, outcome.status);
    // shown once, on this answer only: the link is never stored in a form we can show again
    return show(c, { kind: 'ok', text: 'Account creato.' }, 200, {
      email,
      url: linkUrl(outcome.value.token),
    });
  });

  // Checks run from cheapest to dearest: the shape of the id, the role, then the actor's own
  // account. The transaction starts only when all three pass.
  app.post('/staff/:id/ruolo', guard(STAFF_ADMINS), async (c) => {
    const id = idOf(c.req.param('id'));
    const role = c.var.form.role ?? '';
    if (id === null) return refusalPage(c, 404, 'Account non trovato.');
    if (!isRole(role)) return show(c, { kind: 'error', text: 'Scegli un ruolo.' }, 400);
    if (id === staffOf(c).id)
      return show(c, { kind: 'error', text: 'Non puoi cambiare il tuo ruolo.' }, 409);
    const outcome = await attempt('role', () => changeRole(ctx, staffOf(c), id, role, stampOf(c)));
    if (!outcome.ok) return show(c, outcome.notice, outcome.status);
    // A 303 makes the browser fetch the list with GET, so reloading it does not submit the change
    // again. fatto=ruolo then selects "Ruolo cambiato."
    return c.redirect(`${PATH}?fatto=ruolo`, 303);
  });

  // Registers two routes from one body, differing only in the boolean passed to setDisabled. as
  // const keeps each pair a tuple, so disabled is typed as a boolean rather than string | boolean.
  for (const [path, disabled] of [
    ['disattiva', true],
    ['riattiva', false],
  ] as const) {
    app.post(`/staff/:id/${path}`, guard(STAFF_ADMINS), async (c) => {
      const id = idOf(c.req.param('id'));
      if (id === null) return refusalPage(c, 404, 'Account non trovato.');
      if (id === staffOf(c).id)
        return show(c, { kind: 'error', text: 'Non puoi disattivare il tuo account.' }, 409);
      const outcome = await attempt('disable', () =>
        setDisabled(ctx, staffOf(c), id, disabled, stampOf(c)),
      );
      if (!outcome.ok) return show(c, outcome.notice, outcome.status);
      return c.redirect(`${PATH}?fatto=${disabled ? 'disattivato' : 'riattivato'}`, 303);
    });
  }

  app.post('/staff/:id/link', guard(STAFF_ADMINS), async (c) => {
    const id = idOf(c.req.param('id'));
    if (id === null) return refusalPage(c, 404, 'Account non trovato.');
    // Whether the account exists and is active is decided inside newLink, under the row lock, so
    // both refusals arrive here as a 409 notice.
    const outcome = await attempt('link', () =>
      newLink(ctx, staffOf(c), id, new Date(c.var.nowMs)),
    );
    if (!outcome.ok) return show(c, outcome.notice, outcome.status);
    // Answers without a redirect, because a redirect would lose the token or have to carry it in
    // the URL.
    return show(c, { kind: 'ok', text: 'Nuovo link creato: quello di prima non vale più.' }, 200, {
      email: outcome.value.email,
      url: linkUrl(outcome.value.token),
    });
  });
}
