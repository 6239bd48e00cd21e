/*
 * Checks the signed-in member's own screens in a browser: the dashboard, the profile with its
 * editor and contacts sheet, signing out, and the bookings list. The tests sign in as seeded
 * members in different evaluation states and compare what the page shows with the seed or with the
 * server's own reply, caught by nextReply while the page loads it. Reloads separate what the page
 * merely holds from what was stored or is read again at a start. The e-mail test also uses the
 * fixture's outbox to follow the confirmation link outside the browser.
 */
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { WELCOME } from '../src/accounts/texts';
import { ClubContacts } from '../src/config/settings';
import { CONTACTS, DASHBOARD, EDITOR, EVALUATION_BUTTON, EVALUATION_TITLE, INVITE_FRIENDS, MY_BOOKINGS, pendingEmail, PROFILE } from '../src/member/texts';
import { CLOSE, FIELDS, MATCH_ROW } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';

// All of these members have a picture, so sign-in goes straight to the Home tab.
const evaluated = demoMember('marco');
const notEvaluated = demoMember('elena');
const pending = demoMember('sara');

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await signInFromWelcome(page, email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

/** The JSON reply of the next request to one server path. */
async function nextReply(page: Page, path: string): Promise<unknown> {
  // waitForResponse sees only what arrives after it is called, so callers start it before the
  // click and await it afterwards. The POST condition skips a cross-origin preflight, which has
  // the same address but no JSON.
  const response = await page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith(`/api/web/${path}`),
  );
  return response.json();
}

test.describe('dashboard', () => {
  test('offers each evaluation state its own actions', async ({ page, club }) => {
    void club;
    // Each row holds the member, the buttons that must be shown and the buttons that must be
    // absent. The evaluated member's row leaves out the evaluation button, so nothing is claimed
    // about it.
    const cases = [
      [evaluated, [DASHBOARD.join, DASHBOARD.create, INVITE_FRIENDS], [DASHBOARD.bookCourt]],
      [notEvaluated, [DASHBOARD.bookCourt, EVALUATION_BUTTON], [DASHBOARD.join]],
      [pending, [DASHBOARD.bookCourt, EVALUATION_BUTTON], [DASHBOARD.join]],
    ] as const;
    for (const [member, shown, absent] of cases) {
      // Clears the previous member's session so that the next sign-in meets the welcome screen. On
      // the first pass the page is still blank and reading localStorage throws, which the catch
      // lets through.
      await page.evaluate(() => window.localStorage.clear()).catch(() => undefined);
      await signIn(page, member.email);
      await expect(page.getByText(`Ciao ${member.firstName},`)).toBeVisible();
      for (const name of shown) await expect(page.getByRole('button', { name })).toBeVisible();
      for (const name of absent) await expect(page.getByRole('button', { name })).toHaveCount(0);
      const request = page.getByRole('button', { name: EVALUATION_BUTTON });
      // The seeded state decides the check: 2 needs a disabled button, 0 an enabled one, and
      // another value leaves it unchecked.
      if (member.isEvaluated === 2) await expect(request).toBeDisabled();
      if (member.isEvaluated === 0) await expect(request).toBeEnabled();
      await expect(page.getByText(/^€\d/).first()).toBeVisible();
    }
  });

  test('an evaluation request opens the modal; after a restart the button is disabled', async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page, notEvaluated.email);
    const request = page.getByRole('button', { name: EVALUATION_BUTTON });
    await request.click();
    // The modal's heading and its button carry the same text, so only the role tells them apart.
    const modal = page.getByRole('heading', { name: EVALUATION_TITLE, exact: true });
    await expect(modal).toBeVisible();
    await page.getByRole('button', { name: EVALUATION_TITLE, exact: true }).click();
    await expect(modal).toHaveCount(0);
    // Unchanged until the record is refreshed at the next start.
    await expect(request).toBeEnabled();

    // The reload starts the app anew with the stored session, so the member is read from the
    // server again without a second sign-in.
    await page.reload();
    await expectHomeTab(page);
    await expect(page.getByRole('button', { name: EVALUATION_BUTTON })).toBeDisabled();
  });
});

test.describe('profile', () => {
  test('shows the level and the booking count the server gives', async ({ page, club }) => {
    void club;
    await signIn(page, evaluated.email);
    // Started before the tab click, because opening the profile is what triggers the request.
    const counted = nextReply(page, 'grounds/booked-fields');
    await page.getByRole('tab', { name: /Profilo/ }).click();
    // The reply is an array whose first entry holds the total. A total_count of 12 must appear as
    // the label "Partite Giocate 12", so the expected number comes from the server and not from
    // the test.
    const [first] = (await counted) as [{ total_count: number }];
    await expect(page.getByText(`Ciao ${evaluated.firstName}`, { exact: true })).toBeVisible();
    await expect(page.getByText(evaluated.email)).toBeVisible();
    await expect(page.getByLabel(`Partite Giocate ${first.total_count}`)).toBeVisible();
    await expect(page.getByLabel('Livello Intermedio')).toBeVisible();
  });

  test('a new first name shows on the profile and on the dashboard', async ({ page, club }) => {
    void club;
    await signIn(page, evaluated.email);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await page.getByRole('button', { name: PROFILE.edit }).click();
    const name = page.getByLabel(FIELDS.firstName, { exact: true });
    // Waits for the stored name to be in the field before it is replaced, so the edit starts from
    // a filled form.
    await expect(name).toHaveValue(evaluated.firstName);
    await name.fill('Marcello');
    await page.getByRole('button', { name: EDITOR.save }).click();
    // The profile greets without a comma and the dashboard with one; exact keeps the dashboard's
    // "Ciao Marcello," from satisfying this check.
    await expect(page.getByText('Ciao Marcello', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(page.getByText('Ciao Marcello,')).toBeVisible();

    // The server holds it too: a fresh start greets the new name.
    await page.reload();
    await expect(page.getByText('Ciao Marcello,')).toBeVisible();
  });

  test('a new e-mail waits on the profile until its link is opened, then is the address', async ({
    page,
    club,
  }) => {
    const newEmail = 'marco.nuovo@example.com';
    await signIn(page, evaluated.email);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await page.getByRole('button', { name: PROFILE.edit }).click();
    await page.getByLabel(FIELDS.email, { exact: true }).fill(newEmail);
    await page.getByRole('button', { name: EDITOR.save }).click();
    await expect(page.getByText(/apri il link che ti abbiamo inviato/)).toBeVisible();
    await expect(page.getByText(pendingEmail(newEmail))).toBeVisible();
    // Saving alone must not change the address: the old one stays on show next to the pending
    // notice.
    await expect(page.getByText(evaluated.email, { exact: true })).toBeVisible();

    // the member opens the link mailed to the new address and presses its button
    await expect.poll(() => club.outbox().filter((m) => m.to === newEmail).length).toBe(1);
    // Splits the mailed link in two: the first group is the page's address up to the question
    // mark, the second the token after "t=". The token's characters are letters, digits, "_" and
    // "-", so it can go into a form body without escaping.
    const link = /(http\S+\/account\/email)\?t=([A-Za-z0-9_-]+)/.exec(
      club.outbox().find((m) => m.to === newEmail)?.text ?? '',
    );
    // Sends the token by POST, as the page's button does. If no link was found the address is
    // empty and fetch throws, so the test ends here.
    const confirmed = await fetch(link?.[1] ?? '', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `t=${link?.[2] ?? ''}`,
    });
    expect(await confirmed.text()).toContain('Indirizzo cambiato');

    // a fresh start reads the member record again, and with it the new address
    await page.reload();
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(page.getByText(`Ciao ${evaluated.firstName},`)).toBeVisible();
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await expect(page.getByText(newEmail, { exact: true })).toBeVisible();
    // Both halves count: the new address is shown as the current one, and the waiting notice has
    // gone.
    await expect(page.getByText(pendingEmail(newEmail))).toHaveCount(0);
  });

  test('the contacts sheet hands on its four links and closes only with its close icon', async ({
    page,
    club,
  }) => {
    void club;
    // An init script runs on each page load before the app's own scripts, so it has to be
    // registered before sign-in opens the page. It replaces window.open with a recorder, and no
    // window really opens.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // The web build hands tel: links to the page's location rather than to a
    // new window; the browser then asks for the address, and the road sees that.
    const locationLinks: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('tel:')) locationLinks.push(request.url());
    });
    await signIn(page, evaluated.email);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await page.getByRole('button', { name: PROFILE.contact }).click();
    const heading = page.getByText(CONTACTS.heading, { exact: true });
    await expect(heading).toBeVisible();

    const rows = page.getByRole('link');
    await expect(rows).toHaveCount(4);
    // The call row last: after a tel: address, headless Chromium now and then
    // drops the page's next input altogether (no pointer event reaches it).
    for (const row of [0, 1, 3, 2]) {
      await rows.nth(row).click();
      // Following a link must leave the sheet open, and this is checked after each of the four
      // rows.
      await expect(heading).toBeVisible();
    }
    // Comparing the whole array demands exactly one call link; it is polled because the request
    // event can arrive after the click has returned.
    await expect.poll(() => locationLinks).toEqual([`tel:${ClubContacts.phone}`]);
    const opened = await page.evaluate(
      () => (window as unknown as { openedLinks: string[] }).openedLinks,
    );
    // The order is that of the clicks: rows 0, 1 and 3 went through window.open, while row 2, the
    // call, is in locationLinks instead.
    expect(opened).toEqual([
      `mailto:${ClubContacts.email}`,
      `whatsapp://send?text=&phone=${ClubContacts.phone}`,
      // A browser has no map app to hand geo: to: the map opens as a web page.
      `https://www.openstreetmap.org/?mlat=${ClubContacts.latitude}&mlon=${ClubContacts.longitude}#map=17/${ClubContacts.latitude}/${ClubContacts.longitude}`,
    ]);
    // Tapped again only if that first tap never reached the page.
    await expect(async () => {
      // The short inner limits matter: one try takes about 2 seconds at most, so the 10 seconds
      // leave room for around five, where a default click timeout could use them all up in one.
      await page.getByRole('button', { name: CLOSE }).click({ timeout: 1000 });
      await expect(heading).toHaveCount(0, { timeout: 1000 });
    }).toPass({ timeout: 10_000 });
  });

  test('"Esci" shows the welcome screen, and a reload stays signed out', async ({ page, club }) => {
    void club;
    await signIn(page, evaluated.email);
    await page.getByRole('tab', { name: /Profilo/ }).click();
    await page.getByRole('button', { name: PROFILE.signOut }).click();
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    // A sign-out that only changed the screen would pass the line above; the reload shows that no
    // stored session brings the member back.
    await page.reload();
    await expect(page.getByRole('button', { name: WELCOME.register })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Home/ })).toHaveCount(0);
  });
});

test.describe('bookings', () => {
  test("the bookings tab lists the member's seeded bookings, public and private", async ({
    page,
    club,
  }) => {
    void club;
    await signIn(page, evaluated.email);
    // Listening starts before the tab is opened, so the rows on screen are compared with the very
    // reply they were drawn from.
    const listed = nextReply(page, 'grounds/get-my-fields');
    await page.getByRole('tab', { name: /Partite/ }).click();
    const bookings = (await listed) as { format_date: string; is_public: unknown }[];
    // String() accepts the flag as the number 1 or as the text '1'.
    const publicCount = bookings.filter((b) => String(b.is_public) === '1').length;
    // Both kinds must occur in the seed, or the counts below could hold with zero labels. With
    // five bookings of which three are public, the page must show three public labels, two private
    // ones and three free-place texts.
    expect(publicCount).toBeGreaterThan(0);
    expect(bookings.length - publicCount).toBeGreaterThan(0);
    await expect(page.getByText(MY_BOOKINGS, { exact: true })).toBeVisible();
    await expect(page.getByText(MATCH_ROW.public, { exact: true })).toHaveCount(publicCount);
    await expect(page.getByText(MATCH_ROW.private, { exact: true })).toHaveCount(
      bookings.length - publicCount,
    );
    await expect(page.getByText(MATCH_ROW.freePlaces)).toHaveCount(publicCount);
    // Several bookings can fall on one day, so first() avoids an ambiguous match.
    await expect(page.getByText(bookings[0].format_date).first()).toBeVisible();
  });
});
