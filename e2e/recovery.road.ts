import { ENTER_EMAIL, ENTER_PASSWORD, PASSWORD_RESET_DONE } from '../src/accounts/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD, withPicture } from './support/members';
import { expectHomeTab } from './support/pages';

test('a forgotten password is replaced with an e-mailed code', async ({ page, club }) => {
  const newPassword = 'nuova-password-2027';
  await page.goto('/');
  await page.getByText('Possiedo già un account').click();
  await page.getByPlaceholder(ENTER_EMAIL).fill(withPicture.email);
  await page.getByText('Password dimenticata?').click();

  await expect(
    page.getByText('Inserisci la tua mail per recuperare la tua password.'),
  ).toBeVisible();
  await page.getByPlaceholder('Email', { exact: true }).fill(withPicture.email);
  await page.getByRole('button', { name: 'Continua' }).click();

  await expect(
    page.getByText('Inserisci il codice che ti abbiamo inviato via email.'),
  ).toBeVisible();
  await expect.poll(() => club.outbox().filter((mail) => mail.code).length).toBe(1);
  const [mail] = club.outbox().filter((entry) => entry.code);
  expect(mail.to).toBe(withPicture.email);
  // Typing into the first cell moves on through the six cells.
  await page.getByLabel('Cella 1 del codice').click();
  await page.keyboard.type(mail.code ?? '');
  await page.getByRole('button', { name: 'Continua' }).click();

  const fields = page.getByPlaceholder('Password', { exact: true });
  await fields.nth(0).fill(newPassword);
  await fields.nth(1).fill(newPassword);
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByText(PASSWORD_RESET_DONE)).toBeVisible();

  // Back on the sign-in screen that was already open, with its e-mail as typed.
  await expect(page.getByText('Accedi')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByPlaceholder(ENTER_EMAIL)).toHaveValue(
    withPicture.email,
  );

  await page.getByPlaceholder(ENTER_PASSWORD).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText('Email o password non corretti.')).toBeVisible();

  await page.waitForTimeout(3_100);
  await page.getByPlaceholder(ENTER_PASSWORD).fill(newPassword);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expectHomeTab(page);
});
