/*
 * Runs one pull-to-refresh scenario over several screens of the whole app, started against a fake
 * club server. Each entry of SCREENS says how to reach a screen, which heading identifies it and
 * which requests a pull must repeat. The test opens the screen, holds the server's replies, calls
 * the control's onRefresh and watches the spinner until the replies are released. Replies have to
 * be set before the app starts, as opening a screen already sends its loads.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { forgetChosenDate } from '../matches/finderMemory';
import { FINDER } from '../matches/texts';
import { DASHBOARD, MY_BOOKINGS } from '../member/texts';
import { navigationRef } from '../navigation/RootSwitch';
import { CONFIRM, FILTERS, LOADING } from './texts';

/**
 * The finder case picks this entry by its label, so the label must match the menu item exactly.
 */
const DATES = [{ date: '2026-12-24', label: 'Giovedì 24 Dicembre' }];

const REPLIES: Record<string, unknown> = {
  'user/get-user-info': { status: 'success', user: { ...sampleMember, is_evaluated: 1 } },
  'grounds/get-random-ground': [],
  'grounds/fun-fact': { status: 'success', fun_text: '' },
  'grounds/get-my-fields': [],
  'grounds/get-my-matches': [],
  'grounds/filter-matches': DATES,
  'grounds/get-match-by-date': [],
};

type Node = ReturnType<typeof screen.getByText>;

/** The pull-down control of the screen that shows this heading. */
function refreshControlOf(heading: string) {
  // Climbs from the heading to the nearest enclosing frame, so that the pull-down found belongs to
  // this screen and not to another one that is mounted too.
  let node: Node | null = screen.getByText(heading);
  while (node && node.props.testID !== 'screen-frame') node = node.parent;
  if (!node) throw new Error(`no screen frame around "${heading}"`);
  // The scroll view holds the control as a prop; the test renderer draws no native control.
  const [scroller] = node.findAll((child: Node) => child.props.refreshControl != null);
  // Throwing with the heading in the message tells a missing control apart from a failed
  // expectation about its props.
  if (!scroller) throw new Error(`no pull-down on the screen of "${heading}"`);
  const control = scroller.props.refreshControl as { type: unknown; props: RefreshControlProps };
  expect(control.type).toBe(RefreshControl);
  return control;
}

/**
 * The async act lets the promises and state updates started by the press settle before the next
 * step looks for its result.
 */
async function press(name: string, role: 'button' | 'menuitem' | 'combobox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
}

async function signedIn() {
  await startApp({ storedUser: { ...sampleMember, is_evaluated: 1 } });
  // An empty async act gives replies still on their way a turn to reach the screen.
  await act(async () => {});
}

const SCREENS = [
  {
    name: 'the dashboard',
    heading: DASHBOARD.courts,
    open: signedIn,
    calls: ['grounds/get-random-ground', 'user/get-user-info', 'grounds/fun-fact'],
  },
  {
    name: 'the bookings list',
    heading: MY_BOOKINGS,
    open: async () => {
      await signedIn();
      await act(async () =>
        navigationRef.navigate('BottomNavigation', { screen: 'MyMatchesScreen' }),
      );
    },
    calls: ['grounds/get-my-fields'],
  },
  {
    name: "the finder's lists",
    heading: FINDER.heading,
    // The list by date is loaded for a chosen day, so the day has to be picked before a pull can
    // repeat that request.
    open: async () => {
      await signedIn();
      await openRoute('JoinMatchEvaluatedTabs');
      await press(CONFIRM);
      await press(FILTERS.byDate, 'combobox');
      await press(DATES[0].label, 'menuitem');
    },
    calls: ['grounds/get-my-matches', 'grounds/get-match-by-date'],
  },
];

beforeEach(() => {
  // Clears the day picked by an earlier case, so that each one starts from the same finder.
  forgetChosenDate();
  for (const [path, json] of Object.entries(REPLIES)) clubServer.answer(path, { json });
});

describe.each(SCREENS)('a pull on $name', ({ heading, open, calls }) => {
  it("sends the screen's loads again, with a spinner until their replies", async () => {
    await open();
    // What was sent while opening is the baseline: the pull must add exactly one request to each
    // path.
    const before = calls.map((call) => clubServer.to(call));
    expect(refreshControlOf(heading).props.refreshing).toBe(false);
    // The hold starts only after the screen has loaded; without it the replies could arrive at
    // once and the spinner would never be seen running.
    for (const call of calls) clubServer.hold(call);

    await act(async () => refreshControlOf(heading).props.onRefresh?.());
    calls.forEach((call, index) => {
      expect(clubServer.to(call)).toHaveLength(before[index].length + 1);
      // The repeated request must carry the same fields as the last one before it, such as the
      // finder's chosen day.
      expect(clubServer.last(call)?.fields).toEqual(before[index].at(-1)?.fields);
    });
    expect(refreshControlOf(heading).props.refreshing).toBe(true);
    // The pull's own spinner stands for the wait: no overlay, no spinner in the list.
    expect(screen.queryByLabelText(LOADING)).toBeNull();

    await act(async () => {
      // All held replies are let go together, since the spinner is expected to stop only once the
      // loads are answered.
      for (const call of calls) for (const request of clubServer.held(call)) request.release();
    });
    expect(refreshControlOf(heading).props.refreshing).toBe(false);
  });
});
