/*
 * Plays one long scenario across the staff console and the member app: an admin creates a coach
 * account, the coach sets a password and evaluates a member, and that member then books a public
 * match. The admin and the coach each work in a browser context of their own, so both stay signed
 * in against the same club server. The order of steps matters: the link read from the admin's page
 * opens the coach's, the evaluation opens the choice of a public match, and the registry checks
 * look for rows the earlier steps left.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { COURT_BOOKED } from '../src/booking/texts';
import { DASHBOARD } from '../src/member/texts';
import { DETAILS } from '../src/ui/texts';
import { bookingButton, openSlotSummary, signedInPage } from './support/bookingSteps';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { CLUB_ORIGIN } from './support/ports';

// The demo club's admin (development only), with the demo members' password.
const ADMIN = 'admin@breviopadel.it';
/**
 * No such account exists at the start: the admin's form creates it, then the same address signs in
 * and is looked up in the registry.
 */
const COACH = { email: 'nuovo.maestro@breviopadel.it', name: 'Nuovo Maestro' };
const COACH_PASSWORD = 'rovescio-2026!';
const pending = demoMember('sara');

/** No serious or critical finding of axe on the page as it stands. */
async function expectAccessible(page: Page): Promise<void> {
  // Axe sees only the DOM of this moment, so callers first wait for a heading of the page they
  // mean to check.
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are let through. At most three nodes are kept for each rule, which
  // keeps a failure's printed diff short.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 3) }));
  expect(serious).toEqual([]);
}

/**
 * Needs the sign-in form to be on the page already, and returns after the click without waiting
 * for the outcome; callers wait for the next screen themselves.
 */
async function signInToConsole(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

test.describe('the staff console', () => {
  test.afterEach(async ({ browser }) => {
    // Playwright shares the browser among the tests of a worker, so contexts opened by hand are
    // closed here, even after a failed test.
    for (const context of browser.contexts()) await context.close();
  });

  test('an admin makes a coach, the coach evaluates a member, the member books a public match, the registry shows it', async ({
    browser,
    club,
  }) => {
    void club;
    // three people and two front ends in one road
    test.setTimeout(150_000);
    // the admin, at a desk
    const desk = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      locale: 'it-IT',
    });
    const admin = await desk.newPage();
    await admin.goto(`${CLUB_ORIGIN}/console/`);
    await expect(admin.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    await expectAccessible(admin);
    await signInToConsole(admin, ADMIN, DEMO_PASSWORD);
    await expect(admin.getByRole('heading', { name: 'Valutazioni' })).toBeVisible();

    await admin
      .getByRole('navigation', { name: 'Sezioni' })
      .getByRole('link', { name: 'Staff' })
      .click();
    // Without exact, the name would match as a substring and take in other headings that contain
    // the word.
    await expect(admin.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
    await expectAccessible(admin);
    // Finding the form by its heading keeps the label lookups below inside it.
    const form = admin.locator('form', {
      has: admin.getByRole('heading', { name: 'Nuovo account' }),
    });
    await form.getByLabel('Email').fill(COACH.email);
    await form.getByLabel('Nome').fill(COACH.name);
    await form.getByLabel('Ruolo').selectOption({ label: 'Maestro' });
    await form.getByRole('button', { name: "Crea l'account" }).click();
    await expect(admin.getByText('Account creato.')).toBeVisible();
    // A missing text becomes an empty string, which the pattern on the next line rejects.
    const link = ((await admin.locator('code.link').textContent()) ?? '').trim();
    expect(link).toMatch(/\/console\/link\/[\w-]+$/);

    // the coach, on a phone, chooses a password through the link and signs in
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'it-IT',
    });
    const coach = await phone.newPage();
    await coach.goto(link);
    await expect(coach.getByRole('heading', { name: 'Scegli la password' })).toBeVisible();
    await expectAccessible(coach);
    await coach.getByLabel('Nuova password').fill(COACH_PASSWORD);
    await coach.getByLabel('Ripeti la password').fill(COACH_PASSWORD);
    await coach.getByRole('button', { name: 'Salva la password' }).click();
    await expect(coach.getByText('Password salvata: ora puoi accedere.')).toBeVisible();
    // Saving the password does not sign the coach in; the form is filled on the page that save led
    // to, with no navigation between.
    await signInToConsole(coach, COACH.email, COACH_PASSWORD);
    await expect(coach.getByRole('heading', { name: 'Valutazioni' })).toBeVisible();
    await expectAccessible(coach);
    // the list's caption reads across the phone, not one letter a line
    const caption = await coach.getByText('Richieste in attesa, dalla più vecchia').boundingBox();
    // An element that is not visible has no box, so the width is undefined and this fails too.
    expect(caption?.width).toBeGreaterThan(300);
    expect(caption?.height).toBeLessThan(60);

    const row = coach.getByRole('row', {
      name: new RegExp(`${pending.firstName} ${pending.lastName}`),
    });
    await row.getByLabel('Livello').selectOption({ label: 'Intermedio' });
    await row.getByRole('button', { name: 'Conferma' }).click();
    await expect(coach.getByText('Valutazione salvata: il socio riceve una email.')).toBeVisible();
    // Waits for the row to leave the list of pending requests, not just for the success message.
    await expect(coach.getByRole('row', { name: new RegExp(pending.firstName) })).toHaveCount(0);
    // a coach has no registry and no staff page
    await expect(coach.getByRole('link', { name: 'Registro' })).toHaveCount(0);
    // The outbox is read once, without retrying, so this has to come after the console has
    // confirmed the evaluation.
    expect(club.outbox().some((m) => m.to === pending.email && /Intermedio/.test(m.text))).toBe(
      true,
    );

    // the member, in the app: now evaluated, so the summary offers a public match
    const app = await signedInPage(browser, pending.email);
    // an evaluated member's home offers to open a match
    await app.getByRole('button', { name: DASHBOARD.create }).click();
    await openSlotSummary(
      app,
      { start: '21:30', end: '21:30', type: 'Indoor' },
      1,
      'Prenota Campo Centrale alle 21:30',
    );
    await app.getByRole('radio', { name: DETAILS.publicMatch }).click();
    await expect(app.getByRole('radio', { name: DETAILS.publicMatch })).toBeChecked();
    await bookingButton(app).click();
    await expect(app.getByText(COURT_BOOKED)).toBeVisible();

    // the admin's registry shows the coach's account and the evaluation
    await admin
      .getByRole('navigation', { name: 'Sezioni' })
      .getByRole('link', { name: 'Registro' })
      .click();
    await expect(admin.getByRole('heading', { name: 'Registro' })).toBeVisible();
    // each row's date and time reads on one line at a desk
    const stampLines = await admin
      .locator('td[data-label="Quando"]')
      .first()
      .evaluate((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        // Text gives at least one rectangle per line, so distinct tops count the lines: tops of
        // 200 and 218 give 2 and fail. Rounding keeps fractions of a pixel from counting as
        // another line.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
    expect(stampLines).toBe(1);
    // A row's name joins its cells in order, so the pattern ties the action to who did it; the
    // count of one also rules out a second record.
    await expect(
      admin.getByRole('row', { name: new RegExp(`${ADMIN}.*Account creato`) }),
    ).toHaveCount(1);
    await expect(
      admin.getByRole('row', { name: new RegExp(`${COACH.email}.*Valutazione.*Socio n\\.`) }),
    ).toHaveCount(1);
    await expectAccessible(admin);

    await admin
      .getByRole('navigation', { name: 'Sezioni' })
      .getByRole('link', { name: 'Soci' })
      .click();
    await admin.getByLabel(/Cerca/).fill(pending.lastName);
    await admin.getByRole('button', { name: 'Cerca' }).click();
    await admin.getByRole('link', { name: new RegExp(pending.firstName) }).click();
    await expect(admin.getByText('Valutato: Intermedio', { exact: true })).toBeVisible();
    await expect(admin.getByText('Partita Pubblica (prenotata dal socio)')).toBeVisible();
    await expectAccessible(admin);

    // signed out at a shared desk: Back asks the server again, which shows the sign-in
    await admin.getByRole('button', { name: 'Esci' }).click();
    await expect(admin.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    await admin.goBack();
    await expect(admin.getByRole('heading', { name: 'Accedi' })).toBeVisible();
    // Checked after the heading has shown, because a count of zero would also hold on a page that
    // is still blank.
    await expect(admin.getByText(pending.email)).toHaveCount(0);
  });
});
