/*
 * Checks the player card and the removal of a player from a match, inside the running app with a
 * fake club server. The profile answer and the signed-in member are set before each test, and a
 * test changes the answers before it opens the card. Removal tests then press the button and look
 * at three places: the recorded requests, the notices shown and the current route, which tells
 * whether the screen was left.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { clubServer } from '../../test/fakeClubServer';
import { notices } from '../../test/fakes/notify';
import { logLines } from '../../test/logLines';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { CLUB_UNREACHABLE, FIELDS, RETRY } from '../ui/texts';
import { PLAYER_CARD } from './texts';

/**
 * The reply is a list whose first element is the card. total_count is a number here and is looked
 * up as the text '4' on screen.
 */
const card = [
  {
    profile_picture: 'http://127.0.0.1:8787/static/paolo.png',
    first_name: 'Paolo',
    evaluation_level: 'Intermedio',
    total_count: 4,
    gender_text: 'Uomo',
    age_group_text: '41 - 50',
  },
];

const REMOVE = PLAYER_CARD.remove;

/**
 * The recap is opened first so that a successful removal has a screen to return to.
 */
async function openCard(userId: number | string, userIsOwner: boolean) {
  await openRoute('RecapPublicMatch', { item: { booking_id: 31 } });
  await openRoute('PlayerDetail1', { userId, booking_id: 31, userIsOwner });
}

/**
 * Waits after the press so that a reply already prepared is handled before the caller checks the
 * result. With a held reply it returns while the removal is still running.
 */
async function pressRemove() {
  fireEvent.press(screen.getByRole('button', { name: REMOVE }));
  await act(async () => {});
}

beforeEach(async () => {
  clubServer.answer('user/participant-profile', { json: card });
  await startApp({ storedUser: sampleMember });
});

it('shows the card of the player asked for', async () => {
  await openCard(12, false);
  // The profile is asked for by player alone; the booking id is used by the removal, not by this
  // request.
  expect(clubServer.last('user/participant-profile')?.fields).toEqual([['user_id', '12']]);
  for (const text of [
    ' Paolo',
    FIELDS.level,
    'Intermedio',
    FIELDS.matchesPlayed,
    '4',
    FIELDS.gender,
    'Uomo',
    PLAYER_CARD.age,
    '41 - 50',
  ])
    expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByLabelText(PLAYER_CARD.picture).props.source).toEqual({
    uri: 'http://127.0.0.1:8787/static/paolo.png',
  });
});

// The signed-in member has id 7. On card 12 the button depends on the booker flag alone, while '7'
// with the flag false must still match the member although the id is text.
it.each<[string, number | string, boolean, boolean]>([
  ['the booker, on another player', 12, true, true],
  ['the booker, on their own card', 7, true, true],
  ['the player themselves, id as text', '7', false, true],
  ['neither booker nor that player', 12, false, false],
])('the removal button for %s', async (_name, userId, owner, shown) => {
  await openCard(userId, owner);
  // getByRole throws when nothing matches, so absence has to be checked with queryByRole, which
  // gives null.
  if (shown) expect(screen.getByRole('button', { name: REMOVE })).toBeOnTheScreen();
  else expect(screen.queryByRole('button', { name: REMOVE })).toBeNull();
});

describe('removal', () => {
  it('is sent on the first tap, once while it runs, with a spinner in the button', async () => {
    // The reply is never released in this test, so the second press is certain to come while the
    // first removal is running.
    clubServer.hold('grounds/remove-participant');
    await openCard(12, true);
    await pressRemove();
    await pressRemove();
    expect(clubServer.to('grounds/remove-participant').map((r) => r.fields)).toEqual([
      [
        ['user_id', '12'],
        ['booking_id', '31'],
      ],
    ]);
    expect(screen.getByRole('button', { name: REMOVE })).toBeBusy();
    // The visible label gives way to the spinner, yet the button is still found by its name, so
    // screen readers keep it.
    expect(screen.queryByText(REMOVE)).toBeNull();
  });

  it('a success shows the message and returns to the recap', async () => {
    // Success is recognised in the first element of a list; the same record outside a list is
    // refused in a test below.
    clubServer.answer('grounds/remove-participant', {
      json: [{ status: 'success', message: 'Giocatore tolto dalla partita.' }],
    });
    await openCard(12, true);
    await pressRemove();
    expect(notices).toEqual([
      { kind: 'server', text: 'Giocatore tolto dalla partita.', tone: 'confirmation' },
    ]);
    expect(currentRouteName()).toBe('RecapPublicMatch');
  });

  it('an error shows the message and stays', async () => {
    clubServer.answer('grounds/remove-participant', {
      json: [{ status: 'error', message: 'Solo chi ha prenotato.' }],
    });
    await openCard(12, true);
    await pressRemove();
    // The message comes from the server as on success, but the notice carries no confirmation
    // tone.
    expect(notices).toEqual([{ kind: 'server', text: 'Solo chi ha prenotato.' }]);
    expect(currentRouteName()).toBe('PlayerDetail1');
  });

  // Two replies that must not count as an outcome: a list with a status that is neither success
  // nor error, and a success record that is not wrapped in a list.
  it.each<[string, unknown]>([
    ['an unknown status', [{ status: 'pending', message: 'Forse' }]],
    ['an object', { status: 'success', message: 'Forse' }],
  ])('%s is logged without its body, shows nothing and stays', async (_name, body) => {
    clubServer.answer('grounds/remove-participant', { json: body });
    await openCard(12, true);
    await pressRemove();
    expect(notices).toEqual([]);
    expect(currentRouteName()).toBe('PlayerDetail1');
    // The log has to name the request so that the odd reply can be traced, while "Forse", which
    // stands in both bodies, shows whether any of the message leaked into it.
    expect(logLines.some((line) => line.includes('grounds/remove-participant'))).toBe(true);
    expect(logLines.join('\n')).not.toContain('Forse');
    expect(screen.getByRole('button', { name: REMOVE })).not.toBeBusy();
  });

  it('a failed request shows nothing and stays', async () => {
    clubServer.answer('grounds/remove-participant', { fail: true });
    await openCard(12, true);
    await pressRemove();
    // Checks that no notice appears. The failure goes to the ActionFailed element above the
    // button, which this test does not look at.
    expect(notices).toEqual([]);
    expect(currentRouteName()).toBe('PlayerDetail1');
  });
});

// None of these bodies yields a usable first element: the list is empty, the record is not in a
// list, or the element is null. The labels must still be drawn, with blank values.
it.each<[string, unknown]>([
  ['no first element', []],
  ['an object', { status: 'error', message: 'x' }],
  ['junk', [null]],
])('a profile reply with %s shows a card without values', async (_name, body) => {
  clubServer.answer('user/participant-profile', { json: body });
  await openCard(12, true);
  expect(screen.getByText(FIELDS.matchesPlayed)).toBeOnTheScreen();
  expect(screen.queryByText('Paolo')).toBeNull();
  // The button depends on the route and the member, not on the profile, so an empty card still
  // offers it.
  expect(screen.getByRole('button', { name: REMOVE })).toBeOnTheScreen();
});

it('a failed profile load says so over the card, and "Riprova" loads it', async () => {
  // Fails the first request alone; the retry then gets the card prepared before each test.
  clubServer.answerOnce('user/participant-profile', { fail: true });
  await openCard(12, true);
  expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
  expect(screen.queryByText(' Paolo')).toBeNull();
  expect(screen.getByRole('button', { name: REMOVE })).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
  });
  // One request from opening the card and one from the retry.
  expect(clubServer.to('user/participant-profile')).toHaveLength(2);
  expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  expect(screen.getByText(' Paolo')).toBeOnTheScreen();
});
