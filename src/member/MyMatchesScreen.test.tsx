/*
 * Checks the member's bookings list inside the whole app: how entries are drawn, what odd or
 * failing replies do to the list, and which parts of an entry can be pressed. openBookings starts
 * the app with a stored member and selects the bookings tab. Because the list loads at every
 * focus, tests leave the tab and return with selectTab to cause another load. Replies are either
 * set beforehand or held and released by hand, which lets a test decide the order in which they
 * arrive.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { sampleMember, screen, stackRouteNames, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { BACK, LOADING, MATCH_ROW } from '../ui/texts';
import { MY_BOOKINGS, NO_BOOKINGS } from './texts';

/**
 * The flag and the id fields have the server's shape: is_public is the text '1' here, and the
 * squad count is the number shown as free places.
 */
const publicMatch = {
  id: 1,
  booking_id: 31,
  format_date: 'Sab 27 Dic',
  name: 'Campo Blu',
  topology_text: 'Indoor',
  is_public: '1',
  start_time: '19:00',
  duration_text: '90 minuti',
  squad_count: 3,
};
/**
 * Its squad count of 0 is there to prove that a private entry shows no number of places.
 */
const privateBooking = {
  id: 2,
  booking_id: 32,
  format_date: 'Dom 28 Dic',
  name: 'Campo Pineta',
  topology_text: 'Outdoor',
  is_public: '0',
  start_time: '11:00',
  duration_text: '60 minuti',
  squad_count: 0,
};

const EMPTY = NO_BOOKINGS;

async function selectTab(tab: 'Home' | 'Profile' | 'MyMatchesScreen') {
  await act(async () => navigationRef.navigate('BottomNavigation', { screen: tab }));
  await act(async () => {});
}

async function openBookings() {
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember });
  await selectTab('MyMatchesScreen');
}

/**
 * queryByLabelText gives null when nothing matches, so this can also be used to state that the
 * loader is gone.
 */
function loaderShown(): boolean {
  return screen.queryByLabelText(LOADING) !== null;
}

describe('the bookings list', () => {
  it("asks for the member's bookings and lists public and private entries in order", async () => {
    clubServer.answer('grounds/get-my-fields', { json: [publicMatch, privateBooking] });
    await openBookings();
    expect(clubServer.last('grounds/get-my-fields')?.fields).toEqual([['user_id', '7']]);
    expect(screen.getByText(MY_BOOKINGS)).toBeOnTheScreen();
    // Matches come back in the order in which they are rendered, so the comparison below checks
    // the order of the entries, and the date before the ground within an entry.
    const texts = screen
      .getAllByText(/Sab 27 Dic|Dom 28 Dic|Campo Blu Indoor|Campo Pineta Outdoor/)
      .map((node) => node.props.children);
    expect(texts).toEqual(['Sab 27 Dic', 'Campo Blu Indoor', 'Dom 28 Dic', 'Campo Pineta Outdoor']);
    // The 3 is the public entry's squad count. The line about free places must appear once for the
    // two entries, as the private one has none.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getAllByText(MATCH_ROW.freePlaces)).toHaveLength(1);
    expect(screen.getByText(MATCH_ROW.public)).toBeOnTheScreen();
    expect(screen.getByText(MATCH_ROW.private)).toBeOnTheScreen();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it.each([
    ['1', MATCH_ROW.public],
    [1, MATCH_ROW.public],
    ['0', MATCH_ROW.private],
    [0, MATCH_ROW.private],
  ])('treats is_public %p as %s', async (isPublic, kind) => {
    // The flag may come as text or as a number. '0' is the telling case: as a non-empty string it
    // is truthy in JavaScript, so a plain truth test would call that booking public.
    clubServer.answer('grounds/get-my-fields', { json: [{ ...publicMatch, is_public: isPublic }] });
    await openBookings();
    expect(screen.getByText(kind)).toBeOnTheScreen();
    expect(screen.queryAllByText(MATCH_ROW.freePlaces)).toHaveLength(
      kind === MATCH_ROW.public ? 1 : 0,
    );
  });

  it.each([
    ['an empty array', [], []],
    ['an "error" element', [{ status: 'error', message: 'Nessun utente' }], ['Nessun utente']],
    ['an "error" envelope', { status: 'error', message: 'Sessione scaduta' }, ['Sessione scaduta']],
    ['a reply of no known shape', { bookings: [publicMatch] }, []],
    ['elements without a booking', [{ id: 1 }, 'x', 3], []],
  ])('shows NO_BOOKINGS for %s', async (_case, json, messages) => {
    // The first load gets a good list and the later one the odd reply, so each case starts from a
    // list with an entry in it.
    clubServer.answerOnce('grounds/get-my-fields', { json: [publicMatch] });
    clubServer.answer('grounds/get-my-fields', { json });
    await openBookings();
    // Makes sure the entry was there first; otherwise the empty text below could have been showing
    // from the start.
    expect(screen.getByText('Pubblica')).toBeOnTheScreen();
    await selectTab('Home');
    await selectTab('MyMatchesScreen');
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText('Pubblica')).toBeNull();
    // Replies with an "error" status pass on their message. An unknown shape or unusable elements
    // empty the list without a notice.
    expect(notices.map((notice) => notice.text)).toEqual(messages);
    expect(notices.every((notice) => notice.kind === 'server')).toBe(true);
  });

  it('shows the loader at every focus and keeps the list when a request fails', async () => {
    clubServer.hold('grounds/get-my-fields');
    await openBookings();
    expect(loaderShown()).toBe(true);
    // Held requests are listed in the order they were sent: index 0 is the load of the first
    // focus, index 1 that of the return to the tab.
    await act(async () =>
      clubServer.held('grounds/get-my-fields')[0].release({ json: [privateBooking] }),
    );
    expect(loaderShown()).toBe(false);
    await selectTab('Profile');
    await selectTab('MyMatchesScreen');
    expect(loaderShown()).toBe(true);
    await act(async () => clubServer.held('grounds/get-my-fields')[1].release({ fail: true }));
    expect(loaderShown()).toBe(false);
    // The entry from the first load is still shown, so a failure does not empty the list.
    expect(screen.getByText(MATCH_ROW.private)).toBeOnTheScreen();
  });

  it('applies only the newest of overlapping loads', async () => {
    clubServer.hold('grounds/get-my-fields');
    await openBookings();
    await selectTab('Home');
    await selectTab('MyMatchesScreen');
    // The first load is still pending when the second focus starts another one, so both are held
    // at once.
    const [older, newer] = clubServer.held('grounds/get-my-fields');
    // The replies arrive in reverse order. If the late one were applied, the public entry would
    // replace the private one.
    await act(async () => newer.release({ json: [privateBooking] }));
    await act(async () => older.release({ json: [publicMatch] }));
    expect(screen.getByText(MATCH_ROW.private)).toBeOnTheScreen();
    expect(screen.queryByText(MATCH_ROW.public)).toBeNull();
    expect(loaderShown()).toBe(false);
  });
});

describe('the touch areas of an entry', () => {
  beforeEach(() => {
    clubServer.answer('grounds/get-my-fields', { json: [publicMatch, privateBooking] });
  });

  it('opens the public recap from the right part, with the whole record as item', async () => {
    await openBookings();
    // The pattern accepts any number of free places, so the test does not depend on the squad
    // count.
    fireEvent.press(
      screen.getByRole('button', {
        name: /^Apri la partita pubblica delle 19:00 del Sab 27 Dic, \d+ Posti Liberi$/,
      }),
    );
    await act(async () => {});
    // The item is the record as the server sent it, extra fields included, and not a reduced form
    // made for the list.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'RecapPublicMatch',
      params: { item: publicMatch },
    });
  });

  it('opens the private recap from the arrow, with the whole record as item', async () => {
    await openBookings();
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Apri la prenotazione privata delle 11:00 del Dom 28 Dic',
      }),
    );
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'RecapPrivateMatch',
      params: { item: privateBooking },
    });
  });

  it('does nothing for a tap on the date card or the left part of a public entry', async () => {
    await openBookings();
    for (const text of ['Sab 27 Dic', '19:00', 'Campo Blu Indoor', MATCH_ROW.public]) {
      fireEvent.press(screen.getByText(text));
      await act(async () => {});
    }
    // None of the four taps may leave the tab.
    expect(navigationRef.getCurrentRoute()?.name).toBe('MyMatchesScreen');
    // Other buttons, such as the back arrow, are filtered out by the start of their label. What
    // remains is one opener for each of the two entries.
    const openers = screen
      .getAllByRole('button')
      .filter((button) => String(button.props.accessibilityLabel).startsWith('Apri'));
    expect(openers).toHaveLength(2);
  });

  it('is also a stand-alone route whose back arrow returns to the tab bar', async () => {
    await openBookings();
    await act(async () => navigationRef.navigate('BottomNavigation', { screen: 'Home' }));
    // A push puts a second copy of the screen on the stack above the tab bar, whose own copy may
    // still be mounted below.
    await act(async () => navigationRef.dispatch(StackActions.push('MyMatchesScreen')));
    await act(async () => {});
    expect(stackRouteNames()).toEqual(['BottomNavigation', 'MyMatchesScreen']);
    expect(screen.getAllByText(MATCH_ROW.public).length).toBeGreaterThan(0);
    // With two copies there can be two back arrows; the last one belongs to the pushed screen.
    fireEvent.press(screen.getAllByRole('button', { name: BACK }).at(-1)!);
    await act(async () => {});
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});
