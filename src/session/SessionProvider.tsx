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
} from 'react';

import { getFromStorage, watchStorage } from './DeviceStore';
import {
  initialSessionState,
  LOGIN_USER,
  MEMBER_KEPT,
  type SessionAction,
  sessionReducer,
  type SessionState,
} from './sessionReducer';
import { asStoredUser, type StoredUser } from './StoredUser';

type SessionContextValue = {
  state: SessionState;
  dispatch: Dispatch<SessionAction>;
  /** The record as last written, for work that runs after a tap or a reply. */
  currentMember: () => StoredUser | null;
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
    void getFromStorage('user').then((stored) => {
      // A write issued meanwhile is newer than what the read found.
      if (written) return;
      keep(stored);
      // A stored record signs the member in at once; an unreadable one reads as "" and does not.
      if (stored !== undefined && stored !== null && stored !== '') dispatch({ type: LOGIN_USER });
    });
    return stop;
  }, []);

  const value = useMemo(() => ({ state, dispatch, currentMember }), [state, currentMember]);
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
