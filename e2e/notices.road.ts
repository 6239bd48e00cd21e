/*
 * Checks the app's notices in a browser: the offline banner and the toasts that follow a refused
 * cancellation. The banner is switched by cutting the browser context's connection, before and
 * after sign-in. The refusal is produced by cancelling one booking from two tabs of the same
 * context, which share a session. The toast is measured only after slidIn has seen it stand still,
 * and controlsUnder then names whatever it covers.
 */
import type { Locator, Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { WELCOME } from '../src/accounts/texts';
import { CANCEL_FAILED } from '../src/matches/texts';
import { MY_BOOKINGS } from '../src/member/texts';
import { DETAILS, OFFLINE } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';

const marco = demoMember('marco');
const FAILED = CANCEL_FAILED;
// A long toast and the pause after it, with room for a slow machine.
const TURN = { timeout: 10_000 };

/** The accessible names of the visible controls that the toast is drawn over. */
async function controlsUnder(page: Page, toast: Locator): Promise<string[]> {
  // boundingBox is null for an element that is not drawn; throwing keeps that from passing as a
  // toast that covers nothing.
  const box = await toast.boundingBox();
  if (box === null) throw new Error('the toast is not drawn');
  // The function runs inside the page and cannot see the test's variables, so the box is handed
  // over as an argument. Both rectangles are measured from the viewport and compare directly.
  return page.evaluate((area) => {
    const covered: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="tab"], [role="link"], a, button, input',
    )) {
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Touching edges do not count as overlap. For a toast from y = 700 with height 50, a control
      // whose top is at 750 is clear, because 750 < 750 is false.
      const overlaps =
        r.left < area.x + area.width &&
        r.right > area.x &&
        r.top < area.y + area.height &&
        r.bottom > area.y;
      if (overlaps) covered.push(control.getAttribute('aria-label') ?? control.textContent ?? '');
    }
    return covered;
  }, box);
}

/**
 * Once the toast has slid in: its box the same in three looks a tenth of a second apart, so that
 * a slow machine's late frames do not leave it half way.
 */
async function slidIn(toast: Locator): Promise<void> {
  const boxes: string[] = [];
  await expect
    .poll(
      async () => {
        boxes.push(JSON.stringify(await toast.boundingBox()));
        // Only the last three looks count: tops of 800, 760, 740, 740, 740 pass on the fifth.
        // Three missing boxes would also be equal, so the caller waits for the toast to be visible
        // first.
        return boxes.length >= 3 && new Set(boxes.slice(-3)).size === 1;
      },
      { intervals: [100], ...TURN },
    )
    .toBe(true);
}

test('"Sei offline" shows while the browser has no connection and goes when it returns', async ({
  page,
  context,
  club,
}) => {
  void club;
  await page.goto('/');
  await expect(page.getByText(WELCOME.signIn)).toBeVisible();
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);

  // The same round is repeated signed in, since the banner has to work on the member's screens as
  // well as on the welcome screen.
  await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
  await expectHomeTab(page);
  await context.setOffline(true);
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText(OFFLINE)).toHaveCount(0);
});

test('a refused private cancellation shows the server message, then the failure text', async ({
  page,
  context,
  club,
}) => {
  void club;
  await page.goto('/');
  await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
  await expectHomeTab(page);
  // Takes the page as a parameter because the same row is opened in both tabs.
  const row = (on: typeof page) =>
    on.getByRole('button', { name: /^Apri la prenotazione privata delle 17:00/ });
  await page.getByRole('tab', { name: /Partite/ }).click();
  await row(page).click();
  await expect(page.getByText(DETAILS.totalPrice)).toBeVisible();

  // The same booking is cancelled in a second tab first, so the server refuses this one.
  const other = await context.newPage();
  await other.goto('/');
  await expectHomeTab(other);
  await other.getByRole('tab', { name: /Partite/ }).click();
  await row(other).click();
  await other.getByRole('button', { name: DETAILS.cancelBooking }).click();
  // The heading shows that the cancellation went through; closing the tab earlier could cut off
  // its request.
  await expect(other.getByRole('heading', { name: MY_BOOKINGS })).toBeVisible();
  await other.close();

  // This tab still shows the recap it loaded earlier, so it can send a cancellation for a booking
  // that is already gone.
  await page.getByRole('button', { name: DETAILS.cancelBooking }).click();
  const refusal = page.getByRole('alert').filter({ hasText: 'Questa partita non esiste più.' });
  await expect(refusal).toBeVisible();
  await slidIn(refusal);
  // Comparing with an empty list makes a failure print the names of the covered controls.
  expect(await controlsUnder(page, refusal)).toEqual([]);
  // The two messages take turns: the failure text may not be there while the refusal shows, and
  // the refusal must be gone once the failure text is up.
  await expect(page.getByText(FAILED)).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible(TURN);
  await expect(page.getByText('Questa partita non esiste più.')).toHaveCount(0);
  // A failed cancellation leaves the member on the recap instead of moving on to the list.
  await expect(page.getByText(DETAILS.totalPrice)).toBeVisible();
});
