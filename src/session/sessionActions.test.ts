import AsyncStorage from '@react-native-async-storage/async-storage';

import { clubServer } from '../../test/fakeClubServer';
import { fakeGoogle } from '../../test/fakes/googleSignIn';
import { secretValues } from '../../test/fakes/secrets';
import { TOKEN_KEY } from '../../test/renderApp';
import { serviceClient } from '../net/client';
import { getFromStorage } from './DeviceStore';
import { keepSignedInMember, signOut } from './sessionActions';
import { LOGOUT_USER } from './sessionReducer';
import { forgetCachedSessionToken } from './sessionToken';

const ask = () =>
  serviceClient.post('user/get-user-info', { kind: 'form', fields: [['user_id', 7]] });

describe('signing in and out', () => {
  beforeEach(() => clubServer.answer('user/get-user-info', { json: { status: 'success' } }));

  it('sends the token of the sign-in on the very next call, and after a restart', async () => {
    keepSignedInMember({ id: 7 }, 'tok-1');
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers.authorization).toBe('Bearer tok-1');
    expect(await getFromStorage('user')).toEqual({ id: 7 });

    await Promise.resolve();
    forgetCachedSessionToken();
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers.authorization).toBe('Bearer tok-1');
  });

  it('forgets record and token at sign-out, so no later call carries the token', async () => {
    fakeGoogle.signedIn = true;
    const dispatch = jest.fn();
    keepSignedInMember({ id: 7 }, 'tok-1');
    signOut(dispatch);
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
    keepSignedInMember({ id: 7 }, undefined);
    await ask();
    expect(clubServer.last('user/get-user-info')?.headers).not.toHaveProperty('authorization');
  });
});
