/*
 * Walks the web app from its welcome screen to a named screen and waits until something belonging
 * to that screen shows. The steps build on one another: a deeper screen calls the function of the
 * one before it, so a change to an early step reaches all that stand on it. Every route loads the
 * start page and needs a browser with no stored session and a freshly seeded club. The exported
 * table ties a name to each route and fixes the member where a function serves several.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { demoMember } from '../../server/seed';
import { RECOVERY, REGISTRATION, SIGN_IN, WELCOME } from '../../src/accounts/texts';
import { COURT_BOOKED, COURT_SEARCH } from '../../src/booking/texts';
import { FINDER, PLAYER_CARD } from '../../src/matches/texts';
import { DASHBOARD, DELETION_TEXTS, EVALUATION_BUTTON, EVALUATION_TITLE, PICTURE_STEP, PROFILE } from '../../src/member/texts';
import { NO_NOTIFICATIONS } from '../../src/notifications/texts';
import { codeCellLabel, CONFIRM, CONTINUE, DETAILS, FIELDS, FILTERS, JOIN_CONFIRM, LEVELS, RETRY } from '../../src/ui/texts';
import { askForDays, bookingButton, openSlotSummary, pickDay } from './bookingSteps';
import type { RunningClub } from './clubServer';
import { expect } from './fixtures';
import { DEMO_PASSWORD, withoutPicture, withPicture } from './members';
import { expectHomeTab, signInFromWelcome } from './pages';

/**
 * How to reach each screen of the web build from a fresh start, and what shows
 * once it is there. The accessibility audit walks this table; a new screen is
 * one more entry.
 */
export type ScreenRoute = {
  name: string;
  /**
   * Resolves once the screen shows and rejects when a wait on the way times out. `club` must be
   * the server the page talks to, since some routes read its mails or write to its database.
   */
  open: (page: Page, club: RunningClub) => Promise<void>;
};

async function welcome(page: Page): Promise<void> {
  await page.goto('/');
  // The register button also proves that nobody is signed in: with a stored session the app would
  // open on Home, where this button is absent.
  await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
}

async function signIn(page: Page): Promise<void> {
  await welcome(page);
  await page.getByText(WELCOME.signIn).click();
  await expect(page.getByRole('button', { name: SIGN_IN.send })).toBeVisible();
}

async function registrationFirst(page: Page): Promise<void> {
  await welcome(page);
  await page.getByRole('button', { name: WELCOME.register }).click();
  await expect(page.getByPlaceholder(REGISTRATION.firstNamePlaceholder)).toBeVisible();
}

async function registrationSecond(page: Page): Promise<void> {
  await registrationFirst(page);
  await page.getByPlaceholder(REGISTRATION.firstNamePlaceholder).fill('Chiara');
  await page.getByPlaceholder(REGISTRATION.lastNamePlaceholder).fill('Neri');
  await page.getByPlaceholder(REGISTRATION.phonePlaceholder).fill('3471234567');
  await page.getByRole('button', { name: CONTINUE }).click();
  // This field belongs to the second step, so a first step that was not accepted fails here.
  await expect(page.getByPlaceholder(REGISTRATION.confirmPlaceholder)).toBeVisible();
}

async function forgotPassword(page: Page): Promise<void> {
  await signIn(page);
  await page.getByText(SIGN_IN.forgot).click();
  // Without `exact`, Playwright also matches a longer placeholder that contains the same words.
  await expect(page.getByPlaceholder(FIELDS.email, { exact: true })).toBeVisible();
}

async function codeEntry(page: Page): Promise<void> {
  await forgotPassword(page);
  // The address is a seeded member's, and newPassword goes on to read the mail sent after this
  // request.
  await page.getByPlaceholder(FIELDS.email, { exact: true }).fill(withPicture.email);
  await page.getByRole('button', { name: CONTINUE }).click();
  await expect(page.getByLabel(codeCellLabel(0))).toBeVisible();
}

async function newPassword(page: Page, club: RunningClub): Promise<void> {
  await codeEntry(page);
  // Expects a server that has sent no code before. On a second run the count would already be 1,
  // so the poll could pass at once and the search below would take the earlier code.
  await expect.poll(() => club.outbox().filter((mail) => mail.code).length).toBe(1);
  // The typed keys go to whatever has the focus, so the first cell is clicked before typing.
  await page.getByLabel(codeCellLabel(0)).click();
  await page.keyboard.type(club.outbox().find((mail) => mail.code)?.code ?? '');
  await page.getByRole('button', { name: CONTINUE }).click();
  await expect(page.getByRole('button', { name: RECOVERY.save })).toBeVisible();
}

/**
 * A member without a picture is led to the picture step after sign-in, which is why this route
 * does not wait for the Home tab.
 */
async function pictureStep(page: Page): Promise<void> {
  await welcome(page);
  await signInFromWelcome(page, withoutPicture.email, DEMO_PASSWORD);
  await expect(page.getByRole('button', { name: PICTURE_STEP.choose })).toBeVisible();
}

// The dashboard confirms the stored record with the server, so the member signs in for real.
async function tabBar(page: Page): Promise<void> {
  await welcome(page);
  await signInFromWelcome(page, withPicture.email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

// One member of each evaluation state, all with a picture so sign-in lands on Home.
const evaluated = demoMember('marco');
const notEvaluated = demoMember('elena');
const requested = demoMember('sara');

async function home(page: Page, email: string): Promise<void> {
  await welcome(page);
  await signInFromWelcome(page, email, DEMO_PASSWORD);
  await expectHomeTab(page);
  // Goes further than tabBar by waiting for a price, a text such as "€12". `first()` is needed
  // because the check fails when several elements match.
  await expect(page.getByText(/^€\d/).first()).toBeVisible();
}

/** The dashboard whose courts and fun fact find no club: both say so, each with "Riprova". */
async function homeUnreachable(page: Page): Promise<void> {
  // The routes are set before the page loads so that no early request slips past them. Just these
  // two paths are cut off, so sign-in still reaches the server.
  for (const path of ['grounds/get-random-ground', 'grounds/fun-fact'])
    await page.route(`**/api/web/${path}`, (route) => route.abort('internetdisconnected'));
  await welcome(page);
  await signInFromWelcome(page, evaluated.email, DEMO_PASSWORD);
  await expectHomeTab(page);
  // One retry button for each of the two paths cut off above.
  await expect(page.getByRole('button', { name: RETRY })).toHaveCount(2);
}

async function evaluationModal(page: Page): Promise<void> {
  // The member must be one not yet evaluated, as the button pressed next is looked for on that
  // dashboard.
  await home(page, notEvaluated.email);
  await page.getByRole('button', { name: EVALUATION_BUTTON }).click();
  await expect(page.getByRole('heading', { name: EVALUATION_TITLE, exact: true })).toBeVisible();
}

async function profile(page: Page): Promise<void> {
  await home(page, evaluated.email);
  await page.getByRole('tab', { name: /Profilo/ }).click();
  // The label has to end in digits, as in "Partite Giocate 12", so the wait lasts until the figure
  // itself is there.
  await expect(page.getByLabel(/^Partite Giocate \d+$/)).toBeVisible();
}

/**
 * The profile of a member at the longest level name. No demo member is at that level, so
 * it is set in the club's database before sign-in, as a coach's evaluation would leave it.
 */
async function profileLongestLevel(page: Page, club: RunningClub): Promise<void> {
  // This is the database file of the running server, found through the data folder it was started
  // with.
  const db = new Database(join(club.dataDir, 'club.sqlite'));
  try {
    // Both sides are lowered so that a difference in letter case between the seed and the table
    // does not miss the row.
    const set = db
      .prepare('UPDATE members SET is_evaluated = 1, level = 4 WHERE lower(email) = lower(?)')
      .run(evaluated.email);
    // An UPDATE that matches no row is not an error in SQLite. Without this check a wrong address
    // would show up much later, as a missing level label.
    expect(set.changes).toBe(1);
  } finally {
    // Closed even when the check above throws, so that no handle on the server's file stays open.
    db.close();
  }
  await profile(page);
  // The level is the number 4 in the database but the text '4' in LEVELS. If no entry had that
  // value, the label would end in "undefined" and the wait below would fail.
  const top = LEVELS.find((level) => level.value === '4')?.label;
  await expect(page.getByLabel(`${FIELDS.level} ${top}`)).toBeVisible();
}

async function contacts(page: Page): Promise<void> {
  await profile(page);
  await page.getByRole('button', { name: PROFILE.contact }).click();
  // Counts the links of the whole page, so a link added anywhere on this screen changes the number
  // too.
  await expect(page.getByRole('link')).toHaveCount(4);
}

async function bookings(page: Page): Promise<void> {
  await home(page, evaluated.email);
  await page.getByRole('tab', { name: /Partite/ }).click();
  // Rests on the seed giving this member a public match at 19:00, the same one that recapOwner
  // opens.
  await expect(
    page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }),
  ).toBeVisible();
}

async function profileEditor(page: Page): Promise<void> {
  await profile(page);
  await page.getByRole('button', { name: PROFILE.edit }).click();
  // Waiting for the value, not just the field, makes sure the member's data has been filled in.
  await expect(page.getByLabel(FIELDS.firstName, { exact: true })).toHaveValue(evaluated.firstName);
}

async function accountDeletion(page: Page): Promise<void> {
  await profileEditor(page);
  await page.getByRole('button', { name: DELETION_TEXTS.entry }).click();
  await expect(page.getByPlaceholder(DELETION_TEXTS.passwordPlaceholder)).toBeVisible();
}

async function courtFilters(page: Page): Promise<void> {
  await home(page, notEvaluated.email);
  await page.getByRole('button', { name: DASHBOARD.bookCourt }).click();
  await expect(page.getByRole('dialog')).toContainText(COURT_SEARCH.showCourts);
}

/**
 * `as const` keeps 'Indoor' a literal type; widened to a plain string it would not fit the `type`
 * of SlotSearch.
 */
const EIGHT_PM = { start: '20:00', end: '20:00', type: 'Indoor' } as const;

async function courtDays(page: Page): Promise<void> {
  await courtFilters(page);
  await askForDays(page, EIGHT_PM);
  // Opens the day list and leaves it open, since the list is the screen wanted here; courtSlots
  // lets pickDay open and close it.
  await page.getByRole('combobox', { name: FILTERS.byDate }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
}

async function courtSlots(page: Page): Promise<void> {
  await courtFilters(page);
  await askForDays(page, EIGHT_PM);
  // Days are counted from 0, so 1 is the second entry of the list.
  await pickDay(page, 1);
  await expect(page.getByRole('button', { name: /^Prenota Campo/ }).first()).toBeVisible();
}

async function summary(page: Page, email: string, action: string): Promise<void> {
  await home(page, email);
  // `action` names a dashboard button that opens the filter panel, which openSlotSummary needs to
  // find open.
  await page.getByRole('button', { name: action }).click();
  await openSlotSummary(page, EIGHT_PM, 1, 'Prenota Campo Centrale alle 20:00');
}

async function booked(page: Page): Promise<void> {
  await summary(page, notEvaluated.email, DASHBOARD.bookCourt);
  // This books for real on the club server, so a route run afterwards on the same server no longer
  // starts from the seeded data.
  await bookingButton(page).click();
  // The modal becomes the dialog once it has slid in.
  await expect(page.getByRole('dialog')).toContainText(COURT_BOOKED);
}

/** The finder's filter modal, as it opens from Home. */
async function finderFilters(page: Page, email = evaluated.email): Promise<void> {
  await home(page, email);
  await page.getByRole('button', { name: DASHBOARD.join }).click();
  await expect(page.getByText(FINDER.filterHeading)).toBeVisible();
}

async function finderOpen(page: Page, email = evaluated.email): Promise<void> {
  await finderFilters(page, email);
  await page.getByRole('button', { name: CONFIRM }).click();
  const days = page.getByRole('combobox', { name: FILTERS.byDate });
  // The picker reads as not found until the search has brought days, so opening it sooner could
  // show an empty list.
  await expect(days).not.toContainText(FILTERS.notFound);
  await days.click();
  await page.getByRole('menuitem').first().click();
  // The modal must be gone before a match behind it can be pressed.
  await expect(page.getByText(FINDER.filterHeading)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Apri la partita del / }).first()).toBeVisible();
}

async function finderMine(page: Page): Promise<void> {
  // Giulia is used because the 18:30 match looked for below has to be among the member's own.
  await finderOpen(page, demoMember('giulia').email);
  await page.getByRole('tab', { name: FINDER.mine }).click();
  await expect(
    page.getByRole('button', { name: /^Apri la partita del .* alle 18:30/ }),
  ).toBeVisible();
}

/** A place of the match board, by team, number and who is in it. */
function place(page: Page, team: 'A' | 'B', position: 1 | 2, who: string) {
  // A free place also carries a player number, so it needs a pattern: team A, position 2 and
  // 'libero' match "Squadra A, posto 2, Giocatore 2, libero". A taken place has a fixed name, such
  // as "Squadra A, posto 2, Luca".
  const name =
    who === 'libero'
      ? new RegExp(`^Squadra ${team}, posto ${position}, Giocatore \\d, libero$`)
      : `Squadra ${team}, posto ${position}, ${who}`;
  // `exact` acts on the fixed name, where "Luca" would otherwise also match a longer name starting
  // the same way; the pattern is held by its own ^ and $.
  return page.getByRole('button', { name, exact: true });
}

async function recapOwner(page: Page): Promise<void> {
  await bookings(page);
  await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
  // Luca's place comes from the seed, and participantCard presses the same one.
  await expect(place(page, 'A', 2, 'Luca')).toBeVisible();
}

/** Giulia's own public match, where Sara's level reads "In attesa di valutazione". */
async function recapOwnerAwaiting(page: Page): Promise<void> {
  await home(page, demoMember('giulia').email);
  await page.getByRole('tab', { name: /Partite/ }).click();
  await page.getByRole('button', { name: /^Apri la partita pubblica delle 18:00/ }).click();
  await expect(place(page, 'A', 2, 'Sara')).toBeVisible();
}

async function recapOther(page: Page): Promise<void> {
  await finderOpen(page);
  // `.*` takes up the date, which changes from run to run. The match has to be on the first day
  // listed, the one finderOpen picks, and be the sole one at 18:30, since a click fails on several
  // matches.
  await page.getByRole('button', { name: /^Apri la partita del .* alle 18:30/ }).click();
  await expect(place(page, 'A', 1, 'Giulia')).toBeVisible();
}

async function joinConfirm(page: Page): Promise<void> {
  await recapOther(page);
  await place(page, 'A', 2, 'libero').click();
  await expect(page.getByRole('dialog')).toContainText(JOIN_CONFIRM.heading);
  // Exactly one confirm button means that the finder's own is no longer there. The route stops
  // without pressing it, so the place stays free.
  await expect(page.getByRole('button', { name: CONFIRM })).toHaveCount(1);
}

async function recapPrivate(page: Page): Promise<void> {
  await bookings(page);
  // The same bookings list also holds a private booking at 17:00, told apart by the wording of its
  // label.
  await page.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ }).click();
  await expect(page.getByText(DETAILS.totalPrice)).toBeVisible();
}

async function participantCard(page: Page): Promise<void> {
  await recapOwner(page);
  await place(page, 'A', 2, 'Luca').click();
  // The remove button shows that the card is open; it is not pressed, so Luca keeps his place.
  await expect(page.getByRole('button', { name: PLAYER_CARD.remove })).toBeVisible();
}

/** "Notifiche", from the dashboard's bell, once its first page has come. */
async function notifications(page: Page): Promise<void> {
  await home(page, evaluated.email);
  await page.getByRole('button', { name: /^Notifiche/ }).click();
  await expect(page).toHaveURL(/\/notifiche$/);
  // Either the empty text or a first row will do, so the wait does not depend on whether the
  // member has notifications.
  await expect(
    page.getByText(NO_NOTIFICATIONS).or(page.getByTestId('notification-row').first()),
  ).toBeVisible();
}

// The match parameters screen has no control that opens it in the web build,
// so it is not in the walk.
export const SCREENS: ScreenRoute[] = [
  { name: 'welcome', open: welcome },
  { name: 'sign-in', open: signIn },
  { name: 'registration, first step', open: registrationFirst },
  { name: 'registration, second step', open: registrationSecond },
  { name: 'recovery e-mail', open: forgotPassword },
  { name: 'recovery code', open: codeEntry },
  { name: 'new password', open: newPassword },
  { name: 'profile picture', open: pictureStep },
  { name: 'tab bar', open: tabBar },
  { name: 'dashboard, not evaluated', open: (page) => home(page, notEvaluated.email) },
  { name: 'dashboard, evaluated', open: (page) => home(page, evaluated.email) },
  { name: 'dashboard, evaluation requested', open: (page) => home(page, requested.email) },
  { name: 'dashboard, club unreachable', open: homeUnreachable },
  { name: 'evaluation request', open: evaluationModal },
  { name: 'profile', open: profile },
  { name: 'profile, top level', open: profileLongestLevel },
  { name: 'contacts', open: contacts },
  { name: 'bookings list', open: bookings },
  { name: 'profile editor', open: profileEditor },
  { name: 'account deletion', open: accountDeletion },
  { name: 'courts, filter panel', open: courtFilters },
  { name: 'courts, day list', open: courtDays },
  { name: 'courts, slots', open: courtSlots },
  {
    name: 'booking summary, not evaluated',
    // The two summary entries differ in the member and in the dashboard button pressed, then
    // choose the same court, day position and hour.
    open: (page) => summary(page, notEvaluated.email, DASHBOARD.bookCourt),
  },
  {
    name: 'booking summary, evaluated',
    open: (page) => summary(page, evaluated.email, DASHBOARD.create),
  },
  { name: 'court booked', open: booked },
  { name: 'match finder, filters', open: (page) => finderFilters(page) },
  { name: 'match finder, open matches', open: (page) => finderOpen(page) },
  { name: 'match finder, my matches', open: finderMine },
  { name: 'public recap, owner', open: recapOwner },
  { name: 'public recap, owner, a player awaiting evaluation', open: recapOwnerAwaiting },
  { name: 'public recap, player', open: recapOther },
  { name: 'join confirmation', open: joinConfirm },
  { name: 'private recap', open: recapPrivate },
  { name: 'participant card', open: participantCard },
  { name: 'notifications', open: notifications },
];
