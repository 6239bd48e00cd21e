import {
  createContext,
  type Dispatch,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import type { MemberId } from '../navigation/routes';
import { getFromStorage, watchStorage } from './DeviceStore';
import { sameId } from './sameId';
import { PICTURE_STEP_KEY } from './sessionActions';
import {
  initialSessionState,
  LOGIN_USER,
  MEMBER_KEPT,
  type SessionAction,
  sessionReducer,
  type SessionState,
} from './sessionReducer';
import { asStoredUser, hasPicture, type StoredUser } from './StoredUser';

type SessionContextValue = {
  state: SessionState;
  dispatch: Dispatch<SessionAction>;
  /** The record as last written, for work that runs after a tap or a reply. */
  currentMember: () => StoredUser | null;
  /** The member whose picture step was under way when the app started: it opens again. */
  unfinishedPictureStep: MemberId | null;
};

const SessionContext = createContext<SessionContextValue | null>(null);

/**
 * The session: signed in or not, and the member record. The record is read from
 * device storage once, at start; after that every write under "user" (sign-in, the
 * record refresh, the editor, sign-out) reaches the session as it is issued.
 */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  // Ahead of the state by one render: a tap right after a write already sees it.
  const memberNow = useRef<StoredUser | null>(null);
  const currentMember = useCallback(() => memberNow.current, []);
  const [unfinishedPictureStep, setUnfinishedPictureStep] = useState<MemberId | null>(null);

  useEffect(() => {
    let written = false;
    const keep = (value: unknown) => {
      memberNow.current = asStoredUser(value);
      dispatch({ type: MEMBER_KEPT, member: memberNow.current });
    };
    const stop = watchStorage('user', (value) => {
      written = true;
      keep(value);
    });
    void Promise.all([getFromStorage('user'), getFromStorage(PICTURE_STEP_KEY)]).then(
      ([stored, pictureStep]) => {
        // A write issued meanwhile is newer than what the read found.
        if (written) return;
        keep(stored);
        const member = memberNow.current;
        // Halfway through the picture step the member is not signed in yet. A mark left by
        // a step given up is another sign-in's, or belongs to a member who has a picture now.
        if (member && sameId(pictureStep, member.id) && !hasPicture(member)) {
          setUnfinishedPictureStep(member.id);
          return;
        }
        // A stored record signs the member in at once; an unreadable one reads as "" and does not.
        if (stored !== undefined && stored !== null && stored !== '')
          dispatch({ type: LOGIN_USER });
      },
    );
    return stop;
  }, []);

  const value = useMemo(
    () => ({ state, dispatch, currentMember, unfinishedPictureStep }),
    [state, currentMember, unfinishedPictureStep],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}

/** The stored member record, or null when none is stored (or before it is read). */
export function useMember(): StoredUser | null {
  return useSession().state.member;
}

/**
 * The record as last written, read when called: for loads and actions, so that a
 * change of the record neither sends a focus load again nor is missed by the next tap.
 */
export function useCurrentMember(): () => StoredUser | null {
  return useSession().currentMember;
}
