/*
 * Drives the booking of a court in a browser, from the dashboard through the slot search and the
 * summary to the confirmation, with seeded members signed in on separate pages. The first two
 * tests both take the 20:00 slot at Campo Centrale on the same day offset, so each needs a club
 * where that slot is still free. The third books 21:30 as a public match and looks for it through
 * the API as another member. Checks that something is absent mostly follow a check that the screen
 * has been drawn, since an empty page would satisfy them too.
 */
import { demoMember } from '../server/seed';
import { BOOKED_TEXT, COURT_BOOKED, COURT_SEARCH, COURTS_HINT, SLOT_SUMMARY } from '../src/booking/texts';
import { DASHBOARD } from '../src/member/texts';
import { DETAILS } from '../src/ui/texts';
import {
  apiSignIn,
  askForDays,
  bookingButton,
  matchesPlayed,
  openMatchesFor,
  openSlotSummary,
  pickDay,
  signedInPage,
} from './support/bookingSteps';
import { expect, test } from './support/fixtures';

// Campo Centrale is the only indoor court with a slot starting at 20:00, and at 21:30.
const EIGHT_PM = { start: '20:00', end: '20:00', type: 'Indoor' } as const;
const HINT = COURTS_HINT;
const CENTRALE_EIGHT_PM = 'Prenota Campo Centrale alle 20:00';
// The second day offered is never today, whatever the hour the road runs at.
const SECOND_DAY = 1;

/**
 * Elena books in the first two tests. Her count of matches is read before the booking, so the test
 * does not rely on a fixed number in the seed.
 */
const notEvaluated = demoMember('elena');
const requested = demoMember('sara');
const evaluated = demoMember('marco');
const otherEvaluated = demoMember('giulia');

test.describe('booking a court', () => {
  // Each road signs its members in on contexts of their own.
  test.afterEach(async ({ browser }) => {
    // The browser outlives a single test, so a context left open here would carry its signed-in
    // pages into the next one.
    for (const context of browser.contexts()) await context.close();
  });

  test('a member not evaluated books a free slot from the dashboard and lands on the profile', async ({
    browser,
    club,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; the test itself
    // needs nothing from it.
    void club;
    const page = await signedInPage(browser, notEvaluated.email);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    const before = await matchesPlayed(page);

    await page.getByRole('tab', { name: /Home/ }).click();
    await page.getByRole('button', { name: DASHBOARD.bookCourt }).click();
    await expect(
      page.getByText(COURTS_HINT),
    ).toBeAttached();
    await openSlotSummary(page, EIGHT_PM, SECOND_DAY, CENTRALE_EIGHT_PM);
    // Not evaluated: no choice between a private and a public match.
    await expect(page.getByRole('radio', { name: DETAILS.publicMatch })).toHaveCount(0);
    await bookingButton(page).click();

    await expect(page.getByText(COURT_BOOKED)).toBeVisible();
    await expect(
      page.getByText(
        BOOKED_TEXT,
      ),
    ).toBeVisible();
    await page.getByRole('button', { name: SLOT_SUMMARY.toProfile }).click();

    await expect(page.getByRole('tab', { name: /Profilo/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // Polled because the profile may still show the old count when the tab opens: with 4 matches
    // before, it waits until 5 is read.
    await expect.poll(() => matchesPlayed(page)).toBe(before + 1);
    // The summary and the availability screen are closed, so nothing goes back to them.
    await expect(page.getByText(SLOT_SUMMARY.heading)).toHaveCount(0);
    await expect(page.getByText(COURT_SEARCH.showCourts)).toHaveCount(0);
    // Going back is the real proof: a summary left in the history would come up again here.
    await page.goBack();
    await expect(page.getByText(SLOT_SUMMARY.heading)).toHaveCount(0);
  });

  test('a booked slot is no longer free, and a second member who had it open is refused', async ({
    browser,
    club,
  }) => {
    void club;
    const first = await signedInPage(browser, notEvaluated.email);
    const second = await signedInPage(browser, requested.email);
    // The back action (Escape in a browser) closes only the panel; the filter icon opens it again.
    await first.getByRole('button', { name: DASHBOARD.bookCourt }).click();
    // The panel takes keys once it has slid in, when it becomes the dialog.
    await expect(first.getByRole('dialog')).toContainText(COURT_SEARCH.showCourts);
    await first.keyboard.press('Escape');
    await expect(first.getByText(COURT_SEARCH.showCourts)).toBeHidden();
    await expect(first.getByText(HINT)).toBeVisible();
    await first.getByRole('button', { name: COURT_SEARCH.openFilters }).click();

    let day = '';
    // Both summaries must be open before either member books, or the second would never reach a
    // slot already taken. The first member is already on the search screen with the panel
    // reopened, so only the second starts from the dashboard.
    for (const page of [first, second]) {
      if (page === second) await page.getByRole('button', { name: DASHBOARD.bookCourt }).click();
      day = await openSlotSummary(page, EIGHT_PM, SECOND_DAY, CENTRALE_EIGHT_PM);
    }

    await bookingButton(first).click();
    await expect(first.getByText(COURT_BOOKED)).toBeVisible();
    await first.getByRole('button', { name: SLOT_SUMMARY.toProfile }).click();
    await first.getByRole('tab', { name: /Home/ }).click();
    await first.getByRole('button', { name: DASHBOARD.bookCourt }).click();
    // The search is wider than the booked slot, up to 20:30 and both court types, so that other
    // courts remain in the list once Campo Centrale at 20:00 has gone.
    await askForDays(first, { start: '20:00', end: '20:30', type: 'Entrambi' });
    await pickDay(first, day);
    // Waits for some free court to be listed; without it the next check would pass on a list that
    // has not loaded yet.
    await expect(first.getByRole('button', { name: /^Prenota Campo/ }).first()).toBeVisible();
    await expect(first.getByRole('button', { name: CENTRALE_EIGHT_PM })).toHaveCount(0);

    // This page still shows the slot as it was before the first booking, so the refusal can only
    // come on confirming.
    await bookingButton(second).click();
    await expect(second.getByText('Questo campo è già stato prenotato.')).toBeVisible();
    await expect(second.getByText(COURT_BOOKED)).toHaveCount(0);
    await expect(second.getByText(SLOT_SUMMARY.heading)).toBeVisible();
  });

  test('an evaluated member creates a public match that another evaluated member can find', async ({
    browser,
    club,
  }) => {
    void club;
    const range = { start: '21:30', end: '21:30', topology: 1 };
    const finder = await apiSignIn(otherEvaluated.email);
    const atCentrale = (matches: { ground_name: string }[]) =>
      matches.filter((match) => match.ground_name === 'Campo Centrale');
    // Starting from none at this court and time, the single match found at the end must be the one
    // created here.
    expect(atCentrale(await openMatchesFor(finder, range))).toHaveLength(0);

    const page = await signedInPage(browser, evaluated.email);
    await page.getByRole('button', { name: DASHBOARD.create }).click();
    await openSlotSummary(
      page,
      { start: '21:30', end: '21:30', type: 'Indoor' },
      SECOND_DAY,
      'Prenota Campo Centrale alle 21:30',
    );
    const privateMatch = page.getByRole('radio', { name: DETAILS.privateMatch });
    // Private is the preselected choice, so the public match exists only because the test switches
    // to it.
    await expect(privateMatch).toBeChecked();
    await page.getByRole('radio', { name: DETAILS.publicMatch }).click();
    await expect(page.getByRole('radio', { name: DETAILS.publicMatch })).toBeChecked();
    await bookingButton(page).click();
    await expect(page.getByText(COURT_BOOKED)).toBeVisible();

    const found = atCentrale(await openMatchesFor(finder, range));
    expect(found).toHaveLength(1);
    // The pattern fixes only the beginning, so a time with seconds such as 21:30:00 passes too.
    expect(found[0]).toMatchObject({ start_time: expect.stringMatching(/^21:30/), is_public: '1' });
  });
});
