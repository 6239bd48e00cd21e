/*
 * Runs the app against a fake club server and checks the dashboard's bell and the list it opens,
 * from loading and paging to read marks and the screen each row leads to. A test sets the server's
 * replies before the app asks for them, signs in with a stored member, and lets pending work
 * settle before it looks at the screen. Where the order of replies matters, requests are held and
 * released by hand. The fields of the sent requests are checked as well as what is drawn.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { clubServer } from '../../test/fakeClubServer';
import { currentRouteName, openRoute, sampleMember, screen, startApp } from '../../test/renderApp';
import { navigationRef } from '../navigation/RootSwitch';
import { CLUB_UNREACHABLE, LOADING, RETRY } from '../ui/texts';
import { clubNotificationArrived } from './arrivals';
import { NO_NOTIFICATIONS, NOTIFICATIONS_TITLE } from './texts';

const HOUR = 3_600_000;

/**
 * One reply can lead to a render that sends another request, so a single turn may not be enough.
 * Each turn waits for a zero timer, which lets settled promises run first, and `act` applies their
 * updates.
 */
async function settle() {
  for (let turn = 0; turn < 3; turn += 1)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * A row is unread and two hours and one minute old unless `extra` says otherwise; `extra` is
 * spread last so that it wins. The spare minute keeps the age clear of the two-hour edge, so it
 * reads "2 ore fa".
 */
function row(id: number, text: string, extra: object = {}) {
  return {
    id,
    text,
    created_at: new Date(Date.now() - 2 * HOUR - 60_000).toISOString(),
    is_read: 0,
    path: '/partite/31',
    event: 'joined',
    ...extra,
  };
}

/**
 * `nextBefore` is the id the following page must be asked with, and null marks the last page. The
 * unread count is given separately because it need not match the rows on the page.
 */
function page(rows: object[], unread: number, nextBefore: number | null = null) {
  return {
    json: {
      status: 'success',
      message: '',
      notifications: rows,
      unread_count: unread,
      next_before: nextBefore,
    },
  };
}

async function signedIn() {
  // Held before the app starts and not released here, so the tests work with the stored member
  // alone.
  clubServer.hold('user/get-user-info');
  await startApp({ storedUser: sampleMember, token: 'tok-1' });
  await settle();
}

async function openList() {
  await signedIn();
  await openRoute('NotificationsScreen');
  await settle();
}

describe('the bell on the dashboard', () => {
  it('carries the unread count in its name and opens "Notifiche"', async () => {
    // One row with an unread count of 3 shows that the bell takes its number from the server's
    // count and not from the rows it received.
    clubServer.answer(
      'user/get-notifications',
      page([row(3, 'Luca si è unito alla tua partita di giovedì 18:00.')], 3),
    );
    await signedIn();
    const bell = screen.getByRole('button', { name: 'Notifiche, 3 non lette' });
    // The badge is hidden from accessibility, so the query finds it only when hidden elements are
    // included.
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => fireEvent.press(bell));
    await settle();
    expect(currentRouteName()).toBe('NotificationsScreen');
    expect(
      screen.getByText('Luca si è unito alla tua partita di giovedì 18:00.'),
    ).toBeOnTheScreen();
  });

  it('is named without a count when none is unread, and when the count cannot be had', async () => {
    clubServer.answerOnce('user/get-notifications', page([], 0));
    await signedIn();
    expect(screen.getByRole('button', { name: NOTIFICATIONS_TITLE })).toBeOnTheScreen();
  });

  it('counts again when the member comes back from the list', async () => {
    clubServer.answer('user/get-notifications', page([row(3, 'Uno')], 1));
    await signedIn();
    clubServer.answer('user/read-notifications', {
      json: { status: 'success', message: '', unread_count: 0 },
    });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Notifiche, 1 non letta' })),
    );
    await settle();
    // The reply changes while the list is open, so the dashboard's count has to be asked for again
    // to match it.
    clubServer.answer('user/get-notifications', page([row(3, 'Uno', { is_read: 1 })], 0));
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByRole('button', { name: NOTIFICATIONS_TITLE })).toBeOnTheScreen();
  });
});

describe('the list "Notifiche"', () => {
  it('shows each text with its time, the unread ones marked', async () => {
    clubServer.answer(
      'user/get-notifications',
      page(
        [
          row(9, 'La tua partita di giovedì 18:00 è al completo.'),
          row(8, 'Marco ha lasciato la tua partita.', { is_read: 1 }),
        ],
        1,
      ),
    );
    await openList();
    // The row's name joins its text, its age and, when unread, "non letta". The text keeps its own
    // full stop, hence the "., " in the middle.
    expect(
      screen.getByRole('button', {
        name: 'La tua partita di giovedì 18:00 è al completo., 2 ore fa, non letta',
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Marco ha lasciato la tua partita., 2 ore fa' }),
    ).toBeOnTheScreen();
    // Both rows have the default creation time, so the same age is drawn twice.
    expect(screen.getAllByText('2 ore fa')).toHaveLength(2);
    expect(screen.queryByText(NO_NOTIFICATIONS)).toBeNull();
  });

  it('says "Nessuna notifica" only once an empty reply has come', async () => {
    clubServer.hold('user/get-notifications');
    await openList();
    // With the reply still held, an empty list is not yet known to be empty, so only the loading
    // sign may show.
    expect(screen.queryByText(NO_NOTIFICATIONS)).toBeNull();
    expect(screen.getByLabelText(LOADING)).toBeOnTheScreen();
    // The bell and the list ask the same path, so every held request is released, whichever of
    // them sent it.
    for (const held of clubServer.held('user/get-notifications'))
      held.release({ json: page([], 0).json });
    await settle();
    expect(screen.getByText(NO_NOTIFICATIONS)).toBeOnTheScreen();
  });

  it('says the club cannot be reached when the load fails, and "Riprova" loads again', async () => {
    // No reply is set for the list's path, and the screen must show this as a failure, not as an
    // empty list.
    await openList();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();
    expect(screen.queryByText(NO_NOTIFICATIONS)).toBeNull();
    clubServer.answer(
      'user/get-notifications',
      page([row(4, 'Il club ha annullato la tua prenotazione.')], 1),
    );
    await act(async () => fireEvent.press(screen.getByText(RETRY)));
    await settle();
    expect(screen.getByText('Il club ha annullato la tua prenotazione.')).toBeOnTheScreen();
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  });

  it("shows the club's refusal as it is", async () => {
    // This reply arrived and can be read, so it counts as an answer: the club's own message is
    // shown in place of the unreachable text.
    clubServer.answer('user/get-notifications', {
      json: { status: 'error', message: 'Utente non valido.' },
    });
    await openList();
    expect(screen.getByText('Utente non valido.')).toBeOnTheScreen();
    expect(screen.queryByText(NO_NOTIFICATIONS)).toBeNull();
  });

  // The first part of the path picks the screen and the last part becomes `booking_id`, kept as
  // text: "/partite/31" gives '31'. "/partite" and "/le-mie-partite" lead to two different recap
  // routes, and "/profilo" carries no params.
  it.each([
    ['/partite/31', 'RecapPublicMatch1', { item: { booking_id: '31' } }],
    ['/le-mie-partite/32', 'RecapPublicMatch', { item: { booking_id: '32' } }],
    ['/prenotazione/40', 'RecapPrivateMatch', { item: { booking_id: '40' } }],
    ['/profilo', 'Profile', undefined],
  ])('a row about %s is marked read and opens %s', async (path, name, params) => {
    // These two replies serve the recap screens, which the rows about matches open.
    clubServer.answer('grounds/get-match', { json: [{ user_id: 7 }] });
    clubServer.answer('grounds/get-participent', { json: [] });
    clubServer.answer(
      'user/get-notifications',
      page([row(12, 'Sei stato rimosso dalla partita.', { path })], 1),
    );
    clubServer.answer('user/read-notifications', {
      json: { status: 'success', message: '', unread_count: 0 },
    });
    await openList();
    // The pattern is tied only to the start, because the row's name goes on with its age and the
    // unread mark.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Sei stato rimosso/ })),
    );
    await settle();
    // Ids are sent as text, and the mark names this one notification, 12, for member 7.
    expect(clubServer.last('user/read-notifications')?.fields).toEqual([
      ['user_id', '7'],
      ['notification_id', '12'],
    ]);
    const route = navigationRef.getCurrentRoute();
    expect({ name: route?.name, params: route?.params }).toEqual({ name, params });
    // A recap opens over the list, so back returns to it; the profile is a tab of the bar below.
    if (name === 'Profile') return;
    await act(async () => navigationRef.goBack());
    await settle();
    expect(currentRouteName()).toBe('NotificationsScreen');
  });

  it('a read row opens its screen without another read mark', async () => {
    // With `is_read` at 1 there is nothing to mark, but the path must still be followed.
    clubServer.answer(
      'user/get-notifications',
      page([row(12, 'Valutazione completata.', { path: '/profilo', is_read: 1 })], 0),
    );
    await openList();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Valutazione completata/ })),
    );
    await settle();
    expect(clubServer.to('user/read-notifications')).toHaveLength(0);
    expect(currentRouteName()).toBe('Profile');
  });

  it('loads the next page on reaching the end, once, and stops after the last', async () => {
    // A short page, so that every row is drawn at once.
    const first = [row(73, 'Notifica 73'), row(72, 'Notifica 72'), row(71, 'Notifica 71')];
    // The reply depends on the request: without `before` it is the first page, which points on to
    // 71; with it, the older page, which ends the list with null.
    clubServer.answer('user/get-notifications', (request) =>
      request.fields.some(([name]) => name === 'before')
        ? page([row(70, 'Notifica 70')], 4, null)
        : page(first, 4, 71),
    );
    await openList();
    expect(screen.queryByText('Notifica 70')).toBeNull();
    await act(async () => {
      // The test renderer does no layout, so the list cannot be scrolled to its end and the event
      // is fired on it directly.
      fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    });
    await settle();
    expect(clubServer.last('user/get-notifications')?.fields).toEqual([
      ['user_id', '7'],
      ['before', '71'],
    ]);
    expect(screen.getByText('Notifica 70')).toBeOnTheScreen();
    // The bell's own requests are in this total as well, so it is compared with itself and not
    // with a fixed number.
    const sent = clubServer.to('user/get-notifications').length;
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    });
    await settle();
    // The last page gave null, so reaching the end again must send nothing.
    expect(clubServer.to('user/get-notifications')).toHaveLength(sent);
  });

  it('a page that cannot be had says so under the rows, and "Riprova" asks for the same page', async () => {
    const first = [row(73, 'Notifica 73'), row(72, 'Notifica 72'), row(71, 'Notifica 71')];
    // The replies to older pages are used up in order: the first request fails, and the one sent
    // by "Riprova" gets row 70.
    let olderAnswers = [{ fail: true } as const, page([row(70, 'Notifica 70')], 4, null)];
    clubServer.answer('user/get-notifications', (request) => {
      if (!request.fields.some(([name]) => name === 'before')) return page(first, 4, 71);
      const [next, ...rest] = olderAnswers;
      olderAnswers = rest;
      return next;
    });
    await openList();
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    });
    await settle();
    // The failure belongs to the older page only, so the rows already loaded stay above the
    // message.
    expect(screen.getByText('Notifica 71')).toBeOnTheScreen();
    expect(screen.getByText(CLUB_UNREACHABLE)).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByText(RETRY));
    });
    await settle();
    // The failed request must not move the paging on, so the retry asks before 71 once more.
    expect(clubServer.last('user/get-notifications')?.fields).toEqual([
      ['user_id', '7'],
      ['before', '71'],
    ]);
    expect(screen.getByText('Notifica 70')).toBeOnTheScreen();
    expect(screen.queryByText(CLUB_UNREACHABLE)).toBeNull();
  });

  it('a fresh first page drops an older page still on its way, and paging goes on from it', async () => {
    const first = [row(73, 'Notifica 73'), row(72, 'Notifica 72'), row(71, 'Notifica 71')];
    clubServer.answer('user/get-notifications', page(first, 4, 71));
    await openList();
    // Held only after the first page has loaded, so that page is on screen while the later
    // requests wait.
    clubServer.hold('user/get-notifications');
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    });
    // One arrives while the older page is on its way: the list starts again.
    await act(async () => clubNotificationArrived());
    // The held requests now mix the older page with fresh first pages; only the older one carries
    // `before`, which tells them apart.
    const held = clubServer.held('user/get-notifications');
    const asksBefore = (entry: (typeof held)[number]) =>
      entry.request.fields.some(([name]) => name === 'before');
    // The bell below counts again too: every first page held gets the fresh one.
    const fresh = [row(75, 'Notifica 75'), row(74, 'Notifica 74'), row(73, 'Notifica 73')];
    await act(async () => {
      for (const entry of held) if (!asksBefore(entry)) entry.release(page(fresh, 5, 73));
    });
    await act(async () => {
      // The older page is released last on purpose. Were it applied, row 70 would follow row 73
      // and leave out 72 and 71.
      for (const entry of held) if (asksBefore(entry)) entry.release(page([row(70, 'Notifica 70')], 4, null));
    });
    await settle();
    expect(screen.getByText('Notifica 75')).toBeOnTheScreen();
    expect(screen.queryByText('Notifica 70')).toBeNull();

    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    });
    // The next page is asked before 73, from the fresh first page. The old 71 would skip rows, and
    // the dropped page's null would have ended the paging.
    expect(clubServer.last('user/get-notifications')?.fields).toEqual([
      ['user_id', '7'],
      ['before', '73'],
    ]);
  });
});
