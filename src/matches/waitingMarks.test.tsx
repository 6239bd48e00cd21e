/*
 * Runs the app against a fake club server and checks how the finder's two lists label matches with
 * a waiting list, and which recap each row opens. Before each test the setup answers the requests,
 * starts the app and picks a date, so both lists are filled when a test begins. The rows differ in
 * their start times, which the tests use to find them.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { CONFIRM, FILTERS, MATCH_ROW } from '../ui/texts';
import { forgetChosenDate } from './finderMemory';
import { FINDER, rowOpening, WAITING_CLOSED_ROW, WAITING_ROW, waitingRow } from './texts';

/**
 * `extra` is spread last, so a row can override any of the shared fields as well as add its own.
 */
const row = (booking_id: number, start_time: string, extra: Record<string, unknown>) => ({
  booking_id,
  format_date: 'Giovedì 24 Dicembre',
  name: 'Campo Blu',
  ground_name: 'Campo Blu',
  topology_text: 'Indoor',
  start_time,
  duration_text: '90 min',
  is_public: '1',
  level_text: 'Intermedio',
  ...extra,
});

// One the member plays in, one they only wait for, one full they may wait for, one with places.
const playing = row(40, '10:00', { squad_count: 1, waiting_list: 0, waiting_position: 0 });
const waitingFor = row(41, '18:00', { squad_count: 0, waiting_list: 1, waiting_position: 2 });
// its list closed before the start: no place will come
const waitedClosed = row(42, '18:30', {
  squad_count: 0,
  waiting_list: 1,
  waiting_position: 1,
  waiting_list_closed: 1,
});
/**
 * Position 0 means the member is not on the list yet, so the row offers the wait instead of a
 * turn.
 */
const full = row(31, '19:00', { squad_count: 0, waiting_list_open: 1, waiting_position: 0 });
/**
 * The open flag is the text '1' here and the number 1 in `full`; both forms have to produce a
 * mark.
 */
const fullWaited = row(32, '20:00', {
  squad_count: 0,
  waiting_list_open: '1',
  waiting_position: 3,
});
const withPlaces = row(33, '21:00', { squad_count: 2, waiting_list_open: 0, waiting_position: 0 });

/**
 * The empty async `act` lets replies already due and the state updates they cause settle before
 * the next query. `getByRole` throws unless exactly one element matches.
 */
async function press(name: string | RegExp, role: 'button' | 'tab' = 'button') {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(async () => {});
}

/**
 * Matches only the start of the label, up to the comma after the time, so one pattern finds a row
 * whatever it says about places or turns.
 */
const opener = (start: string) =>
  new RegExp(`^Apri la partita del Giovedì 24 Dicembre alle ${start}, `);

beforeEach(async () => {
  // The chosen date outlives a screen, so one left by an earlier test would make the finder load
  // open matches before this test picks its own.
  forgetChosenDate();
  // The answers are set before the app starts, so they are in place for the first request.
  clubServer.answer('grounds/filter-matches', {
    json: [{ date: '2026-12-24', label: 'Giovedì 24 Dicembre' }],
  });
  clubServer.answer('grounds/get-my-matches', { json: [playing, waitingFor, waitedClosed] });
  clubServer.answer('grounds/get-match-by-date', { json: [full, fullWaited, withPlaces] });
  clubServer.answer('grounds/get-match', { json: [{ user_id: 99 }] });
  clubServer.answer('grounds/get-participent', { json: [] });
  await startApp({ storedUser: sampleMember });
  await openRoute('JoinMatchEvaluatedTabs');
  await press(CONFIRM);
  // `press` is typed for buttons and tabs only; the cast satisfies the compiler, while the query
  // still looks for a combobox.
  await press(FILTERS.byDate, 'combobox' as 'button');
  await press('Giovedì 24 Dicembre', 'menuitem' as 'button');
});

describe('the waiting list in the finder lists', () => {
  it('"Le mie partite" marks the match the member only waits for and opens it as anyone\'s', async () => {
    await press(FINDER.mine, 'tab');
    // The member plays in this one, so the label ends with its `squad_count` of 1 as free places.
    expect(screen.getByRole('button', { name: opener('10:00') })).toHaveProp(
      'accessibilityLabel',
      'Apri la partita del Giovedì 24 Dicembre alle 10:00, 1 Posti Liberi',
    );
    const waited = screen.getByRole('button', { name: opener('18:00') });
    expect(waited).toHaveProp(
      'accessibilityLabel',
      `${rowOpening('Giovedì 24 Dicembre', '18:00')}, ${waitingRow(2)}`,
    );
    expect(screen.getByText(waitingRow(2))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: opener('18:30') })).toHaveProp(
      'accessibilityLabel',
      `${rowOpening('Giovedì 24 Dicembre', '18:30')}, ${WAITING_CLOSED_ROW}`,
    );
    // This row has position 1, but its closed list takes precedence, so no turn may be shown.
    expect(screen.queryByText(waitingRow(1))).toBeNull();
    // Only one row says free places: the waited one never reads as a place of theirs.
    expect(screen.getAllByText(MATCH_ROW.freePlaces)).toHaveLength(1);

    await press(opener('18:00'));
    expect(currentRouteName()).toBe('RecapPublicMatch1');
    // The recap receives the whole row as the server sent it, numbers included.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: waitingFor });
  });

  it('a match the member plays in still opens their own recap', async () => {
    await press(FINDER.mine, 'tab');
    await press(opener('10:00'));
    expect(currentRouteName()).toBe('RecapPublicMatch');
  });

  it('the open matches: full rows show the list (or the turn) in place of free places and open the recap', async () => {
    expect(screen.getByRole('button', { name: opener('19:00') })).toHaveProp(
      'accessibilityLabel',
      `${rowOpening('Giovedì 24 Dicembre', '19:00')}, ${WAITING_ROW}`,
    );
    expect(screen.getByText(WAITING_ROW)).toBeOnTheScreen();
    expect(screen.getByText(waitingRow(3))).toBeOnTheScreen();
    // Of the three open rows only the 21:00 one, with its list not open, falls back to free
    // places.
    expect(screen.getAllByText(MATCH_ROW.freePlaces)).toHaveLength(1);
    await press(opener('19:00'));
    expect(currentRouteName()).toBe('RecapPublicMatch1');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: full });
  });
});
