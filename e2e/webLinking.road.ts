/*
 * Checks in a browser that the address, the page title and the history follow the web app's
 * screens, and that an invitation still reaches the member where Web Share is absent. The history
 * tests sign Marco in through signIn, and those about a recap go on through openMatchRecap, which
 * hands back the recap's path. They then leave by reload, history, sign-out or the player card,
 * and compare the final address with that path under WEB_ORIGIN. Luca's place button serves as the
 * sign that the recap is drawn with its players.
 */
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { WELCOME } from '../src/accounts/texts';
import { COURTS_HINT } from '../src/booking/texts';
import { placeLabel } from '../src/matches/texts';
import { DASHBOARD, INVITE_FRIENDS } from '../src/member/texts';
import { BACK, CLOSE, DETAILS, FIELDS, INVITATION_MESSAGE, SHARING } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';
import { WEB_ORIGIN } from './support/ports';

// Marco is evaluated, books the public match of 19:00 with Luca in A2, and sees the invite entry.
const marco = demoMember('marco');
const HINT = COURTS_HINT;
const INVITATION = INVITATION_MESSAGE;
/**
 * The end anchor rules out a query, so the last segment of a matching address is the booking id
 * alone.
 */
const RECAP_PATH = /\/le-mie-partite\/\d+$/;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

/**
 * Leaves out the origin, so the result can be passed to goto and also compared after prefixing
 * WEB_ORIGIN.
 */
function path(page: Page): string {
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

/** From Home to the recap of Marco's public match of 19:00, through the bookings tab. */
async function openMatchRecap(page: Page): Promise<string> {
  await page.getByRole('tab', { name: /Partite/ }).click();
  await expect(page).toHaveURL(/\/prenotazioni$/);
  await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
  await expect(page.getByText(DETAILS.confirmed)).toBeVisible();
  // page.url() does not wait, so the address must have settled here or path could still return the
  // bookings tab's.
  await expect(page).toHaveURL(RECAP_PATH);
  return path(page);
}

/**
 * A locator looks the button up anew at each use, so it also works after a reload.
 */
const lucaInA2 = (page: Page) =>
  page.getByRole('button', { name: placeLabel('A', 2, 'Luca'), exact: true });

test.describe('addresses and history in the browser', () => {
  test('back and forward move between the dashboard and the court availability, the address following', async ({
    page,
    club,
  }) => {
    // Playwright sets up a fixture because the test names it in its arguments; the value itself is
    // not needed here.
    void club;
    await signIn(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle('Home · Brevio Padel');

    await page.getByRole('button', { name: DASHBOARD.create }).click();
    await expect(page.getByText(HINT)).toBeAttached();
    await expect(page).toHaveURL(/\/campi\?action=booking$/);
    await expect(page).toHaveTitle('Prenota · Brevio Padel');

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expectHomeTab(page);
    // Zero matches means the hint has left the DOM; merely being hidden would not pass.
    await expect(page.getByText(HINT)).toHaveCount(0);

    await page.goForward();
    await expect(page).toHaveURL(/\/campi\?action=booking$/);
    await expect(page.getByText(HINT)).toBeAttached();
  });

  test('a reload on a recap shows the same recap and loads its match again', async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page);
    const recap = await openMatchRecap(page);
    // For "/le-mie-partite/42" this gives "42".
    const bookingId = recap.split('/').pop();

    // The wait starts before the reload, since a request sent earlier than the wait would be
    // missed. The pattern reads the multipart field: \s+ crosses the blank line between
    // name="booking_id" and its value, and a request without a body compares as no match.
    const loaded = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/web/grounds/get-match') &&
        /name="booking_id"\s+(\S+)/.exec(request.postData() ?? '')?.[1] === bookingId,
    );
    await page.reload();
    await loaded;
    await expect(page.getByText(DETAILS.confirmed)).toBeVisible();
    await expect(lucaInA2(page)).toBeVisible();
    await expect(page).toHaveURL(WEB_ORIGIN + recap);

    // Back from the reloaded recap goes to the bookings tab it was opened from, not out of the app.
    await page.getByRole('button', { name: BACK }).click();
    await expect(page.getByRole('tab', { name: /Partite/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page).toHaveURL(/\/prenotazioni$/);
  });

  test("a signed-out visit to a recap's address shows the welcome screen, then the recap after sign-in", async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page);
    const recap = await openMatchRecap(page);
    // The session does not survive an emptied localStorage, but the running page may still hold it
    // in memory; the goto below loads the app afresh, signed out.
    await page.evaluate(() => window.localStorage.clear());

    await page.goto(recap);
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page).toHaveURL(/\/benvenuto$/);
    await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
    await expect(page.getByText(DETAILS.confirmed)).toBeVisible();
    await expect(lucaInA2(page)).toBeVisible();
    await expect(page).toHaveURL(WEB_ORIGIN + recap);
  });

  test('back from the recap a signed-out visit opened after sign-in leads to the tab bar, the address following', async ({
    page,
    club,
  }) => {
    void club;
    const unhandled: string[] = [];
    // Listens from before sign-in, so the check at the end covers the whole test. React
    // Navigation's message for an action that no navigator takes contains this phrase.
    page.on('console', (message) => {
      if (message.text().includes('was not handled')) unhandled.push(message.text());
    });
    await signIn(page);
    const recap = await openMatchRecap(page);
    await page.evaluate(() => window.localStorage.clear());

    await page.goto(recap);
    await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
    await expect(lucaInA2(page)).toBeVisible();
    await expect(page).toHaveURL(WEB_ORIGIN + recap);

    await page.goBack();
    await expect(page.getByRole('tab', { name: /Partite/ })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page).toHaveURL(/\/prenotazioni$/);
    // toBeHidden passes whether the recap is gone or still mounted out of sight.
    await expect(lucaInA2(page)).toBeHidden();
    expect(unhandled).toEqual([]);
  });

  test('the player card has a back control that returns to the recap, as browser back does', async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page);
    const recap = await openMatchRecap(page);

    await lucaInA2(page).click();
    await expect(page.getByText(FIELDS.matchesPlayed)).toBeVisible();
    await expect(page).toHaveURL(/\/giocatore\/\d+\?booking_id=\d+&userIsOwner=true$/);
    await page.getByRole('button', { name: BACK }).click();
    await expect(lucaInA2(page)).toBeVisible();
    await expect(page).toHaveURL(WEB_ORIGIN + recap);

    // Opens the card a second time so that browser back starts from the same place as the card's
    // own control did.
    await lucaInA2(page).click();
    await expect(page.getByText(FIELDS.matchesPlayed)).toBeVisible();
    await page.goBack();
    await expect(lucaInA2(page)).toBeVisible();
    await expect(page).toHaveURL(WEB_ORIGIN + recap);
  });

  test('the page is in Italian', async ({ page, club }) => {
    void club;
    await page.goto('/');
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    // This reads the attribute once without retrying, hence the wait for the welcome button first.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('it');
    await expect(page).toHaveTitle('Benvenuto · Brevio Padel');
  });
});

test.describe('the invitation where the browser cannot share', () => {
  test.beforeEach(async ({ page }) => {
    // Chromium on Linux has no Web Share; removed here in case a build has it.
    await page.addInitScript(() => {
      // share is inherited from the prototype, so deleting it from navigator itself would change
      // nothing. The cast makes it optional, as TypeScript requires of a deleted property.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
  });

  test('copies the message to the clipboard and says so', async ({ page, context, club }) => {
    void club;
    // The read permission is for the test's own readText below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB_ORIGIN });
    await signIn(page);
    await page.getByRole('button', { name: INVITE_FRIENDS }).click();
    // The notice must come first: the clipboard is read only once, and too early it would not hold
    // the message yet.
    await expect(page.getByText(SHARING.copied)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
    await expect(page.getByText(/not supported/i)).toHaveCount(0);
  });

  test('shows the message to copy by hand when the clipboard is refused too', async ({
    page,
    club,
  }) => {
    void club;
    // Init scripts apply to later page loads, so this has to precede the goto inside signIn.
    await page.addInitScript(() => {
      Clipboard.prototype.writeText = () =>
        Promise.reject(new DOMException('no', 'NotAllowedError'));
    });
    await signIn(page);
    await page.getByRole('button', { name: INVITE_FRIENDS }).click();
    await expect(page.getByText(SHARING.copyByHand)).toBeVisible();
    await expect(page.getByText(INVITATION)).toBeVisible();
    await page.getByRole('button', { name: CLOSE }).click();
    await expect(page.getByText(INVITATION)).toHaveCount(0);
  });
});
