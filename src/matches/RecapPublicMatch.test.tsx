/*
 * Tests the two public recap screens, one for managing and one for joining, in the started app
 * with a fake club server, plus the board helpers placesOf and placeName on their own. By default
 * member 99 is the booker and the signed-in member is 7. A test overrides a reply before it opens
 * the screen, or before the reload it wants to change. Held requests let it look at the screen
 * between sending and reply and choose the order of replies. Request counts show when a reload
 * happened and that repeated taps send once.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { shared, shareFailure } from '../../test/fakes/share';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import {
  CANCEL,
  CLUB_UNREACHABLE,
  CONFIRM,
  DETAILS,
  INVITATION_MESSAGE,
  JOIN_CONFIRM,
  LOADING,
  RETRY,
} from '../ui/texts';
import type { ParticipantRecord } from './api';
import { placeName, placesOf } from './MatchBoard';
import { CANCEL_FAILED, placeLabel, PUBLIC_RECAP } from './texts';

/**
 * The booker's id is typed unknown so that tests can pass a number or digit text: matchOf(7) and
 * matchOf('7') both make the signed-in member the owner, matchOf(99) does not. The public recap
 * shows "90 min" and the 12.5 per person, where the private one shows duration_text and the whole
 * price.
 */
const matchOf = (bookerId: unknown) => [
  {
    user_id: bookerId,
    format_date: 'Giovedì 24 Dicembre',
    start_time: '18:30',
    end_time: '20:00',
    duration: 90,
    duration_text: '1 ora e 30',
    level_text: 'Intermedio',
    ground_name: 'Campo Centrale',
    topology_text: 'Indoor',
    cancellation: 'Fino a 24 ore prima',
    pagamento: 'Al circolo',
    price_per_person: 12.5,
    price: 50,
  },
];

/**
 * position is 2 for everybody, yet tests find these players in place 1 as well: the board goes by
 * the order of the reply, not by this field.
 */
const player = (user_id: unknown, group: 'A' | 'B', first_name: string) => ({
  user_id,
  group,
  position: 2,
  first_name,
  avatar: `http://127.0.0.1:8787/static/${first_name}.png`,
  evaluation_level: `Livello di ${first_name}`,
});

const item = { booking_id: 31, format_date: 'Giovedì 24 Dicembre' };

/**
 * Opens the recap with no tabs screen beneath it; a test that checks where cancelling leads opens
 * that one first.
 */
async function openRecap(form: 'RecapPublicMatch' | 'RecapPublicMatch1') {
  await openRoute(form, { item });
}

/**
 * Finds a place by its accessible name: without who a free one, with who a taken one showing that
 * name. getByRole throws when nothing matches, so the call is a check by itself.
 */
function place(team: 'A' | 'B', position: 1 | 2, who = '') {
  return screen.getByRole('button', {
    name:
      who === ''
        ? new RegExp(`^Squadra ${team}, posto ${position}, .*libero$`)
        : placeLabel(team, position, who),
  });
}

/**
 * Presses, then lets pending replies and state updates settle, so the next line sees the finished
 * result unless the request is held.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(async () => {});
}

/** Leaves the recap for a screen above it and comes back, which gives it focus again. */
async function refocus() {
  await openRoute('ParameterSet', { booking_id: 31 });
  await act(async () => navigationRef.goBack());
}

// With one player in each team, place 1 is taken and place 2 is free on both sides. These replies
// stay in force until a test sets another.
beforeEach(async () => {
  clubServer.answer('grounds/get-match', { json: matchOf(99) });
  clubServer.answer('grounds/get-participent', {
    json: [player(99, 'A', 'Ada'), player(12, 'B', 'Bruno')],
  });
  await startApp({ storedUser: sampleMember });
});

describe('the board', () => {
  it('fills each team in reply order, whatever place was asked, and drops a third player', () => {
    const team: ParticipantRecord[] = ['Uno', 'Due', 'Tre'].map((name, i) => ({
      user_id: i,
      group: 'A',
      first_name: name,
      avatar: '',
      evaluation_level: '',
    }));
    expect(placesOf('A', team).map((p) => p.participant?.first_name)).toEqual(['Uno', 'Due']);
    // A team of one is filled up to two places with a null participant. The record of Tre says
    // group A but is placed in B: placesOf takes the side it is given, so splitting players by
    // group is the caller's work.
    expect(placesOf('B', team.slice(2)).map((p) => p.participant?.first_name ?? null)).toEqual([
      'Tre',
      null,
    ]);
  });

  // Ids are compared across number and digit text, so 7 and '7' are the same member, and a match
  // replaces the first name with "ME".
  it.each<[string, unknown, unknown, string]>([
    ['the same number', 7, 7, 'ME'],
    ['a number and its digit text', 7, '7', 'ME'],
    ['digit text and a number', '7', 7, 'ME'],
    ['another member', 8, 7, 'Ada'],
  ])('names %s: %p and %p', (_name, playerId, memberId, shown) => {
    const participant = { user_id: playerId, group: 'A', first_name: 'Ada' } as ParticipantRecord;
    expect(placeName(participant, { id: memberId as number })).toBe(shown);
  });

  it('shows nobody as "ME" before the member record is read', () => {
    const participant = { user_id: 7, group: 'A', first_name: 'Ada' } as ParticipantRecord;
    // Without a member there is no id to compare, so the plain name is shown.
    expect(placeName(participant, null)).toBe('Ada');
  });

  it('on screen: a lone player of a team in place 1, the placeholders under empty places, "ME" for the member', async () => {
    // Team A gets three players with one of B between them. Reply order within A gives Ada place
    // 1, Al place 2 and Terzo none. Giulia, with id '7', is alone in B and so gets place 1 as
    // "ME".
    clubServer.answer('grounds/get-participent', {
      json: [
        player(99, 'A', 'Ada'),
        player('7', 'B', 'Giulia'),
        player(13, 'A', 'Al'),
        player(14, 'A', 'Terzo'),
      ],
    });
    await openRecap('RecapPublicMatch1');
    expect(place('A', 1, 'Ada')).toBeOnTheScreen();
    expect(place('A', 2, 'Al')).toBeOnTheScreen();
    expect(place('B', 1, 'ME')).toBeOnTheScreen();
    expect(screen.queryByText('Terzo')).toBeNull();
    expect(screen.queryByText('Giulia')).toBeNull();
    // "ME" replaces only the name; the level text still comes from the player's record.
    expect(screen.getByText('Livello di Giulia')).toBeOnTheScreen();
    // Placeholders are numbered across both teams, A with 1 and 2, B with 3 and 4. Just the second
    // place of B is empty, hence Giocatore 4 and no other.
    expect(screen.getByText('Giocatore 4')).toBeOnTheScreen();
    for (const gone of ['Giocatore 1', 'Giocatore 2', 'Giocatore 3'])
      expect(screen.queryByText(gone)).toBeNull();
  });
});

describe('the details', () => {
  it.each<['RecapPublicMatch' | 'RecapPublicMatch1', string, boolean]>([
    ['RecapPublicMatch', PUBLIC_RECAP.courtTypeManage, false],
    ['RecapPublicMatch1', DETAILS.courtType, true],
  ])('%s: labels the court type "%s"', async (form, label, withLevel) => {
    await openRecap(form);
    // The match is asked for by booking alone; the private recap sends the member's id as well.
    expect(clubServer.last('grounds/get-match')?.fields).toEqual([['booking_id', '31']]);
    expect(clubServer.last('grounds/get-participent')?.fields).toEqual([['booking_id', '31']]);
    for (const text of [
      'Giovedì 24 Dicembre',
      '18:30',
      '20:00',
      '90 min',
      'Campo Centrale',
      'Indoor',
      'Fino a 24 ore prima',
      'Al circolo',
      '€12.5',
      label,
    ])
      expect(screen.getByText(text)).toBeOnTheScreen();
    // Level and hint belong to the join view, so one row of the table expects both and the other
    // neither.
    const joinOnly = [
      screen.queryByText('Livello: Intermedio'),
      screen.queryByText(PUBLIC_RECAP.joinHint),
    ];
    for (const element of joinOnly) {
      if (withLevel) expect(element).toBeOnTheScreen();
      else expect(element).toBeNull();
    }
    // The booker is 99 by default, so neither form treats the member as owner.
    expect(screen.queryByText(DETAILS.confirmed)).toBeNull();
    expect(screen.queryByRole('button', { name: DETAILS.cancelBooking })).toBeNull();
  });

  it("shows the owner the bar and the cancel button, also from the join side (the booker's own shared link)", async () => {
    // Digit text must count as the member's id 7 for ownership too, as it does for the names on
    // the board.
    clubServer.answer('grounds/get-match', { json: matchOf('7') });
    await openRecap('RecapPublicMatch1');
    expect(screen.getByText(DETAILS.confirmed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DETAILS.cancelBooking })).toBeOnTheScreen();
    // The owner's view: no hint to join their own match.
    expect(screen.queryByText(PUBLIC_RECAP.joinHint)).toBeNull();
    await act(async () => navigationRef.goBack());
    await openRecap('RecapPublicMatch');
    expect(screen.getByText(DETAILS.confirmed)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: DETAILS.cancelBooking })).toBeOnTheScreen();
  });

  it('an error reply shows its message and leaves the details blank, without owner bar', async () => {
    clubServer.answer('grounds/get-match', { json: { status: 'error', message: 'Non esiste' } });
    await openRecap('RecapPublicMatch');
    expect(notices).toEqual([{ kind: 'server', text: 'Non esiste' }]);
    expect(screen.queryByText('Campo Centrale')).toBeNull();
    expect(screen.queryByText(DETAILS.confirmed)).toBeNull();
    expect(screen.queryByLabelText(LOADING)).toBeNull();
  });

  // Both replies have a wrong shape at once: missing fields, plain text, or an object where a list
  // is expected. The fixed parts of the screen must still be drawn.
  it.each<[string, unknown, unknown]>([
    ['a match without its fields and junk players', [{}], [null, 'x', { group: 'A' }]],
    ['text for both', 'x', 'y'],
    ['objects of no named shape', { user_id: 7 }, { A: [] }],
  ])('%s never crash the screen', async (_name, matchBody, playersBody) => {
    clubServer.answer('grounds/get-match', { json: matchBody });
    clubServer.answer('grounds/get-participent', { json: playersBody });
    await openRecap('RecapPublicMatch');
    expect(screen.getByText('Squadra A')).toBeOnTheScreen();
    // In the first case the reply holds { group: 'A' } with no player data, and the placeholder is
    // still there: such an entry takes no place.
    expect(screen.getByText('Giocatore 1')).toBeOnTheScreen();
    expect(screen.getByText(PUBLIC_RECAP.courtTypeManage)).toBeOnTheScreen();
  });
});

describe('reloads on focus', () => {
  it('an error reply of the participants empties the board of RecapPublicMatch', async () => {
    await openRecap('RecapPublicMatch');
    expect(place('A', 1, 'Ada')).toBeOnTheScreen();
    // The manage form takes a refused read as a board with no players, while the join form in the
    // next test keeps what it had. The error comes inside a list here and as a bare object there.
    clubServer.answer('grounds/get-participent', { json: [{ status: 'error', message: 'x' }] });
    await refocus();
    expect(clubServer.to('grounds/get-participent')).toHaveLength(2);
    expect(screen.queryByText('Ada')).toBeNull();
    expect(screen.getByText('Giocatore 1')).toBeOnTheScreen();
  });

  it('and leaves the last board of RecapPublicMatch1', async () => {
    await openRecap('RecapPublicMatch1');
    clubServer.answer('grounds/get-participent', { json: { status: 'error', message: 'x' } });
    await refocus();
    expect(clubServer.to('grounds/get-participent')).toHaveLength(2);
    expect(place('A', 1, 'Ada')).toBeOnTheScreen();
    expect(place('B', 1, 'Bruno')).toBeOnTheScreen();
  });

  it('a failed request changes neither team', async () => {
    await openRecap('RecapPublicMatch');
    // Set after the first load, so the failure hits the reload on focus, when there is already a
    // board to keep.
    clubServer.answer('grounds/get-participent', { fail: true });
    await refocus();
    expect(place('A', 1, 'Ada')).toBeOnTheScreen();
  });

  it('applies only the newest participants reply', async () => {
    // Opening and refocusing leave two reads open. The newer is answered first with Nuovo, then
    // the older with Vecchio; applying replies simply as they arrive would leave Vecchio on the
    // board.
    clubServer.hold('grounds/get-participent');
    await openRecap('RecapPublicMatch');
    await refocus();
    const [older, newer] = clubServer.held('grounds/get-participent');
    await act(async () => newer.release({ json: [player(5, 'A', 'Nuovo')] }));
    await act(async () => older.release({ json: [player(4, 'A', 'Vecchio')] }));
    expect(place('A', 1, 'Nuovo')).toBeOnTheScreen();
    expect(screen.queryByText('Vecchio')).toBeNull();
  });
});

describe('joining in RecapPublicMatch1', () => {
  it('taken places do not react', async () => {
    await openRecap('RecapPublicMatch1');
    // In the join form a taken place is disabled, whereas the manage form opens the player card
    // from it.
    expect(place('A', 1, 'Ada')).toBeDisabled();
    await tap(place('A', 1, 'Ada'));
    expect(screen.queryByText(JOIN_CONFIRM.heading)).toBeNull();
    expect(currentRouteName()).toBe('RecapPublicMatch1');
  });

  it('"Annulla" closes the confirmation and sends nothing', async () => {
    await openRecap('RecapPublicMatch1');
    await tap(place('B', 2));
    expect(screen.getByText(JOIN_CONFIRM.heading)).toBeOnTheScreen();
    await tap(screen.getByRole('button', { name: CANCEL }));
    expect(screen.queryByText(JOIN_CONFIRM.heading)).toBeNull();
    // Tapping a place only opens the dialog; the request waits for the confirmation.
    expect(clubServer.to('grounds/add-to-match')).toHaveLength(0);
  });

  it('closes the confirmation before the join goes out, then reloads and shows "ME" in place 1', async () => {
    // Holding the join shows that the dialog closes on the tap and not on the reply.
    clubServer.hold('grounds/add-to-match');
    // Team B starts empty, so the member is its only player afterwards: they ask for place 2 and
    // appear in place 1, because the board fills in reply order.
    clubServer.answer('grounds/get-participent', { json: [player(99, 'A', 'Ada')] });
    await openRecap('RecapPublicMatch1');
    await tap(place('B', 2));
    await tap(screen.getByRole('button', { name: CONFIRM }));
    expect(screen.queryByText(JOIN_CONFIRM.heading)).toBeNull();
    expect(clubServer.last('grounds/add-to-match')?.fields).toEqual([
      ['user_id', '7'],
      ['booking_id', '31'],
      ['group', 'B'],
      ['position', '2'],
    ]);
    // Still the one read from opening: the reload waits for the reply to the join.
    expect(clubServer.to('grounds/get-participent')).toHaveLength(1);

    // The new players must be in place before the release, because the reload follows the reply
    // within the same act.
    clubServer.answer('grounds/get-participent', {
      json: [player(99, 'A', 'Ada'), player(7, 'B', 'Giulia')],
    });
    await act(async () =>
      clubServer.held('grounds/add-to-match')[0].release({ json: { status: 'success' } }),
    );
    expect(clubServer.to('grounds/get-participent')).toHaveLength(2);
    expect(place('B', 1, 'ME')).toBeOnTheScreen();
    expect(notices).toEqual([]);
    expect(currentRouteName()).toBe('RecapPublicMatch1');
  });

  it('a refusal, also for a member already in the match, is a long toast and the board is reloaded', async () => {
    // The member already plays in team A, yet a free place in B still opens the confirmation; it
    // is the club that says no.
    clubServer.answer('grounds/get-participent', {
      json: [player(7, 'A', 'Giulia'), player(12, 'B', 'Bruno')],
    });
    clubServer.answer('grounds/add-to-match', {
      json: [{ status: 'error', message: 'Partecipi già a questa partita.' }],
    });
    await openRecap('RecapPublicMatch1');
    await tap(place('B', 2));
    await tap(screen.getByRole('button', { name: CONFIRM }));
    expect(clubServer.to('grounds/add-to-match')).toHaveLength(1);
    expect(notices).toEqual([{ kind: 'long', text: 'Partecipi già a questa partita.' }]);
    // One read on opening and one after the refusal. A join that gets no reply, as in the next
    // test, does not reload.
    expect(clubServer.to('grounds/get-participent')).toHaveLength(2);
  });

  it('a failed join says the club cannot be reached, leaves the board as it was, and "Riprova" joins the same place', async () => {
    // Only the first join fails; the answer set further down serves the retry.
    clubServer.answerOnce('grounds/add-to-match', { fail: true });
    await openRecap('RecapPublicMatch1');
    await tap(place('B', 2));
    await tap(screen.getByRole('button', { name: CONFIRM }));
    expect(notices).toEqual([]);
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(clubServer.to('grounds/get-participent')).toHaveLength(1);
    expect(place('B', 1, 'Bruno')).toBeOnTheScreen();

    clubServer.answer('grounds/add-to-match', { json: { status: 'success' } });
    await tap(screen.getByRole('button', { name: RETRY }));
    const joins = clubServer.to('grounds/add-to-match');
    expect(joins).toHaveLength(2);
    // The retry must repeat team and position from the failed attempt, without asking the member
    // to choose again.
    expect(joins[1].fields).toEqual(joins[0].fields);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  });

  it('sends one join at a time: a second confirmation while one runs sends nothing', async () => {
    // The dialog closes before the reply, so the board can be tapped again while the first join is
    // open. The second, for the other team, is confirmed but must not go out.
    clubServer.hold('grounds/add-to-match');
    await openRecap('RecapPublicMatch1');
    await tap(place('A', 2));
    await tap(screen.getByRole('button', { name: CONFIRM }));
    await tap(place('B', 2));
    await tap(screen.getByRole('button', { name: CONFIRM }));
    expect(clubServer.to('grounds/add-to-match')).toHaveLength(1);
  });
});

describe('managing in RecapPublicMatch', () => {
  it('an empty place opens the share sheet with the invitation and never joins', async () => {
    await openRecap('RecapPublicMatch');
    await tap(place('A', 2));
    expect(shared).toEqual([INVITATION_MESSAGE]);
    expect(screen.queryByText(JOIN_CONFIRM.heading)).toBeNull();
    expect(clubServer.to('grounds/add-to-match')).toHaveLength(0);
  });

  it('a share sheet that fails shows its message in a short toast', async () => {
    // Makes the faked share sheet fail with this text, which must then reach the member unchanged.
    shareFailure.text = 'Nessuna app per condividere';
    await openRecap('RecapPublicMatch');
    await tap(place('A', 2));
    expect(notices).toEqual([{ kind: 'short', text: 'Nessuna app per condividere' }]);
  });

  // The card opens for the owner and for others alike; just the flag handed over differs.
  it.each<[unknown, boolean]>([
    ['7', true],
    [99, false],
  ])('a taken place opens the player card (booker %p, owner %p)', async (booker, owner) => {
    clubServer.answer('grounds/get-match', { json: matchOf(booker) });
    await openRecap('RecapPublicMatch');
    await tap(place('B', 1, 'Bruno'));
    expect(currentRouteName()).toBe('PlayerDetail1');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      userId: 12,
      booking_id: 31,
      userIsOwner: owner,
    });
  });

  it('"Cancella Prenotazione" acts on the first tap, once, and goes back on success', async () => {
    clubServer.answer('grounds/get-match', { json: matchOf(7) });
    clubServer.hold('grounds/cancel-my-match');
    // Gives the later step back a screen to land on.
    await openRoute('JoinMatchEvaluatedTabs');
    await openRecap('RecapPublicMatch');
    const button = screen.getByRole('button', { name: DETAILS.cancelBooking });
    await tap(button);
    // The cancel request is held, so this tap comes while the first one is still open and must
    // send nothing.
    await tap(button);
    expect(clubServer.to('grounds/cancel-my-match').map((r) => r.fields)).toEqual([
      [
        ['user_id', '7'],
        ['booking_id', '31'],
      ],
    ]);
    await act(async () =>
      clubServer
        .held('grounds/cancel-my-match')[0]
        .release({ json: [{ status: 'success', message: 'Prenotazione annullata.' }] }),
    );
    expect(currentRouteName()).toBe('JoinMatchEvaluatedTabs');
  });

  it.each<[string, unknown]>([
    ['an error object', { status: 'error', message: 'No' }],
    ['an error first element', [{ status: 'error', message: 'No' }]],
  ])('a refusal as %s shows the failure toast and stays', async (_name, body) => {
    clubServer.answer('grounds/get-match', { json: matchOf(7) });
    clubServer.answer('grounds/cancel-my-match', { json: body });
    await openRecap('RecapPublicMatch');
    await tap(screen.getByRole('button', { name: DETAILS.cancelBooking }));
    // One toast with the general text and nothing of the club's "No"; the private recap shows both
    // messages for the same refusal.
    expect(notices).toEqual([{ kind: 'long', text: CANCEL_FAILED }]);
    expect(currentRouteName()).toBe('RecapPublicMatch');
  });
});

describe('while the board is read', () => {
  // Matches the label of a place whose state is not known yet. Free places and named players have
  // other labels, so a count of 4 means that the whole board is neutral.
  const unknownPlaces = () =>
    screen.queryAllByLabelText(/^Squadra [AB], posto [12], in caricamento$/);

  it.each(['RecapPublicMatch', 'RecapPublicMatch1'] as const)(
    '%s shows four neutral places, neither free nor taken, until the players come',
    async (form) => {
      clubServer.hold('grounds/get-participent');
      await openRecap(form);
      expect(unknownPlaces()).toHaveLength(4);
      expect(screen.queryByText('Giocatore 1')).toBeNull();
      // A place called free too early could be tapped and joined although somebody already has it.
      expect(screen.queryAllByRole('button', { name: /libero$/ })).toHaveLength(0);
      // Released without a body of its own, the request gets the players set in beforeEach, hence
      // Ada below.
      await act(async () => clubServer.held('grounds/get-participent')[0].release());
      expect(unknownPlaces()).toHaveLength(0);
      expect(place('A', 1, 'Ada')).toBeOnTheScreen();
      expect(place('B', 2)).toBeOnTheScreen();
    },
  );

  it('says a failed read failed, keeps the places neutral, and "Riprova" reads them again', async () => {
    clubServer.answerOnce('grounds/get-participent', { fail: true });
    await openRecap('RecapPublicMatch1');
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    // A failed read says nothing about who plays, so the places must not turn into free ones.
    expect(unknownPlaces()).toHaveLength(4);
    const sent = clubServer.to('grounds/get-participent').length;
    await tap(screen.getByRole('button', { name: RETRY }));
    expect(clubServer.to('grounds/get-participent')).toHaveLength(sent + 1);
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(place('A', 1, 'Ada')).toBeOnTheScreen();
  });

  it('says a failed match load failed where the match would show, and "Riprova" loads it', async () => {
    // Only the match request fails, and only once, so the retry brings the default match.
    clubServer.answerOnce('grounds/get-match', { fail: true });
    await openRecap('RecapPublicMatch');
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(screen.queryByText('Campo Centrale')).toBeNull();
    await tap(screen.getByRole('button', { name: RETRY }));
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
    expect(screen.getByText('Campo Centrale')).toBeOnTheScreen();
  });
});
