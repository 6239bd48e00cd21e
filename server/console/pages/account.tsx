/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// Sign-in, sign-out, the one-time link where a password is chosen, and one's own account.
import type { Hono } from 'hono';

import type { ServerContext } from '../../lib/call';
import {
  changeOwnPassword,
  LINK_DEAD,
  liveLink,
  MIN_STAFF_PASSWORD,
  passwordProblem,
  setPasswordByLink,
  signInStaff,
} from '../accounts';
import { recordChange } from '../changes';
import {
  clearSessionCookie,
  clientOf,
  CONSOLE_PATH,
  type ConsoleContext,
  type ConsoleEnv,
  csrfOf,
  setSessionCookie,
  staffOf,
  stampOf,
} from '../http';
import { CsrfField, documentOf, homeOf, Layout, type Notice } from '../layout';
import { attempt, guard, refusalPage } from '../respond';
import { ANY_STAFF, ROLE_LABELS } from '../roles';
import { endAllStaffSessions, endStaffSession } from '../sessions';

/**
 * Registers the routes through which a staff member gets, changes and gives up a session. They
 * rely on the session middleware and the form check having run before them, since they read staff,
 * nowMs and form from the context. Work that may be refused mostly runs through attempt, and the
 * route then either shows the refusal or sets or clears the cookie and redirects with 303. The
 * redirect carries a short code in fatto, which the next page turns into its notice, so reloading
 * that page does not post the form again.
 */
const DONE: Record<string, string> = {
  password: 'Password salvata: ora puoi accedere.',
  uscito: 'Sei uscito dalla console.',
  ovunque: 'Sei uscito da tutti i dispositivi.',
};

/**
 * The email is filled in again after a failed attempt, the password is not. csrfOf picks the same
 * token checkChange will expect, including when the browser still holds a session.
 */
function SignIn(props: { c: ConsoleContext; notice?: Notice | null; email?: string }) {
  return (
    <Layout title="Accedi" staff={null} notice={props.notice}>
      <form method="post" action={`${CONSOLE_PATH}/accedi`} class="card narrow">
        <CsrfField token={csrfOf(props.c)} />
        <label for="email">Email</label>
        <input
          id="email"
          name="email"
          type="email"
          autocomplete="username"
          required
          value={props.email ?? ''}
        />
        <label for="password">Password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="current-password"
          required
        />
        <button type="submit">Accedi</button>
      </form>
    </Layout>
  );
}

/**
 * The link may be opened in a browser where someone is already signed in. The page still shows no
 * header, but the form carries that session's token, because checkChange expects the session's
 * token whenever there is one.
 */
function ChoosePassword(props: {
  c: ConsoleContext;
  token: string;
  name: string;
  notice?: Notice | null;
}) {
  return (
    <Layout title="Scegli la password" staff={null} notice={props.notice}>
      <form method="post" action={`${CONSOLE_PATH}/link/${props.token}`} class="card narrow">
        <p>
          Ciao {props.name}, scegli la password della console (almeno {MIN_STAFF_PASSWORD}{' '}
          caratteri).
        </p>
        <CsrfField token={csrfOf(props.c)} />
        <label for="password">Nuova password</label>
        <input
          id="password"
          name="password"
          type="password"
          autocomplete="new-password"
          minlength={MIN_STAFF_PASSWORD}
          required
        />
        <label for="again">Ripeti la password</label>
        <input
          id="again"
          name="again"
          type="password"
          autocomplete="new-password"
          minlength={MIN_STAFF_PASSWORD}
          required
        />
        <button type="submit">Salva la password</button>
      </form>
    </Layout>
  );
}

/**
 * Tested before the database is asked, so a malformed token costs no query. The permitted
 * characters also need no escaping when the token is put into the form's action path.
 */
const LINK_TOKEN = /^[A-Za-z0-9_-]{40,60}$/;

/**
 * Only the /account routes carry a guard. Sign-in, sign-out and the link pages have to answer
 * without a session.
 */
export function accountPages(app: Hono<ConsoleEnv>, ctx: ServerContext): void {
  app.get('/accedi', (c) => {
    if (c.var.staff) return c.redirect(homeOf(c.var.staff.role), 303);
    // The query holds a code and the wording comes from DONE. Without fatto the key is the empty
    // string, which has no entry, so no notice appears.
    const done = DONE[c.req.query('fatto') ?? ''];
    return c.html(documentOf(<SignIn c={c} notice={done ? { kind: 'ok', text: done } : null} />));
  });

  app.post('/accedi', async (c) => {
    // A missing field becomes an empty string, so signInStaff gets strings in either case and
    // decides the outcome itself.
    const email = c.var.form.email ?? '';
    const password = c.var.form.password ?? '';
    const outcome = await attempt('sign-in', () =>
      signInStaff(ctx.store, { email, password, client: clientOf(c, ctx) }, new Date(c.var.nowMs)),
    );
    // A 409 outcome is sent as 401, because here a refusal means the sign-in failed; other
    // statuses pass through unchanged.
    if (!outcome.ok)
      return c.html(
        documentOf(<SignIn c={c} notice={outcome.notice} email={email} />),
        outcome.status === 409 ? 401 : outcome.status,
      );
    setSessionCookie(c, outcome.value.token);
    // The role comes from the outcome, because c.var.staff was read before this sign-in and does
    // not describe the new session.
    return c.redirect(homeOf(outcome.value.staff.role), 303);
  });

  app.post('/esci', async (c) => {
    // Without a live session there is nothing to end in the database, but the cookie is still
    // cleared and the redirect is the same, so signing out twice does no harm.
    const staff = c.var.staff;
    if (staff) {
      // the session must end in the database, or the cookie would still open it elsewhere
      const ended = await attempt('sign-out', () =>
        ctx.store.tx((q) => endStaffSession(q, staff.sessionId)),
      );
      // Returning here leaves the cookie in place, so the browser keeps its session and the person
      // can try again.
      if (!ended.ok) return refusalPage(c, ended.status, ended.notice.text);
    }
    clearSessionCookie(c);
    return c.redirect(`${CONSOLE_PATH}/accedi?fatto=uscito`, 303);
  });

  app.get('/link/:token', async (c) => {
    const token = c.req.param('token');
    // A malformed token and one that liveLink does not find end in the same 404 page with the same
    // text.
    const link = LINK_TOKEN.test(token)
      ? await liveLink(ctx.store.db, token, c.var.nowMs)
      : undefined;
    if (!link) return refusalPage(c, 404, LINK_DEAD);
    return c.html(documentOf(<ChoosePassword c={c} token={token} name={link.name} />));
  });

  app.post('/link/:token', async (c) => {
    const token = c.req.param('token');
    // Checked again on POST, because the link may have stopped being live while the form was open.
    // The name found here is also needed to show the form again.
    const link = LINK_TOKEN.test(token)
      ? await liveLink(ctx.store.db, token, c.var.nowMs)
      : undefined;
    if (!link) return refusalPage(c, 404, LINK_DEAD);
    const password = c.var.form.password ?? '';
    // Checked before setPasswordByLink is called, so a mistyped repeat shows the form again with
    // the link still unspent by this request.
    const problem = passwordProblem(password, c.var.form.again ?? '');
    if (problem)
      return c.html(
        documentOf(
          <ChoosePassword
            c={c}
            token={token}
            name={link.name}
            notice={{ kind: 'error', text: problem }}
          />,
        ),
        400,
      );
    const outcome = await attempt('link', () =>
      setPasswordByLink(ctx.store, token, password, new Date(c.var.nowMs)),
    );
    if (!outcome.ok) return refusalPage(c, outcome.status, outcome.notice.text);
    // This browser may hold an earlier session. If its cookie stayed, /accedi would redirect to
    // that person's home and the "password saved" notice would not be seen.
    clearSessionCookie(c);
    return c.redirect(`${CONSOLE_PATH}/accedi?fatto=password`, 303);
  });

  const AccountPage = (props: { c: ConsoleContext; notice?: Notice | null }) => {
    // staffOf throws without a session, so this page may be rendered only from routes behind
    // guard.
    const staff = staffOf(props.c);
    return (
      <Layout
        title="Il mio account"
        staff={staff}
        current={`${CONSOLE_PATH}/account`}
        notice={props.notice}
      >
        <dl class="facts">
          <dt>Nome</dt>
          <dd>{staff.name}</dd>
          <dt>Email</dt>
          <dd>{staff.email}</dd>
          <dt>Ruolo</dt>
          <dd>{ROLE_LABELS[staff.role]}</dd>
        </dl>
        <form method="post" action={`${CONSOLE_PATH}/account/password`} class="card narrow">
          <h2>Cambia la password</h2>
          <CsrfField token={staff.csrf} />
          <label for="current">Password attuale</label>
          <input
            id="current"
            name="current"
            type="password"
            autocomplete="current-password"
            required
          />
          <label for="password">Nuova password</label>
          <input
            id="password"
            name="password"
            type="password"
            autocomplete="new-password"
            minlength={MIN_STAFF_PASSWORD}
            required
          />
          <label for="again">Ripeti la nuova password</label>
          <input
            id="again"
            name="again"
            type="password"
            autocomplete="new-password"
            minlength={MIN_STAFF_PASSWORD}
            required
          />
          <button type="submit">Salva la password</button>
        </form>
        <form method="post" action={`${CONSOLE_PATH}/account/esci-ovunque`} class="card narrow">
          <CsrfField token={staff.csrf} />
          <p>Chiude la sessione su ogni computer e telefono, compreso questo.</p>
          <button type="submit" class="secondary">
            Esci da tutti i dispositivi
          </button>
        </form>
      </Layout>
    );
  };

  app.get('/account', guard(ANY_STAFF), (c) => {
    // The same code as on the sign-in page but with its own text, since here the person is still
    // signed in.
    const saved = c.req.query('fatto') === 'password';
    return c.html(
      documentOf(
        <AccountPage c={c} notice={saved ? { kind: 'ok', text: 'Password cambiata.' } : null} />,
      ),
    );
  });

  app.post('/account/password', guard(ANY_STAFF), async (c) => {
    const staff = staffOf(c);
    const password = c.var.form.password ?? '';
    const problem = passwordProblem(password, c.var.form.again ?? '');
    if (problem)
      return c.html(
        documentOf(<AccountPage c={c} notice={{ kind: 'error', text: problem }} />),
        400,
      );
    // The current password is passed on as typed, and changeOwnPassword settles whether it is
    // accepted; a refusal comes back as the notice on the same page.
    const outcome = await attempt('password', () =>
      changeOwnPassword(
        ctx.store,
        staff.id,
        c.var.form.current ?? '',
        password,
        new Date(c.var.nowMs),
      ),
    );
    if (!outcome.ok)
      return c.html(documentOf(<AccountPage c={c} notice={outcome.notice} />), outcome.status);
    // The value returned is a session token. It has to be in the cookie before the redirect, so
    // that the account page is opened with it.
    setSessionCookie(c, outcome.value);
    return c.redirect(`${CONSOLE_PATH}/account?fatto=password`, 303);
  });

  app.post('/account/esci-ovunque', guard(ANY_STAFF), async (c) => {
    const staff = staffOf(c);
    // Ending the sessions and writing the register entry share one transaction, so neither is kept
    // without the other.
    await ctx.store.tx(async (q) => {
      await endAllStaffSessions(q, staff.id);
      await recordChange(q, staff, stampOf(c), {
        action: 'signed-out-everywhere',
        subject: 'staff',
        subjectId: staff.id,
      });
    });
    // Reached only once the transaction has succeeded; if it throws, the cookie stays as it was.
    clearSessionCookie(c);
    return c.redirect(`${CONSOLE_PATH}/accedi?fatto=ovunque`, 303);
  });
}
