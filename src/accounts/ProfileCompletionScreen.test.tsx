/*
 * Runs the whole app against a fake club server and drives the 'google-conscent' form through its
 * visible texts and roles. The helpers start the app, open the route, tick boxes and press the
 * button; the tests then read the toasts, the recorded requests, the stored member and the
 * navigation state. Together they cover refused input, the exact body sent, the loader, the retry
 * after a failure and the delayed return after a refusal. The clock is pinned, so the default
 * birth date can be computed in the test as well as in the form.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import {
  currentRouteName,
  openRoute,
  screen,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import { birthDateValue, initialBirthDate } from '../ui/birthDate';
import { CLUB_UNREACHABLE, CONTINUE, FIELDS, LOADING, RETRY } from '../ui/texts';
import { PROFILE_COMPLETION } from './texts';

/**
 * Months count from 0, so this is 15 March 2026, 10:30 local time.
 */
const NOW = new Date(2026, 2, 15, 10, 30).getTime();
/**
 * Stands in the fake reply as the registered member, and the same object is then expected in
 * storage under 'user'.
 */
const newMember = { id: 52, first_name: 'Anna', profile_picture: '' };
/**
 * The account fields that the previous screen passes along in the route's data; they must come out
 * unchanged in the request.
 */
const opener = { first_name: 'Anna', last_name: 'Rossi', email: 'anna@example.com' };

afterEach(() => {
  // Needed after the test that fakes the timers: if it stops halfway, the next test would
  // otherwise start on a clock that nobody advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openForm(params?: object) {
  // Must come before the screen mounts, because the form reads Date.now() once, when its birth
  // date state is created.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await startApp();
  // Without params the form falls back to empty account data, which is enough for the tests that
  // don't look at the opener's fields.
  await openRoute('google-conscent', params);
}

/**
 * A press toggles, so calling this twice with one label leaves the box unticked again.
 */
function tick(label: string) {
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
}

async function pressContinua() {
  fireEvent.press(screen.getByRole('button', { name: CONTINUE }));
  // The press handler is async. This empty act lets its promises and the state updates they cause
  // settle before the caller asserts.
  await act(async () => {});
}

const TERMS = PROFILE_COMPLETION.terms;
const MARKETING = PROFILE_COMPLETION.marketing;

describe('the profile-completion form', () => {
  it('shows its texts, both boxes unticked, and a country selector that stays on Italy', async () => {
    await openForm();
    expect(screen.getByText(PROFILE_COMPLETION.intro)).toBeOnTheScreen();
    for (const text of [
      PROFILE_COMPLETION.phone,
      PROFILE_COMPLETION.birthDate,
      PROFILE_COMPLETION.genderHeading,
      FIELDS.gender,
    ]) {
      // The plural query is used because getByText throws when a text occurs more than once on the
      // screen.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText(PROFILE_COMPLETION.marketingNote)).toBeOnTheScreen();
    expect(screen.getByText(PROFILE_COMPLETION.termsNote)).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: MARKETING })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: TERMS })).not.toBeChecked();
    // Pressing the prefix must not open a country list. The query form is used next since it gives
    // null for a missing element, where getByRole would throw.
    fireEvent.press(screen.getByRole('button', { name: 'Prefisso IT +39' }));
    expect(screen.queryByRole('button', { name: 'Svizzera +41' })).toBeNull();
  });

  // Each row leaves one requirement open: the first ticks the terms so that only the empty number
  // can stop it, the other two have a valid number so that the check reaches the terms.
  it.each([
    ['no telephone', '', [TERMS], PROFILE_COMPLETION.badPhone],
    ['only marketing ticked', '3331234567', [MARKETING], PROFILE_COMPLETION.noTerms],
    ['nothing ticked', '3331234567', [], PROFILE_COMPLETION.noTerms],
  ])('with %s shows a toast and sends nothing', async (_case, digits, ticked, text) => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText(PROFILE_COMPLETION.phone), digits);
    ticked.forEach(tick);
    await pressContinua();
    // Comparing the whole array also proves that a single toast appeared, not one for each fault.
    expect(notices).toEqual([{ kind: 'short', text }]);
    expect(clubServer.requests).toHaveLength(0);
  });

  // The terms flag is 1 in both rows, as the form can't be sent without it; only the marketing
  // flag varies.
  it.each([
    ['only the terms', [TERMS], 0],
    ['both boxes', [TERMS, MARKETING], 1],
  ])(
    'with %s ticked sends the opener fields, then the consents and the form fields',
    async (_case, ticked, marketing) => {
      clubServer.answer('user/register', {
        json: { status: 'success', user: newMember, user_id: 52, token: 'tok-52' },
      });
      // The old phone and gender 9 are there to be overridden: the body must carry the form's own
      // number and gender 1.
      await openForm({ data: { ...opener, phone: 'old', gender: 9 } });
      fireEvent.changeText(screen.getByPlaceholderText(PROFILE_COMPLETION.phone), '3331234567');
      ticked.forEach(tick);
      await pressContinua();

      const request = clubServer.last('user/register');
      // The body is JSON text, yet the request is expected to leave without a content-type header.
      expect(request?.headers['content-type']).toBeUndefined();
      const body = JSON.parse(request?.text ?? '{}');
      // JSON keeps the order in which keys were inserted, so this pins the order on the wire. Had
      // the opener's data been spread in whole, its phone and gender would come right after the
      // e-mail instead of at the end.
      expect(Object.keys(body)).toEqual([
        'first_name',
        'last_name',
        'email',
        'marketting_conscent',
        'terms_privacy_conscent',
        'dob',
        'gender',
        'phone',
      ]);
      // The number is the country prefix joined to the typed digits: +39 and 3331234567 give
      // +393331234567.
      expect(body).toMatchObject({
        ...opener,
        marketting_conscent: marketing,
        terms_privacy_conscent: 1,
        dob: birthDateValue(initialBirthDate(NOW)),
        gender: 1,
        phone: '+393331234567',
      });
      expect(await getFromStorage('user')).toEqual(newMember);
      expect(currentRouteName()).toBe('ProfileImageUploadScreen');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ userId: 52 });
    },
  );

  it('shows only the loader while the request is on its way, then the form as it was', async () => {
    // Keeps the request pending until it is released below, which gives the test time to look at
    // the loader.
    clubServer.hold('user/register');
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText(PROFILE_COMPLETION.phone), '3331234567');
    tick(TERMS);
    await pressContinua();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    // The loader takes the place of the form rather than covering it, so the button is gone and no
    // second press is possible.
    expect(screen.queryByRole('button', { name: CONTINUE })).toBeNull();
    await act(async () => clubServer.held('user/register')[0].release({ fail: true }));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    // The number and the tick survive because the form's state belongs to the screen, which stays
    // mounted while the loader is drawn.
    expect(screen.getByPlaceholderText(PROFILE_COMPLETION.phone).props.value).toBe('3331234567');
    expect(screen.getByRole('checkbox', { name: TERMS })).toBeChecked();
    expect(notices).toEqual([]);
    expect(clubServer.to('user/register')).toHaveLength(1);
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(RETRY));
    await act(async () => {});
    const sent = clubServer.to('user/register');
    expect(sent).toHaveLength(2);
    // Compares whichever of the two forms the fake server recorded for the body; the retry must
    // repeat the first request exactly.
    expect(sent[1].text ?? sent[1].fields).toEqual(sent[0].text ?? sent[0].fields);
  });

  it('on a reply other than "success" shows the message, then 2 s later returns to the welcome screen', async () => {
    // Carries a user and an id on purpose: without the exact status "success" they must not be
    // stored or used.
    clubServer.answer('user/register', {
      json: { status: 'ok', message: 'Email già registrata', user: newMember, user_id: 52 },
    });
    await openForm();
    // Switched on after the app has started but before the button is pressed, so that the 2 s
    // timer is created on the fake clock.
    jest.useFakeTimers();
    // Passing through LoginScreen lets the last check tell a return that pops down to SplashScreen
    // from one that pushes it on top.
    await openRoute('LoginScreen');
    await openRoute('google-conscent');
    fireEvent.changeText(screen.getByPlaceholderText(PROFILE_COMPLETION.phone), '3331234567');
    tick(TERMS);
    await pressContinua();
    expect(notices).toEqual([{ kind: 'short', text: 'Email già registrata' }]);
    expect(await getFromStorage('user')).toBeUndefined();
    // Stops 1 ms short of the 2000 ms delay; the single millisecond further down completes it.
    act(() => jest.advanceTimersByTime(1999));
    expect(currentRouteName()).toBe('google-conscent');
    act(() => jest.advanceTimersByTime(1));
    expect(currentRouteName()).toBe('SplashScreen');
    expect(stackRouteNames()).toEqual(['SplashScreen']);
  });
});
