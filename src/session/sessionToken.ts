import { deleteSecret, getSecret, setSecret } from '../platform/secrets';
import { log } from '../platform/log';

const TOKEN_KEY = 'club_session_token';

// Held in memory too, so the call right after sign-in already carries it and
// the call right after sign-out no longer does.
let cached: string | null | undefined;

export async function getSessionToken(): Promise<string | null> {
  if (cached !== undefined) return cached;
  try {
    const stored = await getSecret(TOKEN_KEY);
    if (cached === undefined) cached = stored;
  } catch {
    log.warn('session token unreadable');
    if (cached === undefined) cached = null;
  }
  return cached;
}

export function setSessionToken(token: string): void {
  cached = token;
  setSecret(TOKEN_KEY, token).catch(() => log.warn('session token not saved'));
}

export function clearSessionToken(): void {
  cached = null;
  deleteSecret(TOKEN_KEY).catch(() => log.warn('session token not removed'));
}

/** Forgets the in-memory copy, as a fresh start of the app would; the stored secret stays. */
export function forgetCachedSessionToken(): void {
  cached = undefined;
}
