import { log } from '../net/log';
import { deleteSecret, getSecret, setSecret } from '../platform/secrets';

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

/**
 * Forgets the token at once, so no later call carries it, and gives the one
 * held until now (read from the secure store when this run never read it),
 * for the call that ends the session on the server.
 */
export function clearSessionToken(): Promise<string | null> {
  const held: Promise<string | null> =
    cached !== undefined ? Promise.resolve(cached) : getSecret(TOKEN_KEY).catch(() => null);
  cached = null;
  return held.then((token) => {
    // A sign-in right after this sign-out may have stored a new token meanwhile.
    if (cached === null) deleteSecret(TOKEN_KEY).catch(() => log.warn('session token not removed'));
    return token;
  });
}

/** Forgets the in-memory copy, as a fresh start of the app would; the stored secret stays. */
export function forgetCachedSessionToken(): void {
  cached = undefined;
}
