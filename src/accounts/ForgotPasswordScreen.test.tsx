/*
 * Drives the e-mail step of password recovery through the started app, with a fake club server
 * giving the replies. A test sets the reply, or holds the request, before it presses the button,
 * because the press sends at once. The outcome is then read from the requests the server recorded,
 * the route stack and the notices.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { openRoute, screen, stackRouteNames, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { CLUB_UNREACHABLE, CONTINUE, FIELDS, RETRY } from '../ui/texts';
import { RECOVERY, UNKNOWN_EMAIL } from './texts';

/**
 * The leading space and the capitals matter: a trim or a change of case on the way to the server
 * or to the next route would fail the equality checks.
 */
const ADDRESS = ' Mario.Rossi@example.club';

async function openEmailEntry() {
  await startApp();
  await openRoute('LoginScreen');
  await openRoute('forgotPassword');
  expect(screen.getByText(RECOVERY.intro)).toBeOnTheScreen();
  fireEvent.changeText(screen.getByPlaceholderText(FIELDS.email), ADDRESS);
}

/**
 * The async act lets the promises started by the press settle, so a ready reply is handled before
 * the caller looks at the screen. With a held request it returns while the request is still open.
 */
async function pressContinue() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
  });
}

describe('asking for a recovery code', () => {
  it('sends the address as typed and opens the code entry with it', async () => {
    clubServer.answer('user/validate-forgot-pass', { json: [{ status: 'success' }] });
    await openEmailEntry();
    expect(screen.getByPlaceholderText(FIELDS.email).props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    await pressContinue();

    expect(clubServer.last('user/validate-forgot-pass')).toMatchObject({
      form: 'multipart',
      fields: [['user_email', ADDRESS]],
      headers: { accept: '*/*' },
    });
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen', 'forgotPassword', 'Otp']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ email: ADDRESS });
    expect(notices).toEqual([]);
  });

  // Success is an array whose element says so. These replies break that in turn: a wrong status,
  // no element to read, and no array around it.
  it.each([
    ['an error element', [{ status: 'error', message: 'Nessun account' }]],
    ['an empty array', []],
    ['an object, even one saying success', { status: 'success' }],
  ])('takes %s as an unknown address and stays', async (_case, reply) => {
    clubServer.answer('user/validate-forgot-pass', { json: reply });
    await openEmailEntry();
    await pressContinue();
    expect(notices).toEqual([{ kind: 'short', text: UNKNOWN_EMAIL }]);
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen', 'forgotPassword']);
  });

  it('says a failed request under the field, and "Riprova" sends it again', async () => {
    clubServer.answer('user/validate-forgot-pass', { fail: true });
    await openEmailEntry();
    await pressContinue();
    expect(notices).toEqual([]);
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen', 'forgotPassword']);
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    clubServer.answer('user/validate-forgot-pass', { json: [{ status: 'success' }] });
    fireEvent.press(screen.getByText(RETRY));
    // The retry was pressed outside an async act, so this empty one gives its request time to
    // finish.
    await act(async () => {});
    const sent = clubServer.to('user/validate-forgot-pass');
    expect(sent).toHaveLength(2);
    expect(sent[1].fields).toEqual(sent[0].fields);
    expect(stackRouteNames().at(-1)).toBe('Otp');
  });

  it('sends one request however often "Continua" is tapped while it runs', async () => {
    clubServer.hold('user/validate-forgot-pass');
    await openEmailEntry();
    await pressContinue();
    await pressContinue();
    expect(clubServer.to('user/validate-forgot-pass')).toHaveLength(1);

    // The single 'Otp' on the stack afterwards shows that the second tap left nothing queued
    // behind the first.
    await act(async () =>
      clubServer.held('user/validate-forgot-pass')[0].release({ json: [{ status: 'success' }] }),
    );
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen', 'forgotPassword', 'Otp']);
  });
});
