import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { COURT_BOOKED } from '../src/booking/texts';
import { DASHBOARD } from '../src/member/texts';
import { AGO } from '../src/notifications/texts';
import { CONFIRM, DETAILS } from '../src/ui/texts';
import {
  apiSignIn,
  bookingButton,
  openMatchesFor,
  openSlotSummary,
  signedInPage,
} from './support/bookingSteps';
import { expect, test } from './support/fixtures';
import { expectHomeTab } from './support/pages';

const booker = demoMember('marco');
const joiner = demoMember('giulia');
// Campo Centrale is the only indoor court with a slot at 21:30; the second day is never today.
const LATE = { start: '21:30', end: '21:30', type: 'Indoor' } as const;
const SECOND_DAY = 1;

function freePlace(page: Page) {
  return page.getByRole('button', { name: /^Squadra [AB], posto [12], Giocatore \d, libero$/ });
}

test.describe("the club's notifications", () => {
  test.afterEach(async ({ browser }) => {
    for (const context of browser.contexts()) await context.close();
  });

  test('a member joins a public match; its booker finds it under "Notifiche" and opens the recap with the player on the board', async ({
    browser,
    club,
  }) => {
    void club;
    // Member A books a public match in one tab.
    const a = await signedInPage(browser, booker.email);
    await expect(a.getByRole('button', { name: /^Notifiche/ })).toBeVisible();
    await a.getByRole('button', { name: DASHBOARD.create }).click();
    await openSlotSummary(a, LATE, SECOND_DAY, 'Prenota Campo Centrale alle 21:30');
    await a.getByRole('radio', { name: DETAILS.publicMatch }).click();
    await bookingButton(a).click();
    await expect(a.getByText(COURT_BOOKED)).toBeVisible();

    // Member B opens it in another tab and takes a free place.
    const found = (
      await openMatchesFor(await apiSignIn(joiner.email), {
        start: '21:30',
        end: '21:30',
        topology: 1,
      })
    ).filter((match) => match.ground_name === 'Campo Centrale');
    expect(found).toHaveLength(1);
    const bookingId = found[0]!.booking_id;
    const b = await signedInPage(browser, joiner.email);
    await b.goto(`/partite/${bookingId}`);
    await expect(b.getByText(DETAILS.courtType, { exact: true })).toBeVisible();
    await freePlace(b).first().click();
    await b.getByRole('button', { name: CONFIRM }).click();
    await expect(b.getByRole('button', { name: /, ME$/ })).toBeVisible();

    // Back on A's dashboard, the bell counts it and the list names who joined.
    await a.goto('/home');
    await expectHomeTab(a);
    const bell = a.getByRole('button', { name: /^Notifiche, \d+ non lett[ae]$/ });
    await expect(bell).toBeVisible();
    await bell.click();
    await expect(a).toHaveURL(/\/notifiche$/);
    const row = a.getByRole('button', {
      name: /^Giulia si è unita alla tua partita .*, non letta$/,
    });
    await expect(row).toBeVisible();
    await expect(row).toContainText(AGO.now);
    await row.click();

    // The booker's own recap, as the bookings list opens it.
    await expect(a).toHaveURL(new RegExp(`/le-mie-partite/${bookingId}$`));
    await expect(a.getByText(DETAILS.confirmed)).toBeVisible();
    await expect(
      a.getByRole('button', { name: /^Squadra [AB], posto [12], Giulia$/ }),
    ).toBeVisible();

    // Read now: back on the list it is no longer marked.
    await a.goBack();
    await expect(
      a.getByRole('button', { name: /^Giulia si è unita alla tua partita .*\.,[^,]*$/ }),
    ).toBeVisible();
  });
});
