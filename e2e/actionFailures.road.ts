/*
 * Each case opens a screen of the shared walk, makes one API call fail, performs the action, then
 * restores the call and presses the retry button. Its path ties the blocked address to the reply
 * awaited later, and its last step proves on screen that the action went through. A separate test
 * covers the harder failure, where the club did the work but its answer was lost, and there a
 * second try must not be sent.
 */
import type { Page } from '@playwright/test';

import { BOOKING_UNSURE, COURT_BOOKED } from '../src/booking/texts';
import { PLAYER_CARD } from '../src/matches/texts';
import { EVALUATION_BUTTON, EVALUATION_TITLE, PICTURE_STEP } from '../src/member/texts';
import { CLUB_UNREACHABLE, CONFIRM, CONTINUE, DETAILS, RETRY } from '../src/ui/texts';
import { bookingButton } from './support/bookingSteps';
import { expect, test } from './support/fixtures';
import { smallJpeg } from './support/pictures';
import { SCREENS } from './support/screens';

const UNREACHABLE = CLUB_UNREACHABLE;

type ActionCase = {
  /**
   * Used in the test's title only.
   */
  action: string;
  /** The walk's screen the action is on. */
  screen: string;
  /**
   * The end of the address after /api/web/, used to block the call and to recognise its reply.
   */
  path: string;
  act: (page: Page) => Promise<void>;
  /**
   * Has to fail while the action has not gone through, since it is the proof that the retry
   * worked.
   */
  done: (page: Page) => Promise<void>;
};

async function pickPicture(page: Page): Promise<void> {
  const picture = await smallJpeg(page);
  // The wait starts before the click, because the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: PICTURE_STEP.choose }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  // the chosen picture's preview, a JPEG: the welcome screen kept below has pictures inlined too
  await expect(page.locator('img[src^="data:image/jpeg"]')).toBeAttached();
}

const CASES: ActionCase[] = [
  {
    action: 'booking',
    screen: 'booking summary, not evaluated',
    path: 'grounds/booking',
    act: (page) => bookingButton(page).click(),
    done: (page) => expect(page.getByRole('dialog')).toContainText(COURT_BOOKED),
  },
  {
    action: 'cancelling a private booking',
    screen: 'private recap',
    path: 'grounds/cancel-my-match',
    act: (page) => page.getByRole('button', { name: DETAILS.cancelBooking }).click(),
    done: (page) => expect(page.getByText(DETAILS.totalPrice)).toBeHidden(),
  },
  {
    action: 'joining',
    screen: 'join confirmation',
    path: 'grounds/add-to-match',
    act: (page) => page.getByRole('button', { name: CONFIRM }).click(),
    done: (page) =>
      expect(page.getByRole('button', { name: /^Squadra A, posto 2, .*libero$/ })).toHaveCount(0),
  },
  {
    action: 'removing a player',
    screen: 'participant card',
    path: 'grounds/remove-participant',
    act: (page) => page.getByRole('button', { name: PLAYER_CARD.remove }).click(),
    done: (page) => expect(page.getByRole('button', { name: PLAYER_CARD.remove })).toHaveCount(0),
  },
  {
    action: 'the evaluation request',
    screen: 'dashboard, not evaluated',
    path: 'user/request-evaluation',
    act: (page) => page.getByRole('button', { name: EVALUATION_BUTTON }).click(),
    done: (page) =>
      expect(page.getByRole('heading', { name: EVALUATION_TITLE, exact: true })).toBeVisible(),
  },
  {
    action: 'the picture upload',
    screen: 'profile picture',
    path: 'user/update-profile-picture',
    // Choosing the file only shows a preview here; the upload needs the button after it.
    act: async (page) => {
      await pickPicture(page);
      await page.getByRole('button', { name: CONTINUE }).click();
    },
    done: (page) => expect(page.getByText(PICTURE_STEP.created)).toBeVisible(),
  },
  {
    action: 'the picture change in the profile editor',
    screen: 'profile editor',
    path: 'user/update-profile-picture',
    // In the editor choosing the file is the whole action, with no button to confirm it.
    act: async (page) => {
      const picture = await smallJpeg(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Cambia immagine' }).click();
      await (
        await chooser
      ).setFiles({ name: 'nuova.jpg', mimeType: 'image/jpeg', buffer: picture });
    },
    // The editor shows the picture the club now keeps for the member, from its uploads.
    done: (page) =>
      expect(page.getByRole('img', { name: 'Immagine profilo' }).locator('img')).toHaveAttribute(
        'src',
        /\/uploads\//,
      ),
  },
];

function screenNamed(name: string) {
  const screen = SCREENS.find((entry) => entry.name === name);
  // A renamed screen fails here with its name instead of as an undefined value further on.
  if (!screen) throw new Error(`the walk has no screen "${name}"`);
  return screen;
}

test.describe('a failed action says so', () => {
  for (const { action, screen, path, act, done } of CASES) {
    test(`${action}: with the club unreachable, then "Riprova" once it is back`, async ({
      page,
      club,
    }) => {
      // Opened before the call is blocked, so the screen itself loads from a club that answers.
      await screenNamed(screen).open(page, club);
      // The club stops answering this call: the connection is refused.
      await page.route(`**/api/web/${path}`, (route) => route.abort('connectionrefused'));
      await act(page);
      await expect(page.getByText(UNREACHABLE)).toBeVisible();

      await page.unroute(`**/api/web/${path}`);
      // Listening starts before the click so that a quick reply is not missed; waiting for it
      // keeps the final checks from running ahead of the retry.
      const sent = page.waitForResponse((reply) => reply.url().endsWith(`/api/web/${path}`));
      await page.getByRole('button', { name: RETRY }).click();
      await sent;
      await done(page);
      await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
    });
  }

  test('a booking whose reply is lost after the club booked it is not sent again by "Riprova"', async ({
    page,
    club,
  }) => {
    // The two long waits below may take 40 seconds each, 80 together, besides opening the screen.
    test.setTimeout(90_000);
    await screenNamed('booking summary, not evaluated').open(page, club);
    let sent = 0;
    // The first try reaches the club, which books; its reply never comes back.
    await page.route('**/api/web/grounds/booking', async (route) => {
      sent += 1;
      // The fetch passes the request on to the club. With sent at 1 the route is neither fulfilled
      // nor aborted, so the page is left waiting; a second request would get its reply and show up
      // in the count.
      const reply = await route.fetch();
      if (sent > 1) await route.fulfill({ response: reply });
    });
    // Registered once the screen is open and before the click, so it catches the new look at the
    // courts and not the loading of the screen.
    const reloaded = page.waitForRequest(
      (request) => request.url().endsWith('/api/web/grounds/get-field'),
      { timeout: 40_000 },
    );
    await bookingButton(page).click();
    // The app's own time-out passes; it says what it cannot know and looks again.
    await expect(page.getByText(BOOKING_UNSURE)).toBeVisible({ timeout: 40_000 });
    await reloaded;
    // The slot is taken now: nothing offers another try, and the bottom button sends nothing.
    await expect(page.getByRole('button', { name: RETRY })).toHaveCount(0);
    await bookingButton(page).click();
    // Gives a booking sent by mistake a second to reach the route before the count is read.
    await page.waitForTimeout(1_000);
    expect(sent).toBe(1);
    await expect(page.getByText(BOOKING_UNSURE)).toBeVisible();
  });
});
