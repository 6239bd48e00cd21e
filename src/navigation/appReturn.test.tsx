// The app sent away and brought back: the screen in front reads again, as when it gains focus,
// and the reminders are planned again from a fresh bookings list.
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakePush } from '../../test/fakes/push';
import { fakeReminders } from '../../test/fakes/reminders';
import { sampleMember, startApp } from '../../test/renderApp';
import { REMINDER_TITLE } from '../reminders/texts';
import { STALE_AFTER_MS } from './appReturn';
import { navigationRef } from './RootSwitch';

const HOUR = 3600_000;

/**
 * Builds a booking that starts the given hours from the current clock, cut to the whole minute,
 * and lasts 90 minutes. With the clock at 10:00:37 UTC and 6 hours, it starts at 16:00:00 UTC,
 * written as 17:00:00+01:00, and ends at 18:30:00+01:00.
 */
function bookingIn(bookingId: number, hours: number) {
  const start = Math.floor((Date.now() + hours * HOUR) / 60_000) * 60_000;
  // The added hour and the +01:00 suffix cancel out, so the text names the same instant in club
  // time. The slice drops the milliseconds and the Z.
  const club = (ms: number) => new Date(ms + HOUR).toISOString().slice(0, 19) + '+01:00';
  return {
    id: bookingId,
    booking_id: bookingId,
    name: `Campo ${bookingId}`,
    is_public: '0',
    start_time: club(start).slice(11, 16),
    start_at: club(start),
    end_at: club(start + 90 * 60_000),
  };
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
let clock = Date.now();

beforeEach(() => {
  appStateListeners = [];
  // Read before the spy is installed, while Date.now still gives the real time. From then on the
  // clock moves only when a test moves it.
  clock = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Builds a new array instead of changing the old one, so a listener that removes itself
        // during a forEach does not make the loop skip the next.
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
  fakePush.permission = 'granted';
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each turn waits for a real zero-delay timer inside act, so that promises, requests and the
 * renders they cause can follow one another. Work that needs more than four such turns would not
 * be finished.
 */
async function settle() {
  for (let turn = 0; turn < 4; turn += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The app leaves the screen for `awayMs` and comes back. */
async function awayFor(awayMs: number, via: AppStateStatus = 'background') {
  await act(async () => appStateListeners.forEach((listener) => listener(via)));
  // Moved between the two events, so that leaving and returning are exactly awayMs apart on the
  // mocked clock.
  clock += awayMs;
  await act(async () => appStateListeners.forEach((listener) => listener('active')));
  await settle();
}

async function onProfile() {
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember, token: 'tok' });
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Profile' }));
  await settle();
}

describe('coming back to the app', () => {
  it('after more than a minute, the focused screen reloads and the reminders follow the list', async () => {
    fakeReminders.scheduled.set('40', {
      bookingId: '40',
      at: new Date(Date.now() + 5 * HOUR),
      title: REMINDER_TITLE,
      body: 'Alle 18:00 · Campo 40',
      isPublic: false,
    });
    // the match of booking 40 was cancelled meanwhile; booking 41 is new
    clubServer.answer('grounds/get-my-fields', { json: [bookingIn(41, 6)] });
    await onProfile();
    // The baseline: opening the Profile tab has read this list once, and the later counts are
    // compared with that.
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(1);
    expect(clubServer.to('grounds/get-my-fields')).toHaveLength(0);

    // One second past the limit, taken from the constant so that the test still fits if the limit
    // changes.
    await awayFor(STALE_AFTER_MS + 1000);

    expect(clubServer.to('grounds/booked-fields')).toHaveLength(2);
    expect(clubServer.to('grounds/get-my-fields')).toHaveLength(1);
    // Booking 40 is missing from the fresh list, so its reminder goes, and booking 41, six hours
    // ahead, gets one.
    expect([...fakeReminders.scheduled.keys()]).toEqual(['41']);
  });

  // Both absences are shorter than the limit, and the second reaches only the inactive state,
  // never the background.
  it.each([
    ['half a minute in the background', 30_000, 'background'],
    ['the notification shade pulled down briefly', 5_000, 'inactive'],
  ] as const)('after %s, nothing is read again', async (_case, awayMs, via) => {
    await onProfile();
    await awayFor(awayMs, via);
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(1);
    expect(clubServer.to('grounds/get-my-fields')).toHaveLength(0);
  });

  it('reloads only the screen in front, not those below it', async () => {
    await onProfile();
    await act(async () => navigationRef.navigate('ModificaProfilo'));
    await settle();
    await awayFor(10 * 60_000);
    // the profile under the editor reads again only when it is in front again
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(1);
    // Going back gives the profile focus again, and that causes its second read.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(clubServer.to('grounds/booked-fields')).toHaveLength(2);
  });
});
