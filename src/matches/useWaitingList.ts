import { useLayoutEffect, useRef, useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { useAct } from '../net/useAct';
import { longToast, serverMessage } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import { useActionFailure } from '../ui/ActionFailed';
import { joinWaitingList, leaveWaitingList, type WaitingState } from './api';

/**
 * What the recap offers about the list: nothing, the request to wait, or the member's
 * turn (null while a join's reply named none and the match has not been read again).
 */
export type WaitingShown =
  | { kind: 'none' }
  | { kind: 'offer' }
  | { kind: 'waiting'; position: number | null; closed: boolean };

/** What the last join or leave said, and the match load it stands over. */
type Said = { over: WaitingState; position: number | null };

/** The control's state: a join's or leave's reply counts until the next match load. */
export function waitingShown(waiting: WaitingState, said: Said | null): WaitingShown {
  const position = said !== null && said.over === waiting ? said.position : waiting.position;
  if (position === null || position > 0)
    return { kind: 'waiting', position, closed: waiting.closed };
  return waiting.open ? { kind: 'offer' } : { kind: 'none' };
}

/**
 * Joining and leaving a full match's waiting list from its recap, one request per tap.
 * The turn shown is the join reply's until the match is read again, then the match's.
 * A refusal shows the club's message; after any answer, and after a time-out that may
 * have reached the club, the match is read again so the control says what the club holds.
 * A try that got no reply says so beside the control, with "Riprova" for the same action.
 */
export function useWaitingList(bookingId: MemberId, waiting: WaitingState, reload: () => void) {
  const currentMember = useCurrentMember();
  const [said, setSaid] = useState<Said | null>(null);
  const failure = useActionFailure();
  const lastTried = useRef<'join' | 'leave'>('join');
  // The load a reply lands on, which may be newer than the one the tap saw.
  const latest = useRef(waiting);
  useLayoutEffect(() => {
    latest.current = waiting;
  });

  const joining = useAct(async () => {
    const user = currentMember();
    return user === null ? null : joinWaitingList(user.id, bookingId);
  });
  const leaving = useAct(async () => {
    const user = currentMember();
    return user === null ? null : leaveWaitingList(user.id, bookingId);
  });

  async function join() {
    const acted = await joining.run();
    if (acted.kind === 'ignored') return;
    lastTried.current = 'join';
    if (acted.kind === 'failed') failure.note(acted.outcome, reload);
    if (acted.kind !== 'done' || acted.outcome === null) return;
    failure.clear();
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') longToast(outcome.message);
    else setSaid({ over: latest.current, position: outcome.position });
    reload();
  }

  async function leave() {
    const acted = await leaving.run();
    if (acted.kind === 'ignored') return;
    lastTried.current = 'leave';
    if (acted.kind === 'failed') failure.note(acted.outcome, reload);
    if (acted.kind !== 'done' || acted.outcome === null) return;
    failure.clear();
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') longToast(outcome.message);
    else {
      setSaid({ over: latest.current, position: 0 });
      if (outcome.message !== '') serverMessage(outcome.message, 'confirmation');
    }
    reload();
  }

  return {
    shown: waitingShown(waiting, said),
    joining: joining.busy,
    leaving: leaving.busy,
    join,
    leave,
    failure: failure.failure,
    retry: () => void (lastTried.current === 'join' ? join() : leave()),
  };
}
