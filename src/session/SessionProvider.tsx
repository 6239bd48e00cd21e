import { createContext, type Dispatch, type ReactNode, useContext, useReducer } from 'react';

import {
  initialSessionState,
  type SessionAction,
  sessionReducer,
  type SessionState,
} from './sessionReducer';

type SessionContextValue = { state: SessionState; dispatch: Dispatch<SessionAction> };

const SessionContext = createContext<SessionContextValue | null>(null);

export function SessionProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(sessionReducer, initialSessionState);
  return <SessionContext.Provider value={{ state, dispatch }}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) throw new Error('useSession must be used inside SessionProvider');
  return value;
}
