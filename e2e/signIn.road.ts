/*
 * Plays sign-in through the browser against a freshly seeded club server. One road succeeds and
 * then reloads the page to see that the member is still signed in; the other is refused and checks
 * the pause before a second request goes out.
 */
import { CHECK_EMAIL_AND_PASSWORD, SIGN_IN, WELCOME } from '../src/accounts/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD, withPicture } from './support/members';
import { countRequests, expectHomeTab, passTime, signInFromWelcome } from './support/pages';

test.describe('sign-in', () => {
  test('a member with a picture reaches the Home tab, and the next start signs in from storage', async ({
    page,
    club,
  }) => {
    // Playwright sets up a fixture when a test names it, so taking `club` is what starts the
    // server.
    void club;
    await page.goto('/');
    await signInFromWelcome(page, withPicture.email, DEMO_PASSWORD);
    await expectHomeTab(page);

    await page.reload();
    await expectHomeTab(page);
    await expect(page.getByRole('button', { name: WELCOME.register })).toHaveCount(0);
  });

  test('a refusal shows the server message, holds presses for 3 s, then sends again', async ({
    page,
    club,
  }) => {
    void club;
    // The page's own clock, so that the pause is passed over rather than sat out.
    await page.clock.install();
    // Counting starts here, so this stands before the first press.
    const logins = countRequests(page, 'user/login');
    await page.goto('/');
    await signInFromWelcome(page, withPicture.email, 'not-the-password');
    const refusal = page.getByText('Email o password non corretti.');
    await expect(refusal).toBeVisible();
    expect(logins()).toBe(1);

    // This press falls within the pause: the form's own text replaces the refusal and the count
    // stays at 1.
    await page.getByRole('button', { name: SIGN_IN.send }).click();
    await expect(page.getByText(CHECK_EMAIL_AND_PASSWORD)).toBeVisible();
    await expect(refusal).toHaveCount(0);
    expect(logins()).toBe(1);

    // After 3,000 ms the hold is over, and the next press takes the count from 1 to 2.
    await passTime(page, 3_000);
    await page.getByRole('button', { name: SIGN_IN.send }).click();
    await expect.poll(logins).toBe(2);
  });
});
