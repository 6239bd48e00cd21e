import { useRef, useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { type LoadStatus, statusOf } from '../net/loadStatus';
import type { Refused } from '../net/outcomes';
import { isRecord } from '../net/replies';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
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

const NOT_WAITING: WaitingState = { open: false, position: 0, count: 0, closed: false };
const NO_ONE: ParticipantRecord[] = [];
type Board = { teamA: ParticipantRecord[]; teamB: ParticipantRecord[] };
const NOBODY: Board = { teamA: NO_ONE, teamB: NO_ONE };
/** An error reply on the board, read as an answer that leaves the board as it was. */
const NO_BOARD: Refused = { kind: 'refused', message: '' };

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
  const member = useMember();
  const currentMember = useCurrentMember();
  const [owner, setOwner] = useState(false);
  const [playersRead, setPlayersRead] = useState(false);

  const joining = useAct(async (place: MatchPlace) => {
    const user = currentMember();
    return user === null ? null : joinMatch(user.id, bookingId, place.team, place.position);
  });
  const cancelling = useAct(async () => {
    const user = currentMember();
    return user === null ? null : cancelMatch(user.id, bookingId);
  });

  // The board's players are asked for first, then the match.
  const players = useLoad(
    async () => {
      const outcome = await loadParticipants(bookingId);
      if (outcome.kind === 'players') return loaded({ teamA: outcome.teamA, teamB: outcome.teamB });
      // Here an error reply means nobody is left on the board; from the open matches the
      // board stays as it was.
      if (outcome.kind === 'none') return form === 'manage' ? loaded(NOBODY) : NO_BOARD;
      return outcome;
    },
    'focus',
    (outcome) => {
      if (outcome.kind !== 'failed') setPlayersRead(true);
    },
  );
  const recap = useLoad(
    async () => {
      const outcome = await loadPublicMatch(bookingId);
      return outcome.kind === 'match' ? loaded(outcome) : outcome;
    },
    'focus',
    (outcome) => {
      if (outcome.kind === 'refused') serverMessage(outcome.message);
      else if (outcome.kind === 'data') {
        const user = currentMember();
        // Set once, never cleared while the screen lives.
        if (user !== null && sameId(user.id, outcome.data.match.user_id)) setOwner(true);
      }
    },
  );
  const reloadParticipants = players.reload;
  const reloadMatch = recap.reload;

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
    // Until the first reply, and again while each reload runs.
    loading: recap.state === 'idle' || recap.state === 'wait',
    match: recap.data?.match ?? null,
    waiting: recap.data?.waiting ?? NOT_WAITING,
    owner,
    teamA: players.data?.teamA ?? NO_ONE,
    teamB: players.data?.teamB ?? NO_ONE,
    member,
    matchStatus: statusOf(recap.state),
    playersStatus: statusOf(players.state),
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
