/*
 * Drives the two-step registration form through the running app, with a fake club server in place
 * of the network. The first group covers the personal fields, the second the account fields and
 * the back arrow, the third the request and its outcomes, and the last the button's behaviour with
 * the keyboard. The helpers work on what is on the screen, so a test has to fill the first step
 * and press the button before it can fill the second. Results are read from the toasts, the
 * recorded requests, the device storage and the navigation state.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { secretValues } from '../../test/fakes/secrets';
import { choosePickerItem } from '../../test/pickers';
import {
  currentRouteName,
  openRoute,
  screen,
  stackRouteNames,
  startApp,
  TOKEN_KEY,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import { birthDateLabel, birthDateValue, initialBirthDate } from '../ui/birthDate';
import { BACK, CLUB_UNREACHABLE, CONTINUE, FIELDS, GENDER_NAMES, LOADING, RETRY } from '../ui/texts';
import { BAD_PHONE, ENTER_EMAIL, ENTER_PASSWORD, PASSWORDS_DIFFER, REGISTRATION, REGISTRATION_CHECKS } from './texts';

/**
 * 15 March 2026, 10:30 local time, as months count from 0. The default birth date follows from it,
 * so tests can compute the expected value.
 */
const NOW = new Date(2026, 2, 15, 10, 30).getTime();
/**
 * Returned by the fake server as the new member and later expected unchanged in storage under
 * 'user'.
 */
const newMember = { id: 41, first_name: 'Luca', profile_picture: '' };

beforeEach(() => {
  // Set before each test starts the app, because the form takes its default birth date from the
  // clock when it mounts.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Leaves the welcome screen underneath in the stack, which is where the back arrow of the first
 * step must lead.
 */
async function openRegistration() {
  await startApp();
  await openRoute('RegisterScreen');
}

/**
 * Replaces the whole text of a field. It throws when the placeholder is not on the screen, so only
 * fields of the step being shown can be filled.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * The button has the same name on both steps, so this serves to move on as well as to send. The
 * empty act lets the async handler finish before the caller goes on.
 */
async function pressContinua() {
  fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
  await act(async () => {});
}

/**
 * Birth date and gender are left at their defaults, which the form accepts as they are. The
 * default number has 10 digits.
 */
function fillPersonalData(digits = '3331234567') {
  type(REGISTRATION.firstNamePlaceholder, 'Luca');
  type(REGISTRATION.lastNamePlaceholder, 'Verdi');
  type(REGISTRATION.phonePlaceholder, digits);
}

/**
 * Without an argument the confirmation equals the password typed above it, which makes the second
 * step complete.
 */
function fillAccountData(confirmation = 'segreta1') {
  type(ENTER_EMAIL, 'luca.verdi@example.com');
  type(ENTER_PASSWORD, 'segreta1');
  type(REGISTRATION.confirmPlaceholder, confirmation);
}

/**
 * With no request recorded this gives an empty object, so a test then fails on the missing field
 * and not on a parsing error.
 */
function sentBody(): Record<string, unknown> {
  return JSON.parse(clubServer.last('user/register')?.text ?? '{}');
}

/**
 * The e-mail field exists only on the second step, so it tells the steps apart. Being a query, it
 * returns null on the first step and can be used for both outcomes.
 */
const onSecondStep = () => screen.queryByPlaceholderText(ENTER_EMAIL);

describe('registration, first step', () => {
  it('shows the personal fields, the birth date and "Continua"', async () => {
    await openRegistration();
    expect(screen.getByRole('header', { name: REGISTRATION.heading })).toBeOnTheScreen();
    for (const label of [FIELDS.firstName, FIELDS.lastName, REGISTRATION.birthDate, FIELDS.gender, FIELDS.phone]) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    // The limit is read from the field's property, since changeText in a test does not cut the
    // text as a native input would.
    expect(screen.getByPlaceholderText(REGISTRATION.firstNamePlaceholder).props.maxLength).toBe(20);
    expect(screen.getByPlaceholderText(REGISTRATION.lastNamePlaceholder).props.autoCapitalize).toBe(
      'sentences',
    );
    expect(screen.getByText(birthDateLabel(initialBirthDate(NOW)))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Prefisso IT +39' })).toBeOnTheScreen();
  });

  // One field is wrong in each row, so the toast can be traced to it. The last row has 8 digits,
  // one fewer than the shortest number accepted in the next test.
  it.each([
    ['no first name', { first: '', last: 'Verdi', digits: '3331234567' }, REGISTRATION_CHECKS.noFirstName],
    ['no last name', { first: 'Luca', last: '', digits: '3331234567' }, REGISTRATION_CHECKS.noLastName],
    [
      'no telephone',
      { first: 'Luca', last: 'Verdi', digits: '' },
      BAD_PHONE,
    ],
    [
      '"+39" and 8 digits',
      { first: 'Luca', last: 'Verdi', digits: '33312345' },
      BAD_PHONE,
    ],
  ])('with %s stays on the first step with a toast', async (_case, fields, text) => {
    await openRegistration();
    type(REGISTRATION.firstNamePlaceholder, fields.first);
    type(REGISTRATION.lastNamePlaceholder, fields.last);
    type(REGISTRATION.phonePlaceholder, fields.digits);
    await pressContinua();
    expect(notices).toEqual([{ kind: 'short', text }]);
    // The step must not change when the personal data is refused, and no request may go out
    // either.
    expect(onSecondStep()).toBeNull();
    expect(clubServer.requests).toHaveLength(0);
  });

  // Covers 9, 10 and 11 digits, all accepted after +39.
  it.each(['333123456', '3331234567', '33312345678'])(
    'with "+39" and %s moves to the second step silently, sending nothing',
    async (digits) => {
      await openRegistration();
      fillPersonalData(digits);
      await pressContinua();
      expect(onSecondStep()).toBeOnTheScreen();
      expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.secureTextEntry).toBe(true);
      // The account fields are still empty on arrival, yet that must not be reported before the
      // member has had a chance to fill them.
      expect(notices).toEqual([]);
      expect(clubServer.requests).toHaveLength(0);
    },
  );
});

describe('registration, second step', () => {
  // Brings a test to the second step with valid personal data, so that any toast that follows
  // comes from the account fields.
  async function onSecond() {
    await openRegistration();
    fillPersonalData();
    await pressContinua();
  }

  // The rows follow the order of the checks: e-mail, then password, then confirmation. An address
  // such as luca@example, with no dot after the @, is refused with the one long toast. An empty
  // confirmation counts as a different password, and the one-letter password shows that "no
  // password" means empty, not short.
  it.each([
    [
      'an e-mail that is not one',
      { email: 'luca@example', password: 'a', confirmation: 'a' },
      { kind: 'long', text: REGISTRATION_CHECKS.badEmail },
    ],
    [
      'no password',
      { email: 'luca@example.com', password: '', confirmation: '' },
      { kind: 'short', text: REGISTRATION_CHECKS.noPassword },
    ],
    [
      'no confirmation',
      { email: 'luca@example.com', password: 'a', confirmation: '' },
      { kind: 'short', text: PASSWORDS_DIFFER },
    ],
    [
      'passwords that differ',
      { email: 'luca@example.com', password: 'a', confirmation: 'b' },
      { kind: 'short', text: PASSWORDS_DIFFER },
    ],
  ])('with %s shows its toast and sends nothing', async (_case, fields, notice) => {
    await onSecond();
    type(ENTER_EMAIL, fields.email);
    type(ENTER_PASSWORD, fields.password);
    type(REGISTRATION.confirmPlaceholder, fields.confirmation);
    await pressContinua();
    // The whole array is compared, so one toast of the right length is expected and nothing
    // besides.
    expect(notices).toEqual([notice]);
    expect(clubServer.requests).toHaveLength(0);
    expect(onSecondStep()).toBeOnTheScreen();
  });

  it('"Mostra" shows each password field on its own', async () => {
    await onSecond();
    // Only the confirmation's button is pressed; the password field has to stay hidden, which
    // shows that the two don't share a switch.
    fireEvent.press(screen.getByRole('button', { name: REGISTRATION.showConfirmation }));
    expect(
      screen.getByPlaceholderText(REGISTRATION.confirmPlaceholder).props.secureTextEntry,
    ).toBe(false);
    expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.secureTextEntry).toBe(true);
  });

  it('the back arrow returns to the first step with its fields kept', async () => {
    await onSecond();
    fillAccountData();
    // Going back only changes the step. The values are held by the screen and not by the fields,
    // which are unmounted here.
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    expect(onSecondStep()).toBeNull();
    expect(currentRouteName()).toBe('RegisterScreen');
    expect(screen.getByPlaceholderText(REGISTRATION.firstNamePlaceholder).props.value).toBe('Luca');
    expect(screen.getByPlaceholderText(REGISTRATION.phonePlaceholder).props.value).toBe('3331234567');
    // Both steps are complete by now, so this press goes on to send the form as well; the test
    // looks only at the e-mail that was kept.
    await pressContinua();
    expect(screen.getByPlaceholderText(ENTER_EMAIL).props.value).toBe(
      'luca.verdi@example.com',
    );
  });

  it('the back arrow on the first step leaves the screen', async () => {
    await openRegistration();
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    // Lets the navigation settle before the current route is read.
    await act(async () => {});
    expect(currentRouteName()).toBe('SplashScreen');
  });
});

describe('sending the registration', () => {
  it('sends every field, keeps the member and token, and opens the picture step signed out', async () => {
    // Has to be set up before the form is sent, as the reply is looked up when the request
    // arrives.
    clubServer.answer('user/register', {
      json: { status: 'success', user: newMember, user_id: 41, token: 'tok-41' },
    });
    await openRegistration();
    fillPersonalData();
    await pressContinua();
    fillAccountData();
    await pressContinua();

    expect(clubServer.to('user/register')).toHaveLength(1);
    const dob = birthDateValue(initialBirthDate(NOW));
    // An exact comparison, so it also proves that the confirmation is not sent. The birth date
    // goes out twice, as dob and as date, although the screen itself passes only dob.
    expect(sentBody()).toEqual({
      password: 'segreta1',
      first_name: 'Luca',
      last_name: 'Verdi',
      email: 'luca.verdi@example.com',
      gender: 1,
      phone: '+393331234567',
      dob,
      date: dob,
    });
    expect(await getFromStorage('user')).toEqual(newMember);
    // The token goes to the secret store, while the member above goes to ordinary device storage.
    expect(secretValues.get(TOKEN_KEY)).toBe('tok-41');
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 41 });
    // Still in the signed-out stack, with the form kept under the picture step.
    expect(stackRouteNames()).toEqual([
      'SplashScreen',
      'RegisterScreen',
      'ProfileImageUploadScreen',
    ]);
  });

  it('sends gender 2 when "Donna" is chosen', async () => {
    clubServer.answer('user/register', {
      json: { status: 'success', user: newMember, user_id: 41 },
    });
    await openRegistration();
    fillPersonalData();
    // The picker belongs to the first step, so the choice has to be made before the button is
    // pressed.
    choosePickerItem(screen.getByLabelText(FIELDS.gender), GENDER_NAMES.woman);
    await pressContinua();
    fillAccountData();
    await pressContinua();
    expect(sentBody().gender).toBe(2);
  });

  it('checks and sends the second step at once when it was filled before', async () => {
    clubServer.answer('user/register', {
      json: { status: 'success', user: newMember, user_id: 41 },
    });
    await openRegistration();
    type(REGISTRATION.firstNamePlaceholder, 'Luca');
    // The last name is still missing, so this press stays on the first step and shows the toast
    // checked below.
    await pressContinua();
    expect(notices).toEqual([{ kind: 'short', text: REGISTRATION_CHECKS.noLastName }]);
    type(REGISTRATION.lastNamePlaceholder, 'Verdi');
    type(REGISTRATION.phonePlaceholder, '3331234567');
    await pressContinua();
    fillAccountData();
    fireEvent.press(screen.getByRole('button', { name: BACK }));
    type(REGISTRATION.firstNamePlaceholder, 'Lucia');
    // A single press from the first step is enough here: the account fields were filled before
    // going back, so the whole form passes and is sent at once, with the name changed to Lucia.
    await pressContinua();
    expect(clubServer.to('user/register')).toHaveLength(1);
    expect(sentBody().first_name).toBe('Lucia');
  });

  it('counts a reply without "error" as success', async () => {
    // There is no status at all, and the id is text while the member's own id is a number. The
    // route parameter expected below is '41', so it comes from user_id and is passed on without
    // conversion.
    clubServer.answer('user/register', { json: { user: newMember, user_id: '41' } });
    await openRegistration();
    fillPersonalData();
    await pressContinua();
    fillAccountData();
    await pressContinua();
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: '41' });
  });

  it('on "error" shows the message and keeps the second step filled', async () => {
    clubServer.answer('user/register', {
      json: { status: 'error', message: 'Email già registrata' },
    });
    await openRegistration();
    fillPersonalData();
    await pressContinua();
    fillAccountData();
    await pressContinua();
    // The server's own message is shown as it came.
    expect(notices).toEqual([{ kind: 'short', text: 'Email già registrata' }]);
    expect(currentRouteName()).toBe('RegisterScreen');
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByPlaceholderText(ENTER_EMAIL).props.value).toBe(
      'luca.verdi@example.com',
    );
    expect(screen.getByPlaceholderText(ENTER_PASSWORD).props.value).toBe('segreta1');
    // A refused registration must leave no member behind, or the app could take the device for one
    // with an account.
    expect(await getFromStorage('user')).toBeUndefined();
  });

  it('after a failed request stops the loader and says so; "Riprova" sends the same form', async () => {
    clubServer.answer('user/register', { fail: true });
    await openRegistration();
    fillPersonalData();
    await pressContinua();
    fillAccountData();
    await pressContinua();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    // A request that fails is reported inside the page, with a retry, and not as a toast.
    expect(notices).toEqual([]);
    expect(currentRouteName()).toBe('RegisterScreen');
    expect(onSecondStep()).toBeOnTheScreen();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(RETRY));
    await act(async () => {});
    const sent = clubServer.to('user/register');
    expect(sent).toHaveLength(2);
    // Nothing was edited in between, so the second body must equal the first, whether it was
    // recorded as text or as fields.
    expect(sent[1].text ?? sent[1].fields).toEqual(sent[0].text ?? sent[0].fields);
  });

  it('sends one request for two taps while the first is on its way', async () => {
    // Leaves the first request unanswered, so that the second tap falls while it is still on its
    // way.
    clubServer.hold('user/register');
    await openRegistration();
    fillPersonalData();
    await pressContinua();
    fillAccountData();
    await pressContinua();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    // The button is still found here because the loader lies over the form instead of replacing
    // it. What stops the second request is therefore the loading state and not a missing button.
    await pressContinua();
    expect(clubServer.to('user/register')).toHaveLength(1);
    // Releasing inside act lets the reply, the storage writes and the navigation run to the end
    // before the route is read.
    await act(async () => {
      clubServer
        .held('user/register')[0]
        .release({ json: { status: 'success', user: newMember, user_id: 41 } });
    });
    expect(currentRouteName()).toBe('ProfileImageUploadScreen');
  });
});

describe('"Continua" and the keyboard', () => {
  // Has the shape of the native keyboard event: a keyboard 300 high whose top edge is at 500.
  const keyboard = {
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 300 },
  };

  it('is hidden while the software keyboard is shown', async () => {
    await openRegistration();
    // React Native delivers native events through this emitter, so emitting here reaches the
    // listeners that the screen registered on Keyboard.
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard));
    expect(screen.queryByRole('button', { name: CONTINUE })).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard));
    expect(screen.getByRole('button', { name: CONTINUE })).toBeOnTheScreen();
  });
});
