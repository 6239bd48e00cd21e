import { useState } from 'react';

import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { requestRecoveryCode } from './api';
import { UNKNOWN_EMAIL } from './texts';

/** The recovery e-mail: one code per tap; a send without a usable reply says so. */
export function useRecoveryRequest(onSent: (email: string) => void) {
  const sending = useAct(requestRecoveryCode);
  const [failed, setFailed] = useState(false);

  async function send(email: string) {
    if (sending.busy) return;
    setFailed(false);
    // Sent as typed: the server alone knows whether the address has an account.
    const acted = await sending.run(email);
    if (acted.kind === 'failed') setFailed(true);
    else if (acted.kind !== 'done') return;
    else if (acted.outcome.kind === 'sent') onSent(email);
    else if (acted.outcome.kind === 'unknownAddress') shortToast(UNKNOWN_EMAIL);
  }

  return { busy: sending.busy, failed, send };
}
