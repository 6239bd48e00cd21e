import { initialSessionState, LOGIN_USER, LOGOUT_USER, sessionReducer } from './sessionReducer';

describe('session reducer', () => {
  it('starts signed out and follows login and logout', () => {
    expect(initialSessionState).toEqual({ isLoggedIn: false });
    const signedIn = sessionReducer(initialSessionState, { type: LOGIN_USER });
    expect(signedIn).toEqual({ isLoggedIn: true });
    expect(sessionReducer(signedIn, { type: LOGOUT_USER })).toEqual({ isLoggedIn: false });
  });

  it('gives back the same state for a second login, so nothing redraws', () => {
    const signedIn = sessionReducer(initialSessionState, { type: LOGIN_USER });
    expect(sessionReducer(signedIn, { type: LOGIN_USER })).toBe(signedIn);
  });

  it('ignores any other action', () => {
    expect(sessionReducer(initialSessionState, { type: 'refresh' })).toBe(initialSessionState);
  });
});
