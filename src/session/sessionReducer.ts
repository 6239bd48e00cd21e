import type { StoredUser } from './StoredUser';

export const LOGIN_USER = 'login';
export const LOGOUT_USER = 'logout';
export const MEMBER_KEPT = 'member kept';

/**
 * Signed in or not, and the stored member record once it is read (null before,
 * when none is stored, and after sign-out).
 */
export type SessionState = { isLoggedIn: boolean; member: StoredUser | null };

export type SessionAction =
  | { type: typeof LOGIN_USER }
  | { type: typeof LOGOUT_USER }
  | { type: typeof MEMBER_KEPT; member: StoredUser | null };

export const initialSessionState: SessionState = { isLoggedIn: false, member: null };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case LOGIN_USER:
      // Same object when already signed in, so nothing redraws.
      return state.isLoggedIn ? state : { ...state, isLoggedIn: true };
    case LOGOUT_USER:
      return state.isLoggedIn || state.member ? { isLoggedIn: false, member: null } : state;
    case MEMBER_KEPT:
      return state.member === action.member ? state : { ...state, member: action.member };
  }
}
