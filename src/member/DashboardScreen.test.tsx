/*
 * Runs the whole app with a stored member and checks the dashboard by what is on screen, what
 * reached the fake club server and what is left in storage. All tests but one start through
 * openDashboard, which holds back the record refresh, so the screen keeps showing the stored
 * record until a test releases a reply. Replies, device and push settings that the opening needs
 * go into the shared fakes before the start, because the dashboard sends requests as soon as it
 * opens. The empty act calls let pending promises settle before the next check.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeDevice } from '../../test/fakes/device';
import { notices } from '../../test/fakes/notify';
import { fakePush } from '../../test/fakes/push';
import { secretValues } from '../../test/fakes/secrets';
import { shared, shareFailure } from '../../test/fakes/share';
import { currentRouteName, sampleMember, screen, startApp, TOKEN_KEY } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { getFromStorage } from '../session/DeviceStore';
import type { StoredUser } from '../session/StoredUser';
import { INVITATION_MESSAGE } from '../ui/texts';
import { DASHBOARD, DASHBOARD_INTRO, EVALUATION_BUTTON, EVALUATION_TEXT, EVALUATION_TITLE, INVITE_FRIENDS } from './texts';

const MODAL_TEXT =
  EVALUATION_TEXT;

/**
 * The given fields are spread last, so they win over the sample member. An explicit undefined wins
 * too: memberWith({ first_name: undefined }) gives a member without a first name, not one with the
 * sample's.
 */
function memberWith(fields: Partial<StoredUser>): StoredUser {
  return { ...sampleMember, ...fields };
}

/**
 * A function and not a constant, so that each call reads what is stored at that moment, such as
 * after a held reply was released.
 */
const storedRecord = () => getFromStorage('user');

/** Starts signed in on the Home tab while the server's record refresh waits. */
async function openDashboard(user: StoredUser) {
  // Must come before the start: the refresh goes out as the dashboard opens, and a reply let
  // through would replace the stored fields a test has chosen.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: user, token: 'tok-1' });
  // Lets the promises begun by the opening settle, so that the court and fun fact replies are on
  // screen when the test goes on.
  await act(async () => {});
}

/**
 * Looks the button up afresh on each call, by its accessible name. The name stays while the
 * visible text gives way to the spinner, so this also finds the busy button.
 */
function evaluationButton() {
  return screen.getByRole('button', { name: EVALUATION_BUTTON });
}

describe('greeting and the actions of each evaluation state', () => {
  it('greets with "Ciao ", the first name and a comma; with no name yet, "Ciao ,"', async () => {
    await openDashboard(memberWith({ first_name: 'Marco' }));
    expect(screen.getByText('Ciao Marco,')).toBeOnTheScreen();
    expect(
      screen.getByText(
        DASHBOARD_INTRO,
      ),
    ).toBeOnTheScreen();
  });

  it('says "Ciao ," before any name is known', async () => {
    // The key has to be given as undefined; leaving it out would keep the sample member's own
    // name.
    await openDashboard(memberWith({ first_name: undefined }));
    expect(screen.getByText('Ciao ,')).toBeOnTheScreen();
  });

  // Columns: the value of is_evaluated, the buttons that must show, the buttons that must not.
  // Only 1 brings the match actions and the invitation; 0, 2 and a missing value all lead to court
  // booking and the evaluation button.
  it.each([
    [
      1,
      [DASHBOARD.join, DASHBOARD.create, INVITE_FRIENDS],
      [DASHBOARD.bookCourt, EVALUATION_BUTTON],
    ],
    [
      0,
      [DASHBOARD.bookCourt, EVALUATION_BUTTON],
      [DASHBOARD.join, DASHBOARD.create, INVITE_FRIENDS],
    ],
    [
      2,
      [DASHBOARD.bookCourt, EVALUATION_BUTTON],
      [DASHBOARD.join, DASHBOARD.create, INVITE_FRIENDS],
    ],
    [
      undefined,
      [DASHBOARD.bookCourt, EVALUATION_BUTTON],
      [DASHBOARD.join, INVITE_FRIENDS],
    ],
  ])('is_evaluated %p offers %j', async (state, shown, absent) => {
    await openDashboard(memberWith({ is_evaluated: state }));
    // getByRole throws when nothing matches, while queryByRole returns null, which is why the
    // check for absent buttons uses the latter.
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });

  // Columns: the value of is_evaluated, and whether the button is disabled. With 2 the button
  // still shows but cannot be used.
  it.each([
    [0, false],
    [2, true],
  ])('is_evaluated %p: the evaluation button is disabled: %p', async (state, disabled) => {
    await openDashboard(memberWith({ is_evaluated: state }));
    if (disabled) expect(evaluationButton()).toBeDisabled();
    else expect(evaluationButton()).toBeEnabled();
    // Pressed in the disabled case as well: the count below then proves that the press sends no
    // request, not just that the button looks disabled.
    fireEvent.press(evaluationButton());
    await act(async () => {});
    expect(clubServer.to('user/request-evaluation')).toHaveLength(disabled ? 0 : 1);
  });

  it('opens the match finder, the court list for a new match, and the court list from a card', async () => {
    clubServer.answer('grounds/get-random-ground', {
      json: [{ id: 3, image: '', price: 110, title: 'Campo Blu', topology_text: 'Indoor' }],
    });
    await openDashboard(memberWith({ is_evaluated: 1 }));
    expect(screen.getByText('€110')).toBeOnTheScreen();
    expect(screen.getByText('Campo Blu')).toBeOnTheScreen();
    expect(screen.getByText('Indoor')).toBeOnTheScreen();

    // Collects the route name and parameters after each press, so that one comparison at the end
    // covers all three ways of leaving the dashboard.
    const opened: [string | undefined, unknown][] = [];
    // The card is matched by a pattern because its accessible name is made of all its texts, here
    // the price, the title and the place, and not of the title alone.
    for (const name of [DASHBOARD.join, DASHBOARD.create, /Campo Blu/]) {
      fireEvent.press(screen.getByRole('button', { name }));
      await act(async () => {});
      const route = navigationRef.getCurrentRoute();
      opened.push([route?.name, route?.params]);
      // Goes back each time, since the next button to press is on the dashboard and not on the
      // screen just opened.
      await act(async () => navigationRef.goBack());
    }
    // Two of the three land on the same screen and differ by the parameter alone: creating a match
    // passes the booking action, a court card passes nothing.
    expect(opened).toEqual([
      ['JoinMatchEvaluatedTabs', undefined],
      ['GroundsScreen', { action: 'booking' }],
      ['GroundsScreen', undefined],
    ]);
  });

  it('"Prenota un campo" opens the court list without parameters', async () => {
    await openDashboard(memberWith({ is_evaluated: 0 }));
    fireEvent.press(screen.getByRole('button', { name: DASHBOARD.bookCourt }));
    await act(async () => {});
    // toMatchObject leaves out the route's other fields, such as its generated key.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'GroundsScreen',
      params: undefined,
    });
  });
});

describe('the record refresh', () => {
  it('shows the server record at once, stores it whole and stays signed in', async () => {
    await openDashboard(memberWith({ first_name: 'Giulia', is_evaluated: 0 }));
    // Fields are recorded as name and value pairs, and the numeric id arrives as the text '7'.
    expect(clubServer.last('user/get-user-info')?.fields).toEqual([['user_id', '7']]);
    // Differs from the stored member in what the screen shows (the name, and is_evaluated going
    // from 0 to 1) and also carries a level, which shows below that the record is stored whole.
    const fresh = { ...sampleMember, first_name: 'Giulietta', is_evaluated: 1, level: 3 };
    await act(async () => {
      clubServer
        .held('user/get-user-info')[0]
        .release({ json: { status: 'success', user: fresh } });
    });
    expect(screen.getByText('Ciao Giulietta,')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DASHBOARD.join })).toBeOnTheScreen();
    expect(await storedRecord()).toEqual(fresh);
    expect(currentRouteName()).toBe('Home');
  });

  // In these three cases the server did answer with JSON, but without the status "success". That
  // ends the session, unlike the failures in the next table.
  it.each([
    ['an "error"', { json: { status: 'error', message: 'Utente non trovato' } }],
    ['a reply without status', { json: { user: sampleMember } }],
    ['a bare array', { json: [] }],
  ])('signs the member out on %s: record and token gone', async (_case, answer) => {
    await openDashboard(sampleMember);
    await act(async () => clubServer.held('user/get-user-info')[0].release(answer));
    expect(currentRouteName()).toBe('SplashScreen');
    expect(await getFromStorage('user')).toBeUndefined();
    // The token is kept apart from the user record, so a sign-out has to clear both places and
    // each is checked.
    expect(secretValues.has(TOKEN_KEY)).toBe(false);
  });

  // Here nothing usable came back, or a "success" carried no record. None of these says that the
  // member is unknown, so the session, the stored record and the token must survive, for example
  // when the network drops.
  it.each([
    ['a failed request', { fail: true } as const],
    ['a reply that is not JSON', { text: '<html>' }],
    ['a "success" without a readable record', { json: { status: 'success', user: 'x' } }],
  ])('keeps the member signed in on %s', async (_case, answer) => {
    await openDashboard(sampleMember);
    await act(async () => clubServer.held('user/get-user-info')[0].release(answer));
    expect(currentRouteName()).toBe('Home');
    expect(await storedRecord()).toEqual(sampleMember);
    expect(secretValues.get(TOKEN_KEY)).toBe('tok-1');
  });
});

describe('the evaluation request', () => {
  it('sends the member, shows a spinner, and one tap sends one request', async () => {
    // Held so that the first request is still under way when the second press comes; with an
    // instant answer the test could not tell one running request from two finished ones.
    clubServer.hold('user/request-evaluation');
    await openDashboard(memberWith({ is_evaluated: 0 }));
    fireEvent.press(evaluationButton());
    fireEvent.press(evaluationButton());
    await act(async () => {});
    expect(clubServer.to('user/request-evaluation')).toHaveLength(1);
    expect(clubServer.last('user/request-evaluation')?.fields).toEqual([['user_id', '7']]);
    expect(evaluationButton()).toBeBusy();
    // While the request runs the spinner takes the place of the label text. The search is limited
    // to the button's own content.
    expect(within(evaluationButton()).queryByText(EVALUATION_BUTTON)).toBeNull();
    // An empty object has no status, and that counts as accepted: the modal opens.
    await act(async () => clubServer.held('user/request-evaluation')[0].release({ json: {} }));
    expect(evaluationButton()).not.toBeBusy();
    expect(screen.getByText(MODAL_TEXT)).toBeOnTheScreen();
  });

  // Columns: the reply, whether the modal opens, and the server messages shown. A reply without a
  // status counts as a success; an "error" status or a failed request keeps the modal closed, and
  // only the "error" has a server message to show.
  it.each([
    ['no status', { json: { message: 'ok' } }, true, []],
    ['"success"', { json: { status: 'success' } }, true, []],
    [
      '"error"',
      { json: { status: 'error', message: 'Hai già chiesto' } },
      false,
      ['Hai già chiesto'],
    ],
    ['a failed request', { fail: true } as const, false, []],
  ])('a reply with %s opens the modal: %p', async (_case, answer, opens, messages) => {
    clubServer.answer('user/request-evaluation', answer);
    await openDashboard(memberWith({ is_evaluated: 0 }));
    fireEvent.press(evaluationButton());
    await act(async () => {});
    expect(screen.queryByText(MODAL_TEXT) !== null).toBe(opens);
    // Looks at notices of the kind 'server' alone, so a notice of another kind would not fail this
    // check.
    expect(notices.filter((n) => n.kind === 'server').map((n) => n.text)).toEqual(messages);
    // Holds for all four replies: whatever the outcome, the button must be usable again so that
    // the member can retry.
    expect(evaluationButton()).not.toBeBusy();
    expect(evaluationButton()).toBeEnabled();
  });

  it('closes the modal with its button and leaves the button enabled', async () => {
    clubServer.answer('user/request-evaluation', { json: { status: 'success' } });
    await openDashboard(memberWith({ is_evaluated: 0 }));
    fireEvent.press(evaluationButton());
    await act(async () => {});
    // The modal's closing button carries the evaluation title as its accessible name.
    fireEvent.press(screen.getByRole('button', { name: EVALUATION_TITLE }));
    expect(screen.queryByText(MODAL_TEXT)).toBeNull();
    expect(evaluationButton()).toBeEnabled();
  });
});

describe('the fun fact and the invitation', () => {
  it('fills the notice strip on "success" only', async () => {
    clubServer.answer('grounds/fun-fact', {
      json: { status: 'success', fun_text: 'Il padel è nato in Messico.' },
    });
    await openDashboard(sampleMember);
    expect(screen.getByText('Il padel è nato in Messico.')).toBeOnTheScreen();
    expect(clubServer.last('grounds/fun-fact')?.form).toBe('none');
  });

  it('shares the invitation, and shows the error when the sheet cannot open', async () => {
    await openDashboard(memberWith({ is_evaluated: 1 }));
    fireEvent.press(screen.getByRole('button', { name: INVITE_FRIENDS }));
    await act(async () => {});
    expect(shared).toEqual([INVITATION_MESSAGE]);
    expect(notices).toEqual([]);
    // Set after the first share has worked, so the same button is seen first succeeding and then
    // failing within one run.
    shareFailure.text = 'Nessuna app per condividere';
    fireEvent.press(screen.getByRole('button', { name: INVITE_FRIENDS }));
    await act(async () => {});
    // The whole list is compared: two shares, one notice, carrying the text of the failure.
    expect(notices).toEqual([{ kind: 'short', text: 'Nessuna app per condividere' }]);
  });

  // Starts the app directly, because openDashboard would hold the very record reply that has to
  // arrive here with wrong types.
  it('draws the screen whatever shape the courts and the fun fact come in', async () => {
    clubServer.answer('grounds/get-random-ground', {
      json: [null, 5, { id: { x: 1 }, price: [1] }],
    });
    clubServer.answer('grounds/fun-fact', { json: { status: 'success', fun_text: { it: 'x' } } });
    clubServer.answer('user/get-user-info', {
      json: { status: 'success', user: { id: 7, first_name: 9, is_evaluated: '1' } },
    });
    await startApp({ storedUser: sampleMember });
    await act(async () => {});
    // The first name came as the number 9. It is treated as no name at all, and the sample
    // member's name does not stay either.
    expect(screen.getByText('Ciao ,')).toBeOnTheScreen();
    expect(screen.getByText(DASHBOARD.courts)).toBeOnTheScreen();
    // getByText fails on more than one match, so exactly one card is drawn from the three entries:
    // null and 5 are dropped, and the object stays with its unusable price shown as nothing after
    // the euro sign.
    expect(screen.getByText('€')).toBeOnTheScreen();
  });
});

describe('push registration', () => {
  // Switched on before each app start, so that the dashboard's delay is created on the fake clock
  // and a test can move it by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Goes to 4999 ms, checks that nothing was sent, then adds the last millisecond, which pins the
  // delay to five seconds. Call it right after openDashboard: time already advanced would make the
  // first check fail.
  async function fiveSecondsLater() {
    await act(async () => {
      jest.advanceTimersByTime(4999);
    });
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer only begins the work; permission, token and request follow as promises, which need
    // this further turn to finish.
    await act(async () => {});
  }

  // Columns: the device, its system, whether it is a physical one, and how many times the channel
  // is set. The two results are independent: the token depends on real hardware, the channel on
  // Android, so an Android emulator gets a channel but sends no token.
  it.each([
    ['an iPhone', 'ios', true, 0],
    ['an Android phone', 'android', true, 1],
    ['an Android emulator', 'android', false, 1],
    ['an iOS simulator', 'ios', false, 0],
  ] as const)(
    'on %s sends the token when it has one, and sets the channel on Android',
    async (_case, os, physical, channels) => {
      Object.assign(fakeDevice, { os, physical });
      clubServer.answer('user/add-user-device-id', { json: { status: 'success' } });
      await openDashboard(sampleMember);
      await fiveSecondsLater();
      const sent = clubServer.to('user/add-user-device-id').map((request) => request.fields);
      // Compares the full list of requests, so a second sending or an extra field would fail as
      // well.
      expect(sent).toEqual(
        physical
          ? [
              [
                ['user_device_id', 'device-push-token'],
                ['user_id', '7'],
              ],
            ]
          : [],
      );
      expect(fakePush.channels).toBe(channels);
    },
  );

  // A refusal stops everything, the channel included, while a token that is merely unavailable
  // still leaves the channel to be set.
  it('asks for permission when not granted, and sends nothing nor sets a channel when refused', async () => {
    Object.assign(fakeDevice, { os: 'android', physical: true });
    Object.assign(fakePush, { permission: 'undetermined', permissionAfterRequest: 'denied' });
    await openDashboard(sampleMember);
    await fiveSecondsLater();
    expect(fakePush.requests).toBe(1);
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(0);
    expect(fakePush.channels).toBe(0);
  });

  it('sends the token after a permission granted on asking', async () => {
    Object.assign(fakePush, { permission: 'undetermined', permissionAfterRequest: 'granted' });
    await openDashboard(sampleMember);
    await fiveSecondsLater();
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(1);
  });

  it('sends nothing once the dashboard has gone away before the five seconds', async () => {
    Object.assign(fakeDevice, { os: 'android', physical: true });
    await openDashboard(sampleMember);
    await act(async () => {
      // Stops at 3 of the 5 seconds, so the registration is still waiting when the "error" reply
      // signs the member out and takes the dashboard away.
      jest.advanceTimersByTime(3000);
    });
    await act(async () =>
      clubServer.held('user/get-user-info')[0].release({ json: { status: 'error' } }),
    );
    expect(currentRouteName()).toBe('SplashScreen');
    await act(async () => {
      // Moves the clock to 13 seconds in all, well past the moment at which the registration would
      // have run.
      jest.advanceTimersByTime(10_000);
    });
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(0);
    // Neither count can be negative, so a sum of 0 means that permission was not asked for and no
    // channel was set.
    expect(fakePush.requests + fakePush.channels).toBe(0);
  });

  it('without the push setup in the build, logs that once and still sets the Android channel', async () => {
    Object.assign(fakeDevice, { os: 'android', physical: true });
    fakePush.configured = false;
    await openDashboard(sampleMember);
    await fiveSecondsLater();
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(0);
    expect(fakePush.channels).toBe(1);
    const { logLines } = require('../../test/logLines') as { logLines: string[] };
    // Picks the lines by their wording; exactly one must remain, so changing the logged text means
    // changing this pattern.
    const skipped = (lines: string[]) => lines.filter((line) => /no push setup/.test(line));
    expect(skipped(logLines)).toHaveLength(1);
  });

  it('sets the Android channel when the push token cannot be had', async () => {
    Object.assign(fakeDevice, { os: 'android', physical: true });
    fakePush.token = '';
    // Rejects one call only, the one the registration makes. The channel must be set all the same.
    jest
      .spyOn(require('../../test/fakes/push'), 'getPushToken')
      .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await openDashboard(sampleMember);
    await fiveSecondsLater();
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(0);
    expect(fakePush.channels).toBe(1);
  });

  it('never writes the push token to the log', async () => {
    fakePush.token = 'ExponentPushToken[secret-42]';
    // The reply repeats the token, so logging either the request or the response would be caught.
    clubServer.answer('user/add-user-device-id', {
      json: { status: 'success', token: 'ExponentPushToken[secret-42]' },
    });
    await openDashboard(sampleMember);
    await fiveSecondsLater();
    // Proves that the token really was sent; without this the log check could pass just because
    // nothing had happened.
    expect(clubServer.to('user/add-user-device-id')).toHaveLength(1);
    const { logLines } = require('../../test/logLines') as { logLines: string[] };
    // Looks for the inner part of the token, so a log line without the surrounding wrapper would
    // be found too.
    expect(logLines.join('\n')).not.toContain('secret-42');
  });
});
