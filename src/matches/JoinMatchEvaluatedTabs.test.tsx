/*
 * Drives the match finder inside the running app against a fake club server. Before each test the
 * remembered date is cleared, the three finder calls get standing answers and the app starts with
 * a signed-in member. Most tests then follow the member's own path: open the finder, confirm the
 * filter to load the dates, choose a date to load the rows. Results are read from the screen and
 * from the requests the server recorded; held replies let a test look at a pending state or choose
 * the order in which answers arrive.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { pressBackKey } from '../../test/backKey';
import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { choosePickerItem, pickerSelectedIndex } from '../../test/pickers';
import {
  currentRouteName,
  openRoute,
  sampleMember,
  screen,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { palette } from '../ui/palette';
import { ANY, BACK, CLOSE, CONFIRM, FILTERS, LOADING, MATCH_ROW } from '../ui/texts';
import { forgetChosenDate } from './finderMemory';
import { FINDER } from './texts';

// Jest hoists this call above the imports, so the factory has to require the helper itself rather
// than use an imported name. With the fake in place, pressBackKey reaches the handlers the app
// registers.
jest.mock(
  'react-native/Libraries/Utilities/BackHandler',
  () => require('../../test/backKey').backHandlerModule,
);

/**
 * The label is what the member sees and presses; the date is what goes into the request.
 */
const DATES = [
  { date: '2026-12-24', label: 'Giovedì 24 Dicembre' },
  { date: '2026-12-26', label: 'Sabato 26 Dicembre' },
];

/**
 * The standing answer is this one row whatever date is asked for, so it shows 24 December even in
 * the test that chooses the 26th.
 */
const openRow = {
  booking_id: 31,
  format_date: 'Giovedì 24 Dicembre',
  gender_text: ANY,
  age_group_text: '31 - 40',
  ground_name: 'Campo Centrale',
  topology_text: 'Indoor',
  start_time: '18:30',
  duration_text: '90 min',
  squad_count: 2,
  level_text: 'Intermedio',
};

/**
 * One private and one public booking. The squad count comes once as a number and once as a string,
 * so the screen has to cope with both forms.
 */
const myRows = [
  {
    booking_id: 40,
    format_date: 'Venerdì 25 Dicembre',
    name: 'Campo Blu',
    topology_text: 'Outdoor',
    start_time: '10:00',
    duration_text: '90 min',
    squad_count: 0,
    is_public: '0',
  },
  {
    booking_id: 41,
    format_date: 'Sabato 26 Dicembre',
    name: 'Campo Sole',
    topology_text: 'Indoor',
    start_time: '19:00',
    duration_text: '60 min',
    squad_count: '3',
    is_public: '1',
  },
];

async function openFinder() {
  await openRoute('JoinMatchEvaluatedTabs');
}

/**
 * Presses by role and accessible name, then lets an empty act run the pending promises and state
 * updates, so that the next line sees their result.
 */
async function press(
  name: string | RegExp,
  role: 'button' | 'radio' | 'tab' | 'menuitem' = 'button',
) {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(async () => {});
}

function dateFace() {
  return screen.getByRole('combobox', { name: FILTERS.byDate });
}

/**
 * Needs the dates to be loaded already, normally by a press on "Conferma": with no options the
 * face is disabled and no list opens.
 */
async function chooseDate(label: string) {
  // The cast only gets "combobox" past the role type of press; at run time the query still looks
  // for a combobox.
  await press(FILTERS.byDate, 'combobox' as 'button');
  await press(label, 'menuitem');
}

/**
 * Flattens nested style arrays the way React Native applies them, with later entries winning: [{
 * color: a }, [{ color: b }]] gives b. A false or missing entry counts as an empty style.
 */
function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  const flat = (style: unknown): Record<string, unknown> =>
    Array.isArray(style)
      ? Object.assign({}, ...style.map(flat))
      : typeof style === 'object' && style !== null
        ? (style as Record<string, unknown>)
        : {};
  return flat(element.props.style);
}

beforeEach(async () => {
  // The chosen date lives in a module and outlasts a test. Without this reset a later test would
  // load matches as soon as the finder opens, and the first-visit test would see a request it
  // rules out.
  forgetChosenDate();
  clubServer.answer('grounds/filter-matches', { json: DATES });
  clubServer.answer('grounds/get-my-matches', { json: myRows });
  clubServer.answer('grounds/get-match-by-date', { json: [openRow] });
  await startApp({ storedUser: sampleMember });
});

describe('a first visit', () => {
  it('opens on the filter panel with "Non trovato", loads my matches and no open matches', async () => {
    await openFinder();
    expect(screen.getByText(FINDER.filterHeading)).toBeOnTheScreen();
    expect(within(dateFace()).getByText(FILTERS.notFound)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Entrambi' })).toBeChecked();
    expect(pickerSelectedIndex(screen.getByLabelText(FILTERS.startTime))).toBe(0);
    // The end time starts on the last entry: from 08:00 to 23:30 in half-hour steps is 31 steps,
    // so index 0 is 08:00 and index 31 is 23:30.
    expect(pickerSelectedIndex(screen.getByLabelText(FILTERS.endTime))).toBe(31);
    // Fields are compared as ordered pairs, so their order in the request counts as well as their
    // values.
    expect(clubServer.to('grounds/get-my-matches').map((r) => r.fields)).toEqual([
      [['user_id', '7']],
    ]);
    expect(clubServer.to('grounds/get-match-by-date')).toHaveLength(0);
  });

  it('the back key with the panel open leaves the finder', async () => {
    // Puts another screen beneath the finder, so that the back key has somewhere to return to and
    // leaving can be told from staying.
    await openRoute('RecapPrivateMatch', { item: { booking_id: 40 } });
    await openFinder();
    await act(async () => {
      pressBackKey();
    });
    expect(currentRouteName()).toBe('RecapPrivateMatch');
  });

  it('the close icon leaves for the tab bar', async () => {
    await openFinder();
    await press(CLOSE);
    // The tab bar is the only route left: the finder does not remain in the stack beneath it.
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
  });
});

describe('"Conferma"', () => {
  it('sends the chosen range as chosen, start after end, with ":00" seconds and the court type', async () => {
    await openFinder();
    // A range that ends before it starts is sent untouched, neither swapped nor refused.
    choosePickerItem(screen.getByLabelText(FILTERS.startTime), '22:00');
    choosePickerItem(screen.getByLabelText(FILTERS.endTime), '09:30');
    await press('Outdoor', 'radio');
    expect(screen.getByRole('radio', { name: 'Outdoor' })).toBeChecked();
    await press(CONFIRM);
    expect(clubServer.last('grounds/filter-matches')?.fields).toEqual([
      ['start_time', '22:00:00'],
      ['end_time', '09:30:00'],
      ['user_id', '7'],
      ['topology', '2'],
    ]);
    // No date has been chosen yet; the face shows the first option as soon as the dates arrive.
    expect(within(dateFace()).getByText('Giovedì 24 Dicembre')).toBeOnTheScreen();
  });

  it('is busy while the dates load: a second tap sends nothing', async () => {
    // A held call is recorded at once but gets no reply until release, which keeps the button in
    // its busy state.
    clubServer.hold('grounds/filter-matches');
    await openFinder();
    await press(CONFIRM);
    expect(screen.getByRole('button', { name: CONFIRM })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: CONFIRM }));
    // Gives a second request the chance to go out, so that the count below would catch it.
    await act(async () => {});
    expect(clubServer.to('grounds/filter-matches')).toHaveLength(1);
    await act(async () => clubServer.held('grounds/filter-matches')[0].release());
    expect(screen.getByRole('button', { name: CONFIRM })).not.toBeBusy();
  });

  it('an error shows its message in a long toast; no dates leave "Non trovato" with nothing to choose', async () => {
    // One-time answers are used in order, ahead of the standing one: the first press gets the
    // error, the second the empty list.
    clubServer.answerOnce('grounds/filter-matches', {
      json: { status: 'error', message: 'Filtro non valido' },
    });
    clubServer.answerOnce('grounds/filter-matches', { json: [] });
    await openFinder();
    await press(CONFIRM);
    expect(notices).toEqual([{ kind: 'long', text: 'Filtro non valido' }]);
    await press(CONFIRM);
    const face = dateFace();
    expect(within(face).getByText(FILTERS.notFound)).toBeOnTheScreen();
    fireEvent.press(face);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});

describe('choosing a date', () => {
  it('closes the panel, loads that date with the filter, and shows the rows', async () => {
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Sabato 26 Dicembre');
    expect(screen.queryByText(FINDER.filterHeading)).toBeNull();
    // The filter was confirmed unchanged, so its defaults go along with the chosen date: the whole
    // range from 08:00 to 23:30 and court type 0, which is "Entrambi".
    expect(clubServer.last('grounds/get-match-by-date')?.fields).toEqual([
      ['start_time', '08:00:00'],
      ['end_time', '23:30:00'],
      ['topology', '0'],
      ['user_id', '7'],
      ['date', '2026-12-26'],
    ]);
    // My matches load once when the finder opens and again when a date is chosen.
    expect(clubServer.to('grounds/get-my-matches')).toHaveLength(2);
    for (const text of [
      'Campo Centrale',
      '18:30',
      '90 min',
      MATCH_ROW.freePlaces,
      'Giovedì 24 Dicembre',
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(/Indifferente/)).toBeOnTheScreen();
    expect(screen.getByText(FINDER.heading)).toBeOnTheScreen();
  });

  it('only the right-hand block opens RecapPublicMatch1 with the row', async () => {
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Giovedì 24 Dicembre');
    // A simulated press climbs to the nearest ancestor with a handler. If the whole row could be
    // pressed, these two texts would open the recap and the route check would fail.
    fireEvent.press(screen.getByText('Campo Centrale'));
    fireEvent.press(screen.getByText('Giovedì 24 Dicembre'));
    await act(async () => {});
    expect(currentRouteName()).toBe('JoinMatchEvaluatedTabs');
    await press(/Apri la partita/);
    expect(currentRouteName()).toBe('RecapPublicMatch1');
    // The recap receives the complete row as it came from the server, not just its id.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: openRow });
  });

  it('both heading icons, the back arrow too, reopen the panel', async () => {
    // The memory is cleared before each test, not before each pass, so the second pass runs with
    // the date remembered from the first.
    for (const icon of [BACK, FINDER.filters]) {
      await openFinder();
      await press(CONFIRM);
      await chooseDate('Giovedì 24 Dicembre');
      await press(icon);
      expect(screen.getByText(FINDER.filterHeading)).toBeOnTheScreen();
      expect(currentRouteName()).toBe('JoinMatchEvaluatedTabs');
    }
  });
});

describe('the two views', () => {
  it('switch without a request; "Le mie partite" shows public and private rows and opens RecapPublicMatch', async () => {
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Giovedì 24 Dicembre');
    // Counted after both lists have loaded, so that a request sent later can only come from
    // switching views.
    const sent = clubServer.requests.length;
    await press(FINDER.mine, 'tab');
    expect(clubServer.requests).toHaveLength(sent);
    expect(screen.getByRole('header', { name: FINDER.mine })).toBeOnTheScreen();
    expect(screen.getByText('Campo Blu Outdoor')).toBeOnTheScreen();
    expect(styleOf(screen.getByText(MATCH_ROW.private))).toMatchObject({ color: palette.cancel });
    expect(styleOf(screen.getByText(MATCH_ROW.public))).toMatchObject({ color: palette.confirm });
    const selected = screen.getByRole('tab', { name: FINDER.mine });
    expect(styleOf(selected)).toMatchObject({ backgroundColor: palette.primary });
    expect(styleOf(within(selected).getByText(FINDER.mine))).toMatchObject({
      color: palette.white,
    });
    expect(styleOf(screen.getByRole('tab', { name: FINDER.open }))).toMatchObject({
      backgroundColor: palette.toggleIdle,
    });

    await press(FINDER.open, 'tab');
    await press(FINDER.mine, 'tab');
    expect(clubServer.requests).toHaveLength(sent);
    // The private booking still opens the public recap.
    await press(/^Apri la partita del Venerdì 25 Dicembre alle 10:00, \d+ Posti Liberi$/);
    expect(currentRouteName()).toBe('RecapPublicMatch');
    // The first of my rows is the private booking, and it is passed on whole like an open match.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ item: myRows[0] });
  });
});

describe('the date remembered for the run of the app', () => {
  it('loads at once on the next visit with the default filter, the Loader over the open panel', async () => {
    await openFinder();
    // Moves the filter away from its defaults so that the next visit can show what is kept: the
    // date is, while the start time and court type go back to 08:00 and "Entrambi".
    choosePickerItem(screen.getByLabelText(FILTERS.startTime), '20:00');
    await press('Indoor', 'radio');
    await press(CONFIRM);
    await chooseDate('Sabato 26 Dicembre');
    await act(async () => navigationRef.goBack());
    expect(currentRouteName()).not.toBe('JoinMatchEvaluatedTabs');

    // Keeps the reply pending, since otherwise the loader would be gone before it could be
    // checked.
    clubServer.hold('grounds/get-match-by-date');
    await openFinder();
    expect(screen.getByText(FINDER.filterHeading)).toBeOnTheScreen();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(clubServer.last('grounds/get-match-by-date')?.fields).toEqual([
      ['start_time', '08:00:00'],
      ['end_time', '23:30:00'],
      ['topology', '0'],
      ['user_id', '7'],
      ['date', '2026-12-26'],
    ]);
    await act(async () => clubServer.held('grounds/get-match-by-date')[0].release());
    expect(screen.queryByLabelText(LOADING)).toBeNull();
  });
});

describe('overlapping loads of one list', () => {
  it('keeps the reply of the newest request, whatever order the replies arrive in', async () => {
    // Names the court after the requested date, so that the text on screen tells which reply was
    // kept.
    const rowFor = (date: string) => ({
      ...openRow,
      booking_id: date,
      ground_name: `Campo ${date}`,
    });
    // The date is the fifth field of this request, after start, end, court type and user, so
    // fields[4][1] is its value. A change in the field order has to be followed here.
    clubServer.answer('grounds/get-match-by-date', (request) => ({
      json: [rowFor(request.fields[4][1])],
    }));
    await openFinder();
    await press(CONFIRM);
    clubServer.hold('grounds/get-match-by-date');
    await chooseDate('Giovedì 24 Dicembre');
    await press(FINDER.filters);
    await chooseDate('Sabato 26 Dicembre');
    const [older, newer] = clubServer.held('grounds/get-match-by-date');
    // The newer reply arrives first and the older one last. If the screen simply stored each reply
    // on arrival, the 24th would replace the 26th.
    await act(async () => newer.release());
    await act(async () => older.release());
    expect(screen.getByText('Campo 2026-12-26')).toBeOnTheScreen();
    expect(screen.queryByText('Campo 2026-12-24')).toBeNull();
  });

  it('the same for my matches: an older reply never replaces a newer one', async () => {
    // Held before the finder opens, because the older of the two requests is the one sent on
    // opening; choosing a date sends the newer.
    clubServer.hold('grounds/get-my-matches');
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Giovedì 24 Dicembre');
    await press(FINDER.mine, 'tab');
    const [older, newer] = clubServer.held('grounds/get-my-matches');
    // Each reply gets a row of its own, since the standing answer holds both and could not show
    // which reply won.
    await act(async () => newer.release({ json: [myRows[1]] }));
    await act(async () => older.release({ json: [myRows[0]] }));
    expect(screen.getByText('Campo Sole Indoor')).toBeOnTheScreen();
    expect(screen.queryByText('Campo Blu Outdoor')).toBeNull();
  });
});

describe('replies of no named shape', () => {
  // The array mixes a null, a string, an object without a booking id and one whose id is itself an
  // object. None of these may become a row, and none may stop the screen from drawing.
  it.each<[string, unknown]>([
    ['an error object', { status: 'error', message: 'x' }],
    ['an array of junk', [null, 'x', { status: 'error' }, { booking_id: { nested: true } }]],
    ['a number', 42],
  ])('%s gives empty lists and no crash', async (_name, body) => {
    clubServer.answer('grounds/get-match-by-date', { json: body });
    clubServer.answer('grounds/get-my-matches', { json: body });
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Giovedì 24 Dicembre');
    // The free-places text appears on the rows of both views, so finding none means the list is
    // empty.
    expect(screen.queryAllByText(MATCH_ROW.freePlaces)).toHaveLength(0);
    await press(FINDER.mine, 'tab');
    expect(screen.queryAllByText(MATCH_ROW.freePlaces)).toHaveLength(0);
  });

  it('a failed load keeps the rows already shown', async () => {
    await openFinder();
    await press(CONFIRM);
    await chooseDate('Giovedì 24 Dicembre');
    // The failures are set only after a first load has filled both lists. Choosing the same date
    // again sends both requests once more, and the rows checked below are those of the first load.
    clubServer.answer('grounds/get-match-by-date', { fail: true });
    clubServer.answer('grounds/get-my-matches', { fail: true });
    await press(FINDER.filters);
    await chooseDate('Giovedì 24 Dicembre');
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
    await press(FINDER.mine, 'tab');
    expect(screen.getByText('Campo Sole Indoor')).toBeOnTheScreen();
  });
});
