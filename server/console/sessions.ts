// Staff sessions: in the database, so that every process of a PostgreSQL club serves the same
// console. The cookie holds a random token; only its SHA-256 is stored.
import { sql } from 'kysely';

import { asBusy, BusyError, one, type Q, run, type Store } from '../lib/db';
import { newToken, sha256 } from '../lib/secrets';
import { isRole, type StaffUser } from './roles';

/** A session ends after this long without a request. */
export const IDLE_MS = 12 * 3600 * 1000;
/** last_seen_at is written at most this often, not on every page. */
const TOUCH_MS = 60 * 1000;

export async function createStaffSession(q: Q, staffId: number, nowMs: number): Promise<string> {
  const token = newToken();
  await run(
    q,
    sql`DELETE FROM staff_sessions WHERE staff_id = ${staffId} AND last_seen_at <= ${nowMs - IDLE_MS}`,
  );
  await run(
    q,
    sql`INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_at, last_seen_at)
        VALUES (${sha256(token)}, ${staffId}, ${newToken()}, ${nowMs}, ${nowMs})`,
  );
  return token;
}

interface SessionRow {
  session_id: number;
  csrf: string;
  last_seen_at: number;
  id: number;
  email: string;
  name: string;
  role: string;
}

/** The live session of a cookie token: not idle too long, its account enabled. */
export async function readStaffSession(
  store: Store,
  token: string | null,
  nowMs: number,
): Promise<StaffUser | null> {
  if (!token) return null;
  const row = await one<SessionRow>(
    store.db,
    sql`SELECT s.id AS session_id, s.csrf, s.last_seen_at, st.id, st.email, st.name, st.role
        FROM staff_sessions s JOIN staff st ON st.id = s.staff_id
        WHERE s.token_hash = ${sha256(token)} AND s.last_seen_at > ${nowMs - IDLE_MS}
          AND st.disabled_at IS NULL AND st.password_hash <> ''`,
  );
  if (!row || !isRole(row.role)) return null;
  if (nowMs - Number(row.last_seen_at) > TOUCH_MS)
    // through the transaction queue (a bare write on SQLite waits for the file's lock holding up
    // every request); a touch that cannot be written now is tried again on the next page
    await store
      .tx((q) =>
        run(q, sql`UPDATE staff_sessions SET last_seen_at = ${nowMs} WHERE id = ${row.session_id}`),
      )
      .catch((err: unknown) => {
        if (!(asBusy(err) instanceof BusyError)) throw err;
      });
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    sessionId: row.session_id,
    csrf: row.csrf,
  };
}

export async function endStaffSession(q: Q, sessionId: number): Promise<void> {
  await run(q, sql`DELETE FROM staff_sessions WHERE id = ${sessionId}`);
}

/** Every session of the account: sign-out everywhere, a new password, a disabled account. */
export async function endAllStaffSessions(q: Q, staffId: number): Promise<void> {
  await run(q, sql`DELETE FROM staff_sessions WHERE staff_id = ${staffId}`);
}
