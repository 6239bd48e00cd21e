/*
 * Runs the booking summary inside the whole app, with a fake club server giving the replies, and
 * checks what is shown, which form fields are sent and where navigation ends. Most tests go
 * through `openSummary`, which sets the slot reply, starts the app as a chosen member and reaches
 * the summary by way of `GroundsScreen`. They then set a reply for `grounds/booking` and press one
 * of the booking controls. Tests about loading hold or change the `grounds/get-field` reply
 * instead, so replies must be set before the step that sends the request.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { ActivityIndicator, Modal } from 'react-native';

import { type Answer, clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { logLines } from '../../test/logLines';
import {
  currentRouteName,
  openRoute,
  sampleMember,
  screen,
  stackRouteNames,
  startApp,
} from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { addToStorage } from '../session/DeviceStore';
import type { StoredUser } from '../session/StoredUser';
import { CLUB_UNREACHABLE, DETAILS, LOADING, RETRY } from '../ui/texts';
import { BOOKED_TEXT, CONFIRM_BOOKING, COURT_BOOKED, COURT_TYPE_UNKNOWN, SLOT_SUMMARY } from './texts';

/**
 * A complete slot as the server sends it. The screen turns some values into text: `topology: 1`
 * reads "Indoor", `duration: 90` reads "90 min" and `price: 48` reads "€48". The date arrives
 * already written out and is shown unchanged.
 */
const slot = {
  slot_id: 31,
  name: 'Campo Centrale',
  price: 48,
  start_time: '10:00',
  end_time: '11:30',
  duration: 90,
  topology: 1,
  format_date: 'Giovedì 24 dicembre 2026',
  cancellation: 'Gratuita fino a 24 ore prima',
};

const SUCCESS_TEXT = BOOKED_TEXT;

/**
 * The success reply wrapped in an array. A bare object with the same status also counts as
 * success, which has its own test below.
 */
const booked = { json: [{ status: 'success', message: 'Prenotazione confermata.' }] };

/**
 * `is_evaluated` decides whether the public or private choice appears: 1 shows it, while 0 and 2
 * do not. The rest of the record stays that of `sampleMember`.
 */
function member(isEvaluated: number): StoredUser {
  return { ...sampleMember, is_evaluated: isEvaluated };
}

/**
 * Leaves the summary open with its first load settled. `GroundsScreen` is opened first because the
 * back arrow must have that screen to return to, and because a public booking sends codes stored
 * there. Without options the member has `is_evaluated` 0, so no match choice is shown.
 */
async function openSummary(
  options: { evaluated?: number; params?: object; slotReply?: Answer } = {},
) {
  // This is the standing reply. A test that calls `answerOnce` before `openSummary` still gets its
  // single reply first, and this one serves the loads after it.
  clubServer.answer('grounds/get-field', options.slotReply ?? { json: [slot] });
  await startApp({ storedUser: member(options.evaluated ?? 0) });
  await openRoute('GroundsScreen');
  // The filter panel is a modal on `GroundsScreen`; it is dismissed the way the back key would do
  // it before moving on.
  await act(async () => fireEvent(modalById('filter-panel'), 'requestClose'));
  await openRoute('GroundDetailScreen', { slotId: 31, ...options.params });
  // An empty async `act` lets the slot reply and the state updates that follow it finish, so
  // callers can assert at once.
  await act(async () => {});
  expect(currentRouteName()).toBe('GroundDetailScreen');
}

/**
 * With a slot loaded this finds two controls, the heading first and the bottom button second;
 * without a slot it finds the bottom button alone. Tests that destructure the result depend on
 * that order.
 */
function bookingControls() {
  return screen.getAllByRole('button', { name: CONFIRM_BOOKING });
}

/** The bottom button, the one control of the screen while it holds no slot. */
function bottomButton() {
  // Taking the last entry works in both states: index 1 of two controls, or index 0 of one.
  const controls = bookingControls();
  return controls[controls.length - 1];
}

/**
 * The async `act` also waits for promise work started by the press, so an immediate reply has been
 * applied by the time this returns. A held reply stays pending.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * Looks at the `Modal` elements themselves, so a closed one is found too and its `visible` prop
 * can be checked as false. An unknown `testID` throws here, with its name in the message, instead
 * of failing later on undefined.
 */
function modalById(testID: string) {
  const found = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.testID === testID);
  if (!found) throw new Error(`no modal ${testID}`);
  return found;
}

function successModal() {
  return modalById('booking-success');
}

describe('the booking summary', () => {
  it('loads the slot under the loader and shows every detail', async () => {
    // Holding the reply keeps the load pending, which is the only moment when the loader and the
    // missing summary can be checked together.
    clubServer.hold('grounds/get-field');
    await startApp({ storedUser: member(0) });
    await openRoute('GroundDetailScreen', { slotId: 31 });
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    expect(bookingControls()).toHaveLength(1);
    expect(screen.queryByText(SLOT_SUMMARY.heading)).toBeNull();
    // The numeric route parameter 31 travels as the text "31", since the request carries form
    // fields.
    expect(clubServer.last('grounds/get-field')?.fields).toEqual([['slot_id', '31']]);

    await act(async () => clubServer.held('grounds/get-field')[0].release({ json: [slot] }));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    for (const text of [
      SLOT_SUMMARY.heading,
      'Giovedì 24 dicembre 2026',
      DETAILS.start,
      '10:00',
      DETAILS.end,
      '11:30',
      DETAILS.length,
      '90 min',
      DETAILS.court,
      'Campo Centrale',
      DETAILS.courtType,
      'Indoor',
      DETAILS.cancellation,
      'Gratuita fino a 24 ore prima',
      DETAILS.totalPrice,
      SLOT_SUMMARY.mailNotice,
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('€48')).toHaveStyle({ color: '#46A0CB', fontWeight: 'bold' });
    expect(bookingControls()).toHaveLength(2);
  });

  // The number 2 and the text "2" must give the same name, so the lookup may not depend on the
  // type the server used. 0 and null stand for values without a name, and fall back to a fixed
  // text instead of an empty row.
  it.each([
    [2, 'Outdoor'],
    ['2', 'Outdoor'],
    [0, COURT_TYPE_UNKNOWN],
    [null, COURT_TYPE_UNKNOWN],
  ])('names court type %j as %s', async (topology, name) => {
    await openSummary({ slotReply: { json: [{ ...slot, topology }] } });
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it('loads the slot again each time it gains focus', async () => {
    await startApp({ storedUser: member(0) });
    clubServer.answer('grounds/get-field', { json: [slot] });
    await openRoute('GroundDetailScreen', { slotId: 31 });
    await act(async () => {});
    // The second reply differs in name, so finding "Campo Rinnovato" proves that the reloaded slot
    // is shown and not merely requested.
    clubServer.answer('grounds/get-field', { json: [{ ...slot, name: 'Campo Rinnovato' }] });
    await openRoute('ProfileScreen');
    await act(async () => navigationRef.goBack());
    await act(async () => {});
    expect(clubServer.to('grounds/get-field')).toHaveLength(2);
    expect(screen.getByText('Campo Rinnovato')).toBeOnTheScreen();
  });

  it('applies only the newest of two overlapping loads; the loader stays until that one comes', async () => {
    await startApp({ storedUser: member(0) });
    clubServer.hold('grounds/get-field');
    await openRoute('GroundDetailScreen', { slotId: 31 });
    await openRoute('ProfileScreen');
    await act(async () => navigationRef.goBack());
    // Leaving and returning while the first load is held starts a second one. The held requests
    // are listed in the order they were sent, so the first is the older.
    const [older, newer] = clubServer.held('grounds/get-field');
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    await act(async () => newer.release({ json: [{ ...slot, name: 'Campo Nuovo' }] }));
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    // The late reply to the older request comes last on purpose: if arrival order decided, "Campo
    // Vecchio" would replace the newer slot.
    await act(async () => older.release({ json: [{ ...slot, name: 'Campo Vecchio' }] }));
    expect(screen.getByText('Campo Nuovo')).toBeOnTheScreen();
    expect(screen.queryByText('Campo Vecchio')).toBeNull();
  });

  // Four replies that arrive properly but hold no usable slot. They differ from a lost connection:
  // the screen stays without a summary, and the booking button must not send a request for a slot
  // that was never accepted.
  it.each([
    ['a refusal', { json: { status: 'error', message: 'Già prenotato' } }],
    ['a bare object', { json: slot }],
    ['an empty array', { json: [] }],
    ['an element without slot_id', { json: [{ name: 'Campo' }] }],
  ])(
    'a slot answered with %s leaves only the bottom button, which sends nothing',
    async (_name, answer) => {
      await openSummary({ slotReply: answer });
      expect(screen.queryByLabelText(LOADING)).toBeNull();
      expect(screen.queryByText(SLOT_SUMMARY.heading)).toBeNull();
      expect(bookingControls()).toHaveLength(1);
      await press(bottomButton());
      expect(clubServer.to('grounds/booking')).toHaveLength(0);
      expect(notices).toEqual([]);
    },
  );

  it('a failed first load says so in place of the slot, and "Riprova" loads it', async () => {
    // Set before `openSummary`, so it answers the first load; the retry then receives the standing
    // reply with the slot.
    clubServer.answerOnce('grounds/get-field', { fail: true });
    await openSummary();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(screen.queryByText(SLOT_SUMMARY.heading)).toBeNull();
    await press(screen.getByRole('button', { name: RETRY }));
    expect(clubServer.to('grounds/get-field')).toHaveLength(2);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
  });

  // A lost connection says nothing about the slot, so the old details may stay. A reply with an
  // error status is an answer from the server, so the details must go.
  it('a failed reload keeps the slot shown; a refused one empties it', async () => {
    await openSummary();
    clubServer.answer('grounds/get-field', { fail: true });
    await openRoute('ProfileScreen');
    await act(async () => navigationRef.goBack());
    await act(async () => {});
    expect(screen.queryByLabelText(LOADING)).toBeNull();
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
    expect(logLines.join('\n')).toContain('path=grounds/get-field reason=no connection');

    clubServer.answer('grounds/get-field', { json: { status: 'error' } });
    await openRoute('ProfileScreen');
    await act(async () => navigationRef.goBack());
    await act(async () => {});
    expect(screen.queryByText('Campo Centrale')).toBeNull();
  });

  it.each([0, 2])(
    'a member with is_evaluated %i sees no choice and books with the private form',
    async (evaluated) => {
      await openSummary({ evaluated });
      expect(screen.queryByRole('radio', { name: DETAILS.publicMatch })).toBeNull();
      expect(screen.queryByRole('radio', { name: DETAILS.privateMatch })).toBeNull();
      clubServer.answer('grounds/booking', booked);
      await press(bottomButton());
      // The whole field list is compared, so an extra `is_public`, or even a changed field order,
      // would fail here.
      expect(clubServer.last('grounds/booking')?.fields).toEqual([
        ['user_id', '7'],
        ['slot_id', '31'],
      ]);
    },
  );

  it('an evaluated member who never touches the choice books a private match', async () => {
    await openSummary({ evaluated: 1 });
    expect(screen.getByRole('radio', { name: DETAILS.privateMatch })).toBeChecked();
    expect(screen.getByRole('radio', { name: DETAILS.privateMatch })).toHaveStyle({
      backgroundColor: '#F65050',
    });
    expect(screen.getByText(DETAILS.privateMatch)).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByRole('radio', { name: DETAILS.publicMatch })).toHaveStyle({
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByText(DETAILS.publicMatch)).toHaveStyle({ color: '#A6A6A6' });
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    expect(clubServer.last('grounds/booking')?.fields.map(([name]) => name)).toEqual([
      'user_id',
      'slot_id',
    ]);
  });

  // The test chooses nothing but the public match, so the three "0" codes must come from what
  // `GroundsScreen` left in storage when `openSummary` passed through it.
  it('a public match carries is_public and the "0" codes that the availability screen stored', async () => {
    await openSummary({ evaluated: 1 });
    await press(screen.getByRole('radio', { name: DETAILS.publicMatch }));
    expect(screen.getByRole('radio', { name: DETAILS.publicMatch })).toHaveStyle({
      backgroundColor: '#3EC000',
    });
    expect(screen.getByText(DETAILS.privateMatch)).toHaveStyle({ color: '#A6A6A6' });
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    expect(clubServer.last('grounds/booking')?.fields).toEqual([
      ['user_id', '7'],
      ['slot_id', '31'],
      ['is_public', '1'],
      ['gender', '0'],
      ['level', '0'],
      ['age_group', '0'],
    ]);
  });

  it('reads the member record at booking time: one no longer evaluated books privately', async () => {
    await openSummary({ evaluated: 1 });
    await press(screen.getByRole('radio', { name: DETAILS.publicMatch }));
    // The stored record changes from 1 to 2 after the public match was chosen on screen. The press
    // must follow the record, so the fields shrink from the six of a public booking to the two of
    // a private one.
    addToStorage('user', member(2));
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    expect(clubServer.last('grounds/booking')?.fields).toEqual([
      ['user_id', '7'],
      ['slot_id', '31'],
    ]);
  });

  it('the heading CONFIRM_BOOKING books exactly like the bottom button', async () => {
    await openSummary({ evaluated: 1 });
    await press(screen.getByRole('radio', { name: DETAILS.publicMatch }));
    clubServer.answer('grounds/booking', booked);
    const [heading, bottom] = bookingControls();
    await press(heading);
    expect(successModal().props.visible).toBe(true);
    await act(async () => fireEvent(successModal(), 'requestClose'));
    await press(bottom);
    const [byHeading, byButton] = clubServer.to('grounds/booking');
    expect(byHeading.fields).toEqual(byButton.fields);
    // Equal field lists alone would also pass if both controls ignored the choice; this line makes
    // sure that the public match was really sent.
    expect(byHeading.fields).toContainEqual(['is_public', '1']);
  });

  it('a second tap on either control while booking sends nothing, and the button spins', async () => {
    await openSummary();
    clubServer.hold('grounds/booking');
    const [heading, bottom] = bookingControls();
    // Three presses, two on the button and one on the heading, must end in one request, so the two
    // controls have to share a single busy guard.
    await press(bottom);
    await press(bottom);
    await press(heading);
    expect(clubServer.to('grounds/booking')).toHaveLength(1);
    expect(bottomButton()).toBeBusy();
    expect(within(bottomButton()).UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      color: '#FFFFFF',
      size: 'small',
    });
    // Only the heading still reads; the button shows its spinner instead.
    expect(screen.getAllByText(CONFIRM_BOOKING)).toHaveLength(1);

    await act(async () => clubServer.held('grounds/booking')[0].release(booked));
    expect(screen.getAllByText(CONFIRM_BOOKING)).toHaveLength(2);
    expect(bottomButton()).not.toBeBusy();
  });

  it.each([
    ['an array reply', booked],
    ['an object reply', { json: { status: 'success' } }],
  ])('a booking answered with %s shows COURT_BOOKED with its text', async (_name, answer) => {
    await openSummary();
    clubServer.answer('grounds/booking', answer);
    await press(bottomButton());
    expect(successModal().props.visible).toBe(true);
    expect(screen.getByText(COURT_BOOKED)).toBeOnTheScreen();
    expect(screen.getByText(SUCCESS_TEXT)).toBeOnTheScreen();
    expect(notices).toEqual([]);
  });

  // A missing `action` must read like "booking"; "partita" gives the heading for a created match.
  // The parameter changes the wording, not the booking reply used here.
  it.each([
    [{ action: 'booking' }, COURT_BOOKED],
    [{}, COURT_BOOKED],
    [{ action: 'partita' }, SLOT_SUMMARY.matchCreated],
  ])('with parameters %j the success heading reads %s', async (params, heading) => {
    await openSummary({ params });
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    expect(screen.getByText(heading)).toBeOnTheScreen();
  });

  it('a refused booking shows the server message in a long toast, and may be tried again', async () => {
    await openSummary({ evaluated: 1 });
    await press(screen.getByRole('radio', { name: DETAILS.publicMatch }));
    // The refusal is used up by the first press, so the standing reply set further down serves the
    // second. In between, the public choice must still be checked: a refusal may not reset the
    // form.
    clubServer.answerOnce('grounds/booking', {
      json: [{ status: 'error', message: 'Questo campo è già stato prenotato.' }],
    });
    await press(bottomButton());
    expect(notices).toEqual([{ kind: 'long', text: 'Questo campo è già stato prenotato.' }]);
    expect(successModal().props.visible).toBe(false);
    expect(screen.getByRole('radio', { name: DETAILS.publicMatch })).toBeChecked();
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    expect(clubServer.to('grounds/booking')).toHaveLength(2);
    expect(successModal().props.visible).toBe(true);
  });

  // None of these may raise a toast or open the success modal, not even the object refusal that
  // carries a message; a refusal wrapped in an array does toast its message, as the test above
  // shows. The log must still name the path.
  it.each([
    ['a dropped connection', { fail: true as const }],
    ['text that is not JSON', { text: 'Bad Gateway' }],
    ['an object refusal', { json: { status: 'error', message: 'Oggetto' } }],
    ['an empty array', { json: [] }],
  ])('a booking answered with %s shows nothing and frees the button', async (_name, answer) => {
    await openSummary();
    clubServer.answer('grounds/booking', answer);
    await press(bottomButton());
    expect(notices).toEqual([]);
    expect(successModal().props.visible).toBe(false);
    expect(logLines.join('\n')).toContain('path=grounds/booking');
    // The second press has to reach the server, which proves that the busy state was cleared after
    // the failure.
    await press(bottomButton());
    expect(clubServer.to('grounds/booking')).toHaveLength(2);
  });

  it('the back key closes only the success modal and leaves the summary showing', async () => {
    await openSummary();
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    await act(async () => fireEvent(successModal(), 'requestClose'));
    expect(successModal().props.visible).toBe(false);
    expect(currentRouteName()).toBe('GroundDetailScreen');
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
    // Still one load: neither a successful booking nor closing its modal fetches the slot again,
    // because the screen never lost focus.
    expect(clubServer.to('grounds/get-field')).toHaveLength(1);
  });

  it('"Vai al profilo" returns the stack to the tab bar on the Profile tab', async () => {
    await openSummary();
    clubServer.answer('grounds/booking', booked);
    await press(bottomButton());
    await press(screen.getByRole('button', { name: SLOT_SUMMARY.toProfile }));
    // The summary and `GroundsScreen` must both be gone from the stack, so going back from the
    // profile cannot return to a finished booking.
    expect(stackRouteNames()).toEqual(['BottomNavigation']);
    expect(currentRouteName()).toBe('Profile');
  });

  it('the back arrow with its title returns to the availability screen', async () => {
    await openSummary();
    await press(screen.getByRole('button', { name: SLOT_SUMMARY.back }));
    expect(currentRouteName()).toBe('GroundsScreen');
  });
});
