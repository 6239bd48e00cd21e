import { useEffect, useRef, useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { keepMemberForPictureStep, keepSignedInMember, logIn } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import { hasPicture } from '../session/StoredUser';
import { signIn } from './api';
import { isValidEmail } from './emailPattern';
import { CHECK_EMAIL_AND_PASSWORD, EMAIL_NOT_VALID, ENTER_EMAIL, ENTER_PASSWORD } from './texts';

// After a refusal, presses only remind the member to check what was typed.
const REFUSAL_PAUSE_MS = 3000;

/** The first field check that fails, as its toast; null when the fields may be sent. */
function fieldProblem(email: string, password: string): string | null {
  if (email === '') return ENTER_EMAIL;
  if (!isValidEmail(email)) return EMAIL_NOT_VALID;
  if (password === '') return ENTER_PASSWORD;
  return null;
}

/**
 * The sign-in form's send: field checks, one request per tap, a pause after a
 * refusal; a member without a picture goes to the picture step before signing in.
 */
export function useSignIn(toPictureStep: (userId: MemberId) => void) {
  const { dispatch } = useSession();
  const sending = useAct(signIn);
  const [errorText, setErrorText] = useState('');
  const [refusalPause, setRefusalPause] = useState(false);
  const [failed, setFailed] = useState(false);
  const pauseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (pauseTimer.current) clearTimeout(pauseTimer.current);
    },
    [],
  );

  async function send(email: string, password: string) {
    if (sending.busy) return;
    setErrorText('');
    setFailed(false);
    const problem = fieldProblem(email, password);
    if (problem !== null) {
      shortToast(problem);
      return;
    }
    if (refusalPause) {
      shortToast(CHECK_EMAIL_AND_PASSWORD);
      return;
    }

    const acted = await sending.run(email, password);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') {
      setErrorText(outcome.message);
      setRefusalPause(true);
      pauseTimer.current = setTimeout(() => setRefusalPause(false), REFUSAL_PAUSE_MS);
      return;
    }
    // Signed in only once the picture step is done.
    if (hasPicture(outcome.user)) {
      keepSignedInMember(outcome.user, outcome.token);
      logIn(dispatch);
    } else {
      keepMemberForPictureStep(outcome.user, outcome.token, outcome.user.id);
      toPictureStep(outcome.user.id);
    }
  }

  return { loading: sending.busy, errorText, failed, send };
}
