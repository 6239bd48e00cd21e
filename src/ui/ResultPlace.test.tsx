/*
 * Runs the same two tests on each list in a table: a wait while the request runs, then a failure,
 * a retry and an empty reply. A table entry names the request's path, the steps that lead to it
 * and what an empty reply looks like. The setup gives the other calls plain replies and holds the
 * one under test, so the test decides when and how it ends.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { type Answer, clubServer } from '../../test/fakeClubServer';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { COURTS_HINT } from '../booking/texts';
import { forgetChosenDate } from '../matches/finderMemory';
import { FINDER } from '../matches/texts';
import { NO_BOOKINGS } from '../member/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { CLUB_UNREACHABLE, CONFIRM, FILTERS, LOADING, RETRY } from './texts';

// Each list screen, driven up to the request whose result it waits on. The
// other calls get plain replies, so that only the request under test can fail.

const DATES = [{ date: '2026-12-24', label: 'Giovedì 24 Dicembre' }];
const DAYS = [{ label: 'Oggi, 23 dicembre', date: '2026-12-23' }];
const HINT = COURTS_HINT;

/**
 * The two date lists hold an entry because the opening steps of other cases press it in a menu.
 */
const PLAIN_REPLIES: Record<string, unknown> = {
  'grounds/get-random-ground': [],
  'grounds/fun-fact': { status: 'success', fun_text: 'Il padel nasce in Messico.' },
  'grounds/get-my-fields': [],
  'grounds/get-my-matches': [],
  'grounds/filter-matches': DATES,
  'grounds/get-match-by-date': [],
  'grounds/filter-fields': DAYS,
  'grounds/get-fields-by-date': [],
};

/**
 * The async act also lets promises started by the press settle before the next step looks at the
 * screen.
 */
async function press(name: string, role: 'button' | 'tab' | 'menuitem' | 'combobox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

async function signedIn() {
  await startApp({ storedUser: { ...sampleMember, is_evaluated: 1 } });
  await act(async () => {});
}

/**
 * The date can be pressed only after 'grounds/filter-matches' has replied, so the case that holds
 * that path cannot use this helper and stops after the confirm press.
 */
async function openFinderOnDate() {
  await signedIn();
  await openRoute('JoinMatchEvaluatedTabs');
  await press(CONFIRM);
  await press(FILTERS.byDate, 'combobox');
  await press(DATES[0].label, 'menuitem');
}

async function openCourtDays() {
  await signedIn();
  await openRoute('GroundsScreen');
  await press(CONFIRM);
}

type ListCase = {
  list: string;
  call: string;
  open: () => Promise<void>;
  empty: Answer;
  /** The text an empty reply shows; null where the screen shows nothing for it. */
  emptyText: string | null;
};

/**
 * An empty result does not look the same everywhere: the finder's own matches get a list with one
 * error record, which must count as empty and not as a failed request.
 */
const CASES: ListCase[] = [
  {
    list: 'the bookings list',
    call: 'grounds/get-my-fields',
    open: async () => {
      await signedIn();
      await act(async () =>
        navigationRef.navigate('BottomNavigation', { screen: 'MyMatchesScreen' }),
      );
    },
    empty: { json: [] },
    emptyText: NO_BOOKINGS,
  },
  {
    list: "the finder's open matches",
    call: 'grounds/get-match-by-date',
    open: openFinderOnDate,
    empty: { json: [] },
    emptyText: null,
  },
  {
    list: "the finder's own matches",
    call: 'grounds/get-my-matches',
    open: async () => {
      await openFinderOnDate();
      await press(FINDER.mine, 'tab');
    },
    empty: { json: [{ status: 'error', message: 'Nessuna partita' }] },
    emptyText: null,
  },
  {
    list: 'the court days',
    call: 'grounds/filter-fields',
    open: openCourtDays,
    empty: { json: [] },
    emptyText: FILTERS.notFound,
  },
  {
    list: "a court day's slots",
    call: 'grounds/get-fields-by-date',
    open: async () => {
      await openCourtDays();
      await press(FILTERS.byDate, 'combobox');
      await press(DAYS[0].label, 'menuitem');
    },
    empty: { json: [] },
    emptyText: HINT,
  },
  {
    list: "the finder's dates",
    call: 'grounds/filter-matches',
    open: async () => {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await press(CONFIRM);
    },
    empty: { json: [] },
    emptyText: FILTERS.notFound,
  },
  {
    list: "the dashboard's fun fact",
    call: 'grounds/fun-fact',
    open: signedIn,
    empty: { json: { status: 'success', fun_text: '' } },
    emptyText: null,
  },
  {
    list: "the dashboard's courts strip",
    call: 'grounds/get-random-ground',
    open: signedIn,
    empty: { json: [] },
    emptyText: null,
  },
];

/**
 * How many held requests the current test has answered. One counter is enough because a test
 * releases requests of a single path.
 */
let released = 0;

/** Answers the requests to the path held since the last call. */
async function releaseHeld(path: string, answer: Answer) {
  // Requests already answered stay in the held list, so they are skipped by count. With one
  // request at first, slice(0) answers it and the counter becomes 1; after the retry the list has
  // two, and slice(1) leaves just the new one.
  const waiting = clubServer.held(path).slice(released);
  released += waiting.length;
  await act(async () => {
    for (const request of waiting) request.release(answer);
  });
}

/**
 * Queries for all matches because a screen may show several waits at once, and a single-match
 * query would throw.
 */
function waitShown() {
  return screen.queryAllByLabelText(LOADING).length > 0;
}

beforeEach(() => {
  forgetChosenDate();
  released = 0;
  // Held and not released by these tests, so its reply cannot change the screen halfway.
  clubServer.hold('user/get-user-info');
  for (const [path, json] of Object.entries(PLAIN_REPLIES)) clubServer.answer(path, { json });
});

describe.each(CASES)('$list', ({ call, open, empty, emptyText }) => {
  // Runs after the outer beforeEach, so the hold takes over from the plain reply just set for the
  // same path.
  beforeEach(() => clubServer.hold(call));

  it('shows a wait and no empty state while its request runs', async () => {
    await open();
    expect(clubServer.to(call).length).toBeGreaterThan(0);
    expect(waitShown()).toBe(true);
    if (emptyText !== null) expect(screen.queryByText(emptyText)).toBeNull();
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  });

  it('says a failed request failed, and "Riprova" sends it again up to the empty reply', async () => {
    await open();
    await releaseHeld(call, { fail: true });
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    if (emptyText !== null) expect(screen.queryByText(emptyText)).toBeNull();
    expect(waitShown()).toBe(false);

    // Counted before the press, so sent + 1 means exactly one new request, and index sent - 1 is
    // the last one before it. The retry must carry the same fields as that one.
    const sent = clubServer.to(call).length;
    await press(RETRY);
    expect(clubServer.to(call)).toHaveLength(sent + 1);
    expect(clubServer.last(call)?.fields).toEqual(clubServer.to(call)[sent - 1].fields);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(waitShown()).toBe(true);

    // The hold still applies to the retry, so it too waits for an answer here.
    await releaseHeld(call, empty);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(waitShown()).toBe(false);
    if (emptyText !== null) expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });
});
