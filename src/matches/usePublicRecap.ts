import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { forgetReminder, remindOf } from '../member/reminders';
import type { MemberId } from '../navigation/routes';
import { isRecord } from '../net/replies';
import { longToast, serverMessage } from '../platform/notify';
import { sameId } from '../session/sameId';
import { readStoredUser, type StoredUser } from '../session/StoredUser';
import { type ActionFailure, useActionFailure } from '../ui/ActionFailed';
import { type LoadStatus, statusAfter } from '../ui/loadStatus';
import { useRequestCounter } from '../ui/requestCounter';
import {
  cancelMatch,
  joinMatch,
  loadParticipants,
  loadPublicMatch,
  type MatchRecord,
  type ParticipantRecord,
} from './api';
import type { MatchPlace } from './MatchBoard';
import { CANCEL_FAILED } from './RecapParts';

/** 'manage': opened from the member's own lists; 'join': from the open matches. */
export type RecapForm = 'manage' | 'join';

export type PublicRecap = {
  loading: boolean;
  match: MatchRecord | null;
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
  const [owner, setOwner] = useState(false);
  const [teamA, setTeamA] = useState<ParticipantRecord[]>([]);
  const [teamB, setTeamB] = useState<ParticipantRecord[]>([]);
  const [member, setMember] = useState<StoredUser | null>(null);
  const [matchStatus, setMatchStatus] = useState<LoadStatus>('idle');
  const [playersStatus, setPlayersStatus] = useState<LoadStatus>('idle');
  const [playersRead, setPlayersRead] = useState(false);

  const memberCounter = useRequestCounter();
  const matchCounter = useRequestCounter();
  const playersCounter = useRequestCounter();
  const joining = useRef(false);
  const cancelling = useRef(false);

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
    const user = await readStoredUser();
    const outcome = await loadPublicMatch(bookingId);
    if (!matchCounter.isLatest(matchTicket)) return;
    setLoading(false);
    setMatchStatus(statusAfter(outcome));
    if (outcome.kind === 'refused') serverMessage(outcome.message);
    else if (outcome.kind === 'match') {
      setMatch(outcome.match);
      // Set once, never cleared while the screen lives.
      if (user !== null && sameId(user.id, outcome.match.user_id)) setOwner(true);
    }
  }, [bookingId, matchCounter]);

  useFocusEffect(
    useCallback(() => {
      const memberTicket = memberCounter.begin();
      void readStoredUser().then((user) => {
        if (memberCounter.isLatest(memberTicket)) setMember(user);
      });

      void reloadMatch();
      void reloadParticipants();
    }, [memberCounter, reloadMatch, reloadParticipants]),
  );

  const joinFailure = useActionFailure();
  const cancelFailure = useActionFailure();
  const lastJoin = useRef<MatchPlace | null>(null);

  async function join(place: MatchPlace) {
    if (joining.current) return;
    lastJoin.current = place;
    joining.current = true;
    const user = await readStoredUser();
    if (user === null) {
      joining.current = false;
      return;
    }
    const outcome = await joinMatch(user.id, bookingId, place.team, place.position);
    joining.current = false;
    joinFailure.note(outcome, () => void reloadParticipants());
    if (outcome.kind === 'failed') return;
    void reloadParticipants();
    if (outcome.kind === 'refused') longToast(outcome.message);
    else void remindOf({ ...(isRecord(item) ? item : {}), booking_id: bookingId, is_public: 1 });
  }

  async function cancel() {
    if (cancelling.current) return;
    cancelling.current = true;
    const user = await readStoredUser();
    const outcome = user === null ? null : await cancelMatch(user.id, bookingId);
    cancelling.current = false;
    if (outcome === null) return;
    cancelFailure.note(outcome, () => {
      void reloadMatch();
      void reloadParticipants();
    });
    if (outcome.kind === 'failed') return;
    if (outcome.kind === 'refused') longToast(CANCEL_FAILED);
    else {
      void forgetReminder(bookingId);
      leave();
    }
  }

  return {
    loading,
    match,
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
