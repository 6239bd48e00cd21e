/*
 * Runs the app against a fake club server and fake notifications, and checks which reminders the
 * phone holds after what a member does: opening the bookings list, ending a booking, signing out,
 * using the switch, booking, joining or tapping a reminder. A test sets the server's answers and
 * the phone's state first, then signs in, moves by tabs, routes and buttons, and calls settle() so
 * that pending work is done before it reads fakeReminders. Times are counted from the real clock,
 * since the app itself compares them with now.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeDevice } from '../../test/fakes/device';
import { fakePush } from '../../test/fakes/push';
import { fakeReminders } from '../../test/fakes/reminders';
import { logLines } from '../../test/logLines';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CONFIRM_BOOKING, COURT_BOOKED } from '../booking/texts';
import { PLAYER_CARD } from '../matches/texts';
import { PROFILE } from '../member/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import { CONFIRM, DETAILS } from '../ui/texts';
import { REMINDER_TITLE, REMINDERS_SWITCH, startsAt } from './texts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A start `hours` from now, to the minute, as the club sends it: Rome's winter offset. */
function startIn(hours: number): { start: number; start_at: string; end_at: string } {
  // Cut down to the whole minute, so the start may be up to a minute sooner than asked. Callers
  // therefore keep well away from the two-hour limit.
  const start = Math.floor((Date.now() + hours * HOUR) / MINUTE) * MINUTE;
  // A start at 17:00 UTC is moved to 18:00 and its Z replaced by +01:00: the same instant, written
  // with the club's clock time.
  const club = (ms: number) => new Date(ms + HOUR).toISOString().slice(0, 19) + '+01:00';
  return { start, start_at: club(start), end_at: club(start + 90 * MINUTE) };
}

/**
 * A bookings-list record whose court name carries its id, so that a row or a reminder's text can
 * be told apart. The extra fields come last and so replace the defaults, as is_public does for a
 * public match.
 */
function bookingIn(bookingId: number, hours: number, extra: object = {}) {
  const { start_at, end_at } = startIn(hours);
  return {
    id: bookingId,
    booking_id: bookingId,
    format_date: 'Sab 27 Dic',
    name: `Campo ${bookingId}`,
    topology_text: 'Indoor',
    is_public: '0',
    start_time: start_at.slice(11, 16),
    duration_text: '90 minuti',
    squad_count: 0,
    start_at,
    end_at,
    ...extra,
  };
}

/**
 * Replies, storage reads and the renders they cause follow one another, and the app does not wait
 * for its reminders work. Each zero timeout lets the promises already pending run, and act applies
 * the renders; three turns cover the chains used here. A longer chain would be read too early and
 * need more turns.
 */
async function settle() {
  for (let turn = 0; turn < 3; turn += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Coming back to the bookings tab makes the app ask for the list again, which is how the tests
 * below get a second answer into the plan.
 */
async function showTab(tab: 'Home' | 'Profile' | 'MyMatchesScreen') {
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: tab }));
  await settle();
}

/**
 * The request for the member's details is held without a reply, so the tests run on the stored
 * sampleMember alone.
 */
async function signedIn() {
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember });
}

/**
 * Sorted, so that a test compares which bookings have a reminder and not the order in which they
 * were scheduled.
 */
function scheduled(): string[] {
  return [...fakeReminders.scheduled.keys()].sort();
}

function reminderSwitch() {
  return screen.getByRole('switch', { name: REMINDERS_SWITCH });
}

/**
 * Fires the event a native switch sends. The row starts turnReminders without waiting for it, so
 * its effects on storage and reminders show only after settle().
 */
async function turnSwitch(on: boolean) {
  await act(async () => fireEvent(reminderSwitch(), 'valueChange', on));
  await settle();
}

describe('the reminders of the bookings list', () => {
  it('are due two hours before each start, with court and time, none for a start sooner', async () => {
    const soon = bookingIn(31, 5);
    const publicMatch = bookingIn(32, 26, { is_public: '1' });
    // Play in an hour and a half would put the reminder half an hour in the past, so this booking
    // gets none. The other two are due in about 3 and 24 hours.
    const tooClose = bookingIn(33, 1.5);
    clubServer.answer('grounds/get-my-fields', { json: [soon, publicMatch, tooClose] });
    await signedIn();
    await showTab('MyMatchesScreen');

    expect(scheduled()).toEqual(['31', '32']);
    const first = fakeReminders.scheduled.get('31');
    expect(first?.at.getTime()).toBe(Date.parse(soon.start_at) - 2 * HOUR);
    expect(first?.title).toBe(REMINDER_TITLE);
    expect(first?.body).toBe(`${startsAt(soon.start_time)} · Campo 31`);
    expect(first?.isPublic).toBe(false);
    expect(fakeReminders.scheduled.get('32')?.isPublic).toBe(true);
  });

  it('are cancelled for a booking that leaves the list, and kept for the others', async () => {
    // The first visit gets both bookings and every later one only 32, so the second visit is where
    // booking 31 leaves the list.
    clubServer.answerOnce('grounds/get-my-fields', {
      json: [bookingIn(31, 5), bookingIn(32, 30)],
    });
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(32, 30)] });
    await signedIn();
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual(['31', '32']);
    await showTab('Profile');
    await showTab('MyMatchesScreen');
    // Shows that the second list was really asked for, so the missing reminder comes from its
    // answer.
    expect(clubServer.to('grounds/get-my-fields')).toHaveLength(2);
    expect(scheduled()).toEqual(['32']);
  });

  // Taken as an empty list, any of these replies would cancel every reminder on the phone. Only a
  // real list of bookings may lead to a new plan.
  it.each([
    ['a refusal', { json: [{ status: 'error', message: 'Riprova più tardi' }] }],
    ['a failed request', { fail: true } as const],
    // Shown as an empty list, but it is no list of the member's bookings.
    ['a reply that is not a list', { json: { status: 'success' } }],
  ])('stay as they were after %s', async (_case, answer) => {
    clubServer.answerOnce('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    clubServer.answer('grounds/get-my-fields', answer);
    await signedIn();
    await showTab('MyMatchesScreen');
    await showTab('Profile');
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual(['31']);
  });

  // Each case gives the phone's permission at the start, the reminders expected and how often the
  // member is asked.
  it.each([
    ['granted', 'granted', ['31'], 0],
    ['refused', 'denied', [], 0],
    ['not asked yet, then granted', 'undetermined', ['31'], 1],
  ] as const)('with notifications %s', async (_case, permission, expected, requests) => {
    fakePush.permission = permission;
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    await signedIn();
    // The list is opened twice, yet the count of requests stays at one when the answer was still
    // open, and at zero when it had already been given either way.
    await showTab('MyMatchesScreen');
    await showTab('Profile');
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual(expected);
    expect(fakePush.requests).toBe(requests);
  });

  // Newer Android versions show the permission question only once the app has a notification
  // channel; asked earlier, it would not appear.
  it('on Android have their channel before the permission is asked', async () => {
    fakeDevice.os = 'android';
    fakePush.permission = 'undetermined';
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    await signedIn();
    await showTab('MyMatchesScreen');
    expect(fakePush.channels).toBeGreaterThan(0);
    expect(scheduled()).toEqual(['31']);
  });

  // Reminders are an extra to the list: when the phone's module throws, the bookings must still be
  // drawn and the failure only logged.
  it('a phone whose notifications module fails leaves the list shown and logs it', async () => {
    fakeReminders.broken = true;
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    await signedIn();
    await showTab('MyMatchesScreen');
    expect(screen.getByText('Campo 31 Indoor')).toBeOnTheScreen();
    expect(logLines).toContain('reminders not updated');
  });
});

describe('a booking that ends', () => {
  // User 7 stands for the signed-in member in these tests, and 99 for somebody else.
  const match = [{ user_id: 7, format_date: 'Sab 27 Dic', ground_name: 'Campo 31' }];

  // Both reminders are confirmed as held before each test, so an id missing later was really
  // removed and not just never scheduled.
  beforeEach(async () => {
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5), bookingIn(32, 6)] });
    clubServer.answer('grounds/get-match', { json: match });
    clubServer.answer('grounds/get-participent', { json: [] });
    await signedIn();
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual(['31', '32']);
  });

  // The server's list still names booking 31, so a fresh answer would give it a reminder again.
  // With the list held, the result shows what the cancellation did by itself.
  it.each([
    ['a private booking', 'RecapPrivateMatch'],
    ['a public match the member booked', 'RecapPublicMatch'],
  ])('loses its reminder as soon as %s is cancelled', async (_case, recap) => {
    clubServer.answer('grounds/cancel-my-match', { json: { status: 'success', message: '' } });
    await openRoute(recap, { item: { booking_id: 31 } });
    await settle();
    // Before the list, back in view, has answered again.
    clubServer.hold('grounds/get-my-fields');
    fireEvent.press(screen.getByRole('button', { name: DETAILS.cancelBooking }));
    await settle();
    expect(currentRouteName()).toBe('MyMatchesScreen');
    expect(scheduled()).toEqual(['32']);
  });

  // The booking still stands at the club, so its reminder has to stay; removing it before the
  // reply is known would fail here.
  it('keeps its reminder when the club refuses the cancellation', async () => {
    clubServer.answer('grounds/cancel-my-match', {
      json: { status: 'error', message: 'Troppo tardi' },
    });
    await openRoute('RecapPrivateMatch', { item: { booking_id: 31 } });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: DETAILS.cancelBooking }));
    await settle();
    expect(scheduled()).toEqual(['31', '32']);
  });

  it('loses its reminder when the member leaves the match, not when another player does', async () => {
    clubServer.answer('user/participant-profile', { json: [{ first_name: 'Ada' }] });
    clubServer.answer('grounds/remove-participant', {
      json: [{ status: 'success', message: 'Rimosso' }],
    });
    // Back in view, the list would list the match again: only the leaving itself counts here.
    clubServer.hold('grounds/get-my-fields');
    // The order matters, as the reminders carry over from one round to the next: removing player
    // 99 must leave both, and removing user 7 then takes away 31. The server answers both alike,
    // so only the user id makes the difference.
    for (const [userId, expected] of [
      [99, ['31', '32']],
      [7, ['32']],
    ] as const) {
      await openRoute('PlayerDetail1', { userId, booking_id: 31, userIsOwner: true });
      await settle();
      fireEvent.press(screen.getByRole('button', { name: PLAYER_CARD.remove }));
      await settle();
      expect(scheduled()).toEqual(expected);
    }
  });

  // The reminders go with the member who signs out, while the switch's choice belongs to the
  // device and is kept.
  it('all reminders go when the member signs out', async () => {
    await showTab('Profile');
    fireEvent.press(screen.getByRole('button', { name: PROFILE.signOut }));
    await settle();
    expect(currentRouteName()).toBe('SplashScreen');
    expect(scheduled()).toEqual([]);
  });
});

describe('the switch "Promemoria partite"', () => {
  it('off cancels every reminder and the list schedules none; on brings them back', async () => {
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    await signedIn();
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual(['31']);

    await showTab('Profile');
    // Nothing has been stored yet: any stored value other than false reads as on.
    expect(reminderSwitch()).toBeChecked();
    await turnSwitch(false);
    expect(scheduled()).toEqual([]);
    expect(await getFromStorage('reminders_on')).toBe(false);
    // The list is opened again while the switch is off, and booking 31 on it must not bring its
    // reminder back.
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual([]);

    await showTab('Profile');
    // Counted before the switch is turned on. Reminders are worked out from the bookings, so
    // turning them on has to fetch the list by itself; the member stays on the profile, and
    // exactly one more request is expected.
    const lists = clubServer.to('grounds/get-my-fields').length;
    await turnSwitch(true);
    expect(clubServer.to('grounds/get-my-fields')).toHaveLength(lists + 1);
    expect(scheduled()).toEqual(['31']);
  });

  it('stays off on the device after the app starts again, and nothing is scheduled', async () => {
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(31, 5)] });
    await signedIn();
    await showTab('Profile');
    await turnSwitch(false);
    // Taking the app down drops what it holds in its components, so after the next start the
    // switch can only know the choice from the device's storage.
    screen.unmount();

    await signedIn();
    await showTab('Profile');
    expect(reminderSwitch()).not.toBeChecked();
    await showTab('MyMatchesScreen');
    expect(scheduled()).toEqual([]);
  });

  it('is not offered where reminders are not', async () => {
    fakeReminders.offered = false;
    await signedIn();
    await showTab('Profile');
    // The edit button shows that the profile has been drawn, so the missing switch is not merely
    // one that has yet to appear.
    expect(screen.getByRole('button', { name: PROFILE.edit })).toBeOnTheScreen();
    expect(screen.queryByLabelText(REMINDERS_SWITCH)).toBeNull();
  });
});

describe('a reminder when booking or joining', () => {
  // Neither answer is enough alone: the slot gives the court and times but no booking id, and the
  // reply to the booking gives the id 77 but no times.
  it('is scheduled for a booking just made, from the slot times and the reply booking id', async () => {
    const { start, start_at, end_at } = startIn(24);
    clubServer.answer('grounds/get-field', {
      json: [{ slot_id: 5, name: 'Campo Centrale', start_time: '10:00', start_at, end_at }],
    });
    clubServer.answer('grounds/booking', {
      json: [{ status: 'success', message: 'Prenotazione confermata.', booking_id: 77 }],
    });
    await signedIn();
    await openRoute('GroundDetailScreen', { slotId: 5 });
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: CONFIRM_BOOKING })[0]);
    await settle();
    expect(scheduled()).toEqual(['77']);
    // The start_time text and the instant differ on purpose here: the body quotes 10:00 as
    // written, while the due time is counted from start_at.
    expect(fakeReminders.scheduled.get('77')).toMatchObject({
      isPublic: false,
      at: new Date(start - 2 * HOUR),
      body: 'Alle 10:00 · Campo Centrale',
    });
  });

  // The slot has its times, but the reply carries no booking id, and without one a reminder could
  // not be matched with the list later. COURT_BOOKED on the screen shows that the booking itself
  // went through.
  it('waits for the bookings list when the club names no booking id or no times', async () => {
    clubServer.answer('grounds/get-field', {
      json: [{ slot_id: 5, name: 'Campo Centrale', ...startIn(24) }],
    });
    clubServer.answer('grounds/booking', { json: [{ status: 'success', message: 'Ok' }] });
    await signedIn();
    await openRoute('GroundDetailScreen', { slotId: 5 });
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: CONFIRM_BOOKING })[0]);
    await settle();
    expect(screen.getByText(COURT_BOOKED)).toBeOnTheScreen();
    expect(scheduled()).toEqual([]);
  });

  it('is scheduled for a match just joined, and not for a join the club refuses', async () => {
    const { start, start_at, end_at } = startIn(8);
    clubServer.answer('grounds/get-match', { json: [{ user_id: 99 }] });
    clubServer.answer('grounds/get-participent', { json: [] });
    // Used up by the first attempt, so the second one meets the lasting success.
    clubServer.answerOnce('grounds/add-to-match', {
      json: { status: 'error', message: 'Posto già preso' },
    });
    clubServer.answer('grounds/add-to-match', { json: { status: 'success' } });
    await signedIn();
    await openRoute('RecapPublicMatch1', {
      item: { booking_id: 41, ground_name: 'Campo Rosso', start_time: '20:00', start_at, end_at },
    });
    await settle();
    // The same place is pressed in both rounds: the refusal must leave no reminder, and the join
    // that succeeds adds the one for booking 41.
    for (const expected of [[], ['41']]) {
      fireEvent.press(screen.getAllByRole('button', { name: /^Squadra A, posto 1/ })[0]);
      await settle();
      fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
      await settle();
      expect(scheduled()).toEqual(expected);
    }
    // The item opened above has no is_public, yet the reminder must be a public one, or a tap on
    // it would open the private recap.
    expect(fakeReminders.scheduled.get('41')).toMatchObject({
      isPublic: true,
      at: new Date(start - 2 * HOUR),
      body: 'Alle 20:00 · Campo Rosso',
    });
  });
});

describe('a tap on a reminder', () => {
  // Leaves out the route's key, which the navigator generates and a test cannot foresee.
  function shownRecap() {
    const route = navigationRef.getCurrentRoute();
    return { name: route?.name, params: route?.params };
  }

  it.each([
    [false, 'RecapPrivateMatch'],
    [true, 'RecapPublicMatch'],
  ])('public %p opens %s of its booking', async (isPublic, recap) => {
    clubServer.answer('grounds/get-match', { json: [{ user_id: 7 }] });
    clubServer.answer('grounds/get-participent', { json: [] });
    await signedIn();
    await showTab('Home');
    await act(async () => fakeReminders.tap({ bookingId: '31', isPublic }));
    await settle();
    // The id is the text '31', as the reminder carries it, where the bookings list has the number
    // 31. The recap has to open with either.
    expect(shownRecap()).toEqual({ name: recap, params: { item: { booking_id: '31' } } });
    // Back leads to the bookings list, as from the list itself.
    await act(async () => navigationRef.goBack());
    expect(currentRouteName()).toBe('MyMatchesScreen');
  });

  it('that started the app opens the recap once the member is signed in', async () => {
    clubServer.answer('grounds/get-match', { json: [{ user_id: 7 }] });
    clubServer.answer('grounds/get-participent', { json: [] });
    // Set before the app starts, because the launch tap is taken when the tap hook is first
    // mounted. A value set later would not be seen.
    fakeReminders.launchTap = { bookingId: '32', isPublic: true };
    await signedIn();
    await settle();
    expect(shownRecap()).toEqual({
      name: 'RecapPublicMatch',
      params: { item: { booking_id: '32' } },
    });
    // From now on a reminder due while the app is open shows too.
    expect(fakeReminders.shownWhileOpen).toBe(true);
  });
});
