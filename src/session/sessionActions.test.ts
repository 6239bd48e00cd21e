/*
 * Drives sign-in and sign-out against a fake club server and checks what later requests carry,
 * what storage and the secure store still hold, and what is logged. The actions return nothing to
 * await, so a following request or a settle gives their pending work time to run. The first group
 * follows the token through memory and the secure store, including a simulated restart. The second
 * follows the logout request itself, which must neither delay nor undo the local sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeGoogle } from '../../test/fakes/googleSignIn';
import { secretValues } from '../../test/fakes/secrets';
import { logLines } from '../../test/logLines';
import { TOKEN_KEY } from '../../test/renderApp';
import { serviceClient } from '../net/client';
import { getFromStorage } from './DeviceStore';
import { keepSignedInMember, signOut } from './sessionActions';
import { LOGOUT_USER } from './sessionReducer';
import { forgetCachedSessionToken } from './sessionToken';

/**
 * The tests ignore the reply and look only at the headers the fake server recorded for this call.
 */
const ask = () =>
  serviceClient.post('user/get-user-info', { kind: 'form', fields: [['user_id', 7]] });

describe('signing in and out', () => {
  beforeEach(() => clubServer.answer('user/get-user-info', { json: { status: 'success' } }));

  it('sends the token of the sign-in on the very next call, and after a restart', async () => {
    keepSignedInMember({ id: 7 }, 'tok-1');
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers.authorization).toBe('Bearer tok-1');
    // This read joins the same queue as the write, so it sees the record although nobody awaited
    // keepSignedInMember.
    expect(await getFromStorage('user')).toEqual({ id: 7 });

    await Promise.resolve();
    // With the cached copy undefined again, the token has to come from the secure store, so the
    // next call proves it was saved there too.
    forgetCachedSessionToken();
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers.authorization).toBe('Bearer tok-1');
  });

  it('forgets record and token at sign-out, so no later call carries the token', async () => {
    fakeGoogle.signedIn = true;
    const dispatch = jest.fn();
    keepSignedInMember({ id: 7 }, 'tok-1');
    signOut(dispatch);
    // Sign-out sets the cached token to null, not undefined, so this call does not fall back to a
    // secure store whose deletion may still be pending.
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers).not.toHaveProperty('authorization');
    expect(dispatch).toHaveBeenCalledWith({ type: LOGOUT_USER });
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(secretValues.has(TOKEN_KEY)).toBe(false);
    expect(fakeGoogle.signOuts).toBe(1);

    forgetCachedSessionToken();
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers).not.toHaveProperty('authorization');
  });

  it('keeps no token when the reply carried none', async () => {
    // A missing token skips setSessionToken and leaves any earlier one in place, so this test
    // relies on starting with none held.
    keepSignedInMember({ id: 7 }, undefined);
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers).not.toHaveProperty('authorization');
  });
});

describe('ending the session on the server', () => {
  const settle = () => act(async () => {});

  it('sends user/logout with no body and the ended token, without waiting for it', async () => {
    // The logout stays unanswered until the release below, so every check before that shows
    // sign-out does not depend on the reply.
    clubServer.hold('user/logout');
    clubServer.answer('user/get-user-info', { json: { status: 'success' } });
    const dispatch = jest.fn();
    keepSignedInMember({ id: 7 }, 'tok-1');
    signOut(dispatch);
    // Signed out locally before the server has said anything.
    expect(dispatch).toHaveBeenCalledWith({ type: LOGOUT_USER });
    await ask();
    await settle();

    const [logout] = clubServer.held('user/logout');
    expect(logout.request.method).toBe('POST');
    expect(logout.request.form).toBe('none');
    // clearSessionToken captures the token before emptying the cache, so the logout carries it
    // while the ordinary call does not.
    expect(logout.request.headers.authorization).toBe('Bearer tok-1');
    expect(clubServer.last('user/get-user-info')?.headers).not.toHaveProperty('authorization');
    expect(await AsyncStorage.getItem('user')).toBeNull();
    logout.release({ json: { status: 'success' } });
    await settle();
    expect(logLines).toEqual([]);
  });

  it('sends the token kept by an earlier run, read back from the secure store', async () => {
    clubServer.answer('user/logout', { json: { status: 'success' } });
    // Written straight to the fake store, bypassing setSessionToken, so sign-out must read it
    // there, and delete it only after that read.
    secretValues.set(TOKEN_KEY, 'tok-restart');
    signOut(jest.fn());
    await settle();
    expect(clubServer.last('user/logout')?.headers.authorization).toBe('Bearer tok-restart');
    expect(secretValues.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['a server without the call', { text: 'Not Found' }, 'request failed path=user/logout'],
    ['a dropped connection', { fail: true } as const, 'request failed path=user/logout'],
    ['a refusal', { json: { status: 'error', message: 'x' } }, 'logout not confirmed'],
  ])('only logs %s, and stays signed out', async (_case, answer, line) => {
    clubServer.answer('user/logout', answer);
    const dispatch = jest.fn();
    keepSignedInMember({ id: 7 }, 'tok-1');
    signOut(dispatch);
    await settle();
    // A failed logout neither dispatches again nor brings the session back.
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(logLines).toEqual([expect.stringContaining(line)]);
    expect(logLines.join('\n')).not.toContain('tok-1');
  });

  it('sends nothing when no token is held', async () => {
    signOut(jest.fn());
    await settle();
    expect(clubServer.to('user/logout')).toHaveLength(0);
  });
});
