import { useEffect, useRef, useState } from 'react';

import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { resetPassword } from './api';
import { PASSWORD_RESET_DONE, PASSWORDS_DIFFER } from './texts';

// Long enough for the toast to be read before the sign-in screen comes back.
const BACK_TO_SIGN_IN_MS = 2000;

/** The new password: one request per tap, and none after a reset, since the code is spent. */
export function usePasswordReset(email: string, code: string, backToSignIn: () => void) {
  const sending = useAct(resetPassword);
  const [failed, setFailed] = useState(false);
  const spent = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  async function save(password: string, confirmation: string) {
    if (sending.busy || spent.current) return;
    if (password !== confirmation) {
      shortToast(PASSWORDS_DIFFER);
      return;
    }
    setFailed(false);
    const acted = await sending.run(email, code, password);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'reset') {
      spent.current = true;
      shortToast(PASSWORD_RESET_DONE, 'confirmation');
      backTimer.current = setTimeout(backToSignIn, BACK_TO_SIGN_IN_MS);
    } else if (outcome.message !== '') shortToast(outcome.message);
  }

  return { sending: sending.busy, failed, save };
}
