export const LOGIN_USER = 'login';
export const LOGOUT_USER = 'logout';

export type SessionState = { isLoggedIn: boolean };

export type SessionAction =
  { type: typeof LOGIN_USER } | { type: typeof LOGOUT_USER } | { type: string };

export const initialSessionState: SessionState = { isLoggedIn: false };

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case LOGIN_USER:
      // Same object when already signed in, so nothing redraws.
      return state.isLoggedIn ? state : { isLoggedIn: true };
    case LOGOUT_USER:
      return state.isLoggedIn ? { isLoggedIn: false } : state;
    default:
      return state;
  }
}
