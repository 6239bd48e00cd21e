/*
 * Drives the web build through slow and lost connections, one API path at a time, and checks what
 * the screen shows while waiting, after a failure and after a retry. Playwright routes do the
 * interfering: one helper holds requests behind a gate, the other aborts them, and both return the
 * function that ends it. A route must be in place before the action that sends its request, so the
 * order of the steps in each test matters. The reference data belongs to one demo member, who
 * signs in first.
 */
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { COURT_SEARCH } from '../src/booking/texts';
import { FINDER } from '../src/matches/texts';
import { DASHBOARD, EDITOR, NO_BOOKINGS, PROFILE } from '../src/member/texts';
import {
  CLUB_UNREACHABLE,
  CONFIRM,
  FIELDS,
  FILTERS,
  LOADING,
  MATCH_ROW,
  RETRY,
} from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';

const marco = demoMember('marco');
const UNREACHABLE = CLUB_UNREACHABLE;

/** Every request to the path ends as a lost connection, until `restore` is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/api/web/${path}`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  // Without a handler argument, `unroute` drops all the page's routes for this pattern, including
  // one left by `holdBack`. In the bookings test the path is held, released, then cut off: the
  // newer route answers first, and restoring removes both.
  return () => page.unroute(pattern);
}

/** Requests to the path wait until `release`; then they, and later ones, go through. */
async function holdBack(page: Page, path: string): Promise<() => Promise<void>> {
  // The promise runs its callback at once, so `open` is already the real resolver when this
  // function returns; the first value only satisfies the type.
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const pattern = `**/api/web/${path}`;
  await page.route(pattern, async (route) => {
    // A resolved promise can be awaited again, so a request arriving after the release passes
    // straight on.
    await gate;
    await route.continue();
  });
  // The route stays: once open, it lets every request through.
  return async () => open();
}

async function shot(page: Page, name: string) {
  // `outputPath` gives each test its own folder, so equal names in two tests don't overwrite each
  // other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Ends on the home tab with the dashboard open. Routes meant for the dashboard's own first
 * requests must be set before this call.
 */
async function signIn(page: Page) {
  await page.goto('/');
  await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

test('the bookings list waits under the loader, says when the club cannot be reached, and "Riprova" lists the bookings', async ({
  page,
  club,
}) => {
  // Naming the fixture in the parameters is what asks Playwright for it; its value isn't needed
  // here.
  void club;
  await signIn(page);
  const release = await holdBack(page, 'grounds/get-my-fields');
  await page.getByRole('tab', { name: /Partite/ }).click();
  await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
  // An unanswered request must not pass for an empty list.
  await expect(page.getByText(NO_BOOKINGS)).toHaveCount(0);
  await shot(page, 'bookings-waiting');
  await release();
  await expect(page.getByText(MATCH_ROW.private).first()).toBeVisible();

  const restore = await cutOff(page, 'grounds/get-my-fields');
  // Leaving the tab and coming back makes the list read again, this time into the cut connection.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Partite/ }).click();
  // The list stays as it was, with the failure above it.
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByText(MATCH_ROW.private).first()).toBeVisible();
  await shot(page, 'bookings-failed');
  await restore();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByText(MATCH_ROW.private).first()).toBeVisible();
});

test('the dashboard says where its courts and fun fact could not be loaded, and "Riprova" loads each', async ({
  page,
  club,
}) => {
  void club;
  // Both paths are cut before signing in, because the dashboard loads them as soon as it opens.
  const restoreCourts = await cutOff(page, 'grounds/get-random-ground');
  const restoreFact = await cutOff(page, 'grounds/fun-fact');
  await signIn(page);
  await expect(page.getByText(UNREACHABLE)).toHaveCount(2);
  await shot(page, 'dashboard-failed');
  await restoreCourts();
  await restoreFact();
  // Two retry buttons match here, hence `first()`. Once a price shows the courts are back, one
  // button is left, and the next click needs no `first()`: Playwright refuses a click that matches
  // two.
  await page.getByRole('button', { name: RETRY }).first().click();
  await expect(page.getByText(/^€/).first()).toBeVisible();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
});

test('the court panel shows its waits and failures in place of the days and of the day picked', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('button', { name: DASHBOARD.create }).click();
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeVisible();

  const releaseDays = await holdBack(page, 'grounds/filter-fields');
  await page.getByRole('button', { name: CONFIRM, exact: true }).click();
  await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
  await expect(page.getByText(FILTERS.notFound)).toHaveCount(0);
  await shot(page, 'court-days-waiting');
  await releaseDays();
  await expect(page.getByRole('combobox', { name: FILTERS.byDate })).not.toHaveText(
    FILTERS.notFound,
  );

  // Picking a day sends this request, so it is cut only after the days have loaded.
  const restoreSlots = await cutOff(page, 'grounds/get-fields-by-date');
  await page.getByRole('combobox', { name: FILTERS.byDate }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  // A failure keeps the filter panel open; it closes once the retry brings the slots.
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeVisible();
  await shot(page, 'court-slots-failed');
  await restoreSlots();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeHidden();
  await expect(page.getByText(/Minuti/).first()).toBeVisible();

  const restoreDays = await cutOff(page, 'grounds/filter-fields');
  // The panel closed when the slots arrived, so it is opened again to ask for the days anew.
  await page.getByRole('button', { name: COURT_SEARCH.openFilters }).click();
  await askForDaysFailing(page);
  await shot(page, 'court-days-failed');
  await restoreDays();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: FILTERS.byDate })).toBeVisible();
});

/**
 * Needs the filter panel open and the days' request already cut off. The days found earlier must
 * give way to the failure, so their picker has to be gone.
 */
async function askForDaysFailing(page: Page) {
  await expect(page.getByText(COURT_SEARCH.showCourts)).toBeVisible();
  await page.getByRole('button', { name: CONFIRM, exact: true }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByRole('combobox', { name: FILTERS.byDate })).toHaveCount(0);
}

test("the finder's open matches wait in place, say when they could not be loaded, and reload", async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('button', { name: DASHBOARD.join }).click();
  // The argument is evaluated first, so the hold is in place before the helper picks a date.
  await askForDatesAndChoose(page, await holdBack(page, 'grounds/get-match-by-date'));

  // Set over the released hold on the same path, this newer route takes the requests first.
  const restore = await cutOff(page, 'grounds/get-match-by-date');
  await page.getByRole('button', { name: FINDER.filters }).click();
  await page.getByRole('combobox', { name: FILTERS.byDate }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await shot(page, 'finder-failed');
  await restore();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByText(MATCH_ROW.freePlaces).first()).toBeVisible();
});

/**
 * Expects the finder's filters open and the match request held. It calls `release` itself, after
 * checking the loader: released sooner, the loader could vanish before it is seen.
 */
async function askForDatesAndChoose(page: Page, release: () => Promise<void>) {
  await page.getByLabel(FILTERS.startTime).selectOption('08:00:00');
  await page.getByRole('button', { name: CONFIRM }).click();
  const face = page.getByRole('combobox', { name: FILTERS.byDate });
  // Waits for dates to arrive, or the menu would open with nothing to pick.
  await expect(face).not.toContainText(FILTERS.notFound);
  await face.click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText(FINDER.filterHeading)).toBeHidden();
  await expect(page.getByRole('progressbar', { name: LOADING })).toBeVisible();
  await shot(page, 'finder-waiting');
  await release();
  await expect(page.getByText(MATCH_ROW.freePlaces).first()).toBeVisible();
}

test('a public recap shows four neutral places until its players are read', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('tab', { name: /Partite/ }).click();
  // Held only after the list is opened, so the match row can load and just the players wait.
  const release = await holdBack(page, 'grounds/get-participent');
  await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
  // Two teams with two places each make four labels.
  await expect(page.getByLabel(/^Squadra [AB], posto [12], in caricamento$/)).toHaveCount(4);
  // A made-up player name must not stand in for one still unread.
  await expect(page.getByText('Giocatore 1')).toHaveCount(0);
  await shot(page, 'board-waiting');
  await release();
  await expect(page.getByLabel(/in caricamento$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Squadra A, posto 1, / })).toBeVisible();
});

test('the profile’s bookings figure and the editor’s save say when the club cannot be reached', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  const restoreCount = await cutOff(page, 'grounds/booked-fields');
  await page.getByRole('tab', { name: /Profilo/ }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await shot(page, 'profile-count-failed');
  await restoreCount();
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  // The figure is exact, so it depends on the bookings the club's data holds for this member.
  await expect(page.getByLabel('Partite Giocate 2')).toBeVisible();

  await page.getByRole('button', { name: PROFILE.edit }).click();
  const restoreSave = await cutOff(page, 'user/update-profile');
  await page.getByRole('button', { name: EDITOR.save }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  // A failed save leaves the form open with its values.
  await expect(page.getByRole('textbox', { name: FIELDS.firstName, exact: true })).toHaveValue(
    'Marco',
  );
  await shot(page, 'editor-save-failed');
  await restoreSave();
  // Retry sends the save again; reaching the profile page shows that it went through.
  await page.getByRole('button', { name: RETRY }).click();
  await expect(page).toHaveURL(/\/profilo$/);
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
});
