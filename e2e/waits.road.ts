import type { Page } from '@playwright/test';

import { demoMember } from '../server/seed';
import { NO_BOOKINGS } from '../src/member/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD } from './support/members';
import { expectHomeTab, signInFromWelcome } from './support/pages';

const marco = demoMember('marco');
const UNREACHABLE = 'Impossibile raggiungere il club.';

/** Every request to the path ends as a lost connection, until `restore` is called. */
async function cutOff(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**/api/web/${path}`;
  await page.route(pattern, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(pattern);
}

/** Requests to the path wait until `release`; then they, and later ones, go through. */
async function holdBack(page: Page, path: string): Promise<() => Promise<void>> {
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const pattern = `**/api/web/${path}`;
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  // The route stays: once open, it lets every request through.
  return async () => open();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function signIn(page: Page) {
  await page.goto('/');
  await signInFromWelcome(page, marco.email, DEMO_PASSWORD);
  await expectHomeTab(page);
}

test('the bookings list waits under the loader, says when the club cannot be reached, and "Riprova" lists the bookings', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  const release = await holdBack(page, 'grounds/get-my-fields');
  await page.getByRole('tab', { name: /Partite/ }).click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await expect(page.getByText(NO_BOOKINGS)).toHaveCount(0);
  await shot(page, 'bookings-waiting');
  await release();
  await expect(page.getByText('Privata').first()).toBeVisible();

  const restore = await cutOff(page, 'grounds/get-my-fields');
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Partite/ }).click();
  // The list stays as it was, with the failure above it.
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByText('Privata').first()).toBeVisible();
  await shot(page, 'bookings-failed');
  await restore();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByText('Privata').first()).toBeVisible();
});

test('the dashboard says where its courts and fun fact could not be loaded, and "Riprova" loads each', async ({
  page,
  club,
}) => {
  void club;
  const restoreCourts = await cutOff(page, 'grounds/get-random-ground');
  const restoreFact = await cutOff(page, 'grounds/fun-fact');
  await signIn(page);
  await expect(page.getByText(UNREACHABLE)).toHaveCount(2);
  await shot(page, 'dashboard-failed');
  await restoreCourts();
  await restoreFact();
  await page.getByRole('button', { name: 'Riprova' }).first().click();
  await expect(page.getByText(/^€/).first()).toBeVisible();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
});

test('the court panel shows its waits and failures in place of the days and of the day picked', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('button', { name: 'Crea Nuova' }).click();
  await expect(page.getByText('Vedi Disponibilità Campi')).toBeVisible();

  const releaseDays = await holdBack(page, 'grounds/filter-fields');
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await expect(page.getByText('Non trovato')).toHaveCount(0);
  await shot(page, 'court-days-waiting');
  await releaseDays();
  await expect(page.getByRole('combobox', { name: 'Filtra per data' })).not.toHaveText(
    'Non trovato',
  );

  const restoreSlots = await cutOff(page, 'grounds/get-fields-by-date');
  await page.getByRole('combobox', { name: 'Filtra per data' }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByText('Vedi Disponibilità Campi')).toBeVisible();
  await shot(page, 'court-slots-failed');
  await restoreSlots();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText('Vedi Disponibilità Campi')).toBeHidden();
  await expect(page.getByText(/Minuti/).first()).toBeVisible();

  const restoreDays = await cutOff(page, 'grounds/filter-fields');
  await page.getByRole('button', { name: 'Apri i filtri' }).click();
  await askForDaysFailing(page);
  await shot(page, 'court-days-failed');
  await restoreDays();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Filtra per data' })).toBeVisible();
});

async function askForDaysFailing(page: Page) {
  await expect(page.getByText('Vedi Disponibilità Campi')).toBeVisible();
  await page.getByRole('button', { name: 'Conferma', exact: true }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Filtra per data' })).toHaveCount(0);
}

test("the finder's open matches wait in place, say when they could not be loaded, and reload", async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('button', { name: 'Partecipa' }).click();
  await askForDatesAndChoose(page, await holdBack(page, 'grounds/get-match-by-date'));

  const restore = await cutOff(page, 'grounds/get-match-by-date');
  await page.getByRole('button', { name: 'Filtri' }).click();
  await page.getByRole('combobox', { name: 'Filtra per data' }).click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await shot(page, 'finder-failed');
  await restore();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByText('Posti Liberi').first()).toBeVisible();
});

async function askForDatesAndChoose(page: Page, release: () => Promise<void>) {
  await page.getByLabel('Ora di inizio').selectOption('08:00:00');
  await page.getByRole('button', { name: 'Conferma' }).click();
  const face = page.getByRole('combobox', { name: 'Filtra per data' });
  await expect(face).not.toContainText('Non trovato');
  await face.click();
  await page.getByRole('menuitem').first().click();
  await expect(page.getByText('Filtra le partite')).toBeHidden();
  await expect(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
  await shot(page, 'finder-waiting');
  await release();
  await expect(page.getByText('Posti Liberi').first()).toBeVisible();
}

test('a public recap shows four neutral places until its players are read', async ({
  page,
  club,
}) => {
  void club;
  await signIn(page);
  await page.getByRole('tab', { name: /Partite/ }).click();
  const release = await holdBack(page, 'grounds/get-participent');
  await page.getByRole('button', { name: /^Apri la partita pubblica delle 19:00/ }).click();
  await expect(page.getByLabel(/^Squadra [AB], posto [12], in caricamento$/)).toHaveCount(4);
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
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
  await expect(page.getByLabel('Partite Giocate 2')).toBeVisible();

  await page.getByRole('button', { name: 'Modifica Profilo' }).click();
  const restoreSave = await cutOff(page, 'user/update-profile');
  await page.getByRole('button', { name: 'Salva Informazioni' }).click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Nome', exact: true })).toHaveValue('Marco');
  await shot(page, 'editor-save-failed');
  await restoreSave();
  await page.getByRole('button', { name: 'Riprova' }).click();
  await expect(page).toHaveURL(/\/profilo$/);
  await expect(page.getByText(UNREACHABLE)).toHaveCount(0);
});
