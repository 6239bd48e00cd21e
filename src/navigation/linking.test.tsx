/*
 * Checks the address table in both directions, then against the running app. Rows of route,
 * parameters and path feed the first part: a navigation state is built from a row, written as an
 * address, and read back into a state whose focused route is compared with the row. The second
 * part starts the app signed out and signed in and compares the names its navigators declare with
 * the table. The last hands a link to the starting app and follows it to the recap and the request
 * the recap sends, with and without a sign-in between.
 */
import {
  getPathFromState as libraryPathFromState,
  getStateFromPath as libraryStateFromPath,
} from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
// The container reads the opening link through React Native's Linking; the
// test stands in for the system that hands it over.
// eslint-disable-next-line no-restricted-imports
import { Linking } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { currentRouteName, sampleMember, startApp } from '../../test/renderApp';
import { ENTER_EMAIL, ENTER_PASSWORD, SIGN_IN, WELCOME } from '../accounts/texts';
import {
  config,
  documentTitle,
  getPathFromState,
  getStateFromPath,
  screens,
  type StackRoutes,
} from './linking';
import { navigationRef } from './RootSwitch';

/**
 * `parsed` is given where reading does not return what was written: an id of 31 goes into the path
 * as text and comes back as '31'. Without it, `params` is expected back.
 */
type Case = { route: string; params?: object; path: string; parsed?: object };

// One row per route: its parameters as a screen opens it, its address, and
// the parameters its address gives back (the same unless noted).
const SIGNED_OUT: Case[] = [
  { route: 'SplashScreen', path: '/benvenuto' },
  { route: 'LoginScreen', path: '/accedi' },
  { route: 'RegisterScreen', path: '/registrati' },
  { route: 'google-conscent', params: { data: { email: 'a@b.it' } }, path: '/crea-profilo' },
  { route: 'forgotPassword', path: '/password' },
  { route: 'Otp', params: { email: 'a@b.it' }, path: '/password/codice' },
  {
    route: 'passwordResetScreen',
    params: { user_email: 'a@b.it', otp_code: '123456' },
    path: '/password/nuova',
  },
  { route: 'ProfileImageUploadScreen', params: { userId: 7 }, path: '/foto-profilo' },
];

/**
 * Kept apart from the stack's rows because a tab sits one level deeper in the state, and because
 * MyMatchesScreen is both a tab and a stack route, with a different address for each.
 */
const TABS: Case[] = [
  { route: 'Home', path: '/home' },
  { route: 'Profile', path: '/profilo' },
  { route: 'MyMatchesScreen', path: '/prenotazioni' },
];

/**
 * The address carries the booking_id alone; the ground's name and the date are lost on the way, so
 * the recap rows expect an item holding just '31'.
 */
const record = { booking_id: 31, ground_name: 'Campo 2', format_date: 'Lun 3 Mar' };
/**
 * Ids come back as strings, while the userOwner and userIsOwner flags must come back as booleans:
 * the text 'false' would count as true.
 */
const SIGNED_IN: Case[] = [
  { route: 'JoinMatchEvaluatedTabs', path: '/partite' },
  { route: 'DashboardScreen', path: '/bacheca' },
  { route: 'ReservationSummary', path: '/riepilogo-partita' },
  {
    route: 'RecapPublicMatch',
    params: { item: record },
    path: '/le-mie-partite/31',
    parsed: { item: { booking_id: '31' } },
  },
  {
    route: 'RecapPublicMatch1',
    params: { item: record },
    path: '/partite/31',
    parsed: { item: { booking_id: '31' } },
  },
  { route: 'PlayerParameter', path: '/parametri-partita' },
  {
    route: 'ParameterSet',
    params: { booking_id: 31, userOwner: true },
    path: '/parametri/31?userOwner=true',
    parsed: { booking_id: '31', userOwner: true },
  },
  {
    route: 'RecapPrivateMatch',
    params: { item: record },
    path: '/prenotazione/31',
    parsed: { item: { booking_id: '31' } },
  },
  {
    route: 'PlayerDetail',
    params: { userId: 5, booking_id: 31, userIsOwner: false },
    path: '/scheda-giocatore/5?booking_id=31&userIsOwner=false',
    parsed: { userId: '5', booking_id: '31', userIsOwner: false },
  },
  {
    route: 'PlayerDetail1',
    params: { userId: 5, booking_id: 31, userIsOwner: true },
    path: '/giocatore/5?booking_id=31&userIsOwner=true',
    parsed: { userId: '5', booking_id: '31', userIsOwner: true },
  },
  { route: 'GroundsScreen', params: { action: 'booking' }, path: '/campi?action=booking' },
  {
    route: 'GroundDetailScreen',
    params: { slotId: 12, action: 'booking' },
    path: '/campi/12?action=booking',
    parsed: { slotId: '12', action: 'booking' },
  },
  { route: 'FiltersScreen', path: '/filtri' },
  { route: 'PlayGameScreen', path: '/filtri/partite' },
  { route: 'MyMatchesScreen', path: '/elenco-prenotazioni' },
  { route: 'MyMatchesScreen1', path: '/elenco-prenotazioni/2' },
  { route: 'GameDetailScreen', path: '/filtri/partita' },
  { route: 'BookingDetailScreen', path: '/dettaglio-prenotazione' },
  { route: 'ProfileScreen', path: '/scheda-profilo' },
  { route: 'ModificaProfilo', path: '/profilo/modifica' },
  { route: 'EliminaAccount', path: '/elimina-account' },
  { route: 'DrawerNavigationRoutes', path: '/menu' },
  { route: 'NotificationsScreen', path: '/notifiche' },
];

// Parameters that would keep an e-mail, a code or a profile in the history
// stay out of the address; such an address opens the screen before them.
const OPENED_INSTEAD: Record<string, string> = {
  Otp: 'forgotPassword',
  passwordResetScreen: 'forgotPassword',
  ProfileImageUploadScreen: 'LoginScreen',
};

type AnyState = { index?: number; routes: { name: string; params?: object; state?: AnyState }[] };

/**
 * Builds the state in which the row's route is focused: alone for a signed-out screen, nested in
 * the tab bar for a tab, and above the tab bar, at index 1, for the other signed-in screens.
 */
function stateOf(group: 'out' | 'tab' | 'in', { route, params }: Case): AnyState {
  if (group === 'out') return { routes: [{ name: route, params }] };
  if (group === 'tab')
    return { routes: [{ name: 'BottomNavigation', state: { routes: [{ name: route }] } }] };
  return { index: 1, routes: [{ name: 'BottomNavigation' }, { name: route, params }] };
}

/**
 * Follows the nested states down to the innermost route. A state without an index counts as
 * focused on its last route: with two routes that is 2 - 1 = 1, the upper one.
 */
function focused(state: AnyState | undefined): { name: string; params?: object } | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (route?.state) return focused(route.state);
  // The library also notes the address a route was read from.
  return (
    route && (route.params ? { name: route.name, params: route.params } : { name: route.name })
  );
}

/**
 * Top level only, from the bottom of the stack upwards; an address that opens nothing gives an
 * empty list.
 */
function names(state: AnyState | undefined): string[] {
  return state?.routes.map((route) => route.name) ?? [];
}

const pathOf = (state: AnyState) =>
  getPathFromState(state as Parameters<typeof getPathFromState>[0]);

describe('the address table', () => {
  it('has a row above for every route of both stacks and the tab bar', () => {
    // The tab bar has no row of its own: its tabs are compared separately below. Sorting makes the
    // order of the rows irrelevant, but a missing or doubled row still fails.
    const stackRoutes = Object.keys(screens).filter((name) => name !== 'BottomNavigation');
    expect([...SIGNED_OUT, ...SIGNED_IN].map((row) => row.route).sort()).toEqual(
      stackRoutes.sort(),
    );
    const tabScreens = (screens.BottomNavigation as { screens: object }).screens;
    expect(TABS.map((row) => row.route).sort()).toEqual(Object.keys(tabScreens).sort());
  });

  it('gives every route its own address, used by no other route', () => {
    const rows = [...SIGNED_OUT, ...TABS, ...SIGNED_IN];
    // Compared without the query, so '/campi?action=booking' counts as '/campi'. Two routes told
    // apart by their query alone would shrink the set and fail.
    const paths = rows.map((row) => row.path.split('?')[0]);
    expect(new Set(paths).size).toBe(rows.length);
  });

  const groups = [
    ...SIGNED_OUT.map((row) => ['out', row] as const),
    ...TABS.map((row) => ['tab', row] as const),
    ...SIGNED_IN.map((row) => ['in', row] as const),
  ];

  // The route's name is put first because %s in the title takes the first value of the row.
  it.each(groups.map(([group, row]) => [row.route, group, row] as const))(
    '%s is written as its address and read back',
    (_route, group, row) => {
      const path = pathOf(stateOf(group, row));
      expect(path).toBe(row.path);

      const read = getStateFromPath(path) as AnyState | undefined;
      const instead = OPENED_INSTEAD[row.route];
      // The focused route is the parent, so the row's own parameters are not expected; the
      // comparison also proves that none came along.
      if (instead) {
        expect(focused(read)).toEqual({ name: instead });
        return;
      }
      // google-conscent still opens at its own address, but its data is not written there, so it
      // is expected back bare. A row like GroundsScreen, with no `parsed`, must return its params
      // unchanged.
      const expected = row.parsed ?? (row.route === 'google-conscent' ? undefined : row.params);
      expect(focused(read)).toEqual(
        expected === undefined ? { name: row.route } : { name: row.route, params: expected },
      );
    },
  );

  it('reads the same routes as the library does with the bare table, but for the recaps', () => {
    // The library's own reading: only the recaps' parameters are reshaped.
    for (const row of SIGNED_IN.filter((entry) => !entry.route.startsWith('Recap'))) {
      const bare = libraryStateFromPath(row.path, config) as AnyState | undefined;
      expect(focused(getStateFromPath(row.path) as AnyState)).toEqual(focused(bare));
    }
    // The bare table reads the id flat, as booking_id, where the app's own reading nests it under
    // item, as the recap rows above expect. The flat form must still write the same address.
    const bare = libraryStateFromPath('/prenotazione/31', config) as AnyState;
    expect(focused(bare)).toEqual({ name: 'RecapPrivateMatch', params: { booking_id: '31' } });
    expect(libraryPathFromState(bare as Parameters<typeof libraryPathFromState>[0], config)).toBe(
      '/prenotazione/31',
    );
  });

  it('puts what the member would have come through below the screen an address opens', () => {
    // The welcome goes below the sign-in screen so that back has somewhere to go; opened by its
    // own address, it must not appear twice.
    expect(names(getStateFromPath('/accedi') as AnyState)).toEqual(['SplashScreen', 'LoginScreen']);
    expect(names(getStateFromPath('/benvenuto') as AnyState)).toEqual(['SplashScreen']);
    expect(names(getStateFromPath('/profilo/modifica') as AnyState)).toEqual([
      'BottomNavigation',
      'ModificaProfilo',
    ]);
    // Back from the profile editor, a recap or a card returns to the tab that opened it.
    const editor = getStateFromPath('/profilo/modifica') as AnyState;
    // The tab is chosen by a state nested in the tab bar's route. '/campi' below expects none
    // there, which leaves the tab bar to its own first tab.
    expect(focused(editor.routes[0].state)).toEqual({ name: 'Profile' });
    const recap = getStateFromPath('/prenotazione/31') as AnyState;
    expect(focused(recap.routes[0].state)).toEqual({ name: 'MyMatchesScreen' });
    expect(getStateFromPath('/campi')?.routes[0]).toEqual({ name: 'BottomNavigation' });
    // The card's booking_id does double duty: it stays among the card's parameters and also
    // becomes the item of the recap placed below it, so three routes come from one address.
    const card = getStateFromPath('/giocatore/5?booking_id=31') as AnyState;
    expect(card.routes.map(({ name, params }) => (params ? { name, params } : { name }))).toEqual([
      { name: 'BottomNavigation' },
      { name: 'RecapPublicMatch', params: { item: { booking_id: '31' } } },
      { name: 'PlayerDetail1', params: { userId: '5', booking_id: '31' } },
    ]);
  });

  // In the first case the booking_id needed for the recap below the card is absent. In the second,
  // an e-mail typed into the query must not reopen a step whose written address leaves it out.
  it.each([
    ['a player card without its match', '/giocatore/5', 'BottomNavigation'],
    ['the code entry, whatever the query says', '/password/codice?email=a@b.it', 'forgotPassword'],
  ])('opens the parent screen for %s', (_case, path, parent) => {
    expect(focused(getStateFromPath(path) as AnyState)?.name).toBe(parent);
  });

  it('knows no screen at the root or at an unknown address', () => {
    // With undefined, the container starts on the navigator's own first screen.
    expect(getStateFromPath('/')).toBeUndefined();
    expect(getStateFromPath('/non-esiste/3')).toBeUndefined();
  });

  it.each([
    ['GroundsScreen', 'Prenota · Brevio Padel'],
    ['RecapPrivateMatch', 'Riepilogo Prenotazione · Brevio Padel'],
    ['Home', 'Home · Brevio Padel'],
    ['SplashScreen', 'Benvenuto · Brevio Padel'],
  ])('titles the page of %s "%s"', (name, title) => {
    // No screen options are passed, so the title has to come from the route's name alone.
    expect(documentTitle.formatter(undefined, { key: name, name })).toBe(title);
  });
});

describe('the address table and the mounted navigators', () => {
  // routeNames holds what the root navigator declares, not just the routes now in its history. The
  // tabs belong to a nested navigator and do not appear.
  function mountedRouteNames(): string[] {
    return navigationRef.getRootState()?.routeNames ?? [];
  }

  it('names every route of both stacks', async () => {
    // A start mounts one of the two stacks, so both are needed for the whole table. The first app
    // is unmounted before the second starts, as navigationRef is shared. The lists are joined
    // without removing duplicates, so a name declared in both stacks fails.
    const view = await startApp();
    const signedOut = mountedRouteNames();
    view.unmount();
    await startApp({ storedUser: sampleMember });
    const signedIn = mountedRouteNames();
    expect([...signedOut, ...signedIn].sort()).toEqual(
      (Object.keys(screens) as (keyof StackRoutes)[]).sort(),
    );
  });
});

describe('a link that opens the app on a phone', () => {
  // The id matches the 31 in both links below.
  const booking = [{ booking_id: 31, user_id: 99, ground_name: 'Campo 2', format_date: 'Lun' }];

  // Set before the app starts, because the recap sends its requests on opening.
  beforeEach(() => {
    clubServer.answer('grounds/get-match', { json: booking });
    clubServer.answer('grounds/get-participent', { json: [] });
  });

  afterEach(() => jest.restoreAllMocks());

  it('opens the recap once the stored member is signed in', async () => {
    // Must be in place before startApp, since the container asks for the opening link as it
    // starts.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('breviopadel://le-mie-partite/31');
    await startApp({ storedUser: sampleMember });
    // Lets promises still pending after the start settle, so that the recap's request has gone
    // out.
    await act(async () => {});
    expect(currentRouteName()).toBe('RecapPublicMatch');
    // The link brings nothing but the id, as a string, so the recap has to ask the server for the
    // rest: the 31 of the path ends up as the request's booking_id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: { booking_id: '31' } });
    expect(clubServer.last('grounds/get-match')?.fields).toEqual([['booking_id', '31']]);
  });

  it('shows the welcome screen to a signed-out member, and the recap after sign-in', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('breviopadel://prenotazione/31');
    clubServer.answer('user/login', {
      json: { status: 'success', user: sampleMember, token: 't' },
    });
    await startApp();
    // A signed-out member has no recap route to open, so the link must wait behind the welcome
    // without being lost.
    expect(currentRouteName()).toBe('SplashScreen');
    await act(async () => {
      fireEvent.press(screen.getByText(WELCOME.signIn));
    });
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_EMAIL), 'g@b.it');
    fireEvent.changeText(screen.getByPlaceholderText(ENTER_PASSWORD), 'segreta');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: SIGN_IN.send }));
    });
    expect(currentRouteName()).toBe('RecapPrivateMatch');
    // The tab bar must lie below the recap, as when the address is read at a signed-in start, and
    // no signed-out screen may be left in the stack.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'BottomNavigation',
      'RecapPrivateMatch',
    ]);
    // Unlike the public recap above, the private one also sends the member's id. The fields are
    // compared in order.
    expect(clubServer.last('grounds/get-match')?.fields).toEqual([
      ['booking_id', '31'],
      ['user_id', '7'],
    ]);
  });
});
