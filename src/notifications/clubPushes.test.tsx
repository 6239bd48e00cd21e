/*
 * Runs the whole app on fakes to check what a push from the club does when it is tapped, when it
 * starts the app and when it arrives in the open app, and how the profile's switch for these
 * pushes behaves. The tests feed content into fakePush, wait with settle(), then read the route
 * from navigationRef, messages from `notices` and requests from clubServer. A club push carries a
 * `path` in its data, while the reminders used as counterexamples carry a `booking_id` and no
 * path. A launch push has to be set before startApp.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { fakePush } from '../../test/fakes/push';
import { fakeReminders } from '../../test/fakes/reminders';
import { currentRouteName, sampleMember, screen, startApp } from '../../test/renderApp';
import { ENTER_EMAIL, ENTER_PASSWORD, SIGN_IN, WELCOME } from '../accounts/texts';
import { navigationRef } from '../navigation/RootSwitch';
import type { PushContent } from '../platform/push';
import { CLUB_PUSH_SWITCH, NOTIFICATIONS_TITLE } from './texts';

/**
 * One turn lets work that is already queued finish, but a reply can lead to a state update that
 * starts further work. Three turns in a row, each inside act, leave room for such chains before a
 * test looks at the screen.
 */
async function settle() {
  for (let turn = 0; turn < 3; turn += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * The tests vary `path` and sometimes `body`; the identifier and the rest of the data stay the
 * same, so a difference in the screen opened comes from the path.
 */
function push(
  path: string,
  body = 'Luca si è unito alla tua partita di giovedì 18:00.',
): PushContent {
  return {
    identifier: 'expo-123',
    title: 'Brevio Padel',
    body,
    data: { path, notification_id: 5, event: 'joined' },
  };
}

/**
 * Leaves out the route's generated key, so toEqual can compare the name and params exactly.
 */
function shown() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

beforeEach(() => {
  clubServer.answer('grounds/get-match', { json: [{ user_id: 7 }] });
  clubServer.answer('grounds/get-participent', { json: [] });
});

/**
 * The request for the member's details is held rather than answered, so the signed-in state rests
 * on the stored member and token given to startApp.
 */
async function signedIn() {
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember, token: 'tok-1' });
  await settle();
}

/**
 * Address, expected route and expected params. The number in the address becomes a string id, so
 * '/partite/31' gives booking_id '31'. The three match addresses share that shape and differ in
 * the route they open.
 */
const KINDS = [
  ['/partite/31', 'RecapPublicMatch1', { item: { booking_id: '31' } }],
  ['/le-mie-partite/32', 'RecapPublicMatch', { item: { booking_id: '32' } }],
  ['/prenotazione/40', 'RecapPrivateMatch', { item: { booking_id: '40' } }],
  ['/profilo', 'Profile', undefined],
] as const;

describe('a tap on a notification from the club', () => {
  it.each(KINDS)('about %s, while the app runs, opens %s', async (path, name, params) => {
    await signedIn();
    await act(async () => fakePush.tap(push(path)));
    await settle();
    expect(shown()).toEqual({ name, params });
  });

  it.each(KINDS)(
    'about %s, that started the app, opens %s once signed in',
    async (path, name, params) => {
      fakePush.launch = push(path);
      await signedIn();
      expect(shown()).toEqual({ name, params });
      // Null shows that the launch push was taken, so it can't open its screen a second time.
      expect(fakePush.launch).toBeNull();
    },
  );

  it('that started the app signed out opens its screen after sign-in', async () => {
    clubServer.answer('user/login', {
      json: { status: 'success', message: '', user: sampleMember, token: 'tok-2' },
    });
    fakePush.launch = push('/prenotazione/40');
    // Started without a stored user, so the push has to wait through the whole sign-in form.
    await startApp();
    await settle();
    // Still the start screen: the waiting push must not open a match before there is a member.
    expect(currentRouteName()).toBe('SplashScreen');
    await act(async () => fireEvent.press(screen.getByText(WELCOME.signIn)));
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_EMAIL), 'giulia.bianchi@example.com');
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_PASSWORD), 'segreta');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: SIGN_IN.send })));
    await settle();
    expect(shown()).toEqual({ name: 'RecapPrivateMatch', params: { item: { booking_id: '40' } } });
  });

  // Two cases in one run: a launch by a reminder, which has no path, and then a tap with a path
  // that is not among the known ones. Both must leave the member on Home.
  it('to an address no notification opens goes nowhere; a reminder is left to its own taps', async () => {
    fakeReminders.launchTap = null;
    fakePush.launch = {
      identifier: 'promemoria-31',
      title: 'Promemoria',
      body: 'Si gioca tra due ore',
      data: { booking_id: '31', is_public: true, at: 1 },
    };
    await signedIn();
    // Not taken: the reminders' own adapter answers for it.
    expect(fakePush.launch).not.toBeNull();
    // This address begins with the known '/profilo', which shows that a matching beginning is not
    // enough to open a screen.
    await act(async () => fakePush.tap(push('/profilo/modifica')));
    await settle();
    expect(currentRouteName()).toBe('Home');
  });
});

describe('a notification from the club arriving while the app is open', () => {
  it('shows its text as a message at the top and counts on the bell', async () => {
    // Used up by the first load, so the bell starts at zero and its button carries the plain
    // title.
    clubServer.answerOnce('user/get-notifications', {
      json: {
        status: 'success',
        message: '',
        notifications: [],
        unread_count: 0,
        next_before: null,
      },
    });
    await signedIn();
    expect(screen.getByRole('button', { name: NOTIFICATIONS_TITLE })).toBeOnTheScreen();
    // Set before the push arrives, because the arrival makes the app ask the club again. The list
    // stays empty while `unread_count` is 1, so the number on the bell must come from that field,
    // not from counting rows.
    clubServer.answer('user/get-notifications', {
      json: {
        status: 'success',
        message: '',
        notifications: [],
        unread_count: 1,
        next_before: null,
      },
    });
    await act(async () =>
      fakePush.arrive(push('/partite/31', 'La tua partita di giovedì 18:00 è al completo.')),
    );
    await settle();
    expect(notices).toEqual([
      { kind: 'top', text: 'La tua partita di giovedì 18:00 è al completo.' },
    ]);
    expect(screen.getByRole('button', { name: 'Notifiche, 1 non letta' })).toBeOnTheScreen();
    // It opens nothing by itself.
    expect(currentRouteName()).toBe('Home');
  });

  // A reminder arriving in the open app has no path in its data, and so no message of the app's
  // own may appear for it.
  it('leaves any other notification to the phone', async () => {
    await signedIn();
    await act(async () =>
      fakePush.arrive({
        identifier: 'promemoria-31',
        title: 'Promemoria',
        body: 'Tra due ore',
        data: { booking_id: '31' },
      }),
    );
    expect(notices).toEqual([]);
  });
});

describe('the switch "Notifiche dal club"', () => {
  async function onProfile() {
    await signedIn();
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
    await settle();
  }
  // A function, so that each check looks the switch up in the current tree instead of holding an
  // element from before an update.
  const clubSwitch = () => screen.getByRole('switch', { name: CLUB_PUSH_SWITCH });

  it("shows the club's choice, and off tells the club", async () => {
    // The club keeps the last choice sent and gives it back on each read.
    let enabled = 1;
    clubServer.answer('user/push-settings', (request) => {
      // A plain read has no `enabled` field and leaves the value alone. A sent '0' is stored as
      // the number 0 and comes back in the same reply.
      const sent = request.fields.find(([name]) => name === 'enabled');
      if (sent) enabled = Number(sent[1]);
      return { json: { status: 'success', message: '', enabled } };
    });
    await onProfile();
    // The user id alone: opening the profile must read the choice without writing one.
    expect(clubServer.last('user/push-settings')?.fields).toEqual([['user_id', '7']]);
    expect(clubSwitch()).toBeChecked();
    expect(clubSwitch()).toBeEnabled();
    await act(async () => fireEvent(clubSwitch(), 'valueChange', false));
    await settle();
    // Index 1 is the second request, the one made by the switch; the read on opening the profile
    // was the first.
    expect(clubServer.to('user/push-settings')[1]?.fields).toEqual([
      ['user_id', '7'],
      ['enabled', '0'],
    ]);
    expect(clubSwitch()).not.toBeChecked();
  });

  it('cannot be touched until the choice is known, and goes back when the club refuses', async () => {
    // Fails the first read alone, which leaves the choice unknown and the switch disabled.
    clubServer.answerOnce('user/push-settings', { fail: true });
    await onProfile();
    expect(clubSwitch()).toBeDisabled();
    clubServer.answer('user/push-settings', {
      json: { status: 'success', message: '', enabled: 1 },
    });
    // Leaving the tab and coming back is enough to read the choice again, so a failed read
    // recovers without restarting the app.
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Home' }));
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
    await settle();
    expect(clubSwitch()).toBeChecked();
    expect(clubSwitch()).toBeEnabled();
    clubServer.answerOnce('user/push-settings', {
      json: { status: 'error', message: 'Valore non valido per le notifiche dal club.' },
    });
    await act(async () => fireEvent(clubSwitch(), 'valueChange', false));
    await settle();
    // After the refusal the switch is back at the value the club last confirmed, and the club's
    // own message is shown once.
    expect(clubSwitch()).toBeChecked();
    expect(notices).toEqual([
      { kind: 'server', text: 'Valore non valido per le notifiche dal club.' },
    ]);
  });
});
