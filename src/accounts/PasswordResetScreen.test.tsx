/*
 * Tests saving a new password, first on that screen alone and then as the last step of the whole
 * recovery. The first group jumps to the screen with an address and a code as route parameters,
 * while the last test types its way there from the welcome screen. Replies are set on the fake
 * club server before the save button is pressed, and results are read from notices, recorded
 * requests and the route stack.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { openRoute, screen, stackRouteNames, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { CLUB_UNREACHABLE, codeCellLabel, CONTINUE, FIELDS, RETRY } from '../ui/texts';
import { ENTER_EMAIL, ENTER_PASSWORD, PASSWORD_RESET_DONE, PASSWORDS_DIFFER, RECOVERY, SIGN_IN, WELCOME } from './texts';

const ADDRESS = 'mario.rossi@example.it';

/**
 * Finds the button by its accessible name and waits for the promise work the press sets off,
 * unless the request is being held.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Goes by label because the two fields share one placeholder, which would match both.
 */
function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText(RECOVERY.newPassword), password);
  fireEvent.changeText(screen.getByLabelText(RECOVERY.confirmPassword), confirmation);
}

/**
 * Opens the routes in the order a member meets them, so the screens beneath are there as in real
 * use. The code comes in as a parameter, so no cells need filling.
 */
async function openNewPassword(code = '123456') {
  await startApp();
  await openRoute('LoginScreen');
  await openRoute('forgotPassword');
  await openRoute('Otp', { email: ADDRESS });
  await openRoute('passwordResetScreen', { user_email: ADDRESS, otp_code: code });
}

describe('saving the new password', () => {
  it('sends nothing when the two passwords differ', async () => {
    await openNewPassword();
    for (const field of [RECOVERY.newPassword, RECOVERY.confirmPassword]) {
      expect(screen.getByLabelText(field).props).toMatchObject({
        placeholder: FIELDS.password,
        secureTextEntry: true,
        autoCapitalize: 'none',
      });
    }
    typePasswords('nuova-1', 'nuova-2');
    await press(RECOVERY.save);
    expect(notices).toEqual([{ kind: 'short', text: PASSWORDS_DIFFER }]);
    expect(clubServer.requests).toHaveLength(0);
  });

  // A refusal may come bare or wrapped in an array, and its status need not be 'error': 'expired'
  // is treated the same way.
  it.each([
    ['an object', { status: 'error', message: 'Codice non valido' }],
    ['an array', [{ status: 'expired', message: 'Codice scaduto' }]],
  ])('shows the message of a refusal in %s and stays', async (_case, reply) => {
    clubServer.answer('user/reset-password', { json: reply });
    await openNewPassword();
    typePasswords('nuova', 'nuova');
    await press(RECOVERY.save);
    const message = Array.isArray(reply) ? reply[0].message : reply.message;
    expect(notices).toEqual([{ kind: 'short', text: message }]);
    expect(stackRouteNames().at(-1)).toBe('passwordResetScreen');
  });

  it('says a failed request, and "Riprova" sends the same new password again', async () => {
    clubServer.answer('user/reset-password', { fail: true });
    await openNewPassword();
    typePasswords('nuova', 'nuova');
    await press(RECOVERY.save);
    expect(notices).toEqual([]);
    expect(stackRouteNames().at(-1)).toBe('passwordResetScreen');
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(RETRY));
    await act(async () => {});
    const sent = clubServer.to('user/reset-password');
    expect(sent).toHaveLength(2);
    // Compares the raw body if one was recorded and the form fields otherwise.
    expect(sent[1].text ?? sent[1].fields).toEqual(sent[0].text ?? sent[0].fields);
  });

  it('sends one request for taps made while one runs', async () => {
    clubServer.hold('user/reset-password');
    await openNewPassword();
    typePasswords('nuova', 'nuova');
    await press(RECOVERY.save);
    await press(RECOVERY.save);
    expect(clubServer.to('user/reset-password')).toHaveLength(1);

    // The request ends in a refusal, so the screen stays open and the next press can show that
    // sending is possible again.
    await act(async () =>
      clubServer
        .held('user/reset-password')[0]
        .release({ json: { status: 'error', message: 'No' } }),
    );
    await press(RECOVERY.save);
    expect(clubServer.to('user/reset-password')).toHaveLength(2);
  });
});

describe('the whole recovery', () => {
  // Installed before the app starts, so that the wait after the reset runs on the fake clock.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('ends on the sign-in screen left before, with its fields, 2 seconds after the reset', async () => {
    clubServer.answer('user/validate-forgot-pass', { json: [{ status: 'success' }] });
    // The one-time answer goes to the first save and the standing one below to the second:
    // refused, then accepted.
    clubServer.answerOnce('user/reset-password', {
      json: { status: 'error', message: 'Codice non valido' },
    });
    clubServer.answer('user/reset-password', { json: { status: 'success' } });

    await startApp();
    await act(async () => {
      fireEvent.press(screen.getByText(WELCOME.signIn));
    });
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_EMAIL), ADDRESS);
    // This old password is looked for again at the end. A freshly opened sign-in screen would have
    // an empty field.
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_PASSWORD), 'vecchia');
    fireEvent.press(screen.getByRole('link', { name: SIGN_IN.forgot }));

    fireEvent.changeText(screen.getByPlaceholderText(FIELDS.email), ADDRESS);
    await press(CONTINUE);
    // Types n into the cell labelled from n - 1, which gives the code 123456.
    [1, 2, 3, 4, 5, 6].forEach((n) =>
      fireEvent.changeText(screen.getByLabelText(codeCellLabel(n - 1)), String(n)),
    );
    await press(CONTINUE);

    // A wrong code: back to the code entry, correct it, save again.
    typePasswords('nuova', 'nuova');
    await press(RECOVERY.save);
    expect(notices.map((n) => n.text)).toEqual(['Codice non valido']);
    // The header's back arrow is drawn natively; it goes back like this.
    act(() => navigationRef.goBack());
    expect(stackRouteNames().at(-1)).toBe('Otp');
    // The code entry stayed mounted under the new-password screen and kept its digits, so changing
    // the sixth cell alone turns 123456 into 123459.
    fireEvent.changeText(screen.getByLabelText('Cella 6 del codice'), '9');
    await press(CONTINUE);
    // Going back removed the earlier new-password screen together with its fields, so both have to
    // be typed again.
    typePasswords('nuova', 'nuova');
    await press(RECOVERY.save);

    expect(clubServer.last('user/reset-password')?.fields).toEqual([
      ['user_email', ADDRESS],
      ['otp_code', '123459'],
      ['password', 'nuova'],
    ]);
    expect(notices.map((n) => n.text)).toEqual([
      'Codice non valido',
      PASSWORD_RESET_DONE,
    ]);

    // 1999 ms leaves the screen in place and 1 more makes 2000, which pins the delay from both
    // sides.
    act(() => jest.advanceTimersByTime(1999));
    expect(stackRouteNames().at(-1)).toBe('passwordResetScreen');
    act(() => jest.advanceTimersByTime(1));
    // The three recovery screens go in one move, back to the LoginScreen that was already in the
    // stack.
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen']);
    expect(screen.getByPlaceholderText(ENTER_EMAIL).props.value).toBe(
      ADDRESS,
    );
    expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.value).toBe('vecchia');
  });
});
