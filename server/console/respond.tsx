/** @jsxRuntime automatic */
/** @jsxImportSource hono/jsx */
// Answers shared by every section: a refusal page, the role guard, and the way a change's
// failure becomes the notice its form shows.
import type { MiddlewareHandler } from 'hono';

import { Refusal } from '../lib/call';
import { asBusy, BusyError } from '../lib/db';
import { CONSOLE_PATH, type ConsoleContext, type ConsoleEnv } from './http';
import { documentOf, homeOf, Layout, type Notice } from './layout';
import type { Role } from './roles';

export const FAILURE = 'Si è verificato un errore: riprova tra poco.';
export const BUSY = 'Il circolo è molto richiesto in questo momento: riprova tra qualche secondo.';

/** A page that only says why the request was refused. */
export function refusalPage(
  c: ConsoleContext,
  status: 400 | 403 | 404 | 409 | 500 | 503,
  text: string,
) {
  return c.html(
    documentOf(
      <Layout title="Console" staff={c.var.staff} notice={{ kind: 'error', text }}>
        <p>
          <a href={c.var.staff ? homeOf(c.var.staff.role) : `${CONSOLE_PATH}/accedi`}>
            Torna alla console
          </a>
        </p>
      </Layout>,
    ),
    status,
  );
}

export function forbiddenPage(c: ConsoleContext) {
  return refusalPage(c, 403, 'Non hai accesso a questa pagina.');
}

/**
 * Runs a change and turns what it throws into the notice a form shows: a Refusal's own text,
 * the "riprova" text when the database kept it waiting, a general failure otherwise.
 */
export async function attempt<T>(
  where: string,
  fn: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; notice: Notice; status: 409 | 500 | 503 }> {
  try {
    return { ok: true, value: await fn() };
  } catch (thrown) {
    const err = asBusy(thrown);
    if (err instanceof Refusal)
      return { ok: false, notice: { kind: 'error', text: err.message }, status: 409 };
    if (err instanceof BusyError) {
      console.error(`[db] console ${where} refused as busy: ${err.message}`);
      return { ok: false, notice: { kind: 'error', text: BUSY }, status: 503 };
    }
    console.error(`[error] console ${where}: ${err instanceof Error ? err.message : String(err)}`);
    return { ok: false, notice: { kind: 'error', text: FAILURE }, status: 500 };
  }
}

/**
 * Admits only signed-in staff of the given roles: anyone else goes to "Accedi", a signed-in
 * person of another role gets "Non hai accesso a questa pagina." (403).
 */
export function guard(roles: readonly Role[]): MiddlewareHandler<ConsoleEnv> {
  return async (c, next) => {
    const staff = c.var.staff;
    if (!staff) return c.redirect(`${CONSOLE_PATH}/accedi`, 303);
    if (!roles.includes(staff.role)) return forbiddenPage(c);
    await next();
  };
}
