import { ENTER_EMAIL, ENTER_PASSWORD } from '../src/accounts/texts';
import { expect, test } from './support/fixtures';
import { expectHomeTab } from './support/pages';
import { smallJpeg } from './support/pictures';

test('a new member registers in two steps, adds a picture (a reload on the way returns to it) and reaches Home', async ({
  page,
  club,
}) => {
  void club;
  await page.goto('/');
  await page.getByRole('button', { name: 'Crea un profilo' }).click();

  await page.getByPlaceholder('Inserisci il tuo Nome').fill('Chiara');
  await page.getByPlaceholder('Inserisci il tuo Cognome').fill('Neri');
  await page.getByPlaceholder('numero di telefono').fill('3471234567');
  await page.getByRole('button', { name: 'Continua' }).click();

  await page.getByPlaceholder(ENTER_EMAIL).fill('chiara.neri@example.club');
  await page.getByPlaceholder(ENTER_PASSWORD, { exact: true }).fill('campo-centrale-1');
  await page.getByPlaceholder('Inserisci Nuovamente la Password').fill('campo-centrale-1');
  await page.getByRole('button', { name: 'Continua' }).click();

  await expect(page.getByText('Ciao Chiara')).toBeVisible();
  await expect(page).toHaveURL(/\/foto-profilo$/);
  // A reload before the picture is sent comes back to the step, not to Home.
  await page.reload();
  await expect(page.getByText('Ciao Chiara')).toBeVisible();
  await expect(page.getByRole('button', { name: "Scegli un'immagine profilo" })).toBeVisible();
  await expect(page).toHaveURL(/\/foto-profilo$/);
  await expect(page.getByRole('tab')).toHaveCount(0);

  const picture = await smallJpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: "Scegli un'immagine profilo" }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(page.locator('img[src^="data:image"]').first()).toBeAttached();

  await page.getByRole('button', { name: 'Continua' }).click();
  await expect(page.getByText('Profilo Creato!')).toBeVisible();
  await page.getByRole('button', { name: 'Vai alla home' }).click();
  await expectHomeTab(page);
  // Once the step is done, a reload stays signed in.
  await page.reload();
  await expectHomeTab(page);
});
