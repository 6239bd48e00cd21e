// "Aggiungi al calendario" and "Condividi partita" on the recaps, inside the real navigators.
import { act, fireEvent } from '@testing-library/react-native';
// The container reads the opening link through React Native's Linking; the
// test stands in for the phone that hands it over.
// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { fakeCalendar } from '../../test/fakes/calendar';
import { notices } from '../../test/fakes/notify';
import { shared, shareFailure, shareSheet } from '../../test/fakes/share';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { ENTER_EMAIL, ENTER_PASSWORD, SIGN_IN, WELCOME } from '../accounts/texts';
import { CALENDAR, CALENDAR_EXPLANATION } from '../calendar/texts';
import { ClubContacts } from '../config/settings';
import { navigationRef } from '../navigation/RootSwitch';
import type { CalendarOutcome } from '../platform/calendarEntry';
import { CONFIRM, CONTINUE } from '../ui/texts';
import { matchLink } from './matchInvitation';
import { PUBLIC_RECAP } from './texts';

/**
 * The offset fixes the instants: 18:00 at +01:00 is 17:00 UTC and 19:30 is 18:30 UTC, 90 minutes
 * apart as in the record's duration.
 */
const PLAY = { start_at: '2026-12-30T18:00:00+01:00', end_at: '2026-12-30T19:30:00+01:00' };

/**
 * The match reply is a list with one record. extra is spread last, so it overrides the fields
 * above it, also with undefined. Passing an object replaces the default PLAY as a whole, so a
 * caller that still wants the times has to spread PLAY itself.
 */
const matchOf = (extra: object = PLAY) => [
  {
    user_id: 99,
    format_date: 'Mercoledì 30 Dicembre',
    start_time: '18:00',
    end_time: '19:30',
    duration: 90,
    duration_text: '1 ora e 30',
    level_text: 'Intermedio',
    ground_name: 'Campo Centrale',
    topology_text: 'Indoor',
    cancellation: 'Fino a 24 ore prima',
    pagamento: 'Al circolo',
    price_per_person: 12,
    price: 48,
    ...extra,
  },
];

const player = (user_id: unknown, group: 'A' | 'B', first_name: string) => ({
  user_id,
  group,
  first_name,
  avatar: '',
  evaluation_level: '',
});

/**
 * RecapPublicMatch1 is the recap from which a member joins an open match, and the one the shared
 * link opens.
 */
type Recap = 'RecapPrivateMatch' | 'RecapPublicMatch' | 'RecapPublicMatch1';

async function openRecap(route: Recap) {
  await openRoute(route, { item: { booking_id: 31 } });
}

/**
 * getByRole throws unless exactly one button has the name, so a tap also proves that the button is
 * there.
 */
async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/**
 * A function rather than a value, so that the screen is searched afresh after each change, with
 * null when the button is absent.
 */
const calendarButton = () => screen.queryByRole('button', { name: CALENDAR.add });

// Runs before the setup of the inner blocks, so these answers are in place when the app starts.
// Ada and Bruno take two places, and neither is the signed-in member 7.
beforeEach(() => {
  clubServer.answer('grounds/get-match', { json: matchOf() });
  clubServer.answer('grounds/get-participent', {
    json: [player(99, 'A', 'Ada'), player(12, 'B', 'Bruno')],
  });
});

describe('"Aggiungi al calendario"', () => {
  // The app is started in each block rather than in the shared setup, because the link test has to
  // start signed out.
  beforeEach(async () => {
    await startApp({ storedUser: sampleMember });
  });

  it('hands the private booking over with court and type, its instants, the club, level and whole price', async () => {
    await openRecap('RecapPrivateMatch');
    await tap(CALENDAR.add);
    // Compares the whole list, so a second entry or an extra field fails the test. The private
    // booking gives the whole price of 48, not the 12 per person.
    expect(fakeCalendar.entries).toEqual([
      {
        uid: 'prenotazione-31@breviopadel',
        fileName: 'prenotazione-31',
        title: 'Padel: Campo Centrale (Indoor)',
        start: new Date('2026-12-30T17:00:00Z'),
        end: new Date('2026-12-30T18:30:00Z'),
        location: ClubContacts.address,
        notes: 'Livello: Intermedio\nPrezzo totale: €48',
        timeZone: 'Europe/Rome',
      },
    ]);
    expect(notices).toEqual([{ kind: 'short', text: CALENDAR.added, tone: 'confirmation' }]);
  });

  it('gives a public match of the member with each player’s price', async () => {
    // The participants here are 99 and 12, not member 7, yet the button must be there: on this
    // route being in the player list is not required.
    await openRecap('RecapPublicMatch');
    await tap(CALENDAR.add);
    expect(fakeCalendar.entries[0]).toMatchObject({
      uid: 'prenotazione-31@breviopadel',
      start: new Date('2026-12-30T17:00:00Z'),
      notes: 'Livello: Intermedio\nPrezzo a persona: €12',
    });
  });

  // A time without an offset names no definite instant, since it would depend on the phone's time
  // zone, so it counts as missing. One bad time out of the two is enough to hide the button.
  it.each<[string, Recap, object]>([
    ['no start_at', 'RecapPrivateMatch', { start_at: undefined }],
    ['no end_at', 'RecapPublicMatch', { end_at: undefined }],
    ['times without an offset', 'RecapPublicMatch', { start_at: '2026-12-30T18:00:00' }],
    ['neither', 'RecapPublicMatch1', { start_at: undefined, end_at: undefined }],
  ])('is absent when the record has %s (%s)', async (_case, route, fields) => {
    // Spreading PLAY first keeps the other time valid, so each case fails for the one reason it
    // names.
    clubServer.answer('grounds/get-match', { json: matchOf({ ...PLAY, ...fields }) });
    // The member plays in it, so only the missing times keep the control away.
    clubServer.answer('grounds/get-participent', { json: [player(7, 'A', 'Io')] });
    await openRecap(route);
    // The court name proves that the record was read and drawn; without it a recap still loading
    // would also pass the next check.
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
    expect(calendarButton()).toBeNull();
  });

  it('shows on an open match only once the member has joined it', async () => {
    // The participants answer is a function that reads this flag at each request, so the list
    // asked for after joining includes member 7.
    let joined = false;
    clubServer.answer('grounds/get-participent', () => ({
      json: joined ? [player(99, 'A', 'Ada'), player(7, 'B', 'Io')] : [player(99, 'A', 'Ada')],
    }));
    clubServer.answer('grounds/add-to-match', () => {
      joined = true;
      return { json: { status: 'success', message: 'Sei nella partita.' } };
    });
    await openRecap('RecapPublicMatch1');
    expect(calendarButton()).toBeNull();

    // Only Ada is on the board, in team A, so the first place of team B is free. The anchors tie
    // the name to that place and to its ending in "libero".
    fireEvent.press(screen.getByRole('button', { name: /^Squadra B, posto 1, .*libero$/ }));
    await act(async () => {});
    // Tapping a place only proposes it; joining is sent once it is confirmed, and the calendar
    // button then follows from the new list.
    await tap(CONFIRM);
    expect(calendarButton()).toBeOnTheScreen();
    await tap(CALENDAR.add);
    expect(fakeCalendar.entries).toHaveLength(1);
  });

  it('adds once for two taps while the first is still on its way', async () => {
    let answer = () => {};
    // A promise runs its function at once, so answer is already the resolver on the next line.
    // Until it is called the calendar does not finish the first entry.
    fakeCalendar.gate = new Promise((resolve) => (answer = resolve));
    await openRecap('RecapPrivateMatch');
    await tap(CALENDAR.add);
    await tap(CALENDAR.add);
    // Released after both taps, so the second one certainly came while the first was pending.
    await act(async () => answer());
    expect(fakeCalendar.entries).toHaveLength(1);
    expect(notices).toHaveLength(1);
  });

  it('explains the permission before the phone asks for it the first time, then adds', async () => {
    fakeCalendar.unasked = true;
    await openRecap('RecapPrivateMatch');
    await tap(CALENDAR.add);
    expect(screen.getByText(CALENDAR_EXPLANATION)).toBeOnTheScreen();
    // The explanation has to come before any entry is made; the entry follows from the continue
    // button.
    expect(fakeCalendar.entries).toEqual([]);
    await tap(CONTINUE);
    expect(screen.queryByText(CALENDAR_EXPLANATION)).toBeNull();
    expect(fakeCalendar.entries).toHaveLength(1);
  });

  // Each outcome is paired with the full list of notices expected, so an empty list means that
  // nothing may be said. The successful outcome, with its short confirmation, is covered above.
  it.each<[CalendarOutcome, { kind: string; text: string }[]]>([
    [
      'denied',
      [
        {
          kind: 'long',
          text: CALENDAR.denied,
        },
      ],
    ],
    ['no-calendar', [{ kind: 'long', text: CALENDAR.noCalendar }]],
    ['failed', [{ kind: 'long', text: CALENDAR.failed }]],
    // The browser shows its own download.
    ['downloaded', []],
  ])('tells the member when the calendar gives "%s"', async (outcome, told) => {
    fakeCalendar.outcome = outcome;
    await openRecap('RecapPrivateMatch');
    await tap(CALENDAR.add);
    expect(notices).toEqual(told);
  });
});

describe('"Condividi partita"', () => {
  beforeEach(async () => {
    await startApp({ storedUser: sampleMember });
  });

  it.each<[Recap]>([['RecapPublicMatch'], ['RecapPublicMatch1']])(
    '%s shares date, time, court, free places and the app link of the join recap',
    async (route) => {
      await openRecap(route);
      await tap(PUBLIC_RECAP.share);
      // Four places less Ada and Bruno leave 2. Both routes must share the same text, so whoever
      // receives the link is led to the join recap whichever recap it came from.
      expect(shared).toEqual([
        'Partita di padel: Mercoledì 30 Dicembre, 18:00–19:30, Campo Centrale. 2 posti liberi: partecipa anche tu!\nbreviopadel://partite/31',
      ]);
    },
  );

  // With three players 4 - 3 leaves 1, which also needs the singular "posto libero".
  it('counts the places left on the board', async () => {
    clubServer.answer('grounds/get-participent', {
      json: [player(99, 'A', 'Ada'), player(12, 'B', 'Bruno'), player(13, 'A', 'Carla')],
    });
    await openRecap('RecapPublicMatch');
    await tap(PUBLIC_RECAP.share);
    // The leading ". " pins the start of the number, so a longer one ending in 1 would not match.
    expect(shared[0]).toContain('. 1 posto libero: partecipa anche tu!\n');
  });

  it('shows the share sheet’s failure in a short toast', async () => {
    // The sheet's own text is passed on unchanged, and the notice has no confirmation tone.
    shareFailure.text = 'Condivisione non disponibile';
    await openRecap('RecapPublicMatch1');
    await tap(PUBLIC_RECAP.share);
    expect(notices).toEqual([{ kind: 'short', text: 'Condivisione non disponibile' }]);
  });

  it('opens one sheet for two taps, and shares again once it is closed', async () => {
    let close = () => {};
    // The sheet counts as open until this promise is resolved, which keeps the first share pending
    // during the second tap.
    shareSheet.open = new Promise((resolve) => (close = resolve));
    await openRecap('RecapPublicMatch');
    await tap('Condividi partita');
    await tap('Condividi partita');
    expect(shared).toHaveLength(1);
    // Closing inside act lets the first share finish; otherwise the next tap would still be taken
    // for a double one.
    await act(async () => close());
    shareSheet.open = null;
    await tap('Condividi partita');
    expect(shared).toHaveLength(2);
  });

  it('is not on a private recap, nor before the match is read', async () => {
    await openRecap('RecapPrivateMatch');
    expect(screen.queryByRole('button', { name: PUBLIC_RECAP.share })).toBeNull();
    // An error object instead of a list means that no match is read, so there is nothing to build
    // an invitation from. It has to be set before the public recap is opened.
    clubServer.answer('grounds/get-match', { json: { status: 'error', message: 'Non trovata.' } });
    await openRecap('RecapPublicMatch');
    expect(screen.queryByRole('button', { name: PUBLIC_RECAP.share })).toBeNull();
  });
});

describe('the shared link on a friend’s phone', () => {
  // Puts the real getInitialURL back, so that the link does not reach another test's start.
  afterEach(() => jest.restoreAllMocks());

  it('opens the welcome screen signed out, and the join recap of the match after sign-in', async () => {
    // Has to be in place before startApp, because the opening link is asked for while the app
    // starts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(matchLink(31));
    clubServer.answer('user/login', {
      json: { status: 'success', user: sampleMember, token: 't' },
    });
    // With no stored user the app starts signed out, so the link has to wait until the sign-in is
    // done.
    await startApp();
    expect(currentRouteName()).toBe('SplashScreen');
    fireEvent.press(screen.getByText(WELCOME.signIn));
    await act(async () => {});
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_EMAIL), 'g@b.it');
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_PASSWORD), 'segreta');
    await tap(SIGN_IN.send);
    expect(currentRouteName()).toBe('RecapPublicMatch1');
    // The id is text because it was cut out of the link, unlike the number 31 the other tests
    // pass. The request below sends '31' in both cases.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: { booking_id: '31' } });
    expect(clubServer.last('grounds/get-match')?.fields).toEqual([['booking_id', '31']]);
  });
});
