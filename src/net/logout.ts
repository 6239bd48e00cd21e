import { serviceClient } from './client';
import { log } from './log';
import { ownStatus } from './replies';

/**
 * "user/logout" with no body and the ended session's token in its header, so
 * the server stops honouring it. Best effort: nobody waits for it, and a
 * failure or a server without the call is only logged.
 */
export function sendLogout(token: Promise<string | null>): void {
  void token
    .then(async (held) => {
      // Without a token there is no session on the server to end.
      if (!held) return;
      const outcome = await serviceClient.post('user/logout', { kind: 'none' }, { token: held });
      if (outcome.kind === 'reply' && ownStatus(outcome.body) !== 'success') {
        log.info('logout not confirmed', { path: 'user/logout' });
      }
    })
    .catch(() => log.warn('logout not sent', { path: 'user/logout' }));
}
