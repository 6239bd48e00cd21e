import {
  ENTER_EMAIL,
  ENTER_PASSWORD,
  PASSWORD_RESET_DONE,
  RECOVERY,
  SIGN_IN,
  WELCOME,
} from '../src/accounts/texts';
import { codeCellLabel, CONTINUE, FIELDS } from '../src/ui/texts';
import { expect, test } from './support/fixtures';
import { DEMO_PASSWORD, withPicture } from './support/members';
import { expectHomeTab, passTime } from './support/pages';

test('a forgotten password is replaced with an e-mailed code', async ({ page, club }) => {
  const newPassword = 'nuova-password-2027';
  // The page's own clock, so that the pause after the refused sign-in is passed over.
  await page.clock.install();
  await page.goto('/');
  await page.getByText(WELCOME.signIn).click();
  await page.getByPlaceholder(ENTER_EMAIL).fill(withPicture.email);
  await page.getByText(SIGN_IN.forgot).click();

  await expect(page.getByText(RECOVERY.intro)).toBeVisible();
  await page.getByPlaceholder(FIELDS.email, { exact: true }).fill(withPicture.email);
  await page.getByRole('button', { name: CONTINUE }).click();

  await expect(page.getByText(RECOVERY.codeIntro)).toBeVisible();
  await expect.poll(() => club.outbox().filter((mail) => mail.code).length).toBe(1);
  const [mail] = club.outbox().filter((entry) => entry.code);
  expect(mail.to).toBe(withPicture.email);
  // Typing into the first cell moves on through the six cells.
  await page.getByLabel(codeCellLabel(0)).click();
  await page.keyboard.type(mail.code ?? '');
  await page.getByRole('button', { name: CONTINUE }).click();

  const fields = page.getByPlaceholder(FIELDS.password, { exact: true });
  await fields.nth(0).fill(newPassword);
  await fields.nth(1).fill(newPassword);
  await page.getByRole('button', { name: RECOVERY.save }).click();
  await expect(page.getByText(PASSWORD_RESET_DONE)).toBeVisible();

  // Back on the sign-in screen that was already open, with its e-mail as typed: after the
  // screen's 2 s pause, within the usual wait (the unit test holds the pause to the millisecond).
  await expect(page.getByText(SIGN_IN.heading)).toBeVisible();
  await expect(page.getByPlaceholder(ENTER_EMAIL)).toHaveValue(withPicture.email);

  await page.getByPlaceholder(ENTER_PASSWORD).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: SIGN_IN.send }).click();
  await expect(page.getByText('Email o password non corretti.')).toBeVisible();

  await passTime(page, 3_000);
  await page.getByPlaceholder(ENTER_PASSWORD).fill(newPassword);
  await page.getByRole('button', { name: SIGN_IN.send }).click();
  await expectHomeTab(page);
});
