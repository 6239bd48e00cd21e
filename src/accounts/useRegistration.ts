import { useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { useAct } from '../net/useAct';
import { shortToast } from '../platform/notify';
import { keepMemberForPictureStep } from '../session/sessionActions';
import { registerMember, registerWithConsents, type RegistrationForm } from './api';

type Registered = (userId: MemberId) => void;

/**
 * The registration form's send: one request per tap; a refusal is toasted, a send
 * without a usable reply says so, and a new account is kept until the picture step
 * signs it in.
 */
export function useRegistration(onRegistered: Registered) {
  const sending = useAct(registerMember);
  const [failed, setFailed] = useState(false);

  async function send(form: RegistrationForm) {
    setFailed(false);
    const acted = await sending.run(form);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      return;
    }
    keepMemberForPictureStep(outcome.user, outcome.token, outcome.userId);
    onRegistered(outcome.userId);
  }

  return { loading: sending.busy, failed, send };
}

/** The profile-completion form's send, as the registration's; a refusal also calls `onRefused`. */
export function useConsentRegistration(onRegistered: Registered, onRefused: () => void) {
  const sending = useAct(registerWithConsents);
  const [failed, setFailed] = useState(false);

  async function send(...args: Parameters<typeof registerWithConsents>) {
    setFailed(false);
    const acted = await sending.run(...args);
    if (acted.kind === 'failed') setFailed(true);
    if (acted.kind !== 'done') return;
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      onRefused();
      return;
    }
    keepMemberForPictureStep(outcome.user, outcome.token, outcome.userId);
    onRegistered(outcome.userId);
  }

  return { loading: sending.busy, failed, send };
}
