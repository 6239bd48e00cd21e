/*
 * Exercises account deletion in two ways: the reply reader on its own, and the screen inside the
 * whole app against a fake club server. openFromEditor starts the app with a stored member and a
 * token, then walks through the profile tab and the editor to the deletion screen. askAndConfirm
 * takes over from there, typing a password and pressing the two buttons in turn. A test sets the
 * server's answer before the walk, then checks the request, the route, the stored member and the
 * notices.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeGoogle } from '../../test/fakes/googleSignIn';
import { notices } from '../../test/fakes/notify';
import { secretValues } from '../../test/fakes/secrets';
import { currentRouteName, sampleMember, screen, startApp, TOKEN_KEY } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import { CLUB_UNREACHABLE, RETRY } from '../ui/texts';
import { readAccountDeletionReply } from './accountDeletion';
import { DELETION_TEXTS, DELETION_TEXTS as T, PROFILE } from './texts';

async function openFromEditor() {
  // A request for the member's info stays pending, so no reply to it can replace the stored
  // sampleMember while a test runs.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember, token: 'tok-session' });
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: PROFILE.edit }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: T.entry }));
  await act(async () => {});
}

/**
 * The confirm button is rendered only after the first press has taken effect, so the act between
 * the two presses is needed for the second lookup to find it.
 */
async function askAndConfirm(password = 'la-mia-password') {
  fireEvent.changeText(screen.getByPlaceholderText(T.passwordPlaceholder), password);
  fireEvent.press(screen.getByRole('button', { name: T.ask }));
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: T.confirm }));
  await act(async () => {});
}

describe('the reply', () => {
  it.each([
    [
      { status: 'success', message: 'Fatto' },
      { kind: 'deleted', message: 'Fatto' },
    ],
    [
      { status: 'error', message: 'No' },
      { kind: 'refused', message: 'No' },
    ],
    // an array or an envelope without "success" never counts as a deletion
    [[{ status: 'success', message: 'x' }], { kind: 'refused', message: 'x' }],
    [{ message: 'Fatto' }, { kind: 'refused', message: 'Fatto' }],
    ['testo', { kind: 'refused', message: '' }],
  ])('%j reads as %j', (body, outcome) => {
    // Only an object whose status is "success" reads as deleted. Everything else falls back to
    // refused, with the message of the reply where one can be found and '' for plain text.
    expect(readAccountDeletionReply(body)).toEqual(outcome);
  });
});

describe('deleting the account', () => {
  it('is reached from the bottom of the profile editor and says what goes before it asks', async () => {
    await openFromEditor();
    expect(currentRouteName()).toBe('EliminaAccount');
    for (const line of T.whatGoes) expect(screen.getByText(`• ${line}`)).toBeOnTheScreen();
    // no password: nothing is sent, and the question is not asked yet
    fireEvent.press(screen.getByRole('button', { name: T.ask }));
    await act(async () => {});
    expect(screen.getByText(T.passwordMissing)).toBeOnTheScreen();
    // The missing password stops the screen at its first step, so the confirm button must not
    // exist at all.
    expect(screen.queryByRole('button', { name: T.confirm })).toBeNull();
    expect(clubServer.to('user/delete-account')).toHaveLength(0);
  });

  it('sends a form of user_id and password with the token, then signs out as "Esci" does', async () => {
    // The fake Google session starts signed in, so the sign-out count of 1 checked below shows
    // that the deletion ended that session too.
    fakeGoogle.signedIn = true;
    clubServer.answer('user/delete-account', {
      json: { status: 'success', message: 'Il tuo account è stato eliminato.' },
    });
    await openFromEditor();
    await askAndConfirm();
    const request = clubServer.last('user/delete-account');
    expect(request?.form).toBe('multipart');
    // The numeric id 7 travels as the text '7' in a form. Comparing a list of pairs also fixes the
    // order of the fields and rules out extra ones.
    expect(request?.fields).toEqual([
      ['user_id', '7'],
      ['password', 'la-mia-password'],
    ]);
    expect(request?.headers.authorization).toBe('Bearer tok-session');
    expect(currentRouteName()).toBe('SplashScreen');
    expect(await getFromStorage('user')).toBeUndefined();
    expect(secretValues.has(TOKEN_KEY)).toBe(false);
    expect(fakeGoogle.signOuts).toBe(1);
    expect(notices).toContainEqual(expect.objectContaining({ text: DELETION_TEXTS.deleted }));
  });

  it('a refusal shows the message, keeps the member signed in and asks again', async () => {
    clubServer.answer('user/delete-account', {
      json: { status: 'error', message: 'La password non è corretta.' },
    });
    await openFromEditor();
    await askAndConfirm('sbagliata');
    expect(screen.getByText('La password non è corretta.')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('EliminaAccount');
    expect(await getFromStorage('user')).toEqual(sampleMember);
    // The screen is back at its first step, so another attempt has to pass the question again.
    expect(screen.getByRole('button', { name: T.ask })).toBeOnTheScreen();
  });

  it('a failed request says so, and "Riprova" sends it again; a second tap while busy sends nothing', async () => {
    clubServer.answer('user/delete-account', { fail: true });
    await openFromEditor();
    await askAndConfirm();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(await getFromStorage('user')).toEqual(sampleMember);

    // Replaces the failing answer from here on: the retry stays pending, which keeps the screen
    // busy for the tap that follows.
    clubServer.hold('user/delete-account');
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await act(async () => {});
    // A failed request leaves the question open, so the confirm button is still there to be tapped
    // during the retry.
    fireEvent.press(screen.getByRole('button', { name: T.confirm }));
    await act(async () => {});
    // Two in all: the one that failed and the retry. The tap on confirm added none.
    expect(clubServer.to('user/delete-account')).toHaveLength(2);
    const [pending] = clubServer.held('user/delete-account');
    await act(async () => pending?.release({ json: { status: 'success', message: 'Ok' } }));
    await act(async () => {});
    expect(currentRouteName()).toBe('SplashScreen');
  });
});
