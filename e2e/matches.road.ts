/*
 * Drives the app in a browser through the life of a match: finding and joining one, removing a
 * player or leaving, and cancelling a booking. Each test signs in through the screens as a seeded
 * member and then reads the board by the accessible names of its places, which place builds. The
 * steps depend on the seeded matches and their hours, and those hours are how rows are picked out.
 * Request counters check how often the app really calls the server, and apiSession reads the
 * server's state separately from the page. Sign-in has to end on the Home tab, since the later
 * steps start from there.
 */
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { FINDER, placeLabel, PLAYER_CARD } from '../src/matches/texts';
import { DASHBOARD, MY_BOOKINGS } from '../src/member/texts';
import { CLOSE, CONFIRM, DETAILS, FIELDS, FILTERS, JOIN_CONFIRM } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { countRequests, expectHomeTab, signInFromWelcome } from './support/pages';
import { CLUB_API } from './support/ports';

const marco = demoMember('marco');
const giulia = demoMember('giulia');
// A player in Marco's match who signs in straight to Home (she has a picture).
const elena = demoMember('elena');

/** "Conferma" of the join panel, once its slide-in has settled on one panel. */
async function confirmJoin(page: Page): Promise<void> {
  await expect(page.getByText(JOIN_CONFIRM.heading)).toHaveCount(1);
  const confirm = page.getByRole('button', { name: CONFIRM });
  // Playwright refuses to click a locator that matches two elements, so a second panel still on
  // screen during the slide would make the click fail; the count waits until one is left.
  await expect(confirm).toHaveCount(1);
  await confirm.click();
}

/**
 * Ends only when the Home tab is there, which findOpenMatches and the tab clicks rely on.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signInFromWelcome(page, email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

/** A place of the board by team, number and who is in it ("libero" for an empty one). */
function place(page: Page, team: 'A' | 'B', position: 1 | 2, who: string) {
  // An empty place is matched by pattern because its label also carries a player digit that the
  // tests leave open; the anchors still demand the whole label. A taken place uses the app's own
  // placeLabel, so the two cannot drift apart.
  const name =
    who === 'libero'
      ? new RegExp(`^Squadra ${team}, posto ${position}, Giocatore \\d, libero$`)
      : placeLabel(team, position, who);
  // exact matters for the string labels only, where a partial match could otherwise find a longer
  // name; Playwright ignores it for a regular expression, which has its own anchors.
  return page.getByRole('button', { name, exact: true });
}

/** A member's session on the reference server, for looking at its state through the API. */
async function apiSession(email: string) {
  const login = new FormData();
  login.append('email', email);
  login.append('password', DEMO_PASSWORD);
  const reply = (await (
    await fetch(`${CLUB_API}user/login`, { method: 'POST', body: login })
  ).json()) as {
    token: string;
    user: { id: number };
  };
  return {
    id: reply.user.id,
    // The result is unknown because its shape depends on the path; each caller casts it to the
    // rows it reads.
    async call(path: string, fields: Record<string, string | number>): Promise<unknown> {
      const body = new FormData();
      for (const [key, value] of Object.entries(fields)) body.append(key, String(value));
      const response = await fetch(CLUB_API + path, {
        method: 'POST',
        body,
        headers: { Authorization: `Bearer ${reply.token}` },
      });
      return response.json();
    },
  };
}

/** From Home to the open matches of the first date that has any between the two times. */
async function findOpenMatches(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: DASHBOARD.join }).click();
  await expect(page.getByText(FINDER.filterHeading)).toBeVisible();
  // Both times are chosen before the confirm click that applies them. They are option values with
  // seconds, such as '18:00:00', not the text of a row.
  await page.getByLabel(FILTERS.startTime).selectOption(from);
  await page.getByLabel(FILTERS.endTime).selectOption(to);
  await page.getByRole('button', { name: CONFIRM }).click();
  const face = page.getByRole('combobox', { name: FILTERS.byDate });
  // This retries until the date control is free of the not-found text, so a search without matches
  // stops here rather than at an empty menu below.
  await expect(face).not.toContainText(FILTERS.notFound);
  await face.click();
  await page.getByRole('menuitem').first().click();
  // Waiting for the filter heading to go means that the caller's next click lands on the list and
  // not on a closing panel.
  await expect(page.getByText(FINDER.filterHeading)).toHaveCount(0);
}

test.describe('joining a match', () => {
  test('an evaluated member finds an open match, joins an empty place and sees "ME"; a second place is refused', async ({
    page,
    club,
  }) => {
    void club;
    // The counters are attached before the first navigation and return a function that reads the
    // count so far, so they are called again at each check.
    const joins = countRequests(page, 'grounds/add-to-match');
    const boards = countRequests(page, 'grounds/get-participent');
    await signIn(page, marco.email);
    // Giulia's match of tomorrow at 18:30, with Giulia in A1 and Paolo in B1.
    await findOpenMatches(page, '18:00:00', '19:00:00');
    // The date in the label is left open because the seeded match is placed relative to the day of
    // the run; the hour identifies the row.
    const row = page.getByRole('button', { name: /^Apri la partita del .* alle 18:30/ });
    await expect(row).toHaveCount(1);
    await row.click();

    await expect(page.getByText(DETAILS.courtType, { exact: true })).toBeVisible();
    await expect(place(page, 'A', 1, 'Giulia')).toBeVisible();
    await expect(place(page, 'B', 1, 'Paolo')).toBeVisible();
    await place(page, 'A', 2, 'libero').click();
    await confirmJoin(page);
    await expect(place(page, 'A', 2, 'ME')).toBeVisible();
    // One confirmation must lead to one request; a double send would show up here even if the
    // board looked right.
    expect(joins()).toBe(1);

    // Already in the match: the app still sends, and shows the server's refusal.
    const boardsBefore = boards();
    await place(page, 'B', 2, 'libero').click();
    await confirmJoin(page);
    await expect(page.getByText('Partecipi già a questa partita.')).toBeVisible();
    // Polled because the board may be read again after the refusal text appears. If boards() stood
    // at 3 before the second attempt, it has to reach 4.
    await expect.poll(boards).toBe(boardsBefore + 1);
    expect(joins()).toBe(2);
    // After the refusal the member still holds only A2, B2 is free again and the neighbour is
    // untouched, so no trace of the failed join stays on the board.
    await expect(place(page, 'A', 2, 'ME')).toBeVisible();
    await expect(place(page, 'B', 2, 'libero')).toBeVisible();
    await expect(place(page, 'B', 1, 'Paolo')).toBeVisible();
  });
});

test.describe('managing players', () => {
  test('the booker opens a player card from the bookings list, removes the player, and the board no longer shows them', async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page, marco.email);
    await page.getByRole('tab', { name: /Partite/ }).click();
    await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
    await expect(page.getByText(DETAILS.confirmed)).toBeVisible();
    await place(page, 'A', 2, 'Luca').click();
    await expect(page.getByText(FIELDS.matchesPlayed)).toBeVisible();
    // Attached just before the click, so the count of 1 at the end covers this removal alone.
    const removes = countRequests(page, 'grounds/remove-participant');
    await page.getByRole('button', { name: PLAYER_CARD.remove }).click();
    await expect(page.getByText('Giocatore tolto dalla partita.')).toBeVisible();
    await expect(place(page, 'A', 1, 'ME')).toBeVisible();
    // Searches all buttons and not just place A2, so Luca may not turn up in another place either.
    await expect(page.getByRole('button', { name: /Luca/ })).toHaveCount(0);
    await expect(place(page, 'A', 2, 'libero')).toBeVisible();
    await expect(place(page, 'B', 1, 'Elena')).toBeVisible();
    expect(removes()).toBe(1);
  });

  test('a player leaves a match from their own card', async ({ page, club }) => {
    void club;
    await signIn(page, elena.email);
    await page.getByRole('tab', { name: /Partite/ }).click();
    await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
    await expect(place(page, 'B', 1, 'ME')).toBeVisible();
    // Elena plays in this match but did not book it, so the cancel button must be absent while her
    // own card still lets her leave.
    await expect(page.getByRole('button', { name: DETAILS.cancelBooking })).toHaveCount(0);
    await place(page, 'B', 1, 'ME').click();
    // The same button serves for leaving and for removing someone else; the message that follows
    // is what tells the two cases apart.
    await page.getByRole('button', { name: PLAYER_CARD.remove }).click();
    await expect(page.getByText('Hai lasciato la partita.')).toBeVisible();
    await expect(place(page, 'A', 1, 'Marco')).toBeVisible();
    await expect(place(page, 'B', 1, 'libero')).toBeVisible();
    await expect(place(page, 'A', 2, 'Luca')).toBeVisible();
    // Place labels end in the occupant's name, so no button ending in ", ME" means that she holds
    // no place at all.
    await expect(page.getByRole('button', { name: /, ME$/ })).toHaveCount(0);
  });
});

test.describe('cancelling', () => {
  test('the booker cancels a public match, and it leaves the finder and the bookings list', async ({
    page,
    club,
  }) => {
    void club;
    // Reads as Marco, a different member from the one who cancels in the page, so the check shows
    // what others are offered.
    const other = await apiSession(marco.email);
    // Asks first for the dates that have matches between the two times, then for the matches of
    // each date, and flattens the lists: two dates with one and two matches give three rows before
    // the court filter. It queries afresh on each call, so the same helper serves before and after
    // the cancellation.
    const openFor = async () => {
      const dates = (await other.call('grounds/filter-matches', {
        start_time: '18:00:00',
        end_time: '19:00:00',
        user_id: other.id,
        topology: '0',
      })) as { date: string }[];
      const lists = await Promise.all(
        dates.map(
          (d) =>
            other.call('grounds/get-match-by-date', {
              start_time: '18:00:00',
              end_time: '19:00:00',
              topology: '0',
              user_id: other.id,
              date: d.date,
            }) as Promise<{ ground_name: string; start_time: string }[]>,
        ),
      );
      return lists.flat().filter((m) => m.ground_name === 'Campo Centrale');
    };
    // Without this starting count of 1, the zero at the end would prove nothing.
    expect(await openFor()).toHaveLength(1);

    await signIn(page, giulia.email);
    // Goes through the finder without choosing times, unlike findOpenMatches, and then switches to
    // the member's own matches.
    await page.getByRole('button', { name: DASHBOARD.join }).click();
    await page.getByRole('button', { name: CONFIRM }).click();
    await page.getByRole('combobox', { name: FILTERS.byDate }).click();
    await page.getByRole('menuitem').first().click();
    await page.getByRole('tab', { name: FINDER.mine }).click();
    // A locator is looked up anew each time it is used, so the same constant finds the row now and
    // shows that it has gone after the cancellation.
    const mine = page.getByRole('button', { name: /^Apri la partita del .* alle 18:30/ });
    await expect(mine).toHaveCount(1);
    await mine.click();
    await expect(place(page, 'A', 1, 'ME')).toBeVisible();
    await page.getByRole('button', { name: DETAILS.cancelBooking }).click();

    await expect(page.getByRole('heading', { name: FINDER.mine })).toBeVisible();
    await expect(mine).toHaveCount(0);
    // The neighbouring 18:00 match must survive, which rules out an empty list as the reason why
    // the 18:30 row is missing.
    await expect(
      page.getByRole('button', { name: /^Apri la partita del .* alle 18:00/ }),
    ).toHaveCount(1);
    // Read once without polling, since by now the page has already dropped the row.
    expect(await openFor()).toHaveLength(0);

    // The finder's filters are opened and closed to get back to where the tab bar can be used for
    // the bookings list.
    await page.getByRole('button', { name: FINDER.filters }).click();
    await page.getByRole('button', { name: CLOSE }).click();
    await page.getByRole('tab', { name: /Partite/ }).click();
    await expect(
      page.getByRole('button', { name: /^Apri la partita pubblica delle 18:00/ }),
    ).toBeVisible();
    // The visible 18:00 row is awaited first, so this zero is measured on a loaded list.
    await expect(
      page.getByRole('button', { name: /^Apri la partita pubblica delle 18:30/ }),
    ).toHaveCount(0);
  });

  test('a private booking is cancelled from its recap and leaves the bookings list', async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page, marco.email);
    await page.getByRole('tab', { name: /Partite/ }).click();
    const row = page.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ });
    await row.click();
    await expect(page.getByText(DETAILS.privateMatch)).toBeVisible();
    await expect(page.getByText(DETAILS.totalPrice)).toBeVisible();
    await page.getByRole('button', { name: DETAILS.cancelBooking }).click();
    await expect(page.getByText('Prenotazione annullata.')).toBeVisible();
    // The list heading comes before the count because the row is also absent while the recap is on
    // screen; checking the count first could pass too early.
    await expect(page.getByRole('heading', { name: MY_BOOKINGS })).toBeVisible();
    await expect(row).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }),
    ).toBeVisible();
  });
});
