import type { Dispatch } from 'react';

import type { MemberId } from '../navigation/routes';
import { log } from '../net/log';
import { sendLogout } from '../net/logout';
import { signOutGoogleIfSignedIn } from '../platform/googleSignIn';
import { cancelAllReminders } from '../platform/reminders';
import { addToStorage, removeFromStorage } from './DeviceStore';
import { LOGIN_USER, LOGOUT_USER, type SessionAction } from './sessionReducer';
import { clearSessionToken, setSessionToken } from './sessionToken';
import type { StoredUser } from './StoredUser';

/** Marks the member whose picture step is not done yet, by id. */
export const PICTURE_STEP_KEY = 'pictureStep';

/** Keeps what sign-in or registration returned: the member record under "user" and the session token. */
export function keepSignedInMember(user: unknown, token: unknown): void {
  addToStorage('user', user);
  if (typeof token === 'string' && token !== '') setSessionToken(token);
}

/**
 * Keeps the record and token of a member who goes on to the picture step, and
 * marks the step as begun: the member is signed in only once it is done, so an
 * app started again on the way (a reload on the web) returns to it.
 */
export function keepMemberForPictureStep(user: unknown, token: unknown, userId: MemberId): void {
  keepSignedInMember(user, token);
  addToStorage(PICTURE_STEP_KEY, userId);
}

/** The picture step is done: the member is signed in. */
export function endPictureStep(dispatch: Dispatch<SessionAction>): void {
  removeFromStorage(PICTURE_STEP_KEY);
  logIn(dispatch);
}

/** A newer record of the signed-in member: device storage takes it, and the session with it. */
export function keepMember(user: StoredUser): void {
  addToStorage('user', user);
}

export function logIn(dispatch: Dispatch<SessionAction>): void {
  dispatch({ type: LOGIN_USER });
}

/**
 * The one way out: forget the record and the token, show the signed-out
 * navigation, and tell the server the session is over, without waiting for it.
 */
export function signOut(dispatch: Dispatch<SessionAction>): void {
  removeFromStorage('user');
  removeFromStorage(PICTURE_STEP_KEY);
  const endedToken = clearSessionToken();
  dispatch({ type: LOGOUT_USER });
  sendLogout(endedToken);
  void signOutGoogleIfSignedIn();
  // The reminders were this member's; whoever signs in next gets their own from their list.
  cancelAllReminders().catch(() => log.warn('reminders not cancelled'));
}
