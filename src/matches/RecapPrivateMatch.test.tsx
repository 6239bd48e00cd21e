/*
 * Runs the private booking recap inside the started app against a fake club server that answers,
 * fails or holds requests by path. The set-up supplies a good booking and a signed-in member. A
 * test then replaces a reply before it opens the screen, since the load goes out on opening. The
 * checks read the sent fields, the notices in the order shown, the visible text and the current
 * route. The first group covers loading and its ways to fail, the second cancelling, where only a
 * success leaves the screen.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CLUB_UNREACHABLE, DETAILS, LOADING, RETRY } from '../ui/texts';
import { CANCEL_FAILED } from './texts';

/**
 * The reply is a list with one record. It carries both lengths (90 and "1 ora e 30") and both
 * prices (12.5 and 50), so a test can tell which of the two the screen picks.
 */
const booking = [
  {
    user_id: 7,
    format_date: 'Venerdì 25 Dicembre',
    start_time: '10:00',
    end_time: '11:30',
    duration: 90,
    duration_text: '1 ora e 30',
    ground_name: 'Campo Blu',
    topology_text: 'Outdoor',
    cancellation: 'Fino a 24 ore prima',
    pagamento: 'Al circolo',
    price_per_person: 12.5,
    price: 50,
  },
];

/**
 * The tabs screen is opened first so that a successful cancel has a route to go back to.
 * booking_id is the number 40 here and reaches the server as the text '40'.
 */
async function openPrivateRecap() {
  await openRoute('JoinMatchEvaluatedTabs');
  await openRoute('RecapPrivateMatch', { item: { booking_id: 40, is_public: '0' } });
}

/**
 * The empty async act lets the replies and state updates that follow the press settle before the
 * caller looks at the screen.
 */
async function pressCancel() {
  fireEvent.press(screen.getByRole('button', { name: DETAILS.cancelBooking }));
  await act(async () => {});
}

beforeEach(async () => {
  clubServer.answer('grounds/get-match', { json: booking });
  await startApp({ storedUser: sampleMember });
});

describe('loading', () => {
  it('sends the booking then the member, and shows the length as sent and the whole price', async () => {
    await openPrivateRecap();
    expect(clubServer.last('grounds/get-match')?.fields).toEqual([
      ['booking_id', '40'],
      ['user_id', '7'],
    ]);
    for (const text of [
      'Venerdì 25 Dicembre',
      '1 ora e 30',
      DETAILS.confirmed,
      'Campo Blu',
      DETAILS.courtType,
      'Outdoor',
      DETAILS.totalPrice,
      '€50',
      DETAILS.privateMatch,
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // The reply also holds 12.5 per person and the raw 90 minutes, so these two checks prove that
    // price and duration_text were chosen.
    expect(screen.queryByText('€12.5')).toBeNull();
    expect(screen.queryByText('90 min')).toBeNull();
  });

  it("an error reply (another member's booking) shows its message in place, with no spinner and nothing to cancel", async () => {
    clubServer.answer('grounds/get-match', { json: { status: 'error', message: 'Privata' } });
    await openPrivateRecap();
    expect(notices).toEqual([{ kind: 'long', text: 'Privata' }]);
    expect(screen.getByText('Privata')).toBeOnTheScreen();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.queryByRole('button', { name: DETAILS.cancelBooking })).toBeNull();
  });

  it('a failed request ends loading and says so in place of the details; "Riprova" loads them', async () => {
    // Just the first load fails; the retry then gets the booking set up in beforeEach.
    clubServer.answerOnce('grounds/get-match', { fail: true });
    await openPrivateRecap();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(screen.queryByText(DETAILS.court)).toBeNull();
    // A failed load is not a refusal: cancelling needs just the id, so the button stays on offer.
    expect(screen.getByRole('button', { name: DETAILS.cancelBooking })).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: RETRY }));
    });
    expect(clubServer.to('grounds/get-match')).toHaveLength(2);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(screen.getByText('Campo Blu')).toBeOnTheScreen();
  });

  it('a malformed reply does not crash', async () => {
    clubServer.answer('grounds/get-match', { json: [7, 'x'] });
    await openPrivateRecap();
    expect(screen.getByText(DETAILS.privateMatch)).toBeOnTheScreen();
  });
});

describe('"Cancella Prenotazione"', () => {
  it('works while the booking is still loading and sends once per tap', async () => {
    // Both requests stay open, so the second tap falls while the first cancel is still running and
    // must be ignored.
    clubServer.hold('grounds/get-match');
    clubServer.hold('grounds/cancel-my-match');
    await openPrivateRecap();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await pressCancel();
    await pressCancel();
    expect(clubServer.to('grounds/cancel-my-match').map((r) => r.fields)).toEqual([
      [
        ['user_id', '7'],
        ['booking_id', '40'],
      ],
    ]);
  });

  it('a success shows the server message and goes back', async () => {
    clubServer.answer('grounds/cancel-my-match', {
      json: [{ status: 'success', message: 'Prenotazione annullata.' }],
    });
    await openPrivateRecap();
    await pressCancel();
    expect(notices).toEqual([
      { kind: 'long', text: 'Prenotazione annullata.', tone: 'confirmation' },
    ]);
    expect(currentRouteName()).toBe('JoinMatchEvaluatedTabs');
  });

  it.each<[string, unknown]>([
    ['an error first element', [{ status: 'error', message: 'Troppo tardi.' }]],
    ['an error object', { status: 'error', message: 'Troppo tardi.' }],
  ])('a refusal as %s shows two toasts in turn and stays', async (_name, body) => {
    clubServer.answer('grounds/cancel-my-match', { json: body });
    await openPrivateRecap();
    await pressCancel();
    // The club's own message comes first, then the general failure text; both reply shapes must
    // give this same pair.
    expect(notices).toEqual([
      { kind: 'long', text: 'Troppo tardi.' },
      { kind: 'long', text: CANCEL_FAILED },
    ]);
    expect(currentRouteName()).toBe('RecapPrivateMatch');
  });

  it('a failed request shows nothing and stays', async () => {
    clubServer.answer('grounds/cancel-my-match', { fail: true });
    await openPrivateRecap();
    await pressCancel();
    expect(notices).toEqual([]);
    expect(currentRouteName()).toBe('RecapPrivateMatch');
  });
});
