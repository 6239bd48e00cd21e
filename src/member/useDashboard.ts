import { useEffect, useState } from 'react';

import { statusOf } from '../net/loadStatus';
import { FAILED } from '../net/outcomes';
import { loaded, useLoad } from '../net/useLoad';
import { keepMember, logIn, signOut } from '../session/sessionActions';
import { useCurrentMember, useMember, useSession } from '../session/SessionProvider';
import { loadFunFact, loadRandomGrounds, type RandomGround, refreshMember } from './api';
import { PUSH_DELAY_MS, registerForPush } from './pushRegistration';

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const NO_GROUNDS: RandomGround[] = [];

/**
 * Home: the member's name and evaluation from the session's record, and three loads
 * sent as the screen is built (courts, fun fact, the record confirmed by the club),
 * then push registration a moment later. A pull sends the three again. Leaving the
 * screen makes every reply stale, so a late record refresh signs nobody in again.
 */
export function useDashboard() {
  const { dispatch } = useSession();
  const member = useMember();
  const currentMember = useCurrentMember();
  const [pulled, setPulled] = useState(false);

  const grounds = useLoad(async () => {
    const list = await loadRandomGrounds();
    return list === null ? FAILED : loaded(list);
  }, 'build');
  const funFact = useLoad(async () => {
    const text = await loadFunFact();
    return text === null ? FAILED : loaded(text);
  }, 'build');
  // The club sees courts, fun fact, record, in that order.
  const record = useLoad(
    async () => {
      const stored = currentMember();
      return stored ? loaded(await refreshMember(stored.id)) : null;
    },
    'build',
    (reply) => {
      if (reply.kind !== 'data') return;
      const outcome = reply.data;
      if (outcome.kind === 'member') {
        keepMember(outcome.user);
        logIn(dispatch);
      } else if (outcome.kind === 'notConfirmed') signOut(dispatch);
    },
  );

  useEffect(() => {
    let alive = true;
    const timer = setTimeout(
      () => void registerForPush(currentMember(), () => alive),
      PUSH_DELAY_MS,
    );
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [currentMember]);

  // A pull sends the build's loads again, push registration aside.
  async function refresh() {
    setPulled(true);
    await Promise.all([grounds.reload(), funFact.reload(), record.reload()]);
    setPulled(false);
  }

  return {
    firstName: textField(member?.first_name),
    evaluated: member?.is_evaluated,
    grounds: grounds.data ?? NO_GROUNDS,
    groundsStatus: statusOf(grounds.state),
    retryGrounds: () => void grounds.reload(),
    funFact: funFact.data ?? '',
    funFactStatus: statusOf(funFact.state),
    retryFunFact: () => void funFact.reload(),
    pulled,
    refresh,
  };
}
