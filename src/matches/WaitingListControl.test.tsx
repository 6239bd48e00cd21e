/*
 * Runs the whole app against a fake club server and checks what a member sees of the waiting list
 * on the recap of a full match. The set-up answers with a match whose list is open and the member
 * not on it; a test that needs another state replaces that answer before it opens the recap.
 * Answers can also be held, so that a test can look at the screen while a request is still out.
 * Each check reads the screen, the requests sent or the notices shown, not the inside of the
 * control.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CLUB_UNREACHABLE, RETRY, UNSURE_DEFAULT } from '../ui/texts';
import { PUBLIC_RECAP, WAITING_CLOSED, WAITING_JOIN, WAITING_LEAVE, waitingAt } from './texts';

/**
 * The reply is an array of one record, since the match is read from the first element. The count
 * is kept at 1 or more and not below the member's turn: position 0 gives 1, position 3 gives 3.
 */
const fullMatch = (waiting: { open: number; position: number; closed?: number }) => [
  {
    user_id: 99,
    format_date: 'Giovedì 24 Dicembre',
    start_time: '18:30',
    end_time: '20:00',
    duration: 90,
    level_text: 'Intermedio',
    ground_name: 'Campo Centrale',
    waiting_list_open: waiting.open,
    waiting_position: waiting.position,
    waiting_count: Math.max(waiting.position, 1),
    waiting_list_closed: waiting.closed ?? 0,
  },
];

/**
 * Two players in each team fill the board, so no place is left to tap and the waiting list is what
 * remains to offer.
 */
const four = [
  { user_id: 99, group: 'A', first_name: 'Ada' },
  { user_id: 12, group: 'A', first_name: 'Bruno' },
  { user_id: 13, group: 'B', first_name: 'Carla' },
  { user_id: 14, group: 'B', first_name: 'Dario' },
];

/**
 * getByRole throws when the button is not there, so a tap also checks that it is. The empty act
 * lets the promises started by the press settle and the screen draw again before the next check.
 */
async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/**
 * Booking 31 is the one that the sent fields are later compared with, as the text "31".
 */
async function openRecap(form: 'RecapPublicMatch' | 'RecapPublicMatch1' = 'RecapPublicMatch1') {
  await openRoute(form, { item: { booking_id: 31 } });
  await act(async () => {});
}

// The answers are set before the app starts, so no request can go out ahead of them.
beforeEach(async () => {
  clubServer.answer('grounds/get-match', { json: fullMatch({ open: 1, position: 0 }) });
  clubServer.answer('grounds/get-participent', { json: four });
  await startApp({ storedUser: sampleMember });
});

describe('the waiting list on the recap of a full match', () => {
  // The last column is what the recap should show: WAITING_JOIN for the request to wait, a turn
  // text for a member on the list, null for nothing at all.
  it.each<[string, { open: number; position: number; closed?: number }, string | null]>([
    ['open to the member: the request to wait', { open: 1, position: 0 }, WAITING_JOIN],
    ['on the list: the turn and the way out', { open: 1, position: 3 }, waitingAt(3)],
    [
      'not to be asked for, still on the list: the turn stays',
      { open: 0, position: 2 },
      waitingAt(2),
    ],
    [
      'closed for good, still on the list: the turn says no place will come',
      { open: 0, position: 1, closed: 1 },
      waitingAt(1),
    ],
    ['closed or not for the member: nothing', { open: 0, position: 0, closed: 1 }, null],
  ])('%s', async (_name, waiting, shown) => {
    clubServer.answer('grounds/get-match', { json: fullMatch(waiting) });
    await openRecap();
    // Comparing "found or not" with a boolean makes one line check both ways: the button is there
    // when expected and absent in the other rows.
    expect(screen.queryByRole('button', { name: WAITING_JOIN }) !== null).toBe(
      shown === WAITING_JOIN,
    );
    expect(screen.queryByRole('button', { name: WAITING_LEAVE }) !== null).toBe(
      shown !== null && shown !== WAITING_JOIN,
    );
    if (shown !== null && shown !== WAITING_JOIN) expect(screen.getByText(shown)).toBeOnTheScreen();
    // The closed text needs both conditions: closed with turn 1 shows it, closed with turn 0 does
    // not, as that member waits for nothing.
    expect(screen.queryByText(WAITING_CLOSED) !== null).toBe(
      waiting.closed === 1 && waiting.position > 0,
    );
    // a full board has no empty place to tap, so no hint to tap one
    expect(screen.queryByText(PUBLIC_RECAP.joinHint)).toBeNull();
  });

  // The match from the set-up is open to the member, so it is the route alone that keeps the
  // button away here.
  it('is not offered on the recap of the member own matches', async () => {
    await openRecap('RecapPublicMatch');
    expect(screen.queryByRole('button', { name: WAITING_JOIN })).toBeNull();
  });

  it('one tap sends one join, busy meanwhile; the turn comes from the reply, then from the match', async () => {
    // Without the hold the first join would be over before the second tap, and the test would not
    // show that a tap made while busy sends nothing.
    clubServer.hold('grounds/join-waiting-list');
    await openRecap();
    await tap(WAITING_JOIN);
    await tap(WAITING_JOIN);
    const sent = clubServer.to('grounds/join-waiting-list');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toEqual([
      ['user_id', String(sampleMember.id)],
      ['booking_id', '31'],
    ]);
    expect(screen.getByRole('button', { name: WAITING_JOIN })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true }),
    );

    // The match read after the join is held, so the reply's turn shows first.
    clubServer.hold('grounds/get-match');
    // The reply is released inside act, so the state it changes is drawn before the checks that
    // follow.
    await act(async () =>
      clubServer.held('grounds/join-waiting-list')[0].release({
        json: { status: 'success', message: "Sei in lista d'attesa (N°2).", waiting_position: 2 },
      }),
    );
    expect(screen.getByText(waitingAt(2))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: WAITING_LEAVE })).toBeOnTheScreen();
    // A join that succeeds gives no notice, even though the reply has a message: the turn on the
    // screen already tells it.
    expect(notices).toEqual([]);

    // The read made on opening was answered before the hold, so the one held read is the one that
    // the join set off.
    const reads = clubServer.held('grounds/get-match');
    expect(reads).toHaveLength(1);
    // The reply said 2 and the match now says 1: the match wins, and the turn from the reply must
    // not linger.
    await act(async () => reads[0].release({ json: fullMatch({ open: 1, position: 1 }) }));
    expect(screen.getByText(waitingAt(1))).toBeOnTheScreen();
    expect(screen.queryByText(waitingAt(2))).toBeNull();
  });

  it('leaving sends one request and offers the list again', async () => {
    clubServer.answer('grounds/get-match', { json: fullMatch({ open: 1, position: 2 }) });
    clubServer.answer('grounds/leave-waiting-list', {
      json: { status: 'success', message: "Sei uscito dalla lista d'attesa." },
    });
    await openRecap();
    // Changed only after the recap is open: the first read must show the member on the list, and
    // the read after leaving must show them off it.
    clubServer.answer('grounds/get-match', { json: fullMatch({ open: 1, position: 0 }) });
    await tap(WAITING_LEAVE);
    expect(clubServer.to('grounds/leave-waiting-list')).toHaveLength(1);
    expect(clubServer.last('grounds/leave-waiting-list')?.fields).toEqual([
      ['user_id', String(sampleMember.id)],
      ['booking_id', '31'],
    ]);
    expect(screen.getByRole('button', { name: WAITING_JOIN })).toBeOnTheScreen();
    expect(screen.queryByText(waitingAt(2))).toBeNull();
    // Leaving, unlike joining, passes the club's message on as a confirmation.
    expect(notices).toEqual([
      { kind: 'server', text: "Sei uscito dalla lista d'attesa.", tone: 'confirmation' },
    ]);
  });

  // The second body says "success" but comes in an array. A join counts only as a plain object, so
  // this is a refusal too.
  it.each([
    ['an error object', { status: 'error', message: 'Partecipi già a questa partita.' }],
    ['an array of "success"', [{ status: 'success', message: 'Partecipi già a questa partita.' }]],
  ])('a refusal as %s shows the club message and keeps the request to wait', async (_n, body) => {
    clubServer.answer('grounds/join-waiting-list', { json: body });
    await openRecap();
    // Counted before the tap, so that reads made on opening do not enter the comparison.
    const readsBefore = clubServer.to('grounds/get-match').length;
    await tap(WAITING_JOIN);
    expect(notices).toEqual([{ kind: 'long', text: 'Partecipi già a questa partita.' }]);
    expect(screen.getByRole('button', { name: WAITING_JOIN })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: WAITING_LEAVE })).toBeNull();
    // The match is read again, so the control follows what the club now holds.
    expect(clubServer.to('grounds/get-match').length).toBe(readsBefore + 1);
  });

  // The number is the turn before the tap: 0 puts the join button on the screen, 2 the leave
  // button.
  it.each<[string, 'grounds/join-waiting-list' | 'grounds/leave-waiting-list', number, string]>([
    ['join', 'grounds/join-waiting-list', 0, WAITING_JOIN],
    ['leave', 'grounds/leave-waiting-list', 2, WAITING_LEAVE],
  ])(
    'a failed %s says the club cannot be reached, and "Riprova" sends it again',
    async (_name, path, position, button) => {
      clubServer.answer('grounds/get-match', { json: fullMatch({ open: 1, position }) });
      // The failure is used up by the first request; the retry then gets the lasting answer set on
      // the next line.
      clubServer.answerOnce(path, { fail: true });
      clubServer.answer(path, { json: { status: 'success', message: '', waiting_position: 4 } });
      await openRecap();
      await tap(button);
      expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
      // the control stays as it was, to be tapped again too
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
      // The match as it stands after the retry: a join goes from 0 to turn 4, a leave from 2 to 0.
      const after = fullMatch({ open: 1, position: position === 0 ? 4 : 0 });
      clubServer.answer('grounds/get-match', { json: after });
      await tap(RETRY);
      // Two requests: the one that failed and its retry.
      expect(clubServer.to(path)).toHaveLength(2);
      expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
      if (position === 0) expect(screen.getByText(waitingAt(4))).toBeOnTheScreen();
      else expect(screen.getByRole('button', { name: WAITING_JOIN })).toBeOnTheScreen();
    },
  );

  it('a join that timed out, and may have reached the club, reads the match again', async () => {
    // The fake clock must be in place before the join is sent, or its time limit would run on the
    // real one.
    jest.useFakeTimers();
    try {
      clubServer.hold('grounds/join-waiting-list');
      await openRecap();
      const readsBefore = clubServer.to('grounds/get-match').length;
      // Set after opening, so the recap still offers the join while the next read already finds
      // the member at turn 5.
      clubServer.answer('grounds/get-match', { json: fullMatch({ open: 1, position: 5 }) });
      await tap(WAITING_JOIN);
      // The join is held and gets no reply, so only the passing of time ends it. The async form
      // also lets promise callbacks run between timers, which the new read needs.
      await act(() => jest.advanceTimersByTimeAsync(20_000));
      expect(notices).toEqual([]);
      expect(clubServer.to('grounds/get-match').length).toBe(readsBefore + 1);
      // The club had put the member on the list: the control says so.
      expect(screen.getByText(waitingAt(5))).toBeOnTheScreen();
      // it says what it cannot know; the control, read again, is the way to go on
      expect(screen.getByText(UNSURE_DEFAULT)).toBeOnTheScreen();
      // Sending again could repeat a join that did go through, so no retry is offered.
      expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
    } finally {
      // Put back even when a check fails, or the later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
