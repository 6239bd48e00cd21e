import { useCallback, useRef, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import type { MemberId } from '../navigation/routes';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { isRecord } from '../net/replies';
import { useRequestCounter } from '../net/requestCounter';
import { useAct } from '../net/useAct';
import { longToast, serverMessage } from '../platform/notify';
import { forgetReminder, remindOf } from '../reminders/reminders';
import { sameId } from '../session/sameId';
import { useCurrentMember, useMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import { type ActionFailure, useActionFailure } from '../ui/ActionFailed';
import {
  cancelMatch,
  joinMatch,
  loadParticipants,
  loadPublicMatch,
  type MatchRecord,
  type ParticipantRecord,
  type WaitingState,
} from './api';
import type { MatchPlace } from './MatchBoard';
import { CANCEL_FAILED } from './texts';

const NOT_WAITING: WaitingState = { open: false, position: 0, count: 0 };

/** 'manage': opened from the member's own lists; 'join': from the open matches. */
export type RecapForm = 'manage' | 'join';

export type PublicRecap = {
  loading: boolean;
  match: MatchRecord | null;
  /** The member's place on the match's waiting list, as the last match load said. */
  waiting: WaitingState;
  /** The member booked this match. */
  owner: boolean;
  teamA: ParticipantRecord[];
  teamB: ParticipantRecord[];
  member: StoredUser | null;
  matchStatus: LoadStatus;
  playersStatus: LoadStatus;
  /** A reply on the participants has come: until then the board's places are not known. */
  playersRead: boolean;
  retryMatch(): void;
  retryPlayers(): void;
  join(place: MatchPlace): Promise<void>;
  cancel(): Promise<void>;
  /** Why the last join or cancel has no result to show, and their "Riprova". */
  joinFailure: ActionFailure;
  retryJoin(): void;
  cancelFailure: ActionFailure;
  retryCancel(): void;
};

/**
 * A public match's recap: the match, its board and the member, reloaded each
 * time the screen comes into view, with the join and cancel calls. Each list
 * keeps only its newest reply; a second tap while a call runs sends nothing.
 */
export function usePublicRecap(
  form: RecapForm,
  bookingId: MemberId,
  leave: () => void,
  /** The record the recap was opened with; its play times give the reminder after a join. */
  item?: unknown,
): PublicRecap {
  const [loading, setLoading] = useState(true);
  const [match, setMatch] = useState<MatchRecord | null>(null);
  const [waiting, setWaiting] = useState<WaitingState>(NOT_WAITING);
  const [owner, setOwner] = useState(false);
  const [teamA, setTeamA] = useState<ParticipantRecord[]>([]);
  const [teamB, setTeamB] = useState<ParticipantRecord[]>([]);
  const member = useMember();
  const currentMember = useCurrentMember();
  const [matchStatus, setMatchStatus] = useState<LoadStatus>('idle');
  const [playersStatus, setPlayersStatus] = useState<LoadStatus>('idle');
  const [playersRead, setPlayersRead] = useState(false);

  const matchCounter = useRequestCounter();
  const playersCounter = useRequestCounter();
  const joining = useAct(async (place: MatchPlace) => {
    const user = currentMember();
    return user === null ? null : joinMatch(user.id, bookingId, place.team, place.position);
  });
  const cancelling = useAct(async () => {
    const user = currentMember();
    return user === null ? null : cancelMatch(user.id, bookingId);
  });

  const reloadParticipants = useCallback(async () => {
    const ticket = playersCounter.begin();
    setPlayersStatus('loading');
    const outcome = await loadParticipants(bookingId);
    if (!playersCounter.isLatest(ticket)) return;
    setPlayersStatus(statusAfter(outcome));
    if (outcome.kind === 'failed') return;
    setPlayersRead(true);
    if (outcome.kind === 'players') {
      setTeamA(outcome.teamA);
      setTeamB(outcome.teamB);
    } else if (form === 'manage') {
      // Here an error reply means nobody is left on the board.
      setTeamA([]);
      setTeamB([]);
    }
  }, [bookingId, form, playersCounter]);

  const reloadMatch = useCallback(async () => {
    const matchTicket = matchCounter.begin();
    setLoading(true);
    setMatchStatus('loading');
    const outcome = await loadPublicMatch(bookingId);
    if (!matchCounter.isLatest(matchTicket)) return;
    const user = currentMember();
    setLoading(false);
    setMatchStatus(statusAfter(outcome));
    if (outcome.kind === 'refused') serverMessage(outcome.message);
    else if (outcome.kind === 'match') {
      setMatch(outcome.match);
      setWaiting(outcome.waiting);
      // Set once, never cleared while the screen lives.
      if (user !== null && sameId(user.id, outcome.match.user_id)) setOwner(true);
    }
  }, [bookingId, currentMember, matchCounter]);

  useFocusReload(
    useCallback(() => {
      // The board's players are asked for first, then the match.
      void reloadParticipants();
      void reloadMatch();
    }, [reloadMatch, reloadParticipants]),
  );

  const joinFailure = useActionFailure();
  const cancelFailure = useActionFailure();
  const lastJoin = useRef<MatchPlace | null>(null);

  async function join(place: MatchPlace) {
    lastJoin.current = place;
    const acted = await joining.run(place);
    const reloadBoard = () => void reloadParticipants();
    if (acted.kind === 'failed') joinFailure.note(acted.outcome, reloadBoard);
    else if (acted.kind === 'done' && acted.outcome !== null)
      joinFailure.note(acted.outcome, reloadBoard);
    if (acted.kind !== 'done' || acted.outcome === null) return;
    const outcome = acted.outcome;
    void reloadParticipants();
    if (outcome.kind === 'refused') longToast(outcome.message);
    else void remindOf({ ...(isRecord(item) ? item : {}), booking_id: bookingId, is_public: 1 });
  }

  async function cancel() {
    const acted = await cancelling.run();
    const reloadRecap = () => {
      void reloadMatch();
      void reloadParticipants();
    };
    if (acted.kind === 'failed') cancelFailure.note(acted.outcome, reloadRecap);
    else if (acted.kind === 'done' && acted.outcome !== null)
      cancelFailure.note(acted.outcome, reloadRecap);
    if (acted.kind !== 'done' || acted.outcome === null) return;
    const outcome = acted.outcome;
    if (outcome.kind === 'refused') longToast(CANCEL_FAILED);
    else {
      void forgetReminder(bookingId);
      leave();
    }
  }

  return {
    loading,
    match,
    waiting,
    owner,
    teamA,
    teamB,
    member,
    matchStatus,
    playersStatus,
    playersRead,
    retryMatch: () => void reloadMatch(),
    retryPlayers: () => void reloadParticipants(),
    join,
    cancel,
    joinFailure: joinFailure.failure,
    retryJoin: () => {
      if (lastJoin.current) void join(lastJoin.current);
    },
    cancelFailure: cancelFailure.failure,
    retryCancel: () => void cancel(),
  };
}
