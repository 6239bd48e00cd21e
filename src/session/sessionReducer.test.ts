/*
 * Checks the session reducer's transitions directly, without rendering anything: the signed-in
 * flag and the member record change independently, and only logout resets both.
 */
import {
  initialSessionState,
  LOGIN_USER,
  LOGOUT_USER,
  MEMBER_KEPT,
  sessionReducer,
} from './sessionReducer';
import type { StoredUser } from './StoredUser';

const luca: StoredUser = { id: 12, first_name: 'Luca' };

describe('session reducer', () => {
  it('starts signed out and follows login and logout', () => {
    expect(initialSessionState).toEqual({ isLoggedIn: false, member: null });
    const signedIn = sessionReducer(initialSessionState, { type: LOGIN_USER });
    expect(signedIn).toEqual({ isLoggedIn: true, member: null });
    expect(sessionReducer(signedIn, { type: LOGOUT_USER })).toEqual({
      isLoggedIn: false,
      member: null,
    });
  });

  it('gives back the same state for a second login or the same record, so nothing redraws', () => {
    const signedIn = sessionReducer(initialSessionState, { type: LOGIN_USER });
    // toBe compares identity where toEqual would accept an equal copy, and a new object is what
    // would cause a redraw.
    expect(sessionReducer(signedIn, { type: LOGIN_USER })).toBe(signedIn);
    const kept = sessionReducer(signedIn, { type: MEMBER_KEPT, member: luca });
    expect(sessionReducer(kept, { type: MEMBER_KEPT, member: luca })).toBe(kept);
  });

  it('holds the member record until sign-out forgets it', () => {
    const kept = sessionReducer(initialSessionState, { type: MEMBER_KEPT, member: luca });
    const signedIn = sessionReducer(kept, { type: LOGIN_USER });
    expect(signedIn).toEqual({ isLoggedIn: true, member: luca });
    // The reducer compares records by reference, so this copy counts as new although its id is
    // still 12.
    const renamed = { ...luca, first_name: 'Lucio' };
    expect(sessionReducer(signedIn, { type: MEMBER_KEPT, member: renamed }).member).toBe(renamed);
    // One logout clears flag and record together, which leaves a state equal to the initial one.
    expect(sessionReducer(signedIn, { type: LOGOUT_USER })).toEqual(initialSessionState);
  });
});
