/*
 * Tests sign-in through the started app, against a fake club server and a fake secret store. A
 * test sets the reply, opens the form from the welcome screen, types and presses, then reads the
 * route, the recorded requests, the messages and what was stored. Messages come in two kinds: a
 * short notice when the form itself holds the press back, and text on the form when a request was
 * refused or failed. The groups about the timeout and the pause move a fake clock by hand.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { secretValues } from '../../test/fakes/secrets';
import { focusCalls } from '../../test/focusCalls';
import { logLines } from '../../test/logLines';
import {
  currentRouteName,
  sampleMember,
  screen,
  stackRouteNames,
  startApp,
  TOKEN_KEY,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import { BACK, CLUB_UNREACHABLE, FIELDS, LOADING, RETRY, SHOW } from '../ui/texts';
import {
  CHECK_EMAIL_AND_PASSWORD,
  EMAIL_NOT_VALID,
  ENTER_EMAIL,
  ENTER_PASSWORD,
  SIGN_IN,
  WELCOME,
} from './texts';

/**
 * The capitals here and the outer spaces of the password below make a trim or a change of case
 * show up when the sent body is compared.
 */
const EMAIL = 'Giulia.Bianchi@example.com';
const PASSWORD = ' segreta ';

async function openSignIn() {
  await startApp();
  // Async, so that the arrow's icon font settles inside act.
  await act(async () => {
    fireEvent.press(screen.getByText(WELCOME.signIn));
  });
  expect(currentRouteName()).toBe('LoginScreen');
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText(ENTER_EMAIL), email);
  fireEvent.changeText(screen.getByPlaceholderText(ENTER_PASSWORD), password);
}

/**
 * Waits for the promise work the press starts, so a ready reply has been handled on return. With a
 * held request it returns while the loader is still up.
 */
async function pressLogIn() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN.send }));
  });
}

/**
 * A proper reply that says no. Its message appears on the form and starts the pause, whereas a
 * failed request shows CLUB_UNREACHABLE and can be repeated at once.
 */
const refusal = { json: { status: 'error', message: 'Credenziali non valide' } };

/**
 * Notices pile up during a test, so comparing the whole list checks their order as well as that no
 * extra one appeared.
 */
function toastTexts() {
  return notices.map((notice) => notice.text);
}

describe('the sign-in form', () => {
  it('shows its fields with the keyboard kinds, and "next" moves on to the password', async () => {
    await openSignIn();
    expect(screen.getByText(SIGN_IN.heading)).toBeOnTheScreen();
    const email = screen.getByPlaceholderText(ENTER_EMAIL);
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      returnKeyType: 'next',
      submitBehavior: 'submit',
    });
    const password = screen.getByPlaceholderText(ENTER_PASSWORD);
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.submitBehavior).toBe('blurAndSubmit');

    // Emptied first, so that the list holds just the focus moves caused by "next".
    focusCalls.clear();
    fireEvent(email, 'submitEditing');
    expect(focusCalls.labels()).toEqual([FIELDS.password]);
  });

  it('"Mostra" flips whether the password shows, keeping its label', async () => {
    await openSignIn();
    const show = screen.getByRole('button', { name: SHOW });
    fireEvent.press(show);
    expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.secureTextEntry).toBe(false);
    // Looked up again under the same name: had the first press changed the label, this lookup
    // would throw.
    fireEvent.press(screen.getByRole('button', { name: SHOW }));
    expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.secureTextEntry).toBe(true);
  });

  it('opens the recovery from "Password dimenticata?"', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('link', { name: SIGN_IN.forgot }));
    expect(stackRouteNames()).toEqual(['SplashScreen', 'LoginScreen', 'forgotPassword']);
  });

  it('goes back to the welcome screen with the back arrow', async () => {
    await openSignIn();
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    expect(stackRouteNames()).toEqual(['SplashScreen']);
  });

  // The rows are an empty address, one with no dot after the @, one with a leading space, and an
  // empty password. The third shows that the address is not trimmed before it is checked. %j
  // prints the values in quotes, so spaces and empty strings stay visible in the test names.
  it.each([
    ['', PASSWORD, ENTER_EMAIL],
    ['giulia@example', PASSWORD, EMAIL_NOT_VALID],
    [' giulia@example.com', PASSWORD, EMAIL_NOT_VALID],
    [EMAIL, '', ENTER_PASSWORD],
  ])('refuses e-mail %j with password %j: %s, nothing sent', async (email, password, toast) => {
    await openSignIn();
    type(email, password);
    await pressLogIn();
    expect(notices).toEqual([{ kind: 'short', text: toast }]);
    expect(clubServer.to('user/login')).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('enters the Home tab when the member has a picture, keeping record and token', async () => {
    clubServer.answer('user/login', {
      json: { status: 'success', user: sampleMember, token: 'tok-7' },
    });
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();

    // Sent exactly as typed.
    expect(clubServer.last('user/login')?.text).toBe(
      JSON.stringify({ email: EMAIL, password: PASSWORD }),
    );
    expect(currentRouteName()).toBe('Home');
    // The sign-in screens are gone from the stack, so going back from Home cannot return to the
    // form.
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
    // The record and the token are kept in two places, device storage and the secret store, so
    // both are checked.
    expect(await getFromStorage('user')).toEqual(sampleMember);
    expect(secretValues.get(TOKEN_KEY)).toBe('tok-7');
  });

  // An empty string and null both count as having no picture.
  it.each([[''], [null]])(
    'takes a member whose picture is %j to the picture step, stored but signed out',
    async (picture) => {
      const member = { ...sampleMember, id: 31, profile_picture: picture };
      clubServer.answer('user/login', { json: { status: 'success', user: member, token: 't' } });
      await openSignIn();
      type(EMAIL, PASSWORD);
      await pressLogIn();

      // The sign-in screens stay beneath the picture step, unlike after a full sign-in, where the
      // tabs replace them.
      expect(stackRouteNames()).toEqual([
        'SplashScreen',
        'LoginScreen',
        'ProfileImageUploadScreen',
      ]);
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 31 });
      expect(await getFromStorage('user')).toEqual(member);
    },
  );

  it('returns to the picture step when the app starts again before it is done, until another sign-in', async () => {
    const member = { ...sampleMember, id: 31, profile_picture: '' };
    clubServer.answer('user/login', { json: { status: 'success', user: member, token: 't' } });
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');

    // Unmounting and starting again plays an app restart: screen state is lost, and what was
    // written to storage must bring the member back to the step.
    screen.unmount();
    await startApp();
    await act(async () => {});
    // The rebuilt stack has no LoginScreen, so going back lands on the welcome screen. That is why
    // the form is then opened again from its sign-in text.
    expect(stackRouteNames()).toEqual(['SplashScreen', 'ProfileImageUploadScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 31 });
    expect(secretValues.get(TOKEN_KEY)).toBe('t');

    // Back to the sign-in form, where a member with a picture signs in: the step is over.
    await act(async () => navigationRef.goBack());
    await act(async () => {
      fireEvent.press(screen.getByText('Possiedo già un account'));
    });
    clubServer.answer('user/login', {
      json: { status: 'success', user: sampleMember, token: 'tok-7' },
    });
    type(EMAIL, PASSWORD);
    await pressLogIn();
    expect(currentRouteName()).toBe('Home');
    // The second restart shows that the pending step was really forgotten, not just covered by
    // Home during the previous run.
    screen.unmount();
    await startApp();
    await act(async () => {});
    expect(currentRouteName()).toBe('Home');
  });

  it('counts only "success" as success: "Success" shows the message under the password', async () => {
    clubServer.answer('user/login', {
      json: { status: 'Success', message: 'Stato sconosciuto', user: sampleMember },
    });
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();

    expect(screen.getByText('Stato sconosciuto')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('LoginScreen');
    // The reply did carry a member, so an empty store shows that the status is checked before the
    // record is kept.
    expect(await getFromStorage('user')).toBeUndefined();
    expect(notices).toEqual([]);
  });

  it('hides the loader after a failed request and says so, keeping the fields', async () => {
    // HTML where JSON is expected counts as a failed request, not as a refusal, so the form offers
    // a retry in place of a server message.
    clubServer.answer('user/login', { text: '<html>Bad gateway</html>' });
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();

    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(notices).toEqual([]);
    expect(screen.getByPlaceholderText(ENTER_EMAIL).props.value).toBe(EMAIL);
    expect(logLines).toContain('request failed path=user/login reason=reply not JSON');

    // No refusal, so no pause: "Riprova" sends the same request again.
    clubServer.answer('user/login', refusal);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: RETRY }));
    });
    expect(clubServer.to('user/login')).toHaveLength(2);
    expect(clubServer.to('user/login')[1].fields).toEqual(clubServer.to('user/login')[0].fields);
    // The retry did get an answer, so the failure block gives way to the message of the refusal.
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(screen.getByText('Credenziali non valide')).toBeOnTheScreen();
  });

  it('sends one request for taps made while one runs, under the loader', async () => {
    clubServer.hold('user/login');
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await pressLogIn();
    await pressLogIn();
    expect(clubServer.to('user/login')).toHaveLength(1);

    await act(async () => clubServer.held('user/login')[0].release(refusal));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText('Credenziali non valide')).toBeOnTheScreen();
    // Had the two extra taps been handled after the refusal, they would have fallen into the pause
    // and left its notice here.
    expect(notices).toEqual([]);
  });
});

describe('a sign-in the server never answers', () => {
  // The fake clock must be in place before the request is sent, or its time limit would run on the
  // real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ends as a failed request after 20 seconds: the loader goes, the fields stay', async () => {
    clubServer.hold('user/login');
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();
    // 19,000 ms with the loader still up and 1,000 more with it gone put the limit after 19 and no
    // later than 20 seconds. The async form of the advance also lets promises run, which the
    // failure needs to reach the screen.
    await act(() => jest.advanceTimersByTimeAsync(19_000));
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(currentRouteName()).toBe('LoginScreen');
    expect(screen.getByPlaceholderText(ENTER_EMAIL).props.value).toBe(EMAIL);
    expect(logLines).toContain('request failed path=user/login reason=timed out');
  });
});

describe('the pause after a refusal', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // Puts the real clock back, so that later tests do not hang on timers nobody advances.
  afterEach(() => {
    jest.useRealTimers();
  });

  // Leaves the form filled in, one request recorded and the pause just begun. The clock stands
  // still until a test moves it, so times are counted from here.
  async function refuseOnce() {
    clubServer.answer('user/login', refusal);
    await openSignIn();
    type(EMAIL, PASSWORD);
    await pressLogIn();
    expect(screen.getByText('Credenziali non valide')).toBeOnTheScreen();
  }

  it('blocks sending for 3 seconds and no longer, clearing the red message', async () => {
    await refuseOnce();
    act(() => jest.advanceTimersByTime(2999));
    await pressLogIn();
    expect(toastTexts()).toEqual([CHECK_EMAIL_AND_PASSWORD]);
    expect(screen.queryByText('Credenziali non valide')).toBeNull();
    expect(clubServer.to('user/login')).toHaveLength(1);

    // 2999 + 1 = 3000 ms after the refusal. The press at 2999 ms was turned away, and this one
    // goes through, which also shows that a blocked press does not start the pause afresh.
    act(() => jest.advanceTimersByTime(1));
    await pressLogIn();
    expect(clubServer.to('user/login')).toHaveLength(2);
    // The blocked press had cleared this text; it is back because the second request was refused
    // too.
    expect(screen.getByText('Credenziali non valide')).toBeOnTheScreen();
  });

  it('checks the fields before the pause', async () => {
    await refuseOnce();
    // The clock has not moved, so the pause is still on. Even so, an empty field gets its own
    // notice and not CHECK_EMAIL_AND_PASSWORD.
    type('', PASSWORD);
    await pressLogIn();
    expect(toastTexts()).toEqual([ENTER_EMAIL]);
    type(EMAIL, '');
    await pressLogIn();
    expect(toastTexts()).toEqual([ENTER_EMAIL, ENTER_PASSWORD]);
    // The one request is the refused one from the setup; neither of the later presses reached the
    // server.
    expect(clubServer.to('user/login')).toHaveLength(1);
  });
});
